import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { setMailboxMode, setPendingMailSubject } from './mailboxMode'

export const INVALID_ADDRESS = '邮箱地址格式不正确'
export const OWN_ADDRESS = '不能给自己的邮箱发邮件'
export const NO_MAIL_CHAT = '无法创建邮件会话'

/** The core's list flag that lists address contacts too. */
const LIST_ADDRESS_CONTACTS = 4

export type MailChatCore = Pick<
  RpcProxy,
  'checkEmailValidity' | 'listTransports' | 'getContactIds' | 'getContactsByIds' | 'createContactUnlisted' | 'getContact' | 'createChatByContactId' | 'getBasicChatInfo'
>

/**
 * The unencrypted one-to-one chat with an address, made when missing. It
 * reuses the oldest address contact of that address, and refuses the
 * account's own addresses and anything that would end up encrypted: a plain
 * mail must stay plain.
 */
export async function getMailChatForAddress(core: MailChatCore, accountId: number, address: string): Promise<number> {
  const addr = address.trim()
  if (!(await core.checkEmailValidity(addr))) throw new Error(INVALID_ADDRESS)
  const lower = addr.toLowerCase()
  const transports = await core.listTransports(accountId)
  if (transports.some((transport) => transport.addr.toLowerCase() === lower)) throw new Error(OWN_ADDRESS)

  const ids = await core.getContactIds(accountId, LIST_ADDRESS_CONTACTS, addr)
  const records = ids.length > 0 ? await core.getContactsByIds(accountId, ids) : {}
  const existing = [...ids]
    .sort((a, b) => a - b)
    .find((id) => {
      const record = records[id]
      return record !== undefined && !record.isKeyContact && record.address.toLowerCase() === lower
    })
  const contactId = existing ?? (await core.createContactUnlisted(accountId, addr))

  if ((await core.getContact(accountId, contactId)).isKeyContact) throw new Error(NO_MAIL_CHAT)
  const chatId = await core.createChatByContactId(accountId, contactId)
  if ((await core.getBasicChatInfo(accountId, chatId)).isEncrypted) throw new Error(NO_MAIL_CHAT)
  return chatId
}

/**
 * Opens the plain-mail chat of an address in the mail tab, with an optional
 * subject waiting for its first mail. Gives the chat id; a refused address
 * fails with the reason the user is shown.
 */
export async function openMailChatForAddress(
  core: MailChatCore,
  accountId: number,
  address: string,
  selectChat: (accountId: number, chatId: number) => Promise<unknown>,
  subject?: string,
): Promise<number> {
  const chatId = await getMailChatForAddress(core, accountId, address)
  if (subject !== undefined && subject.trim() !== '') setPendingMailSubject(accountId, chatId, subject)
  setMailboxMode(accountId, true)
  await selectChat(accountId, chatId)
  return chatId
}
