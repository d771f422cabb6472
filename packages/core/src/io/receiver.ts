/*
 * Turns a parsed mail into changes in the account's database and a list of events describing them.
 * applyMail is the way in: it drops mail the mailbox index already knows, works out the sender's
 * contact, then hands over to applyFrom, which switches on the body kind and records the mail in
 * the index whether or not it had an effect. Content mail and call invites pass through
 * resolveChat and storeMessage, while reactions, receipts and call follow-ups look up their target
 * by mail id and check that the sender belongs to its chat. Events are returned, not emitted, so
 * the caller can send them once its transaction has ended.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { CHAT_BLOCKED, type ChatRow } from '../chats/chatStore'
import { normalizeAddr } from '../contacts/address'
import { decodePublicKey, fingerprintOf } from '../keys/keyMaterial'
import type { Mail, MailBody, MailMember } from '../mail/mailFormat'
import { outgoingMail } from '../mail/outgoing'
import { applyJoinConfirm, applyJoinRequest } from '../securejoin/join'
import type { AccountData } from '../storage/accountData'
import type { IndexedKind } from './mailboxIndex'

/** Where a mail was found: the mailbox (by address) and its file name. */
export interface MailSource {
  mailbox: string
  fileName: string
}

export interface Applied {
  events: CoreEvent[]
  /** A new message or reaction: worth an IncomingMsgBunch after the batch. */
  notifies: boolean
}

/**
 * One shared object for every mail without effect, so its events array must not be pushed to;
 * applyMail copies the list when it has to add an event.
 */
const NOTHING: Applied = { events: [], notifies: false }

interface Sender {
  id: number
  /** The mail brought a new name of the sender's own: whoever shows the contact must read it again. */
  renamed: boolean
}

/** The contact a mail's sender is: a key contact for encrypted mail, else an address contact. */
function senderOf(data: AccountData, mail: Mail): Sender {
  // The key is learned whenever the mail carries a readable one, but it becomes part of the
  // contact's identity only if the mail was encrypted. An unencrypted mail with a key therefore
  // still belongs to the address contact, whose fingerprint is ''.
  const key = mail.autocrypt ? decodePublicKey(mail.autocrypt) : null
  const fingerprint = key ? fingerprintOf(key) : ''
  if (key) data.contacts.learnKey(mail.from.addr, fingerprint, key, mail.date)
  const identity = mail.encrypted && key ? fingerprint : ''
  // Read before ensure, which is given the new name; afterwards the old one could no longer be
  // compared. It is undefined for a contact not known yet, so a newly made contact does not count
  // as renamed.
  const earlierName = data.contacts.find(mail.from.addr, identity)?.authName
  const id = data.contacts.ensure(mail.from.addr, identity, mail.from.name.slice(0, 200))
  // One-to-one chats are found by their contact's name.
  const contact = data.contacts.require(id)
  // A contact with a `name` keeps its chat title, in line with resolveChat, which also prefers
  // `name` over `authName`.
  if (!contact.name && contact.authName) data.chats.renameDmChats(id, contact.authName)
  return { id, renamed: earlierName !== undefined && earlierName !== contact.authName }
}

/** A group member named in a mail, as a contact of this account. */
function memberContact(data: AccountData, member: MailMember, encrypted: boolean, seenAt: number): number {
  // The account itself is recognised by address alone, before any key is looked at, so no second
  // contact is made for it.
  if (normalizeAddr(member.addr) === normalizeAddr(data.selfAddr())) return C.HX_CONTACT_ID_SELF
  const key = member.key ? decodePublicKey(member.key) : null
  // A member's key counts only in encrypted mail; otherwise the member becomes an address contact
  // and the key is not learned.
  if (!key || !encrypted) return data.contacts.ensure(member.addr, '')
  const fingerprint = fingerprintOf(key)
  data.contacts.learnKey(member.addr, fingerprint, key, seenAt)
  return data.contacts.ensure(member.addr, fingerprint)
}

/** The peer of a one-to-one mail the account sent itself (from another device). */
function recipientContact(data: AccountData, mail: Mail): number | null {
  // The first recipient that is not the account itself is the peer. With none left, the mail was
  // written to oneself and belongs to the self contact's chat.
  const addr = mail.to.find((to) => normalizeAddr(to) !== normalizeAddr(data.selfAddr()))
  if (!addr) return C.HX_CONTACT_ID_SELF
  if (!mail.encrypted) return data.contacts.ensure(addr, '')
  // An encrypted mail needs a contact that is already known under the address. Null makes
  // resolveChat give up, and applyFrom then indexes the mail as ignored.
  return data.contacts.lookupByAddr(addr)
}

export interface ResolvedChat {
  chat: ChatRow
  created: boolean
}

/**
 * The chat a mail belongs to, made when missing. A first message from a
 * contact the user never accepted makes a contact request.
 */
export function resolveChat(data: AccountData, mail: Mail, senderId: number): ResolvedChat | null {
  const fromSelf = senderId === C.HX_CONTACT_ID_SELF
  const sender = fromSelf ? undefined : data.contacts.get(senderId)
  // The condition groups as (fromSelf || listed), so own mail and listed contacts get an open chat
  // and everyone else a request. The value is used only when a chat is created; an existing chat
  // keeps its state.
  const blocked = fromSelf || sender?.listed ? CHAT_BLOCKED.none : CHAT_BLOCKED.request
  if (mail.chat.kind === 'single') {
    const peer = fromSelf ? recipientContact(data, mail) : senderId
    if (peer === null) return null
    const existing = data.chats.idByDmContact(peer)
    if (existing !== null) return { chat: data.chats.require(existing), created: false }
    const contact = data.contacts.require(peer)
    // Encryption of a new one-to-one chat follows the contact, not this mail: a contact with a
    // fingerprint gets an encrypted chat, and so does the self contact.
    const id = data.chats.createSingle(peer, contact.name || contact.authName || contact.addr, {
      encrypted: peer === C.HX_CONTACT_ID_SELF || contact.fingerprint !== '',
      blocked,
    })
    return { chat: data.chats.require(id), created: true }
  }
  const group = mail.chat
  const existing = data.chats.byGrpid(group.id)
  const chatId = existing
    ? existing.id
    : data.chats.createGroup('Group', group.name || group.id, group.id, { encrypted: mail.encrypted, blocked })
  // Member lists only add people, they remove nobody. In a group that already exists the account
  // itself is skipped, so a list written before it left cannot bring it back.
  for (const member of group.members) {
    const id = memberContact(data, member, mail.encrypted, mail.date)
    if (!existing || id !== C.HX_CONTACT_ID_SELF) data.chats.addMember(chatId, id)
  }
  // The sender joins even when the list leaves them out; without this, isMemberOf would turn down
  // their later reactions and receipts.
  if (!fromSelf) data.chats.addMember(chatId, senderId)
  return { chat: data.chats.require(chatId), created: !existing }
}

/**
 * Stores a content mail as a message. Received mail lands fresh after the
 * chat's last message; restored history keeps its own time and is seen.
 */
export function storeMessage(
  data: AccountData,
  mail: Mail,
  body: Extract<MailBody, { kind: 'message' }>,
  senderId: number,
  chat: ChatRow,
  restoring: boolean,
): number {
  const now = Math.floor(Date.now() / 1000)
  const fromSelf = senderId === C.HX_CONTACT_ID_SELF
  let file: { path: string; bytes: number } | null = null
  if (body.file) {
    // The size stored with the message is that of the decoded bytes, not of the longer base64
    // text.
    const bytes = Buffer.from(body.file.data, 'base64')
    file = { path: data.blobs.write(body.file.name, bytes), bytes: bytes.length }
  }
  // A quoted message that is not in the database leaves the link null; the quote's text and author
  // are still stored from the mail.
  const quoted = body.quote?.messageId ? data.messages.byRfc724Mid(body.quote.messageId) : undefined
  // A sender's clock may run ahead, so the sort time is capped at now: with now 1000, a date of
  // 5000 becomes 1000. A received mail dated 900 in a chat whose last message is at 950 is stored
  // at 950, while a restored one keeps 900. sentTimestamp holds the mail's own date either way.
  const sentAt = Math.min(mail.date, now)
  const lastInChat = data.messages.last(chat.id)?.timestamp ?? 0
  return data.messages.insert({
    chatId: chat.id,
    fromId: senderId,
    state: fromSelf ? C.HX_STATE_OUT_DELIVERED : restoring ? C.HX_STATE_IN_SEEN : C.HX_STATE_IN_FRESH,
    rfc724Mid: mail.messageId,
    timestamp: restoring ? sentAt : Math.max(sentAt, lastInChat),
    sentTimestamp: mail.date,
    receivedTimestamp: now,
    viewType: body.viewType,
    text: body.text,
    subject: body.subject,
    html: body.html,
    file: file?.path ?? null,
    fileName: body.file?.name ?? null,
    fileMime: body.file?.mime ?? null,
    fileBytes: file?.bytes ?? 0,
    width: body.file?.width ?? 0,
    height: body.file?.height ?? 0,
    duration: body.file?.duration ?? 0,
    quotedMsgId: quoted?.id ?? null,
    quotedText: body.quote?.text ?? null,
    quotedAuthor: body.quote?.author ?? null,
    isInfo: body.isInfo ? 1 : 0,
    isForwarded: body.forwarded ? 1 : 0,
    overrideSenderName: body.overrideSenderName,
    encrypted: mail.encrypted ? 1 : 0,
    location: body.location ? JSON.stringify(body.location) : null,
  })
}

/**
 * What a call's follow-up mail means here. The account's own answer, sent by
 * another of its devices, tells this one that the call was taken elsewhere.
 */
function callEvent(body: Extract<MailBody, { kind: 'callRinging' | 'callAccept' | 'callEnd' }>, msgId: number, fromSelf: boolean): CoreEvent {
  switch (body.kind) {
    case 'callRinging':
      return { kind: 'CallRinging', msg_id: msgId }
    case 'callAccept':
      return fromSelf ? { kind: 'IncomingCallAccepted', msg_id: msgId } : { kind: 'OutgoingCallAccepted', msg_id: msgId, accept_call_info: body.answer }
    case 'callEnd':
      return { kind: 'CallEnded', msg_id: msgId }
  }
}

/** Only the people of a chat react to and confirm its messages. */
function isMemberOf(data: AccountData, chatId: number, contactId: number): boolean {
  return contactId === C.HX_CONTACT_ID_SELF || data.chats.members(chatId).includes(contactId)
}

/** The contact who sent a mail; the self contact for the account's own mail. */
export function senderIdOf(data: AccountData, mail: Mail): number {
  // More than a lookup: for a sender other than the account it may learn a key, create the contact
  // and rename chats. The renamed flag is dropped here, so the caller gets no hint to announce a
  // new name.
  return identifySender(data, mail).id
}

function identifySender(data: AccountData, mail: Mail): Sender {
  // Own mail returns before senderOf, so it neither learns a key nor creates a contact for the
  // account's address.
  return normalizeAddr(mail.from.addr) === normalizeAddr(data.selfAddr()) ? { id: C.HX_CONTACT_ID_SELF, renamed: false } : senderOf(data, mail)
}

/**
 * Applies one received mail to the account's database (the caller holds a
 * transaction) and gives the events it causes. A mail is applied at most once.
 */
export function applyMail(data: AccountData, mail: Mail, source: MailSource): Applied {
  // Comes before the sender is identified, so a repeated mail does not touch contacts either. Ids
  // put in the index by markDeleted match too, which is how a mail withdrawn before it arrived
  // stays out.
  if (data.mailboxIndex.has(mail.messageId)) return NOTHING
  const sender = identifySender(data, mail)
  const applied = applyFrom(data, mail, source, sender.id)
  // Any mail may bring the sender's name, a read receipt as much as a message.
  return sender.renamed ? { ...applied, events: [...applied.events, { kind: 'ContactsChanged', contactId: sender.id }] } : applied
}

function applyFrom(data: AccountData, mail: Mail, source: MailSource, senderId: number): Applied {
  // Called on each path below, also when the mail has no effect. A reaction whose target is not
  // here is thus used up and is not tried again when the target arrives later.
  const index = (kind: IndexedKind, chatId: number | null): void =>
    data.mailboxIndex.add({ rfc724Mid: mail.messageId, mailbox: source.mailbox, fileName: source.fileName, kind, chatId, timestamp: mail.date })
  const sender = data.contacts.get(senderId)
  // Holds for every body kind, receipts and deletions included. The kind 'ignored' also keeps the
  // mail out of what the index counts as restorable.
  if (sender?.blocked) {
    index('ignored', null)
    return NOTHING
  }
  const body = mail.body
  switch (body.kind) {
    case 'message': {
      const resolved = resolveChat(data, mail, senderId)
      if (!resolved || resolved.chat.blocked === CHAT_BLOCKED.blocked) {
        index('ignored', null)
        return NOTHING
      }
      const { chat } = resolved
      const msgId = storeMessage(data, mail, body, senderId, chat, false)
      // The kind 'message' together with the chat id is what lets the index offer this mail for
      // restoring once the message is gone from the database.
      index('message', chat.id)
      // Capped at now, so a date in the future cannot make the contact look seen later than the
      // present.
      if (senderId !== C.HX_CONTACT_ID_SELF) data.contacts.setLastSeen(senderId, Math.min(mail.date, Math.floor(Date.now() / 1000)))
      // Own mail written on another device shows up as a plain change, not as something incoming,
      // and does not notify.
      const events: CoreEvent[] =
        senderId === C.HX_CONTACT_ID_SELF
          ? [{ kind: 'MsgsChanged', chatId: chat.id, msgId }]
          : [{ kind: 'IncomingMsg', chatId: chat.id, msgId }]
      if (resolved.created && mail.chat.kind === 'group') events.push({ kind: 'ChatModified', chatId: chat.id })
      events.push({ kind: 'ChatlistChanged' }, { kind: 'ChatlistItemChanged', chatId: chat.id })
      return { events, notifies: senderId !== C.HX_CONTACT_ID_SELF }
    }
    case 'reaction': {
      index('reaction', null)
      const target = data.messages.byRfc724Mid(body.target)
      if (!target || !isMemberOf(data, target.chatId, senderId)) return NOTHING
      data.messages.setReaction(target.id, senderId, body.emojis, mail.date)
      const events: CoreEvent[] = []
      const toOwn = target.fromId === C.HX_CONTACT_ID_SELF && senderId !== C.HX_CONTACT_ID_SELF
      // An empty emoji list is a withdrawn reaction: it sends ReactionsChanged but no
      // IncomingReaction.
      if (toOwn && body.emojis.length > 0) {
        events.push({ kind: 'IncomingReaction', contactId: senderId, chatId: target.chatId, msgId: target.id, reaction: body.emojis.join('') })
      }
      events.push({ kind: 'ReactionsChanged', chatId: target.chatId, msgId: target.id, contactId: senderId })
      return { events, notifies: toOwn }
    }
    case 'readReceipt': {
      index('readReceipt', null)
      const target = data.messages.byRfc724Mid(body.target)
      if (!target || target.fromId !== C.HX_CONTACT_ID_SELF || !isMemberOf(data, target.chatId, senderId)) return NOTHING
      data.messages.addReadReceipt(target.id, senderId, mail.date)
      // Each reader's receipt is recorded, but the state moves only once. In a group where two
      // people read a message, the first receipt sends MsgRead and the second adds its reader
      // without events.
      if (target.state === C.HX_STATE_OUT_MDN_RCVD) return { events: [], notifies: false }
      data.messages.update(target.id, { state: C.HX_STATE_OUT_MDN_RCVD })
      return {
        events: [
          { kind: 'MsgRead', chatId: target.chatId, msgId: target.id },
          { kind: 'ChatlistItemChanged', chatId: target.chatId },
        ],
        notifies: false,
      }
    }
    case 'deletion': {
      index('deletion', null)
      data.mailboxIndex.markDeleted(body.targets)
      const events: CoreEvent[] = []
      // Collects the chats touched, so that three messages withdrawn from one chat give three
      // MsgDeleted events but a single MsgsChanged.
      const chats = new Set<number>()
      for (const mid of body.targets) {
        const target = data.messages.byRfc724Mid(mid)
        // Only the author withdraws a message.
        if (!target || target.fromId !== senderId) continue
        data.messages.delete([target.id])
        events.push({ kind: 'MsgDeleted', chatId: target.chatId, msgId: target.id })
        chats.add(target.chatId)
      }
      for (const chatId of chats) events.push({ kind: 'MsgsChanged', chatId, msgId: 0 }, { kind: 'ChatlistItemChanged', chatId })
      return { events, notifies: false }
    }
    case 'avatarNotice': {
      index('avatarNotice', null)
      if (senderId === C.HX_CONTACT_ID_SELF) return NOTHING
      // Goes by address rather than by senderId, and can give several contacts, each of which gets
      // its own event.
      const ids = data.contacts.announceAvatar(mail.from.addr, body.etag)
      return { events: ids.map((contactId): CoreEvent => ({ kind: 'ContactsChanged', contactId })), notifies: false }
    }
    case 'securejoinRequest': {
      index('securejoinRequest', null)
      if (senderId === C.HX_CONTACT_ID_SELF) return NOTHING
      return { events: applyJoinRequest(data, senderId, body), notifies: false }
    }
    case 'securejoinConfirm': {
      index('securejoinConfirm', null)
      if (senderId === C.HX_CONTACT_ID_SELF) return NOTHING
      return { events: applyJoinConfirm(data, senderId, mail.from.addr), notifies: false }
    }
    case 'piroletUpdate': {
      index('piroletUpdate', null)
      const target = data.messages.byRfc724Mid(body.target)
      if (!target || target.viewType !== 'Pirolet' || !isMemberOf(data, target.chatId, senderId)) return NOTHING
      const serial = data.statusUpdates.add(target.id, body.update)
      return { events: [{ kind: 'PiroletStatusUpdate', msgId: target.id, statusUpdateSerial: serial }], notifies: false }
    }
    case 'piroletRealtime': {
      index('piroletRealtime', null)
      const target = data.messages.byRfc724Mid(body.target)
      // Realtime data is never stored: only a peer that joined the channel now hears it.
      if (!target || !data.realtimeJoined.has(target.id) || senderId === C.HX_CONTACT_ID_SELF || !isMemberOf(data, target.chatId, senderId)) return NOTHING
      return { events: [{ kind: 'PiroletRealtimeData', msgId: target.id, data: body.data }], notifies: false }
    }
    case 'callInvite': {
      const resolved = resolveChat(data, mail, senderId)
      if (!resolved || resolved.chat.blocked === CHAT_BLOCKED.blocked || mail.chat.kind !== 'single') {
        index('ignored', null)
        return NOTHING
      }
      const { chat } = resolved
      const fromSelf = senderId === C.HX_CONTACT_ID_SELF
      // A call is kept as a message of type 'Call' under the invite's mail id; the ringing, accept
      // and end mails name that id as their target and are dropped if no such message exists.
      const message: Extract<MailBody, { kind: 'message' }> = {
        kind: 'message',
        text: body.text,
        subject: '',
        html: null,
        viewType: 'Call',
        file: null,
        quote: null,
        forwarded: false,
        overrideSenderName: null,
        location: null,
        isInfo: false,
      }
      const msgId = storeMessage(data, mail, message, senderId, chat, false)
      // Indexed as 'callInvite' and not as 'message', so a deleted call is not offered for
      // restoring.
      index('callInvite', chat.id)
      if (fromSelf) return { events: [{ kind: 'MsgsChanged', chatId: chat.id, msgId }, { kind: 'ChatlistItemChanged', chatId: chat.id }], notifies: false }
      // The caller hears that this device rings.
      const ringing = outgoingMail(data, chat, { kind: 'callRinging', target: mail.messageId })
      // Queued with no message id, so finishing the entry changes no message state and gives no
      // events. Being an outbox row, it is written in the caller's transaction together with the
      // call.
      if (ringing.to.length > 0) data.outbox.add(null, ringing.to, ringing)
      return {
        events: [
          { kind: 'IncomingMsg', chatId: chat.id, msgId },
          { kind: 'IncomingCall', chat_id: chat.id, msg_id: msgId, place_call_info: body.offer, has_video: body.hasVideo },
          { kind: 'ChatlistChanged' },
          { kind: 'ChatlistItemChanged', chatId: chat.id },
        ],
        notifies: true,
      }
    }
    case 'callRinging':
    case 'callAccept':
    case 'callEnd': {
      index(body.kind, null)
      const target = data.messages.byRfc724Mid(body.target)
      if (!target || target.viewType !== 'Call' || !isMemberOf(data, target.chatId, senderId)) return NOTHING
      return { events: [callEvent(body, target.id, senderId === C.HX_CONTACT_ID_SELF)], notifies: false }
    }
    case 'memberLeft': {
      index('memberLeft', null)
      // The group is only looked up, never created: a leave notice for an unknown group has no
      // effect.
      const chat = mail.chat.kind === 'group' ? data.chats.byGrpid(mail.chat.id) : undefined
      // A second notice from someone already removed stops here, so the chat gets only one info
      // line for it.
      if (!chat || !data.chats.members(chat.id).includes(senderId)) return NOTHING
      data.chats.removeMember(chat.id, senderId)
      const name = sender ? sender.name || sender.authName || sender.addr : mail.from.addr
      // The info line gets an id derived from the mail's, with '.info' added, so it does not pass
      // for the mail itself when messages are looked up by mail id.
      const msgId = data.messages.insert({
        chatId: chat.id,
        fromId: C.HX_CONTACT_ID_INFO,
        state: C.HX_STATE_IN_NOTICED,
        rfc724Mid: `${mail.messageId}.info`,
        text: data.stock.get(C.HX_STR_GROUP_LEFT_BY_OTHER, name),
        isInfo: 1,
        infoContactId: senderId,
      })
      return {
        events: [
          { kind: 'ChatModified', chatId: chat.id },
          { kind: 'MsgsChanged', chatId: chat.id, msgId },
          { kind: 'ChatlistItemChanged', chatId: chat.id },
        ],
        notifies: false,
      }
    }
  }
}
