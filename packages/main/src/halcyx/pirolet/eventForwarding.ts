import { getLogger } from '@orvane/shared/logger'
import type { InvokeRegistrar } from '@orvane/shared/typedIpc'

const log = getLogger('main/halcyx/pirolet')

/** A core event that concerns one mini-app, as the interface forwards it. */
export type PiroletEvent =
  | { kind: 'status-update' }
  | { kind: 'realtime-data'; data: number[] }
  | { kind: 'message-changed' }
  | { kind: 'instance-deleted' }

export interface PiroletWindow {
  deliver(event: PiroletEvent): void
}

/** The open mini-app windows, by the account and message they show. */
export interface PiroletWindows {
  find(accountId: number, msgId: number): PiroletWindow | undefined
  /** Called for every deleted instance, open or not: its stored data goes too. */
  instanceDeleted?(accountId: number, msgId: number): void
}

/** Until the mini-app runtime opens windows, there are none to tell. */
export const noPiroletWindows: PiroletWindows = { find: () => undefined }

function wholeIds(channel: string, accountId: unknown, msgId: unknown): [number, number] {
  const whole = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0
  if (!whole(accountId) || !whole(msgId)) throw new TypeError(`${channel}: account and message ids must be whole numbers`)
  return [accountId, msgId]
}

/**
 * The interface forwards every event of its mini-app kinds, whether or not a
 * window shows that message (it cannot know); only an open window hears it.
 */
export function registerPiroletEventForwarding(ipc: InvokeRegistrar, windows: PiroletWindows): void {
  const forward = (channel: string, accountId: unknown, msgId: unknown, event: PiroletEvent): void => {
    const [account, message] = wholeIds(channel, accountId, msgId)
    windows.find(account, message)?.deliver(event)
  }
  ipc.handle('pirolet:status-update', (_event, accountId, msgId) => forward('pirolet:status-update', accountId, msgId, { kind: 'status-update' }))
  ipc.handle('pirolet:realtime-data', (_event, accountId, msgId, data) => {
    if (!Array.isArray(data) || !data.every((byte) => Number.isInteger(byte) && byte >= 0 && byte < 256)) {
      throw new TypeError('pirolet:realtime-data: the data must be a list of byte values')
    }
    const [account, message] = wholeIds('pirolet:realtime-data', accountId, msgId)
    const window = windows.find(account, message)
    if (window) window.deliver({ kind: 'realtime-data', data })
    else log.warn(`Received realtime data but there is no app instance ${account} ${message}`)
  })
  ipc.handle('pirolet:message-changed', (_event, accountId, msgId) => forward('pirolet:message-changed', accountId, msgId, { kind: 'message-changed' }))
  ipc.handle('pirolet:instance-deleted', (_event, accountId, msgId) => {
    forward('pirolet:instance-deleted', accountId, msgId, { kind: 'instance-deleted' })
    windows.instanceDeleted?.(accountId as number, msgId as number)
  })
}
