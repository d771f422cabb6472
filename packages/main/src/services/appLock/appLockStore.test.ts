import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_LOCK_FILE, AppLockStore, backoffAfter, registerAppLockIpcHandlers, type AppLockRecord } from './appLockStore'

const NOW = 1_700_000_000_000
const record = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, kdf: 'scrypt', N: 32768, r: 8, p: 1, salt: 'c2FsdHNhbHRzYWx0c2FsdA==', hash: 'aGFzaA==', failures: 0, lockedUntil: 0, ...fields })

describe('the app-lock status', () => {
  const root = mkdtempSync(join(tmpdir(), 'orvane-applock-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  let n = 0
  const folderWith = (content: string | null): string => {
    const folder = join(root, String(n++))
    mkdirSync(folder)
    if (content !== null) writeFileSync(join(folder, APP_LOCK_FILE), content)
    return join(folder, APP_LOCK_FILE)
  }

  it.each([
    ['no file', null, { enabled: false, unlocked: true, retryAfterMs: 0 }],
    ['a record', record(), { enabled: true, unlocked: false, retryAfterMs: 0 }],
    ['a record within its wait', record({ failures: 5, lockedUntil: NOW + 30_000 }), { enabled: true, unlocked: false, retryAfterMs: 30_000 }],
    ['a record whose wait is over', record({ failures: 5, lockedUntil: NOW - 1 }), { enabled: true, unlocked: false, retryAfterMs: 0 }],
    ['a wait that is no time', record({ lockedUntil: 'soon' }), { enabled: true, unlocked: false, retryAfterMs: 0 }],
    ['a file that is not JSON', '{"kdf": "scr', { enabled: true, unlocked: false, retryAfterMs: 0 }],
    ['an empty object', '{}', { enabled: false, unlocked: true, retryAfterMs: 0 }],
    ['JSON that is no object', '[1, 2]', { enabled: false, unlocked: true, retryAfterMs: 0 }],
    ['another derivation', record({ kdf: 'argon2' }), { enabled: false, unlocked: true, retryAfterMs: 0 }],
    ['an empty hash', record({ hash: '' }), { enabled: false, unlocked: true, retryAfterMs: 0 }],
  ])('%s', (_case, content, status) => {
    expect(new AppLockStore(folderWith(content), () => NOW).status()).toEqual(status)
  })

  it('fails for a lock file it cannot read, so that the interface stays locked', () => {
    const path = folderWith(null)
    mkdirSync(path)
    expect(() => new AppLockStore(path, () => NOW).status()).toThrow('EISDIR')
  })
})

describe('the app-lock store', () => {
  const PASSWORD = 'correct horse'
  let folder: string
  let path: string
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    folder = mkdtempSync(join(tmpdir(), 'orvane-applock-store-'))
    path = join(folder, APP_LOCK_FILE)
    return () => {
      vi.useRealTimers()
      rmSync(folder, { recursive: true, force: true })
    }
  })

  const stored = () => JSON.parse(readFileSync(path, 'utf8')) as AppLockRecord
  async function locked(password = PASSWORD): Promise<AppLockStore> {
    await new AppLockStore(path).set(null, password)
    // A new store is the next start of the program.
    return new AppLockStore(path)
  }

  it('writes a new record for the owner only, opened for this run and locked at the next start', async () => {
    const store = new AppLockStore(path)
    expect(await store.set('never looked at', PASSWORD)).toEqual({ ok: true })
    const text = readFileSync(path, 'utf8')
    expect(Object.keys(JSON.parse(text))).toEqual(['v', 'kdf', 'N', 'r', 'p', 'salt', 'hash', 'failures', 'lockedUntil'])
    expect(text).not.toContain(' ')
    expect(stored()).toMatchObject({ v: 1, kdf: 'scrypt', N: 32768, r: 8, p: 1, failures: 0, lockedUntil: 0 })
    expect(Buffer.from(stored().salt, 'base64')).toHaveLength(16)
    expect(Buffer.from(stored().hash, 'base64')).toHaveLength(32)
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(store.status()).toEqual({ enabled: true, unlocked: true, retryAfterMs: 0 })
    expect(new AppLockStore(path).status()).toEqual({ enabled: true, unlocked: false, retryAfterMs: 0 })
  })

  it('counts five free attempts, then waits 30 s without counting tries, then twice as long', async () => {
    const store = await locked()
    const answers = []
    for (let attempt = 0; attempt < 5; attempt++) answers.push(await store.unlock('wrong'))
    expect(answers).toEqual([4, 3, 2, 1].map((remainingAttempts) => ({ ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts })).concat([{ ok: false, error: 'wrong_password', retryAfterMs: 30_000, remainingAttempts: 0 }]))
    vi.setSystemTime(NOW + 10_000)
    expect(await store.unlock(PASSWORD)).toEqual({ ok: false, error: 'backoff', retryAfterMs: 20_000 })
    expect(stored().failures).toBe(5)
    expect(store.status()).toEqual({ enabled: true, unlocked: false, retryAfterMs: 20_000 })
    vi.setSystemTime(NOW + 30_000)
    expect(await store.unlock('wrong')).toEqual({ ok: false, error: 'wrong_password', retryAfterMs: 60_000, remainingAttempts: 0 })
    vi.setSystemTime(NOW + 90_000)
    expect(await store.unlock(PASSWORD)).toEqual({ ok: true })
    expect(stored()).toMatchObject({ failures: 0, lockedUntil: 0 })
    expect(store.status().unlocked).toBe(true)
  })

  it.each([
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 300_000],
    [20, 300_000],
  ])('waits after failure %i for %i ms', (failures, wait) => {
    expect(backoffAfter(failures)).toBe(wait)
  })

  it('writes nothing when the right password comes without earlier failures', async () => {
    const store = await locked()
    const before = statSync(path).ino
    expect(await store.unlock(PASSWORD)).toEqual({ ok: true })
    expect(statSync(path).ino).toBe(before)
  })

  it('opens with the password written in another normalisation form', async () => {
    const store = await locked('cafe\u0301 lock')
    expect(await store.unlock('caf\u00e9 lock')).toEqual({ ok: true })
  })

  it.each([
    ['not a text', 1234],
    ['longer than 128 code units', 'x'.repeat(129)],
  ])('counts a password that is %s as a failed attempt', async (_case, password) => {
    const store = await locked('x'.repeat(128))
    expect(await store.unlock(password)).toMatchObject({ error: 'wrong_password', remainingAttempts: 4 })
    expect(await store.unlock('x'.repeat(128))).toEqual({ ok: true })
  })

  it.each([
    ['3 code units', 'abc'],
    ['129 code units', 'x'.repeat(129)],
    ['no text', null],
  ])('refuses a new password of %s before it looks at the current one', async (_case, newPassword) => {
    const store = await locked()
    expect(await store.set('wrong', newPassword)).toEqual({ ok: false, error: 'invalid_new_password' })
    expect(stored().failures).toBe(0)
  })

  it('changes the password only with the current one, with a new salt', async () => {
    const store = await locked()
    const { salt } = stored()
    expect(await store.set('wrong', 'new password')).toMatchObject({ ok: false, error: 'wrong_password', remainingAttempts: 4 })
    expect(await store.set(PASSWORD, 'new password')).toEqual({ ok: true })
    expect(stored().salt).not.toBe(salt)
    expect(stored().failures).toBe(0)
    expect(await store.unlock(PASSWORD)).toMatchObject({ error: 'wrong_password' })
    expect(await store.unlock('new password')).toEqual({ ok: true })
  })

  it('is removed only with the right password, and answers "not_enabled" without a lock', async () => {
    const store = await locked()
    expect(await store.disable('wrong')).toMatchObject({ error: 'wrong_password' })
    expect(await store.disable(PASSWORD)).toEqual({ ok: true })
    expect(existsSync(path)).toBe(false)
    expect(await store.disable(PASSWORD)).toEqual({ ok: false, error: 'not_enabled' })
    expect(await store.unlock(PASSWORD)).toEqual({ ok: false, error: 'not_enabled' })
  })

  it('keeps a file that is no JSON locked with no working password, and never rewrites it', async () => {
    writeFileSync(path, '{"kdf": "scr')
    const store = new AppLockStore(path)
    const refused = { ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 4 }
    expect(await store.unlock('')).toEqual(refused)
    expect(await store.set('anything', 'new password')).toEqual(refused)
    expect(await store.disable('anything')).toEqual(refused)
    expect(readFileSync(path, 'utf8')).toBe('{"kdf": "scr')
    expect(store.status()).toEqual({ enabled: true, unlocked: false, retryAfterMs: 0 })
  })

  it.each([
    ['a cost that needs 1 GiB', { N: 2 ** 20 }],
    ['a parallelism beyond the cap', { p: 64 }],
    ['a cost that is no power of two', { N: 1000 }],
  ])('fails the request for %s and leaves the record as it was', async (_case, tampered) => {
    await locked()
    writeFileSync(path, JSON.stringify({ ...stored(), ...tampered }))
    const before = readFileSync(path, 'utf8')
    await expect(new AppLockStore(path).unlock(PASSWORD)).rejects.toThrow()
    expect(readFileSync(path, 'utf8')).toBe(before)
  })

  it('answers on its four channels, and stays open for a reloaded interface', async () => {
    const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>()
    registerAppLockIpcHandlers({ handle: (channel, handler) => void handlers.set(channel, handler as never) }, folder)
    const call = (channel: string, ...args: unknown[]) => Promise.resolve(handlers.get(channel)!(null, ...args))
    expect(await call('orvane.appLock.set', null, PASSWORD)).toEqual({ ok: true })
    expect(await call('orvane.appLock.status')).toEqual({ enabled: true, unlocked: true, retryAfterMs: 0 })
    expect(await call('orvane.appLock.unlock', 'wrong')).toMatchObject({ error: 'wrong_password' })
    expect(await call('orvane.appLock.status')).toEqual({ enabled: true, unlocked: true, retryAfterMs: 0 })
    expect(await call('orvane.appLock.disable', PASSWORD)).toEqual({ ok: true })
    expect(await call('orvane.appLock.status')).toEqual({ enabled: false, unlocked: true, retryAfterMs: 0 })
  })
})
