import type { ChatId, ContactId } from '@orvane/jsonrpc-client/records'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'

/** The chat list view's own query: every chat of the list, no search. */
const LIST_FLAGS = 0

interface Asked {
  accountId: number
  ids: Promise<ChatId[]>
  stopListening: () => void
}

let asked: Asked | undefined

function drop(): void {
  asked?.stopListening()
  asked = undefined
}

/**
 * Asks for the chat ids the chat list of a just selected account shows first,
 * while its screen is still being drawn; the list would ask only once mounted.
 * A change of the list before the answer is taken makes it stale: it is
 * dropped then, and the list asks for itself.
 */
export function askFirstChatList(accountId: number): void {
  drop()
  const ids = BackendRemote.rpc.getChatlistEntries(accountId, LIST_FLAGS, null, null)
  // Nobody may take a failed read; whoever does hears the failure.
  ids.catch(() => undefined)
  asked = { accountId, ids, stopListening: onHXEvent(accountId, 'ChatlistChanged', drop) }
}

/** The read `askFirstChatList` started, once, when it answers exactly this query. */
export function takeFirstChatList(accountId: number, listFlags: number | null, queryStr: string | null, queryContactId: ContactId | null): Promise<ChatId[]> | undefined {
  if (!asked || asked.accountId !== accountId || listFlags !== LIST_FLAGS || queryStr || queryContactId !== null) return undefined
  const { ids } = asked
  drop()
  return ids
}

/** The account is left: what was asked for it is no longer anybody's. */
export function forgetFirstChatList(): void {
  drop()
}
