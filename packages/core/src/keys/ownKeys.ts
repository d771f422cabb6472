import type { AccountDatabase } from '../storage/database'
import { fingerprintOf, generateKeyPair } from './keyMaterial'
import { fingerprintInput, PACKET_SECRET_KEY, publicKeyPackets, publicPartOf, readPackets } from './openpgpPackets'

export interface OwnKey {
  fingerprint: string
  publicKey: Buffer
}

/** An own key with its secret part, as the export writes it. */
export interface ExportableKey {
  id: number
  isDefault: boolean
  /** The transferable secret key's packets. */
  secretPackets: Buffer
  /** The public key's packets that go with it. */
  publicPackets: Buffer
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

  /**
   * Makes a transferable secret key (its packets) the default key. Fails for
   * data that is no such key, for a kind of key the stand-in cannot read, and
   * for a key the account holds already.
   */
  importDefault(secretPackets: Buffer): OwnKey {
    const packets = readPackets(secretPackets)
    const primary = packets[0]
    if (primary?.tag !== PACKET_SECRET_KEY) throw new Error('the key data does not begin with a secret key')
    // Every (sub)key must be readable, or its export would fail later.
    publicKeyPackets(packets)
    const publicKey = fingerprintInput(publicPartOf(primary.body))
    const fingerprint = fingerprintOf(publicKey)
    if (this.isOwn(fingerprint)) throw new Error(`duplicate key: ${fingerprint} is a key of this account already`)
    this.db.transaction(() => {
      this.db.prepare('UPDATE own_keys SET is_default = 0').run()
      this.db
        .prepare('INSERT INTO own_keys (fingerprint, public_key, private_key, is_default, created) VALUES (?, ?, ?, 1, ?)')
        .run(fingerprint, publicKey, secretPackets, Math.floor(Date.now() / 1000))
    })()
    return { fingerprint, publicKey }
  }

  /** The keys that have a secret part, oldest first. */
  exportable(): ExportableKey[] {
    const rows = this.db
      .prepare<[], { id: number; isDefault: number; privateKey: Buffer }>(
        'SELECT id, is_default AS isDefault, private_key AS privateKey FROM own_keys WHERE private_key IS NOT NULL ORDER BY id',
      )
      .all()
    return rows.map(({ id, isDefault, privateKey }) => ({
      id,
      isDefault: isDefault === 1,
      secretPackets: privateKey,
      publicPackets: publicKeyPackets(readPackets(privateKey)),
    }))
  }
}
