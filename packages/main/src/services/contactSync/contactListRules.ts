/**
 * The contact-list sync's rules apart from I/O: how its stored keys and the
 * service's answers are read, where the cursor goes, and how long a rate
 * limit holds it back. Answers that remove contacts here are read strictly:
 * a field of the wrong shape makes the whole answer unreadable.
 */
import { normalizeAddr } from '@orvane/shared/serviceAccount'

export const SYNCED_KEY = 'ui.orvane_contacts_synced'
export const UPLOADED_KEY = 'ui.orvane_contacts_uploaded'
export const SINCE_KEY = 'ui.orvane_contacts_since'
export const DELETE_PENDING_KEY = 'ui.orvane_contacts_delete_pending'
export const PURGED_KEY = 'ui.orvane_contacts_purged'
export const SIGNED_OUT_KEY = 'orvane_signed_out'

export const CL_SINCE_MARGIN_S = 300
export const CL_TOMBSTONE_S = 180 * 24 * 60 * 60
export const CL_BATCH = 500
export const CL_MAX = 5000
export const CL_NAME_MAX = 64
export const CL_AVATAR_MAX = 200
export const CL_DEBOUNCE_MS = 15_000
export const CL_START_DELAY_MS = 5_000
export const CL_BACKOFF_MIN_MS = 60_000
export const CL_BACKOFF_MAX_MS = 30 * 60_000

/** What the service holds of one address, as this device last knows it. */
export interface ServiceEntry {
  name: string
  avatar: string
}

export type Snapshot = Record<string, ServiceEntry>

export interface PullAnswer {
  /** Address to entry, or null where the address was deleted on the service. */
  contacts: Map<string, ServiceEntry | null>
  /** The largest `updated` of the answer; 0 when none. */
  maxUpdated: number
  purged: string[]
  rejected: string[]
}

export interface Backoff {
  until: number
  ms: number
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The stored snapshot; absent or unreadable JSON is an empty one. */
export function readSnapshot(text: string | null | undefined): Snapshot {
  const value = parseJson(text)
  const snapshot: Snapshot = {}
  if (!isObject(value)) return snapshot
  for (const [addr, entry] of Object.entries(value)) {
    const key = normalizeAddr(addr)
    if (key && isObject(entry)) snapshot[key] = { name: trimmed(entry.name), avatar: trimmed(entry.avatar) }
  }
  return snapshot
}

/** A stored list of addresses, normalised, without repeats; absent or unreadable JSON is an empty one. */
export function readAddressList(text: string | null | undefined): string[] {
  const value = parseJson(text)
  return Array.isArray(value) ? unique(value.map(normalizeAddr)) : []
}

/** The stored cursor in whole seconds; absent or not a number is 0. */
export function readCursor(text: string | null | undefined): number {
  const value = Number(text ?? '')
  return text && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

function unique(addresses: readonly string[]): string[] {
  return [...new Set(addresses.filter((addr) => addr !== ''))]
}

/** `list` followed by the new addresses of `more`, without repeats. */
export function appendAddresses(list: readonly string[], more: readonly string[]): string[] {
  return unique([...list, ...more])
}

/** An address list of an answer: absent is empty, non-texts and empty ones drop out; null for another shape. */
function answerAddresses(value: unknown): string[] | null {
  if (value === undefined) return []
  if (!Array.isArray(value)) return null
  return unique(value.filter((item): item is string => typeof item === 'string').map(normalizeAddr))
}

/** The `rejected` list of an upload's answer; null when the field has another shape. */
export function parseRejected(json: Record<string, unknown>): string[] | null {
  return answerAddresses(json.rejected)
}

/** A pull's answer; null when `contacts` is missing or any read field has the wrong shape. */
export function parsePull(json: Record<string, unknown>): PullAnswer | null {
  if (!isObject(json.contacts)) return null
  const purged = answerAddresses(json.purged)
  const rejected = answerAddresses(json.rejected)
  if (!purged || !rejected) return null
  const contacts = new Map<string, ServiceEntry | null>()
  let maxUpdated = 0
  for (const [addr, entry] of Object.entries(json.contacts)) {
    const key = normalizeAddr(addr)
    if (!key) continue
    if (entry === null) {
      contacts.set(key, null)
      continue
    }
    if (!isObject(entry)) continue
    contacts.set(key, { name: trimmed(entry.name), avatar: trimmed(entry.avatar) })
    if (typeof entry.updated === 'number' && Number.isFinite(entry.updated)) maxUpdated = Math.max(maxUpdated, entry.updated)
  }
  return { contacts, maxUpdated, purged, rejected }
}

/** The cursor never moves back: the largest of the stored one, the answer's latest change and the request time. */
export function nextCursor(stored: number, maxUpdated: number, requestTime: number): number {
  return Math.floor(Math.max(stored, maxUpdated, requestTime))
}

/** A start pull with a cursor older than the tombstones' keep asks for everything and reconciles. */
export function needsReconcile(since: number, nowSecs: number): boolean {
  return since > 0 && nowSecs - since > CL_TOMBSTONE_S
}

export const isRateLimited = (status: number, code: string | null): boolean => status === 429 || code === 'RATE_LIMITED'

/** The back-off after a rate limit: 60 s at first, then twice the last, at most 30 min. */
export function nextBackoff(previous: Backoff | undefined, now: number): Backoff {
  const ms = previous ? Math.min(previous.ms * 2, CL_BACKOFF_MAX_MS) : CL_BACKOFF_MIN_MS
  return { until: now + ms, ms }
}

/** Failures the service may get over soon: rate limits, no answer, its own errors. */
export const isRetryable = (status: number): boolean => status === 429 || status === 0 || status >= 500

/** Cuts a text to a number of UTF-16 code units. */
export const cut = (text: string, max: number): string => (text.length > max ? text.slice(0, max) : text)

/** Consecutive slices of at most `size` items. */
export function batches<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = []
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size))
  return result
}
