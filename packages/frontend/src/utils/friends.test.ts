import { beforeEach, describe, expect, it } from 'vitest'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { fakeCore } from '../testing/withFakeCore'
import { filterToFriends, PURGED_CONTACTS_KEY } from './friends'

let account: number
let purged: string | null
beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
  purged = null
  const addresses: Record<number, string> = { 1: 'me@x', 4: 'Gone@X ', 5: 'five@x', 6: 'six@x', 7: 'seven@x' }
  fakeCore.on('getChatIdByContactId', (_a, id) => (id === 6 ? null : id === 7 ? Promise.reject(new Error('lookup failed')) : 10 + id))
  fakeCore.on('getContactsByIds', (_a, ids) => Object.fromEntries(ids.map((id) => [id, contactRecord(id, { address: addresses[id] })])))
  fakeCore.on('getConfig', (_a, key) => (key === PURGED_CONTACTS_KEY ? purged : null))
})

describe('filterToFriends', () => {
  it('keeps oneself and contacts with a one-to-one chat, in the given order, less the purged addresses', async () => {
    purged = JSON.stringify([' gone@x'])
    expect(await filterToFriends(account, [5, 6, 4, 1, 7])).toEqual([5, 1])
  })

  it.each([['not json'], ['{"gone@x":1}'], [null]])('counts a purged list of %j as empty', async (stored) => {
    purged = stored
    expect(await filterToFriends(account, [4, 1])).toEqual([4, 1])
  })
})
