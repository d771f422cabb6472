/*
 * Runs the core connection of a real runtime against an IPC double. A scripted core records the
 * requests that come in on "json-rpc-request" and answers when a test tells it to, by emitting
 * lines on "json-rpc-message". The variables below are shared by the tests and set anew before
 * each one. connect() has to run before `connection` is used, and it makes the event loop ask for
 * events at once, so getNextEvent is the first request a test sees. Awaiting settle() between
 * steps gives requests and answers time to arrive.
 */
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeskhostRuntime } from './deskhostRuntime'
import type { HalcyxConnection } from './coreConnection'
import type { PageIpcDouble } from './testing/pageIpcDouble'
import { makeRuntime, settle } from './testing/runtimeFixture'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'

interface WireRequest {
  id: unknown
  method: string
  params: unknown[]
}

/** The core behind the main process's relay, answering when the test says so. */
class ScriptedCore {
  readonly requests: WireRequest[] = []
  /**
   * While this is set, the handler throws before it records the request, so failed attempts are
   * missing from `requests` and have to be counted on the IPC double.
   */
  relayFails: string | null = null

  constructor(private readonly ipc: PageIpcDouble) {
    // Returning undefined means no more than that the relay took the text; the answer follows
    // later as a separate line.
    ipc.handlers.set('json-rpc-request', (text) => {
      if (this.relayFails) throw new Error(this.relayFails)
      this.requests.push(JSON.parse(text as string) as WireRequest)
      return undefined
    })
  }

  /**
   * The answer travels as JSON text, so the parsing in receiveLine is exercised too.
   */
  private line(answer: object): void {
    this.ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', ...answer }))
  }

  /**
   * Copying the recorded id is what lets the connection match the answer to its call.
   */
  answer(request: WireRequest, result: unknown): void {
    this.line({ id: request.id, result })
  }

  fail(request: WireRequest, message: string): void {
    this.line({ id: request.id, error: { code: -1, message } })
  }

  calls(method: string): WireRequest[] {
    return this.requests.filter((r) => r.method === method)
  }

  /** Answers the waiting event request with these events. */
  events(...envelopes: { contextId: number; event: CoreEvent }[]): void {
    // The last recorded event request is the open one; those before it have been answered.
    const waiting = this.calls('getNextEvent').at(-1)
    if (!waiting) throw new Error('nobody asks for events')
    // A single envelope goes out bare and several go out as an array, so the tests cover both
    // forms of the answer.
    this.answer(waiting, envelopes.length === 1 ? envelopes[0] : envelopes)
  }
}

let runtime: DeskhostRuntime
let ipc: PageIpcDouble
let core: ScriptedCore
let logs: LogRecord[]
let connection: HalcyxConnection
const counted: string[] = []

/**
 * Not part of the outer beforeEach, because the retry test must install fake timers and the relay
 * failure before the loop sends its first request.
 */
function connect(): void {
  connection = runtime.createHalcyxConnection((label) => counted.push(label))
}

beforeEach(() => {
  ;({ runtime, ipc } = makeRuntime())
  core = new ScriptedCore(ipc)
  logs = captureLogs()
  counted.length = 0
})

afterEach(() => {
  // Without this the loop of one test could go on asking while the next one runs. The optional
  // call covers a test that failed before connecting.
  connection?.stopEventLoop()
  vi.useRealTimers()
})

describe('core calls', () => {
  beforeEach(connect)

  it('go out with numeric ids of their own, and answers in any order find their call', async () => {
    const ids = connection.rpc.getAllAccountIds()
    const info = connection.rpc.getAccountInfo(1)
    const failing = connection.rpc.getAccountInfo(99)
    await settle()
    // The skipped first entry is the loop's own getNextEvent.
    const [, idsCall, infoCall, failingCall] = core.requests
    expect(core.requests.map((r) => r.method)).toEqual(['getNextEvent', 'getAllAccountIds', 'getAccountInfo', 'getAccountInfo'])
    for (const request of core.requests) expect(typeof request.id).toBe('number')
    expect(new Set(core.requests.map((r) => r.id)).size).toBe(4)
    expect(infoCall.params).toEqual([1])

    // The answers come in the reverse order of the calls, so matching by order instead of by id
    // would fail here.
    core.fail(failingCall, 'account 99 does not exist')
    core.answer(infoCall, { kind: 'Unconfigured', id: 1 })
    core.answer(idsCall, [1, 2])
    await expect(failing).rejects.toThrow('account 99 does not exist')
    expect(await info).toEqual({ kind: 'Unconfigured', id: 1 })
    expect(await ids).toEqual([1, 2])
    // RelayTransport counts before it sends, and the event loop's request goes the same way, so it
    // is counted as well.
    expect(counted).toEqual(['getNextEvent', 'getAllAccountIds', 'getAccountInfo', 'getAccountInfo'])
  })

  it('work when handed on without their receiver', async () => {
    const { getAllAccountIds } = connection.rpc
    const answer = getAllAccountIds()
    await settle()
    core.answer(core.calls('getAllAccountIds')[0], [3])
    expect(await answer).toEqual([3])
  })

  it('fail with the relay error when the main process cannot take them', async () => {
    // The transport turns the relay's rejection into an error answer with the request's id;
    // otherwise this call would wait forever.
    core.relayFails = 'core exited'
    await expect(connection.rpc.getAllAccountIds()).rejects.toThrow('core exited')
  })

  it('ignore lines that are no JSON or answer nobody, and log the first kind', async () => {
    const ids = connection.rpc.getAllAccountIds()
    await settle()
    ipc.emit('json-rpc-message', 'Segmentation fault')
    // An id in the main process's form and a number that no call is waiting for: both lines are
    // valid JSON and are dropped without an error record.
    ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: 'main-1', result: 'not ours' }))
    ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: 4711, result: 'not ours' }))
    core.answer(core.calls('getAllAccountIds')[0], [1])
    expect(await ids).toEqual([1])
    expect(logs.filter((r) => r.level === 'ERROR').map((r) => r.args[0])).toEqual(['a line of the core is no JSON'])
  })
})

describe('core events', () => {
  beforeEach(connect)

  const incoming = (chatId: number): CoreEvent => ({ kind: 'IncomingMsg', chatId, msgId: chatId * 10 })

  it('fan out by kind and "ALL" with the account, and to the account of each event alone', async () => {
    const byKind = vi.fn()
    const all = vi.fn()
    const ofAccount1 = vi.fn()
    const onceOfAccount1 = vi.fn()
    connection.on('IncomingMsg', byKind)
    connection.on('ALL', all)
    // Listeners of one account get the event alone, while those on the connection get the account
    // id before it.
    connection.getContextEvents(1).on('IncomingMsg', ofAccount1)
    connection.getContextEvents(1).once('IncomingMsg', onceOfAccount1)
    await settle()

    core.events({ contextId: 1, event: incoming(1) }, { contextId: 2, event: incoming(2) }, { contextId: 1, event: { kind: 'ChatlistChanged' } })
    await settle()
    core.events({ contextId: 1, event: incoming(3) })
    await settle()

    expect(byKind.mock.calls).toEqual([[1, incoming(1)], [2, incoming(2)], [1, incoming(3)]])
    expect(all.mock.calls.map(([accountId, event]) => [accountId, event.kind])).toEqual([
      [1, 'IncomingMsg'],
      [2, 'IncomingMsg'],
      [1, 'ChatlistChanged'],
      [1, 'IncomingMsg'],
    ])
    expect(ofAccount1.mock.calls).toEqual([[incoming(1)], [incoming(3)]])
    expect(onceOfAccount1.mock.calls).toEqual([[incoming(1)]])
    // Two answers were consumed and the third request is waiting.
    expect(core.calls('getNextEvent')).toHaveLength(3)
  })

  it('stop reaching a listener taken off, while the others of its kind go on', async () => {
    const stays = vi.fn()
    const leaves = vi.fn()
    const source = connection.getContextEvents(1)
    source.on('MsgsChanged', stays)
    source.on('MsgsChanged', leaves)
    source.off('MsgsChanged', leaves)
    await settle()
    core.events({ contextId: 1, event: { kind: 'MsgsChanged', chatId: 5, msgId: 6 } })
    await settle()
    expect(stays).toHaveBeenCalledTimes(1)
    expect(leaves).not.toHaveBeenCalled()
  })

  it('keep coming when a listener throws; the failure is logged', async () => {
    const after = vi.fn()
    connection.on('ChatlistChanged', () => {
      throw new Error('render failed')
    })
    // Registered after the throwing listener, so it runs only if the failure does not end the
    // fan-out.
    connection.on('ChatlistChanged', after)
    await settle()
    core.events({ contextId: 1, event: { kind: 'ChatlistChanged' } })
    await settle()
    expect(after).toHaveBeenCalledTimes(1)
    expect(logs.some((r) => r.level === 'ERROR' && r.args[0] === 'a listener of the core event failed')).toBe(true)
  })
})

describe('a failing event request', () => {
  it('is retried with a growing, capped delay and logged once per run of failures', async () => {
    vi.useFakeTimers()
    core.relayFails = 'core exited'
    connect()
    // Counted on the IPC double, since the scripted core does not record requests it refuses.
    const attempts = () => ipc.callsOn('json-rpc-request').length
    await vi.advanceTimersByTimeAsync(0)
    expect(attempts()).toBe(1)

    // 100 ms, then doubling: 1 + 6 retries within the first 6.3 s, never a hot loop.
    await vi.advanceTimersByTimeAsync(6_300)
    // The waits add up to 100 + 200 + 400 + 800 + 1600 + 3200 = 6300 ms, which makes six retries
    // after the first attempt.
    expect(attempts()).toBe(7)
    // At the cap every retry waits 10 s.
    await vi.advanceTimersByTimeAsync(60_000)
    const atCap = attempts()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(attempts() - atCap).toBe(3)
    const warnings = () => logs.filter((r) => r.level === 'WARNING' && String(r.args[0]).includes('fetching core events failed'))
    expect(warnings()).toHaveLength(1)

    core.relayFails = null
    await vi.advanceTimersByTimeAsync(10_000)
    core.events({ contextId: 1, event: { kind: 'ChatlistChanged' } })
    await vi.advanceTimersByTimeAsync(0)
    // The second event request is already waiting, so it can still be answered; the failure hits
    // the request after it and starts a new run, hence the second warning.
    core.relayFails = 'core exited'
    core.events({ contextId: 1, event: { kind: 'ChatlistChanged' } })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(warnings()).toHaveLength(2)
    expect(String(warnings()[1].args[1])).toBe('core exited')
  })
})
