import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { onceChannels } from '../testing/onceChannels'
import { collectStartupGarbage, STARTUP_SETTLE_MS } from './startupGarbage'

let logs: LogRecord[] = []
/**
 * Reads `logs` at each call, since every test swaps in a new capture.
 */
const warnings = () => logs.filter((record) => record.level === 'WARNING').map((record) => record.text)

describe('the start-up garbage collection of the main window', () => {
  beforeEach(() => {
    logs = captureLogs()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('runs once, a while after "frontendReady", and not before it', async () => {
    const ipc = onceChannels()
    const collectGarbage = vi.fn(async () => undefined)
    collectStartupGarbage(ipc, () => ({ collectGarbage, isDestroyed: () => false }))
    // Ten settle times without the message: the wait counts from "frontendReady", not from the
    // registration.
    await vi.advanceTimersByTimeAsync(10 * STARTUP_SETTLE_MS)
    expect(collectGarbage).not.toHaveBeenCalled()
    ipc.send('frontendReady')
    // Stops at 2,999 ms; the single millisecond after it reaches 3,000 and fires the timer.
    await vi.advanceTimersByTimeAsync(STARTUP_SETTLE_MS - 1)
    expect(collectGarbage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(collectGarbage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no window', () => null],
    ['a closed window', () => ({ collectGarbage: () => Promise.reject(new Error('closed')), isDestroyed: () => true })],
  ])('leaves %s alone', async (_name, window) => {
    const ipc = onceChannels()
    collectStartupGarbage(ipc, window)
    ipc.send('frontendReady')
    await vi.advanceTimersByTimeAsync(STARTUP_SETTLE_MS)
    // The closed window's collection would reject, so skipping the `isDestroyed` check would show
    // up here as a warning.
    expect(warnings()).toEqual([])
  })

  it('logs a collection that failed', async () => {
    const ipc = onceChannels()
    collectStartupGarbage(ipc, () => ({ collectGarbage: () => Promise.reject(new Error('target closed')), isDestroyed: () => false }))
    ipc.send('frontendReady')
    await vi.advanceTimersByTimeAsync(STARTUP_SETTLE_MS)
    expect(warnings().join('\n')).toContain('target closed')
  })
})
