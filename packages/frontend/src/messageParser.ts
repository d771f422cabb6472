import * as messageParser from '@orvane/message-parser'

/**
 * The message parser module. It is part of the main bundle (avatars and
 * message texts need it from the first screen on), so the start-up step that
 * loads it finds it ready; its operations are synchronous.
 */
export type MessageParser = typeof messageParser

/** The parser, as the start-up sequence waits for it. */
export function loadMessageParser(): Promise<MessageParser> {
  return Promise.resolve(messageParser)
}
