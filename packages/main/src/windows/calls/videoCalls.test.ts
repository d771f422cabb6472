/*
 * Drives VideoCalls through incoming calls, outgoing calls, glare and the calls-off setting, with
 * a fake core and fake windows in place of the real ones. A test builds the set with setUp, emits
 * core events or resolves a window's SDP, lets the promise chains run with settle, and then checks
 * RPC calls, page steps, windows and logs. The settling between steps matters: the fake core drops
 * an event nobody listens for yet, and the code under test subscribes only after its awaits. Apart
 * from the logs, which are captured anew before each test, no state is shared between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import type { CoreEventListener } from '../../services/coreSeams'
import { CallsOffMirror, ORVANE_CALLS_OFF_KEY } from './callsOffMirror'
import { CallDirection } from './scheme'
import type { CallWindowHandle, OpenVideoCallOptions } from './videoCallWindow'
import { VideoCalls, type CallsCore } from './videoCalls'

// A fake core that emits what a test says, and fake call windows whose page
// gives its SDP when the test says so.

class FakeCore implements CallsCore {
  /**
   * A Set per event kind, so that heard can count the subscriptions left and a test can prove that
   * a finished call removed its own.
   */
  readonly listeners = new Map<string, Set<CoreEventListener>>()
  /**
   * By default each call succeeds: a placed call gets message id 500, there are accounts 1 and 2,
   * and message 80 has the Message-ID mid-80. Tests override single methods, often for one call
   * only.
   */
  readonly rpc = {
    placeOutgoingCall: vi.fn(async (_account: number, _chat: number, _offer: string, _video: boolean) => 500),
    acceptIncomingCall: vi.fn(async (_account: number, _msg: number, _answer: string) => null),
    endCall: vi.fn(async (_account: number, _msg: number) => null),
    getAllAccountIds: vi.fn(async () => [1, 2]),
    setConfig: vi.fn(async (_account: number, _key: string, _value: string | null) => null),
    getMessageInfoObject: vi.fn(async (_account: number, msg: number) => ({ rfc724Mid: `mid-${msg}` }) as never),
    getBasicChatInfo: vi.fn(),
    iceServers: vi.fn(async () => '[]'),
  }

  on(kind: string, listener: CoreEventListener): void {
    if (!this.listeners.has(kind)) this.listeners.set(kind, new Set())
    this.listeners.get(kind)?.add(listener)
  }

  off(kind: string, listener: CoreEventListener): void {
    this.listeners.get(kind)?.delete(listener)
  }

  /**
   * Iterates over a copy, so a listener may subscribe or unsubscribe while the event is being
   * delivered.
   */
  emit(accountId: number, event: { kind: string } & Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(event.kind) ?? [])]) listener(accountId, event)
  }

  heard(kind: string): number {
    return this.listeners.get(kind)?.size ?? 0
  }
}

/**
 * The Promise constructor runs its callback synchronously, so resolve is already the real one when
 * the object is returned. There is no reject; a test that needs a late failure chains one onto the
 * promise.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

class FakeWindow implements CallWindowHandle {
  readonly steps: string[] = []
  readonly answers: string[] = []
  /**
   * Must stay above answerPromise and offerPromise, since fields are initialised in order. Both
   * are this one promise: an outgoing call awaits it as the offer, an incoming one as the answer.
   */
  readonly sdp = deferred<string | null>()
  readonly closed = deferred<void>()
  isClosed = false
  devToolsOpen = false
  readonly answerPromise = this.sdp.promise
  readonly offerPromise = this.sdp.promise
  readonly windowClosed = this.closed.promise

  constructor(
    readonly accountId: number,
    readonly chatId: number,
    readonly direction: CallDirection,
    readonly options: OpenVideoCallOptions,
  ) {}

  /**
   * Gives no bounds once closed, so a test that expects them at the next window also proves they
   * were read while this one was still open.
   */
  getBounds = () => (this.isClosed ? undefined : { x: 5, y: 6, width: 640, height: 480 })
  sendStep = (step: 'invite' | 'ringing' | 'accepted') => void this.steps.push(step)
  onAnswer = (answer: string) => void this.answers.push(answer)
  /**
   * With devToolsOpen the request is recorded but the window stays, so neither sdp nor
   * windowClosed completes through it. Code that waited for the window to go would hang here.
   */
  closeWindow = vi.fn(() => {
    if (!this.devToolsOpen) this.userCloses()
  })

  /** The window goes, as when the user closes it: the page's port closes with it. */
  userCloses(): void {
    // Closing twice changes nothing, which matters because an ended incoming call asks twice: once
    // from handleCallEnd and once when the null answer arrives.
    if (this.isClosed) return
    this.isClosed = true
    // Has no effect if the page already gave its SDP, as a promise keeps its first value.
    // Otherwise the waiting code gets null, the same as from a page that gives up.
    this.sdp.resolve(null)
    this.closed.resolve()
  }
}

/**
 * A timer callback runs only after the queued promise callbacks, so a chain of already resolved
 * fakes, however long, is finished after one settle.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setUp(acceptCalls: boolean | undefined) {
  const core = new FakeCore()
  const windows: FakeWindow[] = []
  const settings = { orvaneAcceptCalls: acceptCalls as boolean | undefined }
  // A placeholder until the VideoCalls constructor registers its own listener, which happens
  // before updateSettings can be called.
  let settingsListener = () => undefined as void
  const calls = new VideoCalls({
    openVideoCallWindow: async (accountId, chatId, direction, options) => {
      const window = new FakeWindow(accountId, chatId, direction, options)
      windows.push(window)
      return window
    },
    // Compares with true, so an unset setting counts as off, just like false.
    acceptCalls: () => settings.orvaneAcceptCalls === true,
    onSettingsUpdate: (listener) => (settingsListener = listener),
  })
  // Also starts the first mirror pass, so getAllAccountIds and setConfig are called before a test
  // does anything. Tests that count these calls settle and clear the mocks first.
  const stop = calls.startHandlingIncomingVideoCalls(core)
  const updateSettings = (orvaneAcceptCalls: boolean | undefined) => {
    settings.orvaneAcceptCalls = orvaneAcceptCalls
    settingsListener()
  }
  // The windows array is live: it grows in opening order as the code under test opens windows, so
  // windows[1] is the second one.
  return { core, calls, windows, stop, updateSettings }
}

/**
 * Carries the three fields without which the event is dropped: numeric chat_id and msg_id and a
 * string place_call_info. Entries in more come last and so override the defaults.
 */
const incomingCall = (chatId = 12, msgId = 70, more: Record<string, unknown> = {}) => ({
  kind: 'IncomingCall',
  chat_id: chatId,
  msg_id: msgId,
  place_call_info: 'their-offer',
  has_video: true,
  ...more,
})

let logs: LogRecord[]
beforeEach(() => {
  logs = captureLogs()
})

describe('incoming calls', () => {
  it.each([false, undefined])('are ignored while accepting calls is %s: no window, nothing to the core', async (accept) => {
    const { core, windows } = setUp(accept)
    await settle()
    // Forgets the calls of the mirror pass at start, which would otherwise fail the check below
    // that no RPC method was used.
    vi.clearAllMocks()
    core.emit(1, incomingCall())
    await settle()
    expect(windows).toHaveLength(0)
    expect(messagesOf(logs)).toContain('Orvane: incoming call ignored (接收通话 off)')
    expect(messagesOf(logs)).toContain('got IncomingCall event')
    for (const method of Object.values(core.rpc)) expect(method).not.toHaveBeenCalled()
  })

  // Once the answer is sent, the listener for IncomingCallAccepted is removed, so this device's
  // own acceptance, reported back by the core, can't be taken for one made elsewhere. CallEnded is
  // still heard.
  it('prompt in a window; the answer is sent, and then an answer elsewhere no longer closes the window', async () => {
    const { core, windows } = setUp(true)
    core.emit(1, incomingCall())
    await settle()
    const [window] = windows
    expect(window).toMatchObject({ accountId: 1, chatId: 12, direction: CallDirection.Incoming })
    expect(window.options).toMatchObject({ callerWebrtcOffer: 'their-offer', videoInitially: true })
    expect(window.options.autoAccept).toBeFalsy()

    window.sdp.resolve('our-answer')
    await settle()
    expect(core.rpc.acceptIncomingCall).toHaveBeenCalledWith(1, 70, 'our-answer')
    expect(window.steps).toEqual(['accepted'])
    core.emit(1, { kind: 'IncomingCallAccepted', msg_id: 70 })
    await settle()
    expect(window.closeWindow).not.toHaveBeenCalled()

    core.emit(1, { kind: 'CallEnded', msg_id: 70 })
    await settle()
    expect(window.isClosed).toBe(true)
    // The close that follows CallEnded comes second in the race and is ignored, so the core isn't
    // told to end a call it has just reported as ended.
    expect(core.rpc.endCall).not.toHaveBeenCalled()
    expect(core.heard('CallEnded')).toBe(0)
    expect(core.heard('IncomingCallAccepted')).toBe(0)
  })

  it.each(['CallEnded', 'IncomingCallAccepted'])('%s while prompting closes the window without endCall', async (kind) => {
    const { core, windows } = setUp(true)
    core.emit(1, incomingCall())
    await settle()
    // Neither event belongs to this call: the first has the right message but account 2, the
    // second the right account but message 71. Both account and message must match, as message ids
    // alone don't identify a call across accounts.
    core.emit(2, { kind, msg_id: 70 })
    core.emit(1, { kind, msg_id: 71 })
    await settle()
    expect(windows[0].isClosed).toBe(false)
    core.emit(1, { kind, msg_id: 70 })
    await settle()
    expect(windows[0].isClosed).toBe(true)
    expect(core.rpc.endCall).not.toHaveBeenCalled()
    expect(core.rpc.acceptIncomingCall).not.toHaveBeenCalled()
    expect(messagesOf(logs)).toContain(`got ${kind} event`)
  })

  it('declining (the window closed by the user) ends the call in the core', async () => {
    const { core, windows } = setUp(true)
    core.emit(1, incomingCall())
    await settle()
    windows[0].userCloses()
    await settle()
    expect(core.rpc.endCall).toHaveBeenCalledWith(1, 70)
    expect(core.rpc.acceptIncomingCall).not.toHaveBeenCalled()
  })

  // The two failures form a chain: the rejected accept closes the window, the closed window wins
  // the race in handleCallEnd, and that calls endCall, which rejects too. Hence the order of the
  // two errors.
  it('a failed accept is logged and closes the window; a failed endCall is logged', async () => {
    const { core, windows } = setUp(true)
    core.rpc.acceptIncomingCall.mockRejectedValueOnce(new Error('no such call'))
    core.rpc.endCall.mockRejectedValueOnce(new Error('core gone'))
    core.emit(1, incomingCall())
    await settle()
    windows[0].sdp.resolve('our-answer')
    await settle()
    await settle()
    expect(windows[0].isClosed).toBe(true)
    expect(core.rpc.endCall).toHaveBeenCalledWith(1, 70)
    await settle()
    expect(logs.filter((r) => r.level === 'ERROR').map((r) => r.text)).toEqual([
      expect.stringContaining('no such call'),
      expect.stringContaining('core gone'),
    ])
  })
})

/**
 * Only opens the window and registers the pending record; nothing is placed until the test
 * resolves window.sdp. The call promise is returned inside an object because an async function
 * would otherwise wait for it, and it completes only when the call is over.
 */
async function placedCall(calls: VideoCalls, windows: FakeWindow[], hasVideo = false) {
  const call = calls.startOutgoingVideoCall(1, 12, hasVideo)
  await settle()
  const window = windows.at(-1) as FakeWindow
  return { call, window }
}

describe('outgoing calls', () => {
  it('place the offer, ring on every CallRinging, and hand the answer to the page', async () => {
    const { core, calls, windows } = setUp(true)
    const { call, window } = await placedCall(calls, windows, true)
    expect(window).toMatchObject({ direction: CallDirection.Outgoing, options: { videoInitially: true } })
    expect(calls.pending.size).toBe(1)
    window.sdp.resolve('our-offer')
    await settle()
    expect(core.rpc.placeOutgoingCall).toHaveBeenCalledWith(1, 12, 'our-offer', true)
    // The record gets its id only after placing returns; glare handling needs that id to look up
    // our Message-ID.
    expect(calls.pending.find(1, 12)?.callMessageId).toBe(500)
    expect(window.steps).toEqual(['invite'])

    core.emit(1, { kind: 'CallRinging', msg_id: 500 })
    // The message id is also recognised under the name msgId, so this counts as the second
    // ringing. The next event, for message 501, is another call's and adds no step.
    core.emit(1, { kind: 'CallRinging', msgId: 500 })
    core.emit(1, { kind: 'CallRinging', msg_id: 501 })
    core.emit(1, { kind: 'OutgoingCallAccepted', msg_id: 500, accept_call_info: 'their-answer' })
    await settle()
    expect(window.steps).toEqual(['invite', 'ringing', 'ringing', 'accepted'])
    expect(window.answers).toEqual(['their-answer'])
    // An answered call is no longer pending, so a later incoming call from the same chat wouldn't
    // be treated as glare.
    expect(calls.pending.size).toBe(0)

    // Needed before awaiting call: after an answer, startOutgoingVideoCall waits for the call's
    // end, here brought about by the closing window.
    window.userCloses()
    await call
    expect(core.rpc.endCall).toHaveBeenCalledWith(1, 500)
    expect(core.heard('CallRinging')).toBe(0)
    expect(core.heard('OutgoingCallAccepted')).toBe(0)
  })

  // The page gives up while its window is still open, so the code has to close it. As
  // handleCallEnd was never started, there is no message id and no endCall.
  it('without an offer the window closes and nothing is placed', async () => {
    const { core, calls, windows } = setUp(true)
    const { call, window } = await placedCall(calls, windows)
    window.sdp.resolve(null)
    await call
    expect(window.closeWindow).toHaveBeenCalled()
    expect(core.rpc.placeOutgoingCall).not.toHaveBeenCalled()
    expect(messagesOf(logs)).toContain("calls-webapp didn't return an offer, aborting outgoing call")
  })

  // Until placing returns there is no id to end the call with. handleCallEnd then attaches to a
  // windowClosed that is already resolved; its callback still runs, so endCall gets 501 and the
  // callee doesn't go on ringing.
  it('a window closed while the core places the call ends it as soon as the id returns', async () => {
    const { core, calls, windows } = setUp(true)
    const placing = deferred<number>()
    core.rpc.placeOutgoingCall.mockReturnValueOnce(placing.promise)
    const { call, window } = await placedCall(calls, windows)
    window.sdp.resolve('our-offer')
    await settle()
    window.userCloses()
    await settle()
    expect(core.rpc.endCall).not.toHaveBeenCalled()
    placing.resolve(501)
    await call
    expect(core.rpc.endCall).toHaveBeenCalledWith(1, 501)
    expect(calls.pending.size).toBe(0)
  })

  it('a failed placing is logged, closes the window and drops the record', async () => {
    const { core, calls, windows } = setUp(true)
    core.rpc.placeOutgoingCall.mockRejectedValueOnce(new Error('chat 12 is no one-to-one chat'))
    const { call, window } = await placedCall(calls, windows)
    window.sdp.resolve('our-offer')
    await call
    expect(window.isClosed).toBe(true)
    expect(calls.pending.size).toBe(0)
    expect(logs.find((r) => r.level === 'ERROR')?.text).toContain('no one-to-one chat')
    expect(core.rpc.endCall).not.toHaveBeenCalled()
  })

  // Both events end an outgoing call too, since handleCallEnd listens for them whatever the
  // direction. The call completes although the window stays open, because the end of the race
  // cancels the wait for the answer.
  it.each(['CallEnded', 'IncomingCallAccepted'])('%s closes the window without endCall, also with developer tools open', async (kind) => {
    const { core, calls, windows } = setUp(true)
    const { call, window } = await placedCall(calls, windows)
    window.devToolsOpen = true
    window.sdp.resolve('our-offer')
    await settle()
    core.emit(1, { kind, msg_id: 500 })
    await call
    expect(window.closeWindow).toHaveBeenCalled()
    expect(window.isClosed).toBe(false)
    expect(core.rpc.endCall).not.toHaveBeenCalled()
    expect(messagesOf(logs)).toContain('Given up on waiting for answer from callee')
  })

  it('only the main process answers once the core has started', async () => {
    const calls = new VideoCalls({ openVideoCallWindow: vi.fn(), acceptCalls: () => true, onSettingsUpdate: () => undefined })
    // The missing core is noticed inside an async method, so the caller gets a rejected promise
    // and not a synchronous throw.
    await expect(calls.startOutgoingVideoCall(1, 12)).rejects.toThrow(/core has started/)
  })
})

describe('glare', () => {
  // Glare is checked before the accept-calls setting, so a call we were making ourselves is taken
  // even with the setting off. Our window closes only after theirs is open, and the offer that
  // closing turns into null is reported as a yield because yielded is tested first.
  it('our call not placed yet: it yields and theirs is accepted at our window’s place, also while accepting calls is off', async () => {
    const { core, calls, windows } = setUp(false)
    const { call, window } = await placedCall(calls, windows)
    core.emit(1, incomingCall(12, 80))
    await settle()
    expect(window.isClosed).toBe(true)
    await call
    expect(core.rpc.placeOutgoingCall).not.toHaveBeenCalled()
    expect(windows).toHaveLength(2)
    expect(windows[1]).toMatchObject({ direction: CallDirection.Incoming })
    expect(windows[1].options).toMatchObject({ autoAccept: true, bounds: { x: 5, y: 6, width: 640, height: 480 }, callerWebrtcOffer: 'their-offer' })
    expect(messagesOf(logs)).toContain('[OrvaneGlare] yielded before the invite was sent, not placing')
    windows[1].sdp.resolve('our-answer')
    await settle()
    expect(core.rpc.acceptIncomingCall).toHaveBeenCalledWith(1, 80, 'our-answer')
  })

  // The last two columns are the windows opened and the endCall count. With ours mid-b against
  // mid-a we keep our call: 1 window, 0 endings. With ours mid-a we yield: their window opens as
  // the second, ours then closes, and that closing ends call 500.
  it.each([
    ['keeps ours and ignores theirs', 'mid-b', 'mid-a', 1, 0],
    ['yields ours: it is ended in the core and theirs accepted', 'mid-a', 'mid-b', 2, 1],
  ])('once placed, the Message-ID order %s', async (_case, ours, theirs, windowCount, endCalls) => {
    const { core, calls, windows } = setUp(false)
    // Message 500 is our placed call; the other id asked for is 80, the incoming one.
    core.rpc.getMessageInfoObject.mockImplementation(async (_account, msg) => ({ rfc724Mid: msg === 500 ? ours : theirs }) as never)
    const { window } = await placedCall(calls, windows)
    window.sdp.resolve('our-offer')
    await settle()
    core.emit(1, incomingCall(12, 80))
    await settle()
    await settle()
    expect(windows).toHaveLength(windowCount)
    expect(core.rpc.endCall).toHaveBeenCalledTimes(endCalls)
    expect(logs.some((r) => r.text.startsWith('[OrvaneGlare] 500 80'))).toBe(true)
  })

  // The same two outcomes, with the incoming call arriving between the offer and the id. The
  // Message-IDs can't be compared before ours exists, so the glare handling waits on
  // record.placing and opens or closes nothing until then.
  it.each([
    ['keeps ours and ignores theirs', 'mid-b', 'mid-a', 1, 0],
    ['yields ours: it is ended in the core and theirs accepted', 'mid-a', 'mid-b', 2, 1],
  ])('while ours is being placed, the rule waits for its id, and the Message-ID order %s', async (_case, ours, theirs, windowCount, endCalls) => {
    const { core, calls, windows } = setUp(false)
    const placing = deferred<number>()
    core.rpc.placeOutgoingCall.mockReturnValueOnce(placing.promise)
    core.rpc.getMessageInfoObject.mockImplementation(async (_account, msg) => ({ rfc724Mid: msg === 501 ? ours : theirs }) as never)
    const { window } = await placedCall(calls, windows)
    window.sdp.resolve('our-offer')
    await settle()
    core.emit(1, incomingCall(12, 80))
    await settle()
    expect(windows).toHaveLength(1)
    expect(window.isClosed).toBe(false)
    placing.resolve(501)
    await settle()
    await settle()
    expect(windows).toHaveLength(windowCount)
    expect(core.rpc.endCall).toHaveBeenCalledTimes(endCalls)
    if (endCalls) expect(core.rpc.endCall).toHaveBeenCalledWith(1, 501)
    expect(logs.some((r) => r.text.startsWith('[OrvaneGlare] 501 80'))).toBe(true)
  })

  // When placing fails, record.placing yields undefined instead of rejecting, and the waiting
  // glare handling leaves the call to the usual path. Accepting is on here, as that path would
  // otherwise ignore the call; the user is prompted, without autoAccept.
  it('ours failing to be placed while theirs waits: theirs takes the normal path', async () => {
    const { core, calls, windows } = setUp(true)
    const placing = deferred<number>()
    // Turns the resolve-only deferred into a placing that fails on demand; the 0 it is resolved
    // with later is thrown away.
    core.rpc.placeOutgoingCall.mockReturnValueOnce(placing.promise.then(() => Promise.reject(new Error('offline'))))
    const { window } = await placedCall(calls, windows)
    window.sdp.resolve('our-offer')
    await settle()
    core.emit(1, incomingCall(12, 80))
    await settle()
    placing.resolve(0)
    await settle()
    await settle()
    expect(windows).toHaveLength(2)
    expect(windows[1].options.autoAccept).toBeFalsy()
  })

  // Pending calls are looked up by account and chat together. Ours is filed under account 1, so
  // chat 12 of account 2 finds no record and both windows stay open.
  it('a call of the same chat of another account takes the normal path', async () => {
    const { core, calls, windows } = setUp(true)
    await placedCall(calls, windows)
    core.emit(2, incomingCall(12, 80))
    await settle()
    expect(windows).toHaveLength(2)
    expect(windows[0].isClosed).toBe(false)
    expect(windows[1].options.autoAccept).toBeFalsy()
  })
})

describe('calls-off mirroring', () => {
  // Shows each write as account:key=value in call order. The value is inverted against the
  // setting: 1 while accepting is off, 0 while it is on.
  const written = (core: FakeCore) => core.rpc.setConfig.mock.calls.map(([account, key, value]) => `${account}:${key}=${value}`)

  it('writes at start, after a change of the setting and on AccountsChanged; an unchanged setting writes nothing', async () => {
    const { core, updateSettings } = setUp(false)
    await settle()
    expect(written(core)).toEqual([`1:${ORVANE_CALLS_OFF_KEY}=1`, `2:${ORVANE_CALLS_OFF_KEY}=1`])
    core.rpc.setConfig.mockClear()
    // From false to undefined the setting stays off, so the comparison with the last seen value
    // stops before a pass is started.
    updateSettings(undefined)
    await settle()
    expect(written(core)).toEqual([])
    updateSettings(true)
    await settle()
    expect(written(core)).toEqual([`1:${ORVANE_CALLS_OFF_KEY}=0`, `2:${ORVANE_CALLS_OFF_KEY}=0`])
    expect(logs.find((r) => r.args[0] === 'Orvane: 接收通话 =')?.args[1]).toBe(true)
    core.rpc.setConfig.mockClear()
    // AccountsChanged starts a pass without that comparison, so the new account 3 gets the current
    // value and accounts 1 and 2 are written again.
    core.rpc.getAllAccountIds.mockResolvedValueOnce([1, 2, 3])
    core.emit(0, { kind: 'AccountsChanged' })
    await settle()
    expect(written(core)).toEqual([1, 2, 3].map((id) => `${id}:${ORVANE_CALLS_OFF_KEY}=0`))
  })

  // The write for account 1 fails and account 2 isn't tried in this pass, hence the single
  // setConfig call. The error ends up in a warning and not in a rejection.
  it('a failure ends the pass with a warning', async () => {
    const { core } = setUp(true)
    await settle()
    core.rpc.setConfig.mockClear()
    core.rpc.setConfig.mockRejectedValueOnce(new Error('account 1 is gone'))
    core.emit(0, { kind: 'AccountsChanged' })
    await settle()
    expect(core.rpc.setConfig).toHaveBeenCalledOnce()
    expect(logs.find((r) => r.level === 'WARNING')?.text).toMatch(/^Orvane: syncing ui\.orvane_calls_off failed.*account 1 is gone/)
  })

  it('runs one pass at a time, and the queued one writes the newest value', async () => {
    const core = new FakeCore()
    const gate = deferred<null>()
    const order: string[] = []
    core.rpc.setConfig.mockImplementation(async (_account, _key, value) => {
      order.push(`start ${value}`)
      // Holds only the first pass, which writes 1, so that the next runs arrive while it is still
      // busy.
      if (value === '1') await gate.promise
      order.push(`end ${value}`)
      return null
    })
    core.rpc.getAllAccountIds.mockResolvedValue([1])
    let accept = false
    const mirror = new CallsOffMirror({ core: () => core, acceptCalls: () => accept })
    mirror.run()
    await settle()
    accept = true
    mirror.run()
    // Two requests during a running pass merge into one further pass: the order below has a single
    // start 0. That pass reads the setting afresh, so the value from before the change isn't
    // written again.
    mirror.run()
    await settle()
    expect(order).toEqual(['start 1'])
    gate.resolve(null)
    // Waits for the queued pass as well as the running one; otherwise the last two entries could
    // be missing.
    await mirror.idle()
    expect(order).toEqual(['start 1', 'end 1', 'start 0', 'end 0'])
  })

  // The settings listener stays registered after stop, as there is no way to remove it. It does
  // nothing from then on because stop also clears the core, which the listener checks first.
  it('stops with the incoming handling', async () => {
    const { core, stop, updateSettings } = setUp(false)
    await settle()
    stop()
    core.rpc.setConfig.mockClear()
    updateSettings(true)
    await settle()
    expect(core.heard('IncomingCall')).toBe(0)
    expect(core.heard('AccountsChanged')).toBe(0)
    expect(core.rpc.setConfig).not.toHaveBeenCalled()
  })
})
