/**
 * The message parser module, loaded once at start-up; its operations are
 * synchronous afterwards.
 */
export type MessageParser = typeof import('@orvane/message-parser')

let loading: Promise<MessageParser> | undefined

/** Loads the parser; every later call gives the module already loaded. */
export function loadMessageParser(): Promise<MessageParser> {
  loading ??= import('@orvane/message-parser')
  return loading
}
