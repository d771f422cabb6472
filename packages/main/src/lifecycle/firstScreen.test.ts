import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TypedIpcMain } from '@orvane/shared/typedIpc'
import { FIRST_SCREEN_LATEST_MS, firstScreenDrawn } from './firstScreen'

function fakeIpc(): Pick<TypedIpcMain<unknown>, 'once'> & { send(channel: string): void } {
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    once: (channel, listener) => void listeners.set(channel, listener as unknown as (event: unknown) => void),
    send: (channel) => listeners.get(channel)?.({}),
  }
}

describe('the wait for the first screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function watched(ipc: ReturnType<typeof fakeIpc>): { done: () => boolean } {
    let done = false
    void firstScreenDrawn(ipc).then(() => (done = true))
    return { done: () => done }
  }

  it('ends with "frontendReady", and not before it', async () => {
    const ipc = fakeIpc()
    const wait = watched(ipc)
    ipc.send('ipcReady')
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1)
    expect(wait.done()).toBe(false)
    ipc.send('frontendReady')
    await vi.advanceTimersByTimeAsync(0)
    expect(wait.done()).toBe(true)
  })

  it('ends after its longest wait when the interface never gets there', async () => {
    const wait = watched(fakeIpc())
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1)
    expect(wait.done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wait.done()).toBe(true)
  })
})
