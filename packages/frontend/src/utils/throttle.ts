/**
 * The first call at once, later calls at most once per wait, the last one
 * after the wait. Unlike the shared `throttle`, a call after a quiet wait
 * runs within the call, not from a timer.
 */
export function throttle(run: () => void, waitMs: number): { call: () => void; cancel: () => void } {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  const fire = () => {
    timer = undefined
    last = Date.now()
    run()
  }
  return {
    call: () => {
      const due = last + waitMs - Date.now()
      if (due <= 0 && !timer) fire()
      else if (!timer) timer = setTimeout(fire, Math.max(due, 0))
    },
    cancel: () => {
      if (timer) clearTimeout(timer)
      timer = undefined
    },
  }
}
