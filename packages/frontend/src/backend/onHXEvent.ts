import type { ContextEmitter } from '@orvane/jsonrpc-client/client'
import type { CoreEventKind, EventFor } from '@orvane/jsonrpc-client/events'

/** What the subscription needs of the core connection. */
export interface AccountEventSources {
  getContextEvents(accountId: number): ContextEmitter
}

/**
 * Subscribes to one event kind of one account. The remover ends exactly this
 * subscription, once: the same callback subscribed elsewhere keeps hearing.
 */
export function subscribeToAccountEvent<K extends CoreEventKind>(
  connection: AccountEventSources,
  accountId: number,
  kind: K,
  callback: (event: EventFor<K>) => void,
): () => void {
  const source = connection.getContextEvents(accountId)
  const listener = (event: EventFor<K>) => callback(event)
  source.on(kind, listener)
  return () => source.off(kind, listener)
}
