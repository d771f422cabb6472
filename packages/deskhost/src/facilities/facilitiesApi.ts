import type { Unsubscribe } from '../util/emitterApi'
import type {
  BadgeFacility,
  ColorSchemeFacility,
  FileDialogsFacility,
  GlobalShortcutsFacility,
  NetworkFacility,
  NotificationsFacility,
  PowerMonitorFacility,
  StringCipherFacility,
  TrayFacility,
} from './desktopServicesApi'

export interface MessageBoxContent {
  title: string
  text: string
  kind?: 'error' | 'info' | 'warning'
}

/** A blocking notice: a small window of our own, or `xmessage` without Chromium. */
export interface MessageBoxFacility {
  /** Resolves when the user dismissed it (at once, after one log line, when the desktop cannot show it). */
  show(content: MessageBoxContent): Promise<void>
}

/** Hands addresses and files to the desktop's default applications (`xdg-open`). */
export interface OpenerFacility {
  /** Only http, https and mailto addresses; others reject without opening anything. */
  openExternal(url: string): Promise<void>
  /** An absolute path the caller owns; resolves with an error text, empty on success. */
  openPath(path: string): Promise<string>
}

export type LockResult = 'primary' | 'secondary'

/** One running instance per configuration folder. */
export interface InstanceLockFacility {
  /** 'secondary': another instance holds the lock and received `argv`. */
  acquire(argv: readonly string[]): Promise<LockResult>
  /** Hears the command lines handed over by later starts. */
  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe
  release(): void
}

/**
 * The desktop's clipboard (xclip on X11, wl-clipboard on Wayland). Without
 * either tool, or without a display, reads give nothing and writes reject,
 * with one log line.
 */
export interface ClipboardFacility {
  /** "" when the clipboard holds no text. */
  readText(): Promise<string>
  writeText(text: string): Promise<void>
  /** PNG bytes, or null when the clipboard holds no image. */
  readImage(): Promise<Buffer | null>
  writeImage(png: Uint8Array): Promise<void>
  /** MIME types on offer ("text/plain", "image/png"); [] when empty; null when the desktop cannot tell. */
  availableFormats(): Promise<string[] | null>
}

export interface Facilities {
  messageBox: MessageBoxFacility
  opener: OpenerFacility
  instanceLock: InstanceLockFacility
  notifications: NotificationsFacility
  tray: TrayFacility
  badge: BadgeFacility
  globalShortcuts: GlobalShortcutsFacility
  powerMonitor: PowerMonitorFacility
  colorScheme: ColorSchemeFacility
  network: NetworkFacility
  fileDialogs: FileDialogsFacility
  clipboard: ClipboardFacility
  stringCipher: StringCipherFacility
}
