import { eventEnvelopesOf, type EventEnvelope } from '@orvane/jsonrpc-client/events'
import type { JsonRpcAnswer } from '@orvane/jsonrpc-client/transport'
import { getLogger } from '@orvane/shared/logger'
import { logCoreEventRecord } from './coreEventLog'

const log = getLogger('main/halcyx')

/** Answers of the main process's client carry ids "main-" and a number; the core writes them compact. */
export const MAIN_ID_MARKER = '"id":"main-'
export const MAIN_ID_PREFIX = 'main-'

/** The request number in a "main-N" id: digits only, a safe integer; else null. */
export function parseMainRequestId(id: string): number | null {
  if (!id.startsWith(MAIN_ID_PREFIX)) return null
  const digits = id.slice(MAIN_ID_PREFIX.length)
  if (!/^\d{1,16}$/.test(digits)) return null
  const number = Number(digits)
  return Number.isSafeInteger(number) ? number : null
}

export interface RelayTargets {
  /** Completes a request of the main process's client. */
  toMainClient(answer: JsonRpcAnswer): void
  /** Sends the line on to the main window. */
  toWindow(line: string): void
  /** Re-emits a core event in the main process; absent before the client exists. */
  emitEvent?(envelope: EventEnvelope): void
  logDebug: boolean
}

function parse(line: string): { value: unknown } | { error: unknown } {
  try {
    return { value: JSON.parse(line) }
  } catch (error) {
    return { error }
  }
}

/**
 * One line of the core's output: an answer to the main process goes to its
 * client and nowhere else; every other line goes unchanged to the window, and
 * the events it carries are re-emitted and logged on their way.
 */
export function relayLine(line: string, targets: RelayTargets): void {
  let parsed: { value: unknown } | { error: unknown } | undefined
  // The short prefix is found much faster than the marker, whose quotes recur
  // all over a JSON line; most lines fail it and skip the full search.
  if (line.includes(MAIN_ID_PREFIX) && line.includes(MAIN_ID_MARKER)) {
    parsed = parse(line)
    if ('error' in parsed) {
      log.error('jsonrpc-decode', parsed.error)
    } else {
      const id = (parsed.value as { id?: unknown } | null)?.id
      if (typeof id !== 'string') {
        log.error('jsonrpc-decode', new Error(`answer id is not a text: ${JSON.stringify(id)}`))
      } else if (id.startsWith(MAIN_ID_PREFIX)) {
        const number = parseMainRequestId(id)
        if (number !== null) {
          targets.toMainClient({ ...(parsed.value as JsonRpcAnswer), id: number })
          return
        }
        log.error('jsonrpc-decode', new Error(`malformed main-process id: ${JSON.stringify(id)}`))
      }
    }
  }
  targets.toWindow(line)
  if (!line.includes('event')) return
  parsed ??= parse(line)
  if ('error' in parsed) return
  try {
    for (const envelope of eventEnvelopesOf((parsed.value as { result?: unknown } | null)?.result)) {
      targets.emitEvent?.(envelope)
      logCoreEventRecord(envelope.contextId, envelope.event, targets.logDebug)
    }
  } catch {
    // A line that only looks like an event answer ends here; the window has it already.
  }
}
