/*
 * Converts core messages into the flat records that scripts receive, including sender, recipients,
 * chat metadata, file details and quote. A builder belongs to one owner account and caches per
 * chat the reads that its messages share, while quotes are resolved for each message. A failed
 * read of metadata or recipients fails the record, whereas an unreadable quoted message only thins
 * out its quote.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Message, MessageQuote } from '@orvane/jsonrpc-client/records'
import { groupIdOf } from '../groupId'
import { chatMeta, type ChatMeta } from './identity'

export type MessageRpc = Pick<RpcProxy, 'getBasicChatInfo' | 'getBlobDir' | 'getChatContacts' | 'getContactsByIds' | 'getMessage'>

export interface Person {
  address: string
  name: string
}

/**
 * `id` and `from` are null when the quote is bare text. `is_outgoing` is null whenever the quoted
 * message could not be loaded, so null means unknown and not incoming.
 */
export interface QuoteRecord {
  id: number | null
  from: Person | null
  is_outgoing: boolean | null
  text: string
}

/** Message record as scripts get it, fields in the order they are sent. */
export interface MessageRecord {
  account: string
  id: number
  chat_id: number
  from: Person
  to: string[]
  chat_name: string
  chat_type: string
  group_id: string | null
  timestamp: number
  text: string
  subject: string
  is_outgoing: boolean
  encrypted: boolean
  viewtype: string
  file_name: string | null
  file_mime: string | null
  file_size: number | null
  duration_ms: number | null
  file_url: string | null
  quote: QuoteRecord | null
}

/** The account a record is written for: its id, address and display name. */
export interface Owner {
  accountId: number
  address: string
  displayName: string
}

const isOwn = (message: Pick<Message, 'fromId'>): boolean => message.fromId === C.HX_CONTACT_ID_SELF

/** A chat's members other than self, each with address and name, in the core's order. */
export async function chatMembers(rpc: Pick<RpcProxy, 'getChatContacts' | 'getContactsByIds'>, accountId: number, chatId: number): Promise<Person[]> {
  const ids = (await rpc.getChatContacts(accountId, chatId)).filter((id) => id !== C.HX_CONTACT_ID_SELF)
  // With nobody but self in the chat, the contact lookup is skipped.
  if (ids.length === 0) return []
  const records = await rpc.getContactsByIds(accountId, ids)
  // Walking `ids` and not the returned map keeps the core's order; a contact missing from the map
  // is left out.
  return ids.flatMap((id) => {
    const contact = records[String(id)]
    return contact ? [{ address: contact.address ?? '', name: contact.displayName ?? '' }] : []
  })
}

/**
 * Builds message records for one account. What every message of a chat
 * shares (its metadata, the recipients of own messages) is read once per
 * chat and kept for the builder's life, which is one request or one push.
 */
export class MessageRecords {
  /**
   * The maps hold promises, not results, so calls that overlap for the same chat share one read.
   */
  private readonly metas = new Map<number, Promise<ChatMeta>>()
  private readonly recipients = new Map<number, Promise<string[]>>()

  constructor(
    private readonly rpc: MessageRpc,
    private readonly owner: Owner,
  ) {}

  meta(chatId: number): Promise<ChatMeta> {
    let meta = this.metas.get(chatId)
    if (!meta) {
      meta = chatMeta(this.rpc, (accountId, chat) => groupIdOf(this.rpc, accountId, chat), this.owner.accountId, chatId)
      this.metas.set(chatId, meta)
      // A failed read is dropped from the cache so that a later call tries again. Callers holding
      // `meta` itself still see the rejection, because this handler hangs on a separate promise.
      meta.catch(() => this.metas.delete(chatId))
    }
    return meta
  }

  private ownRecipients(chatId: number): Promise<string[]> {
    let list = this.recipients.get(chatId)
    if (!list) {
      list = this.readRecipients(chatId)
      this.recipients.set(chatId, list)
      list.catch(() => this.recipients.delete(chatId))
    }
    return list
  }

  private async readRecipients(chatId: number): Promise<string[]> {
    const { accountId, address } = this.owner
    // Sorted by contact id, unlike `chatMembers`, which keeps the order the core gives.
    const ids = (await this.rpc.getChatContacts(accountId, chatId)).filter((id) => id !== C.HX_CONTACT_ID_SELF).sort((a, b) => a - b)
    const records = ids.length > 0 ? await this.rpc.getContactsByIds(accountId, ids) : {}
    const addresses = ids.flatMap((id) => {
      const contact = records[String(id)]
      return contact ? [contact.address ?? ''] : []
    })
    // A chat without any other readable contact, such as one holding only self, names the owner's
    // own address, so `to` is not empty.
    return addresses.length > 0 ? addresses : [address]
  }

  async record(message: Message): Promise<MessageRecord> {
    const { address, displayName } = this.owner
    const outgoing = isOwn(message)
    // The three parts do not depend on each other and are read together. An incoming message needs
    // no recipient lookup: its `to` is just the owner's address.
    const [meta, to, quote] = await Promise.all([
      this.meta(message.chatId),
      outgoing ? this.ownRecipients(message.chatId) : [address],
      this.quote(message.quote),
    ])
    // Gates the type, size, duration and URL fields, which stay null without a stored file;
    // `file_name` is passed on regardless.
    const hasFile = typeof message.file === 'string' && message.file !== ''
    return {
      account: address,
      id: message.id,
      chat_id: message.chatId,
      from: outgoing
        ? { address, name: displayName }
        : { address: message.sender?.address ?? '', name: message.overrideSenderName || message.sender?.displayName || '' },
      to,
      chat_name: meta.chat_name,
      chat_type: meta.chat_type,
      group_id: meta.group_id,
      timestamp: message.timestamp,
      text: message.text ?? '',
      subject: message.subject ?? '',
      is_outgoing: outgoing,
      encrypted: message.showPadlock === true,
      viewtype: message.viewType ?? 'Text',
      file_name: message.fileName ?? null,
      file_mime: hasFile ? (message.fileMime ?? null) : null,
      file_size: hasFile ? (message.fileBytes ?? null) : null,
      duration_ms: hasFile && message.duration > 0 ? message.duration : null,
      file_url: hasFile ? `/api/v1/messages/${message.id}/file` : null,
      quote,
    }
  }

  /**
   * Only a `WithMessage` quote refers to a message that can be looked up. Any other kind keeps its
   * text and nothing else.
   */
  private async quote(quote: MessageQuote | null): Promise<QuoteRecord | null> {
    if (!quote) return null
    const text = quote.text ?? ''
    if (quote.kind !== 'WithMessage') return { id: null, from: null, is_outgoing: null, text }
    const id = quote.messageId ?? null
    let quoted: Message
    try {
      // Thrown inside the try block so that a missing id takes the same fallback as a message that
      // cannot be loaded.
      if (id === null) throw new Error('the quote names no message')
      quoted = await this.rpc.getMessage(this.owner.accountId, id)
    } catch {
      // What remains is the name stored in the quote itself; the address stays empty because the
      // quote offers none here.
      return { id, from: { address: '', name: quote.overrideSenderName || quote.authorDisplayName || '' }, is_outgoing: null, text }
    }
    if (isOwn(quoted)) return { id, from: { address: this.owner.address, name: this.owner.displayName }, is_outgoing: true, text }
    // The loaded message's names come before those stored in the quote, and `||` also passes over
    // empty strings.
    const name = quoted.overrideSenderName || quoted.sender?.displayName || quote.overrideSenderName || quote.authorDisplayName || ''
    return { id, from: { address: quoted.sender?.address ?? '', name }, is_outgoing: false, text }
  }
}
