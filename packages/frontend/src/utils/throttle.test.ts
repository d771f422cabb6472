/*
 * Runs the throttle on a fake clock, which moves Date.now and the timers together, through an
 * immediate run, a merged later run and a cancelled one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs at once, then at most once per wait with the last call after it', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const throttled = throttle(run, 400)
    throttled.call()
    throttled.call()
    throttled.call()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(400)
    expect(run).toHaveBeenCalledTimes(2)
    // No time has passed since the timer's run, so this call only arms a new timer, which cancel
    // then clears.
    throttled.call()
    throttled.cancel()
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(2)
  })
})
