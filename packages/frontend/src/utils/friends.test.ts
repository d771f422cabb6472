/*
 * Runs the friend filter against a fake core whose handlers are set up anew before each test. The
 * purged list and the record failure are variables that the handlers read when called, so a test
 * changes them after the setup and before it calls the filter. The recorded calls then show
 * whether contact records were fetched and for which ids.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { fakeCore } from '../testing/withFakeCore'
import { filterToFriends, getFriendContactIds, PURGED_CONTACTS_KEY, purgedAddrs } from './friends'

let account: number
let purged: string | null
let recordsFail: boolean
/**
 * Contact 4 has capitals and a trailing blank, so it matches the purged entry " gone@x" only when
 * both sides are trimmed and put in lower case.
 */
const addresses: Record<number, string> = { 1: 'me@x', 4: 'Gone@X ', 5: 'five@x', 6: 'six@x', 7: 'seven@x', 8: 'eight@x' }

beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
  purged = null
  recordsFail = false
  // 6 has no chat, 7's lookup fails, 8's record is missing.
  fakeCore.on('getChatIdByContactId', (_a, id) => (id === 6 ? null : id === 7 ? Promise.reject(new Error('lookup failed')) : 10 + id))
  fakeCore.on('getContactsByIds', (_a, ids) =>
    recordsFail ? Promise.reject(new Error('no records')) : Object.fromEntries(ids.filter((id) => id !== 8).map((id) => [id, contactRecord(id, { address: addresses[id] })])),
  )
  fakeCore.on('getConfig', (_a, key) => (key === PURGED_CONTACTS_KEY ? purged : null))
  fakeCore.on('getContactIds', () => [5, 6, 1, 4])
})

describe('filterToFriends', () => {
  it.each<[string, string | null, number[], number[], boolean]>([
    ['nothing purged: friends in order, no record fetch', null, [5, 6, 4, 1, 7], [5, 4, 1], false],
    ['an empty value purges nothing', '', [4, 1], [4, 1], false],
    ['an empty list purges nothing', '[]', [4, 1], [4, 1], false],
    ['a purged entry matches trimmed and in lower case', JSON.stringify([' gone@x']), [5, 6, 4, 1, 7], [5, 1], true],
    ['the own contact stays when its address is purged', JSON.stringify(['ME@x', 'five@x']), [1, 5], [1], true],
    ['a missing record counts as the empty address', JSON.stringify(['', 'x']), [8, 5], [5], true],
    ['entries that are not texts are skipped', JSON.stringify([5, null, 'five@x']), [5, 4], [4], true],
    ['a value that is no JSON purges nothing', 'not json', [4, 1], [4, 1], false],
    ['a JSON object purges nothing', '{"gone@x":1}', [4, 1], [4, 1], false],
  ])('%s', async (_case, stored, ids, friends, fetchesRecords) => {
    purged = stored
    expect(await filterToFriends(account, ids)).toEqual(friends)
    const fetched = fakeCore.callsOf('getContactsByIds')
    expect(fetched.length).toBe(fetchesRecords ? 1 : 0)
    // The own contact's record is never asked for.
    if (fetchesRecords) expect(fetched[0][1]).not.toContain(1)
  })

  it('asks the one-to-one test of every id at the same time', async () => {
    const pending: (() => void)[] = []
    fakeCore.on('getChatIdByContactId', (_a, id) => new Promise((resolve) => pending.push(() => resolve(id))))
    const result = filterToFriends(account, [5, 4, 6])
    // All three lookups must be open before one is released; a filter that awaited them one by one
    // would stop at 1 here.
    await expect.poll(() => pending.length).toBe(3)
    pending.forEach((release) => release())
    // This handler gives 6 a chat too, unlike the one from the setup, so no id drops out.
    expect(await result).toEqual([5, 4, 6])
  })

  it('keeps friends as not purged when their records cannot be fetched', async () => {
    purged = JSON.stringify(['five@x'])
    recordsFail = true
    // Contact 5 is on the purged list, but without a record its address counts as empty, which the
    // list does not hold, so it stays.
    expect(await filterToFriends(account, [5, 1])).toEqual([5, 1])
  })

  it('counts a failed read of the purged list as nothing purged', async () => {
    fakeCore.on('getConfig', () => Promise.reject(new Error('no config')))
    expect([...(await purgedAddrs(account))]).toEqual([])
  })
})

describe('getFriendContactIds', () => {
  it('lists the core contacts for the flags and query, then keeps the friends', async () => {
    // The core lists 5, 6, 1, 4; 6 drops out for want of a chat and the rest keep that unsorted
    // order.
    expect(await getFriendContactIds(account, 2, 'fi')).toEqual([5, 1, 4])
    expect(fakeCore.callsOf('getContactIds')).toEqual([[account, 2, 'fi']])
  })
})
