/**
 * Puts an async function behind a throttle: one call runs at a time, calls
 * start at least `waitMs` apart, and the calls made while one runs or waits
 * are merged into one later call with the newest arguments. Every caller gets
 * the promise of the call that serves it.
 */
export function asyncThrottle<A extends unknown[], R>(fn: (...args: A) => Promise<R>, waitMs: number): (...args: A) => Promise<R> {
  interface Waiting {
    args: A
    promise: Promise<R>
    resolve: (value: R) => void
    reject: (reason: unknown) => void
  }
  let running = false
  let lastStart = Number.NEGATIVE_INFINITY
  let waiting: Waiting | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const run = (call: Waiting): void => {
    running = true
    lastStart = Date.now()
    new Promise<R>((resolve) => resolve(fn(...call.args)))
      .then(call.resolve, call.reject)
      .finally(() => {
        running = false
        schedule()
      })
  }

  const schedule = (): void => {
    if (!waiting || running || timer !== undefined) return
    timer = setTimeout(
      () => {
        timer = undefined
        const call = waiting
        waiting = null
        if (call) run(call)
      },
      Math.max(0, lastStart + waitMs - Date.now()),
    )
  }

  return (...args: A): Promise<R> => {
    if (waiting) {
      waiting.args = args
      return waiting.promise
    }
    let resolve!: (value: R) => void
    let reject!: (reason: unknown) => void
    const promise = new Promise<R>((res, rej) => {
      resolve = res
      reject = rej
    })
    waiting = { args, promise, resolve, reject }
    schedule()
    return promise
  }
}
