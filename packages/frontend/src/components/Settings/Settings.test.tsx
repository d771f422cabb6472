/*
 * Exercises the settings dialog inside the dialog kit, with a fake core and a fake runtime in
 * place of the real ones. Each test starts with a cleared opening flag, a fixed window size and no
 * settings in the store, so a test loads the store itself when it needs more than the loading
 * view. Layout requests are held open until a test answers them, which lets it choose the moment
 * and the outcome. The cases follow the dialog through sizing, loading, navigation, stacking with
 * other dialogs and Escape.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonValue } from '@orvane/shared/ipcRecords'
import { SettingsStoreInstance } from '../../stores/settings'
import { fakeRuntimeInfo, installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { loadedSettings } from '../../testing/settingsState'
import { SETTINGS_OPENED_EVENT } from '../../utils/updateBadge'
import { DialogWithHeader } from '../Dialog'
import { SETTINGS_ALREADY_OPEN, Settings, settingsDialogWidth } from './Settings'

/**
 * Holds the resolve and reject of each layout request in the order asked, so index 0 belongs to
 * the first opening in a test.
 */
let layoutRequests: { resolve: (answer: JsonValue) => void; reject: (error: Error) => void }[]
beforeEach(() => {
  fakeCore.reset()
  layoutRequests = []
  // A value of true left by an earlier test would make the next Settings throw on mount.
  globalThis.__settingsOpened = false
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    getRuntimeInfo: () => fakeRuntimeInfo(),
    transformBlobURL: (path) => path,
    onOrvaneUpdateAvailable: () => () => undefined,
    orvaneUpdateCheck: async () => ({ status: 'latest', current: '2.39.23' }),
    getUILayout: () => new Promise((resolve, reject) => layoutRequests.push({ resolve, reject })),
  })
  resize(1024, 768)
})
// Puts the store back to not loaded, which the "Loading..." test relies on. act covers components
// still subscribed to it.
afterEach(() => act(() => SettingsStoreInstance.reducer.setState(null)))

function resize(innerWidth: number, innerHeight: number) {
  // The sizes must be in place before the event, because dispatchEvent runs its listeners
  // synchronously and they read the window then.
  Object.assign(window, { innerWidth, innerHeight })
  window.dispatchEvent(new Event('resize'))
}

/**
 * Fills the store for a configured account that is also the selected one. The state is returned so
 * a test can compare what a dialog shows with it.
 */
function loadStore() {
  const accountId = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = accountId
  const state = loadedSettings({}, accountId)
  state.settings.displayname = 'Ann'
  act(() => SettingsStoreInstance.reducer.setState(state))
  return state
}

function openSettings() {
  const kit = renderInKit()
  // void discards the return value, so act gets nothing it could take for a promise and stays
  // synchronous.
  act(() => void kit.dialogs().openDialog(Settings))
  return kit
}

const settingsDialog = () => screen.getByTestId('settings-dialog')
/**
 * Lists the test ids in document order, which the stacking tests read as bottom to top; with no
 * dialog open it gives an empty array.
 */
const shownDialogs = () => screen.queryAllByRole('dialog').map((dialog) => dialog.dataset.testid)
/**
 * The key goes to the focused element and bubbles up to the document, as a real press does. The
 * zero timeout gives work queued by the key a turn to finish inside act.
 */
const escape = async () => {
  await act(async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

describe('Settings', () => {
  // Taking off the fixed 32 px leaves 528, 490 and 328 px for the scaled page. The first two rows
  // share a width of 800, so their difference shows that the height limits the scale too.
  it.each([
    [800, 700, 560],
    [800, 600, 522],
    [500, 400, 360],
  ])('a window of %d x %d gives a dialog %d px wide', (width, height, dialogWidth) => {
    loadStore()
    resize(width, height)
    openSettings()
    expect(settingsDialog().style.width).toBe(`${dialogWidth}px`)
  })

  it('rescales the open dialog on a resize of the window', () => {
    loadStore()
    resize(800, 700)
    openSettings()
    act(() => resize(500, 400))
    expect(settingsDialog().style.width).toBe('360px')
    // Ties the width to the formula: at scale 0.58 the rounded-up page is 528 px, and 528 + 32 =
    // 560.
    expect(settingsDialogWidth(0.58)).toBe(560)
  })

  it('shows "Loading..." until the settings store has loaded, then the main page', () => {
    openSettings()
    // The loading view has a fixed width that does not depend on the stage scale.
    expect(settingsDialog().style.width).toBe('380px')
    expect(settingsDialog().textContent).toContain('Loading...')
    // The store loads while the dialog is open, so the same dialog has to switch from the loading
    // view by itself.
    loadStore()
    expect(screen.getByTestId('main-settings-page')).toBeTruthy()
  })

  it('asks for the layout once per opening and draws its settings-page section', async () => {
    loadStore()
    openSettings()
    expect(layoutRequests).toHaveLength(1)
    // The unrelated key beside settings_page must not disturb the result. The style reads back as
    // rgb(1, 2, 3) because the DOM normalises the hex colour.
    await act(async () => layoutRequests[0].resolve({ settings_page: { title: { color: '#010203' } }, other: 1 }))
    expect(screen.getByTestId('settings-title').style.color).toBe('rgb(1, 2, 3)')
    fireEvent.click(screen.getByRole('button', { name: 'open general' }))
    fireEvent.click(screen.getByTestId('dialog-header-back'))
    // Going to a sub-page and back replaces the page but keeps Settings mounted, so no second
    // request goes out.
    expect(layoutRequests).toHaveLength(1)
  })

  // The second row answers successfully but with an array, which must not pass for a record of
  // layout values.
  it.each([
    ['a failed request', (request: (typeof layoutRequests)[number]) => request.reject(new Error('no channel'))],
    ['a section that is no record', (request: (typeof layoutRequests)[number]) => request.resolve({ settings_page: [1, 2] })],
  ])('draws the default layout after %s', async (_, answer) => {
    loadStore()
    openSettings()
    await act(async () => answer(layoutRequests[0]))
    expect(screen.getByTestId('settings-title').style.color).toBe('rgb(120, 81, 46)')
  })

  it('drops a layout answer that comes after the dialog closed', async () => {
    loadStore()
    const kit = openSettings()
    act(() => kit.dialogs().closeAllDialogs())
    // This answers the first opening's request after its dialog is gone. The second opening makes
    // its own request, left pending here, so a colour other than the default could only come from
    // the late answer.
    await act(async () => layoutRequests[0].resolve({ settings_page: { title: { color: '#010203' } } }))
    act(() => void kit.dialogs().openDialog(Settings))
    expect(screen.getByTestId('settings-title').style.color).toBe('rgb(120, 81, 46)')
  })

  it('announces each opening once and always starts on the main page', () => {
    loadStore()
    const opened = vi.fn()
    window.addEventListener(SETTINGS_OPENED_EVENT, opened)
    const kit = openSettings()
    expect(opened).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: 'open security' }))
    expect(screen.getByTestId('settings-security')).toBeTruthy()
    act(() => kit.dialogs().closeAllDialogs())
    // Closing has to clear the flag, or the next opening would throw.
    expect(globalThis.__settingsOpened).toBe(false)
    act(() => void kit.dialogs().openDialog(Settings))
    window.removeEventListener(SETTINGS_OPENED_EVENT, opened)
    expect(opened).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('main-settings-page')).toBeTruthy()
  })

  it('fails when a second settings dialog mounts', () => {
    loadStore()
    openSettings()
    // React reports an error thrown while mounting through console.error; the mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The second dialog is rendered in a separate kit, so the refusal comes from the global flag
    // and not from one dialog stack.
    expect(() => renderInKit(<Settings onClose={() => undefined} />)).toThrow(SETTINGS_ALREADY_OPEN)
  })

  // Two titles are fixed text; the other two are translation keys, which appear untranslated under
  // the test kit.
  it.each([
    ['open general', '通用', 'settings-general'],
    ['open chats and media', 'pref_chats_and_media', 'settings-page-chats_and_media'],
    ['open security', '安全', 'settings-security'],
    ['open notifications', 'pref_notifications', 'settings-page-notifications'],
  ])('the row "%s" opens the page titled %s with back, close and the end separator', (row, title, page) => {
    loadStore()
    resize(800, 700)
    openSettings()
    fireEvent.click(screen.getByRole('button', { name: row }))
    expect(screen.getByTestId('dialog-header').textContent).toContain(title)
    expect(screen.getByTestId(page)).toBeTruthy()
    expect(screen.getByTestId('settings-end-separator')).toBeTruthy()
    // The same 560 px as the main page has at 800 x 700, so moving between pages does not change
    // the dialog's width.
    expect(settingsDialog().style.width).toBe('560px')
    fireEvent.click(screen.getByTestId('dialog-header-back'))
    expect(screen.getByTestId('main-settings-page')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: row }))
    fireEvent.click(screen.getByTestId('dialog-header-close'))
    // Close on a sub-page leaves the settings altogether, where back returned to the main page.
    expect(shownDialogs()).toEqual([])
  })

  it('opens edit profile (with the settings state), connectivity and the update dialog above itself', () => {
    const state = loadStore()
    openSettings()
    fireEvent.click(screen.getByRole('button', { name: 'edit profile' }))
    expect(screen.getByTestId<HTMLInputElement>('edit-profile-name').value).toBe(state.settings.displayname)
    fireEvent.click(screen.getByRole('button', { name: 'open connectivity' }))
    fireEvent.click(screen.getByRole('button', { name: 'open about' }))
    // Opening a dialog from the settings adds it on top without closing those below, so all four
    // remain in order of opening.
    expect(shownDialogs()).toEqual(['settings-dialog', 'edit-profile-dialog', 'connectivity-dialog', 'update-dialog'])
  })

  it('on a sub-page, Escape closes a dialog above first, then returns to the main page, then closes', async () => {
    loadStore()
    const kit = openSettings()
    fireEvent.click(screen.getByRole('button', { name: 'open notifications' }))
    act(() => void kit.dialogs().openDialog(({ onClose }) => <DialogWithHeader onClose={onClose} title="choose" dataTestid="select-dialog" />))
    expect(shownDialogs()).toEqual(['settings-dialog', 'select-dialog'])
    // With two dialogs open, the first press takes the upper one and leaves the sub-page as it
    // was. The second press finds the settings alone and goes back to the main page, and the third
    // closes them.
    await escape()
    expect(shownDialogs()).toEqual(['settings-dialog'])
    expect(screen.getByTestId('settings-page-notifications')).toBeTruthy()
    await escape()
    expect(screen.getByTestId('main-settings-page')).toBeTruthy()
    await escape()
    await vi.waitFor(() => expect(shownDialogs()).toEqual([]))
  })

  it('opened above another dialog, Escape on a sub-page closes the settings themselves', async () => {
    loadStore()
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(({ onClose }) => <DialogWithHeader onClose={onClose} title="other" dataTestid="other-dialog" />))
    act(() => void kit.dialogs().openDialog(Settings))
    fireEvent.click(screen.getByRole('button', { name: 'open general' }))
    // Two dialogs are open and the settings are the last, so the rule that closes the topmost
    // dialog hits the settings themselves instead of returning to the main page.
    await escape()
    expect(shownDialogs()).toEqual(['other-dialog'])
  })
})
