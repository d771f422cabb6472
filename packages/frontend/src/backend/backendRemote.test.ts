/*
 * Runs the backend connection over a simulated IPC channel, with the test playing the core.
 * Requests the page sends are parsed into one list; answers go back as "json-rpc-message" events
 * carrying the matching id. Events reach the page as the result of its waiting getNextEvent
 * request, so each delivery needs such a request first, and settling lets the page ask again.
 */
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { installRuntime } from '@orvane/runtime/deskhostRuntime'
import { takeDeskhostFunctions } from '@orvane/runtime/handover'
import { mainWindowBridgeOptions } from '@orvane/runtime/mainWindowBridge'
import { PageIpcDouble } from '@orvane/runtime/testing/pageIpcDouble'
import { settle, syncSnapshot } from '@orvane/runtime/testing/runtimeFixture'
import { beforeAll, describe, expect, it, vi } from 'vitest'

// The page as it starts: bridge, runtime script, then the interface's module.
const bridge = mainWindowBridgeOptions(syncSnapshot())
const ipc = new PageIpcDouble(bridge.syncAnswers)
const requests: { id: number; method: string }[] = []
ipc.handlers.set('json-rpc-request', (text) => void requests.push(JSON.parse(text as string)))
// The bridge script, the runtime and then the module must come in this order, because
// backendRemote creates its connection while it loads.
new Function('ipc', bridge.script)(ipc)
installRuntime(takeDeskhostFunctions(window), window, window)
const { BackendRemote, onHXEvent } = await import('./backendRemote')

/** Answers the connection's waiting event request. */
function coreSends(...envelopes: { contextId: number; event: CoreEvent }[]): void {
  // The latest request is the one still waiting; earlier ones have had their answer.
  const waiting = requests.filter((r) => r.method === 'getNextEvent').at(-1)
  ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: waiting?.id, result: envelopes }))
}

const changed = (msgId: number): CoreEvent => ({ kind: 'MsgsChanged', chatId: 1, msgId })

beforeAll(settle)

describe('BackendRemote', () => {
  it('takes the runtime from the page and calls the core through it', async () => {
    expect('r' in window).toBe(false)
    const ids = BackendRemote.rpc.getAllAccountIds()
    await settle()
    const call = requests.find((r) => r.method === 'getAllAccountIds')!
    ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: call.id, result: [1, 2] }))
    expect(await ids).toEqual([1, 2])
  })
})

describe('onHXEvent', () => {
  it("hears only its account's events, until its remover runs; other subscribers stay", async () => {
    const ofAccount1 = vi.fn()
    const alsoOfAccount1 = vi.fn()
    const stop = onHXEvent(1, 'MsgsChanged', ofAccount1)
    onHXEvent(1, 'MsgsChanged', alsoOfAccount1)

    // One batch for two accounts: message 20 belongs to account 2 and must be skipped, message 10
    // must arrive.
    coreSends({ contextId: 2, event: changed(20) }, { contextId: 1, event: changed(10) })
    await settle()
    stop()
    // A second call must do nothing, above all not end the other subscription to the same account
    // and kind.
    stop()
    coreSends({ contextId: 1, event: changed(11) })
    await settle()

    expect(ofAccount1.mock.calls).toEqual([[changed(10)]])
    expect(alsoOfAccount1.mock.calls).toEqual([[changed(10)], [changed(11)]])
  })

  it('ends exactly its own subscription when one callback is subscribed twice', async () => {
    const callback = vi.fn()
    const first = onHXEvent(3, 'ChatModified', callback)
    onHXEvent(3, 'ChatModified', callback)
    // Removing by callback would end both subscriptions or, on the second call, the other one;
    // exactly one call must remain.
    first()
    first()
    coreSends({ contextId: 3, event: { kind: 'ChatModified', chatId: 7 } })
    await settle()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
