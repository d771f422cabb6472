/**
 * The desktop shell's public surface: what the main process may use of
 * windows, IPC, schemes, sessions, the application object and OS facilities.
 * Everything here runs in the main process; pages reach it only through the
 * bridge endpoint described by `PageIpc`.
 */

import type {
  BadgeFacility,
  ColorSchemeFacility,
  DesktopIdentity,
  FileDialogsFacility,
  GlobalShortcutsFacility,
  NetworkFacility,
  NotificationsFacility,
  PowerMonitorFacility,
  TrayFacility,
} from './desktopServicesApi'
export type * from './desktopServicesApi'

/** A value that survives the trip into a page and back unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }

export interface Bounds {
  x: number
  y: number
  width: number
  height: number
}

export interface Size {
  width: number
  height: number
}

/** A point in the page's viewport, in CSS pixels (what `clientX`/`clientY` say). */
export interface PagePoint {
  x: number
  y: number
}

/** An event whose default action the listener may cancel (close, quit). */
export interface PreventableEvent {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export type Unsubscribe = () => void

/** Typed listener registration shared by windows and the application object. */
export interface Emitter<Events extends { [K in keyof Events]: (...args: never[]) => void }> {
  on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe
  once<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe
  off<K extends keyof Events>(event: K, listener: Events[K]): void
}

// ---------------------------------------------------------------- start-up

export interface DeskhostOptions {
  /** The configuration folder: partitions live in `Partitions/<name>` below it, the instance lock beside them. */
  configFolder: string
  /**
   * Host-resolver rule text for every browser, passed as both
   * `--host-resolver-rules` and `--host-rules` (for example
   * "MAP * ~NOTFOUND, EXCLUDE *.tiles.example, EXCLUDE home.example").
   */
  hostRules: string
  /** No windows on screen (tests). Window states are then tracked, not shown. */
  headless?: boolean
  /** Chromium to use (the setting `ORVANE_CHROMIUM`); overrides the environment variable and PATH. */
  chromiumPath?: string
  /** Environment for Chromium discovery and child processes; defaults to `process.env`. */
  env?: Readonly<Record<string, string | undefined>>
  /** More engine switches, e.g. fake media devices in tests. */
  extraSwitches?: readonly string[]
  /**
   * Open a DevTools port in each browser (0: any free port). Chromium then
   * writes `DevToolsActivePort` into the partition folder, where end-to-end
   * tests find it to attach.
   */
  remoteDebuggingPort?: number
  /** OS facilities to use instead of the real Linux ones (tests pass doubles). */
  facilities?: Partial<Facilities>
  /** How the program names itself to notifications, the tray and launchers; `appName` and "<appname>.desktop" by default. */
  identity?: DesktopIdentity
  /** Ends the process after `app.exit`; defaults to `process.exit`. Tests pass their own. */
  exitProcess?: (code: number) => void
}

/** The shell, made once per process by `createDeskhost`. */
export interface Deskhost {
  readonly app: DeskApp
  readonly ipc: IpcMain
  /** Scheme handlers that serve every partition (a session's own handlers take precedence). */
  readonly protocol: Protocol
  readonly facilities: Facilities
  /** The displays, as the browsers report them. */
  readonly screen: DeskScreen
  /** The storage partition of that name (created on first use; its browser starts with its first window). */
  session(partition: string): DeskSession
  /** Opens a window; resolves once its page has started loading with the bridge in place. */
  createWindow(options: WindowOptions): Promise<DeskWindow>
  /** Every window not yet closed, in creation order. */
  windows(): readonly DeskWindow[]
  fromId(id: number): DeskWindow | undefined
  /** `send` to every open window. */
  sendToAll(channel: string, ...args: unknown[]): void
  /** The address a page really loads for a logical `scheme://host/path` address (unchanged for others). */
  mappedUrl(logicalUrl: string): string
}

// ---------------------------------------------------------------- windows

export interface WindowOptions {
  /** Address of the page: a logical `scheme://host/path` of a handled scheme, or an https address. */
  page: string
  /** The window's bridge script; without one the page gets no IPC at all. */
  bridge?: BridgeOptions
  /** Storage partition; "default" when omitted. A "persist:" prefix is accepted and ignored. */
  partition?: string
  /** Keep the window off screen after loading (it still loads and runs). */
  hidden?: boolean
  /** Outer bounds (with the system frame). */
  bounds?: Partial<Bounds>
  /**
   * Size of the page area, without the system frame; takes the place of the
   * width and height of `bounds` (its x and y still hold).
   */
  contentSize?: Size
  minimumSize?: { width: number; height: number }
  /** Title until the page sets its own. */
  title?: string
  /** Path of a PNG for the desktop's window icon: given to the page as its icon when the page declares none. */
  icon?: string
  /**
   * Decides navigations of the window's main frame away from its page
   * (reloads and the shell's own `loadURL` always pass). Default: every
   * such navigation is blocked and logged, and the page stays put.
   */
  navigationRule?: (request: NavigationRequest) => 'allow' | 'deny'
  /**
   * Hears the address of each new window the page tries to open. New windows
   * are always denied; a mini-app link opener can act on the address here.
   */
  onWindowOpen?: (url: string) => void
}

export interface NavigationRequest {
  /** Logical address (`scheme://...` for mapped hosts). */
  url: string
  window: DeskWindow
}

/**
 * The bridge script runs in the page's own global scope before any page
 * script, in the main frame of the window's own origin only. Its text is run
 * as the body of a function with one parameter `ipc` (a `PageIpc`); nothing
 * of the shell is left on `window`, so the script decides what the page gets.
 */
export interface BridgeOptions {
  script: string
  /**
   * Answers of synchronous sends, fixed when the window is made (paths,
   * start-up options, runtime facts). A promise is awaited before the page
   * loads, so facts still being found need not hold up the browser's start.
   */
  syncAnswers?: SyncAnswers | PromiseLike<SyncAnswers>
}

export type SyncAnswers = Readonly<Record<string, SyncAnswer>>

/** One synchronous channel's answer: a fixed value, or one chosen by the first argument (e.g. "app-get-path"). */
export type SyncAnswer =
  | { readonly value: JsonValue }
  | { readonly byFirstArgument: Readonly<Record<string, JsonValue>> }

/** The endpoint the bridge script receives as `ipc` (page side; documented here for the runtime's authors). */
export interface PageIpc {
  send(channel: string, ...args: unknown[]): void
  /** Answered from the window's `syncAnswers`; fails for a channel without an answer. */
  sendSync(channel: string, ...args: unknown[]): unknown
  /** Resolves with the handler's result or rejects with an Error carrying the handler's message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>
  /** The OS path of a file the user dropped on or chose in the page ("" for a file made by page code). */
  getPathForFile(file: File): Promise<string>
  /** Messages of the main process on that channel, in the order they were sent. */
  on(channel: string, listener: (...args: unknown[]) => void): Unsubscribe
  once(channel: string, listener: (...args: unknown[]) => void): Unsubscribe
}

export interface WindowEvents {
  /** The page has loaded for the first time (shown already unless created hidden). */
  'ready-to-show': () => void
  show: () => void
  hide: () => void
  move: (bounds: Bounds) => void
  resize: (bounds: Bounds) => void
  maximize: () => void
  unmaximize: () => void
  minimize: () => void
  restore: () => void
  'enter-full-screen': () => void
  'leave-full-screen': () => void
  focus: () => void
  blur: () => void
  /**
   * The user closed the window (window button, keyboard) or `close()` was
   * called. Unless a listener prevents it, the window is closed and `closed`
   * follows. When prevented, the window stays: a page the user closed is made
   * again at once (hidden if the listener called `hide()`), with the same
   * address, bridge and bounds.
   */
  'close-requested': (event: PreventableEvent) => void
  /** The page had to be made again after the user closed it; its state started afresh. */
  'page-recreated': () => void
  closed: () => void
  /** A navigation of the main frame was refused; the page stayed. */
  'navigation-blocked': (url: string) => void
  /** `window.open` or a link to a new window was refused. */
  'window-open-denied': (url: string) => void
  /**
   * A key press in the page's main frame that may be a shortcut: one with
   * Ctrl, Alt or Meta held, a function key, or one `setInterceptedKeys`
   * names. Typed text never leaves the page.
   */
  'key-down': (press: PageKeyDown) => void
  /**
   * A right click (or the menu key) in the page's main frame that the page
   * left alone (it did not call `preventDefault` on the contextmenu event).
   * The browser's own menu is never shown.
   */
  'context-menu': (facts: ContextMenuFacts) => void
}

export interface PageKeyDown {
  /** `KeyboardEvent.key`: "q", "Q", "=", "F1", "й". */
  key: string
  /** `KeyboardEvent.code`, the physical key: "KeyQ", "Equal". */
  code: string
  ctrlKey: boolean
  altKey: boolean
  shiftKey: boolean
  metaKey: boolean
  repeat: boolean
  /** True when it matched an intercepted accelerator: the page never saw it, so the main process acts on it. */
  intercepted: boolean
}

/** What the page tells about the spot that was right-clicked. */
export interface ContextMenuFacts {
  /** In the viewport, CSS pixels: where `popupMenu` and `copyImageAt` take their points. */
  x: number
  y: number
  isEditable: boolean
  /** The selected text ("" in password fields). */
  selectionText: string
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean }
  /** The address of the link clicked, logical for mapped hosts; "" when the spot is no link. */
  linkURL: string
  linkText: string
  /** Address of the image, video or audio clicked; "" otherwise. */
  srcURL: string
  mediaType: 'none' | 'image' | 'audio' | 'video' | 'canvas'
}

/** One entry of a menu drawn inside a page by `popupMenu`. */
export interface PopupMenuItem {
  type?: 'normal' | 'separator' | 'checkbox' | 'radio'
  label?: string
  /** False: shown dimmed, cannot be chosen. */
  enabled?: boolean
  /** Check mark of checkbox and radio items. */
  checked?: boolean
  click?: () => void
}

/** The editing commands of the focused frame, as the browser runs them for its own key bindings. */
export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'delete' | 'selectAll'

export type ZoomStep = 'in' | 'out' | 'reset'

export interface DeskWindow extends Emitter<WindowEvents> {
  readonly id: number
  readonly partition: string
  readonly session: DeskSession
  /** Posts a message to the page's `ipc.on` listeners; dropped with a log line when the window is gone. */
  send(channel: string, ...args: unknown[]): void
  show(): Promise<void>
  hide(): Promise<void>
  focus(): Promise<void>
  minimize(): Promise<void>
  maximize(): Promise<void>
  unmaximize(): Promise<void>
  /** Back from minimised, to maximised when it was maximised before (or hidden: shows it). */
  restore(): Promise<void>
  setFullScreen(flag: boolean): Promise<void>
  setAlwaysOnTop(flag: boolean): Promise<void>
  /** Asks to close: emits `close-requested`, which may keep the window. */
  close(): Promise<void>
  /** Closes at once, without `close-requested`. */
  destroy(): Promise<void>
  /** Last known outer bounds (kept current by the shell). */
  getBounds(): Bounds
  setBounds(bounds: Partial<Bounds>): Promise<void>
  isVisible(): boolean
  isMinimized(): boolean
  isMaximized(): boolean
  isFullScreen(): boolean
  isFocused(): boolean
  isAlwaysOnTop(): boolean
  /** Whether the desktop's window manager draws a frame, with its own window buttons, around the shown window. */
  hasSystemFrame(): Promise<boolean>
  isDestroyed(): boolean
  /** The page's title, or the title given at creation while the page has none. */
  getTitle(): string
  /** Logical address of the page. */
  getURL(): string
  loadURL(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs a function in the page's main frame with one serialisable argument (never script text). */
  evaluate<Arg extends JsonValue, Result>(fn: (arg: Arg) => Result, arg: Arg): Promise<Result>
  /** Resizes the window so that its page area gets this size. */
  setContentSize(size: Size): Promise<void>
  /** The smallest outer size the window keeps (the user's resizing is put back to it); 0 x 0 for none. */
  setMinimumSize(size: Size): void
  getMinimumSize(): Size
  /** Opens the browser's developer tools for the page, in a window of their own (nothing when they are open). */
  openDevTools(): Promise<void>
  closeDevTools(): Promise<void>
  /** False once the user closed them in their own window. */
  isDevToolsOpened(): Promise<boolean>
  /**
   * Decodes an image file's bytes (PNG, JPEG, GIF, WebP, BMP) in the shell's
   * own world of the page and gives the picture as PNG; rejects for bytes
   * that are no picture the browser can read.
   */
  imageToPng(bytes: Uint8Array): Promise<Buffer>
  /**
   * Accelerators ("CmdOrCtrl+=", "F1", "Ctrl+q") whose key presses the page
   * must not get: they are kept from page code and reported as `key-down`
   * with `intercepted`. The emulated menu of a window without a native menu
   * bar. Replaces the previous list; throws for one it cannot read.
   */
  setInterceptedKeys(accelerators: readonly string[]): void
  /**
   * Draws a menu inside the page at the point (kept within the viewport),
   * above the page and its modal dialogs, without taking the page's focus or
   * selection. Arrow keys, Home, End, Enter and Escape work in it; a click
   * outside, the window losing focus or a new menu closes it. Resolves with
   * the chosen item after its `click` ran, or null when it was closed.
   */
  popupMenu(items: readonly PopupMenuItem[], at: PagePoint): Promise<PopupMenuItem | null>
  /** Runs an editing command in the focused frame (the page's own key handlers are not involved). */
  edit(command: EditCommand): Promise<void>
  /**
   * The browser's page zoom, one step of its zoom ladder (…, 90 %, 100 %,
   * 110 %, 125 %, …). Zoom belongs to the page's host within its partition:
   * windows of the same host zoom together, and the browser keeps it for the
   * next run.
   */
  zoom(step: ZoomStep): Promise<void>
  getZoomFactor(): Promise<number>
  /** Sets the zoom to the step of the browser's ladder nearest to the factor. */
  setZoomFactor(factor: number): Promise<void>
  /** Puts the image at that point of the page on the clipboard as PNG; rejects when there is none. */
  copyImageAt(x: number, y: number): Promise<void>
}

// ---------------------------------------------------------------- IPC

export interface IpcEvent {
  /** The window whose main frame sent the message. */
  readonly sender: DeskWindow
  readonly channel: string
  /** Logical address of the sending page. */
  readonly url: string
}

export type InvokeHandler = (event: IpcEvent, ...args: unknown[]) => unknown
export type SendListener = (event: IpcEvent, ...args: unknown[]) => void

/** Main-process side of IPC. Only the main frame of a window's own page can reach it. */
export interface IpcMain {
  /** Serves `ipc.invoke(channel)`; a thrown error rejects the page's call with the same message. One handler per channel. */
  handle(channel: string, handler: InvokeHandler): void
  removeHandler(channel: string): void
  /** Hears `ipc.send(channel)`. A listener that throws is logged; the page is not told. */
  on(channel: string, listener: SendListener): Unsubscribe
  /** Like `on`, heard only the first time. */
  once(channel: string, listener: SendListener): Unsubscribe
  removeAllListeners(channel: string): void
}

// ---------------------------------------------------------------- schemes, sessions

export interface SchemeRequest {
  /** Logical address, e.g. "pirolet://app.example/index.html?x=1". */
  url: string
  method: string
  headers: Readonly<Record<string, string>>
  body: Buffer | null
  /** Chromium's resource type ("document", "script", "fetch", ...). */
  resourceType: string
  /** The window the request belongs to, when it is one of ours. */
  window: DeskWindow | undefined
}

export interface SchemeResponse {
  status?: number
  /** Sent to the page as they are: the content-security policy belongs here. */
  headers?: Readonly<Record<string, string>>
  body?: string | Uint8Array
}

export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>

/**
 * Privileged schemes. `scheme://host/path` is served on the secure origin
 * `https://host.scheme.localhost`; such requests never reach the network:
 * each one is answered by the handler (404 when none is registered).
 */
export interface Protocol {
  handle(scheme: string, handler: SchemeHandler): void
  unhandle(scheme: string): void
  isHandled(scheme: string): boolean
}

export interface FilteredRequest {
  url: string
  method: string
  resourceType: string
  isNavigation: boolean
  window: DeskWindow | undefined
}

/** True lets a request that no scheme handler serves go on to the network; false refuses it. */
export type RequestFilter = (request: FilteredRequest) => boolean | Promise<boolean>

/** Web permissions by the names the shell's callers use. */
export type PermissionName =
  | 'notifications'
  | 'pointerLock'
  | 'fullscreen'
  | 'clipboard-read'
  | 'clipboard-sanitized-write'
  | 'media'
  | 'mediaKeySystem'
  | 'accessibility-events'
  | 'geolocation'
  | 'display-capture'
  | 'midi'
  | 'idle-detection'
  | 'window-management'
  | 'storage-access'
  | 'local-network-access'

export interface PermissionRequest {
  permission: PermissionName
  origin: string
  granted: boolean
  window: DeskWindow | undefined
}

export interface PermissionRule {
  /** Granted without a prompt; every other permission is refused. */
  allowed: readonly PermissionName[]
  /** Hears each request a page makes, after the decision (for logging). */
  onRequest?: (request: PermissionRequest) => void
}

/** One storage partition: a Chromium profile under `<config>/Partitions/<name>`, one browser process. */
export interface DeskSession {
  readonly partition: string
  readonly storagePath: string
  /** Scheme handlers for this partition only. */
  readonly protocol: Protocol
  /** Default: requests nobody serves go on to the network (the host rules still apply). */
  setRequestFilter(filter: RequestFilter | null): void
  /** Default: every permission refused. */
  setPermissionRule(rule: PermissionRule): void
}

// ---------------------------------------------------------------- application

export interface AppEvents {
  /** Another start of the program was refused; its command line (the arguments after the program). */
  'second-instance': (argv: string[]) => void
  /** The last window closed while not quitting. */
  'window-all-closed': () => void
  /** `quit()` was called; preventing it stops the quit (the caller may quit again later). */
  'before-quit': (event: PreventableEvent) => void
  /** Windows are closed; browsers and the lock go next. */
  'will-quit': () => void
  /** A window was made by `createWindow` (its page has committed). */
  'window-created': (window: DeskWindow) => void
}

export interface DeskApp extends Emitter<AppEvents> {
  /** Resolves when Chromium was found; rejects with one sentence naming the Debian package when it was not. */
  whenReady(): Promise<void>
  isReady(): boolean
  /** The Chromium in use (after `whenReady`). */
  readonly chromium: { path: string } | null
  /** The version of the Chromium in use, empty when it cannot be told (after `whenReady`). */
  chromiumVersion(): Promise<string>
  /**
   * Takes the single-instance lock. False: another instance holds it and has
   * been handed `argv`; the caller should exit.
   */
  requestSingleInstanceLock(argv: readonly string[]): Promise<boolean>
  /** Emits `before-quit`; unless prevented, closes every window and exits with code 0. */
  quit(): void
  /** Closes everything without asking anybody and ends the process. */
  exit(code?: number): Promise<void>
  /** Starts the program again, with the same or the given arguments, once this process has exited. */
  relaunch(options?: { args?: readonly string[] }): void
  readonly isQuitting: boolean
}

// ---------------------------------------------------------------- OS facilities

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

// ---------------------------------------------------------------- displays

export interface Display {
  id: string
  /** In screen pixels (device-independent). */
  bounds: Bounds
  /** The part of the display not taken by panels and docks. */
  workArea: Bounds
  scaleFactor: number
  primary: boolean
  label: string
}

export interface ScreenEvents {
  'display-added': (display: Display) => void
  'display-removed': (display: Display) => void
  /** Bounds, work area or scale of a display changed. */
  'display-metrics-changed': (display: Display) => void
}

/**
 * The displays as the browser sees them (the X server's, or a virtual one
 * when headless). Read through an open window: before the first window
 * there is nothing to report, and the first reading follows the first
 * window (`await refresh()` to have it). Changes are noticed within two
 * seconds while windows are open.
 */
export interface DeskScreen extends Emitter<ScreenEvents> {
  getAllDisplays(): readonly Display[]
  /** The primary display, or undefined before any window has opened. */
  getPrimaryDisplay(): Display | undefined
  /** Reads the displays now (through any open window) and reports what changed. */
  refresh(): Promise<readonly Display[]>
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
}
