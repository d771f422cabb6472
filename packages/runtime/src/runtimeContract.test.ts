/*
 * Each runtime member has one entry in a record, and a single parameterised test runs that entry
 * against a fresh runtime and its recording page endpoint. An entry takes one of three forms:
 * calls the member must send, messages that must reach a callback, or expectations checked without
 * comparing traffic. For calls, the channel is first looked up in the shared lists, then the whole
 * recorded list must match. For messages, a spy is attached once and the endpoint plays the main
 * process. Invokes are answered from a small table of canned replies, with null for the rest.
 */
import { INVOKE_CHANNELS, MAIN_WINDOW_MESSAGES, ONCE_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS, type MainWindowMessage } from '@orvane/shared/ipcChannels'
import { NOTIFICATION_TYPE } from '@orvane/shared/constants'
import { setLogHandler, getLogger } from '@orvane/shared/logger'
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { DeskhostRuntime } from './deskhostRuntime'
import type { Runtime } from './runtime'
import type { PageIpcDouble } from './testing/pageIpcDouble'
import { makeRuntime, settle } from './testing/runtimeFixture'

// Every member of the runtime against the shared channel table: what it
// sends, on which verb and channel, and which message of the main process
// reaches it. The record must name every member, or this file fails to build.

type Verb = 'invoke' | 'send' | 'once' | 'sync'
/**
 * The verb is the one the channel table uses, not the one the double records. The arguments are
 * compared as a complete list, so a member that passes on a trailing undefined fails against an
 * entry that leaves it out.
 */
type Call = readonly [verb: Verb, channel: string, ...args: unknown[]]

/**
 * The key that is present selects the branch of the test, which looks for `calls`, then `hears`,
 * and takes what is left as `local`. An entry with two of these keys would have only the first one
 * checked.
 */
type Case =
  | { calls: readonly Call[]; act: (runtime: Runtime) => unknown }
  | { hears: readonly (readonly [message: MainWindowMessage, sent: unknown[], received: unknown[]])[]; attach: (runtime: Runtime, spy: Mock) => void }
  | { local: (runtime: Runtime, ipc: PageIpcDouble) => void }

/**
 * Typed by Verb, so a new verb doesn't build until it has a channel list here.
 */
const TABLE: Record<Verb, readonly string[]> = { invoke: INVOKE_CHANNELS, send: SEND_CHANNELS, once: ONCE_CHANNELS, sync: SYNC_CHANNELS }

/**
 * Only channels whose reply matters to a case need an entry. Some values reappear in expectations:
 * the locale `zh_CN` is awaited in takeEarlyReads and sent on by openHelpWindow, and `/a` comes
 * back from showOpenFileDialog, so change them together.
 */
const ANSWERS: Record<string, unknown> = {
  fileChooser: { canceled: false, filePaths: ['/a'] },
  getLocaleData: { locale: 'de', messages: {}, dir: 'ltr' },
  'get-desktop-settings': { locale: 'zh_CN' },
  'deskhost.shell.openPath': '',
}

const notification = {
  title: 't',
  body: 'b',
  icon: null,
  chatId: 2,
  messageId: 3,
  accountId: 1,
  notificationType: NOTIFICATION_TYPE.MESSAGE,
}
const pirolet = { accountId: 1, displayname: 'me', chatName: 'c', piroletInfo: { name: 'n', icon: 'i.png', document: null, summary: null } }
/**
 * `as const` keeps 'openFile' a literal type; as a plain string it would widen and no longer fit a
 * list of permitted property names.
 */
const dialogs = { title: 'x', properties: ['openFile' as const] }

/**
 * The mapped type works in both directions: a member without an entry is a type error, and so is
 * an entry whose name Runtime doesn't have.
 */
const cases: { [M in keyof Runtime]: Case } = {
  initialize: {
    calls: [['sync', 'get-rc-config'], ['send', 'handleLogMessage', 'renderer/test', 'INFO', '', 'hello']],
    // The line is logged only after initialize has resolved. Its arrival as a send on
    // handleLogMessage, after the config read, shows that the log handler was installed through
    // the function passed in.
    act: async (r) => {
      await r.initialize(setLogHandler, getLogger)
      getLogger('renderer/test').info('hello')
    },
  },
  emitUIReady: { calls: [['once', 'ipcReady']], act: (r) => r.emitUIReady() },
  emitUIFullyReady: { calls: [['once', 'frontendReady']], act: (r) => r.emitUIFullyReady() },
  getRuntimeInfo: { calls: [['sync', 'get-runtime-info']], act: (r) => r.getRuntimeInfo() },
  getRC_Config: { calls: [['sync', 'get-rc-config']], act: (r) => r.getRC_Config() },
  getConfigPath: { calls: [['sync', 'get-config-path']], act: (r) => r.getConfigPath() },
  getCurrentLogLocation: { calls: [['sync', 'get-log-path']], act: (r) => r.getCurrentLogLocation() },
  openLogFile: {
    calls: [['sync', 'get-log-path'], ['invoke', 'deskhost.shell.openPath', '/home/u/.config/Orvane/logs/2027-1-1-6-0-0.log']],
    // The order counts: the log path is asked for synchronously first, and only then is a path
    // opened, on the same channel that openPath uses.
    act: (r) => r.openLogFile(),
  },
  reloadWebContent: { calls: [['send', 'reload-main-window']], act: (r) => r.reloadWebContent() },
  getAppPath: { calls: [['sync', 'app-get-path', 'pictures']], act: (r) => expect(r.getAppPath('pictures')).toBe('/home/u/Pictures') },
  getAutostartState: { local: async (r) => expect(await r.getAutostartState()).toEqual({ isSupported: false, isRegistered: false }) },

  getDesktopSettings: { calls: [['invoke', 'get-desktop-settings']], act: (r) => r.getDesktopSettings() },
  setDesktopSetting: { calls: [['invoke', 'set-desktop-setting', 'minimizeToTray', false]], act: (r) => r.setDesktopSetting('minimizeToTray', false) },
  getUILayout: { calls: [['invoke', 'get-ui-layout']], act: (r) => r.getUILayout() },
  getActiveTheme: { calls: [['invoke', 'themes.getActiveTheme']], act: (r) => r.getActiveTheme() },
  getAvailableThemes: { calls: [['invoke', 'themes.getAvailableThemes']], act: (r) => r.getAvailableThemes() },
  onThemeUpdate: { hears: [['theme-update', [], []]], attach: (r, spy) => (r.onThemeUpdate = spy) },
  getLocaleData: { calls: [['invoke', 'getLocaleData', 'de']], act: (r) => r.getLocaleData('de') },
  setLocale: { calls: [['invoke', 'setLocale', 'de']], act: (r) => r.setLocale('de') },
  takeEarlyReads: {
    // As the runtime script asks them when it installs the runtime; handed out once.
    calls: [['invoke', 'get-desktop-settings'], ['invoke', 'getLocaleData'], ['invoke', 'orvane.appLock.status']],
    // The cast is needed because startEarlyReads belongs to DeskhostRuntime and not to Runtime,
    // which is also why it has no entry of its own.
    act: async (r) => {
      ;(r as DeskhostRuntime).startEarlyReads()
      // The three expected invokes come from starting the reads. Taking them must add none, so a
      // second take that asked again, instead of giving undefined, would also break the call list.
      const reads = r.takeEarlyReads()
      expect(r.takeEarlyReads()).toBeUndefined()
      expect(await reads?.desktopSettings).toEqual({ locale: 'zh_CN' })
    },
  },
  onChooseLanguage: { hears: [['chooseLanguage', ['fr'], ['fr']]], attach: (r, spy) => (r.onChooseLanguage = spy) },

  getMainWindowState: { calls: [['invoke', 'window.getState']], act: (r) => r.getMainWindowState() },
  minimizeMainWindow: { calls: [['invoke', 'window.minimize']], act: (r) => r.minimizeMainWindow() },
  toggleMainWindowMaximize: { calls: [['invoke', 'window.toggleMaximize']], act: (r) => r.toggleMainWindowMaximize() },
  closeMainWindow: { calls: [['invoke', 'window.close']], act: (r) => r.closeMainWindow() },
  onMainWindowStateChange: {
    hears: [['main-window-state-changed', [{ isMaximized: true, hasSystemFrame: false }], [{ isMaximized: true, hasSystemFrame: false }]]],
    // This member is a slot to assign, while others, such as onMainWindowShownChange, are methods
    // that take the callback. The parentheses are there only to make the assignment the arrow's
    // body.
    attach: (r, spy) => (r.onMainWindowStateChange = spy),
  },
  isMainWindowShown: { calls: [['invoke', 'window.isShown']], act: (r) => r.isMainWindowShown() },
  onMainWindowShownChange: { hears: [['main-window-shown-changed', [false], [false]]], attach: (r, spy) => r.onMainWindowShownChange(spy) },
  onResumeFromSleep: { hears: [['onResumeFromSleep', [], []]], attach: (r, spy) => (r.onResumeFromSleep = spy) },
  onShowDialog: {
    hears: [
      ['showAboutDialog', [], ['about']],
      ['showKeybindingsDialog', [], ['keybindings']],
      ['showSettingsDialog', [], ['settings']],
    ],
    // Three messages without arguments share this one slot, and the runtime turns each into a
    // dialog name: showAboutDialog must arrive as 'about'.
    attach: (r, spy) => (r.onShowDialog = spy),
  },

  setBadgeCounter: { calls: [['invoke', 'app.setBadgeCountAndTrayIconIndicator', 4]], act: (r) => r.setBadgeCounter(4) },
  showNotification: { calls: [['invoke', 'notifications.show', notification]], act: (r) => r.showNotification(notification) },
  clearNotifications: { calls: [['invoke', 'notifications.clear', 1, 2]], act: (r) => r.clearNotifications(1, 2) },
  setNotificationCallback: {
    hears: [['ClickOnNotification', [{ accountId: 1, chatId: 2, msgId: 3 }], [{ accountId: 1, chatId: 2, msgId: 3 }]]],
    attach: (r, spy) => r.setNotificationCallback(spy),
  },
  onToggleNotifications: {
    // No message of the main process leads here; the slot only has to be assignable.
    local: (r) => {
      // `toBe` compares identity, so the slot must give back the very function assigned and not a
      // wrapper around it.
      const toggle = vi.fn()
      r.onToggleNotifications = toggle
      expect(r.onToggleNotifications).toBe(toggle)
    },
  },

  openLink: { calls: [['invoke', 'deskhost.shell.openExternal', 'https://a.example/']], act: (r) => r.openLink('https://a.example/') },
  openPath: { calls: [['invoke', 'deskhost.shell.openPath', '/p']], act: (r) => r.openPath('/p') },
  openHelpWindow: {
    calls: [['invoke', 'get-desktop-settings'], ['send', 'help', 'zh_CN', 'faq']],
    // The 'zh_CN' in the expected send is the locale from the canned desktop settings, not an
    // argument of the call; the caller passes only the anchor 'faq'.
    act: (r) => r.openHelpWindow('faq'),
  },
  onOpenQrUrl: { hears: [['open-url', ['OPENPGP4FPR:AB'], ['OPENPGP4FPR:AB']]], attach: (r, spy) => (r.onOpenQrUrl = spy) },
  openMessageHTML: {
    calls: [['invoke', 'openMessageHTML', 1, 9, false, 's', 'f', 't', '<p>']],
    // The arguments go through by position. The three neighbouring strings differ, so a swapped
    // pair shows up in the comparison.
    act: (r) => r.openMessageHTML(1, 9, false, 's', 'f', 't', '<p>'),
  },
  readClipboardText: { calls: [['invoke', 'deskhost.clipboard.readText']], act: (r) => r.readClipboardText() },
  readClipboardImage: { calls: [['invoke', 'deskhost.clipboard.readImage']], act: (r) => r.readClipboardImage() },
  writeClipboardText: { calls: [['invoke', 'deskhost.clipboard.writeText', 'x']], act: (r) => r.writeClipboardText('x') },
  writeClipboardImage: { calls: [['invoke', 'deskhost.clipboard.writeImage', '/i.png']], act: (r) => r.writeClipboardImage('/i.png') },
  showOpenFileDialog: {
    calls: [['invoke', 'fileChooser', dialogs]],
    // The canned reply is an object with `canceled` and `filePaths`; the member must hand back
    // just the list, here ['/a'].
    act: async (r) => expect(await r.showOpenFileDialog(dialogs)).toEqual(['/a']),
  },
  downloadFile: { calls: [['invoke', 'saveFile', '/b/f', 'f.txt']], act: (r) => r.downloadFile('/b/f', 'f.txt') },
  writeTempFile: { calls: [['invoke', 'app.writeTempFile', 'n', 'text']], act: (r) => r.writeTempFile('n', 'text') },
  writeTempFileFromBase64: { calls: [['invoke', 'app.writeTempFileFromBase64', 'n', 'AA==']], act: (r) => r.writeTempFileFromBase64('n', 'AA==') },
  copyFileToInternalTmpDir: { calls: [['invoke', 'app.copyFileToInternalTmpDir', 'n', '/s']], act: (r) => r.copyFileToInternalTmpDir('n', '/s') },
  removeTempFile: { calls: [['invoke', 'app.removeTempFile', '/tmp/x']], act: (r) => r.removeTempFile('/tmp/x') },
  saveBackgroundImage: { calls: [['invoke', 'saveBackgroundImage', 'sea.jpg', true]], act: (r) => r.saveBackgroundImage('sea.jpg', true) },
  checkMediaAccess: { calls: [['invoke', 'checkMediaAccess', 'camera']], act: (r) => r.checkMediaAccess('camera') },
  askForMediaAccess: { calls: [['invoke', 'askForMediaAccess', 'microphone']], act: (r) => r.askForMediaAccess('microphone') },
  getGroupId: { calls: [['invoke', 'orvane.getGroupId', 1, 12]], act: (r) => r.getGroupId(1, 12) },

  onDragFileOut: { calls: [['send', 'ondragstart', '/blobs/a.png']], act: (r) => r.onDragFileOut('/blobs/a.png') },
  isDroppedFileFromOutside: {
    local: (r) => {
      // The drag out has to come first, since the next check depends on it: the same path dropped
      // again counts as the app's own, while a path that was never dragged out counts as outside.
      r.onDragFileOut('/blobs/a.png')
      expect(r.isDroppedFileFromOutside('/blobs/a.png')).toBe(false)
      expect(r.isDroppedFileFromOutside('/home/u/b.png')).toBe(true)
    },
  },
  setDropListener: { local: (r) => r.setDropListener(null) },
  transformBlobURL: { local: (r) => expect(r.transformBlobURL('/a/b.png')).toBe(`${location.origin}/local-file/a/b.png`) },
  transformStickerURL: { local: (r) => expect(r.transformStickerURL('/s/1.webp')).toBe(`${location.origin}/local-file/s/1.webp`) },
  createHalcyxConnection: {
    calls: [['invoke', 'json-rpc-request', JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getNextEvent', params: [] })]],
    // Creating the connection is enough to send a request; the test never asks for one. The
    // request is compared as text, so the key order jsonrpc, id, method, params matters as much as
    // the values.
    act: (r) => r.createHalcyxConnection(() => undefined),
  },

  openPirolet: { calls: [['invoke', 'open-pirolet', 120, pirolet]], act: (r) => r.openPirolet(120, pirolet) },
  openMapsPirolet: { calls: [['invoke', 'open-maps-pirolet', 1, 7]], act: (r) => r.openMapsPirolet(1, 7) },
  closeAllPiroletInstances: { calls: [['invoke', 'close-all-pirolet']], act: (r) => r.closeAllPiroletInstances() },
  closePiroletOfOtherAccounts: { calls: [['invoke', 'close-pirolet-of-other-accounts', 2]], act: (r) => r.closePiroletOfOtherAccounts(2) },
  deletePiroletAccountData: { calls: [['invoke', 'delete_pirolet_account_data', 2]], act: (r) => r.deletePiroletAccountData(2) },
  notifyPiroletStatusUpdate: { calls: [['invoke', 'pirolet:status-update', 1, 5]], act: (r) => r.notifyPiroletStatusUpdate(1, 5) },
  notifyPiroletRealtimeData: { calls: [['invoke', 'pirolet:realtime-data', 1, 5, [1, 2]]], act: (r) => r.notifyPiroletRealtimeData(1, 5, [1, 2]) },
  notifyPiroletMessageChanged: { calls: [['invoke', 'pirolet:message-changed', 1, 5]], act: (r) => r.notifyPiroletMessageChanged(1, 5) },
  notifyPiroletInstanceDeleted: { calls: [['invoke', 'pirolet:instance-deleted', 1, 5]], act: (r) => r.notifyPiroletInstanceDeleted(1, 5) },
  getPiroletIconURL: { local: (r) => expect(r.getPiroletIconURL(3, 120)).toBe(`${location.origin}/pirolet-icon/3.120`) },
  getBundledPrlPath: { calls: [['invoke', 'orvane.getBundledPrlPath', 'ziroruvod.prl']], act: (r) => r.getBundledPrlPath('ziroruvod.prl') },
  onPiroletSendToChat: {
    hears: [['pirolet.sendToChat', [{ file_name: 'a.txt', file_content: 'AA==' }, 'hi', 2], [{ file_name: 'a.txt', file_content: 'AA==' }, 'hi', 2]]],
    attach: (r, spy) => (r.onPiroletSendToChat = spy),
  },

  orvaneScreenshot: { calls: [['invoke', 'orvane.screenshot', 'edit', '/i.png']], act: (r) => r.orvaneScreenshot('edit', '/i.png') },
  onOrvaneScreenshot: { hears: [['orvane-screenshot', ['iVBO'], ['iVBO']]], attach: (r, spy) => r.onOrvaneScreenshot(spy) },
  orvaneUpdateCheck: { calls: [['invoke', 'orvane-update-check']], act: (r) => r.orvaneUpdateCheck() },
  orvaneUpdateDownload: { calls: [['invoke', 'orvane-update-download']], act: (r) => r.orvaneUpdateDownload(() => undefined) },
  orvaneUpdateInstall: { calls: [['invoke', 'orvane-update-install']], act: (r) => r.orvaneUpdateInstall() },
  orvaneUpdateStatus: { calls: [['invoke', 'orvane-update-status']], act: (r) => r.orvaneUpdateStatus() },
  onOrvaneUpdateAvailable: { hears: [['orvane-update-available', ['2.40.0'], ['2.40.0']]], attach: (r, spy) => r.onOrvaneUpdateAvailable(spy) },

  orvaneRegisterAccount: { calls: [['invoke', 'orvane.registerAccount']], act: (r) => r.orvaneRegisterAccount() },
  orvaneParseAccountText: { calls: [['invoke', 'orvane.parseAccountText', 'txt']], act: (r) => r.orvaneParseAccountText('txt') },
  orvaneKeyEmails: { calls: [['invoke', 'orvane.keyEmails', 'KEY']], act: (r) => r.orvaneKeyEmails('KEY') },
  orvaneVerifyKeyEmail: { calls: [['invoke', 'orvane.verifyKeyEmail', 'a@b', 'KEY']], act: (r) => r.orvaneVerifyKeyEmail('a@b', 'KEY') },
  orvaneImportSecretKey: {
    calls: [['invoke', 'orvane.importSecretKey', 1, 'KEY', 'a@b']],
    // Account, key, address: the key comes before the address here, whereas orvaneVerifyKeyEmail
    // takes the address first. All are strings apart from the account, so the compiler won't catch
    // a swap.
    act: (r) => r.orvaneImportSecretKey(1, 'KEY', 'a@b'),
  },
  orvaneGenerateKeypair: { calls: [['invoke', 'orvane.generateKeypair', 'a@b']], act: (r) => r.orvaneGenerateKeypair('a@b') },
  orvaneWhoami: { calls: [['invoke', 'orvane.whoami', 'tok']], act: (r) => r.orvaneWhoami('tok') },
  orvaneSaveLoginKey: { calls: [['invoke', 'orvane.saveLoginKey', 'a@b', 'tok']], act: (r) => r.orvaneSaveLoginKey('a@b', 'tok') },
  orvaneExportAccountText: { calls: [['invoke', 'orvane.exportAccountText', 1]], act: (r) => r.orvaneExportAccountText(1) },
  orvaneSaveKeyFile: { calls: [['invoke', 'orvane.saveKeyFile', 'txt', 'Orvane-key']], act: (r) => r.orvaneSaveKeyFile('txt', 'Orvane-key') },
  orvaneOpenKeyFile: { calls: [['invoke', 'orvane.openKeyFile']], act: (r) => r.orvaneOpenKeyFile() },
  orvaneSyncProfile: { calls: [['invoke', 'orvane.syncProfile', 5, false]], act: (r) => r.orvaneSyncProfile(5, false) },
  orvaneSetContactNote: { calls: [['invoke', 'orvane.setContactNote', 1, 10, 'Bo']], act: (r) => r.orvaneSetContactNote(1, 10, 'Bo') },
  orvaneContactDeleted: { calls: [['invoke', 'orvane.contactDeleted', 1, 'a@b']], act: (r) => r.orvaneContactDeleted(1, 'a@b') },
  orvaneSelfAvatarChanged: { calls: [['invoke', 'orvane.selfAvatarChanged', 1]], act: (r) => r.orvaneSelfAvatarChanged(1) },
  orvaneForgetLoginKeys: { calls: [['invoke', 'orvane.forgetLoginKeys', 1]], act: (r) => r.orvaneForgetLoginKeys(1) },
  orvaneCheckEmailExists: { calls: [['invoke', 'orvane.checkEmailExists', 'a@b']], act: (r) => r.orvaneCheckEmailExists('a@b') },
  orvaneChangeEmail: { calls: [['invoke', 'orvane.changeEmail', 1, 'new']], act: (r) => r.orvaneChangeEmail(1, 'new') },
  orvaneSaveProfileName: { calls: [['invoke', 'orvane.saveProfileName', 1, 'Me']], act: (r) => r.orvaneSaveProfileName(1, 'Me') },
  orvaneAppLock: { calls: [['invoke', 'orvane.appLock.set', 'old1', 'new1']], act: (r) => r.orvaneAppLock('set', 'old1', 'new1') },
  orvaneNotify: { calls: [['invoke', 'orvane.notify.fixShortcut']], act: (r) => r.orvaneNotify('fixShortcut') },
}

/** The double records "once" notices as sends, as the shell's endpoint has no verb of its own for them. */
const recordedVerb = (verb: Verb) => (verb === 'sync' ? 'sendSync' : verb === 'once' ? 'send' : verb)

describe('every runtime member against the channel table', () => {
  // Both are replaced before each case, so no recorded call, listener or handler on them carries
  // over to the next member.
  let runtime: Runtime
  let ipc: PageIpcDouble

  beforeEach(() => {
    ;({ runtime, ipc } = makeRuntime())
    // The double rejects an invoke that has no handler, so every listed channel gets one. A
    // channel without a canned answer resolves to null, which members under test must tolerate.
    for (const channel of INVOKE_CHANNELS) ipc.handlers.set(channel, () => ANSWERS[channel] ?? null)
  })

  // Object.entries widens the keys to string, hence the cast. Each pair is spread into the two
  // parameters, and `%s` takes the member's name as the test title.
  it.each(Object.entries(cases) as [keyof Runtime, Case][])('%s', async (_member, testCase) => {
    if ('calls' in testCase) {
      // The double records a send on any channel name, so this is the check that ties an expected
      // channel to the shared list of its own verb. It also covers names built from an argument,
      // such as orvane.appLock.set.
      for (const [verb, channel] of testCase.calls) expect(TABLE[verb]).toContain(channel)
      await testCase.act(runtime)
      // Awaiting `act` covers only what the member returns; this further wait comes before the
      // list is read, for calls not tied to that result.
      await settle()
      // Order and number count, so an additional call fails too. For emitUIReady, ['once',
      // 'ipcReady'] becomes { verb: 'send', channel: 'ipcReady', args: [] }.
      expect(ipc.calls).toEqual(testCase.calls.map(([verb, channel, ...args]) => ({ verb: recordedVerb(verb), channel, args })))
    } else if ('hears' in testCase) {
      const spy = vi.fn()
      testCase.attach(runtime, spy)
      for (const [message, sent, received] of testCase.hears) {
        expect(MAIN_WINDOW_MESSAGES).toContain(message)
        // Clears the recorded calls but leaves the spy attached. Without it, the second message of
        // onShowDialog would be compared with both 'about' and 'keybindings'.
        spy.mockClear()
        ipc.emit(message, ...sent)
        // The double calls its listeners synchronously, so nothing is awaited here. Emitting to a
        // channel without listeners is silent, and a missing subscription shows up only as an
        // empty list in this comparison.
        expect(spy.mock.calls).toEqual([received])
      }
    } else {
      // Some local cases are async although the type says void; without the await, their failed
      // expectations would come too late for the test.
      await testCase.local(runtime, ipc)
    }
  })
})
