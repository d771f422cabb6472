import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { getLogger } from '@orvane/shared/logger'

export const logCoreEvent = getLogger('core/event')

/** Logs one core event by its kind; other kinds than the message kinds only with log-debug. */
export function logCoreEventRecord(accountId: number, event: CoreEvent, logDebug: boolean): void {
  const { kind } = event
  if (kind === 'PiroletRealtimeData') return
  if (kind === 'Warning') logCoreEvent.warn(accountId, event.msg)
  else if (kind === 'Info') logCoreEvent.info(accountId, event.msg)
  else if (kind.startsWith('Error')) logCoreEvent.error(accountId, (event as { msg?: unknown }).msg)
  else if (logDebug) {
    const { kind: _kind, ...fields } = event
    logCoreEvent.debug(accountId, kind, fields)
  }
}
