/*
 * Drives the client over a transport held in memory, with the tests playing the core. A call on
 * rpc becomes a numbered request handed to the sender, and the answer given to onMessage settles
 * the promise with the same id. Events take one of two ways in: dispatchEvent directly, or answers
 * to getNextEvent when the client is built with its event loop on.
 */
import { describe, expect, it, vi } from 'vitest'
import { JRPCHalcyx } from './client'
import type { CoreEvent, EventEnvelope } from './events'
import { mainProcessTransport } from './mainProcessTransport'
import type { JsonRpcRequest } from './transport'

/**
 * The event loop is off, so sent holds only the requests a test makes itself and their ids start
 * at 1.
 */
function loopback() {
  const sent: JsonRpcRequest[] = []
  const transport = new mainProcessTransport((request) => sent.push(request))
  return { sent, transport, client: new JRPCHalcyx(transport, false) }
}

const incoming: CoreEvent = { kind: 'IncomingMsg', chatId: 12, msgId: 40 }

describe('JRPCHalcyx over mainProcessTransport', () => {
  it('matches answers to requests by id, in any order, and fails with the core error text', async () => {
    const { sent, transport, client } = loopback()
    const ids = client.rpc.getAllAccountIds()
    const config = client.rpc.getConfig(3, 'addr')
    const failing = client.rpc.getAccountInfo(99)
    // The requests are already in sent before anything is awaited, numbered in the order of the
    // calls.
    expect(sent.map((r) => [r.id, r.method, r.params])).toEqual([
      [1, 'getAllAccountIds', []],
      [2, 'getConfig', [3, 'addr']],
      [3, 'getAccountInfo', [99]],
    ])
    expect(transport.onMessage({ jsonrpc: '2.0', id: 2, result: 'a@b.c' })).toBe(true)
    transport.onMessage({ jsonrpc: '2.0', id: 3, error: { code: -1, message: 'unknown account 99' } })
    transport.onMessage({ jsonrpc: '2.0', id: 1, result: [1, 3] })
    // Id 1 was settled by the line before, so a second answer finds no waiting request and is
    // reported as not taken.
    expect(transport.onMessage({ jsonrpc: '2.0', id: 1, result: [] })).toBe(false)
    await expect(config).resolves.toBe('a@b.c')
    await expect(ids).resolves.toEqual([1, 3])
    await expect(failing).rejects.toThrow('unknown account 99')
  })

  it('operations work when handed on and called with another receiver', async () => {
    const { transport, client } = loopback()
    // Reading the name off the proxy yields a function that closes over the transport and never
    // uses its receiver, which is why calling it on an empty object works.
    const { getConfig } = client.rpc
    const pending = getConfig.call({}, 1, 'x')
    transport.onMessage({ id: 1, result: null })
    await expect(pending).resolves.toBeNull()
  })

  it('after close, waiting and later requests fail with the reason at once', async () => {
    const { sent, transport, client } = loopback()
    const waiting = client.rpc.getAllAccountIds()
    transport.close(new Error('core exited'))
    await expect(waiting).rejects.toThrow('core exited')
    await expect(client.rpc.getAllAccountIds()).rejects.toThrow('core exited')
    // Still one request: the call made after close was rejected without reaching the sender.
    expect(sent).toHaveLength(1)
  })

  it('a sender that throws fails that request only', async () => {
    const transport = new mainProcessTransport(() => {
      throw new Error('write EPIPE')
    })
    const client = new JRPCHalcyx(transport, false)
    await expect(client.rpc.stopIoForAllAccounts()).rejects.toThrow('write EPIPE')
    // The failed request must not stay among the waiting ones, since no answer will ever come for
    // it.
    expect(transport.pendingCount).toBe(0)
  })
})

describe('events', () => {
  it('reach kind and "ALL" listeners with the account id, and the account source without it', () => {
    const { client } = loopback()
    const byKind = vi.fn()
    const all = vi.fn()
    const other = vi.fn()
    client.on('IncomingMsg', byKind)
    client.on('ALL', all)
    client.on('MsgsChanged', other)
    const ofAccount2 = vi.fn()
    const allOfAccount2 = vi.fn()
    // Asking for account 2 creates its source, and the second request returns the same one.
    // Dispatching creates none, so the event for account 1 leaves contextEmitters with the single
    // key '2'.
    client.getContextEvents(2).on('IncomingMsg', ofAccount2)
    client.getContextEvents(2).on('ALL', allOfAccount2)

    client.dispatchEvent({ contextId: 1, event: incoming })
    client.dispatchEvent({ contextId: 2, event: incoming })

    expect(byKind.mock.calls).toEqual([[1, incoming], [2, incoming]])
    expect(all.mock.calls).toEqual([[1, incoming], [2, incoming]])
    expect(other).not.toHaveBeenCalled()
    expect(ofAccount2.mock.calls).toEqual([[incoming]])
    expect(allOfAccount2.mock.calls).toEqual([[incoming]])
    expect(Object.keys(client.contextEmitters)).toEqual(['2'])
  })

  it('off ends exactly one subscription, once hears one event, a throwing listener stops no other', () => {
    const errors: unknown[] = []
    // Collecting the errors replaces the default handler, which rethrows from a timer and would
    // surface outside this test.
    const client = new JRPCHalcyx(new mainProcessTransport(() => {}), false, { onListenerError: (e) => errors.push(e) })
    const kept = vi.fn()
    const removed = vi.fn()
    const single = vi.fn()
    // Registered first on purpose: listeners run in the order they were added, so the ones below
    // are heard only if this error is caught for each listener separately.
    client.on('ChatlistChanged', () => {
      throw new Error('listener broke')
    })
    client.on('ChatlistChanged', kept)
    client.on('ChatlistChanged', removed)
    client.once('ChatlistChanged', single)
    client.off('ChatlistChanged', removed)
    for (let i = 0; i < 2; i++) client.dispatchEvent({ contextId: 1, event: { kind: 'ChatlistChanged' } })
    expect(kept).toHaveBeenCalledTimes(2)
    expect(removed).not.toHaveBeenCalled()
    expect(single).toHaveBeenCalledTimes(1)
    // The broken listener stays subscribed after throwing, so two events give two errors.
    expect(errors).toHaveLength(2)
  })

  it('the event loop polls getNextEvent and emits single and bundled answers in order', async () => {
    const sent: JsonRpcRequest[] = []
    const transport = new mainProcessTransport((request) => sent.push(request))
    const client = new JRPCHalcyx(transport, true)
    const heard: [number, string][] = []
    client.on('ALL', (accountId, event) => heard.push([accountId, event.kind]))
    const envelope = (contextId: number, kind: 'ChatlistChanged' | 'IncomingMsgBunch'): EventEnvelope => ({ contextId, event: { kind } })

    // The loop sends its next poll only after the previous answer has been awaited and its events
    // emitted, so each step waits for the request to appear before answering it by its id.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    transport.onMessage({ id: sent[0].id, result: envelope(1, 'ChatlistChanged') })
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    // One answer may carry several envelopes; they are emitted in array order, account 2 before
    // account 1, before the third poll goes out.
    transport.onMessage({ id: sent[1].id, result: [envelope(2, 'ChatlistChanged'), envelope(1, 'IncomingMsgBunch')] })
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    // This only sets a flag. The third poll is left unanswered, so the loop stays parked on it and
    // sends nothing more.
    client.stopEventLoop()
    expect(sent.every((r) => r.method === 'getNextEvent')).toBe(true)
    expect(heard).toEqual([[1, 'ChatlistChanged'], [2, 'ChatlistChanged'], [1, 'IncomingMsgBunch']])
  })
})
