/*
 * Drives the hook against a fake core whose two archived lists live in one shared variable:
 * setting a chat to normal removes it from both, so a later pass reads the result of an earlier
 * one. The timers are faked, and advancing them by 0 ms lets the promises of the first pass settle
 * without starting a delayed one.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { MIGRATION_KEY, useNoArchive } from './useNoArchive'

let archived: { normal: number[]; mail: number[] }
let accountId: number

beforeEach(() => {
  fakeCore.reset()
  vi.useFakeTimers()
  accountId = fakeCore.addAccount({ configured: true })
  // Chat 21 stands in both lists to show that it is handled once; 6 is a special id, which the
  // hook has to leave alone.
  archived = { normal: [6, 21], mail: [33, 21] }
  fakeCore.on('getChatlistEntries', () => archived.normal)
  fakeCore.on('getUnencryptedChatlistEntries', () => archived.mail)
  fakeCore.on('setChatVisibility', (_a, chatId) => {
    archived.normal = archived.normal.filter((id) => id !== chatId)
    archived.mail = archived.mail.filter((id) => id !== chatId)
    return null
  })
})
afterEach(() => vi.useRealTimers())

const unarchived = () => fakeCore.callsOf('setChatVisibility').map(([, chatId]) => chatId)

it('sets the archived chats of both lists to normal once each, logs the count and stores the migration flag', async () => {
  const logs = captureLogs({ debug: false })
  renderHook(() => useNoArchive(accountId))
  await act(() => vi.advanceTimersByTimeAsync(0))
  // From [6, 21] and [33, 21] the hook merges 6, 21, 33 and drops 6; the normal list comes first,
  // so 21 precedes 33.
  expect(fakeCore.callsOf('setChatVisibility')).toEqual([
    [accountId, 21, 'Normal'],
    [accountId, 33, 'Normal'],
  ])
  expect(fakeCore.callsOf('getChatlistEntries')).toEqual([[accountId, 1, null, null]])
  expect(messagesOf(logs, 'INFO')).toContain('unarchived 2 chat(s)')
  expect(fakeCore.account(accountId).config.get(MIGRATION_KEY)).toBe('1')
})

it('still unarchives the normal list when listing the archived mail chats fails', async () => {
  const logs = captureLogs({ debug: false })
  fakeCore.on('getUnencryptedChatlistEntries', () => Promise.reject(new Error('no mail list')))
  renderHook(() => useNoArchive(accountId))
  await act(() => vi.advanceTimersByTimeAsync(0))
  expect(unarchived()).toEqual([21])
  expect(messagesOf(logs, 'WARNING')).toEqual(['could not list archived mail chats'])
})

it('runs one pass 300 ms after the last of a burst of changes, never two at once, and none after it ended', async () => {
  const { unmount } = renderHook(() => useNoArchive(accountId))
  await act(() => vi.advanceTimersByTimeAsync(0))
  const passes = () => fakeCore.callsOf('getChatlistEntries').length
  expect(passes()).toBe(1)

  let release!: () => void
  // Holds the second pass open until release() is called, so that changes can arrive while it
  // runs.
  fakeCore.on('getChatlistEntries', () => new Promise((resolve) => (release = () => resolve([44]))))
  // The events come at 0, 100 and 200 ms, and each restarts the 300 ms delay, so the pass is due
  // at 500. The loop ends at 300; 199 ms more gives 499, still one pass, and the last millisecond
  // starts the second.
  for (const kind of ['ChatlistChanged', 'ChatModified', 'IncomingMsg'] as const) {
    fakeCore.emit(accountId, kind === 'ChatlistChanged' ? { kind } : { kind, chatId: 44, msgId: 1 } as never)
    await act(() => vi.advanceTimersByTimeAsync(100))
  }
  await act(() => vi.advanceTimersByTimeAsync(199))
  expect(passes()).toBe(1)
  await act(() => vi.advanceTimersByTimeAsync(1))
  expect(passes()).toBe(2)
  // Asked for while the pass runs: one more follows it.
  fakeCore.emit(accountId, { kind: 'ChatlistChanged' })
  // Both events share one timer, which fires while the held pass runs and so merely marks that
  // another is wanted.
  fakeCore.emit(accountId, { kind: 'ChatlistChanged' })
  await act(() => vi.advanceTimersByTimeAsync(600))
  expect(passes()).toBe(2)
  // Replaced before the release, as the follow-up pass lists the chats right after it and would
  // otherwise get another promise that waits.
  fakeCore.on('getChatlistEntries', () => [])
  release()
  await act(() => vi.advanceTimersByTimeAsync(0))
  expect(passes()).toBe(3)
  expect(unarchived()).toContain(44)

  unmount()
  fakeCore.emit(accountId, { kind: 'ChatlistChanged' })
  // Well beyond the 300 ms delay, so a timer that outlived the unmount would show as a fourth
  // pass.
  await act(() => vi.advanceTimersByTimeAsync(1000))
  expect(passes()).toBe(3)
})
