import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { ViewType } from '@orvane/jsonrpc-client/records'
import type { lookup } from 'mime-types'
import { closeSync, openSync, readSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename } from 'node:path'
import { imageSize } from '../blobs/imageSize'
import type { ChatRow } from '../chats/chatStore'
import { messageMail, newMessageId, recipientsOf } from '../mail/outgoing'
import { contactDisplayName } from '../records/contactRecord'
import { summaryText } from '../records/summary'
import type { AccountData } from '../storage/accountData'
import type { MessageRow, NewMessage } from './messageStore'

let mimeLookup: typeof lookup | undefined

/**
 * The media type of a file by its name, `mime-types` loaded with the first
 * file sent: its table of every known type is a megabyte of heap, which an
 * idle core never uses.
 */
function mimeTypeOf(fileName: string): string {
  mimeLookup ??= (createRequire(import.meta.url)('mime-types') as { lookup: typeof lookup }).lookup
  return mimeLookup(fileName) || 'application/octet-stream'
}

/** Enough of a picture's head to find its size. */
const IMAGE_HEAD_BYTES = 256 * 1024

export interface MessageInput {
  text: string | null
  file: string | null
  fileName: string | null
  viewType: ViewType | null
  html?: string | null
  subject?: string | null
  quotedMessageId?: number | null
  quotedText?: string | null
  overrideSenderName?: string | null
  location?: [number, number] | null
}

/** The parts of a message row that a composed message fills. */
export type Composed = Omit<NewMessage, 'chatId' | 'fromId' | 'state' | 'rfc724Mid'>

function headOf(path: string): Buffer {
  const buffer = Buffer.alloc(IMAGE_HEAD_BYTES)
  const fd = openSync(path, 'r')
  try {
    return buffer.subarray(0, readSync(fd, buffer, 0, IMAGE_HEAD_BYTES, 0))
  } finally {
    closeSync(fd)
  }
}

function viewTypeFor(given: ViewType | null, fileName: string | null): ViewType {
  if (given && given !== 'File') return given
  if (!fileName) return given ?? 'Text'
  if (/\.prl$/i.test(fileName)) return 'Pirolet'
  return 'File'
}

/**
 * Makes a message's content from what a caller sends: copies the file into
 * the blob folder (callers may delete theirs) and fills type, size and quote.
 */
export function composeMessage(data: AccountData, input: MessageInput, allowEmpty = false): Composed {
  const text = input.text ?? ''
  if (text === '' && !input.file && !allowEmpty) throw new Error('a message needs a text or a file')
  const composed: Composed = {
    text,
    viewType: viewTypeFor(input.viewType, input.file ? (input.fileName ?? input.file) : null),
    subject: input.subject ?? '',
    html: input.html ?? null,
    overrideSenderName: input.overrideSenderName ?? null,
    location: input.location ? JSON.stringify(input.location) : null,
  }
  if (input.file) {
    const file = data.blobs.importFile(input.file, input.fileName)
    const fileName = input.fileName || basename(input.file)
    composed.file = file
    composed.fileName = fileName
    composed.fileMime = mimeTypeOf(fileName)
    composed.fileBytes = statSync(file).size
    if (composed.viewType === 'Image' || composed.viewType === 'Gif' || composed.viewType === 'Sticker') {
      const size = imageSize(headOf(file))
      composed.width = size.width
      composed.height = size.height
    }
  }
  if (input.quotedMessageId) {
    const quoted = data.messages.require(input.quotedMessageId)
    const author = data.contacts.get(quoted.fromId)
    composed.quotedMsgId = quoted.id
    composed.quotedText = input.quotedText ?? summaryText(quoted, data.stock)
    composed.quotedAuthor = quoted.overrideSenderName ?? (author ? contactDisplayName(data, author) : '')
  } else if (input.quotedText) {
    composed.quotedText = input.quotedText
  }
  return composed
}

/**
 * Adds an outgoing message (state pending) and queues its mail, in the
 * caller's transaction. A chat with nobody else in it needs no mail: its
 * message is delivered at once.
 */
export function insertOutgoing(data: AccountData, chat: ChatRow, composed: Composed, extra: Partial<NewMessage> = {}): number {
  const msgId = data.messages.insert({
    ...composed,
    ...extra,
    chatId: chat.id,
    fromId: C.HX_CONTACT_ID_SELF,
    state: C.HX_STATE_OUT_PENDING,
    rfc724Mid: newMessageId(data.selfAddr()),
    encrypted: chat.encrypted,
  })
  queueMessageMail(data, chat, data.messages.require(msgId))
  if (chat.unpromoted) data.chats.update(chat.id, { unpromoted: 0 })
  return msgId
}

/** Queues the mail of a pending message; gives whether any mail goes out. */
export function queueMessageMail(data: AccountData, chat: ChatRow, message: MessageRow): boolean {
  const recipients = recipientsOf(data, chat)
  if (recipients.length === 0) return false
  data.outbox.add(message.id, recipients, messageMail(data, chat, message))
  return true
}

/**
 * The events of messages that were just queued: each is in the chat's list
 * already. Those without mail are delivered at once; the others are announced
 * as delivered or failed once the mail has gone out, or the chat list hears of
 * them now when the account is offline.
 */
export function outgoingEvents(data: AccountData, chat: ChatRow, msgIds: readonly number[], online: boolean): CoreEvent[] {
  const events: CoreEvent[] = msgIds.map((msgId) => ({ kind: 'MsgsChanged', chatId: chat.id, msgId }))
  let listChanged = !online
  for (const msgId of msgIds) {
    if (data.messages.get(msgId)?.state !== C.HX_STATE_OUT_PENDING || data.outbox.hasMail(msgId)) continue
    data.messages.update(msgId, { state: C.HX_STATE_OUT_DELIVERED })
    events.push({ kind: 'MsgDelivered', chatId: chat.id, msgId })
    listChanged = true
  }
  if (listChanged) events.push({ kind: 'ChatlistChanged' }, { kind: 'ChatlistItemChanged', chatId: chat.id })
  return events
}
