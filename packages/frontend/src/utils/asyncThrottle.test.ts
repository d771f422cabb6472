/*
 * Drives a throttled function on fake timers, with promises that the tests settle by hand. Each
 * test moves the clock, counts the calls begun so far, then ends one and checks what its callers
 * receive.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { asyncThrottle } from './asyncThrottle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function deferredCalls() {
  const calls: { args: string[]; resolve: (value: string) => void; reject: (error: Error) => void }[] = []
  const fn = (...args: string[]) => new Promise<string>((resolve, reject) => calls.push({ args, resolve, reject }))
  return { calls, fn }
}

it('runs one call at a time, at least the wait apart, merging the calls in between into one with the newest arguments', async () => {
  const { calls, fn } = deferredCalls()
  const throttled = asyncThrottle(fn, 200)
  const first = throttled('a')
  // Even the first call starts from a timer, with a delay of 0, so the clock must be advanced by 0
  // before it shows.
  await vi.advanceTimersByTimeAsync(0)
  expect(calls.map((c) => c.args)).toEqual([['a']])

  const second = throttled('b')
  const third = throttled('c')
  // The running call has not ended: nothing starts, however long it takes.
  await vi.advanceTimersByTimeAsync(500)
  expect(calls).toHaveLength(1)
  calls[0].resolve('A')
  await expect(first).resolves.toBe('A')
  // The wait counts from the last start: 0 + 200 - 500 is negative, so the merged call gets a
  // delay of 0.
  await vi.advanceTimersByTimeAsync(0)
  expect(calls.map((c) => c.args)).toEqual([['a'], ['c']])
  calls[1].resolve('C')
  await expect(second).resolves.toBe('C')
  await expect(third).resolves.toBe('C')
})

it('keeps the wait after a quick call, and hands a failure to the callers of that call only', async () => {
  const { calls, fn } = deferredCalls()
  const throttled = asyncThrottle(fn, 200)
  const first = throttled('a')
  await vi.advanceTimersByTimeAsync(0)
  calls[0].reject(new Error('core gone'))
  await expect(first).rejects.toThrow('core gone')

  const next = throttled('b')
  // The first call started at 0 and failed there, so the next is due at 200: nothing at 150,
  // started 50 ms later.
  await vi.advanceTimersByTimeAsync(150)
  expect(calls).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(50)
  expect(calls.map((c) => c.args)).toEqual([['a'], ['b']])
  calls[1].resolve('B')
  await expect(next).resolves.toBe('B')
})
