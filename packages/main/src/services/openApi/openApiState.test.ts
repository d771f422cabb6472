/*
 * Tests the state holder with a fake core and stub servers that only have `close`, so no port is
 * opened. The cases follow its life: controller first, then webhook and server, then stop.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeCore } from '../../testing/fakeCore'
import { OpenApiState } from './openApiState'

describe('OpenApiState', () => {
  it('fails core access with "core not ready" until it has the controller', () => {
    const state = new OpenApiState()
    expect(() => state.rpc()).toThrow('core not ready')
    const core = fakeCore({ getAllAccountIds: async () => [1] })
    state.setController(core as never)
    expect(state.rpc()).toBe(core.jsonrpcRemote.rpc)
  })

  it('attaches one webhook listener, only once the controller is known, and posts numeric message ids only', () => {
    const state = new OpenApiState()
    const post = vi.fn(async () => {})
    // Attaching without a controller does nothing and does not use up the one attachment, so the
    // calls after `setController` still succeed.
    state.attachWebhook(post)
    const core = fakeCore()
    state.setController(core as never)
    state.attachWebhook(post)
    state.attachWebhook(post)
    expect(core.listenerCount('IncomingMsg')).toBe(1)

    core.emit('IncomingMsg', 2, { chatId: 10, msgId: 41 })
    // The id arrives as text here and is ignored, so only 41 is posted.
    core.emit('IncomingMsg', 2, { chatId: 10, msgId: '42' })
    expect(post.mock.calls).toEqual([[2, 41]])
  })

  it('closes and forgets the server on stop, keeping the controller', () => {
    const state = new OpenApiState()
    const core = fakeCore()
    state.setController(core as never)
    const server = { close: vi.fn() }
    state.setServer(server as never, '23456')
    expect(state.serverKey).toBe('23456')

    state.stopOpenApi()
    // The second stop finds no server, which is why `close` is counted once.
    state.stopOpenApi()
    expect(server.close).toHaveBeenCalledTimes(1)
    expect(state.serverKey).toBe('')
    expect(state.hasController()).toBe(true)
  })

  it('forgets a failed server only while it is still the current one', () => {
    const state = new OpenApiState()
    const old = { close: vi.fn() }
    const current = { close: vi.fn() }
    state.setServer(old as never, '1000')
    state.setServer(current as never, '2000')
    // `old` was already replaced, so its late failure must not clear the key of the server now
    // running.
    state.forgetServer(old as never)
    expect(state.serverKey).toBe('2000')
    state.forgetServer(current as never)
    expect(state.serverKey).toBe('')
  })
})
