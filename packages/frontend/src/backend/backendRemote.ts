// The interface's one connection to the core, made while the interface's code loads.
import type { CoreEventKind, EventFor } from '@orvane/jsonrpc-client/events'
import { getRuntime } from '@orvane/runtime/runtime'
import { countCall } from '../debugTools/callCounter'
import { subscribeToAccountEvent } from './onHXEvent'

export const BackendRemote = getRuntime().createHalcyxConnection(countCall)

export function onHXEvent<K extends CoreEventKind>(accountId: number, kind: K, callback: (event: EventFor<K>) => void): () => void {
  return subscribeToAccountEvent(BackendRemote, accountId, kind, callback)
}
