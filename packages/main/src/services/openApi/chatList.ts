import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import { groupIdMap } from '../groupId'
import { allChatIds, type ChatListRpc } from './accounts'
import { chatType } from './identity'
import { chatMembers, type Person } from './messageRecord'

const log = getLogger('main/open_api')

/** Chat record of the chat list, fields in the order they are sent. */
export interface ChatRecord {
  chat_id: number
  group_id: string | null
  name: string
  type: string
  encrypted: boolean
  archived: boolean
  members: Person[]
}

export type ChatRecordRpc = ChatListRpc & Pick<RpcProxy, 'getBlobDir' | 'getBasicChatInfo' | 'getChatContacts' | 'getContactsByIds'>

/**
 * Every chat of the account with its members and group id. All group ids
 * come from one read of the database, and the chats are read side by side:
 * at thousands of chats, one read or one round trip per chat in a row is
 * what a script would wait for.
 */
export async function listChats(rpc: ChatRecordRpc, accountId: number): Promise<ChatRecord[]> {
  const [ids, groupIds] = await Promise.all([
    allChatIds(rpc, accountId),
    groupIdMap(rpc, accountId).catch((error: unknown) => {
      log.warn('group ids could not be read', accountId, (error as Error).message)
      return new Map<number, string>()
    }),
  ])
  const records = await Promise.all(
    ids.map(async (chatId): Promise<ChatRecord | null> => {
      try {
        const [chat, members] = await Promise.all([rpc.getBasicChatInfo(accountId, chatId), chatMembers(rpc, accountId, chatId)])
        return {
          chat_id: chatId,
          group_id: groupIds.get(chatId) ?? null,
          name: chat.name ?? '',
          type: chatType(chat),
          encrypted: chat.isEncrypted === true,
          archived: chat.archived === true,
          members,
        }
      } catch {
        return null
      }
    }),
  )
  return records.filter((record) => record !== null)
}
