/*
 * Turns a loosely typed request body into one sent text message and the answer that describes it.
 * `send` reads the fields, settles on a single target and gets a chat id for it, from
 * `checkedChat` for a group or chat and from `chatForAddress` for an address. The checks made here
 * throw an `HttpError` with status 400 or 404, and they all come before `sendMsg`.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { MessageData } from '@orvane/jsonrpc-client/records'
import { allChatIds, resolveGroupId } from './accounts'
import { HttpError } from './httpAnswer'
import type { AccountIdentity } from './identity'
import { chatMembers, MessageRecords, type MessageRpc } from './messageRecord'

export const REQUIRED_FIELDS_TEXT = '`text` and one of `group_id`, `chat_id` or `to` are required'

export type SendRpc = MessageRpc &
  Pick<
    RpcProxy,
    | 'getChatlistEntries'
    | 'getUnencryptedChatlistEntries'
    | 'checkEmailValidity'
    | 'getContactIds'
    | 'createContactUnlisted'
    | 'createChatByContactId'
    | 'sendMsg'
  >

/** Send answer, fields in the order they are sent. */
export interface SendAnswer {
  ok: true
  msg_id: number
  chat_id: number
  from: string
  /**
   * A list of member addresses when the target was a group or chat, even for a single member; the
   * trimmed address itself when it was `to`.
   */
  to: string[] | string
  chat_name: string
  chat_type: string
  group_id: string | null
  timestamp: number
}

/**
 * A value of the wrong type reads as absent: `text: 5` is refused like a missing text, while
 * `subject: 5` just leaves the message without a subject.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

const UNSENDABLE_KINDS = new Set(['InBroadcast', 'Mailinglist'])

async function checkedChat(rpc: SendRpc, accountId: number, target: unknown): Promise<number> {
  // Only numbers and strings are converted, so "12" gives 12, while `true`, which `Number` would
  // turn into 1, becomes NaN and is refused below.
  const chatId = typeof target === 'number' || typeof target === 'string' ? Number(target) : Number.NaN
  if (!Number.isSafeInteger(chatId) || chatId <= C.HX_CHAT_ID_LAST_SPECIAL) throw new HttpError(400, 'invalid chat_id')
  if (!(await allChatIds(rpc, accountId)).includes(chatId)) throw new HttpError(404, 'chat not found')
  const chat = await rpc.getBasicChatInfo(accountId, chatId)
  if (chat.isDeviceChat || UNSENDABLE_KINDS.has(chat.chatType)) throw new HttpError(400, 'cannot send to this chat')
  return chatId
}

/** The one-to-one chat for an address: encrypted through a key contact of exactly that address, else plain mail. */
export async function chatForAddress(rpc: SendRpc, identity: AccountIdentity, to: string): Promise<number> {
  const { account_id: accountId } = identity
  const address = to.trim()
  if (!(await rpc.checkEmailValidity(address))) throw new HttpError(400, 'invalid address')
  const folded = address.toLowerCase()
  if (identity.addresses.some((own) => own.toLowerCase() === folded)) throw new HttpError(400, 'cannot send to own address')
  // Keeps only contacts whose address equals the wanted one apart from case. Ids are sorted
  // ascending, so `find` picks the lowest matching id and repeated sends choose the same contact.
  // Ids without a record drop out.
  const contactsFor = async (flags: number) => {
    const ids = (await rpc.getContactIds(accountId, flags, address)).sort((a, b) => a - b)
    const records = ids.length > 0 ? await rpc.getContactsByIds(accountId, ids) : {}
    return ids.flatMap((id) => records[String(id)] ?? []).filter((contact) => (contact.address ?? '').toLowerCase() === folded)
  }
  const keyContact = (await contactsFor(0)).find((contact) => contact.isKeyContact)
  if (keyContact) return rpc.createChatByContactId(accountId, keyContact.id)
  // Reached only without a key contact. An existing plain contact is reused before a new one is
  // created.
  const addressContact = (await contactsFor(C.HX_GCL_ADDRESS)).find((contact) => !contact.isKeyContact)
  return rpc.createChatByContactId(accountId, addressContact?.id ?? (await rpc.createContactUnlisted(accountId, address)))
}

/** Sends the text of a send body to its one target: the group, else the chat, else the address. */
export async function send(rpc: SendRpc, identity: AccountIdentity, body: Readonly<Record<string, unknown>>): Promise<SendAnswer> {
  const { account_id: accountId, address } = identity
  const to = textOf(body.to)
  const text = textOf(body.text)
  const subject = textOf(body.subject).trim()
  const groupId = textOf(body.group_id).trim()
  // A `group_id` that is present but blank or not a string is refused here, so it cannot fall
  // through to `chat_id` or `to` and reach a different chat. Null counts as absent.
  if (body.group_id !== undefined && body.group_id !== null && groupId === '') throw new HttpError(400, 'invalid group_id')
  const target = groupId !== '' ? await resolveGroupId(rpc, accountId, groupId, address) : body.chat_id
  const hasTarget = target !== undefined && target !== null
  if (text === '' || (!hasTarget && to === '')) throw new HttpError(400, REQUIRED_FIELDS_TEXT)

  const chatId = hasTarget ? await checkedChat(rpc, accountId, target) : await chatForAddress(rpc, identity, to)
  const data: MessageData = {
    text,
    html: null,
    viewtype: null,
    file: null,
    filename: null,
    location: null,
    overrideSenderName: null,
    quotedMessageId: null,
    quotedText: null,
    ...(subject !== '' ? { subject } : {}),
  }
  const messageId = await rpc.sendMsg(accountId, chatId, data)
  // These reads need the ids from the steps above but not each other, so they run side by side.
  const [sent, meta, recipients] = await Promise.all([
    rpc.getMessage(accountId, messageId),
    new MessageRecords(rpc, { accountId, address, displayName: identity.displayname }).meta(chatId),
    hasTarget ? chatMembers(rpc, accountId, chatId).then((members) => members.map((member) => member.address)) : to.trim(),
  ])
  return {
    ok: true,
    msg_id: messageId,
    chat_id: chatId,
    from: address,
    to: recipients,
    chat_name: meta.chat_name,
    chat_type: meta.chat_type,
    group_id: meta.group_id,
    timestamp: sent.timestamp,
  }
}
