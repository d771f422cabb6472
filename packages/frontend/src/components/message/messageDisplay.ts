import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatType, Message } from '@orvane/jsonrpc-client/records'
import { mapCoreMsgStatus2String, type MessageStatusWord } from '../../utils/messageStatus'

export const SECURE_JOIN_WAIT_TEXT_ZH = '正在建立端到端加密，请稍候…'

// The info texts the core writes while a secure join runs; the last is also the English stock string.
const SECURE_JOIN_WAIT_TEXTS: ReadonlySet<string> = new Set([
  'Establishing guaranteed end-to-end encryption, please wait...',
  'Establishing guaranteed end-to-end encryption, please wait…',
  'Establishing end-to-end encryption, please wait...',
  'Establishing end-to-end encryption, please wait…',
])

/** Only the whole wait text, blanks around it aside, is replaced; a text that merely holds it stays. */
export function normalizeDisplayedMessageText<T extends string | null | undefined>(text: T): T | string {
  if (!text) return text
  return SECURE_JOIN_WAIT_TEXTS.has(text.trim()) ? SECURE_JOIN_WAIT_TEXT_ZH : text
}

export function getAuthorName(displayName: string, overrideSenderName?: string | null): string {
  return overrideSenderName ? `~${overrideSenderName}` : displayName
}

/** The first `count` characters, counted in code points: a cut never splits a surrogate pair. */
export function cutToCodePoints(text: string, count: number): string {
  if (text.length <= count) return text
  let end = 0
  for (let taken = 0; taken < count && end < text.length; taken++) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1
  }
  return text.slice(0, end)
}

/**
 * The delivery status a bubble shows: read receipts only in one-to-one
 * chats, and none at all for a call that went through.
 */
export function displayedStatus(message: Pick<Message, 'state' | 'viewType'>, chatType: ChatType | string): MessageStatusWord {
  const word = mapCoreMsgStatus2String(message.state)
  if (message.viewType === 'Call' && (word === 'delivered' || word === 'read')) return ''
  if (word === 'read' && chatType !== C.HX_CHAT_TYPE_SINGLE) return 'delivered'
  return word
}
