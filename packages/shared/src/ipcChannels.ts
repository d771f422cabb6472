/**
 * The one table of IPC channels between the main window and the main process.
 * Each entry is written as a function type: its parameters are the channel's
 * arguments, its return type the answer. The main process registers its
 * handlers and the runtime makes its calls through the helpers of
 * `typedIpc`, both keyed by these names, so a renamed channel or a changed
 * argument fails the build on both ends.
 */
import type { DesktopSettingsKey, DesktopSettingsType } from './desktopSettings'
import type {
  AppPathName,
  JsonValue,
  MainWindowState,
  MediaAccessStatus,
  MediaType,
  NotificationClick,
  NotificationRequest,
  OpenDialogOptions,
  OpenDialogResult,
  RuntimeInfo,
  StartupOptions,
} from './ipcRecords'
import type { LogLevelString, StackTrace } from './logger'
import type { PiroletDiskUsage, PiroletOpenRecord, SendToChatFile, WindowSize } from './piroletRecords'
import type {
  AccountTextExport,
  AccountTextParseResult,
  AppLockOperation,
  AppLockOperations,
  ChangeEmailResult,
  LoginKeyRotation,
  NotifyOperation,
  NotifyOperations,
  RegistrationResult,
  ScreenshotOperation,
  ScreenshotOperations,
  UpdateCheckResult,
} from './serviceRecords'
import type { LoadedTheme, ThemeRecord } from './themeTypes'
import type { LocaleData } from './translationTypes'

type AppLockChannels = { [O in AppLockOperation as `orvane.appLock.${O}`]: AppLockOperations[O] }
type NotifyChannels = { [O in NotifyOperation as `orvane.notify.${O}`]: NotifyOperations[O] }

/** Requests of the main window that the main process answers (or fails with the error's message). */
export interface InvokeChannels extends AppLockChannels, NotifyChannels {
  // General channels
  'orvane.getGroupId': (accountId: number, chatId: number) => string | null
  checkMediaAccess: (mediaType: MediaType) => MediaAccessStatus
  /** Nothing where the OS cannot ask the user. */
  askForMediaAccess: (mediaType: MediaType) => boolean | undefined
  fileChooser: (options: OpenDialogOptions) => OpenDialogResult
  saveFile: (sourcePath: string, fileName: string) => void
  'get-desktop-settings': () => DesktopSettingsType
  /** The parsed settings-page layout, or an empty record. */
  'get-ui-layout': () => JsonValue
  'set-desktop-setting': (key: DesktopSettingsKey, value: DesktopSettingsType[DesktopSettingsKey]) => true
  'app.setBadgeCountAndTrayIconIndicator': (count: number) => void
  'window.minimize': () => void
  'window.toggleMaximize': () => MainWindowState
  'window.close': () => void
  'window.getState': () => MainWindowState
  /** False while the window is hidden (to the tray, or started hidden). */
  'window.isShown': () => boolean
  'app.writeTempFileFromBase64': (name: string, base64: string) => string
  'app.writeTempFile': (name: string, text: string) => string
  'app.copyFileToInternalTmpDir': (name: string, sourcePath: string) => string
  'app.removeTempFile': (path: string) => void
  'deskhost.shell.openExternal': (url: string) => void
  /** The OS's error text, empty on success. */
  'deskhost.shell.openPath': (path: string) => string
  'deskhost.clipboard.readText': () => string
  /** A PNG data URL, or null when the clipboard holds no image. */
  'deskhost.clipboard.readImage': () => string | null
  'deskhost.clipboard.writeText': (text: string) => void
  'deskhost.clipboard.writeImage': (imagePath: string) => void
  /** The value for the setting `chatViewBgImg`. */
  saveBackgroundImage: (file: string, isDefaultPicture: boolean) => string
  openMessageHTML: (
    accountId: number,
    messageId: number,
    isContactRequest: boolean,
    subject: string,
    sender: string,
    receiveTime: string,
    content: string,
  ) => void
  startOutgoingVideoCall: (accountId: number, chatId: number, hasVideo: boolean) => void

  // Notifications, language, themes, restart
  'notifications.show': (notification: NotificationRequest) => void
  'notifications.clear': (accountId: number, chatId: number) => void
  'notifications.clearAll': () => void
  /** Without a locale: the main process's current language. */
  getLocaleData: (locale?: string) => LocaleData
  setLocale: (locale: string) => void
  'themes.getActiveTheme': () => LoadedTheme | null
  'themes.getAvailableThemes': () => ThemeRecord[]
  restart_app: () => void

  /** One JSON-RPC request as text, written to the core again as one line; the answer comes as "json-rpc-message". */
  'json-rpc-request': (request: string) => void

  // Mini-apps
  'open-pirolet': (msgId: number, record: PiroletOpenRecord, defaultSize?: WindowSize) => void
  'open-maps-pirolet': (accountId: number, chatId?: number) => void
  'close-all-pirolet': () => void
  'close-pirolet-of-other-accounts': (accountId: number) => void
  'orvane.getBundledPrlPath': (name: string) => string
  'pirolet:status-update': (accountId: number, msgId: number) => void
  /** The data is a list of byte values. */
  'pirolet:realtime-data': (accountId: number, msgId: number, data: number[]) => void
  'pirolet:message-changed': (accountId: number, msgId: number) => void
  'pirolet:instance-deleted': (accountId: number, msgId: number) => void
  delete_pirolet_account_data: (accountId: number) => void
  'pirolet.clearPiroletDOMStorage': (accountId: number) => void
  'pirolet.getPiroletDiskUsage': (accountId: number) => PiroletDiskUsage

  // Account service
  'orvane.registerAccount': () => RegistrationResult
  'orvane.parseAccountText': (text: string) => AccountTextParseResult
  'orvane.keyEmails': (armoredKey: string) => string[]
  'orvane.verifyKeyEmail': (addr: string, armoredKey: string) => boolean
  'orvane.importSecretKey': (accountId: number, armoredKey: string, loginAddr?: string) => void
  'orvane.generateKeypair': (addr: string) => string
  'orvane.whoami': (token: string) => string | null
  'orvane.saveLoginKey': (addr: string, token: string) => boolean
  'orvane.exportAccountText': (accountId: number) => AccountTextExport
  'orvane.rotateLoginKey': (accountId: number) => LoginKeyRotation
  /** Null when the user cancelled. */
  'orvane.saveKeyFile': (text: string, defaultName: string) => string | null
  'orvane.openKeyFile': () => string | null
  'orvane.exportKeysEncrypted': (accountId: number, targetFolder: string) => string[]
  /** No account: the start-up round of all accounts; `allowOverride` is true when absent. */
  'orvane.syncProfile': (accountId: number | null, allowOverride?: boolean) => void
  'orvane.setContactNote': (accountId: number, contactId: number, name: string) => void
  'orvane.contactDeleted': (accountId: number, address: string) => void
  'orvane.selfAvatarChanged': (accountId: number) => void
  'orvane.forgetLoginKeys': (accountId: number) => number
  /** Null when the service could not tell. */
  'orvane.checkEmailExists': (address: string) => boolean | null
  'orvane.changeEmail': (accountId: number, localPart: string) => ChangeEmailResult
  'orvane.saveProfileName': (accountId: number, name: string) => void

  // Updates
  'orvane-update-check': () => UpdateCheckResult
  /** The available version, or null. */
  'orvane-update-status': () => string | null
  /** Progress arrives meanwhile as "orvane-update-progress". */
  'orvane-update-download': () => void
  'orvane-update-install': () => void

  // Screenshots (registered once the interface sent "ipcReady")
  /** The argument is the image path of "edit" and the accelerator of "setAccelerator". */
  'orvane.screenshot': (operation: ScreenshotOperation, arg?: string) => ReturnType<ScreenshotOperations[ScreenshotOperation]>
}

/** Notices of the main window; nothing is answered. */
export interface SendChannels {
  /** One record of the interface's logger, written to the run's log file. */
  handleLogMessage: (channel: string, level: LogLevelString, stacktrace: StackTrace, ...values: unknown[]) => void
  'console-log': (level: string, ...values: unknown[]) => void
  /** Starts the OS drag of that file out of the window. */
  ondragstart: (path: string) => void
  help: (locale: string, anchor?: string) => void
  'reload-main-window': () => void
}

/** Notices the main process hears only the first time. */
export interface OnceChannels {
  /** The interface's component tree has mounted. */
  ipcReady: () => void
  /** The interface's start-up (account selection) has finished. */
  frontendReady: () => void
}

/** Requests answered at once from the window's snapshot: only paths, start-up options and runtime facts. */
export interface SyncChannels {
  'get-log-path': () => string
  /** With "/" as the only separator. */
  'get-config-path': () => string
  'get-rc-config': () => StartupOptions
  'get-runtime-info': () => RuntimeInfo
  'app-get-path': (name: AppPathName) => string
}

/** Messages from the main process to the main window. */
export interface MainWindowMessages {
  /** One line of the core's output. */
  'json-rpc-message': (line: string) => void
  'main-window-state-changed': (state: MainWindowState) => void
  /** The window was hidden or shown again. */
  'main-window-shown-changed': (shown: boolean) => void
  chooseLanguage: (locale: string) => void
  'open-url': (url: string) => void
  'theme-update': () => void
  onResumeFromSleep: () => void
  showAboutDialog: () => void
  showSettingsDialog: () => void
  showKeybindingsDialog: () => void
  showHelpDialog: () => void
  ClickOnNotification: (click: NotificationClick) => void
  /** The account is absent for a mini-app file opened with the program. */
  'pirolet.sendToChat': (file: SendToChatFile | null, text: string | null, accountId?: number) => void
  /** A PNG image as base64, without a data-URL prefix. */
  'orvane-screenshot': (pngBase64: string) => void
  'orvane-update-available': (version: string | null) => void
  /** Whole percent. */
  'orvane-update-progress': (percent: number) => void
}

export type InvokeChannel = keyof InvokeChannels
export type InvokeArgs<C extends InvokeChannel> = Parameters<InvokeChannels[C]>
export type InvokeResult<C extends InvokeChannel> = ReturnType<InvokeChannels[C]>

export type SendChannel = keyof SendChannels
export type SendArgs<C extends SendChannel> = Parameters<SendChannels[C]>

export type OnceChannel = keyof OnceChannels
export type OnceArgs<C extends OnceChannel> = Parameters<OnceChannels[C]>

export type SyncChannel = keyof SyncChannels
export type SyncArgs<C extends SyncChannel> = Parameters<SyncChannels[C]>
export type SyncResult<C extends SyncChannel> = ReturnType<SyncChannels[C]>

export type MainWindowMessage = keyof MainWindowMessages
export type MessageArgs<C extends MainWindowMessage> = Parameters<MainWindowMessages[C]>

// The names as values, for code that must check a channel at run time. Each
// record must name exactly the channels of its table, or the build fails.
const invokeNames = {
  'orvane.getGroupId': true,
  checkMediaAccess: true,
  askForMediaAccess: true,
  fileChooser: true,
  saveFile: true,
  'get-desktop-settings': true,
  'get-ui-layout': true,
  'set-desktop-setting': true,
  'app.setBadgeCountAndTrayIconIndicator': true,
  'window.minimize': true,
  'window.toggleMaximize': true,
  'window.close': true,
  'window.getState': true,
  'window.isShown': true,
  'app.writeTempFileFromBase64': true,
  'app.writeTempFile': true,
  'app.copyFileToInternalTmpDir': true,
  'app.removeTempFile': true,
  'deskhost.shell.openExternal': true,
  'deskhost.shell.openPath': true,
  'deskhost.clipboard.readText': true,
  'deskhost.clipboard.readImage': true,
  'deskhost.clipboard.writeText': true,
  'deskhost.clipboard.writeImage': true,
  saveBackgroundImage: true,
  openMessageHTML: true,
  startOutgoingVideoCall: true,
  'notifications.show': true,
  'notifications.clear': true,
  'notifications.clearAll': true,
  getLocaleData: true,
  setLocale: true,
  'themes.getActiveTheme': true,
  'themes.getAvailableThemes': true,
  restart_app: true,
  'json-rpc-request': true,
  'open-pirolet': true,
  'open-maps-pirolet': true,
  'close-all-pirolet': true,
  'close-pirolet-of-other-accounts': true,
  'orvane.getBundledPrlPath': true,
  'pirolet:status-update': true,
  'pirolet:realtime-data': true,
  'pirolet:message-changed': true,
  'pirolet:instance-deleted': true,
  delete_pirolet_account_data: true,
  'pirolet.clearPiroletDOMStorage': true,
  'pirolet.getPiroletDiskUsage': true,
  'orvane.registerAccount': true,
  'orvane.parseAccountText': true,
  'orvane.keyEmails': true,
  'orvane.verifyKeyEmail': true,
  'orvane.importSecretKey': true,
  'orvane.generateKeypair': true,
  'orvane.whoami': true,
  'orvane.saveLoginKey': true,
  'orvane.exportAccountText': true,
  'orvane.rotateLoginKey': true,
  'orvane.saveKeyFile': true,
  'orvane.openKeyFile': true,
  'orvane.exportKeysEncrypted': true,
  'orvane.syncProfile': true,
  'orvane.setContactNote': true,
  'orvane.contactDeleted': true,
  'orvane.selfAvatarChanged': true,
  'orvane.forgetLoginKeys': true,
  'orvane.checkEmailExists': true,
  'orvane.changeEmail': true,
  'orvane.saveProfileName': true,
  'orvane.appLock.status': true,
  'orvane.appLock.unlock': true,
  'orvane.appLock.set': true,
  'orvane.appLock.disable': true,
  'orvane.notify.status': true,
  'orvane.notify.test': true,
  'orvane.notify.openSettings': true,
  'orvane.notify.fixShortcut': true,
  'orvane-update-check': true,
  'orvane-update-status': true,
  'orvane-update-download': true,
  'orvane-update-install': true,
  'orvane.screenshot': true,
} as const satisfies Record<InvokeChannel, true>

const sendNames = {
  handleLogMessage: true,
  'console-log': true,
  ondragstart: true,
  help: true,
  'reload-main-window': true,
} as const satisfies Record<SendChannel, true>

const onceNames = { ipcReady: true, frontendReady: true } as const satisfies Record<OnceChannel, true>

const syncNames = {
  'get-log-path': true,
  'get-config-path': true,
  'get-rc-config': true,
  'get-runtime-info': true,
  'app-get-path': true,
} as const satisfies Record<SyncChannel, true>

const messageNames = {
  'json-rpc-message': true,
  'main-window-state-changed': true,
  'main-window-shown-changed': true,
  chooseLanguage: true,
  'open-url': true,
  'theme-update': true,
  onResumeFromSleep: true,
  showAboutDialog: true,
  showSettingsDialog: true,
  showKeybindingsDialog: true,
  showHelpDialog: true,
  ClickOnNotification: true,
  'pirolet.sendToChat': true,
  'orvane-screenshot': true,
  'orvane-update-available': true,
  'orvane-update-progress': true,
} as const satisfies Record<MainWindowMessage, true>

const namesOf = <C extends string>(record: Record<C, true>): readonly C[] => Object.freeze(Object.keys(record) as C[])

export const INVOKE_CHANNELS = namesOf<InvokeChannel>(invokeNames)
export const SEND_CHANNELS = namesOf<SendChannel>(sendNames)
export const ONCE_CHANNELS = namesOf<OnceChannel>(onceNames)
export const SYNC_CHANNELS = namesOf<SyncChannel>(syncNames)
export const MAIN_WINDOW_MESSAGES = namesOf<MainWindowMessage>(messageNames)
