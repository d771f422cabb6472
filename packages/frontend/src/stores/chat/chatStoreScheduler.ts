import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/stores/chat/scheduler')

export type LockName = 'scroll' | 'queue'

/** An asynchronous operation of a store, as the wrappers take it. */
export type Effect<Args extends unknown[], R> = (...args: Args) => Promise<R>

/**
 * What a wrapped effect completes with: its result, false when the call was
 * dropped or queued, nothing when the effect failed. It never fails itself.
 */
export type Wrapped<Args extends unknown[], R> = (...args: Args) => Promise<R | false | undefined>

interface QueueEntry {
  name: string
  /** A lock the entry waits for; it goes back into the queue while that lock is held. */
  waitsFor?: LockName
  run: () => Promise<unknown>
}

export interface QueueOptions {
  /**
   * Leave the call out when a call of the same effect already waits in the
   * queue: for effects that read everything they need when they start, that
   * waiting call gives the same result as both.
   */
  foldIntoWaiting?: boolean
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}${error.message}` : String(error)
}

/**
 * Runs a store's effects one at a time under the lock "queue" and keeps calls
 * that come while it is busy in a queue, oldest first. The lock "scroll" ties
 * paging to the view: taken when a page is fetched, freed once the view has
 * applied the scroll intent that page produced.
 */
export class ChatStoreScheduler {
  private readonly locks: Record<LockName, boolean> = { scroll: false, queue: false }
  private readonly effectQueue: QueueEntry[] = []

  isLocked(key: LockName): boolean {
    return this.locks[key]
  }

  lock(key: LockName): void {
    this.locks[key] = true
  }

  /** Freeing a lock with calls waiting starts a drain, so that a call postponed for it is never lost. */
  unlock(key: LockName): void {
    this.locks[key] = false
    if (this.effectQueue.length > 0 && !this.locks.queue) this.startDrain()
  }

  /** How many calls wait; for tests and log lines. */
  get waiting(): number {
    return this.effectQueue.length
  }

  /** Runs the effect only while `lockName` is free, holding it; anything but `true` from the effect frees it again. */
  lockedEffect<Args extends unknown[], R>(lockName: LockName, effect: Effect<Args, R>, effectName: string): Wrapped<Args, R> {
    return async (...args) => {
      if (this.locks[lockName]) {
        log.debug(`lockedEffect: ${effectName}: We're locked, dropping effect`)
        return false
      }
      this.lock(lockName)
      let result: R
      try {
        result = await effect(...args)
      } catch (error) {
        log.error(`lockedEffect: ${effectName}: error in called effect: `, error)
        this.unlock(lockName)
        return undefined
      }
      // Only a page that was added keeps the lock until the view has applied it; a stray value must not hold it for good.
      if (result !== true) this.unlock(lockName)
      return result
    }
  }

  /** Runs the effect when "queue" is free; otherwise the call waits in the queue. */
  queuedEffect<Args extends unknown[], R>(effect: Effect<Args, R>, effectName: string, options: QueueOptions = {}): Wrapped<Args, R> {
    return async (...args) => {
      if (this.locks.queue) {
        log.debug(`queuedEffect: ${effectName}: We're locked, adding effect to queue`)
        this.enqueue({ name: effectName, run: () => effect(...args) }, options)
        return false
      }
      return this.runHoldingQueue(effect, args, (error) => log.error(`Error in queuedEffect ${effectName}:`, error))
    }
  }

  /** Runs the effect when both "queue" and `lockName` are free, testing `lockName` without taking it; otherwise the call waits. */
  lockedQueuedEffect<Args extends unknown[], R>(lockName: LockName, effect: Effect<Args, R>, effectName: string, options: QueueOptions = {}): Wrapped<Args, R> {
    return async (...args) => {
      const entry: QueueEntry = { name: effectName, waitsFor: lockName, run: () => effect(...args) }
      if (this.locks.queue) {
        log.debug(`lockedQueuedEffect: ${effectName}: We're locked, adding effect to queue`)
        this.enqueue(entry, options)
        return false
      }
      if (this.locks[lockName]) {
        log.debug(`lockedQueuedEffect: ${effectName}: Lock "${lockName}" is locked, postponing effect in queue`)
        this.enqueue(entry, options)
        return false
      }
      const result = await this.runHoldingQueue(effect, args, (error) =>
        log.error(`Error in lockedQueuedEffect ${effectName}: ${errorText(error)}`, error),
      )
      log.debug(`lockedQueuedEffect: ${effectName}: done`)
      return result
    }
  }

  /** One step of draining the queue: the oldest entry runs, unless the lock it waits for is held. */
  readonly tickRunQueuedEffect = async (): Promise<void> => {
    log.debug('effectQueue: running queued effects')
    const entry = this.effectQueue.shift()
    if (!entry) {
      this.finishDrain()
      return
    }
    if (entry.waitsFor && this.locks[entry.waitsFor]) {
      // Back to its place; freeing that lock starts the next drain.
      this.effectQueue.unshift(entry)
      this.finishDrain()
      return
    }
    try {
      await entry.run()
    } catch (error) {
      log.error('tickRunQueuedEffect: error in effect: ', error)
    }
    setTimeout(this.tickRunQueuedEffect, 0)
  }

  private enqueue(entry: QueueEntry, { foldIntoWaiting = false }: QueueOptions): void {
    if (foldIntoWaiting && this.effectQueue.some((waiting) => waiting.name === entry.name)) {
      log.debug(`effectQueue: ${entry.name} already waits, folded into it`)
      return
    }
    this.effectQueue.push(entry)
  }

  private async runHoldingQueue<Args extends unknown[], R>(effect: Effect<Args, R>, args: Args, logFailure: (error: unknown) => void): Promise<R | undefined> {
    this.lock('queue')
    let result: R
    try {
      result = await effect(...args)
    } catch (error) {
      logFailure(error)
      this.releaseQueue()
      return undefined
    }
    this.releaseQueue()
    return result
  }

  /** Frees "queue" after an effect; with calls waiting the drain takes over and frees it when done. */
  private releaseQueue(): void {
    if (this.effectQueue.length > 0) {
      this.startDrain()
      return
    }
    this.locks.queue = false
    log.debug('queue unlocked')
  }

  private startDrain(): void {
    this.locks.queue = true
    setTimeout(this.tickRunQueuedEffect, 0)
  }

  private finishDrain(): void {
    this.locks.queue = false
    log.debug('effectQueue: finished')
  }
}
