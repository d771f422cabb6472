import type { JsonValue } from '../../util/jsonValue'
import type { Unsubscribe } from '../../util/emitterApi'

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
