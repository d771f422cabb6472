/*
 * Runs the IPC module's `init` against the core executable of the test kit, a throwaway folder and
 * a shell whose registrations are recorded, then checks what the channels do. `RecordingIpc`
 * stores the handlers that `init` registers, and its `invoke` calls them as if the main window had
 * asked. The first suite starts the module once in `beforeAll` and shares it, so settings, stored
 * files, core accounts and recorded events carry over from test to test. Its last test calls
 * `shutdown`, after which the shared module's services are stopped. The second suite makes its own
 * host and lets the core's start fail, to check the fatal path.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DeskWindow, InvokeHandler, IpcEvent, IpcMain, SendListener } from '@orvane/deskhost'
import { testShell, type TestShell } from '@orvane/deskhost/testing/fixtures'
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { INVOKE_CHANNELS, ONCE_CHANNELS, SEND_CHANNELS } from '@orvane/shared/ipcChannels'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { coreExecutable, mailNetworkFolder } from '@orvane/testkit/core'
import type { PiroletEvent } from '../halcyx/pirolet/eventForwarding'
import { TestHost } from '../halcyx/testHost'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { channelsAt, notBuilt } from './channelPlaces'
import { init, type IpcInitHost, type IpcModule } from './init'
import { htmlDistDir } from '../platform/paths'

// Channels of the table that `init` does not register: those of module load
// (the notification module's own among them), those registered once the
// interface is ready (the screenshot tool's) and the hand-over's "frontendReady".
// Any other channel of the table missing after `init` fails the test.
const REGISTERED_ELSEWHERE: string[] = [...channelsAt('module load'), ...channelsAt('interface ready'), 'frontendReady']

/** The general table, the hosted windows' channels and those not built yet, in the order they must be registered. */
const REGISTRATION_ORDER = [
  'ipcReady',
  'handleLogMessage',
  'console-log',
  'ondragstart',
  'help',
  'reload-main-window',
  'orvane.getGroupId',
  'checkMediaAccess',
  'askForMediaAccess',
  'fileChooser',
  'saveFile',
  'get-desktop-settings',
  'get-ui-layout',
  'set-desktop-setting',
  'app.setBadgeCountAndTrayIconIndicator',
  'window.minimize',
  'window.toggleMaximize',
  'window.close',
  'window.getState',
  'window.isShown',
  'app.writeTempFileFromBase64',
  'app.writeTempFile',
  'app.copyFileToInternalTmpDir',
  'app.removeTempFile',
  'deskhost.shell.openExternal',
  'deskhost.shell.openPath',
  'deskhost.clipboard.readText',
  'deskhost.clipboard.readImage',
  'deskhost.clipboard.writeText',
  'deskhost.clipboard.writeImage',
  'saveBackgroundImage',
  'orvane.getBundledPrlPath',
  'orvane.registerAccount',
  'orvane.parseAccountText',
  'orvane.keyEmails',
  'orvane.verifyKeyEmail',
  'orvane.importSecretKey',
  'orvane.generateKeypair',
  'orvane.whoami',
  'orvane.saveLoginKey',
  'orvane.exportAccountText',
  'orvane.rotateLoginKey',
  'orvane.saveKeyFile',
  'orvane.openKeyFile',
  'orvane.exportKeysEncrypted',
  'orvane.syncProfile',
  'orvane.setContactNote',
  'orvane.contactDeleted',
  'orvane.selfAvatarChanged',
  'orvane.forgetLoginKeys',
  'orvane.checkEmailExists',
  'orvane.changeEmail',
  'orvane.saveProfileName',
  'orvane.appLock.status',
  'orvane.appLock.unlock',
  'orvane.appLock.set',
  'orvane.appLock.disable',
  'orvane.notify.status',
  'orvane.notify.openSettings',
  'orvane.notify.fixShortcut',
  'orvane.notify.test',
  'html_email:get_info',
  'get-theme',
  'html-view:resize-content',
  'html-view:change-network',
  'html-view:more-menu',
  'html-view:answer',
  'html-view:content-focused',
  'openMessageHTML',
  'startOutgoingVideoCall',
  'orvane-update-check',
  'orvane-update-status',
  'orvane-update-download',
  'orvane-update-install',
  'open-pirolet',
  'open-maps-pirolet',
  'close-all-pirolet',
  'close-pirolet-of-other-accounts',
  'pirolet.getPiroletDiskUsage',
  'pirolet.clearPiroletDOMStorage',
  'delete_pirolet_account_data',
  'pirolet.exit',
  'pirolet.exitFullscreen',
  'pirolet.getAllUpdates',
  'pirolet.sendUpdate',
  'pirolet.sendRealtimeData',
  'pirolet.sendRealtimeAdvertisement',
  'pirolet.leaveRealtimeChannel',
  'pirolet.sendToChat',
  'pirolet.orvaneClose',
  'pirolet.orvaneMenu',
  'pirolet:custom:drag-file-out',
  'pirolet:status-update',
  'pirolet:realtime-data',
  'pirolet:message-changed',
  'pirolet:instance-deleted',
  ...channelsAt(notBuilt),
]

/** The shell's IPC as `init` sees it, remembering what was registered, in order. */
class RecordingIpc implements IpcMain {
  /**
   * The interface demands this method; the tests reach handlers directly through `invoke`, so no
   * gate is kept.
   */
  setChannelGate(): void {}
  /**
   * Takes both `handle` and `on` registrations in one sequence and is not trimmed on removal, so a
   * channel registered twice appears twice and breaks the comparison with `REGISTRATION_ORDER`.
   */
  readonly order: string[] = []
  /**
   * One handler per channel: a second `handle` for the same name replaces the first here, and the
   * repeat shows in `order` alone.
   */
  readonly handlers = new Map<string, InvokeHandler>()
  readonly listeners = new Map<string, SendListener[]>()
  handle(channel: string, handler: InvokeHandler): void {
    this.order.push(channel)
    this.handlers.set(channel, handler)
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel)
  }
  /**
   * Several listeners may share a channel. Each change stores a new array instead of editing the
   * old one, and the returned function takes this listener out again.
   */
  on(channel: string, listener: SendListener) {
    this.order.push(channel)
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener])
    return () => this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((l) => l !== listener))
  }
  /**
   * Kept like a lasting listener: this class has no way to send to listeners, so there is no first
   * delivery after which to drop it.
   */
  once(channel: string, listener: SendListener) {
    return this.on(channel, listener)
  }
  removeAllListeners(channel: string): void {
    this.listeners.delete(channel)
  }
  /**
   * Reaches channels registered with `handle`, not those registered with `on`. An unknown channel
   * throws at once instead of returning a rejected promise, so a mistyped name ends the test
   * directly.
   */
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel)
    if (!handler) throw new Error(`no handler for ${channel}`)
    // Calling the handler inside `then` turns a synchronous throw into a rejection, which the
    // `rejects` checks rely on. The sender is the very object that `isMainWindow` compares by
    // identity in the setup.
    return Promise.resolve().then(() => handler({ sender: mainWindow, channel, url: '' } as IpcEvent, ...args))
  }
}

/**
 * Has just the two state queries; the cast hides that the rest is absent, so a channel that calls
 * another window method fails with a TypeError here.
 */
const mainWindow = { isMaximized: () => false, isAlwaysOnTop: () => false } as unknown as DeskWindow

describe('the IPC module', () => {
  let root: string
  let t: TestShell
  let ipc: RecordingIpc
  let host: TestHost & IpcInitHost
  let module: IpcModule
  let settings: DesktopSettingsType
  const tray = { setBadgeCount: vi.fn(), updateTrayIcon: vi.fn() }
  const applyOpenApiSettings = vi.fn()
  const stopIncomingCalls = vi.fn()
  // Holds the client that `init` passes to the incoming-call handling, to be compared by identity
  // later.
  let incomingCallsHeardOn: unknown = null
  // Grows over the whole suite, as `vi.clearAllMocks` does not touch plain arrays. A test that
  // runs after the first delivery has to compare with the length it found.
  const delivered: [string, PiroletEvent][] = []
  // Copied out of the spy at the end of the setup, because `beforeEach` wipes the spy's calls
  // before the first test can look at them.
  let appliedAtStart = 0

  // The start is done once for the suite, with 60 seconds allowed, since it brings up a core
  // program.
  beforeAll(async () => {
    captureLogs()
    vi.stubEnv('ORVANE_RPC_SERVER', await coreExecutable())
    // Made before TMPDIR is redirected, so this folder lies in the machine's temp folder and
    // everything the suite writes goes beneath it.
    root = mkdtempSync(join(tmpdir(), 'orvane-ipc-init-'))
    // Key material passes through temp folders, which the start sweeps: the
    // test's own, not the machine's, which other runs share.
    mkdirSync(join(root, 'tmp'))
    // Must be set before `init`, which starts the sweep of old key folders without waiting for it.
    vi.stubEnv('TMPDIR', join(root, 'tmp'))
    mkdirSync(join(root, 'accounts'))
    writeFileSync(join(root, 'accounts', 'mail-network'), `${mailNetworkFolder()}\n`)
    t = testShell()
    ipc = new RecordingIpc()
    // `showErrorBoxAndWait` is the method that `IpcInitHost` adds to `HalcyxHost`. It resolves at
    // once, as if the user had dismissed the box.
    host = Object.assign(new TestHost({ syncAllAccounts: false, lastAccount: undefined, lastChats: {}, lastSaveDialogLocation: undefined }), {
      showErrorBoxAndWait: async () => undefined,
    })
    settings = getDefaultState()
    // Options left out here take the defaults of `init`: without a clipboard the channels get
    // `absentClipboard()`, and without link handling a mini-app's link is logged and dropped.
    module = await init(join(root, 'accounts'), { log: () => undefined }, {
      host,
      shell: { ipc, facilities: t.shell.facilities, createWindow: (options) => t.shell.createWindow(options), session: (name) => t.shell.session(name), sendToAll: (channel, ...args) => t.shell.sendToAll(channel, ...args), screen: t.shell.screen, mappedUrl: (url) => t.shell.mappedUrl(url) },
      isMainWindow: (window) => window === mainWindow,
      mainWindow: { window: mainWindow, filePathWhiteList: [] },
      settings: {
        // A getter, so the module reads the variable's present value at each access instead of a
        // copy from the start.
        get state() {
          return settings
        },
        // Changes the object in place, which is why the tests can read a stored setting from
        // `settings` directly.
        update: (patch) => Object.assign(settings, patch),
      },
      paths: { accounts: join(root, 'accounts'), config: root, downloads: join(root, 'Downloads'), ensureDraftTempDir: async () => join(root, 'draft') },
      onIpcReady: () => undefined,
      tray,
      applyOpenApiSettings,
      hostedWindows: {
        startOutgoingVideoCall: vi.fn(),
        // The returned spy is what `shutdown` later calls to stop the handling of incoming calls.
        startHandlingIncomingVideoCalls: (remote) => {
          incomingCallsHeardOn = remote
          return stopIncomingCalls
        },
      },
      // One mini-app is open: message 77 of account 2.
      piroletWindows: {
        // Any other pair of ids gives undefined, which stands for a mini-app without an open
        // window. Each delivered event is stored with its "account/message" label, so a wrong
        // route would show.
        find: (accountId, msgId) => (accountId === 2 && msgId === 77 ? { deliver: (event) => void delivered.push([`${accountId}/${msgId}`, event]) } : undefined),
      },
    })
    appliedAtStart = applyOpenApiSettings.mock.calls.length
  }, 60_000)
  // Sets the spies' call counts back to zero but leaves the settings, the files and the accounts
  // as the earlier tests left them.
  beforeEach(() => {
    captureLogs()
    vi.clearAllMocks()
  })
  afterAll(async () => {
    // The optional call covers a setup that failed before `t` was assigned.
    await t?.dispose()
    rmSync(root, { recursive: true, force: true })
  })

  it('registers the general table in order, then the hosted windows, and the core relay', () => {
    // Compares the whole list, so an extra, missing, repeated or moved channel fails. A new
    // channel needs its entry at the matching place in `REGISTRATION_ORDER`.
    expect(ipc.order).toEqual(REGISTRATION_ORDER)
    // The core relay is registered on the host, not on the shell's IPC, so it does not appear in
    // `ipc.order`.
    expect([...host.handlers.keys()]).toEqual(['json-rpc-request'])
  })

  it('leaves no channel of the table without a handler but those registered elsewhere or not built yet', () => {
    const registered = new Set([...ipc.handlers.keys(), ...ipc.listeners.keys(), ...host.handlers.keys()])
    const absent = [...INVOKE_CHANNELS, ...SEND_CHANNELS, ...ONCE_CHANNELS].filter((channel) => !registered.has(channel))
    // Both sides are filtered from the same tables, which keeps them in the same order.
    // `SEND_CHANNELS` is left out on the right, so a send channel without a listener fails the
    // test even when it is listed in `REGISTERED_ELSEWHERE`.
    expect(absent).toEqual([...INVOKE_CHANNELS, ...ONCE_CHANNELS].filter((c) => REGISTERED_ELSEWHERE.includes(c)))
    expect(channelsAt('core controller')).toEqual([...host.handlers.keys()])
  })

  it('has every channel of the table built, so none answers "not in this build"', () => {
    // While this holds, the last spread in `REGISTRATION_ORDER` adds nothing.
    expect(channelsAt(notBuilt)).toEqual([])
  })

  it('hands the core events of mini-apps to their open window only, and refuses ids that are no whole numbers', async () => {
    // Id 0 passes the whole-number check; the event goes nowhere because no window is open for
    // 1/0. Of these three calls, the pair 2/77 alone has a window.
    await ipc.invoke('pirolet:message-changed', 1, 0)
    await ipc.invoke('pirolet:realtime-data', 2, 77, [1, 255])
    await ipc.invoke('pirolet:instance-deleted', 2, 78)
    expect(delivered).toEqual([['2/77', { kind: 'realtime-data', data: [1, 255] }]])
    // A numeric text is refused, not converted, although '77' would name the open window.
    await expect(ipc.invoke('pirolet:status-update', 2, '77')).rejects.toThrow('must be whole numbers')
    // 255 was accepted above as the largest byte value; 256 is the first one past it.
    await expect(ipc.invoke('pirolet:realtime-data', 2, 77, [256])).rejects.toThrow('byte values')
  })

  it('drops realtime data for an app whose window is closed, with one log line', async () => {
    const logs = captureLogs()
    const before = delivered.length
    await ipc.invoke('pirolet:realtime-data', 2, 79, [1])
    expect(delivered).toHaveLength(before)
    // The exact list also fails if the dropped data is logged twice.
    expect(messagesOf(logs, 'WARNING')).toEqual(['Received realtime data but there is no app instance 2 79'])
  })

  it('listens for incoming calls on the core client and applies the local interface settings once', () => {
    // Identity matters: the hosted windows must listen on the same client that the module hands
    // out, not on a second connection.
    expect(incomingCallsHeardOn).toBe(module.jsonrpcRemote)
    // The one call is the direct one in `init`, made after the controller has been given to the
    // state of the local interface.
    expect(appliedAtStart).toBe(1)
  })

  // Each row gives a setting, its new value and the one effect it may have. The values stay in
  // `settings` for the tests that follow.
  it.each([
    ['minimizeToTray', false, 'updateTrayIcon'],
    ['openApiPort', 8080, 'applyOpenApiSettings'],
    ['openApiEnabled', true, 'applyOpenApiSettings'],
  ])('set-desktop-setting %s stores the value and then acts on it', async (key, value, effect) => {
    expect(await ipc.invoke('set-desktop-setting', key, value)).toBe(true)
    expect(settings).toMatchObject({ [key]: value })
    const calls = { updateTrayIcon: tray.updateTrayIcon, applyOpenApiSettings }
    // Checks the other effect as well: a change of `openApiPort` must call `applyOpenApiSettings`
    // once and leave the tray icon alone.
    for (const [name, spy] of Object.entries(calls)) expect(spy).toHaveBeenCalledTimes(name === effect ? 1 : 0)
  })

  it('warns that capture protection does not exist on this platform', async () => {
    const logs = captureLogs()
    await ipc.invoke('set-desktop-setting', 'contentProtectionEnabled', true)
    expect(messagesOf(logs, 'WARNING')).toEqual(['setContentProtection not available on your platform'])
  })

  // Covers a number outside the range, a number given as text and a text in place of a boolean.
  it.each([
    ['openApiPort', 0],
    ['openApiPort', '8080'],
    ['minimizeToTray', 'no'],
  ])('refuses %s = %j before storing or acting', async (key, value) => {
    // A copy is needed because `update` changes `settings` in place; a plain reference would equal
    // itself whatever had been stored.
    const before = { ...settings }
    await expect(ipc.invoke('set-desktop-setting', key, value)).rejects.toThrow(/must be/)
    expect(settings).toEqual(before)
    expect(applyOpenApiSettings).not.toHaveBeenCalled()
    expect(tray.updateTrayIcon).not.toHaveBeenCalled()
  })

  it('answers the app-lock status from the lock file of the configuration folder', async () => {
    expect(await ipc.invoke('orvane.appLock.status')).toEqual({ enabled: false, unlocked: true, retryAfterMs: 0 })
    // Written after `init` and after a first query, so the changed answer below shows that the
    // status follows the file and is not kept from the start.
    writeFileSync(join(root, 'orvane-applock.json'), JSON.stringify({ v: 1, kdf: 'scrypt', N: 32768, r: 8, p: 1, salt: 'c2FsdA==', hash: 'aGFzaA==', failures: 0, lockedUntil: 0 }))
    try {
      expect(await ipc.invoke('orvane.appLock.status')).toEqual({ enabled: true, unlocked: false, retryAfterMs: 0 })
    } finally {
      // Removed even when the check fails, since a lock left behind would still be on for the
      // later test that sets a lock of its own.
      rmSync(join(root, 'orvane-applock.json'))
    }
  })

  it('never logs a key, the text of a key file or a lock password, at any level', async () => {
    const logs = captureLogs()
    const key = (await ipc.invoke('orvane.generateKeypair', 'jay@init.example')) as string
    const account = await module.jsonrpcRemote.rpc.addAccount()
    // The address differs on purpose from the one in the key (jay against other), which leads to
    // the "continuing" warning expected below while the import still succeeds.
    await ipc.invoke('orvane.importSecretKey', account, key, 'other@init.example')
    // Importing the same key again adds an error path to the log, where key text could slip in
    // through the error.
    await expect(ipc.invoke('orvane.importSecretKey', account, key)).rejects.toThrow('duplicate')
    const accountText = 'ORVANE-ACCOUNT-TEXT jay@init.example the-mail-password'
    // Dialog answers are prepared before the call that opens the dialog, because the channel waits
    // for the answer itself.
    t.doubles.fileDialogs.answerSave(join(root, 'jay.ovkey'))
    await ipc.invoke('orvane.saveKeyFile', accountText, 'jay')
    t.doubles.fileDialogs.answerOpen([join(root, 'jay.ovkey')])
    // The text comes back unchanged, so saving and opening a key file are a true round trip.
    expect(await ipc.invoke('orvane.openKeyFile')).toBe(accountText)
    const target = join(root, 'jay-keys')
    mkdirSync(target)
    await ipc.invoke('orvane.exportKeysEncrypted', account, target)
    const password = 'lock password 1'
    await ipc.invoke('orvane.appLock.set', null, password)
    // A wrong password is tried too, as the text a user mistyped must stay out of the log just
    // like the right one.
    await ipc.invoke('orvane.appLock.unlock', 'wrong password 2')
    await ipc.invoke('orvane.appLock.unlock', password)
    await ipc.invoke('orvane.appLock.disable', password)
    // Proves that the steps above did reach the captured log; with an empty capture the checks for
    // secrets would pass without meaning.
    expect(messagesOf(logs)).toEqual(expect.arrayContaining(['key login: key user id differs from the account address, continuing', 'key file exported (encrypted)', 'key file imported']))
    // Error arguments are spread into message and stack, because a secret may travel inside an
    // error and not in the log line.
    const logged = logs.map((record) => `${record.text}\n${record.args.map((arg) => (arg instanceof Error ? `${arg.message}\n${arg.stack}` : '')).join('\n')}`).join('\n')
    // Drops the "-----" frame lines, which are no secret, and lines under 20 characters. A blank
    // line has to go, since every text contains the empty string and the check would then fail
    // each time; other short lines could match by chance.
    const keyLines = key.split('\n').filter((line) => line.length >= 20 && !line.startsWith('-----'))
    for (const secret of [...keyLines, 'the-mail-password', password, 'wrong password 2']) expect(logged).not.toContain(secret)
  })

  it("serves the key channels with the core controller's client and the desktop's file dialogs", async () => {
    const key = (await ipc.invoke('orvane.generateKeypair', 'ivy@init.example')) as string
    expect(await ipc.invoke('orvane.keyEmails', key)).toEqual(['ivy@init.example'])
    const account = await module.jsonrpcRemote.rpc.addAccount()
    await ipc.invoke('orvane.importSecretKey', account, key)
    const target = join(root, 'key-files')
    mkdirSync(target)
    const written = (await ipc.invoke('orvane.exportKeysEncrypted', account, target)) as string[]
    // The export answers with the paths it wrote; the private key is found by its file name, and
    // its path becomes the answer of the open dialog.
    t.doubles.fileDialogs.answerOpen([written.find((path) => path.includes('private-key-'))!])
    const opened = (await ipc.invoke('orvane.openKeyFile')) as string
    // The address is given with IVY in capitals while the key was made for ivy, so the comparison
    // must ignore case.
    expect(await ipc.invoke('orvane.verifyKeyEmail', 'IVY@init.example', opened)).toBe(true)
  })

  it('answers the notification status with neutral values outside Windows', async () => {
    // `platform` is that of the running process and `packaged` is the constant that `init` passes
    // in; the remaining values are those expected outside Windows.
    expect(await ipc.invoke('orvane.notify.status')).toEqual({
      platform: process.platform,
      supported: true,
      aumid: 'Orvane',
      globalBlocked: false,
      appBlocked: false,
      packaged: false,
      shortcutOk: null,
    })
    expect(await ipc.invoke('orvane.notify.openSettings')).toBe(false)
  })

  it('stores a login key sealed in the configuration folder and forgets what an account does not name', async () => {
    expect(await ipc.invoke('orvane.saveLoginKey', 'Kim@Orvane.Chat', 'okx_kim')).toBe(true)
    const store = JSON.parse(readFileSync(join(root, 'orvane-login-keys.json'), 'utf8')) as Record<string, string>
    expect(Object.keys(store)).toEqual(['kim@orvane.chat'])
    // The stored value is the sealed key in base64. It is opened with the same shell's cipher that
    // `init` gave to the store.
    expect(await t.doubles.stringCipher.decrypt(Buffer.from(store['kim@orvane.chat'], 'base64'))).toBe('okx_kim')
    // A blank key is turned down with false instead of an error.
    expect(await ipc.invoke('orvane.saveLoginKey', 'kim@orvane.chat', ' ')).toBe(false)
    const accountId = await module.jsonrpcRemote.rpc.addAccount()
    // The account was just added and has no address yet, so no stored key belongs to it: the
    // answer is 0 and the file with kim's key stays.
    expect(await ipc.invoke('orvane.forgetLoginKeys', accountId)).toBe(0)
    await expect(ipc.invoke('orvane.forgetLoginKeys', '1')).rejects.toThrow('the account id must be a positive whole number')
    expect(existsSync(join(root, 'orvane-login-keys.json'))).toBe(true)
  })

  it('names a shipped mini-app package inside its folder, whatever separators the name holds', async () => {
    // In the source text `\\` is a single backslash. Taking out both slashes and the backslash
    // joins "..", "zi", "ro" and "ruvod.prl" to "..ziroruvod.prl". Without a separator the leading
    // dots are part of a plain file name and no longer lead out of the folder.
    const path = await ipc.invoke('orvane.getBundledPrlPath', '../zi/ro\\ruvod.prl')
    expect(path).toBe(join(htmlDistDir(), 'prls', '..ziroruvod.prl'))
    await expect(ipc.invoke('orvane.getBundledPrlPath', 5)).rejects.toThrow('the package name must be a text')
  })

  it('hands the badge count to the tray, whole and never below 0, and refuses what is no number', async () => {
    await ipc.invoke('app.setBadgeCountAndTrayIconIndicator', 4.7)
    await ipc.invoke('app.setBadgeCountAndTrayIconIndicator', -2)
    // 4.7 loses its fraction and becomes 4, and -2 is raised to 0.
    expect(tray.setBadgeCount.mock.calls).toEqual([[4], [0]])
    await expect(ipc.invoke('app.setBadgeCountAndTrayIconIndicator', '3')).rejects.toThrow('the badge count must be a number')
  })

  it('proposes the downloads folder, then the last save folder, and downloads again once it is gone; a failed copy shows the box', async () => {
    const source = join(root, 'blob.bin')
    writeFileSync(source, 'data')
    const docs = join(root, 'Docs')
    mkdirSync(docs)
    // Choosing a file in Docs makes that folder the remembered one, so the second save proposes
    // Docs.
    t.doubles.fileDialogs.answerSave(join(docs, 'first.bin'))
    await ipc.invoke('saveFile', source, 'a.bin')
    // The proposal keeps just the last part of the name: "../b.bin" is offered as b.bin inside
    // Docs.
    await ipc.invoke('saveFile', source, '../b.bin')
    // With the remembered folder gone, the third save has to fall back to the downloads folder.
    rmSync(docs, { recursive: true })
    // The folder "nowhere" does not exist, so the copy fails and leads to the error box checked at
    // the end.
    t.doubles.fileDialogs.answerSave(join(root, 'nowhere', 'c.bin'))
    await ipc.invoke('saveFile', source, 'c.bin')
    // The shell's doubles keep requests from earlier tests, such as the key file dialogs, so the
    // last three are taken.
    const proposals = t.doubles.fileDialogs.requests.slice(-3).map((request) => request.options.defaultPath)
    expect(proposals).toEqual([join(root, 'Downloads', 'a.bin'), join(docs, 'b.bin'), join(root, 'Downloads', 'c.bin')])
    expect(t.doubles.messageBoxes.at(-1)).toMatchObject({ title: '未处理错误', kind: 'error' })
  })

  // The limit of 30 seconds leaves room for the two waits below, of up to 15 seconds each.
  it('gives the backup relay and the auth back-off the core events that the page fetches', { timeout: 30_000 }, async () => {
    const { rpc } = module.jsonrpcRemote
    const id = await rpc.addAccount()
    await rpc.addOrUpdateTransport(id, { addr: 'zoe@orvane.chat', password: 'zoe password' })
    // Only the finished configuration's trigger ends a back-off this long, and only it clears the mark.
    module.backupRelay.state.failures.set(id, { count: 7, nextTry: Date.now() + 6 * 3600_000 })
    // Marked by hand, so its absence later shows that an event cleared it.
    module.authBackoff.stopped.add(id)
    // Asks for an event the way the page does, through the relay on the host. The module's
    // services learn of core events from what is fetched like this.
    host.handlers.get('json-rpc-request')!('{"jsonrpc":"2.0","id":"page-events","method":"getNextEvent","params":[]}')
    // The answer carries the request's id, which tells this line from others sent to the window.
    // The marks are checked after it has arrived.
    await vi.waitFor(() => expect(host.windowLines().some((line) => line.includes('"page-events"'))).toBe(true), { timeout: 15_000 })
    expect(module.authBackoff.stopped.has(id)).toBe(false)
    expect(module.backupRelay.state.failures.has(id)).toBe(false)
    // The backup address is added in the background after the event, hence the polling. It keeps
    // the name "zoe" and may be on either of the two relays, so the pattern accepts both.
    await vi.waitFor(async () => expect((await rpc.listTransports(id)).map((t) => t.addr)).toEqual(['zoe@orvane.chat', expect.stringMatching(/^zoe@relay[12]\.orvane\.chat$/)]), {
      timeout: 15_000,
      interval: 200,
    })
  })

  // Has to stay last in this suite: it stops the services of the module that the other tests
  // share.
  it('stops calls, the local interface, the relay and the back-off at once and asks the core to stop its network activity', async () => {
    // Gives the back-off something to clear, so that the size of 0 below means something.
    module.authBackoff.stopped.add(7)
    // Makes sure that the relay holds a controller beforehand; otherwise the null after `shutdown`
    // would prove nothing.
    expect(module.backupRelay.state.currentController()).not.toBeNull()
    const requests = vi.spyOn(module.jsonrpcRemote.transport, 'request')
    // Returns without waiting for the core, so the checks follow directly. The request to the core
    // has been issued by then, though not necessarily answered.
    module.shutdown()
    expect(stopIncomingCalls).toHaveBeenCalledTimes(1)
    expect(module.authBackoff.stopped.size).toBe(0)
    expect(module.backupRelay.state.currentController()).toBeNull()
    // The exact list shows that stopping sends a single request, without arguments.
    expect(requests.mock.calls).toEqual([['stopIoForAllAccounts', []]])
  })
})

describe('the IPC module when the core controller cannot start', () => {
  it('logs, shows the fatal box with the logs folder, the core and the error, and exits 1 without going on', async () => {
    const logs = captureLogs()
    // Keeps the expected error out of the test output and records it for the check below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const boxes: { title: string; text: string }[] = []
    const host = Object.assign(new TestHost(), { showErrorBoxAndWait: async (title: string, text: string) => void boxes.push({ title, text }) })
    const t = testShell()
    const ipc = new RecordingIpc()
    try {
      // Set by the `then` below. `init` is not awaited, because its promise stays pending for good
      // after a failed start and the test would hang.
      let resolved = false
      // The accounts folder's parent is missing, so the look for old accounts fails before any core starts.
      void init('/nonexistent/orvane/accounts', { log: () => undefined }, {
        host,
        shell: { ipc, facilities: t.shell.facilities, createWindow: (options) => t.shell.createWindow(options), session: (name) => t.shell.session(name), sendToAll: (channel, ...args) => t.shell.sendToAll(channel, ...args), screen: t.shell.screen, mappedUrl: (url) => t.shell.mappedUrl(url) },
        isMainWindow: () => true,
        mainWindow: { window: null, filePathWhiteList: [] },
        settings: { state: getDefaultState(), update: () => undefined },
        paths: { accounts: '/nonexistent', config: '/nonexistent', downloads: '/nonexistent', ensureDraftTempDir: async () => '/nonexistent' },
        onIpcReady: () => undefined,
        tray: { setBadgeCount: () => undefined, updateTrayIcon: () => undefined },
      }).then(() => (resolved = true))
      // `init` exits after the box has resolved, so once the exit code is there the box and the
      // log entry are there too.
      await vi.waitFor(() => expect(host.exits).toEqual([1]), { timeout: 15_000 })
      expect(boxes).toHaveLength(1)
      expect(boxes[0].title).toBe('致命错误')
      // The text has six lines: the message, a blank, the logs folder, the core path, a blank and
      // the error.
      const lines = boxes[0].text.split('\n')
      expect(lines.slice(0, 3)).toEqual(['Orvane 核心模块加载失败，请检查 halcyx-core 依赖是否已正确安装。', '', expect.stringMatching(/^日志目录：.+logs$/)])
      expect(lines.at(-1)).toMatch(/ENOENT/)
      expect(messagesOf(logs, 'CRITICAL')).toEqual(["Fatal: The Orvane Module couldn't be loaded. Please check if all dependencies for halcyx-core are installed!"])
      // The third argument is the core path. It is null because the start failed before a core was
      // chosen, so the fourth line of the box reads "null".
      expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Fatal: The Orvane Module/), expect.any(Error), null)
      // A resolved promise would let the caller go on with its start although the program is
      // ending.
      expect(resolved).toBe(false)
      // Channels are registered after the controller has started, so a failed start leaves none
      // behind.
      expect(ipc.order).toEqual([])
    } finally {
      await t.dispose()
    }
  })
})
