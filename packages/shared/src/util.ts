import { inviteLinkPrefix } from './hosts'

/** Cuts a text after `maxLen` UTF-16 units and marks the cut with "…". */
export function truncateText(text: string, maxLen: number): string {
  return text.length > maxLen ? `${text.slice(0, maxLen)}…` : text
}

export function isInviteLink(url: string): boolean {
  return url.startsWith(inviteLinkPrefix()) && url.includes('#')
}

export interface Throttled<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/**
 * Runs the very first call at once; every later call runs from a timer, no
 * sooner than `wait` ms after the previous run, and only the latest arguments
 * of the calls made meanwhile are used.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): Throttled<A> {
  let called = false
  let timer: ReturnType<typeof setTimeout> | undefined = undefined
  let lastRun = 0

  const throttled = (...args: A): void => {
    if (!called) {
      called = true
      lastRun = performance.now()
      fn(...args)
      return
    }
    if (timer !== undefined) clearTimeout(timer)
    const delay = Math.max(0, wait - (performance.now() - lastRun))
    timer = setTimeout(() => {
      timer = undefined
      lastRun = performance.now()
      fn(...args)
    }, delay)
  }
  throttled.cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return throttled
}
