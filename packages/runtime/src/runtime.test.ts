/*
 * Checks that `getRuntime` takes the runtime from the page once, remembers it, and throws when
 * there is none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getRuntime, setRuntime, type Runtime } from './runtime'

// Only its identity matters here.
const fake = {} as Runtime

describe('getRuntime', () => {
  // The module remembers the runtime between calls, so without this the second test would find the
  // first one's.
  afterEach(() => {
    setRuntime(null)
    delete (globalThis as { r?: Runtime }).r
  })

  it('takes the runtime from the page global r and removes that global', () => {
    ;(globalThis as { r?: Runtime }).r = fake
    expect(getRuntime()).toBe(fake)
    expect('r' in globalThis).toBe(false)
    expect(getRuntime()).toBe(fake)
  })

  it('fails with a clear message when the runtime script has not run', () => {
    expect(() => getRuntime()).toThrow(/no runtime on this page/)
  })
})
