/*
 * Checks how a rejected login marks an account and how the mark goes away again. A fake core emits
 * the events, the listeners installed by `init` change the `stopped` and `configuring` sets, and
 * the captured log shows which changes were reported. Each AuthBackoff test starts with its own
 * core, log and object, so no mark carries over. Tables for two pure helpers, the random spread of
 * a wait and the parsing of an announced retry delay, come first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { fakeCore, type FakeCore } from '../testing/fakeCore'
import { AuthBackoff, announcedRetrySecs } from './authBackoff'
import { jitter } from './jitter'

describe('jitter', () => {
  // The rows fit ms × (1 − spread + 2 × spread × r), rounded to whole milliseconds. For the last
  // one that is 10 × (0.8 + 0.4 × 0.26) = 9.04, hence 9.
  it.each([
    [1000, 0.2, 0, 800],
    [1000, 0.2, 0.5, 1000],
    [1000, 0.2, 0.9999, 1200],
    [20_000, 0.5, 0, 10_000],
    [20_000, 0.5, 0.75, 25_000],
    [10, 0.2, 0.26, 9],
  ])('jitter(%d, %d) with r=%d gives %d', (ms, spread, r, expected) => {
    expect(jitter(ms, spread, () => r)).toBe(expected)
  })

  it('spreads by 0.2 unless told otherwise', () => {
    expect(jitter(1000, undefined, () => 0)).toBe(800)
  })
})

describe('announcedRetrySecs', () => {
  // The camel-case key wins when both are present. The text '45' is converted, 'soon' becomes NaN
  // and so 0, and a blank text is not converted at all and ends as 0 because it is no number.
  it.each([
    [{ retryInSecs: 60 }, 60],
    [{ retry_in_secs: 30 }, 30],
    [{ retryInSecs: 5, retry_in_secs: 30 }, 5],
    [{ retryInSecs: '45' }, 45],
    [{ retryInSecs: 'soon' }, 0],
    [{ retryInSecs: '' }, 0],
    [{}, 0],
    [{ retryInSecs: null }, 0],
  ])('%j -> %d', (event, secs) => {
    expect(announcedRetrySecs(event)).toBe(secs)
  })
})

describe('AuthBackoff', () => {
  let core: FakeCore
  let backoff: AuthBackoff
  let logs: LogRecord[]
  const cleared = (): unknown[] => messagesOf(logs).filter((m) => m === 'auth stop cleared')

  beforeEach(() => {
    logs = captureLogs()
    core = fakeCore()
    backoff = new AuthBackoff()
    backoff.init(core)
  })

  it('marks a rejected login without announced retry, and the next connection clears it once', () => {
    core.emit('OrvaneAuthFailed', 3, {})
    core.emit('OrvaneAuthFailed', 3, {})
    expect([...backoff.stopped]).toEqual([3])
    expect(messagesOf(logs, 'WARNING')).toEqual(['core: login failed', 'core: login failed'])

    core.emit('ImapConnected', 3)
    // The first connection already removed the mark, so this one deletes nothing and writes no
    // second line.
    core.emit('SmtpConnected', 3)
    expect(backoff.stopped.size).toBe(0)
    expect(logs.filter((r) => r.args[0] === 'auth stop cleared').map((r) => r.args)).toEqual([['auth stop cleared', 3, 'imap connected']])
  })

  it('leaves no mark when the core retries by itself', () => {
    core.emit('OrvaneAuthFailed', 3, { retryInSecs: 60 })
    expect(backoff.stopped.size).toBe(0)
    expect(logs.find((r) => r.args[0] === 'core: login failed')?.args).toEqual(['core: login failed', 3, 60])
  })

  it('does not count rejections during a configuration, which ends with a clearing', () => {
    core.emit('ConfigureProgress', 4, { progress: 300 })
    core.emit('OrvaneAuthFailed', 4, {})
    expect(backoff.stopped.size).toBe(0)
    // Progress 0 ends the configuration without a clearing, so rejections count again from here.
    // The next one does mark the account, and progress 1000 then clears it.
    core.emit('ConfigureProgress', 4, { progress: 0 })
    expect(backoff.configuring.size).toBe(0)

    core.emit('OrvaneAuthFailed', 4, {})
    core.emit('ConfigureProgress', 4, { progress: 1000 })
    expect(backoff.stopped.size).toBe(0)
    expect(logs.filter((r) => r.args[0] === 'auth stop cleared').map((r) => r.args[2])).toEqual(['configured'])
  })

  it('writes no log line for a connection of an account that is not marked', () => {
    core.emit('ImapConnected', 9)
    expect(cleared()).toEqual([])
  })

  it('after stop, its listeners stay attached but change nothing', () => {
    core.emit('OrvaneAuthFailed', 3, {})
    core.emit('ConfigureProgress', 5, { progress: 10 })
    backoff.stop()
    expect(backoff.stopped.size + backoff.configuring.size).toBe(0)

    // `stop` empties both sets and drops the controller but does not unsubscribe. The handlers
    // still run and return at their controller check.
    core.emit('OrvaneAuthFailed', 3, {})
    core.emit('ConfigureProgress', 5, { progress: 10 })
    expect(backoff.stopped.size + backoff.configuring.size).toBe(0)
    expect(core.listenerCount('OrvaneAuthFailed')).toBe(1)
  })

  it('subscribes once even when started again', () => {
    // A second `init` replaces the controller and returns before subscribing; otherwise one event
    // would be handled twice.
    backoff.init(core)
    expect(core.listenerCount('ImapConnected')).toBe(1)
  })

  it('does nothing before it was started', () => {
    const idle = new AuthBackoff()
    idle.onAuthFailed(1, {})
    idle.onConfigureProgress(1, 5)
    expect(idle.stopped.size + idle.configuring.size).toBe(0)
  })
})
