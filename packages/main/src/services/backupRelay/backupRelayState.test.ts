/*
 * Checks the rules behind the relay: which host an address belongs to, how the relay address is
 * built, how long an account waits after failures, and when a check or pass may run. The address
 * and wait functions are checked by tables. The state tests claim an account with `beginCheck`,
 * release it with `endCheck`, and pass in the time and the random draw, so that the limits can be
 * tested exactly without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { configureHosts, hosts } from '@orvane/shared/hosts'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { fakeCore } from '../../testing/fakeCore'
import {
  BackupRelayState,
  FAIL_BACKOFF_MAX_MS,
  backupRelayAddress,
  backupRelayDomain,
  failureBackoffMs,
} from './backupRelayState'

const MINUTE = 60_000

// In these rows an even last byte goes with the first host and an odd one with the second. Upper
// case and surrounding blanks must not change the choice, or two devices with differently typed
// addresses would pick different hosts.
describe('backupRelayDomain', () => {
  // Last digest bytes (sha256sum): alice ac, bob 93, carol 6c, dave 2b.
  it.each([
    ['alice@orvane.chat', 'relay1.orvane.chat'],
    ['  ALICE@Orvane.Chat ', 'relay1.orvane.chat'],
    ['bob@orvane.chat', 'relay2.orvane.chat'],
    ['Bob@orvane.chat\t', 'relay2.orvane.chat'],
    ['carol@orvane.chat', 'relay1.orvane.chat'],
    ['dave@orvane.chat', 'relay2.orvane.chat'],
  ])('%j -> %s', (address, host) => {
    expect(backupRelayDomain(address)).toBe(host)
  })

  it('takes the relay hosts from the settings', () => {
    // The host settings are shared by the whole module, so they are put back even when the
    // expectation fails.
    const saved = hosts()
    configureHosts({ backupRelayHostA: 'a.example', backupRelayHostB: 'b.example' })
    try {
      expect([backupRelayDomain('alice@orvane.chat'), backupRelayDomain('bob@orvane.chat')]).toEqual(['a.example', 'b.example'])
    } finally {
      configureHosts(saved)
    }
  })
})

describe('backupRelayAddress', () => {
  it.each([
    [' Bob@Orvane.chat', 'bob@relay2.orvane.chat'],
    ['alice@orvane.chat', 'alice@relay1.orvane.chat'],
    ['@orvane.chat', null],
    ['no-at-sign', null],
  ])('%j -> %s', (address, relay) => {
    expect(backupRelayAddress(address)).toBe(relay)
  })
})

describe('failureBackoffMs', () => {
  // The wait is 10 min × 2^(count − 1): the sixth failure gives 320 min, and the seventh would
  // give 640 and is cut to 360. For 5000 the power overflows to Infinity, which the cap still
  // turns into 6 h.
  it.each([
    [1, 10 * MINUTE],
    [2, 20 * MINUTE],
    [3, 40 * MINUTE],
    [6, 320 * MINUTE],
    [7, FAIL_BACKOFF_MAX_MS],
    [50, FAIL_BACKOFF_MAX_MS],
    [5000, FAIL_BACKOFF_MAX_MS],
  ])('failure %d waits %d ms, ±20 %%', (count, base) => {
    expect(failureBackoffMs(count, () => 0.5)).toBe(base)
    expect(failureBackoffMs(count, () => 0)).toBe(Math.round(base * 0.8))
    // The spread is applied after the cap, so a single wait can last almost 7.2 h.
    expect(failureBackoffMs(count, () => 0.99999)).toBe(Math.round(base * (0.8 + 0.99999 * 0.4)))
  })
})

describe('BackupRelayState', () => {
  let state: BackupRelayState
  const now = 1_700_000_000_000

  beforeEach(() => {
    state = new BackupRelayState()
    // The state does not create the pass timer but clears the one it is given. Timers are not
    // faked here, so each test ends with a `stop` that also removes this interval.
    state.start(fakeCore({ getAllAccountIds: async () => [1, 2, 3] }), setInterval(() => {}, 60_000))
  })

  it('lets one check of an account run at a time', () => {
    expect(state.beginCheck(1, now)).toBe(true)
    expect(state.beginCheck(1, now)).toBe(false)
    expect(state.beginCheck(2, now)).toBe(true)
    state.endCheck(1)
    expect(state.beginCheck(1, now)).toBe(true)
    state.stop()
  })

  it('keeps a failing account back until its nextTry, and forgets that on success or a new configuration', () => {
    // With a draw of 0 the first wait is 10 min × 0.8 = 8 min.
    const first = state.recordFailure(1, now, () => 0)
    expect(first).toEqual({ count: 1, nextTry: now + 8 * MINUTE })
    expect(state.beginCheck(1, now + 8 * MINUTE - 1)).toBe(false)
    // At `nextTry` itself the account is free again; only an earlier time is refused.
    expect(state.beginCheck(1, now + 8 * MINUTE)).toBe(true)
    state.endCheck(1)

    // Claiming and releasing the account did not erase the record, so this counts as the second
    // failure in a row and waits 20 min.
    expect(state.recordFailure(1, now, () => 0.5)).toEqual({ count: 2, nextTry: now + 20 * MINUTE })
    state.clearFailure(1)
    expect(state.beginCheck(1, now)).toBe(true)
    state.stop()
  })

  it('checks every account in the core order, one after the other', async () => {
    const order: string[] = []
    await state.ensureBackupRelays(async (id) => {
      order.push(`start ${id}`)
      // The pause gives a pass that does not await its checks the chance to mix the entries.
      await new Promise((resolve) => setTimeout(resolve, 1))
      order.push(`end ${id}`)
    })
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3'])
    state.stop()
  })

  it('logs a failed pass and ends it without failing', async () => {
    const logs = captureLogs()
    const checked: number[] = []
    await state.ensureBackupRelays(async (id) => {
      checked.push(id)
      if (id === 2) throw new Error('boom')
    })
    // An error out of a check ends the whole pass, so account 3 is not reached. `ensureForAccount`
    // catches the core's errors itself, which keeps one failing account from stopping the others.
    expect(checked).toEqual([1, 2])
    expect(messagesOf(logs, 'WARNING')).toEqual(['backup relay round failed'])
    state.stop()
  })

  it('does nothing after stop: no pass, no check', async () => {
    state.stop()
    const checked: number[] = []
    await state.ensureBackupRelays(async (id) => void checked.push(id))
    expect(checked).toEqual([])
    expect(state.beginCheck(1, now)).toBe(false)
  })
})
