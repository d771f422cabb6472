/*
 * Covers the composer's mentions from the typed "@" to the finished text, and the contacts offered
 * in between. The text and name cases call pure functions. The search cases run against a fake
 * core that is reset and filled again before each test, so a test may replace a handler without
 * touching the next one.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeCore } from '../../../testing/withFakeCore'
import { endsMention, initialOf, mentionAt, searchContacts, shownName, textWithMention } from './mentions'

describe('where a mention starts', () => {
  it.each([
    ['@', 1, { startPosition: 0, query: '' }],
    ['hi @an', 6, { startPosition: 3, query: 'an' }],
    ['hi @an na', 9, { startPosition: 3, query: 'an na' }],
    ['hi @an', 4, { startPosition: 3, query: '' }],
    ['mail me@home', 12, null],
    ['line\n@an', 8, null],
    ['no at', 5, null],
  ])('%j with the cursor at %i', (text, cursor, expected) => {
    expect(mentionAt(text, cursor)).toEqual(expected)
  })
})

describe('the text after a pick', () => {
  // The start position must be the index of the last "@" in the text, or the name is inserted at
  // the selection instead. That is why the rows with more text before it override the 3.
  const popup = { show: true, query: 'an', startPosition: 3 }
  it.each([
    ['replaces the "@" and the query, keeping what follows', 'hi @an and more', popup, 'hi @Anna  and more'],
    ['collapses an extra "@" before the name', 'hi @@an', { ...popup, startPosition: 4 }, 'hi @Anna '],
    ['collapses "@@" elsewhere too', 'x@@y @an', { ...popup, startPosition: 5 }, 'x@y @Anna '],
    ['inserts at the selection without a popup, spaced from the word before', 'word', { show: false, query: '', startPosition: 0 }, 'word @Anna '],
  ])('%s', (_case, text, state, expected) => {
    // The selection matters only in the row without a popup. In the first row two spaces follow
    // the name: the one added after it and the one already typed.
    expect(textWithMention(text, 'Anna', state, { start: text.length, end: text.length })).toBe(expected)
  })

  it.each([
    ['abc', false],
    ['abc ', true],
    ...[',', ';', ':', '.', '!', '?'].map((mark) => [`abc${mark}`, true] as [string, boolean]),
  ])('%j ends the pause: %s', (text, ends) => expect(endsMention(text)).toBe(ends))
})

describe('names shown', () => {
  it.each([
    [{ displayName: 'Anna', name: 'A', address: 'a@x' }, 'Anna', 'A'],
    [{ displayName: '', name: 'bob', address: 'b@x' }, 'bob', 'B'],
    [{ displayName: '', name: '', address: 'c@x' }, 'c@x', 'C'],
    [{ displayName: '', name: '', address: '' }, '联系人-7', '?'],
  ])('%j', (fields, name, initial) => {
    // The id shows in the last row, where the name falls back to it while the initial becomes "?".
    const contact = contactRecord(7, fields)
    expect([shownName(contact), initialOf(contact)]).toEqual([name, initial])
  })
})

describe('the contacts offered', () => {
  let account: number
  beforeEach(() => {
    fakeCore.reset()
    account = fakeCore.addAccount({ configured: true })
    // Sixteen contacts: 1 for oneself, 30 down to 17, and 40, which has only an address. The
    // falling order, reversed for the group below, keeps the core's order apart from the sorted
    // one.
    const contacts = [1, ...Array.from({ length: 14 }, (_, n) => 30 - n), 40].map((id) => contactRecord(id, { displayName: id === 40 ? '' : `Member ${id}`, name: '', address: `m${id}@x` }))
    fakeCore.on('getContactsByIds', (_a, ids) => Object.fromEntries(contacts.filter((c) => ids.includes(c.id)).map((c) => [c.id, c])))
    fakeCore.on('getFullChatById', (_a, chatId) =>
      chatId === 5 ? fullChatRecord(5, { chatType: C.HX_CHAT_TYPE_GROUP, contactIds: contacts.map((c) => c.id).reverse() }) : fullChatRecord(chatId, { chatType: C.HX_CHAT_TYPE_SINGLE, contactIds: [20] }),
    )
    fakeCore.on('getContactIds', () => [1, 25, 20, 18, 40])
    // Contact 18 has no chat, and the friends search below expects it to be missing.
    fakeCore.on('getChatIdByContactId', (_a, id) => (id === 18 ? null : 100 + id))
    fakeCore.on('getConfig', () => null)
  })

  it('in a group: members in ascending id without oneself, matching the shown name in lower case, at most ten', async () => {
    expect((await searchContacts(account, 5, '')).map((c) => c.id)).toEqual([17, 18, 19, 20, 21, 22, 23, 24, 25, 26])
    // Exactly 20 to 29 match. The last query finds 40 by its address, which is its shown name.
    expect((await searchContacts(account, 5, 'MEMBER 2')).map((c) => c.id)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29])
    expect((await searchContacts(account, 5, 'm40@')).map((c) => c.id)).toEqual([40])
  })

  it('in a group without a match: nothing, never friends instead', async () => {
    expect(await searchContacts(account, 5, 'nobody')).toEqual([])
    // An empty match in a group returns at once, before the friends search is reached.
    expect(fakeCore.callsOf('getContactIds')).toEqual([])
  })

  it('elsewhere: the friends of the core search, without oneself, ascending', async () => {
    expect((await searchContacts(account, 9, 'm')).map((c) => c.id)).toEqual([20, 25, 40])
    // Chat 9 is a single chat, so the query goes to the core unchanged and the core does the
    // matching.
    expect(fakeCore.callsOf('getContactIds')).toEqual([[account, 0, 'm']])
  })

  // The rejection is caught and logged inside the search, so callers get an empty list.
  it('gives nothing when the core fails', async () => {
    fakeCore.on('getContactIds', () => Promise.reject(new Error('down')))
    expect(await searchContacts(account, 9, 'm')).toEqual([])
  })
})
