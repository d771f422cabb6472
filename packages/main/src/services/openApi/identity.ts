import { getLogger } from '@orvane/shared/logger'
import type { BasicChatRecord, CoreMethods } from '../coreSeams'

const log = getLogger('main/open_api')

/** Identity record of an account, fields in the order they are sent. */
export interface AccountIdentity {
  account_id: number
  address: string
  addresses: string[]
  displayname: string
}

/** Chat metadata merged into message and send answers, fields in the order they are sent. */
export interface ChatMeta {
  chat_name: string
  chat_type: string
  group_id: string | null
}

export type GroupIdLookup = (accountId: number, chatId: number) => string | null | Promise<string | null>

type IdentityRpc = Pick<CoreMethods, 'getConfig' | 'listTransports'>

/**
 * The configured address first, then the transports' addresses; trimmed, and
 * an address that differs from an earlier one only in letter case dropped.
 */
export async function accountAddresses(rpc: IdentityRpc, accountId: number): Promise<string[]> {
  const configured = ((await rpc.getConfig(accountId, 'configured_addr')) ?? '').trim()
  let transports: string[] = []
  try {
    transports = (await rpc.listTransports(accountId)).map((t) => (t.addr ?? '').trim())
  } catch (error) {
    // The configured address alone still identifies the account.
    log.debug('listTransports failed, using the configured address only', accountId, error)
  }
  const seen = new Set<string>()
  const addresses: string[] = []
  for (const address of [configured, ...transports]) {
    const folded = address.toLowerCase()
    if (address === '' || seen.has(folded)) continue
    seen.add(folded)
    addresses.push(address)
  }
  return addresses
}

export async function me(rpc: IdentityRpc, accountId: number): Promise<AccountIdentity> {
  const addresses = await accountAddresses(rpc, accountId)
  const displayname = (await rpc.getConfig(accountId, 'displayname')) ?? ''
  return { account_id: accountId, address: addresses[0] ?? '', addresses, displayname }
}

const KIND_WORDS: Readonly<Record<string, readonly [encrypted: string, plain: string]>> = {
  Single: ['single', 'mail'],
  Group: ['group', 'mail_group'],
}

/** The word scripts see for a chat's kind. */
export function chatType(chat: Pick<BasicChatRecord, 'chatType' | 'isEncrypted' | 'isSelfTalk' | 'isDeviceChat'>): string {
  if (chat.isSelfTalk) return 'self'
  if (chat.isDeviceChat) return 'device'
  const kind = chat.chatType
  if (!kind) return 'unknown'
  const words = KIND_WORDS[kind]
  if (words) return chat.isEncrypted ? words[0] : words[1]
  if (kind === 'Mailinglist') return 'mailinglist'
  if (kind === 'OutBroadcast' || kind === 'InBroadcast') return 'broadcast'
  return kind.toLowerCase()
}

export async function chatMeta(
  rpc: Pick<CoreMethods, 'getBasicChatInfo'>,
  groupIdOf: GroupIdLookup,
  accountId: number,
  chatId: number,
): Promise<ChatMeta> {
  const chat = await rpc.getBasicChatInfo(accountId, chatId)
  let groupId: string | null = null
  try {
    groupId = await groupIdOf(accountId, chatId)
  } catch (error) {
    log.warn('group id of chat could not be read', accountId, chatId, error)
  }
  return { chat_name: chat.name ?? '', chat_type: chatType(chat), group_id: groupId }
}
