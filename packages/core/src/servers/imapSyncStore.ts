/*
 * Keeps one imap_sync row per address, written by set and read back by get, which gives undefined
 * while an address has no row.
 */
import type { AccountDatabase } from '../storage/database'

export interface ImapSync {
  uidValidity: number
  /**
   * A UID counts only under the uidValidity stored beside it, so set writes both in one statement.
   */
  lastUid: number
}

/** Per address, how far its real inbox has been read. */
export class ImapSyncStore {
  constructor(private readonly db: AccountDatabase) {}

  get(addr: string): ImapSync | undefined {
    return this.db.prepare<[string], ImapSync>('SELECT uid_validity AS uidValidity, last_uid AS lastUid FROM imap_sync WHERE addr = ?').get(addr)
  }

  set(addr: string, sync: ImapSync): void {
    this.db
      .prepare('INSERT INTO imap_sync (addr, uid_validity, last_uid) VALUES (?, ?, ?) ON CONFLICT (addr) DO UPDATE SET uid_validity = excluded.uid_validity, last_uid = excluded.last_uid')
      .run(addr, sync.uidValidity, sync.lastUid)
  }
}
