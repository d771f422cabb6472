import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { PRIVATE_FILE_MODE, writeFileAtomicSync } from '@orvane/node-util/atomicWrite'
import type { AppLockResult, AppLockStatus } from '@orvane/shared/serviceRecords'
import { getLogger } from '@orvane/shared/logger'
import type { InvokeRegistrar } from '@orvane/shared/typedIpc'

const log = getLogger('main/orvane-applock')

/** The lock file in the configuration folder: the password's scrypt hash and the failure count. */
export const APP_LOCK_FILE = 'orvane-applock.json'

export const KEY_LEN = 32
export const SCRYPT_N = 32768
export const SCRYPT_R = 8
export const SCRYPT_P = 1
export const FREE_ATTEMPTS = 5
export const BASE_BACKOFF_MS = 30_000
export const MAX_BACKOFF_MS = 5 * 60_000
/** Password lengths in UTF-16 code units. */
export const MIN_LEN = 4
export const MAX_LEN = 128

// The cost parameters come from the file, which anyone who can write it may
// change: the memory limit stays what the written values need, and p (which
// multiplies the time) is capped, so a tampered file fails the derivation
// instead of taking the machine's memory or minutes of work.
const SCRYPT_MAX_MEMORY = 64 * 1024 * 1024
const SCRYPT_MAX_P = 4
const SALT_LEN = 16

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

/** The stored failure count; a value that is no count counts as none. */
const failuresOf = (record: AppLockRecord): number => (Number.isSafeInteger(record.failures) && record.failures > 0 ? record.failures : 0)

/** The wait that the failure with this count starts: 30 s at the fifth, doubling, at most 5 min. */
export function backoffAfter(failures: number): number {
  return failures < FREE_ATTEMPTS ? 0 : Math.min(MAX_BACKOFF_MS, BASE_BACKOFF_MS * 2 ** (failures - FREE_ATTEMPTS))
}

/** scrypt over the password in NFC; fails for parameters beyond the limits above. */
export function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (typeof p !== 'number' || p > SCRYPT_MAX_P) {
      reject(new RangeError(`scrypt parallelism ${String(p)} is beyond ${SCRYPT_MAX_P}`))
      return
    }
    const options: ScryptOptions = { N, r, p, maxmem: SCRYPT_MAX_MEMORY }
    scrypt(password.normalize('NFC'), salt, KEY_LEN, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function makeRecord(password: string): Promise<AppLockRecord> {
  const salt = randomBytes(SALT_LEN)
  const hash = await derive(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P)
  return { v: 1, kdf: 'scrypt', N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P, salt: salt.toString('base64'), hash: hash.toString('base64'), failures: 0, lockedUntil: 0 }
}

/** Writes the record whole (0600) through a temp file and a rename: a reader sees the old or the new one. */
export function writeLock(path: string, record: AppLockRecord): void {
  const { v, kdf, N, r, p, salt, hash, failures, lockedUntil } = record
  writeFileAtomicSync(path, JSON.stringify({ v, kdf, N, r, p, salt, hash, failures, lockedUntil }), PRIVATE_FILE_MODE)
}

const isPasswordText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_LEN

/**
 * The app lock of the configuration folder: checks passwords against the
 * file's hash with a growing wait after repeated failures, and remembers for
 * the rest of the main process's life that it was opened, so that a reload
 * of the interface does not lock it again.
 */
export class AppLockStore {
  #unlockedThisSession = false

  constructor(
    readonly path: string,
    private readonly now: () => number = Date.now,
  ) {}

  status(): AppLockStatus {
    const lock = readLock(this.path)
    return { enabled: lock !== null, unlocked: lock === null || this.#unlockedThisSession, retryAfterMs: lock ? retryAfter(lock, this.now()) : 0 }
  }

  async check(password: unknown): Promise<AppLockResult> {
    const lock = readLock(this.path)
    if (!lock) return { ok: false, error: 'not_enabled' }
    const wait = retryAfter(lock, this.now())
    if (wait > 0) return { ok: false, error: 'backoff', retryAfterMs: wait }
    // A record from a file that is no JSON has no hash: nothing opens it, and it is never written.
    const hasHash = lock.salt !== '' && lock.hash !== ''
    if (hasHash && isPasswordText(password) && (await this.#matches(lock, password))) {
      if (lock.failures !== 0 || lock.lockedUntil !== 0) writeLock(this.path, { ...lock, failures: 0, lockedUntil: 0 })
      return { ok: true }
    }
    const failures = failuresOf(lock) + 1
    const backoff = backoffAfter(failures)
    const failed: AppLockRecord = { ...lock, failures, lockedUntil: backoff > 0 ? this.now() + backoff : lock.lockedUntil }
    if (hasHash) writeLock(this.path, failed)
    return { ok: false, error: 'wrong_password', retryAfterMs: retryAfter(failed, this.now()), remainingAttempts: Math.max(0, FREE_ATTEMPTS - failures) }
  }

  async #matches(lock: AppLockRecord, password: string): Promise<boolean> {
    const expected = Buffer.from(lock.hash, 'base64')
    const derived = await derive(password, Buffer.from(lock.salt, 'base64'), lock.N, lock.r, lock.p)
    return derived.length === expected.length && timingSafeEqual(derived, expected)
  }

  async unlock(password: unknown): Promise<AppLockResult> {
    const result = await this.check(password)
    if (result.ok) this.#unlockedThisSession = true
    return result
  }

  /** Sets or changes the password; the current one is looked at only while a lock is on. */
  async set(currentPassword: unknown, newPassword: unknown): Promise<AppLockResult> {
    if (typeof newPassword !== 'string' || newPassword.length < MIN_LEN || newPassword.length > MAX_LEN) return { ok: false, error: 'invalid_new_password' }
    if (readLock(this.path) !== null) {
      const checked = await this.check(currentPassword)
      if (!checked.ok) return checked
    }
    writeLock(this.path, await makeRecord(newPassword))
    this.#unlockedThisSession = true
    return { ok: true }
  }

  async disable(currentPassword: unknown): Promise<AppLockResult> {
    const checked = await this.check(currentPassword)
    if (!checked.ok) return checked
    try {
      rmSync(this.path, { force: true })
    } catch (error) {
      log.warn('could not remove the app-lock file', error)
    }
    return { ok: true }
  }
}

/** The lock's channels; the interface's lock gate asks the status before it shows anything. */
export function registerAppLockIpcHandlers(ipc: InvokeRegistrar, configFolder: string): void {
  const store = new AppLockStore(join(configFolder, APP_LOCK_FILE))
  ipc.handle('orvane.appLock.status', () => store.status())
  ipc.handle('orvane.appLock.unlock', (_event, password) => store.unlock(password))
  ipc.handle('orvane.appLock.set', (_event, currentPassword, newPassword) => store.set(currentPassword, newPassword))
  ipc.handle('orvane.appLock.disable', (_event, currentPassword) => store.disable(currentPassword))
}
