import { getLogger } from '@orvane/shared/logger'

const log = getLogger('deskhost/ipc')

export type OutMessage = [channel: string, args: unknown[]]

/** Enough for a burst of core answers; a page that stopped listening must not grow the queue forever. */
const MAX_QUEUED = 10_000

/**
 * Messages of the main process waiting for the page. The page fetches them
 * with one outstanding poll at a time, so they arrive in the order sent.
 */
export class Outbox {
  #queue: OutMessage[] = []
  #waiting: ((batch: OutMessage[]) => void) | null = null
  #dropped = 0

  push(channel: string, args: unknown[]): void {
    this.#queue.push([channel, args])
    if (this.#queue.length > MAX_QUEUED) {
      this.#queue.shift()
      if (this.#dropped++ === 0) log.warn('page is not taking its messages; dropping the oldest')
    }
    this.#flush()
  }

  /** The next batch; a poll that replaces an older one (the page reloaded) releases the older one empty. */
  poll(): Promise<OutMessage[]> {
    this.#waiting?.([])
    return new Promise((resolve) => {
      this.#waiting = resolve
      this.#flush()
    })
  }

  close(): void {
    this.#waiting?.([])
    this.#waiting = null
    this.#queue = []
  }

  #flush(): void {
    if (!this.#waiting || this.#queue.length === 0) return
    const resolve = this.#waiting
    const batch = this.#queue
    this.#waiting = null
    this.#queue = []
    this.#dropped = 0
    resolve(batch)
  }
}
