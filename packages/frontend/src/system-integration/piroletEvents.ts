import type { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import type { Runtime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { logFailure } from '@orvane/shared/notInThisBuild'

const log = getLogger('renderer/pirolet')

export type PiroletNotices = Pick<
  Runtime,
  'notifyPiroletStatusUpdate' | 'notifyPiroletRealtimeData' | 'notifyPiroletMessageChanged' | 'notifyPiroletInstanceDeleted'
>

const logged = (what: string) => (error: unknown) => logFailure(log, 'error', `forwarding ${what} to the mini-app windows failed:`, error)

/**
 * Mini-app windows hear no core events: the main window passes on those that
 * concern them. Every message change goes, whether or not a window of it is
 * open; the main process drops those it has no window for.
 */
export function initPirolet(events: Pick<JRPCHalcyx, 'on'>, runtime: PiroletNotices): void {
  events.on('PiroletStatusUpdate', (accountId, { msgId }) => void runtime.notifyPiroletStatusUpdate(accountId, msgId).catch(logged('a status update')))
  events.on('PiroletRealtimeData', (accountId, { msgId, data }) =>
    void runtime.notifyPiroletRealtimeData(accountId, msgId, data).catch(logged('realtime data')),
  )
  events.on('MsgsChanged', (accountId, { msgId }) => void runtime.notifyPiroletMessageChanged(accountId, msgId).catch(logged('a message change')))
  events.on('PiroletInstanceDeleted', (accountId, { msgId }) =>
    void runtime.notifyPiroletInstanceDeleted(accountId, msgId).catch(logged('a deleted instance')),
  )
}
