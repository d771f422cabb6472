import type { AccountDatabase } from '../storage/database'
import { generateKeyPair } from './keyMaterial'

export interface OwnKey {
  fingerprint: string
  publicKey: Buffer
}

/** The account's own keys; one is the default that mail is sent with. */
export class OwnKeys {
  constructor(private readonly db: AccountDatabase) {}

  defaultKey(): OwnKey | null {
    return (
      this.db
        .prepare<[], OwnKey>('SELECT fingerprint, public_key AS publicKey FROM own_keys WHERE is_default = 1 ORDER BY id DESC LIMIT 1')
        .get() ?? null
    )
  }

  /** The default key, generated for `addr` when the account has none yet. */
  ensureDefaultKey(addr: string): OwnKey {
    const existing = this.defaultKey()
    if (existing) return existing
    const pair = generateKeyPair(addr)
    this.db
      .prepare('INSERT INTO own_keys (fingerprint, public_key, private_key, is_default, created) VALUES (?, ?, ?, 1, ?)')
      .run(pair.fingerprint, pair.publicKey, pair.privateKey, Math.floor(Date.now() / 1000))
    return { fingerprint: pair.fingerprint, publicKey: pair.publicKey }
  }

  isOwn(fingerprint: string): boolean {
    return this.db.prepare<[string], number>('SELECT 1 FROM own_keys WHERE fingerprint = ?').pluck().get(fingerprint) === 1
  }
}
