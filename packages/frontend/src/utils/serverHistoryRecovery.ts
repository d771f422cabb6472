// Older history that an account's mail server still holds: a summary asked of
// the core at most once a day, each chat's restorable count, and the restore
// of one chat with its progress. Views hear of changes through window events
// and read the stored values again themselves.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react'
import type { ChatId, HistorySummaryEntry } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../backend/backendRemote'

const log = getLogger('renderer/serverHistoryRecovery')

export const SCAN_INTERVAL_MS = 24 * 60 * 60 * 1000
export const HISTORY_COUNTS_EVENT = 'ov-history-counts'
export const HISTORY_RESTORE_EVENT = 'ov-history-restore-state'
const SCAN_KEY_PREFIX = 'ov_history_scan_at:'

/** Keys of an earlier form of this feature. */
export const LEGACY_KEYS = [
  'ov_pending_server_history_recovery_accounts',
  'ov_completed_server_history_recovery_accounts',
  'ov_history_prompt_accounts',
  'ov_history_prompt_dismissed_accounts',
] as const

/** Each in its own attempt: one that fails leaves the others to go. */
export function removeLegacyKeys(): void {
  for (const key of LEGACY_KEYS) {
    try {
      localStorage.removeItem(key)
    } catch {
      // Storage may be unavailable; the old keys then do no harm either.
    }
  }
}

removeLegacyKeys()

export type HistoryScanResult = { ok: true; entries: HistorySummaryEntry[] } | { ok: false; error: string }

export interface HistoryRestoreState {
  accountId: number
  chatId: ChatId
  state: 'running' | 'completed' | 'failed'
  /** Thousandths: 1 at the start, up to 1000; 0 when the core reported failure. */
  progress: number
  restored: number
  error: string | null
}

export interface HistoryCountsDetail {
  accountId: number
}

const runningSummaries = new Map<number, Promise<HistoryScanResult>>()
const countCache = new Map<number, Map<ChatId, number>>()
const restoreStates = new Map<string, HistoryRestoreState>()
const progressListeners = new Set<number>()
/** Per chat, the newest restore request: only its answer may set the final state. */
const restoreGenerations = new Map<string, number>()

const stateKey = (accountId: number, chatId: ChatId) => `${accountId}\n${chatId}`

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message)
  return String(error)
}

export function getLastScan(accountId: number): number {
  try {
    const value = Number(localStorage.getItem(SCAN_KEY_PREFIX + accountId))
    return Number.isFinite(value) ? value : 0
  } catch {
    return 0
  }
}

export function setLastScan(accountId: number, time: number): void {
  try {
    localStorage.setItem(SCAN_KEY_PREFIX + accountId, String(time))
  } catch {
    // A lost time only makes the next selection scan again.
  }
}

export function emitCountsChanged(accountId: number): void {
  countCache.delete(accountId)
  window.dispatchEvent(new CustomEvent<HistoryCountsDetail>(HISTORY_COUNTS_EVENT, { detail: { accountId } }))
}

export function getHistoryRestoreState(accountId: number, chatId: ChatId): HistoryRestoreState | undefined {
  return restoreStates.get(stateKey(accountId, chatId))
}

export function setRestoreState(state: HistoryRestoreState): void {
  restoreStates.set(stateKey(state.accountId, state.chatId), state)
  window.dispatchEvent(new CustomEvent<HistoryRestoreState>(HISTORY_RESTORE_EVENT, { detail: { ...state } }))
}

/** The summary, or null when the last one is less than a day old. */
export async function scanHistoryIfDue(accountId: number): Promise<HistoryScanResult | null> {
  const last = getLastScan(accountId)
  const now = Date.now()
  // A time in the future means the clock was set back: it counts as due.
  if (last !== 0 && last <= now && now - last < SCAN_INTERVAL_MS) {
    log.info('history summary skipped, last scan', new Date(last).toISOString())
    return null
  }
  return scanHistoryInBackground(accountId)
}

/** One summary request per account at a time; callers meanwhile share it. */
export function scanHistoryInBackground(accountId: number): Promise<HistoryScanResult> {
  const running = runningSummaries.get(accountId)
  if (running) return running
  const scan = (async (): Promise<HistoryScanResult> => {
    try {
      const entries = await BackendRemote.rpc.getHistorySummary(accountId)
      setLastScan(accountId, Date.now())
      log.info('history summary', { accountId, conversations: entries.length, messages: entries.reduce((sum, entry) => sum + entry.count, 0) })
      return { ok: true, entries }
    } catch (error) {
      log.warn('history summary failed', error)
      return { ok: false, error: errorText(error) }
    } finally {
      runningSummaries.delete(accountId)
      emitCountsChanged(accountId)
    }
  })()
  runningSummaries.set(accountId, scan)
  return scan
}

export async function loadCount(accountId: number, chatId: ChatId): Promise<number> {
  let counts = countCache.get(accountId)
  if (!counts) countCache.set(accountId, (counts = new Map()))
  const cached = counts.get(chatId)
  if (cached !== undefined) return cached
  let count = 0
  try {
    count = await BackendRemote.rpc.getHistoryCount(accountId, chatId)
  } catch (error) {
    log.debug('getHistoryCount failed', chatId, error)
  }
  // The map of the account as it is now: a drop meanwhile discards this answer.
  countCache.get(accountId)?.set(chatId, count)
  return count
}

const PROGRESS_KEY = /^chat:(\d+)$/

export function ensureProgressListener(accountId: number): void {
  if (progressListeners.has(accountId)) return
  progressListeners.add(accountId)
  onHXEvent(accountId, 'HistoryRestoreProgress', ({ key, progress }) => {
    const match = PROGRESS_KEY.exec(key)
    if (!match) return
    const current = getHistoryRestoreState(accountId, Number(match[1]))
    if (current?.state !== 'running') return
    if (progress === 0) setRestoreState({ ...current, state: 'failed', progress: 0 })
    else if (progress < 1000) setRestoreState({ ...current, progress: Math.max(current.progress, progress) })
    // Done on the core's side; the state stays running until the request answers.
    else setRestoreState({ ...current, progress: 1000 })
  })
}

export async function restoreChatHistory(accountId: number, chatId: ChatId): Promise<HistoryRestoreState> {
  const key = stateKey(accountId, chatId)
  const current = restoreStates.get(key)
  if (current?.state === 'running') return current
  ensureProgressListener(accountId)
  const generation = (restoreGenerations.get(key) ?? 0) + 1
  restoreGenerations.set(key, generation)
  setRestoreState({ accountId, chatId, state: 'running', progress: 1, restored: 0, error: null })
  let next: HistoryRestoreState
  try {
    const restored = await BackendRemote.rpc.restoreHistory(accountId, `chat:${chatId}`)
    if (restoreGenerations.get(key) !== generation) return restoreStates.get(key)!
    next = { ...restoreStates.get(key)!, state: 'completed', progress: 1000, restored, error: null }
    log.info('history restore completed', accountId, chatId, restored)
  } catch (error) {
    if (restoreGenerations.get(key) !== generation) return restoreStates.get(key)!
    next = { ...restoreStates.get(key)!, state: 'failed', error: errorText(error) }
    log.warn('history restore failed', accountId, chatId, error)
  }
  setRestoreState(next)
  emitCountsChanged(accountId)
  return next
}

/** The chat's restorable count: 0 until it is known, and without account or chat. */
export function useHistoryCount(accountId: number | undefined | null, chatId: ChatId | undefined | null): number {
  const [count, setCount] = useState<{ of: string; value: number } | null>(null)
  const of = accountId && chatId ? stateKey(accountId, chatId) : ''
  useEffect(() => {
    if (!accountId || !chatId) return
    let live = true
    const load = () => void loadCount(accountId, chatId).then((value) => live && setCount({ of: stateKey(accountId, chatId), value }))
    load()
    const onCounts = (event: Event) => {
      if ((event as CustomEvent<HistoryCountsDetail>).detail.accountId === accountId) load()
    }
    window.addEventListener(HISTORY_COUNTS_EVENT, onCounts)
    return () => {
      live = false
      window.removeEventListener(HISTORY_COUNTS_EVENT, onCounts)
    }
  }, [accountId, chatId])
  return count !== null && count.of === of && of !== '' ? count.value : 0
}

/** The chat's restore state as stored, following every change of it. */
export function useHistoryRestoreState(accountId: number | undefined | null, chatId: ChatId | undefined | null): HistoryRestoreState | undefined {
  const subscribe = useCallback(
    (changed: () => void) => {
      const listener = (event: Event) => {
        const detail = (event as CustomEvent<HistoryRestoreState>).detail
        if (detail.accountId === accountId && detail.chatId === chatId) changed()
      }
      window.addEventListener(HISTORY_RESTORE_EVENT, listener)
      return () => window.removeEventListener(HISTORY_RESTORE_EVENT, listener)
    },
    [accountId, chatId],
  )
  return useSyncExternalStore(subscribe, () => (accountId && chatId ? getHistoryRestoreState(accountId, chatId) : undefined))
}

/** The restore bar's percentage: progress in thousandths, rounded down, at most 100. */
export function restorePercent(progress: number): number {
  return Math.min(100, Math.floor(progress / 10))
}
