/*
 * Checks the chat-list hook against a fake core under fake timers, mostly by the arguments and the
 * number of getChatlistEntries calls. Each test changes what the core would answer, emits
 * ChatlistChanged or renders with another query, then lets the throttle time pass before it looks
 * at the ids. The last group covers an answer requested before the hook is mounted: who may take
 * it and when it is dropped.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { askFirstChatList, forgetFirstChatList } from './firstChatList'
import { useChatList } from './useChatList'

let listed: number[] = [10, 11]
beforeEach(() => {
  fakeCore.reset()
  vi.useFakeTimers()
  globalThis.__selectedAccountId = 1
  listed = [10, 11]
  // Reads the variable at call time, so a test changes the core's answer by assigning a new list.
  // A search matches the id's digits: '11' leaves [11] of [10, 11], while '1' would keep both.
  fakeCore.on('getChatlistEntries', (_account, _flags, query) => (query ? listed.filter((id) => String(id).includes(query)) : listed))
})
afterEach(() => {
  vi.useRealTimers()
  globalThis.__selectedAccountId = undefined
})

const entryCalls = () => fakeCore.callsOf('getChatlistEntries')
/**
 * The 250 ms must stay above the hook's 200 ms fetch throttle, or a delayed refetch would still be
 * pending when a test looks.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(250))

it('keeps the default ids current during a search, and shows them again at once, without a core call, when it ends', async () => {
  const { result, rerender } = renderHook(({ query }) => useChatList(0, query), { initialProps: { query: '' } })
  await settle()
  expect(result.current.chatListIds).toEqual([10, 11])

  rerender({ query: '11' })
  await settle()
  expect(result.current.chatListIds).toEqual([11])
  listed = [12, 10, 11]
  act(() => fakeCore.emit(1, { kind: 'ChatlistChanged' }))
  await settle()
  const callsDuringSearch = entryCalls().length

  rerender({ query: '' })
  // Checked before any time passes: the default list was refetched during the search, so the new
  // order is there in the same render.
  expect(result.current.chatListIds).toEqual([12, 10, 11])
  await settle()
  expect(entryCalls()).toHaveLength(callsDuringSearch)
  expect(entryCalls()[0]).toEqual([1, 0, null, null])
  expect(entryCalls()).toContainEqual([1, 0, '11', null])
})

it('merges a burst of ChatlistChanged into one more call, at least 200 ms after the last one', async () => {
  renderHook(() => useChatList())
  await settle()
  expect(entryCalls()).toHaveLength(1)
  act(() => {
    for (let i = 0; i < 10; i++) fakeCore.emit(1, { kind: 'ChatlistChanged' })
  })
  await act(() => vi.advanceTimersByTimeAsync(0))
  await settle()
  // A second wait gives a surplus third call the time to show up before the calls are counted.
  await settle()
  expect(entryCalls()).toHaveLength(2)
})

it('shows no ids after a failed fetch, logs it, and recovers with the next ChatlistChanged', async () => {
  const logs = captureLogs({ debug: false })
  fakeCore.on('getChatlistEntries', () => Promise.reject(new Error('database locked')))
  const { result } = renderHook(() => useChatList())
  await settle()
  expect(result.current.chatListIds).toEqual([])
  expect(messagesOf(logs, 'ERROR')).toContain('useChatList: getChatlistEntries failed:')

  fakeCore.on('getChatlistEntries', () => [10])
  act(() => fakeCore.emit(1, { kind: 'ChatlistChanged' }))
  await settle()
  expect(result.current.chatListIds).toEqual([10])
})

it('fails with "no context selected" without a selected account', () => {
  globalThis.__selectedAccountId = undefined
  // React also reports an error thrown while rendering to the console; this keeps the expected one
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  expect(() => renderHook(() => useChatList())).toThrow('no context selected')
})

describe('the chat list asked for before the list is drawn', () => {
  afterEach(() => forgetFirstChatList())

  it('is the first answer of the list view, asked once; a search or another account asks the core itself', async () => {
    askFirstChatList(1)
    const { result } = renderHook(() => useChatList(0, ''))
    await settle()
    expect(result.current.chatListIds).toEqual([10, 11])
    expect(entryCalls()).toEqual([[1, 0, null, null]])

    askFirstChatList(2)
    renderHook(() => useChatList(0, ''))
    renderHook(() => useChatList(0, '1'))
    await settle()
    // The answer held for account 2 fits neither hook, as both run for account 1, so each adds a
    // call of its own.
    expect(entryCalls()).toEqual([[1, 0, null, null], [2, 0, null, null], [1, 0, null, null], [1, 0, '1', null]])
  })

  it('is dropped when the list changes before it is taken, or when the account is left', async () => {
    askFirstChatList(1)
    listed = [12, 10, 11]
    act(() => fakeCore.emit(1, { kind: 'ChatlistChanged' }))
    const { result } = renderHook(() => useChatList(0, ''))
    await settle()
    expect(result.current.chatListIds).toEqual([12, 10, 11])

    askFirstChatList(1)
    forgetFirstChatList()
    listed = [10]
    const second = renderHook(() => useChatList(0, ''))
    await settle()
    expect(second.result.current.chatListIds).toEqual([10])
    // Two calls come from askFirstChatList and two from the hooks, which shows that neither hook
    // took a dropped answer.
    expect(entryCalls()).toHaveLength(4)
  })
})
