import { getLogger } from '@orvane/shared/logger'
import type { CoreMethods } from '../../services/coreSeams'
import type { PendingOutgoingCall, PendingOutgoingCalls, WindowBounds } from './pendingOutgoingCalls'

const log = getLogger('windows/video-call')

export type GlareDecision = 'yield' | 'keep'

const encoder = new TextEncoder()

function normalisedMessageId(messageId: string | null | undefined): Uint8Array {
  return encoder.encode((messageId ?? '').replace(/[<>\s]/g, ''))
}

/**
 * Both devices compare the same two Message-IDs with the roles swapped, so
 * exactly one of them yields: the one whose invitation sorts first by UTF-8
 * bytes. Null when either is empty or both are equal.
 */
export function orvaneGlareDecision(ours: string | null | undefined, theirs: string | null | undefined): GlareDecision | null {
  const a = normalisedMessageId(ours)
  const b = normalisedMessageId(theirs)
  if (a.length === 0 || b.length === 0) return null
  const shorter = Math.min(a.length, b.length)
  for (let i = 0; i < shorter; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? 'yield' : 'keep'
  }
  if (a.length === b.length) return null
  return a.length < b.length ? 'yield' : 'keep'
}

export async function getInviteMessageId(
  rpc: Pick<CoreMethods, 'getMessageInfoObject'>,
  accountId: number,
  messageId: number,
): Promise<string> {
  return (await rpc.getMessageInfoObject(accountId, messageId)).rfc724Mid
}

export interface IncomingWindowOptions {
  autoAccept: boolean
  bounds?: WindowBounds
}

export type OpenIncomingVideoCallWindow = (
  accountId: number,
  chatId: number,
  callMessageId: number,
  callerWebrtcOffer: string,
  hasVideo: boolean,
  options: IncomingWindowOptions,
) => unknown

export interface GlareSeams {
  pending: Pick<PendingOutgoingCalls, 'has'>
  getInviteMessageId(accountId: number, messageId: number): Promise<string>
  openIncomingVideoCallWindow: OpenIncomingVideoCallWindow
}

/**
 * Settles a call from the other side while ours to the same chat is pending.
 * True when handled here (ours yielded and theirs accepted, or theirs
 * ignored); false when the normal incoming-call handling is to take it.
 */
export async function handleGlare(
  seams: GlareSeams,
  glare: PendingOutgoingCall,
  accountId: number,
  chatId: number,
  theirMsgId: number,
  callerWebrtcOffer: string,
  hasVideo: boolean,
): Promise<boolean> {
  let ourMsgId = glare.callMessageId
  if (ourMsgId === undefined && glare.placing) {
    // Yielding now would leave our invitation on its way: the other side
    // could yield to it as well, and both calls would end.
    log.info('[OrvaneGlare] our invite is being placed, waiting for its id', theirMsgId)
    ourMsgId = await glare.placing
    if (ourMsgId === undefined) return false
  }
  if (ourMsgId === undefined) {
    log.info('[OrvaneGlare] our invite not sent yet -> accept theirs', theirMsgId)
  } else {
    let messageIds: [string, string]
    try {
      messageIds = await Promise.all([
        seams.getInviteMessageId(accountId, ourMsgId),
        seams.getInviteMessageId(accountId, theirMsgId),
      ])
    } catch (error) {
      log.error('[OrvaneGlare] cannot read Message-IDs -> normal handling', error)
      return false
    }
    const [ours, theirs] = messageIds
    const decision = orvaneGlareDecision(ours, theirs)
    if (decision === null) {
      log.warn('[OrvaneGlare] Message-ID missing or equal -> normal handling', ours, theirs)
      return false
    }
    log.info(
      '[OrvaneGlare]',
      ourMsgId,
      theirMsgId,
      ours,
      theirs,
      decision === 'yield' ? 'yield: hang up ours, accept theirs' : 'keep ours, ignore theirs',
    )
    if (decision === 'keep') return true
  }
  // Our call may have been answered or ended while the Message-IDs were read.
  if (!seams.pending.has(glare)) {
    log.info('[OrvaneGlare] our call already answered/ended, ignoring theirs')
    return true
  }
  const bounds = glare.yieldTo()
  seams.openIncomingVideoCallWindow(accountId, chatId, theirMsgId, callerWebrtcOffer, hasVideo, { autoAccept: true, bounds })
  return true
}
