/*
 * Tests the one-time collection twice: with a fake clock and a mock hook for the timing rules,
 * then in a started core process for the wiring. The second part can see the collection only
 * through the debug log on stderr.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { collectStartupGarbage } from './startupGarbage'

describe('collectStartupGarbage', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('collects once, when no request came for the settle time, and never again', () => {
    vi.useFakeTimers()
    const collect = vi.fn()
    const garbage = collectStartupGarbage(collect as NodeJS.GCFunction, 1_000)
    // Five waits of 900 ms make 4500 ms, far beyond the settle time of 1000, but each heard()
    // starts the wait anew.
    for (let step = 0; step < 5; step++) {
      vi.advanceTimersByTime(900)
      garbage.heard()
    }
    expect(collect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1_000)
    expect(collect).toHaveBeenCalledTimes(1)
    // A late request must not start the timer again.
    garbage.heard()
    vi.advanceTimersByTime(5_000)
    expect(collect).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a collection hook', () => {
    vi.useFakeTimers()
    collectStartupGarbage(undefined, 1_000).heard()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the core process', () => {
  let core: TestCore | undefined
  afterEach(async () => {
    await core?.stop()
  })

  it('has the collection hook and collects after its first requests', async () => {
    core = await startCore(tempFolder(), { env: { HX_LOG: 'debug' } })
    await core.client.rpc.getAllAccountIds()
    // The process uses the real settle time of six seconds, hence the long timeout.
    await expect.poll(() => core!.stderr(), { timeout: 60_000, interval: 100 }).toContain('collected the start-up garbage')
  })
})
