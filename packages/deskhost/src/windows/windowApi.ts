/** A window of the shell: how it is made, what it reports and what it does. */
import type { DeskSession } from '../partitions/sessionApi'
import type { Emitter, PreventableEvent } from '../util/emitterApi'
import type { Bounds, PagePoint, Size } from '../util/geometry'
import type { JsonValue } from '../util/jsonValue'
import type { BridgeOptions } from './injected/bridgeApi'
import type { ContextMenuFacts, PageKeyDown } from './pageInputApi'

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
  /** Kept off the desktop's task bar and pager (the window manager's `_NET_WM_STATE_SKIP_TASKBAR` and `SKIP_PAGER`). */
  skipTaskbar?: boolean
  /**
   * False keeps the user from resizing the window: the window manager is
   * given its size as both least and greatest. The shell's own changes of
   * size and state still apply. Default true.
   */
  resizable?: boolean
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
  /**
   * The user's close (the window manager's close button, the browser's close
   * key) keeps the page alive: \`close-requested\` comes with cause
   * "user-closed" while the page runs on, and a prevented close leaves it as
   * it was. Without it the browser ends the page first ("page-ended").
   * Whether the page itself wants to stay is the owner's question to ask;
   * the page's own navigations and reloads pass as before.
   */
  keepPageOnUserClose?: boolean
}

export interface NavigationRequest {
  /** Logical address (`scheme://...` for mapped hosts). */
  url: string
  window: DeskWindow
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
   * address, bridge and bounds, unless the window keeps its page through the
   * user's close (`keepPageOnUserClose`).
   */
  'close-requested': (event: CloseRequest) => void
  /** The page had to be made again after the user closed it; its state started afresh. */
  'page-recreated': () => void
  closed: () => void
  /** A navigation of the main frame was refused; the page stayed. */
  'navigation-blocked': (url: string) => void
  /** `window.open` or a link to a new window was refused. */
  'window-open-denied': (url: string) => void
  /** The page was given the OS path of a file the user dropped on it or chose in it (`getPathForFile`). */
  'file-path-given': (path: string) => void
  /**
   * A key press in the page (any of its frames) that may be a shortcut: one with
   * Ctrl, Alt or Meta held, a function key, or one `setInterceptedKeys`
   * names. Typed text never leaves the page.
   */
  'key-down': (press: PageKeyDown) => void
  /**
   * A right click (or the menu key) in the page, in its main frame or a
   * sub-frame, that the page left alone (it did not call `preventDefault` on
   * the contextmenu event); the point is in the main frame's viewport. The
   * browser's own menu is never shown.
   */
  'context-menu': (facts: ContextMenuFacts) => void
  /** A console line of the page ("log", "info", "warning", "error", ...), as the page wrote it. */
  console: (line: ConsoleLine) => void
}

/**
 * Why a window is asked to close: "close-called" by `close()`, "user-closed"
 * by the user with the page still running (`keepPageOnUserClose`),
 * "page-ended" by the user after the browser ended the page.
 */
export type CloseCause = 'close-called' | 'user-closed' | 'page-ended'

export interface CloseRequest extends PreventableEvent {
  readonly cause: CloseCause
}

export interface ConsoleLine {
  level: string
  text: string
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
  /**
   * A full garbage collection of the page's JavaScript heap now, handing the
   * freed pages back to the system. The browser collects such garbage only
   * lazily, so what a page's start-up left behind can stay held for a long
   * idle time; nothing the page can see changes.
   */
  collectGarbage(): Promise<void>
}
