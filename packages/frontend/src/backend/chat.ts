// Small core operations that screens of several features share.
import { C } from '@orvane/jsonrpc-client/constants'
import type { Account, ChatId, ContactId, Message, MessageData } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { clearNotificationsForChat } from '../system-integration/notifications'
import { BackendRemote } from './backendRemote'

const log = getLogger('ChatContext')

export const LAST_CHAT_ID_KEY = 'ui.lastchatid'

export async function saveLastChatId(accountId: number, chatId: ChatId): Promise<void> {
  await BackendRemote.rpc.setConfig(accountId, LAST_CHAT_ID_KEY, String(chatId))
}

/** The stored id's leading digits; NaN when it has none (callers skip it), undefined when nothing is stored. */
export async function getLastChatId(accountId: number): Promise<number | undefined> {
  const stored = await BackendRemote.rpc.getConfig(accountId, LAST_CHAT_ID_KEY)
  return stored === null ? undefined : parseInt(stored, 10)
}

export async function unmuteChat(accountId: number, chatId: ChatId): Promise<void> {
  await BackendRemote.rpc.setChatMuteDuration(accountId, chatId, { kind: 'NotMuted' })
}

export function markChatAsSeen(accountId: number, chatId: ChatId): void {
  BackendRemote.rpc.marknoticedChat(accountId, chatId).catch((error: unknown) => log.error('marknoticedChat failed', accountId, chatId, error))
  clearNotificationsForChat(accountId, chatId)
}

/**
 * The one-to-one chat with a contact, made by the core when there is none.
 * Without a contact id the address stands for it: a contact the core does
 * not know yet is made as an address-only one.
 */
export async function createChatByContactId(accountId: number, contactId: ContactId | 0 | null | undefined, email?: string): Promise<ChatId> {
  const rpc = BackendRemote.rpc
  if (contactId) return rpc.createChatByContactId(accountId, contactId)
  if (!email) throw new Error('either contactId or email needs to be set')
  const known = await rpc.lookupContactIdByAddr(accountId, email)
  return rpc.createChatByContactId(accountId, known ?? (await rpc.createContactUnlisted(accountId, email)))
}

/** True when every listed contact is a key contact; a contact the core does not know is not. */
export async function areAllContactsVerified(accountId: number, contactIds: ContactId[]): Promise<boolean> {
  if (contactIds.length === 0) return true
  const contacts = await BackendRemote.rpc.getContactsByIds(accountId, contactIds)
  return contactIds.every((id) => contacts[id]?.isKeyContact === true)
}

export async function getDeviceChatId(accountId: number): Promise<ChatId | null> {
  return BackendRemote.rpc.getChatIdByContactId(accountId, C.HX_CONTACT_ID_DEVICE)
}

/** Every field a message to send may have, all empty; senders lay theirs over it. */
export const MESSAGE_DEFAULT: Readonly<MessageData> = Object.freeze({
  file: null,
  filename: null,
  viewtype: null,
  html: null,
  location: null,
  overrideSenderName: null,
  quotedMessageId: null,
  quotedText: null,
  text: null,
})

export type MessageDirection = 'outgoing' | 'incoming'

export function getDirection(message: Pick<Message, 'fromId'>): MessageDirection {
  return message.fromId === C.HX_CONTACT_ID_SELF ? 'outgoing' : 'incoming'
}

/** The configured address, or undefined when it is empty or cannot be read. */
export async function getAccountAddr(accountId: number): Promise<string | undefined> {
  try {
    return (await BackendRemote.rpc.getConfig(accountId, 'configured_addr')) || undefined
  } catch (error) {
    log.warn('could not read the configured address', accountId, error)
    return undefined
  }
}

/** The account record; a configured one with its address added. */
export async function getAccountInfoWithAddr(accountId: number): Promise<Account> {
  const account = await BackendRemote.rpc.getAccountInfo(accountId)
  if (account.kind !== 'Configured') return account
  return { ...account, addr: (await getAccountAddr(accountId)) ?? null }
}

export function openMapPirolet(accountId: number, chatId?: ChatId): void {
  const runtime = getRuntime()
  const opening = chatId === undefined ? runtime.openMapsPirolet(accountId) : runtime.openMapsPirolet(accountId, chatId)
  opening.catch((error: unknown) => log.error('opening the map failed', accountId, chatId, error))
}
