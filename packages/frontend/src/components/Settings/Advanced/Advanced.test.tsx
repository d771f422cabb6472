/*
 * Exercises the advanced settings page against a fake core and a fake runtime. Writes to desktop
 * settings land in `writes`, while writes to account settings are read back from the fake core's
 * call log. `setUp` must install the runtime before `show` fills the settings store and mounts the
 * page, because the components read the runtime while rendering. The page is mounted through a
 * small wrapper subscribed to the store, so a press goes through the real store and the changed
 * state comes back as new props.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@orvane/shared/localize'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../../../_locales/en.json'
import { SettingsStoreInstance, useSettingsStore, type SettingsStoreState } from '../../../stores/settings'
import { fakeRuntimeInfo, installFakeRuntime } from '../../../testing/fakeRuntime'
import { renderInKit } from '../../../testing/renderInKit'
import { loadedSettings } from '../../../testing/settingsState'
import { Advanced } from './Advanced'
import { loadDeferredDialogs } from '../../dialogs/lazyDialog'

// The interface loads its deferred dialogs once started; these tests open them as a started interface does.
beforeAll(() => loadDeferredDialogs())

/**
 * Labels are looked up by their English text, so the expectations below depend on the wording in
 * the English locale file.
 */
const tx = translate('en', english as unknown as LocaleMessages)

let account: number
/**
 * Desktop settings in the order they were written, as key and value pairs; `setUp` starts a new
 * list.
 */
let writes: [DesktopSettingsKey, unknown][]
const openLogFile = vi.fn()

/**
 * Installs a fresh runtime, which lets a test change the platform's answer about content
 * protection halfway through. It also empties `writes`, so anything recorded earlier is gone after
 * a second call.
 */
function setUp(contentProtection: boolean) {
  writes = []
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    setDesktopSetting: async (key, value) => void writes.push([key, value]),
    getRuntimeInfo: () => fakeRuntimeInfo({ isContentProtectionSupported: contentProtection }),
    openLogFile,
  })
}

// The account has to exist in the fake core before its id can be made the selected one. The
// default runtime reports no content protection, so a test that wants the screen security row
// calls `setUp(true)` itself.
beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  openLogFile.mockReset()
  setUp(false)
})
// The page is unmounted before the store is emptied, so no mounted component has to render the
// null state on the way out.
afterEach(() => {
  cleanup()
  act(() => SettingsStoreInstance.reducer.setState(null))
})

/**
 * Stands in for the settings dialog: it passes the current store state down and renders nothing
 * while the store is empty.
 */
function Page() {
  const [state] = useSettingsStore()
  return state ? <Advanced settingsStore={state} /> : null
}

/**
 * Mounts the page with the given settings laid over the loaded defaults: `desktop` changes the
 * desktop settings, `core` the account's own settings, whose values are strings such as '0' and
 * '1'. The store is filled first, since `Page` would otherwise render nothing.
 */
async function show(desktop: Partial<DesktopSettingsType> = {}, core: Partial<SettingsStoreState['settings']> = {}) {
  const state = loadedSettings(desktop, account)
  act(() => SettingsStoreInstance.reducer.setState({ ...state, settings: { ...state.settings, ...core } }))
  renderInKit(<Page />, tx)
  // An empty async `act` lets promises started by mounting settle, so their state updates are on
  // screen before the test looks.
  await act(async () => {})
}

/**
 * The async `act` flushes the updates a press causes, including those that follow an already
 * resolved promise.
 */
const click = async (element: HTMLElement) => act(async () => void fireEvent.click(element))
/**
 * Document order is kept, which is what lets the tests check the order of the rows and not just
 * their presence.
 */
const labels = () => [...document.querySelectorAll('.settings-switch-label')].map((label) => label.textContent)
/** The switch of the row with this label: [on, disabled]. */
function row(label: string): [boolean, boolean] {
  // The text sits inside the `label` element that also holds the checkbox, so the search climbs to
  // the label and then down to its input.
  const input = screen.getByText(label).closest('label')!.querySelector('input')!
  return [input.checked, input.disabled]
}
/**
 * Null means that no dialog message is on screen, which is how the tests prove that a switch
 * stayed silent.
 */
const alertText = () => document.querySelector('.dialog-message')?.textContent ?? null

/**
 * The experimental rows in page order, without the screen security row, which depends on the
 * platform.
 */
const EXPERIMENTS = [
  'Debug Calls',
  'Channels',
  'On-demand Location Streaming',
  'Chat Audit Log',
  'Related Chats',
  'Render Markdown in Messages',
  'Only Synchronize Selected Profile',
  'Enable Pirolet Devtools',
]

describe('the advanced page', () => {
  it('lists the switches in order; screen security only where the platform protects windows', async () => {
    await show()
    expect(labels()).toEqual(['Real-Time Apps', ...EXPERIMENTS])
    cleanup()
    // The first page has to be unmounted before this, otherwise `labels` would collect the rows of
    // both pages.
    setUp(true)
    await show()
    // Screen security comes after the sixth experiment: `slice(0, 6)` ends with the Markdown row,
    // and `slice(6)` holds the last two.
    expect(labels()).toEqual(['Real-Time Apps', ...EXPERIMENTS.slice(0, 6), 'Screen Security', ...EXPERIMENTS.slice(6)])
  })

  it('opens the log file and the proxy dialog of the selected account', async () => {
    await show()
    await click(screen.getByTestId('settings-view-log'))
    expect(openLogFile).toHaveBeenCalledOnce()
    await click(screen.getByTestId('settings-proxy'))
    // The dialog is a deferred one; it can be found right after the press because `beforeAll` has
    // already loaded it.
    expect(screen.getByTestId('proxy-close')).toBeTruthy()
    // The account id in the call shows that the dialog was opened for the selected account. Other
    // config reads are allowed beside it.
    expect(fakeCore.callsOf('batchGetConfig')).toContainEqual([account, ['proxy_enabled', 'proxy_url']])
  })

  it('turning Channels on tells about channels and how to turn it off; turning it off tells nothing', async () => {
    await show({ enableBroadcastLists: false })
    await click(screen.getByText('Channels'))
    await act(async () => {})
    expect(writes).toEqual([['enableBroadcastLists', true]])
    // The message is the feature's own paragraphs followed by the shared closing one, joined by
    // blank lines.
    expect(alertText()).toBe('感谢你试用“频道”功能。\n\n• 现在你可以在“新建聊天”窗口中创建“频道”。\n\n• 如果你之后不想继续体验，可在“设置 / 高级”中将其关闭。')
    await click(screen.getByText('OK'))
    expect(alertText()).toBeNull()
    await click(screen.getByText('Channels'))
    await act(async () => {})
    // The second press writes false, and the callback, called with false, opens no dialog.
    expect(writes).toEqual([['enableBroadcastLists', true], ['enableBroadcastLists', false]])
    expect(alertText()).toBeNull()
  })

  it('the calls message names the support forum; the audit log switch tells nothing', async () => {
    await show({ enableAVCallsV2: false })
    await click(screen.getByText('Debug Calls'))
    await act(async () => {})
    // The address comes from the shared host list, so this also checks that it was put into the
    // text.
    expect(alertText()).toContain('欢迎提交到 https://forum.orvane.chat。')
    await click(screen.getByText('OK'))
    await click(screen.getByText('Chat Audit Log'))
    await act(async () => {})
    expect(writes).toEqual([['enableAVCallsV2', true], ['enableChatAuditLog', true]])
    expect(alertText()).toBeNull()
  })

  // Absent from the settings file, the setting takes its default, true.
  it.each([['absent', {}], ['true', { syncAllAccounts: true }]])('with syncAllAccounts %s the inverted switch shows off and a press writes false', async (_, stored) => {
    await show(stored)
    // The stored true is shown as off, because the row states the opposite of the setting. The
    // press then writes `!true`, which is false, and the row turns on.
    expect(row('Only Synchronize Selected Profile')).toEqual([false, false])
    await click(screen.getByText('Only Synchronize Selected Profile'))
    await act(async () => {})
    expect(writes).toEqual([['syncAllAccounts', false]])
    expect(row('Only Synchronize Selected Profile')).toEqual([true, false])
  })

  // The page compares with the string '0' exactly, so a missing value hides the folder switches
  // just as '1' does.
  it.each([['1'], [null]])('with is_nestrel %s shows no IMAP switches', async (nestrel) => {
    await show({}, { is_nestrel: nestrel })
    expect(screen.queryByText('Send Copy to Self')).toBeNull()
  })

  it('with is_nestrel "0" shows the three folder switches; fetching only the chat folder disables the move, shown off', async () => {
    await show({}, { is_nestrel: '0', mvbox_move: '1', only_fetch_mvbox: '1', bcc_self: '0' })
    expect(labels().slice(-3)).toEqual(['Send Copy to Self', 'Move automatically to OV Folder', 'Only Fetch from OV Folder'])
    // The stored `mvbox_move` is '1', yet the row shows off: while disabled it displays its fixed
    // value instead of the stored one.
    expect(row('Move automatically to OV Folder')).toEqual([false, true])
    await click(screen.getByText('Only Fetch from OV Folder'))
    await act(async () => {})
    // A single write proves that the move setting itself was left alone. That is why its row goes
    // back to on, the stored '1', once it is enabled again.
    expect(fakeCore.callsOf('setConfig')).toEqual([[account, 'only_fetch_mvbox', '0']])
    expect(row('Move automatically to OV Folder')).toEqual([true, false])
  })
})
