import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AppLockStatus } from '@orvane/shared/serviceRecords'
import type { TypedIpcMain } from '@orvane/shared/typedIpc'

/** The lock file in the configuration folder: the password's scrypt hash and the failure count. */
export const APP_LOCK_FILE = 'orvane-applock.json'

export const SCRYPT_N = 32768
export const SCRYPT_R = 8
export const SCRYPT_P = 1

export interface AppLockRecord {
  v: number
  kdf: 'scrypt'
  N: number
  r: number
  p: number
  /** Base64 of the salt bytes. */
  salt: string
  /** Base64 of the derived key. */
  hash: string
  failures: number
  /** Epoch milliseconds until which attempts are refused; 0 for none. */
  lockedUntil: number
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * The lock as the file holds it: null while the lock is off. A file that is
 * not JSON keeps the lock on with a record no password opens, so that a
 * damaged file never opens the data; JSON that is no lock record means off.
 * A file that cannot be read fails, and the interface stays locked.
 */
export function readLock(path: string): AppLockRecord | null {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { v: 1, kdf: 'scrypt', N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P, salt: '', hash: '', failures: 0, lockedUntil: 0 }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Partial<Record<keyof AppLockRecord, unknown>>
  return record.kdf === 'scrypt' && isFilledText(record.salt) && isFilledText(record.hash) ? (value as AppLockRecord) : null
}

/** Milliseconds left of the record's wait; 0 for none (also for a value that is no time). */
export function retryAfter(record: AppLockRecord, now: number): number {
  const until = record.lockedUntil
  if (typeof until !== 'number' || !Number.isFinite(until) || until === 0) return 0
  return Math.max(0, until - now)
}

export function appLockStatus(path: string, now: number = Date.now()): AppLockStatus {
  const lock = readLock(path)
  // Nothing opens the lock during a run yet: the unlock request comes with setting the password.
  return { enabled: lock !== null, unlocked: lock === null, retryAfterMs: lock ? retryAfter(lock, now) : 0 }
}

/** The lock's channels; the interface's lock gate asks the status before it shows anything. */
export function registerAppLockIpcHandlers<Event>(ipc: TypedIpcMain<Event>, configFolder: string): void {
  const path = join(configFolder, APP_LOCK_FILE)
  ipc.handle('orvane.appLock.status', () => appLockStatus(path))
}
