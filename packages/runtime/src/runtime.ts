/**
 * The runtime contract: the one object through which the interface reaches
 * the main process. The main window's runtime script builds it before the
 * interface loads; the interface takes it with `getRuntime()`.
 *
 * Member kinds: requests return promises that fail with the main process's
 * error message; synchronous queries answer at once; notices return at once;
 * callback slots (`on...` properties) are set and cleared by the interface
 * and called when the matching message of the main process arrives.
 */
import type { PiroletInfo } from '@orvane/jsonrpc-client/records'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type {
  AppPathName,
  JsonValue,
  MainWindowState,
  MediaAccessStatus,
  MediaType,
  MenuDialog,
  NotificationClick,
  NotificationRequest,
  OpenDialogOptions,
  RuntimeInfo,
  StartupOptions,
} from '@orvane/shared/ipcRecords'
import type { getLogger, setLogHandler } from '@orvane/shared/logger'
import type { PiroletOpenRecord, SendToChatFile } from '@orvane/shared/piroletRecords'
import type {
  AccountTextExport,
  AccountTextParseResult,
  AppLockOperation,
  AppLockOperations,
  AppLockStatus,
  ChangeEmailResult,
  NotifyOperation,
  NotifyOperations,
  RegistrationResult,
  ScreenshotOperation,
  ScreenshotOperations,
  UpdateCheckResult,
} from '@orvane/shared/serviceRecords'
import type { LoadedTheme, ThemeRecord } from '@orvane/shared/themeTypes'
import type { LocaleData } from '@orvane/shared/translationTypes'
import type { CallCounter, HalcyxConnection } from './coreConnection'

export type { CallCounter }

export type Unsubscribe = () => void

/** An assignable member the main process's messages call; empty at start. */
export type CallbackSlot<F extends (...args: never[]) => unknown> = F | undefined

export interface DropListener {
  elementRef: { readonly current: Element | null }
  /** Gets the OS paths of the files of one drop on the element. */
  handler: (paths: string[]) => void
}

export interface AutostartState {
  isSupported: boolean
  isRegistered: boolean
}

/** The main process's answers a first screen waits for, asked for at once (`Runtime.takeEarlyReads`). */
export interface EarlyReads {
  desktopSettings: Promise<DesktopSettingsType>
  /** The main process's own language. */
  localeData: Promise<LocaleData>
  appLockStatus: Promise<AppLockStatus>
}

/** What opens a mini-app's window: the shared record, with the core's record of the app. */
export type PiroletOpen = PiroletOpenRecord & { piroletInfo: PiroletInfo }

export interface Runtime {
  // Start-up and information
  /** Connects the interface's logger to the run's log file; until then its records fail. */
  initialize(setLogHandlerOfInterface: typeof setLogHandler, getLoggerOfInterface: typeof getLogger): Promise<void>
  /** The component tree has mounted. */
  emitUIReady(): void
  /** The start-up (account selection) has finished. */
  emitUIFullyReady(): void
  getRuntimeInfo(): RuntimeInfo
  getRC_Config(): StartupOptions
  getConfigPath(): string
  getCurrentLogLocation(): string
  openLogFile(): void
  reloadWebContent(): void
  getAppPath(name: AppPathName): string
  getAutostartState(): Promise<AutostartState>

  // Desktop settings, themes and language
  getDesktopSettings(): Promise<DesktopSettingsType>
  setDesktopSetting<K extends DesktopSettingsKey>(key: K, value: DesktopSettingsType[K]): Promise<void>
  getUILayout(): Promise<JsonValue>
  getActiveTheme(): Promise<LoadedTheme | null>
  getAvailableThemes(): Promise<ThemeRecord[]>
  onThemeUpdate: CallbackSlot<() => void | Promise<void>>
  getLocaleData(locale?: string): Promise<LocaleData>
  setLocale(locale: string): Promise<void>
  /**
   * The reads the interface's first screen waits for, asked for as the
   * runtime script ran, while the interface's own script was still loading;
   * handed out once, none afterwards or from a runtime that asked none.
   */
  takeEarlyReads(): EarlyReads | undefined
  onChooseLanguage: CallbackSlot<(locale: string) => void | Promise<void>>

  // Main window
  getMainWindowState(): Promise<MainWindowState>
  minimizeMainWindow(): Promise<void>
  toggleMainWindowMaximize(): Promise<MainWindowState>
  closeMainWindow(): Promise<void>
  onMainWindowStateChange: CallbackSlot<(state: MainWindowState) => void>
  /** False while the window is hidden to the tray: the page may still believe it has the focus then. */
  isMainWindowShown(): Promise<boolean>
  onMainWindowShownChange(callback: (shown: boolean) => void): Unsubscribe
  onResumeFromSleep: CallbackSlot<() => void>
  onShowDialog: CallbackSlot<(dialog: MenuDialog) => void>

  // Notifications and badge
  setBadgeCounter(count: number): void
  showNotification(notification: NotificationRequest): void
  clearNotifications(accountId: number, chatId: number): void
  setNotificationCallback(callback: (click: NotificationClick) => void): void
  /** Nothing in the main process sends this; the slot is kept for the interface's adapter. */
  onToggleNotifications: CallbackSlot<() => void>

  // Shell, clipboard, files and dialogs
  /** Only http and https addresses; the main process refuses others. */
  openLink(url: string): void
  /** The OS's error text, empty on success. */
  openPath(path: string): Promise<string>
  openHelpWindow(anchor?: string): void
  onOpenQrUrl: CallbackSlot<(url: string) => void | Promise<void>>
  openMessageHTML(
    accountId: number,
    messageId: number,
    isContactRequest: boolean,
    subject: string,
    sender: string,
    receiveTime: string,
    content: string,
  ): void
  readClipboardText(): Promise<string>
  readClipboardImage(): Promise<string | null>
  writeClipboardText(text: string): Promise<void>
  writeClipboardImage(path: string): Promise<void>
  /** The chosen paths; empty when cancelled. */
  showOpenFileDialog(options: OpenDialogOptions): Promise<string[]>
  downloadFile(path: string, fileName: string): Promise<void>
  writeTempFile(name: string, text: string): Promise<string>
  writeTempFileFromBase64(name: string, base64: string): Promise<string>
  copyFileToInternalTmpDir(name: string, path: string): Promise<string>
  removeTempFile(path: string): Promise<void>
  saveBackgroundImage(file: string, isDefaultPicture: boolean): Promise<string>
  checkMediaAccess(mediaType: MediaType): Promise<MediaAccessStatus>
  askForMediaAccess(mediaType: MediaType): Promise<boolean | undefined>
  getGroupId(accountId: number, chatId: number): Promise<string | null>

  // Drag and drop, local addresses
  onDragFileOut(path: string): void
  /** False for the file this window is dragging out itself. */
  isDroppedFileFromOutside(path: string): boolean
  setDropListener(listener: DropListener | null): void
  /** A same-origin address of a local file, which the main window's file filter decides. */
  transformBlobURL(path: string): string
  transformStickerURL(path: string): string

  // Core connection
  /** Called once, while the interface's code loads. */
  createHalcyxConnection(countCall: CallCounter): HalcyxConnection

  // Mini-apps
  openPirolet(messageId: number, record: PiroletOpen): Promise<void>
  openMapsPirolet(accountId: number, chatId?: number): Promise<void>
  closeAllPiroletInstances(): Promise<void>
  closePiroletOfOtherAccounts(accountId: number): Promise<void>
  deletePiroletAccountData(accountId: number): Promise<void>
  notifyPiroletStatusUpdate(accountId: number, msgId: number): Promise<void>
  notifyPiroletRealtimeData(accountId: number, msgId: number, data: number[]): Promise<void>
  notifyPiroletMessageChanged(accountId: number, msgId: number): Promise<void>
  notifyPiroletInstanceDeleted(accountId: number, msgId: number): Promise<void>
  getPiroletIconURL(accountId: number, msgId: number): string
  getBundledPrlPath(name: string): Promise<string>
  onPiroletSendToChat: CallbackSlot<(file: SendToChatFile | null, text: string | null, accountId?: number) => void | Promise<void>>

  // Screenshots
  orvaneScreenshot<O extends ScreenshotOperation>(
    operation: O,
    ...args: Parameters<ScreenshotOperations[O]>
  ): Promise<ReturnType<ScreenshotOperations[O]>>
  /** The callback gets each finished shot as base64 PNG. */
  onOrvaneScreenshot(callback: (pngBase64: string) => void): Unsubscribe

  // Updates
  orvaneUpdateCheck(): Promise<UpdateCheckResult>
  /** `onProgress` gets whole percents until the download ends. */
  orvaneUpdateDownload(onProgress: (percent: number) => void): Promise<void>
  orvaneUpdateInstall(): Promise<void>
  orvaneUpdateStatus(): Promise<string | null>
  onOrvaneUpdateAvailable(callback: (version: string | null) => void): Unsubscribe

  // Account services
  orvaneRegisterAccount(): Promise<RegistrationResult>
  orvaneParseAccountText(text: string): Promise<AccountTextParseResult>
  orvaneKeyEmails(armoredKey: string): Promise<string[]>
  orvaneVerifyKeyEmail(addr: string, armoredKey: string): Promise<boolean>
  orvaneImportSecretKey(accountId: number, armoredKey: string, loginAddr?: string): Promise<void>
  orvaneGenerateKeypair(addr: string): Promise<string>
  orvaneWhoami(token: string): Promise<string | null>
  orvaneSaveLoginKey(addr: string, token: string): Promise<boolean>
  orvaneExportAccountText(accountId: number): Promise<AccountTextExport>
  orvaneSaveKeyFile(text: string, defaultName: string): Promise<string | null>
  orvaneOpenKeyFile(): Promise<string | null>
  /** No account: the start-up round of all accounts; `allowOverride` is true when absent. */
  orvaneSyncProfile(accountId: number | null, allowOverride?: boolean): Promise<void>
  orvaneSetContactNote(accountId: number, contactId: number, name: string): Promise<void>
  orvaneContactDeleted(accountId: number, address: string): Promise<void>
  orvaneSelfAvatarChanged(accountId: number): Promise<void>
  orvaneForgetLoginKeys(accountId: number): Promise<number>
  orvaneCheckEmailExists(address: string): Promise<boolean | null>
  orvaneChangeEmail(accountId: number, localPart: string): Promise<ChangeEmailResult>
  orvaneSaveProfileName(accountId: number, name: string): Promise<void>
  orvaneAppLock<O extends AppLockOperation>(
    operation: O,
    ...args: Parameters<AppLockOperations[O]>
  ): Promise<ReturnType<AppLockOperations[O]>>
  orvaneNotify<O extends NotifyOperation>(operation: O): Promise<ReturnType<NotifyOperations[O]>>
}

let taken: Runtime | undefined

/**
 * The page's runtime. The first call takes it from the global the runtime
 * script left and deletes that global, so no later page code finds it.
 */
export function getRuntime(): Runtime {
  if (taken) return taken
  const page = globalThis as { r?: Runtime }
  const runtime = page.r
  if (!runtime) throw new Error('no runtime on this page: the runtime script did not run before the interface')
  delete page.r
  taken = runtime
  return runtime
}

/** Installs a runtime directly (tests), or forgets it with null. */
export function setRuntime(runtime: Runtime | null): void {
  taken = runtime ?? undefined
}
