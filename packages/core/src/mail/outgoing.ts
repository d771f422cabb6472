/*
 * Builds the mail objects an account sends, out of its stored chats, contacts, keys and messages.
 * messageMail turns a message row into a body and hands it to outgoingMail, which wraps a body of
 * whatever kind in sender, recipients, public key and chat header. All of these are read through
 * the one AccountData passed along. An attachment stays a path at this stage, so no file is opened
 * here.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { randomBytes } from 'node:crypto'
import { chatTypeOf, type ChatRow } from '../chats/chatStore'
import { domainOf } from '../contacts/address'
import type { MessageRow } from '../messages/messageStore'
import type { AccountData } from '../storage/accountData'
import type { Mail, MailBody, MailChat, MailMember } from './mailFormat'
import { MAIL_FORMAT } from './mailFormat'

/** A mail whose attachment is still a path in the blob folder; read when it is sent. */
export type OutgoingMail = Mail<{ path: string }>

/**
 * Nine random bytes make exactly twelve base64url characters, with no padding. domainOf is only
 * called for an address with an @; without one the id ends in localhost.
 */
export function newMessageId(selfAddr: string): string {
  return `Mr.${randomBytes(9).toString('base64url')}@${selfAddr.includes('@') ? domainOf(selfAddr) : 'localhost'}`
}

/** The addresses a chat's mail goes to: every member but the account itself. */
export function recipientsOf(data: AccountData, chat: ChatRow): string[] {
  // A set, because a key contact and an address contact can share one address, which must then be
  // listed once.
  const addresses = new Set<string>()
  for (const id of data.chats.members(chat.id)) {
    if (id <= C.HX_CONTACT_ID_LAST_SPECIAL) continue
    const contact = data.contacts.get(id)
    if (contact) addresses.add(contact.addr)
  }
  return [...addresses]
}

/**
 * Base64 of the member's public key, or null when none is known. The account's own key comes from
 * its key store, not from the contacts.
 */
function memberKey(data: AccountData, contactId: number): string | null {
  if (contactId === C.HX_CONTACT_ID_SELF) return data.keys.defaultKey()?.publicKey.toString('base64') ?? null
  const contact = data.contacts.get(contactId)
  if (!contact?.fingerprint) return null
  return data.contacts.publicKeyOf(contact.fingerprint)?.toString('base64') ?? null
}

function chatHeader(data: AccountData, chat: ChatRow): MailChat {
  if (chatTypeOf(chat) === 'Single') return { kind: 'single' }
  const members: MailMember[] = []
  for (const id of data.chats.members(chat.id)) {
    const addr = id === C.HX_CONTACT_ID_SELF ? data.selfAddr() : data.contacts.get(id)?.addr
    // Unlike recipientsOf this keeps the account itself, so receivers get the full member list.
    // Other special ids and contacts without an address are left out.
    if (addr && (id === C.HX_CONTACT_ID_SELF || id > C.HX_CONTACT_ID_LAST_SPECIAL)) members.push({ addr, key: chat.encrypted ? memberKey(data, id) : null })
  }
  return { kind: 'group', id: chat.grpid, name: chat.name, members }
}

/** A mail of the account into a chat. */
export function outgoingMail<Data = string>(
  data: AccountData,
  chat: ChatRow,
  body: MailBody<NoInfer<Data>>,
  messageId = newMessageId(data.selfAddr()),
): Mail<Data> {
  return {
    format: MAIL_FORMAT,
    messageId,
    date: Math.floor(Date.now() / 1000),
    from: { addr: data.selfAddr(), name: data.selfName() },
    to: recipientsOf(data, chat),
    autocrypt: data.keys.defaultKey()?.publicKey.toString('base64') ?? null,
    encrypted: chat.encrypted === 1,
    chat: chatHeader(data, chat),
    body,
  }
}

/** The mail that carries one of the account's messages. */
export function messageMail(data: AccountData, chat: ChatRow, message: MessageRow): OutgoingMail {
  // Stays undefined when the quoted row is gone; the quote then still carries its text, with a
  // null messageId.
  const quoted = message.quotedMsgId !== null ? data.messages.get(message.quotedMsgId) : undefined
  const mail = outgoingMail<{ path: string }>(
    data,
    chat,
    {
      kind: 'message',
      text: message.text,
      subject: message.subject,
      html: message.html,
      viewType: message.viewType,
      file: message.file
        ? {
            name: message.fileName ?? 'file',
            mime: message.fileMime ?? 'application/octet-stream',
            data: { path: message.file },
            width: message.width,
            height: message.height,
            duration: message.duration,
          }
        : null,
      quote: message.quotedText !== null ? { messageId: quoted?.rfc724Mid ?? null, text: message.quotedText, author: message.quotedAuthor ?? '' } : null,
      forwarded: message.isForwarded === 1,
      overrideSenderName: message.overrideSenderName,
      location: message.location ? (JSON.parse(message.location) as [number, number]) : null,
      isInfo: message.isInfo === 1,
    },
    message.rfc724Mid,
  )
  // With || a sentTimestamp of 0 counts as unset, and the mail keeps the current time.
  return { ...mail, date: message.sentTimestamp || mail.date }
}
