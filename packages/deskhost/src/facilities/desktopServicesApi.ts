/**
 * The OS facilities that go through the desktop's services (D-Bus and the
 * XDG desktop portals on Linux). Each one works without them: where the
 * desktop lacks a service, the facility logs one line and does nothing.
 */
import type { NetworkInterfaceInfo } from 'node:os'
import type { Emitter, Unsubscribe } from '../util/emitterApi'

/** How the program names itself to the desktop. */
export interface DesktopIdentity {
  /** Shown as the sender of notifications and the tray icon's title ("Orvane"). */
  appName: string
  /** The program's desktop entry file name ("orvane.desktop"): launchers find its badge by it. */
  desktopEntry: string
}

// ---------------------------------------------------------------- notifications

/** A file path (absolute) or the bytes of a PNG image. */
export type NotificationIcon = { path: string } | { png: Uint8Array }

export interface NotificationAction {
  /** Reported back by the `action` event; "default" is the click on the notification itself. */
  id: string
  label: string
}

export interface NotificationContent {
  title: string
  /** Plain text: characters that read as markup are shown as they are. */
  body?: string
  icon?: NotificationIcon
  /** Buttons, where the server shows them. A click on the notification is always reported. */
  actions?: readonly NotificationAction[]
  urgency?: 'low' | 'normal' | 'critical'
  /** Milliseconds on screen; the server's default when omitted. */
  timeoutMs?: number
  /** More hints for the server ("category", "sound-name", ...). Numbers travel as 32-bit integers. */
  hints?: Readonly<Record<string, string | number | boolean>>
}

/** Why a notification went away, as the server reports it. */
export type NotificationCloseReason = 'expired' | 'dismissed' | 'closed' | 'undefined'

export interface NotificationEvents {
  /** The user clicked the notification (its "default" action). */
  click: () => void
  /** The user chose one of the actions (also "default" for a click). */
  action: (actionId: string) => void
  closed: (reason: NotificationCloseReason) => void
}

export interface DeskNotification extends Emitter<NotificationEvents> {
  /** The server's id of the notification. */
  readonly id: number
  /** Withdraws it from the screen and the notification centre; nothing when it is gone already. */
  close(): Promise<void>
}

export interface NotificationsFacility {
  /**
   * Shows one notification. Null when the desktop has no notification server
   * (logged once). An icon that cannot be used is left out with a warning;
   * the notification still shows.
   */
  show(content: NotificationContent): Promise<DeskNotification | null>
  /** What the server says it can do ("body-markup", "actions", ...); empty without a server. */
  capabilities(): Promise<string[]>
}

// ---------------------------------------------------------------- tray

export type TrayMenuItem =
  | {
      type?: 'normal'
      /** Stable name of the item, for tests and logs. */
      id?: string
      label: string
      /** Default true; a disabled item is greyed out and its click is never delivered. */
      enabled?: boolean
      click?: () => void
    }
  | { type: 'separator' }

export interface TrayOptions {
  /** Path of a PNG file. */
  image: string
  toolTip?: string
  menu?: readonly TrayMenuItem[]
}

export interface TrayIconEvents {
  /** Left click (or the desktop's activation gesture). */
  click: () => void
  /** Middle click. */
  'secondary-click': () => void
}

export interface TrayIcon extends Emitter<TrayIconEvents> {
  /** Swaps the picture in place (the desktop is told the icon changed); rejects, keeping the old one, for a file that is no usable PNG. */
  setImage(path: string): Promise<void>
  setToolTip(text: string): void
  /** Replaces the whole menu. */
  setContextMenu(items: readonly TrayMenuItem[]): void
  /** Removes the icon from the tray for good. */
  destroy(): Promise<void>
  isDestroyed(): boolean
}

export interface TrayFacility {
  /**
   * Puts an icon in the system tray. Where the desktop has no tray, the icon
   * waits (logged once) and appears when a tray starts; without a session
   * bus it stays inert. Rejects when the image is no usable PNG.
   */
  create(options: TrayOptions): Promise<TrayIcon>
}

// ---------------------------------------------------------------- badge

/** The unread count on the program's launcher icon, where the launcher shows one. */
export interface BadgeFacility {
  /** 0 hides the badge; other values are shown as whole numbers (negative counts as 0). */
  setCount(count: number): void
  getCount(): number
}

// ---------------------------------------------------------------- global shortcuts

/**
 * System-wide keyboard shortcuts by accelerator ("CommandOrControl+Shift+A";
 * Command and Control both mean Ctrl here, Super and Meta the logo key).
 */
export interface GlobalShortcutsFacility {
  /**
   * False when the system refuses it (another program holds it, the user
   * declined, or the desktop has no shortcut service) or when we hold it
   * already; throws for an accelerator it cannot read.
   */
  register(accelerator: string, onPressed: () => void): Promise<boolean>
  unregister(accelerator: string): Promise<void>
  unregisterAll(): Promise<void>
  isRegistered(accelerator: string): boolean
}

// ---------------------------------------------------------------- power

export type PowerEvent = 'resume' | 'unlock-screen' | 'user-did-become-active'

export interface PowerMonitorFacility {
  /**
   * "resume": the system woke from sleep; "unlock-screen": the screen saver
   * or lock went away; "user-did-become-active": input after a minute idle,
   * where the desktop reports idleness (GNOME).
   */
  on(event: PowerEvent, listener: () => void): Unsubscribe
}

// ---------------------------------------------------------------- colour scheme

export interface ColorSchemeFacility {
  /** The desktop's preference; light until `load` has read it, and where the desktop has none. */
  prefersDark(): boolean
  /** Calls the listener on every change of the desktop's colour scheme; returns the unsubscribe function. */
  onDidChange(listener: () => void): () => void
  /** Reads the preference once and starts following its changes; never rejects. */
  load(): Promise<void>
}

// ---------------------------------------------------------------- network

export interface NetworkFacility {
  /** The machine's network interfaces with their addresses; throws when the system cannot list them. */
  interfaces(): Readonly<Record<string, readonly NetworkInterfaceInfo[]>>
}

// ---------------------------------------------------------------- file dialogs

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory'

export interface DialogFileFilter {
  name: string
  /** Without the dot; "*" for any file. */
  extensions: readonly string[]
}

export interface OpenDialogOptions {
  title?: string
  /** A folder to start in, or a file whose folder to start in. */
  defaultPath?: string
  buttonLabel?: string
  filters?: readonly DialogFileFilter[]
  properties?: readonly OpenDialogProperty[]
}

export interface OpenDialogResult {
  canceled: boolean
  /** Absolute paths; empty when cancelled. */
  filePaths: string[]
}

export interface SaveDialogOptions {
  title?: string
  /** The proposed file: its folder is where the dialog starts, its name the proposed name. */
  defaultPath?: string
  buttonLabel?: string
  filters?: readonly DialogFileFilter[]
}

export interface SaveDialogResult {
  canceled: boolean
  /** The absolute path the user chose; null when cancelled. */
  filePath: string | null
}

/**
 * The desktop's own dialogs to open and save files. Where the desktop has
 * none, each call answers "cancelled" (after one log line).
 */
export interface FileDialogsFacility {
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>
}

// ---------------------------------------------------------------- string cipher

/**
 * Encrypts short strings (login keys) with a master key that the desktop's
 * keyring keeps (the Secret Service on Linux). Where the keyring is absent or
 * locked there is no cipher at all: the answers are false and null, with one
 * log line, and nothing falls back to storing in the clear.
 */
export interface StringCipherFacility {
  /** Whether the master key can be had now; never rejects. */
  isAvailable(): Promise<boolean>
  /** The sealed bytes, or null without a usable keyring. */
  encrypt(plainText: string): Promise<Buffer | null>
  /**
   * The string, or null without a usable keyring. Rejects when the bytes
   * were not sealed with this master key or were changed since.
   */
  decrypt(sealed: Uint8Array): Promise<string | null>
}
