/*
 * Checks two debounce variants on a fake clock: one runs the first call and later the last of a
 * burst, the other only the call that opens a burst.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounceWithInit, leadingDebounce } from './debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('debounceWithInit', () => {
  it('runs the first call at once and the last of a burst after the quiet time, with its arguments', () => {
    const fn = vi.fn()
    const debounced = debounceWithInit(fn, 200)
    debounced(1)
    expect(fn.mock.calls).toEqual([[1]])
    debounced(2)
    vi.advanceTimersByTime(50)
    debounced(3)
    vi.advanceTimersByTime(199)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })
})

describe('leadingDebounce', () => {
  it('lets a call through only after a quiet time, which every call starts anew, and runs nothing at its end', () => {
    const fn = vi.fn()
    const nudge = leadingDebounce(fn, 140)
    nudge()
    vi.advanceTimersByTime(100)
    nudge()
    vi.advanceTimersByTime(100)
    nudge()
    // Calls at 0, 100 and 200 move the end of the quiet time to 140, 240 and 340, so the third is
    // dropped although 140 has passed.
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledOnce()
    nudge()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
