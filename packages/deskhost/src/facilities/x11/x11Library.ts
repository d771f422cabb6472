import type { EventEmitter } from 'node:events'
import { createRequire } from 'node:module'

// The parts of the pure-JavaScript X protocol client (npm "x11") the shell
// uses, typed here: the package ships no types of its own.

/** What the server reports of a failed request. */
export interface XError extends Error {
  /** The protocol's error code (10 is BadAccess). */
  error: number
}

export interface XEvent {
  name: string
  /** KeyPress, KeyRelease: the key. */
  keycode?: number
  /** KeyPress, KeyRelease: the server time of the event. */
  time?: number
  /** KeyPress, KeyRelease: the modifier and button state before the event. */
  buttons?: number
  /** MappingNotify: 0 modifiers, 1 keyboard, 2 pointer. */
  request?: number
}

/** A request without a reply hears back once the server has passed it: null, or its error. Returning true marks the error handled. */
type Done = (error: XError | null) => boolean | void
type Reply<T> = (error: XError | null, reply: T) => boolean | void

/** The Xinerama extension: the heads (monitors) one X screen spans. */
export interface XineramaExtension {
  IsActive(callback: Reply<number>): void
  QueryScreens(callback: Reply<{ x: number; y: number; width: number; height: number }[]>): void
}

export interface XClient extends EventEmitter {
  require(extension: 'xinerama', callback: (error: Error | null, extension: XineramaExtension) => void): void
  GetKeyboardMapping(firstKeycode: number, count: number, callback: Reply<number[][]>): void
  GetModifierMapping(callback: Reply<number[][]>): void
  GrabKey(window: number, ownerEvents: 0 | 1, modifiers: number, keycode: number, pointerMode: number, keyboardMode: number, callback: Done): void
  UngrabKey(window: number, keycode: number, modifiers: number, callback: Done): void
  GetGeometry(drawable: number, callback: Reply<{ width: number; height: number }>): void
  GetProperty(remove: 0 | 1, window: number, name: number, type: number, longOffset: number, longLength: number, callback: Reply<{ type: number; format: number; data: Buffer }>): void
  ChangeProperty(mode: 0 | 1 | 2, window: number, name: number, type: number, format: 8 | 16 | 32, data: Buffer): void
  QueryPointer(window: number, callback: Reply<{ rootX: number; rootY: number; keyMask: number }>): void
  terminate(): void
}

export interface XDisplay {
  client: XClient
  min_keycode: number
  max_keycode: number
  screen: { root: number }[]
}

export interface X11Library {
  createClient(options: { display?: string; shm?: boolean }, callback: (error: Error | undefined, display: XDisplay) => void): XClient
  /** The core key symbols by name ("XK_a"). */
  keySyms: Readonly<Record<string, { code: number }>>
}

let library: X11Library | undefined

/** The X client library, loaded at its first use or while the first window waits for its browser (`loadDesktopLibraries`). */
export function x11(): X11Library {
  library ??= createRequire(import.meta.url)('x11') as X11Library
  return library
}
