/**
 * The first call runs at once; every later call waits for a quiet spell of
 * `delayMs` and then runs once with the arguments of the last call. Views that
 * must show something immediately but then follow bursts calmly use it.
 */
export function debounceWithInit<A extends unknown[]>(fn: (...args: A) => void, delayMs: number): (...args: A) => void {
  let first = true
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (first) {
      first = false
      fn(...args)
      return
    }
    clearTimeout(timer)
    timer = setTimeout(() => fn(...args), delayMs)
  }
}
