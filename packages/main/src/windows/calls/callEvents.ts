// Listening for the core's events of one call: an account and a call
// message id, every other event ignored.
import { getLogger } from '@orvane/shared/logger'
import type { CoreEventListener, CoreEventSource } from '../../services/coreSeams'

const log = getLogger('windows/video-call')

export type CallEventKind = 'CallRinging' | 'OutgoingCallAccepted' | 'IncomingCallAccepted' | 'CallEnded'

/** The kinds whose every event is logged, also the ones a listener then ignores. */
const LOGGED_KINDS: readonly CallEventKind[] = ['OutgoingCallAccepted', 'IncomingCallAccepted', 'CallEnded']

/** The call an event is about; CallRinging of older cores names it `msgId`. */
export function callMessageIdOf(kind: CallEventKind, event: Readonly<Record<string, unknown>>): number | undefined {
  const id = kind === 'CallRinging' && event.msg_id === undefined ? event.msgId : event.msg_id
  return typeof id === 'number' ? id : undefined
}

/** Calls `heard` for each event of that kind about the call; the result stops listening. */
export function onCallEvent(
  core: CoreEventSource,
  kind: CallEventKind,
  accountId: number,
  callMessageId: number,
  heard: (event: Readonly<Record<string, unknown>>) => void,
): () => void {
  const listener: CoreEventListener = (eventAccountId, event) => {
    const id = callMessageIdOf(kind, event)
    if (LOGGED_KINDS.includes(kind)) log.info(`got ${kind} event`, eventAccountId, id)
    if (eventAccountId === accountId && id === callMessageId) heard(event)
  }
  core.on(kind, listener)
  return () => core.off(kind, listener)
}
