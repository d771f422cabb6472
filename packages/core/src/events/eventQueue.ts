import type { CoreEvent, EventEnvelope } from '@orvane/jsonrpc-client/events'

/** At most this many events travel in one answer. */
const MAX_BUNDLE = 100

type Waiter = (answer: EventEnvelope | EventEnvelope[]) => void

/**
 * The core's events, kept in emission order until a `getNextEvent` request
 * takes them. Several requests may wait at once: each event goes to exactly one
 * of them, the earliest waiting first. Delivery waits for the current turn of
 * the event loop to end, so the answer of the method that caused an event is
 * written before the event, and events of one change travel together.
 */
export class EventQueue {
  private readonly queue: EventEnvelope[] = []
  private readonly waiters: Waiter[] = []
  private flushPending = false

  emit(accountId: number, event: CoreEvent): void {
    this.queue.push({ contextId: accountId, event })
    this.scheduleFlush()
  }

  /** The next event, or the next several as a list; waits while there is none. */
  next(): Promise<EventEnvelope | EventEnvelope[]> {
    return new Promise((resolve) => {
      this.waiters.push(resolve)
      this.scheduleFlush()
    })
  }

  get waiting(): number {
    return this.waiters.length
  }

  get queued(): number {
    return this.queue.length
  }

  private scheduleFlush(): void {
    if (this.flushPending || this.queue.length === 0 || this.waiters.length === 0) return
    this.flushPending = true
    setImmediate(() => {
      this.flushPending = false
      while (this.waiters.length > 0 && this.queue.length > 0) {
        const batch = this.queue.splice(0, MAX_BUNDLE)
        this.waiters.shift()!(batch.length === 1 ? batch[0] : batch)
      }
    })
  }
}
