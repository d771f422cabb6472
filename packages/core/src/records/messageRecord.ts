/*
 * Assembles the full client record of one message from its row and from what belongs to it: the
 * sender's contact, the quoted message, the reactions and the preview of an attached vCard.
 * `messageRecord` drives the helpers, which give null when their part is absent. Building a record
 * therefore means several store lookups and, for a vCard, a synchronous file read, which counts
 * when many messages are converted at once.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type {
  DownloadState,
  Message,
  MessageQuote,
  MessageReactions,
  ReactionCount,
  SystemMessageType,
  VcardContact,
} from '@orvane/jsonrpc-client/records'
import { readFileSync } from 'node:fs'
import { colourFor } from '../accounts/account'
import { parseVcards } from '../contacts/vcard'
import type { MessageRow, ReactionRow } from '../messages/messageStore'
import type { AccountData } from '../storage/accountData'
import { contactDisplayName, contactRecord } from './contactRecord'

/** A vCard attachment larger than this is not read for its preview. */
const MAX_VCARD_BYTES = 1024 * 1024

/**
 * Groups the same rows twice, by contact and by emoji. If contact 10 gave 👍 and ❤ and the own
 * contact gave 👍, then 👍 has count 2 with `isFromSelf` true, and ❤ has count 1 with it false.
 */
export function reactionsRecord(rows: readonly ReactionRow[]): MessageReactions | null {
  if (rows.length === 0) return null
  const reactionsByContact: Record<string, string[]> = {}
  const counts = new Map<string, ReactionCount>()
  for (const row of rows) {
    const emojis = JSON.parse(row.emojis) as string[]
    // Expects one row per contact: a second one would replace this list while its emojis were
    // still added to the counts.
    reactionsByContact[String(row.contactId)] = emojis
    for (const emoji of emojis) {
      const entry = counts.get(emoji) ?? { emoji, count: 0, isFromSelf: false }
      entry.count++
      if (row.contactId === C.HX_CONTACT_ID_SELF) entry.isFromSelf = true
      counts.set(emoji, entry)
    }
  }
  // Most frequent first; ties keep the order in which they were first given.
  const reactions = [...counts.values()].sort((a, b) => b.count - a.count)
  return { reactionsByContact, reactions }
}

function quoteOf(data: AccountData, row: MessageRow): MessageQuote | null {
  if (row.quotedText === null) return null
  const quoted = row.quotedMsgId !== null ? data.messages.get(row.quotedMsgId) : undefined
  // The quoted text is stored with the quoting message, so a quote outlives its original. Without
  // a reference, or when the original is not found or is a draft, only the text and the stored
  // author name are given.
  if (!quoted || quoted.state === C.HX_STATE_OUT_DRAFT) return { kind: 'JustText', text: row.quotedText, authorDisplayName: row.quotedAuthor ?? '' }
  const author = data.contacts.get(quoted.fromId)
  // The own address comes from the account, as in `contactRecord`, so the colour of a quote's
  // author matches that of the contact.
  const authorAddr = quoted.fromId === C.HX_CONTACT_ID_SELF ? data.selfAddr() : (author?.addr ?? '')
  return {
    kind: 'WithMessage',
    text: row.quotedText,
    messageId: quoted.id,
    chatId: quoted.chatId,
    authorDisplayName: author ? contactDisplayName(data, author) : '',
    authorDisplayColor: colourFor(authorAddr || `contact-${quoted.fromId}`),
    overrideSenderName: quoted.overrideSenderName,
    isForwarded: quoted.isForwarded === 1,
    image: quoted.viewType === 'Image' || quoted.viewType === 'Gif' || quoted.viewType === 'Sticker' ? quoted.file : null,
    viewType: quoted.viewType,
  }
}

function vcardOf(row: MessageRow): VcardContact | null {
  // The size is checked on the stored `fileBytes` before the file is opened, so an oversized
  // attachment is never loaded into memory.
  if (row.viewType !== 'Vcard' || !row.file || row.fileBytes > MAX_VCARD_BYTES) return null
  try {
    // Only the first card of the file is previewed; a file without cards gives null.
    const [card] = parseVcards(readFileSync(row.file, 'utf8'))
    // Lower case gives differently spelled forms of an address the same colour.
    return card ? { addr: card.addr, displayName: card.displayName || card.addr, color: colourFor(card.addr.toLowerCase()), profileImage: card.photo } : null
  } catch {
    // A file that is gone or cannot be parsed costs only the preview; the message record is still
    // built.
    return null
  }
}

export function messageRecord(data: AccountData, row: MessageRow): Message {
  // A sender without a contact row is shown as the info contact, while `fromId` keeps the stored
  // id.
  const sender = data.contacts.get(row.fromId) ?? data.contacts.require(C.HX_CONTACT_ID_INFO)
  return {
    id: row.id,
    chatId: row.chatId,
    fromId: row.fromId,
    text: row.text,
    subject: row.subject,
    viewType: row.viewType,
    state: row.state,
    sender: contactRecord(data, sender),
    isInfo: row.isInfo === 1,
    systemMessageType: row.systemType as SystemMessageType,
    infoContactId: row.infoContactId,
    parentId: row.parentId,
    piroletHref: null,
    originalMsgId: row.originalMsgId,
    savedMessageId: row.savedMsgId,
    downloadState: row.downloadState as DownloadState,
    overrideSenderName: row.overrideSenderName,
    file: row.file,
    fileName: row.fileName,
    fileMime: row.fileMime,
    fileBytes: row.fileBytes,
    dimensionsWidth: row.width,
    dimensionsHeight: row.height,
    duration: row.duration,
    isForwarded: row.isForwarded === 1,
    quote: quoteOf(data, row),
    reactions: reactionsRecord(data.messages.reactions(row.id)),
    timestamp: row.timestamp,
    receivedTimestamp: row.receivedTimestamp,
    error: row.error,
    isEdited: row.isEdited === 1,
    showPadlock: row.encrypted === 1,
    hasLocation: row.location !== null,
    hasHtml: row.html !== null,
    vcardContact: vcardOf(row),
  }
}
