/*
 * Runs `BadgeCounter` against an in-memory core and runtime and compares the numbers it hands to
 * `setBadgeCounter`. The fakes read the `let` variables at call time, so a case only changes those
 * variables and then triggers a count. The table covers which accounts are summed; the last case
 * covers how often events lead to a recount.
 */
import { KindEmitter } from '@orvane/jsonrpc-client/emitter'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { setLogHandler } from '@orvane/shared/logger'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BadgeCounter } from './badgeCounter'

describe('the badge counter', () => {
  let fresh: Record<number, number>
  let muted: Set<number>
  let selected: number | undefined
  let syncAllAccounts: boolean
  let counts: number[]
  let recounts: number
  let badge: BadgeCounter

  beforeEach(() => {
    setLogHandler(() => undefined, {})
    fresh = { 1: 2, 2: 5, 3: 1 }
    muted = new Set()
    selected = undefined
    syncAllAccounts = true
    counts = []
    recounts = 0
    badge = new BadgeCounter({
      core: {
        getAllAccountIds: async () => {
          // `updateBadgeCounter` asks for the account ids once per run, so this equals the number
          // of recounts.
          recounts++
          return Object.keys(fresh).map(Number)
        },
        // The counter uses just the length of the list, so the ids themselves are arbitrary.
        getFreshMsgs: async (accountId) => Array.from({ length: fresh[accountId] }, (_, i) => i + 100),
      },
      runtime: {
        getDesktopSettings: async () => ({ syncAllAccounts }) as DesktopSettingsType,
        setBadgeCounter: (count) => void counts.push(count),
      },
      isAccountMuted: (accountId) => muted.has(accountId),
      selectedAccountId: () => selected,
    })
  })

  afterEach(() => vi.useRealTimers())

  // With 2, 5 and 1 fresh messages the sum is 8; without account 2 it is 3, and account 2 alone
  // gives 5.
  it.each([
    ['sums the fresh messages of all accounts', () => undefined, 8],
    ['leaves out a muted account', () => muted.add(2), 3],
    [
      'counts only the selected account, muted or not, while the others do not sync',
      () => {
        syncAllAccounts = false
        selected = 2
        muted.add(2)
      },
      5,
    ],
    ['counts all accounts while none is selected, even without sync', () => (syncAllAccounts = false), 8],
  ])('%s', async (_case, arrange, expected) => {
    arrange()
    await badge.updateBadgeCounter()
    expect(counts).toEqual([expected])
  })

  it('ten events within 500 ms recount at most twice, the second time with the latest count', async () => {
    vi.useFakeTimers()
    const events = new KindEmitter<[number]>(() => undefined)
    badge.initBadgeCounter(events)
    // The recount at init still sees 2 + 5 + 1 = 8. The last pass sets account 1 to 2 + 9 = 11, so
    // the delayed recount gives 11 + 5 + 1 = 17.
    for (let i = 0; i < 10; i++) {
      events.emitEvent(1, i % 2 ? { kind: 'IncomingMsg', chatId: 10, msgId: i } : { kind: 'MsgsNoticed', chatId: 10 })
      fresh[1] = 2 + i
      await vi.advanceTimersByTimeAsync(40)
    }
    // The loop took 400 ms, so this passes the 500 ms mark where the held-back recount runs.
    await vi.advanceTimersByTimeAsync(500)
    expect(recounts).toBe(2)
    expect(counts).toEqual([8, 17])
  })
})
