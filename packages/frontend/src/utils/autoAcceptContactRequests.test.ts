/*
 * Runs the automatic acceptance of contact requests against a fake core whose chat lists and
 * request marks the tests set. Full passes, single checks and the watcher all go through the same
 * fake handlers, so the recorded calls show which chats were looked at, which were accepted and in
 * what order. Fake timers stand in for the delay after message bunches.
 */
import { fakeCore } from '../testing/withFakeCore'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { ChatListItemResult } from '@orvane/jsonrpc-client/records'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { acceptAllContactRequests, acceptChatIfContactRequest, startAutoAcceptContactRequests } from './autoAcceptContactRequests'

/**
 * Chats that are requests at the moment; the fake handlers read it on each call, and a successful
 * acceptChat removes the chat.
 */
const requests = new Set<number>()
const item = (id: number) => ({ kind: 'ChatListItem', id, isContactRequest: requests.has(id) }) as ChatListItemResult

beforeEach(() => {
  fakeCore.reset()
  vi.useFakeTimers()
  requests.clear()
  // Chat 12 is in both lists and must be fetched once; 6 comes back as an archive link, which has
  // no request mark and must be passed over.
  fakeCore.on('getChatlistEntries', () => [30, 6, 12])
  fakeCore.on('getUnencryptedChatlistEntries', () => [12, 20])
  fakeCore.on('getChatlistItemsByEntries', (_a, ids) => Object.fromEntries(ids.map((id) => [id, id === 6 ? ({ kind: 'ArchiveLink', freshMessageCounter: 0 } as ChatListItemResult) : item(id)])))
  fakeCore.on('getBasicChatInfo', (_a, chatId) => ({ isContactRequest: requests.has(chatId) }) as never)
  fakeCore.on('acceptChat', (_a, chatId) => {
    requests.delete(chatId)
    return null
  })
})
afterEach(() => vi.useRealTimers())

const accepted = () => fakeCore.callsOf('acceptChat')

it('accepts every contact request of both lists once, in ascending chat id, fetching each id once', async () => {
  requests.add(30).add(20).add(12)
  await acceptAllContactRequests(1)
  expect(fakeCore.callsOf('getChatlistItemsByEntries')).toEqual([[1, [30, 6, 12, 20]]])
  expect(accepted()).toEqual([
    [1, 12],
    [1, 20],
    [1, 30],
  ])
})

it('fetches the items of a big account in slices of 200', async () => {
  // Ids 100 to 549, so the one request, 549, falls in the last slice and is found only if every
  // slice is read.
  const many = Array.from({ length: 450 }, (_, i) => 100 + i)
  fakeCore.on('getChatlistEntries', () => many)
  requests.add(549)
  await acceptAllContactRequests(1)
  // 450 chats and the mail list's two.
  expect(fakeCore.callsOf('getChatlistItemsByEntries').map(([, ids]) => (ids as number[]).length)).toEqual([200, 200, 52])
  expect(accepted()).toEqual([[1, 549]])
})

it('logs a failed acceptance as "auto accept all failed" and leaves the rest; a single check logs "auto accept failed"', async () => {
  const logs = captureLogs({ debug: false })
  requests.add(12).add(20)
  fakeCore.on('acceptChat', () => Promise.reject(new Error('busy')))
  await acceptAllContactRequests(1)
  await acceptChatIfContactRequest(1, 20)
  // The full pass stops at its first failure, chat 12, and never tries 20; the second entry comes
  // from the single check.
  expect(accepted()).toEqual([
    [1, 12],
    [1, 20],
  ])
  expect(messagesOf(logs, 'WARNING')).toEqual(['auto accept all failed', 'auto accept failed'])
})

it('accepts an incoming contact request at once, gives ten bunches within a second one full pass 1 s after the last, and ends with the next start', async () => {
  startAutoAcceptContactRequests(1)
  await vi.advanceTimersByTimeAsync(0)
  const passes = () => fakeCore.callsOf('getChatlistEntries').length
  expect(passes()).toBe(1)

  // Chat 40 is in neither list, so only the check set off by the message event can accept it.
  requests.add(40)
  fakeCore.emit(1, { kind: 'IncomingMsg', chatId: 40, msgId: 1 })
  await vi.advanceTimersByTimeAsync(0)
  expect(accepted()).toEqual([[1, 40]])

  for (let i = 0; i < 10; i++) {
    fakeCore.emit(1, { kind: 'IncomingMsgBunch' })
    await vi.advanceTimersByTimeAsync(90)
  }
  // The loop ends 90 ms after the last bunch, so this reaches 999 ms after it, and the next
  // millisecond fires the pass.
  await vi.advanceTimersByTimeAsync(909)
  expect(passes()).toBe(1)
  await vi.advanceTimersByTimeAsync(1)
  expect(passes()).toBe(2)

  // Starting for account 2 removes the listeners of account 1, so the events below cause neither a
  // chat check nor another pass for it.
  startAutoAcceptContactRequests(2)
  await vi.advanceTimersByTimeAsync(0)
  requests.add(41)
  fakeCore.emit(1, { kind: 'IncomingMsg', chatId: 41, msgId: 2 })
  fakeCore.emit(1, { kind: 'IncomingMsgBunch' })
  await vi.advanceTimersByTimeAsync(2000)
  expect(fakeCore.callsOf('getBasicChatInfo')).toEqual([[1, 40]])
  expect(fakeCore.callsOf('getChatlistEntries').map(([account]) => account)).toEqual([1, 1, 2])
})
