/*
 * Runs the wait on fake timers, so that its ten-second limit can be checked to the millisecond.
 * Each test starts the wait through a helper that turns the promise into a flag, then moves the
 * clock and reads the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onceChannels } from '../testing/onceChannels'
import { FIRST_SCREEN_LATEST_MS, firstScreenDrawn } from './firstScreen'

describe('the wait for the first screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Awaiting the promise directly could not show that it is still pending; the flag can.
  function watched(ipc: ReturnType<typeof onceChannels>): { done: () => boolean } {
    let done = false
    void firstScreenDrawn(ipc).then(() => (done = true))
    return { done: () => done }
  }

  it('ends with "frontendReady", and not before it', async () => {
    const ipc = onceChannels()
    const wait = watched(ipc)
    ipc.send('ipcReady')
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1)
    expect(wait.done()).toBe(false)
    ipc.send('frontendReady')
    // Moves no time, but lets the promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(wait.done()).toBe(true)
  })

  it('ends after its longest wait when the interface never gets there', async () => {
    const wait = watched(onceChannels())
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1)
    expect(wait.done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wait.done()).toBe(true)
  })
})
