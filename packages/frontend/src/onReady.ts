/**
 * Start-up work that modules queue while the interface's code loads and that
 * runs once, after the application root's first layout, when the logger and
 * the core connection are ready and the page has a root to draw into.
 */
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/onReady')

const postponed: Array<() => unknown> = []
let drained = false

function runLogged(callback: () => unknown): void {
  try {
    const result = callback()
    if (result instanceof Promise) result.catch((error: unknown) => log.error('a postponed start-up function failed', error))
  } catch (error) {
    log.error('a postponed start-up function failed', error)
  }
}

export function onReady(callback: () => unknown): void {
  if (drained) {
    // The queue has run; a late registration would wait for ever without a word.
    log.warn('onReady was called after start-up; the function will never run')
    return
  }
  postponed.push(callback)
}

/** Schedules every queued function, each in its own zero-delay timer, in the order of registration. */
export function runPostponedFunctions(): void {
  drained = true
  for (const callback of postponed.splice(0)) setTimeout(() => runLogged(callback), 0)
}
