/*
 * Runs the chat list hook against a fake core and checks which ids it shows and which core calls
 * it makes. `chats` holds the kind of each chat and `listed` the order of the list; the fake
 * handlers read both at call time, so `given` can change the core's state in the middle of a test.
 * The hook learns of such a change only through an emitted event. Time is faked as well: `settle`
 * moves it on by 400 ms, which is enough for the 300 ms delay of the mail source and the reads
 * that follow.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { ChatListItemResult } from '@orvane/jsonrpc-client/records'
import { setMailboxMode } from '../../utils/mailboxMode'
import { askFirstChatList, forgetFirstChatList } from './firstChatList'
import { useLogicChatPart } from './useLogicChatPart'

type Kind = 'chat' | 'mail' | 'device'
const chats = new Map<number, Kind>()
let listed: number[] = []
let itemsFail = false

/**
 * An id without an entry counts as 'chat'. A device chat is encrypted like a normal one, so only
 * `isDeviceTalk` tells the two apart.
 */
function item(id: number): ChatListItemResult {
  const kind = chats.get(id) ?? 'chat'
  return { kind: 'ChatListItem', id, name: `chat ${id}`, isEncrypted: kind !== 'mail', isDeviceTalk: kind === 'device', isSelfTalk: false, chatType: 'Single' } as ChatListItemResult
}

beforeEach(() => {
  fakeCore.reset()
  vi.useFakeTimers()
  localStorage.clear()
  globalThis.__selectedAccountId = 1
  chats.clear()
  itemsFail = false
  // Any search text matches exactly the mail chats, so a search result can be told from the full
  // list.
  fakeCore.on('getChatlistEntries', (_a, _f, query) => (query ? listed.filter((id) => chats.get(id) === 'mail') : listed))
  fakeCore.on('getUnencryptedChatlistEntries', () => listed.filter((id) => chats.get(id) === 'mail'))
  fakeCore.on('getChatlistItemsByEntries', (_a, ids) => {
    if (itemsFail) throw new Error('items unavailable')
    return Object.fromEntries(ids.map((id) => [id, item(id)]))
  })
})
afterEach(() => {
  // Rows asked for ahead are held outside the hook and could otherwise be taken up by the next
  // test.
  forgetFirstChatList()
  vi.useRealTimers()
  globalThis.__selectedAccountId = undefined
})

/**
 * Replaces the list but only adds to `chats`: a chat missing from a later list keeps its kind.
 */
function given(entries: [number, Kind][]) {
  for (const [id, kind] of entries) chats.set(id, kind)
  listed = entries.map(([id]) => id)
}
const settle = () => act(() => vi.advanceTimersByTimeAsync(400))
const itemCalls = () => fakeCore.callsOf('getChatlistItemsByEntries').map(([, ids]) => ids as number[])

it.each([
  ['chat tab', false, [11, 14]],
  ['mail tab', true, [12, 13]],
])('shows in the %s only its chats, never the archive link or the device chat', async (_tab, mailbox, expected) => {
  given([
    [6, 'chat'],
    [11, 'chat'],
    [12, 'mail'],
    [13, 'mail'],
    [14, 'chat'],
    [15, 'device'],
  ])
  setMailboxMode(1, mailbox)
  const { result } = renderHook(() => useLogicChatPart(''))
  await settle()
  expect(result.current.chatListIds).toEqual(expected)
  expect(result.current.mailboxMode).toBe(mailbox)
})

it('fetches the items of a long source in slices of 200', async () => {
  // Every third chat is mail: 150 of 450, which leaves 300 for the chat tab.
  given(Array.from({ length: 450 }, (_, i): [number, Kind] => [100 + i, i % 3 === 0 ? 'mail' : 'chat']))
  const { result } = renderHook(() => useLogicChatPart(''))
  await settle()
  // Beside the filter's slices, the list's first rows are asked for as soon as the ids are known, before the list draws, and first.
  expect(itemCalls().map((ids) => ids.length)).toEqual([35, 200, 200, 50])
  expect(itemCalls()[0]).toEqual(Array.from({ length: 35 }, (_, i) => 100 + i))
  expect(result.current.chatListIds).toHaveLength(300)
})

it('takes the first rows asked for before the list was drawn; a change of an item meanwhile makes it ask again', async () => {
  given(Array.from({ length: 50 }, (_, i): [number, Kind] => [100 + i, 'chat']))
  const firstRows = Array.from({ length: 35 }, (_, i) => 100 + i)
  askFirstChatList(1)
  await settle()
  expect(itemCalls()).toEqual([firstRows])
  const first = renderHook(() => useLogicChatPart(''))
  await settle()
  // The filter's own call asks for all 50 ids, so the length of 35 singles out the calls for first
  // rows.
  expect(itemCalls().filter((ids) => ids.length === 35)).toEqual([firstRows])
  expect(first.result.current.chatCache[100]).toMatchObject({ kind: 'ChatListItem', isEncrypted: true })
  first.unmount()
  // Only the list's own rows are asked for, once more: a stale first answer is not taken.
  const earlier = itemCalls().length
  chats.set(100, 'mail')
  askFirstChatList(1)
  await settle()
  // No hook is mounted at this moment, so the rows asked for ahead have to be marked stale without
  // its help.
  act(() => fakeCore.emit(1, { kind: 'ChatlistItemChanged', chatId: 100 }))
  const again = renderHook(() => useLogicChatPart(''))
  await settle()
  // The first entry is the early request, the second the list's own after the early answer was
  // refused.
  expect(itemCalls().slice(earlier).filter((ids) => ids.length === 35)).toEqual([firstRows, firstRows])
  expect(again.result.current.chatCache[100]).toMatchObject({ kind: 'ChatListItem', isEncrypted: false })
})

it('makes no item call for a mail tab without mail, and shows nothing there', async () => {
  given([[11, 'chat']])
  setMailboxMode(1, true)
  const { result } = renderHook(() => useLogicChatPart(''))
  await settle()
  expect(result.current.chatListIds).toEqual([])
  // Chat 11 is listed, but the mail source is empty, so neither the filter nor the first rows have
  // an id to ask for.
  expect(itemCalls()).toEqual([])
})

it('shows every listed chat in the chat tab when its filter fails', async () => {
  given([
    [11, 'chat'],
    [12, 'mail'],
  ])
  itemsFail = true
  const { result } = renderHook(() => useLogicChatPart(''))
  await settle()
  expect(result.current.chatListIds).toEqual([11, 12])
})

it.each([
  ['chat tab', false, [11], [21, 22, 11]],
  ['mail tab', true, [12], [12]],
])('while the filter recomputes, the %s keeps what it showed and shows a chat it never saw only in the chat tab', async (_tab, mailbox, before, during) => {
  given([
    [11, 'chat'],
    [12, 'mail'],
  ])
  setMailboxMode(1, mailbox)
  const { result } = renderHook(() => useLogicChatPart(''))
  await settle()
  expect(result.current.chatListIds).toEqual(before)

  // A promise that never settles holds the filter in its computing state, so the checks below see
  // the list in between.
  fakeCore.on('getChatlistItemsByEntries', () => new Promise(() => {}))
  given([
    [21, 'chat'],
    [22, 'mail'],
    [11, 'chat'],
    [12, 'mail'],
  ])
  act(() => fakeCore.emit(1, { kind: 'ChatlistChanged' }))
  await settle()
  // Only the chats it never read: the others' items are still the ones it holds.
  expect(fakeCore.callsOf('getChatlistItemsByEntries').at(-1)?.[1]).toEqual(mailbox ? [22] : [21, 22])
  // In the chat tab 11 was visible before and stays, 12 was examined and left out, and 21 and 22
  // are new and shown, although 22 will turn out to be mail. The mail tab holds back the new 22
  // until its item is read.
  expect(result.current.chatListIds).toEqual(during)
})

it('does not filter by tab during a search, also in the mail tab', async () => {
  given([
    [11, 'chat'],
    [12, 'mail'],
    [13, 'mail'],
  ])
  setMailboxMode(1, true)
  const { result, rerender } = renderHook(({ query }) => useLogicChatPart(query), { initialProps: { query: '' } })
  await settle()
  const callsBefore = itemCalls().length
  rerender({ query: 'x' })
  await settle()
  expect(result.current.filterActive).toBe(false)
  expect(result.current.chatListIds).toEqual([12, 13])
  // The search turns the filter off, and the hook asks for first rows only once per item cache, so
  // no further call is due.
  expect(itemCalls()).toHaveLength(callsBefore)
})

it('reads on a reorder only the items it does not hold yet, and again those of chats that changed since', async () => {
  given([
    [11, 'chat'],
    [12, 'mail'],
    [13, 'chat'],
  ])
  const { result } = renderHook(() => useLogicChatPart(''))
  await settle()
  expect(result.current.chatListIds).toEqual([11, 13])

  given([
    [13, 'chat'],
    [11, 'chat'],
    [12, 'mail'],
  ])
  act(() => fakeCore.emit(1, { kind: 'ChatlistChanged' }))
  await settle()
  expect(result.current.chatListIds).toEqual([13, 11])
  // The filter's read and the list's first rows; the reorder reads nothing.
  expect(itemCalls()).toEqual([[11, 12, 13], [11, 12, 13]])

  // Chat 12 turned into an encrypted chat: its change is reported, and the next reorder reads it again.
  chats.set(12, 'chat')
  // Sent before the list event, so that the filter has forgotten chat 12 by the time it runs
  // again. The row cache listens to ChatlistItemChanged and not to this kind, so the one extra
  // call for [12] comes from the filter.
  act(() => fakeCore.emit(1, { kind: 'ChatModified', chatId: 12 }))
  given([
    [12, 'chat'],
    [13, 'chat'],
    [11, 'chat'],
  ])
  act(() => fakeCore.emit(1, { kind: 'ChatlistChanged' }))
  await settle()
  expect(result.current.chatListIds).toEqual([12, 13, 11])
  expect(itemCalls()).toEqual([[11, 12, 13], [11, 12, 13], [12]])
})

it.each(['ChatlistChanged', 'ChatlistItemChanged', 'IncomingMsg', 'MsgsChanged'] as const)(
  'reads the mail-tab source again 300 ms after the last of a burst of %s',
  async (kind) => {
    given([[12, 'mail']])
    setMailboxMode(1, true)
    const { result } = renderHook(() => useLogicChatPart(''))
    await settle()
    const sourceCalls = () => fakeCore.callsOf('getUnencryptedChatlistEntries')
    expect(sourceCalls()).toEqual([[1, null, null, null]])

    given([
      [12, 'mail'],
      [13, 'mail'],
    ])
    const event = { kind, chatId: 12, msgId: 1 } as Parameters<typeof fakeCore.emit>[1]
    act(() => fakeCore.emit(1, event))
    await act(() => vi.advanceTimersByTimeAsync(200))
    // This second event restarts the wait: the read is due 300 ms from here, 500 ms after the
    // first event. A timer that was not restarted would fire 100 ms from here and fail the check
    // at 299 ms.
    act(() => fakeCore.emit(1, event))
    await act(() => vi.advanceTimersByTimeAsync(299))
    expect(sourceCalls()).toHaveLength(1)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(sourceCalls()).toHaveLength(2)
    await settle()
    expect(result.current.chatListIds).toEqual([12, 13])
  },
)

it('shows no chat in the mail tab when its filter fails, and nothing from the mail source while it loads', async () => {
  given([
    [11, 'chat'],
    [12, 'mail'],
  ])
  setMailboxMode(1, true)
  // Assigned inside the promise's executor once the hook asks for the source, hence the `!`. Until
  // `answer` is called, the mail source stays unloaded.
  let answer!: (ids: number[]) => void
  fakeCore.on('getUnencryptedChatlistEntries', () => new Promise<number[]>((resolve) => (answer = resolve)))
  const { result } = renderHook(() => useLogicChatPart(''))
  await settle()
  expect(result.current.chatListIds).toEqual([])
  // Set before the source answers, so that the filter run started by [12] is the one that fails.
  itemsFail = true
  answer([12])
  await settle()
  expect(result.current.chatListIds).toEqual([])
})
