import type { BuildInfo } from './buildInfo'
import type { NOTIFICATION_TYPE } from './constants'
import type { HostSettings } from './hosts'

/** A value that survives the trip between the main process and a page unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }

/** The options the program was started with (command line, option files, environment). */
export type StartupOptions = {
  'log-debug': boolean
  'log-to-console': boolean
  'machine-readable-stacktrace': boolean
  theme: string | undefined
  devmode: boolean
  'translation-watch': boolean
  'theme-watch': boolean
  minimized: boolean
  version: boolean
  v: boolean
  help: boolean
  h: boolean
  'allow-unsafe-core-replacement': boolean
  /** Every browser runs without Chromium's sandbox: a user's own choice where the system cannot give one. */
  'unsafe-no-sandbox': boolean
}

export interface VersionEntry {
  label: string
  value: string
}

/** The interface knows two other runtimes; this program always reports "deskhost". */
export type RuntimeTarget = 'deskhost' | 'browser' | 'webshell'

/** Platform and build facts of the running program. */
export type RuntimeInfo = {
  isMac: boolean
  /** Running from a Windows Store package. */
  isAppx: boolean
  target: RuntimeTarget
  /** The shell's version first, then its script runtime's. */
  versions: VersionEntry[]
  runningUnderARM64Translation: boolean
  /** The core program in use. */
  rpcServerPath: string
  buildInfo: BuildInfo
  isContentProtectionSupported: boolean
  /** Never set by this program: the composer then shows its emoji and sticker picker. */
  hideEmojiAndStickerPicker?: boolean
  /** The main process's host settings, which the interface takes at its start. */
  hosts?: HostSettings
}

/** OS folders the interface asks for by name. */
export type AppPathName = 'home' | 'pictures' | 'downloads'

export type MediaType = 'camera' | 'microphone'

/** The OS's answer, "unknown" where it offers no such query. */
export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown'

export interface MainWindowState {
  isMaximized: boolean
  /** The desktop's window manager frames the window with buttons of its own: the interface then draws none. */
  hasSystemFrame: boolean
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory'

export interface FileFilter {
  name: string
  extensions: string[]
}

export interface OpenDialogOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  filters?: FileFilter[]
  properties?: OpenDialogProperty[]
}

export interface OpenDialogResult {
  canceled: boolean
  filePaths: string[]
}

/** What the interface asks the main process to show as an OS notification. */
export interface NotificationRequest {
  title: string
  body: string
  /** A file path or a "data:" URL of an image; null for the program's icon. */
  icon: string | null
  iconIsAvatar?: boolean
  chatId: number
  messageId: number
  accountId: number
  notificationType: NOTIFICATION_TYPE
}

/** The message a clicked notification (or the game menu's go-to-chat item) leads to. */
export interface NotificationClick {
  accountId: number
  chatId: number
  msgId: number
}

/** Which dialog an application menu item asks the interface to open. */
export type MenuDialog = 'about' | 'keybindings' | 'settings'
