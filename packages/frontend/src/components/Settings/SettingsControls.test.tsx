/*
 * Checks the switches, the selector and the button that settings pages are built from. The store
 * is loaded with chosen raw values, one control is rendered and pressed, and the outcome is read
 * from what is shown, what was written and what the store holds afterwards. Desktop settings are
 * written through a fake runtime that can be told to fail, core settings through the fake core.
 * Writes are asynchronous, so the tests wait for a visible effect before they compare.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { SettingsStoreInstance } from '../../stores/settings'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { loadedSettings } from '../../testing/settingsState'
import { CoreSettingsSwitch, DesktopSettingsSwitch, SettingsButton, SettingsSelector, flipHalcyxBoolean } from './SettingsControls'

/**
 * Key and value of each attempted desktop write, in order.
 */
let writes: [string, unknown][]
let failWrites: boolean
beforeEach(() => {
  fakeCore.reset()
  writes = []
  failWrites = false
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    setDesktopSetting: async (key, value) => {
      // Recorded before the possible failure, so a rejected write still counts as attempted.
      writes.push([key, value])
      if (failWrites) throw new Error('disk full')
    },
  })
})

/**
 * Desktop values are typed as unknown so that tests can store what the real type forbids, such as
 * a text where a boolean belongs. The account id is returned for comparison with the calls the
 * core receives.
 */
function load(desktop: Partial<Record<keyof DesktopSettingsType, unknown>> = {}, core: Record<string, string | null> = {}) {
  const accountId = fakeCore.addAccount({ configured: true })
  const state = loadedSettings(desktop as Partial<DesktopSettingsType>, accountId)
  Object.assign(state.settings, core)
  act(() => SettingsStoreInstance.reducer.setState(state))
  return accountId
}

/**
 * The cast gives access to checked and disabled, which the general element type lacks.
 */
const switchInput = () => screen.getByRole('checkbox') as HTMLInputElement

describe('DesktopSettingsSwitch', () => {
  // Columns: name, stored value, shown state, written value. Only a stored true shows as on, and
  // the write is the opposite of what is shown: 'yes' shows off, so the press writes true.
  it.each([
    ['absent', undefined, false, true],
    ['true', true, true, false],
    ['false', false, false, true],
    // Shown off, so the press turns it on: what the user sees changes.
    ['the text "yes"', 'yes', false, true],
    ['the number 1', 1, false, true],
  ])('a stored value %s shows %s and a press writes %s', async (_, stored, shown, written) => {
    load({ notifications: stored })
    const callback = vi.fn()
    render(<DesktopSettingsSwitch settingsKey="notifications" label="Notify" callback={callback} />)
    expect(switchInput().checked).toBe(shown)
    fireEvent.click(switchInput())
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(written))
    // Compares the whole list, so a second write from one press would fail the test too.
    expect(writes).toEqual([['notifications', written]])
    expect(SettingsStoreInstance.state?.desktopSettings.notifications).toBe(written)
  })

  // The callback therefore signals that the attempt is over, not that it succeeded: it receives
  // false while the store still holds true.
  it('calls back after a failed write with the value it tried, and the store keeps the old one', async () => {
    load({ notifications: true })
    failWrites = true
    const callback = vi.fn()
    render(<DesktopSettingsSwitch settingsKey="notifications" label="Notify" callback={callback} />)
    fireEvent.click(switchInput())
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(false))
    expect(SettingsStoreInstance.state?.desktopSettings.notifications).toBe(true)
  })

  // A given disabledValue wins over the stored one in both directions; undefined, as in the middle
  // row, falls back to the stored true.
  it.each([
    [false, true, false],
    [undefined, true, true],
    [true, false, true],
  ])('disabled with the shown value %s over a stored %s shows %s and cannot be pressed', (disabledValue, stored, shown) => {
    load({ notifications: stored })
    render(<DesktopSettingsSwitch settingsKey="notifications" label="Notify" disabled disabledValue={disabledValue} />)
    expect(switchInput().checked).toBe(shown)
    expect(switchInput().disabled).toBe(true)
  })
})

describe('CoreSettingsSwitch', () => {
  // Core values are strings and only '1' shows as on. '2' and null show off, so a press turns them
  // to '1', not back to an earlier value.
  it.each([
    ['2', false, '1'],
    ['1', true, '0'],
    ['0', false, '1'],
    [null, false, '1'],
  ])('a stored %j shows %s and a press writes %j', async (stored, shown, written) => {
    const accountId = load({}, { bcc_self: stored })
    render(<CoreSettingsSwitch settingsKey="bcc_self" label="Copy to self" />)
    expect(switchInput().checked).toBe(shown)
    fireEvent.click(switchInput())
    // Exactly one call is expected, with the account id first, then the key and the value.
    await vi.waitFor(() => expect(fakeCore.callsOf('setConfig')).toEqual([[accountId, 'bcc_self', written]]))
    // Waited for separately, because the store may take the new value later than the core receives
    // the call.
    await vi.waitFor(() => expect(SettingsStoreInstance.state?.settings.bcc_self).toBe(written))
  })

  it('disabled with a shown value false stays off over a stored "1"', () => {
    load({}, { bcc_self: '1' })
    render(<CoreSettingsSwitch settingsKey="bcc_self" label="Copy to self" disabled disabledValue={false} />)
    expect(switchInput().checked).toBe(false)
  })

  // '1' becomes '0' and each other input, null and undefined included, becomes '1', which matches
  // the switch showing those as off.
  it.each([
    ['1', '0'],
    ['0', '1'],
    ['2', '1'],
    [null, '1'],
    [undefined, '1'],
  ])('flipHalcyxBoolean(%j) is %j', (value, flipped) => {
    expect(flipHalcyxBoolean(value)).toBe(flipped)
  })
})

describe('SettingsSelector and SettingsButton', () => {
  it('shows the current value only when there is one, and runs the press', () => {
    const onClick = vi.fn()
    const { rerender } = render(<SettingsSelector onClick={onClick} currentValue="">Language</SettingsSelector>)
    // An exact match on the label proves that an empty value adds no text to the button.
    expect(screen.getByRole('button').textContent).toBe('Language')
    rerender(
      <SettingsSelector onClick={onClick} currentValue="English">
        Language
      </SettingsSelector>,
    )
    expect(screen.getByRole('button').querySelector('.settings-selector-value')?.textContent).toBe('English')
    fireEvent.click(screen.getByRole('button'))
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('highlights a button on request', () => {
    render(
      <SettingsButton onClick={() => undefined} highlight dataTestid="export">
        Export
      </SettingsButton>,
    )
    // Compares the full class string, so both the base class and its order before highlight are
    // fixed.
    expect(screen.getByTestId('export').className).toBe('settings-button highlight')
  })
})
