/*
 * Drives the hook through a small component with a fake core and fake timers, so the 500 ms delay
 * can be checked to the millisecond. Pushing the hook's value on each render makes the last entry
 * of `shown` the count on screen.
 */
import { fakeCore } from '../testing/withFakeCore'
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { ChatListItemResult } from '@orvane/jsonrpc-client/records'
import { useMailboxUnread } from './useMailboxUnread'

const mailItem = (id: number, fresh: number) => ({ kind: 'ChatListItem', id, isEncrypted: false, isMuted: false, freshMessageCounter: fresh }) as ChatListItemResult

beforeEach(() => {
  fakeCore.reset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

it('counts 500 ms after mounting and 500 ms after the last of a run of events of its account', async () => {
  let fresh = 2
  fakeCore.on('getUnencryptedChatlistEntries', () => [10])
  fakeCore.on('getChatlistItemsByEntries', () => ({ 10: mailItem(10, fresh) }))
  const shown: number[] = []
  function Badge({ accountId }: { accountId: number }) {
    shown.push(useMailboxUnread(accountId))
    return null
  }
  render(<Badge accountId={1} />)
  await act(() => vi.advanceTimersByTimeAsync(499))
  expect(fakeCore.callsOf('getUnencryptedChatlistEntries')).toHaveLength(0)
  await act(() => vi.advanceTimersByTimeAsync(1))
  expect(shown.at(-1)).toBe(2)

  // The first event would count at 500 ms, but the account's second event at 400 ms starts the
  // delay again. So at 800 ms there is still only the count from mounting, and the second one runs
  // at 900 ms.
  fresh = 5
  fakeCore.emit(1, { kind: 'IncomingMsg', chatId: 10, msgId: 20 })
  await act(() => vi.advanceTimersByTimeAsync(400))
  fakeCore.emit(2, { kind: 'IncomingMsg', chatId: 10, msgId: 21 })
  fakeCore.emit(1, { kind: 'ChatlistChanged' })
  await act(() => vi.advanceTimersByTimeAsync(400))
  expect(fakeCore.callsOf('getUnencryptedChatlistEntries')).toHaveLength(1)
  await act(() => vi.advanceTimersByTimeAsync(100))
  expect(shown.at(-1)).toBe(5)
  expect(fakeCore.callsOf('getUnencryptedChatlistEntries')).toEqual([
    [1, 0, null, null],
    [1, 0, null, null],
  ])
})
