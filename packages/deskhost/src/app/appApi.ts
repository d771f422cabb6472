import type { Emitter, PreventableEvent } from '../util/emitterApi'
import type { DeskWindow } from '../windows/windowApi'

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
