/*
 * Checks the notifications page with its English texts: which switches are on or disabled, and
 * what the volume dialog writes. `show` fills the settings and account stores before it renders
 * `Page`, which passes the stored desktop settings on. Core calls land in `fakeCore` and setting
 * writes in `writes`. The stores outlive a test, so `afterEach` unmounts the page and then empties
 * them.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { translate } from '@orvane/shared/localize'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../../../_locales/en.json'
import { AccountNotificationStoreInstance } from '../../../stores/accountNotifications'
import { SettingsStoreInstance, useSettingsStore } from '../../../stores/settings'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { renderInKit } from '../../../testing/renderInKit'
import { loadedSettings } from '../../../testing/settingsState'
import { Notifications } from './Notifications'

/**
 * The actual English messages, so rows are found by the text a user reads.
 */
const tx = translate('en', english as unknown as LocaleMessages)

let account: number
/**
 * Key and value of each desktop setting written, in call order.
 */
let writes: [DesktopSettingsKey, unknown][]

beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
  // The same id goes into the global and both stores; with different ones the page could look up
  // another account's mute state.
  globalThis.__selectedAccountId = account
  writes = []
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  installFakeRuntime({ createHalcyxConnection: () => fakeCore.connection, setDesktopSetting: async (key, value) => void writes.push([key, value]) })
})
afterEach(() => {
  cleanup()
  act(() => SettingsStoreInstance.reducer.setState(null))
  act(() => AccountNotificationStoreInstance.reducer.setAccounts({}))
})

/**
 * Subscribes to the store, so a saved setting comes back as a new prop. With a fixed prop the old
 * volume would stay on screen.
 */
function Page() {
  const [state] = useSettingsStore()
  return state ? <Notifications desktopSettings={state.desktopSettings} /> : null
}

/**
 * Muting belongs to the account and so goes into its own store, not into the desktop settings.
 */
async function show(desktop: Partial<DesktopSettingsType> = {}, muted = false) {
  act(() => SettingsStoreInstance.reducer.setState(loadedSettings(desktop, account)))
  act(() => AccountNotificationStoreInstance.reducer.setAccounts({ [account]: { id: account, muted } }))
  renderInKit(<Page />, tx)
  await act(async () => {})
}

/**
 * The async `act` also waits for promise work that the click handler starts.
 */
const click = async (element: HTMLElement) => act(async () => void fireEvent.click(element))
/** The switch of the row with this label: [on, disabled]. */
function row(label: string): [boolean, boolean] {
  const input = screen.getByText(label).closest('label')!.querySelector('input')!
  return [input.checked, input.disabled]
}
const volume = () => screen.getByTestId('settings-in-chat-sounds').querySelector('.settings-selector-value')?.textContent
const CONTENT = 'Shows sender and first words of the message in notifications'

describe('the notifications page', () => {
  it('with notifications off disables content, mute and mentions, and shows mentions off whatever is stored', async () => {
    await show({ notifications: false, showNotificationContent: true, isMentionsEnabled: true })
    expect(row('Enable system notifications for new messages')).toEqual([false, false])
    // Content keeps showing its stored value while disabled, whereas mentions shows off although
    // true is stored.
    expect(row(CONTENT)).toEqual([true, true])
    expect(row('Mute Notifications')).toEqual([false, true])
    expect(row('Mentions')).toEqual([false, true])
    expect(screen.getAllByText(/Profile/).map((heading) => heading.textContent)).toEqual(['All Profiles', 'Current Profile'])
  })

  it('with the account muted shows mentions off and disabled; unmuting shows the stored value again', async () => {
    await show({ isMentionsEnabled: true }, true)
    expect(row('Mute Notifications')).toEqual([true, false])
    expect(row('Mentions')).toEqual([false, true])
    await click(screen.getByText('Mute Notifications'))
    // The core's config holds texts, so unmuting sends '0' and not false.
    expect(fakeCore.callsOf('setConfig')).toEqual([[account, 'is_muted', '0']])
    await act(async () => {})
    expect(row('Mute Notifications')).toEqual([false, false])
    // The stored value was only masked: it returns without having been set again.
    expect(row('Mentions')).toEqual([true, false])
  })

  it('offers eleven volumes; a stored 0.25 reads "25%" and preselects none; "Muted" writes 0', async () => {
    // 0.25 lies between two of the offered steps: the page still shows it, but no radio matches.
    await show({ inChatSoundsVolume: 0.25 })
    expect(volume()).toBe('25%')
    await click(screen.getByTestId('settings-in-chat-sounds'))
    const dialog = screen.getByTestId('small-select-dialog')
    const radios = within(dialog).getAllByRole<HTMLInputElement>('radio')
    expect(radios.map((radio) => radio.parentElement!.textContent)).toEqual(['Muted', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'])
    expect(radios.some((radio) => radio.checked)).toBe(false)
    await click(within(dialog).getByText('Muted'))
    await click(within(dialog).getByTestId('save'))
    // `toEqual` tells 0 from '0', so this also shows that the radio's text value became a number
    // again.
    expect(writes).toEqual([['inChatSoundsVolume', 0]])
    expect(volume()).toBe('Muted')
  })

  it('preselects the stored volume and writes nothing on Cancel', async () => {
    await show({ inChatSoundsVolume: 0.5 })
    expect(volume()).toBe('50%')
    await click(screen.getByTestId('settings-in-chat-sounds'))
    const dialog = screen.getByTestId('small-select-dialog')
    // Radio values are texts, hence '0.5'.
    expect(within(dialog).getAllByRole<HTMLInputElement>('radio').find((radio) => radio.checked)?.value).toBe('0.5')
    await click(within(dialog).getByTestId('cancel'))
    expect(writes).toEqual([])
  })
})
