/** A debounced function; `cancel` drops a run that is still waiting. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/**
 * The first call runs at once; every later call waits, and only the last of
 * a burst runs, `delayMs` after it, with its arguments.
 */
export function debounceWithInit<A extends unknown[]>(fn: (...args: A) => unknown, delayMs: number): Debounced<A> {
  let first = true
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A): void => {
    if (first) {
      first = false
      fn(...args)
      return
    }
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, delayMs)
  }
  debounced.cancel = () => clearTimeout(timer)
  return debounced
}

/**
 * A call after `quietMs` without calls runs at once; calls within the quiet
 * time are dropped and start it anew, and nothing runs at its end.
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => unknown, quietMs: number): (...args: A) => void {
  let quietUntil = -Infinity
  return (...args: A): void => {
    const now = Date.now()
    const quiet = now >= quietUntil
    quietUntil = now + quietMs
    if (quiet) fn(...args)
  }
}
