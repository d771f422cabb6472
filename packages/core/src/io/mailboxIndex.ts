import type { AccountDatabase } from '../storage/database'
import type { MailKind } from '../mail/mailFormat'

/** What the index knows of a mail; "deleted" marks mail whose sender withdrew it. */
export type IndexedKind = MailKind | 'deleted' | 'ignored'

export interface IndexEntry {
  rfc724Mid: string
  mailbox: string
  fileName: string
  kind: IndexedKind
  chatId: number | null
  timestamp: number
}

const COLUMNS = 'rfc724_mid AS rfc724Mid, mailbox, file_name AS fileName, kind, chat_id AS chatId, timestamp'
const RESTORABLE = "kind = 'message' AND NOT EXISTS (SELECT 1 FROM messages m WHERE m.rfc724_mid = i.rfc724_mid)"

/** Every mail the account has taken from or put into its mailboxes. */
export class MailboxIndex {
  constructor(private readonly db: AccountDatabase) {}

  has(mid: string): boolean {
    return this.db.prepare<[string], number>('SELECT 1 FROM mailbox_index WHERE rfc724_mid = ?').pluck().get(mid) === 1
  }

  hasFile(mailbox: string, fileName: string): boolean {
    return this.db.prepare<[string, string], number>('SELECT 1 FROM mailbox_index WHERE mailbox = ? AND file_name = ?').pluck().get(mailbox, fileName) === 1
  }

  add(entry: IndexEntry): void {
    this.db
      .prepare('INSERT OR IGNORE INTO mailbox_index (rfc724_mid, mailbox, file_name, kind, chat_id, timestamp) VALUES (?, ?, ?, ?, ?, ?)')
      .run(entry.rfc724Mid, entry.mailbox, entry.fileName, entry.kind, entry.chatId, entry.timestamp)
  }

  /**
   * Marks withdrawn mail; mail not seen yet is marked too, so that it is
   * never applied or restored when it turns up later.
   */
  markDeleted(mids: readonly string[]): void {
    const statement = this.db.prepare(
      `INSERT INTO mailbox_index (rfc724_mid, mailbox, file_name, kind, chat_id, timestamp) VALUES (?, '', '', 'deleted', NULL, 0)
       ON CONFLICT (rfc724_mid) DO UPDATE SET kind = 'deleted'`,
    )
    for (const mid of mids) statement.run(mid)
  }

  setChat(mid: string, chatId: number): void {
    this.db.prepare('UPDATE mailbox_index SET chat_id = ? WHERE rfc724_mid = ?').run(chatId, mid)
  }

  /** Content mail that the messages no longer hold, per chat it went to. */
  restorableCounts(): { chatId: number | null; count: number }[] {
    return this.db
      .prepare<[], { chatId: number | null; count: number }>(`SELECT chat_id AS chatId, COUNT(*) AS count FROM mailbox_index i WHERE ${RESTORABLE} GROUP BY chat_id`)
      .all()
  }

  restorableCount(chatId: number): number {
    return this.db.prepare<[number], number>(`SELECT COUNT(*) FROM mailbox_index i WHERE chat_id = ? AND ${RESTORABLE}`).pluck().get(chatId) ?? 0
  }

  restorable(chatId: number): IndexEntry[] {
    return this.db.prepare<[number], IndexEntry>(`SELECT ${COLUMNS} FROM mailbox_index i WHERE chat_id = ? AND ${RESTORABLE} ORDER BY timestamp`).all(chatId)
  }

  /** Restorable mail whose chat is gone. */
  orphaned(): IndexEntry[] {
    return this.db
      .prepare<[], IndexEntry>(`SELECT ${COLUMNS} FROM mailbox_index i WHERE ${RESTORABLE} AND (chat_id IS NULL OR NOT EXISTS (SELECT 1 FROM chats c WHERE c.id = i.chat_id))`)
      .all()
  }
}
