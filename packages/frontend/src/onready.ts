import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/onready')

/**
 * Start-up work that modules queue while the interface's code loads and that
 * waits for the application's first layout (subscribing stores to core
 * events, loading mute flags). The application root drains the queue once.
 */
const postponed: (() => void)[] = []
let drained = false

export function onReady(callback: () => void): void {
  if (drained) {
    log.warn('onReady after start-up: the callback will never run')
    return
  }
  postponed.push(callback)
}

/** Schedules every queued callback in a zero-delay timer of its own, in registration order. */
export function runPostponedFunctions(): void {
  drained = true
  for (const callback of postponed.splice(0)) {
    setTimeout(() => {
      try {
        callback()
      } catch (error) {
        log.error('a postponed start-up function failed', error)
      }
    }, 0)
  }
}
