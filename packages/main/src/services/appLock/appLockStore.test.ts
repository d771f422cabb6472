import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { APP_LOCK_FILE, appLockStatus } from './appLockStore'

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
    expect(appLockStatus(folderWith(content), NOW)).toEqual(status)
  })

  it('fails for a lock file it cannot read, so that the interface stays locked', () => {
    const path = folderWith(null)
    mkdirSync(path)
    expect(() => appLockStatus(path, NOW)).toThrow('EISDIR')
  })
})
