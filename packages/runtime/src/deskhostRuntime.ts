/**
 * The main window's runtime: every member of the runtime contract, each on
 * its channel of the shared table. Messages of the main process are routed
 * to the callback slots here, and to the core connection.
 */
import { menuDialogMessages } from '@orvane/shared/actions'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { InvokeArgs, InvokeChannel, MainWindowMessage, MessageArgs } from '@orvane/shared/ipcChannels'
import type { NotificationClick } from '@orvane/shared/ipcRecords'
import { localFilePath, piroletIconPath } from '@orvane/shared/localAddresses'
import { getLogger, setLogHandler as setOwnLogHandler } from '@orvane/shared/logger'
import { logFailure } from '@orvane/shared/notInThisBuild'
import type { AppLockOperation, AppLockOperations, NotifyOperation, NotifyOperations, ScreenshotOperation, ScreenshotOperations } from '@orvane/shared/serviceRecords'
import { typedPageIpc, type TypedPageIpc } from '@orvane/shared/typedIpc'
import { createHalcyxConnection, RelayTransport, type HalcyxConnection } from './coreConnection'
import { FileDrops } from './fileDrops'
import type { DeskhostFunctions } from './handover'
import { forwardingSink } from './logForwarding'
import type { CallbackSlot, DropListener, EarlyReads, Runtime, Unsubscribe } from './runtime'

const log = getLogger('renderer/runtime')

/** The browser side of the page the runtime works in. */
export interface RuntimePage {
  /**
   * The document is where file drops are watched; the origin is the start of the local addresses.
   */
  document: Document
  location: { readonly origin: string }
}

/** Runs a callback of the interface; its failure (thrown or rejected) is logged, never lost. */
function callSafely<A extends unknown[]>(what: string, callback: (...args: A) => unknown, args: A): void {
  // The try block catches a direct throw and the promise branch a later rejection. An async
  // callback is not awaited, so the next message can be handled while it is still running.
  try {
    const result = callback(...args)
    if (result instanceof Promise) result.catch((error: unknown) => log.error(`${what} failed`, error))
  } catch (error) {
    log.error(`${what} failed`, error)
  }
}

/**
 * Most of the public members are arrow functions held by the instance, so they keep working when
 * handed on without their receiver. Field initialisers run before the constructor body assigns
 * `ipc`, so they may use it inside a function body but not directly. Requests take one of three
 * ways: invoke hands back the answer, done() only completion or failure, and notice() nothing,
 * with failures logged.
 */
export class DeskhostRuntime implements Runtime {
  private readonly ipc: TypedPageIpc
  private readonly drops: FileDrops
  /**
   * Set once and never cleared; a value here makes a second createHalcyxConnection throw.
   */
  private connection: HalcyxConnection | null = null
  /**
   * Kept beside the connection because incoming lines are handed to the transport. While it is
   * null, lines of the core are dropped.
   */
  private transport: RelayTransport | null = null
  /**
   * Filled through setNotificationCallback, not by assignment as with the public slots, but routed
   * in the same way.
   */
  private notificationCallback: ((click: NotificationClick) => void) | null = null
  /**
   * Holds one entry for each download that is running.
   */
  private readonly downloadProgress = new Set<(percent: number) => void>()
  /** The language the interface loaded last; the help window opens in it. */
  private locale: string | null = null

  /**
   * These slots stay undefined until the interface assigns them. A message that arrives earlier is
   * logged and dropped, not kept for later.
   */
  onThemeUpdate: Runtime['onThemeUpdate'] = undefined
  onChooseLanguage: Runtime['onChooseLanguage'] = undefined
  onMainWindowStateChange: Runtime['onMainWindowStateChange'] = undefined
  onResumeFromSleep: Runtime['onResumeFromSleep'] = undefined
  onShowDialog: Runtime['onShowDialog'] = undefined
  onToggleNotifications: Runtime['onToggleNotifications'] = undefined
  onOpenQrUrl: Runtime['onOpenQrUrl'] = undefined
  onPiroletSendToChat: Runtime['onPiroletSendToChat'] = undefined

  constructor(
    private readonly functions: DeskhostFunctions,
    private readonly page: RuntimePage,
  ) {
    this.ipc = typedPageIpc(functions.ipc)
    // The drag-out function reads `ipc` when a drag starts, so FileDrops needs no channel
    // knowledge of its own.
    this.drops = new FileDrops(page.document, (file) => functions.getPathForFile(file), (path) => this.ipc.send('ondragstart', path))
    // Listening starts during construction, before the interface can have set any slot.
    this.routeMessages()
  }

  /**
   * Each slot is passed as a function that reads it. Passing the value itself would fix it at
   * undefined, since the interface assigns its callbacks after construction.
   */
  private routeMessages(): void {
    this.toSlot('theme-update', () => this.onThemeUpdate)
    this.toSlot('chooseLanguage', () => this.onChooseLanguage)
    this.toSlot('main-window-state-changed', () => this.onMainWindowStateChange)
    this.toSlot('onResumeFromSleep', () => this.onResumeFromSleep)
    for (const { message, dialog } of menuDialogMessages()) {
      // With no callback set this gives undefined, so toSlot logs the dropped message. Otherwise
      // the wrapper adds the dialog that belongs to the menu message, and all of these messages
      // share one slot.
      this.toSlot(message, () => this.onShowDialog && (() => this.onShowDialog?.(dialog)))
    }
    // The help menu item: the interface has no help dialog, the help window is it.
    this.ipc.on('showHelpDialog', () => this.openHelpWindow())
    this.toSlot('open-url', () => this.onOpenQrUrl)
    this.toSlot('ClickOnNotification', () => this.notificationCallback ?? undefined)
    this.toSlot('pirolet.sendToChat', () => this.onPiroletSendToChat)
    // The transport is looked up for each line, so this listener can be in place before the
    // connection exists.
    this.ipc.on('json-rpc-message', (line) => this.transport?.receiveLine(line))
    this.ipc.on('orvane-update-progress', (percent) => {
      // Goes over a copy, because a callback may start or end a download and so change the set. A
      // progress message names no download: with two running, both callbacks hear the same 55.
      for (const report of [...this.downloadProgress]) callSafely('update progress', report, [percent])
    })
  }

  /** A message goes to the callback slot as it is when the message arrives. */
  private toSlot<C extends MainWindowMessage>(message: C, slot: () => CallbackSlot<(...args: MessageArgs<C>) => unknown>): void {
    this.ipc.on(message, (...args: MessageArgs<C>) => {
      // Read once per message, so the callback that was checked is also the one that runs.
      const callback = slot()
      if (callback) callSafely(message, callback, args)
      else log.info('no handler is set for this message of the main process; dropped', message)
    })
  }

  /** A request the interface does not wait for: its failure is logged. */
  private notice<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): void {
    // The catch ends the promise here; without it a failed notice would become an unhandled
    // rejection.
    this.ipc.invoke(channel, ...args).catch((error: unknown) => logFailure(log, 'error', `${channel} failed`, error))
  }

  /**
   * Awaits the request and drops its value, so callers typed as Promise<void> get nothing they
   * might come to rely on. A failure still rejects and is the caller's to handle.
   */
  private async done<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<void> {
    await this.ipc.invoke(channel, ...args)
  }

  /**
   * Unlike the slots, this allows several listeners for one message. The caller owns the returned
   * remover, and its callback stays active until that is called.
   */
  private subscribe<C extends MainWindowMessage>(message: C, callback: (...args: MessageArgs<C>) => void): Unsubscribe {
    // A wrapper of its own per call, so each remover ends exactly its subscription.
    return this.ipc.on(message, (...args: MessageArgs<C>) => callSafely(message, callback, args))
  }

  // Start-up and information

  readonly initialize: Runtime['initialize'] = async (setLogHandlerOfInterface, _getLoggerOfInterface) => {
    // Nothing in this function awaits, so both log handlers are in place by the time the call
    // returns its promise.
    const options = this.getRC_Config()
    // Records are sent one way without waiting for an answer, which keeps logging synchronous for
    // its callers and the records in order.
    const sink = forwardingSink((...record) => this.ipc.send('handleLogMessage', ...record))
    setLogHandlerOfInterface(sink, options)
    // The runtime script may be bundled apart from the interface, with a logger module of its own.
    setOwnLogHandler(sink, options)
  }

  readonly emitUIReady = (): void => this.ipc.sendOnce('ipcReady')
  readonly emitUIFullyReady = (): void => this.ipc.sendOnce('frontendReady')
  readonly getRuntimeInfo: Runtime['getRuntimeInfo'] = () => this.ipc.sendSync('get-runtime-info')
  /**
   * Answers directly and not through a promise, which lets initialize set up logging without a
   * pause.
   */
  readonly getRC_Config: Runtime['getRC_Config'] = () => this.ipc.sendSync('get-rc-config')
  readonly getConfigPath = (): string => this.ipc.sendSync('get-config-path')
  readonly getCurrentLogLocation = (): string => this.ipc.sendSync('get-log-path')

  readonly openLogFile = (): void => {
    const path = this.getCurrentLogLocation()
    // Opening can fail in two ways: the promise resolves with an error text, or it rejects. A
    // falsy text means success. The caller learns of neither failure, so both are logged.
    this.ipc.invoke('deskhost.shell.openPath', path).then(
      (errorText) => errorText && log.error('could not open the log file', path, errorText),
      (error: unknown) => log.error('could not open the log file', path, error),
    )
  }

  readonly reloadWebContent = (): void => this.ipc.send('reload-main-window')
  /**
   * Comes from the functions handed to the constructor and not from a channel, so it too answers
   * without a promise.
   */
  readonly getAppPath: Runtime['getAppPath'] = (name) => this.functions.app_getPath(name)
  /** Only another runtime target registers at login; this one never does. */
  readonly getAutostartState: Runtime['getAutostartState'] = async () => ({ isSupported: false, isRegistered: false })

  // Desktop settings, themes and language

  readonly getDesktopSettings: Runtime['getDesktopSettings'] = () => this.ipc.invoke('get-desktop-settings')
  readonly setDesktopSetting = async <K extends DesktopSettingsKey>(key: K, value: DesktopSettingsType[K]): Promise<void> => {
    await this.ipc.invoke('set-desktop-setting', key, value)
  }
  readonly getUILayout: Runtime['getUILayout'] = () => this.ipc.invoke('get-ui-layout')
  readonly getActiveTheme: Runtime['getActiveTheme'] = () => this.ipc.invoke('themes.getActiveTheme')
  readonly getAvailableThemes: Runtime['getAvailableThemes'] = () => this.ipc.invoke('themes.getAvailableThemes')

  readonly getLocaleData: Runtime['getLocaleData'] = async (locale) => {
    // With no locale given, the argument is left out of the request and not sent as undefined.
    const data = await (locale === undefined ? this.ipc.invoke('getLocaleData') : this.ipc.invoke('getLocaleData', locale))
    // Remembers the locale the main process answered with, not the one asked for, as there may
    // have been none. If the request fails, the earlier value stays.
    this.locale = data.locale
    return data
  }

  /**
   * Filled by startEarlyReads and emptied by the first take.
   */
  private earlyReads: EarlyReads | undefined

  /** Asks for the first screen's reads at once; the interface takes them with `takeEarlyReads`. */
  startEarlyReads(): void {
    // The three requests start side by side. The locale read also fills `locale` when it is
    // answered, so the help window can use it even if nobody takes the reads.
    const reads: EarlyReads = { desktopSettings: this.getDesktopSettings(), localeData: this.getLocaleData(), appLockStatus: this.orvaneAppLock('status') }
    // Whoever takes a read hears its failure; one nobody takes must not be an unhandled rejection.
    for (const read of Object.values(reads) as Promise<unknown>[]) read.catch(() => undefined)
    this.earlyReads = reads
  }

  /**
   * Hands the reads out once. A second call gets undefined, so a caller must be ready to ask for
   * itself; this also keeps old settings from being served again later.
   */
  readonly takeEarlyReads: Runtime['takeEarlyReads'] = () => {
    const reads = this.earlyReads
    this.earlyReads = undefined
    return reads
  }

  readonly setLocale: Runtime['setLocale'] = async (locale) => {
    // The locale is remembered only after the main process has accepted it, so a failed change
    // leaves the help window in the previous language.
    await this.ipc.invoke('setLocale', locale)
    this.locale = locale
  }

  // Main window

  readonly getMainWindowState: Runtime['getMainWindowState'] = () => this.ipc.invoke('window.getState')
  readonly minimizeMainWindow = (): Promise<void> => this.done('window.minimize')
  /**
   * Hands the main process's answer back, where minimize and close report completion alone.
   */
  readonly toggleMainWindowMaximize: Runtime['toggleMainWindowMaximize'] = () => this.ipc.invoke('window.toggleMaximize')
  readonly closeMainWindow = (): Promise<void> => this.done('window.close')
  readonly isMainWindowShown: Runtime['isMainWindowShown'] = () => this.ipc.invoke('window.isShown')
  /**
   * Returns the remover from subscribe, so a caller that goes away has to call it.
   */
  readonly onMainWindowShownChange: Runtime['onMainWindowShownChange'] = (callback) => this.subscribe('main-window-shown-changed', callback)

  // Notifications and badge

  readonly setBadgeCounter = (count: number): void => this.notice('app.setBadgeCountAndTrayIconIndicator', count)
  readonly showNotification: Runtime['showNotification'] = (notification) => this.notice('notifications.show', notification)
  readonly clearNotifications = (accountId: number, chatId: number): void => this.notice('notifications.clear', accountId, chatId)
  /**
   * There is a single slot, so a new callback replaces the one before it.
   */
  readonly setNotificationCallback: Runtime['setNotificationCallback'] = (callback) => {
    this.notificationCallback = callback
  }

  // Shell, clipboard, files and dialogs

  readonly openLink = (url: string): void => this.notice('deskhost.shell.openExternal', url)
  /**
   * The promise can resolve and still report a failure: a non-empty text is the error, as
   * openLogFile shows. Here checking it is left to the caller.
   */
  readonly openPath = (path: string): Promise<string> => this.ipc.invoke('deskhost.shell.openPath', path)

  readonly openHelpWindow = (anchor?: string): void => {
    // Without an anchor the message carries the locale alone, not a trailing undefined.
    const send = (locale: string) =>
      anchor === undefined ? this.ipc.send('help', locale) : this.ipc.send('help', locale, anchor)
    // A known locale is sent at once. Otherwise the desktop settings are asked first, and their
    // locale is used for this one window without being stored.
    if (this.locale) return send(this.locale)
    this.getDesktopSettings().then(
      (settings) => send(settings.locale),
      (error: unknown) => log.error('could not open the help window: the language is unknown', error),
    )
  }

  readonly openMessageHTML: Runtime['openMessageHTML'] = (...args) => this.notice('openMessageHTML', ...args)
  readonly readClipboardText = (): Promise<string> => this.ipc.invoke('deskhost.clipboard.readText')
  readonly readClipboardImage = (): Promise<string | null> => this.ipc.invoke('deskhost.clipboard.readImage')
  readonly writeClipboardText = (text: string): Promise<void> => this.done('deskhost.clipboard.writeText', text)
  readonly writeClipboardImage = (path: string): Promise<void> => this.done('deskhost.clipboard.writeImage', path)

  readonly showOpenFileDialog: Runtime['showOpenFileDialog'] = async (options) => {
    const { canceled, filePaths } = await this.ipc.invoke('fileChooser', options)
    // A cancelled dialog gives an empty list whatever paths the answer holds, so callers only have
    // to look at the list.
    return canceled ? [] : filePaths
  }

  readonly downloadFile = (path: string, fileName: string): Promise<void> => this.done('saveFile', path, fileName)
  readonly writeTempFile = (name: string, text: string): Promise<string> => this.ipc.invoke('app.writeTempFile', name, text)
  /**
   * The Base64 text is passed on as it is; nothing is decoded on this side.
   */
  readonly writeTempFileFromBase64 = (name: string, base64: string): Promise<string> =>
    this.ipc.invoke('app.writeTempFileFromBase64', name, base64)
  readonly copyFileToInternalTmpDir = (name: string, path: string): Promise<string> =>
    this.ipc.invoke('app.copyFileToInternalTmpDir', name, path)
  /**
   * A refusal by the main process reaches the caller as a rejection with its message.
   */
  readonly removeTempFile = (path: string): Promise<void> => this.done('app.removeTempFile', path)
  readonly saveBackgroundImage = (file: string, isDefaultPicture: boolean): Promise<string> =>
    this.ipc.invoke('saveBackgroundImage', file, isDefaultPicture)
  readonly checkMediaAccess: Runtime['checkMediaAccess'] = (mediaType) => this.ipc.invoke('checkMediaAccess', mediaType)
  readonly askForMediaAccess: Runtime['askForMediaAccess'] = (mediaType) => this.ipc.invoke('askForMediaAccess', mediaType)
  readonly getGroupId = (accountId: number, chatId: number): Promise<string | null> =>
    this.ipc.invoke('orvane.getGroupId', accountId, chatId)

  // Drag and drop, local addresses

  readonly onDragFileOut = (path: string): void => this.drops.dragOut(path)
  readonly isDroppedFileFromOutside = (path: string): boolean => this.drops.isFromOutside(path)
  /**
   * Passing null removes the listener, after which drops are left to the page again.
   */
  readonly setDropListener = (listener: DropListener | null): void => this.drops.setListener(listener)
  /** An empty path is no file: it gives no address. */
  readonly transformBlobURL = (path: string): string => (path ? this.page.location.origin + localFilePath(path) : '')
  /**
   * Shares the escaping and the empty-path rule of transformBlobURL.
   */
  readonly transformStickerURL = (path: string): string => this.transformBlobURL(path)

  // Core connection

  readonly createHalcyxConnection: Runtime['createHalcyxConnection'] = (countCall) => {
    // A second connection would replace the transport, and the lines that answer the first one's
    // calls would then go to the wrong place.
    if (this.connection) throw new Error('the core connection exists already; the page makes it once')
    // The transport is stored before the connection is made, because the connection starts asking
    // for events at once and the answers are delivered through this field.
    this.transport = new RelayTransport((request) => this.ipc.invoke('json-rpc-request', request), countCall)
    this.connection = createHalcyxConnection(this.transport)
    return this.connection
  }

  // Mini-apps

  readonly openPirolet: Runtime['openPirolet'] = (messageId, record) => this.done('open-pirolet', messageId, record)
  /**
   * Leaves the chat out of the request when there is none, so the main process sees one argument
   * and not a second one that is undefined.
   */
  readonly openMapsPirolet: Runtime['openMapsPirolet'] = (accountId, chatId) =>
    chatId === undefined ? this.done('open-maps-pirolet', accountId) : this.done('open-maps-pirolet', accountId, chatId)
  readonly closeAllPiroletInstances = (): Promise<void> => this.done('close-all-pirolet')
  readonly closePiroletOfOtherAccounts = (accountId: number): Promise<void> => this.done('close-pirolet-of-other-accounts', accountId)
  readonly deletePiroletAccountData = (accountId: number): Promise<void> => this.done('delete_pirolet_account_data', accountId)
  /**
   * Unlike the notices above, this and the three that follow hand their failure to the caller, who
   * has to catch it.
   */
  readonly notifyPiroletStatusUpdate = (accountId: number, msgId: number): Promise<void> =>
    this.done('pirolet:status-update', accountId, msgId)
  readonly notifyPiroletRealtimeData = (accountId: number, msgId: number, data: number[]): Promise<void> =>
    this.done('pirolet:realtime-data', accountId, msgId, data)
  readonly notifyPiroletMessageChanged = (accountId: number, msgId: number): Promise<void> =>
    this.done('pirolet:message-changed', accountId, msgId)
  readonly notifyPiroletInstanceDeleted = (accountId: number, msgId: number): Promise<void> =>
    this.done('pirolet:instance-deleted', accountId, msgId)
  /**
   * Only builds the address, without asking the main process; whether there is an icon shows when
   * the address is loaded.
   */
  readonly getPiroletIconURL = (accountId: number, msgId: number): string =>
    this.page.location.origin + piroletIconPath(accountId, msgId)
  readonly getBundledPrlPath = (name: string): Promise<string> => this.ipc.invoke('orvane.getBundledPrlPath', name)

  // Screenshots

  readonly orvaneScreenshot = <O extends ScreenshotOperation>(
    operation: O,
    ...args: Parameters<ScreenshotOperations[O]>
  ): Promise<ReturnType<ScreenshotOperations[O]>> => {
    // The argument types depend on the operation, which the compiler cannot resolve here, so they
    // are read as at most one string. An operation without an argument is sent by its name alone.
    const [arg] = args as [string?]
    const answer = arg === undefined ? this.ipc.invoke('orvane.screenshot', operation) : this.ipc.invoke('orvane.screenshot', operation, arg)
    // Restores the link between the operation and its result type, which the shared channel does
    // not carry. It is a compile-time claim; nothing is checked at run time.
    return answer as Promise<ReturnType<ScreenshotOperations[O]>>
  }

  readonly onOrvaneScreenshot: Runtime['onOrvaneScreenshot'] = (callback) => this.subscribe('orvane-screenshot', callback)

  // Updates

  readonly orvaneUpdateCheck: Runtime['orvaneUpdateCheck'] = () => this.ipc.invoke('orvane-update-check')

  readonly orvaneUpdateDownload: Runtime['orvaneUpdateDownload'] = async (onProgress) => {
    // A wrapper of its own, so two downloads asked for at once each stop their own reports.
    const report = (percent: number) => onProgress(percent)
    // Added before the request goes out, so the first percentage is not missed.
    this.downloadProgress.add(report)
    try {
      // The await is needed: without it the finally block would run as soon as the request was
      // sent, and no progress would be reported.
      await this.ipc.invoke('orvane-update-download')
    } finally {
      // Runs after success and failure alike, so a callback hears nothing once its own download is
      // over.
      this.downloadProgress.delete(report)
    }
  }

  readonly orvaneUpdateInstall = (): Promise<void> => this.done('orvane-update-install')
  readonly orvaneUpdateStatus: Runtime['orvaneUpdateStatus'] = () => this.ipc.invoke('orvane-update-status')
  readonly onOrvaneUpdateAvailable: Runtime['onOrvaneUpdateAvailable'] = (callback) => this.subscribe('orvane-update-available', callback)

  // Account services

  readonly orvaneRegisterAccount: Runtime['orvaneRegisterAccount'] = () => this.ipc.invoke('orvane.registerAccount')
  readonly orvaneParseAccountText: Runtime['orvaneParseAccountText'] = (text) => this.ipc.invoke('orvane.parseAccountText', text)
  readonly orvaneKeyEmails: Runtime['orvaneKeyEmails'] = (armoredKey) => this.ipc.invoke('orvane.keyEmails', armoredKey)
  readonly orvaneVerifyKeyEmail: Runtime['orvaneVerifyKeyEmail'] = (addr, armoredKey) =>
    this.ipc.invoke('orvane.verifyKeyEmail', addr, armoredKey)
  /**
   * The login address is optional and is left out of the request when undefined, so the argument
   * count tells the two cases apart.
   */
  readonly orvaneImportSecretKey: Runtime['orvaneImportSecretKey'] = (accountId, armoredKey, loginAddr) =>
    loginAddr === undefined
      ? this.done('orvane.importSecretKey', accountId, armoredKey)
      : this.done('orvane.importSecretKey', accountId, armoredKey, loginAddr)
  readonly orvaneGenerateKeypair: Runtime['orvaneGenerateKeypair'] = (addr) => this.ipc.invoke('orvane.generateKeypair', addr)
  readonly orvaneWhoami: Runtime['orvaneWhoami'] = (token) => this.ipc.invoke('orvane.whoami', token)
  readonly orvaneSaveLoginKey: Runtime['orvaneSaveLoginKey'] = (addr, token) => this.ipc.invoke('orvane.saveLoginKey', addr, token)
  readonly orvaneExportAccountText: Runtime['orvaneExportAccountText'] = (accountId) =>
    this.ipc.invoke('orvane.exportAccountText', accountId)
  readonly orvaneSaveKeyFile: Runtime['orvaneSaveKeyFile'] = (text, defaultName) =>
    this.ipc.invoke('orvane.saveKeyFile', text, defaultName)
  readonly orvaneOpenKeyFile: Runtime['orvaneOpenKeyFile'] = () => this.ipc.invoke('orvane.openKeyFile')
  /**
   * Compares with undefined and not for truth, so an explicit false is still sent.
   */
  readonly orvaneSyncProfile: Runtime['orvaneSyncProfile'] = (accountId, allowOverride) =>
    allowOverride === undefined
      ? this.done('orvane.syncProfile', accountId)
      : this.done('orvane.syncProfile', accountId, allowOverride)
  readonly orvaneSetContactNote: Runtime['orvaneSetContactNote'] = (accountId, contactId, name) =>
    this.done('orvane.setContactNote', accountId, contactId, name)
  readonly orvaneContactDeleted: Runtime['orvaneContactDeleted'] = (accountId, address) =>
    this.done('orvane.contactDeleted', accountId, address)
  readonly orvaneSelfAvatarChanged: Runtime['orvaneSelfAvatarChanged'] = (accountId) => this.done('orvane.selfAvatarChanged', accountId)
  readonly orvaneForgetLoginKeys: Runtime['orvaneForgetLoginKeys'] = (accountId) => this.ipc.invoke('orvane.forgetLoginKeys', accountId)
  readonly orvaneCheckEmailExists: Runtime['orvaneCheckEmailExists'] = (address) => this.ipc.invoke('orvane.checkEmailExists', address)
  readonly orvaneChangeEmail: Runtime['orvaneChangeEmail'] = (accountId, localPart) =>
    this.ipc.invoke('orvane.changeEmail', accountId, localPart)
  readonly orvaneSaveProfileName: Runtime['orvaneSaveProfileName'] = (accountId, name) =>
    this.done('orvane.saveProfileName', accountId, name)

  /**
   * Every operation has a channel of its own: "status" goes to "orvane.appLock.status". The
   * arguments follow unchanged.
   */
  readonly orvaneAppLock = <O extends AppLockOperation>(
    operation: O,
    ...args: Parameters<AppLockOperations[O]>
  ): Promise<ReturnType<AppLockOperations[O]>> => {
    // The compiler cannot relate a channel name built from the operation to its argument list, so
    // the cast states the relation. The function is then called without its receiver, so invoke
    // must not depend on `this`.
    const invoke = this.ipc.invoke as (channel: `orvane.appLock.${O}`, ...rest: Parameters<AppLockOperations[O]>) => Promise<unknown>
    return invoke(`orvane.appLock.${operation}`, ...args) as Promise<ReturnType<AppLockOperations[O]>>
  }

  /**
   * Works like orvaneAppLock, with one channel per operation, but these operations take no
   * arguments.
   */
  readonly orvaneNotify = <O extends NotifyOperation>(operation: O): Promise<ReturnType<NotifyOperations[O]>> => {
    const invoke = this.ipc.invoke as (channel: `orvane.notify.${O}`) => Promise<unknown>
    return invoke(`orvane.notify.${operation}`) as Promise<ReturnType<NotifyOperations[O]>>
  }
}

/** The runtime script's work: take the bridge's record once and leave the runtime as the page global `r`. */
export function installRuntime(functions: DeskhostFunctions, page: RuntimePage & object, global: object): DeskhostRuntime {
  // Construction already attaches the message listeners, so it comes before the early reads are
  // sent.
  const runtime = new DeskhostRuntime(functions, page)
  // The interface's script is still on its way: the main process answers meanwhile.
  runtime.startEarlyReads()
  // The property can be replaced or redefined later, but it does not show up when the global's
  // keys are listed.
  Object.defineProperty(global, 'r', { value: runtime, configurable: true, enumerable: false, writable: true })
  return runtime
}
