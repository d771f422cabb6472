/*
 * Turns the query string of a message listing into bounded parameters and answers it with records
 * in ascending id order. Ids are collected per chat, merged, then loaded in slices until the limit
 * is met, and each accepted message goes through one shared record builder. The answer's
 * `next_since` is what a caller passes as `since` to continue.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { allChatIds, resolveGroupId, type ChatListRpc } from './accounts'
import { HttpError } from './httpAnswer'
import { MessageRecords, type MessageRecord, type MessageRpc, type Owner } from './messageRecord'

/** A `since` from here on is a Unix time in seconds, below it a message id. */
export const TIME_MODE_FROM = 1_000_000_000
const DEFAULT_LIMIT = 50
const MAX_LIMIT = 500
const SLICE = 100
/** In time mode only the newest ids of each chat are looked at. */
const TIME_MODE_TAIL = 500

export interface ListQuery {
  since: number
  limit: number
  outgoing: boolean
  chatId: number | null
  groupId: string
}

/** The listing's parameters from the query, with their defaults and bounds. */
export function listQuery(params: URLSearchParams): ListQuery {
  // A missing `since` becomes 0 through `Number('')`; text that is no number ends up as 0 below.
  const since = Number(params.get('since') ?? '')
  const limit = Number(params.get('limit') ?? '')
  const chat = params.get('chat_id') ?? ''
  let chatId: number | null = null
  if (chat !== '') {
    chatId = Number(chat)
    // Anything else would reach the core as junk and come back as its failure.
    if (!Number.isSafeInteger(chatId) || chatId <= 0) throw new HttpError(400, 'invalid chat_id')
  }
  // Both 0 and NaN fall back to the default limit, while -3 is raised to 1. Fractions are kept:
  // 2.5 lets three messages through, since a count of 2 is still below it.
  return {
    since: Number.isNaN(since) ? 0 : since,
    limit: Math.min(MAX_LIMIT, Math.max(1, limit || DEFAULT_LIMIT)),
    outgoing: /^(?:1|true|yes)$/i.test(params.get('outgoing') ?? ''),
    chatId,
    groupId: (params.get('group_id') ?? '').trim(),
  }
}

export type ListRpc = ChatListRpc & MessageRpc & Pick<RpcProxy, 'getMessageIds' | 'getMessages'>

export interface MessagesAnswer {
  ok: true
  account: string
  messages: MessageRecord[]
  next_since: number
}

export async function listMessages(rpc: ListRpc, owner: Owner, query: ListQuery): Promise<MessagesAnswer> {
  const { accountId } = owner
  const timeMode = query.since >= TIME_MODE_FROM
  const chats =
    query.chatId !== null
      ? [query.chatId]
      : query.groupId !== ''
        ? [await resolveGroupId(rpc, accountId, query.groupId, owner.address)]
        : await allChatIds(rpc, accountId)
  const perChat = await Promise.all(
    chats.map(async (chat) => {
      const ids = await rpc.getMessageIds(accountId, chat, false, false)
      return timeMode ? ids.slice(-TIME_MODE_TAIL) : ids.filter((id) => id > query.since)
    }),
  )
  // A numeric order across chats lets the last returned id serve as the cursor; the default sort
  // would compare the ids as text.
  const ids = perChat.flat().sort((a, b) => a - b)
  const records = new MessageRecords(rpc, owner)
  const messages: MessageRecord[] = []
  // Later slices are not loaded once enough messages were accepted, as skipped ones do not count
  // towards the limit.
  for (let start = 0; start < ids.length && messages.length < query.limit; start += SLICE) {
    const slice = ids.slice(start, start + SLICE)
    const loaded = await rpc.getMessages(accountId, slice)
    for (const id of slice) {
      if (messages.length >= query.limit) break
      const result = loaded[String(id)]
      if (!result || result.kind !== 'message' || result.isInfo) continue
      if (result.fromId === C.HX_CONTACT_ID_SELF && !query.outgoing) continue
      // Strictly later: a message stamped exactly `since` is left out.
      if (timeMode && !(result.timestamp > query.since)) continue
      messages.push(await records.record(result))
    }
  }
  // With nothing accepted the caller gets its own `since` back and can repeat the request
  // unchanged.
  return { ok: true, account: owner.address, messages, next_since: messages.at(-1)?.id ?? query.since }
}
