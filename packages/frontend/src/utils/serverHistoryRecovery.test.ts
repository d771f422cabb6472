/*
 * Drives the history module through a fake core that answers its requests and emits its progress
 * events. The scan tests cover when a summary is due, how callers share a request and when cached
 * counts are dropped. The restore tests hold the core's answers back, so that progress events can
 * arrive before them and a newer request can be answered before an older one.
 */
import { fakeCore } from '../testing/withFakeCore'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import {
  getHistoryRestoreState,
  getLastScan,
  HISTORY_COUNTS_EVENT,
  LEGACY_KEYS,
  loadCount,
  removeLegacyKeys,
  restoreChatHistory,
  scanHistoryIfDue,
  scanHistoryInBackground,
  SCAN_INTERVAL_MS,
  setLastScan,
} from './serverHistoryRecovery'

// The module keeps its state for the window's life, so every test takes accounts of its own.
let nextAccount = 100
let account: number
beforeEach(() => {
  fakeCore.reset()
  localStorage.clear()
  account = nextAccount++
  fakeCore.on('getHistorySummary', () => [{ chatId: 10, chatName: 'a', count: 3 }, { chatId: 11, chatName: 'b', count: 4 }])
})
afterEach(() => vi.useRealTimers())

const progress = (chatId: number | string, value: number) => fakeCore.emit(account, { kind: 'HistoryRestoreProgress', key: `chat:${chatId}`, progress: value })

/** A restore whose core answer the test gives by hand. */
function pendingRestores() {
  // Answers are listed in request order, so a test can settle the second request before the first.
  const answers: { resolve: (count: number) => void; reject: (error: Error) => void }[] = []
  fakeCore.on('restoreHistory', () => new Promise<number>((resolve, reject) => answers.push({ resolve, reject })))
  return answers
}

it('removes the four keys of the earlier form, and nothing else', () => {
  for (const key of LEGACY_KEYS) localStorage.setItem(key, '[1]')
  localStorage.setItem('ov_history_scan_at:1', '5')
  removeLegacyKeys()
  expect(LEGACY_KEYS.map((key) => localStorage.getItem(key))).toEqual([null, null, null, null])
  expect(localStorage.getItem('ov_history_scan_at:1')).toBe('5')
})

it('scans when no time is stored, skips within 24 h, and scans again for a time in the future or a day old', async () => {
  const logs = captureLogs({ debug: false })
  const first = await scanHistoryIfDue(account)
  expect(first).toEqual({ ok: true, entries: [expect.objectContaining({ count: 3 }), expect.objectContaining({ count: 4 })] })
  expect(getLastScan(account)).toBeGreaterThan(Date.now() - 5000)
  expect(await scanHistoryIfDue(account)).toBeNull()
  expect(fakeCore.callsOf('getHistorySummary')).toHaveLength(1)
  expect(messagesOf(logs, 'INFO')).toEqual(['history summary', 'history summary skipped, last scan'])
  // The first time fails the "not in the future" check; the second is at least a full interval
  // old, and the skip needs less. Each successful scan stores a new time, so the loop sets its own
  // before each call.
  for (const stored of [Date.now() + 60_000, Date.now() - SCAN_INTERVAL_MS]) {
    setLastScan(account, stored)
    expect(await scanHistoryIfDue(account)).not.toBeNull()
  }
  expect(fakeCore.callsOf('getHistorySummary')).toHaveLength(3)
})

it('a failed summary stores no time, so the next selection scans again; the counts are refreshed either way', async () => {
  fakeCore.on('getHistorySummary', () => Promise.reject(new Error('mailbox locked')))
  const heard: number[] = []
  const listener = (event: Event) => heard.push((event as CustomEvent<{ accountId: number }>).detail.accountId)
  window.addEventListener(HISTORY_COUNTS_EVENT, listener)
  try {
    expect(await scanHistoryIfDue(account)).toEqual({ ok: false, error: 'mailbox locked' })
    expect(getLastScan(account)).toBe(0)
    expect(await scanHistoryIfDue(account)).toEqual({ ok: false, error: 'mailbox locked' })
    expect(heard).toEqual([account, account])
  } finally {
    window.removeEventListener(HISTORY_COUNTS_EVENT, listener)
  }
})

it('two scans started together share one core request and one result', async () => {
  const [a, b] = [scanHistoryInBackground(account), scanHistoryInBackground(account)]
  // Both calls must return the very same promise, not merely equal results.
  expect(a).toBe(b)
  expect(await a).toBe(await b)
  expect(fakeCore.callsOf('getHistorySummary')).toHaveLength(1)
})

it('caches counts until a scan drops them; a failed count is 0', async () => {
  let count = 7
  // Chat 13 stands for a failing count, which loadCount turns into 0 instead of rejecting.
  fakeCore.on('getHistoryCount', (_a, chatId) => (chatId === 13 ? Promise.reject(new Error('no')) : count))
  expect([await loadCount(account, 12), await loadCount(account, 13)]).toEqual([7, 0])
  count = 9
  // Still 7 although the core would now say 9: the cached value is used.
  expect(await loadCount(account, 12)).toBe(7)
  await scanHistoryInBackground(account)
  expect(await loadCount(account, 12)).toBe(9)
})

it('follows progress that never goes back, holds "running" at 1000, and ignores foreign keys and idle chats', async () => {
  const answers = pendingRestores()
  const done = restoreChatHistory(account, 12)
  const shown = () => getHistoryRestoreState(account, 12)!.progress
  // The running state is set before the first await, so it can be read without waiting for the
  // request.
  expect(getHistoryRestoreState(account, 12)).toMatchObject({ state: 'running', progress: 1, restored: 0, error: null })
  const seen: number[] = []
  for (const value of [300, 200, 600]) {
    progress(12, value)
    seen.push(shown())
  }
  expect(seen).toEqual([300, 300, 600])
  // Neither key fits "chat:" followed by digits alone. Progress 0 is used because it would mark
  // the restore as failed if a key were accepted.
  fakeCore.emit(account, { kind: 'HistoryRestoreProgress', key: 'chat:12x', progress: 0 })
  fakeCore.emit(account, { kind: 'HistoryRestoreProgress', key: '12', progress: 0 })
  progress(99, 500)
  expect([shown(), getHistoryRestoreState(account, 99)]).toEqual([600, undefined])
  // 1000 fills the bar, but only the request's answer supplies the restored count and completes
  // the state.
  progress(12, 1000)
  expect(getHistoryRestoreState(account, 12)).toMatchObject({ state: 'running', progress: 1000 })
  // A second restore while one runs is refused with the running state.
  expect((await restoreChatHistory(account, 12)).state).toBe('running')
  answers[0].resolve(25)
  expect(await done).toMatchObject({ state: 'completed', progress: 1000, restored: 25 })
  expect(fakeCore.callsOf('restoreHistory')).toEqual([[account, 'chat:12']])
  // Progress after the end changes nothing.
  progress(12, 0)
  // Progress 0 would fail a running restore; here the listener ignores it because the state is
  // already completed.
  expect(getHistoryRestoreState(account, 12)!.state).toBe('completed')
})

it('a failed request keeps the progress and carries the core error; a retry after progress 0 ignores the superseded answer', async () => {
  const logs = captureLogs({ debug: false })
  const answers = pendingRestores()
  const first = restoreChatHistory(account, 12)
  progress(12, 400)
  // Progress 0 ends the running state while the first request is still open, which is what lets
  // the retry through. No error text exists yet, since only a rejected request brings one.
  progress(12, 0)
  expect(getHistoryRestoreState(account, 12)).toMatchObject({ state: 'failed', progress: 0, error: null })
  const retry = restoreChatHistory(account, 12)
  await vi.waitFor(() => expect(answers).toHaveLength(2))
  answers[1].reject(new Error('server gone'))
  expect(await retry).toMatchObject({ state: 'failed', error: 'server gone' })
  // The first request answers last, but a newer one has decided.
  answers[0].resolve(5)
  // The first request holds generation 1 and the retry made it 2, so the late answer of 5 is
  // dropped and the caller gets the stored state.
  expect(await first).toMatchObject({ state: 'failed', error: 'server gone' })
  expect(getHistoryRestoreState(account, 12)).toMatchObject({ state: 'failed', error: 'server gone' })
  // One warning only: the progress event and the superseded answer log none.
  expect(messagesOf(logs, 'WARNING')).toEqual(['history restore failed'])
})
