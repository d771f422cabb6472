/**
 * Test-only pieces of the contact-list sync's world: a clock whose timers the
 * test fires, core events fed through the main process's relay as the
 * interface's event answers carry them, and key contacts made from vCards.
 */
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { relayLine } from '../../../halcyx/relay'
import type { CoreEventListener, CoreEventSource } from '../../coreSeams'
import type { SyncClock } from '../contactListSync'

interface Timer {
  run: () => void
  ms: number
  at: number
  live: boolean
}

export class ManualClock implements SyncClock {
  private time = Date.now()
  private readonly timers: Timer[] = []

  now = (): number => this.time

  setTimer(run: () => void, ms: number): unknown {
    const timer = { run, ms, at: this.time + ms, live: true }
    this.timers.push(timer)
    return timer
  }

  clearTimer(timer: unknown): void {
    ;(timer as Timer).live = false
  }

  /** The delays of the timers still pending. */
  pending(): number[] {
    return this.timers.filter((timer) => timer.live).map((timer) => timer.ms)
  }

  /** Moves the time on to the pending timers' end and runs them. */
  fire(): void {
    for (const timer of this.timers.filter((t) => t.live)) {
      timer.live = false
      this.time = Math.max(this.time, timer.at)
      timer.run()
    }
  }
}

/** Core events as the main process hears them: event answers passing the relay on their way to the window. */
export class RelayedEvents implements CoreEventSource {
  private readonly listeners = new Map<string, CoreEventListener[]>()
  private answerId = 0

  on(kind: string, listener: CoreEventListener): void {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener])
  }

  off(kind: string, listener: CoreEventListener): void {
    this.listeners.set(kind, (this.listeners.get(kind) ?? []).filter((l) => l !== listener))
  }

  /** An answer to the interface's getNextEvent with this event. */
  answer(accountId: number, event: Record<string, unknown>): void {
    const line = JSON.stringify({ jsonrpc: '2.0', id: ++this.answerId, result: { contextId: accountId, event } })
    relayLine(line, {
      toMainClient: () => undefined,
      toWindow: () => undefined,
      emitEvent: (envelope) => {
        for (const listener of this.listeners.get(envelope.event.kind) ?? []) listener(envelope.contextId, envelope.event as unknown as Record<string, unknown>)
      },
      logDebug: false,
    })
  }
}

/**
 * Listed key contacts of the account, one per address, made from cards that
 * carry the donor account's key (as cards shared between users do), each
 * with the contact's own name when one is given.
 */
export async function keyContacts(rpc: RpcProxy, accountId: number, donorAccountId: number, contacts: readonly { addr: string; auth?: string }[]): Promise<number[]> {
  const card = await rpc.makeVcard(donorAccountId, [1])
  const keyLine = card.split(/\r?\n/).find((line) => line.startsWith('KEY:'))!
  const cards = contacts.map(({ addr, auth }) => ['BEGIN:VCARD', 'VERSION:4.0', `EMAIL:${addr}`, `FN:${auth ?? ''}`, keyLine, 'END:VCARD'].join('\r\n'))
  return rpc.importVcardContents(accountId, cards.join('\r\n'))
}
