import type { AccountDatabase } from '../storage/database'
import { normalizeAddr } from './address'

export interface ContactRow {
  id: number
  addr: string
  fingerprint: string
  name: string
  authName: string
  status: string
  listed: number
  blocked: number
  isBot: number
  profileImage: string | null
  lastSeen: number
  verifierId: number | null
}

const COLUMNS = `id, addr, fingerprint, name, auth_name AS authName, status, listed, blocked, is_bot AS isBot,
  profile_image AS profileImage, last_seen AS lastSeen, verifier_id AS verifierId`

/** Escapes a user's search text for LIKE ... ESCAPE '\'. */
export function likePattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/**
 * The account's contacts. A contact is an address plus, for key contacts, the
 * fingerprint of the key it was learnt with; address contacts and key
 * contacts of one address are different contacts with different chats.
 */
export class ContactStore {
  private readonly byId
  private readonly byIdentity
  private readonly insert
  private readonly latestKeyOfAddr

  constructor(private readonly db: AccountDatabase) {
    this.byId = db.prepare<[number], ContactRow>(`SELECT ${COLUMNS} FROM known_contacts WHERE id = ?`)
    this.byIdentity = db.prepare<[string, string], ContactRow>(`SELECT ${COLUMNS} FROM known_contacts WHERE addr = ? AND fingerprint = ? AND id > 9`)
    this.insert = db.prepare<[string, string, string, string, number, number]>(
      'INSERT INTO known_contacts (addr, fingerprint, name, auth_name, listed, created) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.latestKeyOfAddr = db
      .prepare<[string], string>('SELECT fingerprint FROM peer_keys WHERE addr = ? ORDER BY last_seen DESC LIMIT 1')
      .pluck()
  }

  get(id: number): ContactRow | undefined {
    return this.byId.get(id)
  }

  require(id: number): ContactRow {
    const row = this.get(id)
    if (!row) throw new Error(`contact ${id} does not exist`)
    return row
  }

  find(addr: string, fingerprint: string): ContactRow | undefined {
    return this.byIdentity.get(normalizeAddr(addr), fingerprint)
  }

  /** The contact of this identity, made when missing; its own name is kept up to date. */
  ensure(addr: string, fingerprint: string, authName = '', listed = false): number {
    const existing = this.find(addr, fingerprint)
    if (existing) {
      if (authName && authName !== existing.authName) this.db.prepare('UPDATE known_contacts SET auth_name = ? WHERE id = ?').run(authName, existing.id)
      if (listed && !existing.listed) this.setListed(existing.id)
      return existing.id
    }
    return Number(this.insert.run(normalizeAddr(addr), fingerprint, '', authName, listed ? 1 : 0, Math.floor(Date.now() / 1000)).lastInsertRowid)
  }

  /**
   * Creates or renames a listed contact for an address: a key contact when a
   * key of that address has been learnt, else an address contact.
   */
  createListed(addr: string, name: string): number {
    const fingerprint = this.latestKeyOfAddr.get(normalizeAddr(addr)) ?? ''
    const id = this.ensure(addr, fingerprint, '', true)
    this.db.prepare('UPDATE known_contacts SET name = ? WHERE id = ?').run(name, id)
    return id
  }

  setListed(id: number): void {
    this.db.prepare('UPDATE known_contacts SET listed = 1 WHERE id = ? AND id > 9').run(id)
  }

  setBlocked(id: number, blocked: boolean): void {
    this.db.prepare('UPDATE known_contacts SET blocked = ? WHERE id = ?').run(blocked ? 1 : 0, id)
  }

  setLastSeen(id: number, seconds: number): void {
    this.db.prepare('UPDATE known_contacts SET last_seen = MAX(last_seen, ?) WHERE id = ?').run(seconds, id)
  }

  /** A listed contact of the address, key contacts first; null when there is none. */
  lookupByAddr(addr: string): number | null {
    return (
      this.db
        .prepare<[string], number>("SELECT id FROM known_contacts WHERE addr = ? AND id > 9 ORDER BY fingerprint = '', listed DESC, id DESC LIMIT 1")
        .pluck()
        .get(normalizeAddr(addr)) ?? null
    )
  }

  /**
   * Listed, unblocked contacts: key contacts, or address contacts with
   * `addressContacts`; the query matches names and addresses.
   */
  listIds(addressContacts: boolean, query: string | null): number[] {
    const params: string[] = []
    let filter = ''
    if (query) {
      filter = "AND (name LIKE ? ESCAPE '\\' OR auth_name LIKE ? ESCAPE '\\' OR addr LIKE ? ESCAPE '\\')"
      const pattern = likePattern(query.trim())
      params.push(pattern, pattern, pattern)
    }
    const kind = addressContacts ? "fingerprint = ''" : "fingerprint <> ''"
    return this.db
      .prepare<string[], number>(
        `SELECT id FROM known_contacts WHERE id > 9 AND listed = 1 AND blocked = 0 AND ${kind} ${filter}
         ORDER BY COALESCE(NULLIF(name, ''), NULLIF(auth_name, ''), addr) COLLATE NOCASE, id`,
      )
      .pluck()
      .all(...params)
  }

  setName(id: number, name: string): void {
    this.db.prepare('UPDATE known_contacts SET name = ? WHERE id = ?').run(name, id)
  }

  /** Whether a chat, as member or as the peer of a one-to-one chat, or a message still names the contact. */
  isReferenced(id: number): boolean {
    return (
      this.db
        .prepare<[{ id: number }], number>(
          `SELECT EXISTS (SELECT 1 FROM chat_members WHERE contact_id = @id)
            OR EXISTS (SELECT 1 FROM chats WHERE dm_contact = @id)
            OR EXISTS (SELECT 1 FROM messages WHERE from_id = @id OR info_contact_id = @id)`,
        )
        .pluck()
        .get({ id }) === 1
    )
  }

  /**
   * Removes a contact from the lists. One that nothing names any more is
   * forgotten; one that a chat or a message still names stays as an unlisted
   * contact without a given name, so those keep their sender.
   */
  remove(id: number): void {
    if (this.isReferenced(id)) this.db.prepare("UPDATE known_contacts SET listed = 0, name = '' WHERE id = ?").run(id)
    else this.db.prepare('DELETE FROM known_contacts WHERE id = ?').run(id)
  }

  /** The etag the contact announced for its avatar and the one last applied; empty texts for none. */
  avatarEtags(id: number): { announced: string; applied: string } {
    return (
      this.db.prepare<[number], { announced: string; applied: string }>('SELECT avatar_announced AS announced, avatar_applied AS applied FROM known_contacts WHERE id = ?').get(id) ?? {
        announced: '',
        applied: '',
      }
    )
  }

  /** Records an avatar etag the address announced, on each of its contacts; gives their ids. */
  announceAvatar(addr: string, etag: string): number[] {
    return this.db
      .prepare<[string, string], number>('UPDATE known_contacts SET avatar_announced = ? WHERE addr = ? AND id > 9 RETURNING id')
      .pluck()
      .all(etag, normalizeAddr(addr))
  }

  /** The contact's avatar (a blob path, or none) and the etag it was applied with. */
  applyAvatar(id: number, profileImage: string | null, etag: string): void {
    this.db.prepare('UPDATE known_contacts SET profile_image = ?, avatar_applied = ? WHERE id = ?').run(profileImage, etag, id)
  }

  /** Contacts whose announced avatar is not applied yet. */
  avatarPendingIds(): number[] {
    return this.db
      .prepare<[], number>("SELECT id FROM known_contacts WHERE id > 9 AND avatar_announced <> '' AND avatar_announced <> avatar_applied ORDER BY id")
      .pluck()
      .all()
  }

  /** The distinct addresses of the listed, unblocked contacts. */
  listedAddresses(): string[] {
    return this.db.prepare<[], string>("SELECT DISTINCT addr FROM known_contacts WHERE id > 9 AND listed = 1 AND blocked = 0 AND addr <> '' ORDER BY addr").pluck().all()
  }

  blockedIds(): number[] {
    return this.db.prepare<[], number>('SELECT id FROM known_contacts WHERE blocked = 1 AND id > 9 ORDER BY id').pluck().all()
  }

  /** Remembers a peer's key; gives its fingerprint. */
  learnKey(addr: string, fingerprint: string, publicKey: Buffer, seenAt: number): void {
    this.db
      .prepare(
        `INSERT INTO peer_keys (fingerprint, addr, public_key, last_seen) VALUES (?, ?, ?, ?)
         ON CONFLICT (fingerprint) DO UPDATE SET last_seen = MAX(last_seen, excluded.last_seen)`,
      )
      .run(fingerprint, normalizeAddr(addr), publicKey, seenAt)
  }

  publicKeyOf(fingerprint: string): Buffer | null {
    return this.db.prepare<[string], Buffer>('SELECT public_key FROM peer_keys WHERE fingerprint = ?').pluck().get(fingerprint) ?? null
  }
}
