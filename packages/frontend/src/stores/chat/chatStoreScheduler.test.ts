/*
 * Checks that the scheduler drops, queues, postpones or folds calls as its two locks demand, and
 * that each reducer of the chat view yields the right scroll intent. Most queue tests share one
 * pattern: a hand-completed effect keeps "queue" busy, further calls are made meanwhile, then the
 * effect is finished and the timers are run to drain what waits. Failures are observed through
 * captured log records, since wrapped effects do not reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { ChatStoreScheduler } from './chatStoreScheduler'
import { ChatViewReducer, defaultChatViewState } from './chatViewReducer'

/** An effect the test completes by hand, recording when it started. */
function gate<R>(name: string, started: string[]) {
  // The assertion holds because a Promise runs its executor synchronously, so both functions are
  // set before `gate` returns.
  let finish!: (value: R) => void
  let fail!: (error: Error) => void
  const done = new Promise<R>((resolve, reject) => {
    finish = resolve
    fail = reject
  })
  const effect = vi.fn(async () => {
    started.push(name)
    return done
  })
  return { effect, finish: (value: R) => finish(value), fail: (error: Error) => fail(error) }
}

let records: LogRecord[] = []
const errorLogged = (start: string) => records.some((r) => r.level === 'ERROR' && String(r.args[0]).startsWith(start))
beforeEach(() => {
  // Each drain step is started by `setTimeout`, so with fake timers nothing leaves the queue until
  // a test advances them.
  vi.useFakeTimers()
  records = captureLogs()
})
afterEach(() => vi.useRealTimers())

/**
 * Also runs timers set by other timers, so a single call carries a drain through to its end.
 */
const settle = () => vi.runAllTimersAsync()

describe('lockedEffect', () => {
  // Only the literal `true` keeps the lock; the case with 1 shows that a truthy value is not
  // enough.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['undefined', undefined, false],
    ['a number', 1, false],
  ])('after a result of %s the lock is held: %s', async (_name, result, held) => {
    const scheduler = new ChatStoreScheduler()
    const run = scheduler.lockedEffect('scroll', async () => result, 'page')
    expect(await run()).toBe(result)
    expect(scheduler.isLocked('scroll')).toBe(held)
  })

  it('drops a call while its lock is held, and frees the lock when the effect fails', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const first = gate<boolean>('first', started)
    const second = vi.fn(async () => true)
    const a = scheduler.lockedEffect('scroll', first.effect, 'a')
    const b = scheduler.lockedEffect('scroll', second, 'b')
    // Not awaited: the lock is taken synchronously during this call, so `b` already finds it held.
    const pending = a()
    expect(await b()).toBe(false)
    expect(second).not.toHaveBeenCalled()
    first.fail(new Error('core gone'))
    expect(await pending).toBeUndefined()
    expect(scheduler.isLocked('scroll')).toBe(false)
    expect(errorLogged('lockedEffect: a: error in called effect: ')).toBe(true)
  })
})

describe('the queue', () => {
  it('runs calls that came while it was busy oldest first, each in its own step, and frees "queue" after the last', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const running = gate<string>('running', started)
    const order: string[] = []
    const later = (name: string) => scheduler.queuedEffect(async () => void order.push(name), name)
    const first = scheduler.queuedEffect(running.effect, 'running')()
    expect(await later('A')()).toBe(false)
    // "scroll" is free here; this call waits only because "queue" is busy, and it keeps its place
    // between A and C.
    expect(await scheduler.lockedQueuedEffect('scroll', async () => void order.push('B'), 'B')()).toBe(false)
    expect(await later('C')()).toBe(false)
    running.finish('result')
    expect(await first).toBe('result')
    // Finishing the running effect only schedules the drain, so its caller gets the result before
    // any waiting call starts.
    expect(order).toEqual([])
    // Fires just the first drain step. The timer for B is set while that step runs and is left for
    // `settle`.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['A'])
    await settle()
    expect(order).toEqual(['A', 'B', 'C'])
    expect(scheduler.isLocked('queue')).toBe(false)
  })

  it('two queued jumps end at the later one', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const running = gate<void>('running', started)
    let shown = 0
    // No folding is asked for, so both jumps stay in the queue: `shown` becomes 1 and then 2.
    // Folding here would keep the first jump and lose the later target.
    const jump = scheduler.lockedQueuedEffect('scroll', async (id: number) => void (shown = id), 'jumpToMessage')
    void scheduler.queuedEffect(running.effect, 'running')()
    void jump(1)
    void jump(2)
    running.finish()
    await settle()
    expect(shown).toBe(2)
  })

  it('keeps a jump postponed for "scroll" and runs it once "scroll" is freed, with no other call needed', async () => {
    const scheduler = new ChatStoreScheduler()
    const jumped = vi.fn(async () => undefined)
    // The inner wrapper takes "scroll" while the outer one holds "queue". The result `true` keeps
    // "scroll" locked after "queue" is free again, as after a page that was added.
    const page = scheduler.queuedEffect(scheduler.lockedEffect('scroll', async () => true, 'fetchMoreMessagesTop'), 'fetchMoreMessagesTop')
    expect(await page()).toBe(true)
    // "queue" is free, so this takes the postponing branch: the entry is stored and no drain
    // starts.
    expect(await scheduler.lockedQueuedEffect('scroll', jumped, 'jumpToMessage')()).toBe(false)
    await settle()
    expect(jumped).not.toHaveBeenCalled()
    // Nothing else would start the drain here: `unlock` does, because an entry waits and "queue"
    // is free.
    scheduler.unlock('scroll')
    await settle()
    expect(jumped).toHaveBeenCalledOnce()
    expect(scheduler.isLocked('queue')).toBe(false)
  })

  it('puts a jump that comes off the queue while "scroll" is held back in its place', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const running = gate<void>('running', started)
    const order: string[] = []
    void scheduler.queuedEffect(running.effect, 'running')()
    void scheduler.lockedQueuedEffect('scroll', async () => void order.push('jump'), 'jumpToMessage')()
    void scheduler.queuedEffect(async () => void order.push('event'), 'event')()
    // Taken after the jump was queued but before the drain begins, so the lock is first met when
    // the jump comes off the queue.
    scheduler.lock('scroll')
    running.finish()
    await settle()
    // The jump returns to the front and the drain stops there. The event needs no lock, yet it
    // waits behind the jump to keep the order, which makes two waiting calls with "queue" free.
    expect([order, scheduler.waiting, scheduler.isLocked('queue')]).toEqual([[], 2, false])
    scheduler.unlock('scroll')
    await settle()
    expect(order).toEqual(['jump', 'event'])
  })

  it('drops a queued page that comes off the queue while "scroll" is held', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const running = gate<void>('running', started)
    const fetch = vi.fn(async () => true)
    void scheduler.queuedEffect(running.effect, 'running')()
    // Here the lock test sits inside the effect, so the queue entry itself waits for no lock. The
    // drain runs it, the inner wrapper returns false, and the page is gone instead of postponed.
    void scheduler.queuedEffect(scheduler.lockedEffect('scroll', fetch, 'fetchMoreMessagesTop'), 'fetchMoreMessagesTop')()
    scheduler.lock('scroll')
    running.finish()
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    expect(scheduler.waiting).toBe(0)
  })

  it('a failed effect frees "queue" and the calls waiting behind it still run', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const running = gate<void>('running', started)
    const waiting = vi.fn(async () => undefined)
    const first = scheduler.queuedEffect(running.effect, 'running')()
    void scheduler.queuedEffect(waiting, 'waiting')()
    running.fail(new Error('boom'))
    // The caller sees undefined, not a rejection: the error is logged and the drain is started
    // from the failure path too.
    expect(await first).toBeUndefined()
    await settle()
    expect(waiting).toHaveBeenCalledOnce()
    expect(errorLogged('Error in queuedEffect running:')).toBe(true)
  })

  it('a failed entry is logged and the drain goes on', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const running = gate<void>('running', started)
    const after = vi.fn(async () => undefined)
    void scheduler.queuedEffect(running.effect, 'running')()
    // A queued entry runs the bare effect, so its rejection is caught by the drain step and logged
    // with that step's text, not with the text of a direct run.
    void scheduler.queuedEffect(async () => Promise.reject(new Error('bad')), 'bad')()
    void scheduler.queuedEffect(after, 'after')()
    running.finish()
    await settle()
    expect(after).toHaveBeenCalledOnce()
    expect(errorLogged('tickRunQueuedEffect: error in effect: ')).toBe(true)
  })

  it('folds a call into a waiting call of the same effect when asked to', async () => {
    const scheduler = new ChatStoreScheduler()
    const started: string[] = []
    const running = gate<void>('running', started)
    const read = vi.fn(async () => undefined)
    // Folding compares names, and only with calls that wait. The first of the three calls below is
    // queued, the other two find it there and are left out, so `read` runs once.
    const incoming = scheduler.queuedEffect(read, 'onEventIncomingMessage', { foldIntoWaiting: true })
    void scheduler.queuedEffect(running.effect, 'running')()
    await Promise.all([incoming(), incoming(), incoming()])
    running.finish()
    await settle()
    expect(read).toHaveBeenCalledOnce()
  })
})

describe('ChatViewReducer', () => {
  // The height differs from the 500 in the state below, so the result shows whether a reducer
  // stored the new measurement or kept the old one.
  const measured = { scrollHeight: 900, scrollTop: 120 }
  const measuredState = { scrollTo: null, lastKnownScrollHeight: 500 }

  it.each([
    ['selectChat', ChatViewReducer.selectChat(measuredState), { type: 'scrollToBottom', ifClose: false }, 500],
    ['refresh', ChatViewReducer.refresh(measuredState, measured), { type: 'scrollToPosition', scrollTop: 120 }, 500],
    ['appendMessagesTop', ChatViewReducer.appendMessagesTop(measuredState, measured), { type: 'scrollToLastKnownPosition', lastKnownScrollHeight: 900, lastKnownScrollTop: 120, appendedOn: 'top' }, 500],
    ['appendMessagesBottom', ChatViewReducer.appendMessagesBottom(measuredState, measured), { type: 'scrollToLastKnownPosition', lastKnownScrollHeight: 900, lastKnownScrollTop: 120, appendedOn: 'bottom' }, 500],
    ['setMessageListItems', ChatViewReducer.setMessageListItems(measuredState, measured), { type: 'scrollToLastKnownPosition', lastKnownScrollHeight: 900, lastKnownScrollTop: 120, appendedOn: 'top' }, 500],
    ['fetchedIncomingMessages', ChatViewReducer.fetchedIncomingMessages(measuredState, measured), { type: 'scrollToBottom', ifClose: true }, 900],
    ['unlockScroll', ChatViewReducer.unlockScroll({ ...measuredState, scrollTo: { type: 'scrollToPosition', scrollTop: 1 } }), null, -1],
    [
      'jumpToMessage',
      ChatViewReducer.jumpToMessage(measuredState, 42, true, false, { block: 'center' }),
      { type: 'scrollToMessage', msgId: 42, highlight: true, focus: false, scrollIntoViewArg: { block: 'center' } },
      500,
    ],
  ])('%s gives its intent and keeps or sets the measured height', (_name, next, intent, height) => {
    // Only two cases change the height: fetchedIncomingMessages stores the measured 900, and
    // unlockScroll returns to the -1 of the default state.
    expect(next).toEqual({ scrollTo: intent, lastKnownScrollHeight: height })
    // All the reducers were given this same object, or a copy spread from it, so a change made in
    // place by one of them would show here.
    expect(measuredState).toEqual({ scrollTo: null, lastKnownScrollHeight: 500 })
  })

  it('starts with no intent and no measured height', () => {
    expect(defaultChatViewState()).toEqual({ scrollTo: null, lastKnownScrollHeight: -1 })
  })
})
