import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { ChatListItem, ChatListItemResult, ContactRecord } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { groupIdMap } from '../groupId'
import { allChatIds, type ChatListRpc } from './accounts'
import { chatType } from './identity'
import type { Person } from './messageRecord'

const log = getLogger('main/open_api')

/** Chat ids per item call: the slice the chat list itself asks for. */
const ITEM_SLICE = 200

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

export type ChatRecordRpc = ChatListRpc & Pick<RpcProxy, 'getBlobDir' | 'getChatlistItemsByEntries' | 'getChatContacts' | 'getContactsByIds'>

function slices<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let at = 0; at < values.length; at += size) out.push(values.slice(at, at + size))
  return out
}

/** Every chat's list item, read in slices side by side; a chat the core cannot read is left out. */
async function chatItems(rpc: ChatRecordRpc, accountId: number, ids: readonly number[]): Promise<ChatListItem[]> {
  const answers = await Promise.all(slices(ids, ITEM_SLICE).map((slice) => rpc.getChatlistItemsByEntries(accountId, slice)))
  const items: Record<string, ChatListItemResult> = Object.assign({}, ...answers)
  return ids.flatMap((id) => {
    const item = items[String(id)]
    return item?.kind === 'ChatListItem' ? [item] : []
  })
}

/** A chat's member ids, self left out. A one-to-one chat's one member is on its list item already; null when the core cannot tell. */
async function memberIds(rpc: ChatRecordRpc, accountId: number, item: ChatListItem): Promise<number[] | null> {
  const ids = item.chatType === 'Single' && item.dmChatContact !== null ? [item.dmChatContact] : await rpc.getChatContacts(accountId, item.id).catch(() => null)
  return ids?.filter((id) => id !== C.HX_CONTACT_ID_SELF) ?? null
}

/**
 * Every chat of the account with its members and group id. All group ids
 * come from one read of the database, the chats' names and kinds from the
 * chat list's item calls and every member's record from one contact call:
 * at thousands of chats, calls per chat are what a script would wait for.
 * Only groups are asked for their members, side by side.
 */
export async function listChats(rpc: ChatRecordRpc, accountId: number): Promise<ChatRecord[]> {
  const [ids, groupIds] = await Promise.all([
    allChatIds(rpc, accountId),
    groupIdMap(rpc, accountId).catch((error: unknown) => {
      log.warn('group ids could not be read', accountId, (error as Error).message)
      return new Map<number, string>()
    }),
  ])
  const items = await chatItems(rpc, accountId, ids)
  const members = await Promise.all(items.map((item) => memberIds(rpc, accountId, item)))
  const contactIds = [...new Set(members.flatMap((ids) => ids ?? []))]
  // Without the contacts, only chats without other members can be told in full.
  const contacts: Record<string, ContactRecord> | null = contactIds.length > 0 ? await rpc.getContactsByIds(accountId, contactIds).catch(() => null) : {}
  return items.flatMap((item, at): ChatRecord[] => {
    const ids = members[at]
    if (ids === null || (contacts === null && ids.length > 0)) return []
    return [
      {
        chat_id: item.id,
        group_id: groupIds.get(item.id) ?? null,
        name: item.name ?? '',
        type: chatType({ chatType: item.chatType, isEncrypted: item.isEncrypted, isSelfTalk: item.isSelfTalk, isDeviceChat: item.isDeviceTalk }),
        encrypted: item.isEncrypted === true,
        archived: item.isArchived === true,
        members: ids.flatMap((id) => {
          const contact = contacts?.[String(id)]
          return contact ? [{ address: contact.address ?? '', name: contact.displayName ?? '' }] : []
        }),
      },
    ]
  })
}
