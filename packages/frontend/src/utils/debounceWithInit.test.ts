/*
 * Checks on a fake clock that a burst after the first call collapses into one delayed run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { debounceWithInit } from './debounceWithInit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('runs the first call at once, then once 200 ms after the last of a burst with its arguments', () => {
  const fn = vi.fn()
  const search = debounceWithInit(fn, 200)
  search('a')
  expect(fn.mock.calls).toEqual([['a']])
  search('ab')
  vi.advanceTimersByTime(50)
  search('abc')
  vi.advanceTimersByTime(199)
  expect(fn).toHaveBeenCalledTimes(1)
  vi.advanceTimersByTime(1)
  expect(fn.mock.calls).toEqual([['a'], ['abc']])
  // No timer is left after the delayed run, so more time adds no call.
  vi.advanceTimersByTime(1000)
  expect(fn).toHaveBeenCalledTimes(2)
})
