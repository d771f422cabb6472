import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { CHAT_BLOCKED } from '../chats/chatStore'
import { normalizeAddr } from '../contacts/address'
import { MAIL_FORMAT, type MailBody } from '../mail/mailFormat'
import { newMessageId } from '../mail/outgoing'
import type { AccountData } from '../storage/accountData'
import { ownInviteTokens } from './inviteText'
import { parseInvite } from './qrCodes'

// The stand-in's join: the joiner mails the invite's number and secret to the
// inviter, who checks them against its current invite and confirms. Until the
// confirmation arrives the joiner's chat with the inviter counts as not joined
// (`selfInGroup` 0), so it cannot be written to.

/** Joins progress as the real core reports it: the request is out, then the join has completed. */
export const JOIN_REQUEST_SENT = 400
export const JOIN_DONE = 1000

function queueSecurejoinMail(data: AccountData, to: string, body: MailBody): void {
  const self = data.selfAddr()
  data.outbox.add(null, [to], {
    format: MAIL_FORMAT,
    messageId: newMessageId(self),
    date: Math.floor(Date.now() / 1000),
    from: { addr: self, name: data.selfName() },
    to: [to],
    autocrypt: data.keys.defaultKey()?.publicKey.toString('base64') ?? null,
    encrypted: true,
    chat: { kind: 'single' },
    body,
  })
}

export interface StartedJoin {
  chatId: number
  contactId: number
}

/** Starts the join of someone else's contact invite; the chat exists at once, writable once the inviter confirms. */
export function startSecureJoin(data: AccountData, text: string): StartedJoin {
  if (!data.account.isConfigured) throw new Error('the account is not configured: it cannot join')
  const invite = parseInvite(text.trim())
  if (!invite || !invite.auth || !invite.invite) throw new Error('the text is no invite')
  if (data.keys.isOwn(invite.fingerprint)) throw new Error('this is your own invite')
  if (invite.group !== null) throw new Error('group invites are not offered by this core')
  return data.transaction(() => {
    const contactId = data.contacts.ensure(invite.addr, invite.fingerprint, invite.name.slice(0, 200), true)
    const contact = data.contacts.require(contactId)
    const existing = data.chats.idByDmContact(contactId)
    const chatId = existing ?? data.chats.createSingle(contactId, contact.name || contact.authName || contact.addr, { encrypted: true })
    data.chats.update(chatId, { blocked: CHAT_BLOCKED.none, selfInGroup: 0, lastActivity: Date.now() })
    queueSecurejoinMail(data, contact.addr, { kind: 'securejoinRequest', invite: invite.invite, auth: invite.auth })
    return { chatId, contactId }
  })
}

/** The inviter's side: a request that carries the current invite's secret is confirmed and its chat accepted. */
export function applyJoinRequest(data: AccountData, senderId: number, body: Extract<MailBody, { kind: 'securejoinRequest' }>): CoreEvent[] {
  const current = ownInviteTokens(data)
  const sender = data.contacts.get(senderId)
  if (!sender?.fingerprint || body.invite !== current.invite || body.auth !== current.auth) return []
  data.contacts.setListed(senderId)
  const existing = data.chats.idByDmContact(senderId)
  const chatId = existing ?? data.chats.createSingle(senderId, sender.name || sender.authName || sender.addr, { encrypted: true })
  data.chats.update(chatId, { blocked: CHAT_BLOCKED.none })
  queueSecurejoinMail(data, sender.addr, { kind: 'securejoinConfirm', invite: body.invite })
  return [{ kind: 'ContactsChanged', contactId: senderId }, { kind: 'ChatModified', chatId }, { kind: 'ChatlistChanged' }]
}

/** The joiner's side: the inviter's confirmation makes the waiting chat writable. */
export function applyJoinConfirm(data: AccountData, senderId: number, fromAddr: string): CoreEvent[] {
  const chatId = data.chats.idByDmContact(senderId)
  const chat = chatId === null ? undefined : data.chats.get(chatId)
  const sender = data.contacts.get(senderId)
  if (!chat || chat.selfInGroup === 1 || !sender || normalizeAddr(sender.addr) !== normalizeAddr(fromAddr)) return []
  data.chats.update(chat.id, { selfInGroup: 1 })
  return [
    { kind: 'SecurejoinJoinerProgress', contactId: senderId, progress: JOIN_DONE },
    { kind: 'ChatModified', chatId: chat.id },
    { kind: 'ChatlistChanged' },
  ]
}
