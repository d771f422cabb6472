import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ChatListItemResult, ContactId } from '@orvane/jsonrpc-client/records'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { LOOK_AHEAD_ROWS, MINIMUM_BATCH } from '../../components/chat/useRowLoader'

/** The chat list view's own query: every chat of the list, no search. */
const LIST_FLAGS = 0

/** Rows asked for as soon as the account's ids are known: a first screen and the look-ahead below it. */
export const FIRST_ROWS = MINIMUM_BATCH + LOOK_AHEAD_ROWS

type Items = Record<string, ChatListItemResult>

interface FirstItems {
  rows: ChatId[]
  read: Promise<Items>
  /** The answer, once it arrived. */
  arrived?: Items
}

interface Asked {
  accountId: number
  /** The ids until they are taken or the list changes. */
  ids: Promise<ChatId[]> | undefined
  /** The items of the first rows until they are taken or an item changes. */
  items: FirstItems | undefined
  /** The ids have not answered yet: the items may still be asked for. */
  idsPending: boolean
  /** The list changed after the ids were asked for: no first rows are read by them. */
  listChanged: boolean
  stopListening: () => void
}

let asked: Asked | undefined

function drop(): void {
  asked?.stopListening()
  asked = undefined
}

/** Nothing is left to hand on: the events are no longer listened to. */
function dropWhenDone(): void {
  if (asked && !asked.ids && !asked.items && !asked.idsPending) drop()
}

/** The rows the list draws first of these ids: the archive link is never one of its rows. */
function firstRowsOf(ids: readonly ChatId[]): ChatId[] {
  return ids.filter((id) => id !== C.HX_CHAT_ID_ARCHIVED_LINK).slice(0, FIRST_ROWS)
}

function askFirstItems(current: Asked, listed: readonly ChatId[]): void {
  const rows = firstRowsOf(listed)
  if (rows.length === 0) return
  const items: FirstItems = { rows, read: BackendRemote.rpc.getChatlistItemsByEntries(current.accountId, rows) }
  current.items = items
  items.read.then(
    (answer) => (items.arrived = answer),
    () => {
      // A failed read is not handed on: the list asks for its rows itself.
      if (current.items !== items) return
      current.items = undefined
      if (asked === current) dropWhenDone()
    },
  )
}

/**
 * Asks for the chat ids the chat list of a just selected account shows first,
 * and with them for the items of its first rows, while its screen is still
 * being drawn; the list would ask for either only once mounted. A change of
 * the list before the ids are taken makes them stale, and a change of any item
 * before the items are taken makes those stale: each is dropped then, and the
 * list asks for itself.
 */
export function askFirstChatList(accountId: number): void {
  drop()
  const ids = BackendRemote.rpc.getChatlistEntries(accountId, LIST_FLAGS, null, null)
  const stops: (() => void)[] = []
  const current: Asked = { accountId, ids, items: undefined, idsPending: true, listChanged: false, stopListening: () => stops.forEach((stop) => stop()) }
  asked = current
  stops.push(
    onHXEvent(accountId, 'ChatlistChanged', () => {
      current.ids = undefined
      current.listChanged = true
      dropWhenDone()
    }),
    onHXEvent(accountId, 'ChatlistItemChanged', () => {
      current.items = undefined
      dropWhenDone()
    }),
  )
  // Nobody may take a failed read; whoever does hears the failure.
  ids.then(
    (listed) => {
      current.idsPending = false
      if (asked !== current) return
      if (!current.listChanged) askFirstItems(current, listed)
      dropWhenDone()
    },
    () => {
      current.idsPending = false
      if (asked === current) dropWhenDone()
    },
  )
}

/** The read `askFirstChatList` started, once, when it answers exactly this query. */
export function takeFirstChatList(accountId: number, listFlags: number | null, queryStr: string | null, queryContactId: ContactId | null): Promise<ChatId[]> | undefined {
  if (!asked || asked.accountId !== accountId || listFlags !== LIST_FLAGS || queryStr || queryContactId !== null) return undefined
  const { ids } = asked
  asked.ids = undefined
  dropWhenDone()
  return ids
}

/**
 * The items `askFirstChatList` asked for, once, when they are those of exactly
 * these rows: the answer itself once it arrived, else the read on its way.
 */
export function takeFirstChatItems(accountId: number, rows: readonly ChatId[]): Items | Promise<Items> | undefined {
  const items = asked?.accountId === accountId ? asked.items : undefined
  if (!asked || !items || items.rows.length !== rows.length || items.rows.some((id, index) => id !== rows[index])) return undefined
  asked.items = undefined
  dropWhenDone()
  return items.arrived ?? items.read
}

/** The account is left: what was asked for it is no longer anybody's. */
export function forgetFirstChatList(): void {
  drop()
}
