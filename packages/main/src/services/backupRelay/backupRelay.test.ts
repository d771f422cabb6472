/*
 * Checks which accounts get a backup relay, what the core is asked to store for it, and when the
 * checks run. One BackupRelay serves all the tests: `start` connects it to a fake core holding the
 * given transports, and the cleanup after each test stops it and forgets its failures. Time and
 * randomness are faked, so that the first pass, the ten-minute passes, the back-off and the check
 * after a configuration can be pinned to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { fakeCore, type FakeCore } from '../../testing/fakeCore'
import type { CoreMethods, TransportRecord } from '../coreSeams'
import { BackupRelay, listedForRelay } from './backupRelay'

const MINUTE = 60_000
const relay = new BackupRelay()
/**
 * `toEqual` tells null from a missing key, so these fields must be passed as null and not just
 * left out.
 */
const NULL_SERVER_FIELDS = {
  imapServer: null,
  imapPort: null,
  imapFolder: null,
  imapSecurity: null,
  imapUser: null,
  smtpServer: null,
  smtpPort: null,
  smtpSecurity: null,
  smtpUser: null,
  smtpPassword: null,
  certificateChecks: null,
}

/** A core of accounts with their transports; every account is configured unless listed in `unconfigured`. */
function coreOf(transports: Record<number, TransportRecord[]>, options: { unconfigured?: number[]; addOrUpdateTransport?: CoreMethods['addOrUpdateTransport'] } = {}) {
  // Succeeds unless a test supplies its own answer. The fake's transport lists never grow, so an
  // account that was given a relay still looks like one without it at the next check.
  const added = vi.fn(options.addOrUpdateTransport ?? (async () => null))
  const core = fakeCore({
    // Object keys are strings, while the relay compares and stores account ids as numbers.
    getAllAccountIds: async () => Object.keys(transports).map(Number),
    isConfigured: async (id) => !(options.unconfigured ?? []).includes(id),
    listTransports: async (id) => transports[id] ?? [],
    addOrUpdateTransport: added,
  })
  return { core, added }
}

let logs: LogRecord[]
let core: FakeCore | undefined

beforeEach(() => {
  logs = captureLogs()
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  // A draw of 0.5 is the middle of the spread, so the first pass comes exactly 20 s after start
  // unless a test sets another draw.
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
})

afterEach(() => {
  // Stopping comes before the return to real timers, so that `clearInterval` still reaches the
  // faked interval. `stop` keeps the failure records, and since the clock starts at the same time
  // in each test, a leftover record would hold the account back in the next one.
  relay.stop()
  relay.state.failures.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  core = undefined
})

function start(transports: Record<number, TransportRecord[]>, options?: Parameters<typeof coreOf>[1]) {
  const made = coreOf(transports, options)
  core = made.core
  relay.start(made.core)
  return made
}

describe('ensureForAccount', () => {
  it('gives a service account its relay in lower case with the same password, every server field null, logging no address', async () => {
    const { added } = start({ 1: [{ addr: ' Alice@Orvane.Chat', password: 'the password' }] })
    await relay.ensureForAccount(1)
    expect(added.mock.calls).toEqual([[1, { addr: 'alice@relay1.orvane.chat', password: 'the password', ...NULL_SERVER_FIELDS }]])
    expect(logs.filter((r) => r.channel === 'main/backup_relay').map((r) => r.args)).toEqual([
      ['adding backup relay', 1, 'relay1.orvane.chat'],
      ['backup relay added', 1],
    ])
    // Searches the whole captured log, not just the relay's channel, for the local part and the
    // password in either case.
    expect(JSON.stringify(logs)).not.toMatch(/alice|the password/i)
  })

  // Each row meets an early return, and such a return is no failure: nothing is recorded and no
  // back-off starts. The subdomain row shows that the part after the last "@" must equal the home
  // domain exactly. The last column lists the accounts that are not configured.
  it.each([
    ['an account on another mail domain', { 1: [{ addr: 'alice@example.org', password: 'pw' }] }, []],
    ['an account on a subdomain of the home domain', { 1: [{ addr: 'alice@mail.orvane.chat', password: 'pw' }] }, []],
    ['an account with two transports', { 1: [{ addr: 'alice@orvane.chat', password: 'pw' }, { addr: 'alice@relay1.orvane.chat', password: 'pw' }] }, []],
    ['an account without transport', { 1: [] }, []],
    ['an unconfigured account', { 1: [{ addr: 'alice@orvane.chat', password: 'pw' }] }, [1]],
    ['a transport without password', { 1: [{ addr: 'alice@orvane.chat', password: '' }] }, []],
    ['an address without local part', { 1: [{ addr: '@orvane.chat', password: 'pw' }] }, []],
  ])('leaves %s alone, without a failure record', async (_case, transports: Record<number, TransportRecord[]>, unconfigured) => {
    const { added } = start(transports, { unconfigured })
    await relay.ensureForAccount(1)
    expect(added).not.toHaveBeenCalled()
    expect(relay.state.failures.size).toBe(0)
    expect(messagesOf(logs, 'WARNING')).toEqual([])
  })

  it('runs one check of an account at a time', async () => {
    let finish!: () => void
    const { added } = start({ 1: [{ addr: 'alice@orvane.chat', password: 'pw' }] }, { addOrUpdateTransport: () => new Promise((resolve) => (finish = () => resolve(null))) })
    const first = relay.ensureForAccount(1)
    // Wait until the first check hangs inside the core call. Only then does it surely hold the
    // account, and the second check must return at once instead of waiting for it.
    await vi.waitFor(() => expect(added).toHaveBeenCalledOnce())
    await relay.ensureForAccount(1)
    finish()
    await first
    expect(added).toHaveBeenCalledOnce()
  })

  it('does nothing before it is started or after it is stopped', async () => {
    // This core is never handed to `start`, and the cleanup of the test before has stopped the
    // shared relay, so the check finds no controller.
    const { added } = coreOf({ 1: [{ addr: 'alice@orvane.chat', password: 'pw' }] })
    await relay.ensureForAccount(1)
    expect(added).not.toHaveBeenCalled()
  })
})

describe('listedForRelay', () => {
  // Unset and blank lists admit everyone. In the last row ' 7 ' converts to 7, 'x' becomes NaN and
  // matches no id, and the empty entry is skipped, because Number('') would be 0.
  it.each([
    [undefined, [1, 2, 3, 7]],
    ['', [1, 2, 3, 7]],
    ['  ', [1, 2, 3, 7]],
    ['3, 7', [3, 7]],
    [' 7 ,x,,0', [7]],
  ])('%j admits %j of 1, 2, 3, 7', (listed, admitted) => {
    expect([1, 2, 3, 7].filter((id) => listedForRelay(id, listed))).toEqual(admitted)
  })

  it('is read from ORVANE_BACKUP_RELAY_ACCOUNTS by a pass', async () => {
    // The variable is read at each check through a default parameter, so setting it after the
    // import still takes effect.
    vi.stubEnv('ORVANE_BACKUP_RELAY_ACCOUNTS', '3, 7')
    const service = (local: string) => [{ addr: `${local}@orvane.chat`, password: 'pw' }]
    const { added } = start({ 1: service('a'), 3: service('c'), 5: service('e'), 7: service('g') })
    await relay.ensureBackupRelays()
    expect(added.mock.calls.map(([id]) => id)).toEqual([3, 7])
  })
})

describe('the schedule', () => {
  const alice = { 1: [{ addr: 'alice@orvane.chat', password: 'pw' }] }

  // The first pass is 20 s spread by half: 20,000 × 0.5 = 10,000 ms for the lowest draw, and
  // 20,000 × 1.49999 = 29,999.8, rounded to 30,000 ms, for the highest.
  it.each([
    [0, 10_000],
    [0.99999, 30_000],
  ])('with the random draw %d runs the first pass %d ms after start, then passes every 10 min from start', async (draw, firstPass) => {
    vi.mocked(Math.random).mockReturnValue(draw)
    const { added } = start(alice, { addOrUpdateTransport: async () => Promise.reject(new Error('not yet')) })
    await vi.advanceTimersByTimeAsync(firstPass - 1)
    expect(added).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(added).toHaveBeenCalledTimes(1)
    // The rejected attempt left a back-off of up to 12 min, which would make the pass at 10 min
    // skip the account. Clearing it leaves the schedule alone under test.
    relay.state.failures.clear()
    // The interval is armed in `start` and not after the first pass, so the time already spent is
    // subtracted.
    await vi.advanceTimersByTimeAsync(10 * MINUTE - firstPass - 1)
    expect(added).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(added).toHaveBeenCalledTimes(2)
  })

  it('after a failure waits 8 to 12 min before trying again at a pass', async () => {
    vi.mocked(Math.random).mockReturnValue(0.99999)
    const { added } = start(alice, { addOrUpdateTransport: async () => Promise.reject(new Error('Cannot login as "alice@relay1.orvane.chat"')) })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(added).toHaveBeenCalledTimes(1)
    // The clock still stands at the moment of the failure, 30 s after start. The wait is 600,000 ×
    // 1.199996, rounded to 719,998 ms, so the next try is allowed 749,998 ms after start, about
    // 12.5 min.
    expect(relay.state.failures.get(1)).toEqual({ count: 1, nextTry: Date.now() + Math.round(10 * MINUTE * (0.8 + 0.99999 * 0.4)) })
    expect(logs.find((r) => r.level === 'WARNING')?.args).toEqual(['backup relay not added yet, will retry', 1, 'Cannot login as "alice@relay1.orvane.chat"'])
    // The pass at 10 min lies inside the 12 min back-off; the one at 20 min does not.
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 30_000)
    expect(added).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(added).toHaveBeenCalledTimes(2)
    expect(relay.state.failures.get(1)?.count).toBe(2)
  })

  it('checks an account 5 s after it finished a configuration, even with hours of back-off left', async () => {
    const { added } = start(alice)
    relay.state.failures.set(1, { count: 9, nextTry: Date.now() + 6 * 60 * MINUTE })
    // Progress other than 1000 is ignored. The 1000 that follows drops the back-off at once and
    // arms the check, which runs well before the first pass at 20 s.
    core!.emit('ConfigureProgress', 1, { progress: 500 })
    core!.emit('ConfigureProgress', 1, { progress: 1000 })
    expect(relay.state.failures.size).toBe(0)
    await vi.advanceTimersByTimeAsync(4_999)
    expect(added).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(added).toHaveBeenCalledOnce()
    expect(relay.state.failures.size).toBe(0)
  })

  it('after stop, the first pass, the 5 s checks and the ten-minute passes do nothing', async () => {
    const { added, core: stopped } = coreOf(alice)
    const listed = vi.spyOn(stopped.jsonrpcRemote.rpc, 'getAllAccountIds')
    relay.start(stopped)
    stopped.emit('ConfigureProgress', 1, { progress: 1000 })
    relay.stop()
    // The listener outlives `stop`, but without a controller it returns before arming another
    // timer. The event sent before `stop` did arm one, which fires and finds nothing to do.
    stopped.emit('ConfigureProgress', 1, { progress: 1000 })
    await vi.advanceTimersByTimeAsync(60 * MINUTE)
    expect(added).not.toHaveBeenCalled()
    expect(listed).not.toHaveBeenCalled()
    // `stop` cleared the interval, and the one-shot timers have fired within the hour, so nothing
    // is left pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
