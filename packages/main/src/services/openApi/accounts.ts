import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { chatIdsByGroupId } from '../groupId'
import { HttpError } from './httpAnswer'
import { me } from './identity'

export type AccountRpc = Pick<RpcProxy, 'getAllAccountIds' | 'getSelectedAccountId' | 'isConfigured' | 'getConfig' | 'listTransports'>

/** Account record of the account list, fields in the order they are sent. */
export interface AccountRecord {
  account_id: number
  address: string
  addresses: string[]
  display_name: string
}

/** Every configured account, in the core's order; an account that cannot be read is left out. */
export async function listAccounts(rpc: AccountRpc): Promise<AccountRecord[]> {
  const ids = await rpc.getAllAccountIds()
  const records = await Promise.all(
    ids.map(async (id): Promise<AccountRecord | null> => {
      try {
        if (!(await rpc.isConfigured(id))) return null
        const identity = await me(rpc, id)
        return { account_id: id, address: identity.address, addresses: identity.addresses, display_name: identity.displayname }
      } catch {
        return null
      }
    }),
  )
  return records.filter((record) => record !== null)
}

async function defaultAccount(rpc: AccountRpc, configured: number | null): Promise<number> {
  if (configured !== null && (await rpc.getAllAccountIds()).includes(configured)) return configured
  const selected = await rpc.getSelectedAccountId()
  if (selected === null || selected === undefined) throw new HttpError(503, 'no account')
  return selected
}

/** The account a request names by `from`, or the default account when it names none. */
export async function resolveAccount(rpc: AccountRpc, from: unknown, configuredDefault: number | null): Promise<number> {
  if (from === undefined || from === null || from === '') return defaultAccount(rpc, configuredDefault)
  if (typeof from !== 'string') throw new HttpError(400, 'invalid from')
  const wanted = from.trim().toLowerCase()
  for (const account of await listAccounts(rpc)) {
    if (account.addresses.some((address) => address.toLowerCase() === wanted)) return account.account_id
  }
  throw new HttpError(404, `account not found: ${from.trim()}`)
}

export type ChatListRpc = Pick<RpcProxy, 'getChatlistEntries' | 'getUnencryptedChatlistEntries'>

/** The ids of every chat of the account from the four chat lists, each once, special chats left out. */
export async function allChatIds(rpc: ChatListRpc, accountId: number): Promise<number[]> {
  const archived = C.HX_GCL_ARCHIVED_ONLY
  const lists = await Promise.all([
    rpc.getChatlistEntries(accountId, 0, null, null),
    rpc.getChatlistEntries(accountId, archived, null, null),
    rpc.getUnencryptedChatlistEntries(accountId, 0, null, null),
    rpc.getUnencryptedChatlistEntries(accountId, archived, null, null),
  ])
  return [...new Set(lists.flat())].filter((id) => id > C.HX_CHAT_ID_LAST_SPECIAL)
}

/** The account's chat of a group id: its newest chat of that id that is among the account's chats. */
export async function resolveGroupId(rpc: ChatListRpc & Pick<RpcProxy, 'getBlobDir'>, accountId: number, groupId: string, accountAddress: string): Promise<number> {
  const [candidates, chats] = await Promise.all([chatIdsByGroupId(rpc, accountId, groupId), allChatIds(rpc, accountId)])
  const known = new Set(chats)
  const chat = candidates.find((id) => known.has(id))
  if (chat === undefined) throw new HttpError(404, `group not found: no group with group_id ${JSON.stringify(groupId)} in account ${accountAddress}`)
  return chat
}
