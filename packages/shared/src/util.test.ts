/*
 * Pins the edges of the shared text, link and timing helpers. The first two suites are tables of
 * pure calls; the throttle suite steps a fake clock, which has to drive both `performance.now` and
 * `setTimeout`, since the delay is computed from one and waited out on the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inviteLinkPrefix } from './hosts'
import { isInviteLink, throttle, truncateText } from './util'

describe('truncateText', () => {
  it.each([
    ['a'.repeat(50), 42, 'a'.repeat(42) + '…'],
    ['a'.repeat(42), 42, 'a'.repeat(42)],
    ['', 3, ''],
    // counted in UTF-16 units: an astral character may be cut in half
    ['x😀y', 2, 'x\ud83d…'],
  ])('truncateText(%j, %i)', (text, max, expected) => {
    expect(truncateText(text, max)).toBe(expected)
  })
})

describe('isInviteLink', () => {
  const prefix = inviteLinkPrefix()
  it.each([
    [`${prefix}#abc`, true],
    [`${prefix}path#x=1`, true],
    [`${prefix}path-without-fragment`, false],
    [`see ${prefix}#abc`, false],
    ['https://example.com/#x', false],
  ])('%s -> %s', (text, expected) => {
    expect(isInviteLink(text)).toBe(expected)
  })
})

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the first call at once and only the latest call of a burst after the wait', () => {
    const f = vi.fn()
    const t = throttle(f, 500)
    t(1)
    expect(f).toHaveBeenCalledWith(1)
    vi.advanceTimersByTime(100)
    t(2)
    vi.advanceTimersByTime(100)
    t(3)
    // The call at 200 ms set a timer for 500 - 200 = 300 ms, so at 499 ms it is still pending.
    vi.advanceTimersByTime(299)
    expect(f).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(f.mock.calls).toEqual([[1], [3]])
  })

  it('runs a late call from a timer, never during the call', () => {
    const f = vi.fn()
    const t = throttle(f, 500)
    t('a')
    vi.advanceTimersByTime(2000)
    t('b')
    expect(f).toHaveBeenCalledTimes(1)
    // The wait is long over, so 500 - 2000 is clamped to 0; even a zero delay needs the clock
    // advanced to fire.
    vi.advanceTimersByTime(0)
    expect(f).toHaveBeenLastCalledWith('b')
  })

  it('cancel drops the pending run but stays past its first call', () => {
    const f = vi.fn()
    const t = throttle(f, 500)
    t(0)
    vi.advanceTimersByTime(100)
    t(1)
    t.cancel()
    vi.advanceTimersByTime(200)
    t(2)
    expect(f).toHaveBeenCalledTimes(1)
    // Cancelling keeps the time of the last run: the call at 300 ms waits 200 ms more.
    vi.advanceTimersByTime(200)
    expect(f.mock.calls).toEqual([[0], [2]])
  })
})
