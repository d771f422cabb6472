import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ChatListItemResult, ContactId } from '@orvane/jsonrpc-client/records'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { LOOK_AHEAD_ROWS, MINIMUM_BATCH } from '../../components/chat/useRowLoader'

/** The chat list view's own query: every chat of the list, no search. */
const LIST_FLAGS = 0

/** Rows asked for as soon as the account's ids are known: a first screen and the look-ahead below it. */
export const FIRST_ROWS = MINIMUM_BATCH + LOOK_AHEAD_ROWS

type ChatItems = Record<string, ChatListItemResult>

interface Asked {
  accountId: number
  ids: Promise<ChatId[]>
  stopListening: () => void
}

/** The items of the list's first rows, asked for once its ids are in. */
interface AskedRows {
  accountId: number
  ids: ChatId[]
  items: Promise<ChatItems> | undefined
  stopListening: () => void
}

let asked: Asked | undefined
let askedRows: AskedRows | undefined

function drop(): void {
  asked?.stopListening()
  asked = undefined
}

function dropRows(): void {
  askedRows?.stopListening()
  askedRows = undefined
}

/**
 * Asks for the chat ids the chat list of a just selected account shows first,
 * and then for the items of its first rows, while its screen is still being
 * drawn: the list would ask for the ids only once mounted, and for the rows
 * only once it has drawn the ids. A change of the list before the ids are
 * taken makes them stale, and a change of the list or of any item before the
 * rows are taken makes those stale: each is dropped then, and the list asks
 * for itself. Asked again for the account while the first ask is still
 * held, it keeps that one.
 */
export function askFirstChatList(accountId: number): void {
  if (asked?.accountId === accountId) return
  drop()
  dropRows()
  const ids = BackendRemote.rpc.getChatlistEntries(accountId, LIST_FLAGS, null, null)
  // Nobody may take a failed read; whoever does hears the failure.
  ids.catch(() => undefined)
  asked = { accountId, ids, stopListening: onHXEvent(accountId, 'ChatlistChanged', drop) }
  const stops = (['ChatlistChanged', 'ChatlistItemChanged'] as const).map((kind) => onHXEvent(accountId, kind, dropRows))
  const rows: AskedRows = { accountId, ids: [], items: undefined, stopListening: () => stops.forEach((stop) => stop()) }
  askedRows = rows
  ids.then(
    (list) => {
      if (askedRows !== rows) return
      rows.ids = list.filter((id) => id !== C.HX_CHAT_ID_ARCHIVED_LINK).slice(0, FIRST_ROWS)
      if (rows.ids.length === 0) return dropRows()
      rows.items = BackendRemote.rpc.getChatlistItemsByEntries(accountId, rows.ids)
      rows.items.catch(() => undefined)
    },
    () => {
      if (askedRows === rows) dropRows()
    },
  )
}

/** The read `askFirstChatList` started, once, when it answers exactly this query. */
export function takeFirstChatList(accountId: number, listFlags: number | null, queryStr: string | null, queryContactId: ContactId | null): Promise<ChatId[]> | undefined {
  if (!asked || asked.accountId !== accountId || listFlags !== LIST_FLAGS || queryStr || queryContactId !== null) return undefined
  const { ids } = asked
  drop()
  return ids
}

/** The first rows' items `askFirstChatList` asked for, once, when they are exactly these rows of this account; none once the list asked for other rows. */
export function takeFirstRows(accountId: number, ids: readonly ChatId[]): Promise<ChatItems> | undefined {
  const rows = askedRows
  if (!rows || rows.accountId !== accountId) return undefined
  dropRows()
  const same = rows.items !== undefined && rows.ids.length === ids.length && rows.ids.every((id, index) => id === ids[index])
  return same ? rows.items : undefined
}

/** The account is left: what was asked for it is no longer anybody's. */
export function forgetFirstChatList(): void {
  drop()
  dropRows()
}
