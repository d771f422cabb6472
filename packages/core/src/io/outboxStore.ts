import type { AccountDatabase } from '../storage/database'
import type { Mail } from '../mail/mailFormat'

/** A queued mail: an attachment may still be named by its blob path. */
export type QueuedMail = Mail<string | { path: string }>

export interface OutboxEntry {
  id: number
  msgId: number | null
  recipients: string[]
  mail: QueuedMail
}

/** Mail waiting to go out, kept in the database so that none is lost when the core stops. */
export class OutboxStore {
  constructor(private readonly db: AccountDatabase) {}

  add(msgId: number | null, recipients: readonly string[], mail: QueuedMail): void {
    this.db.prepare('INSERT INTO outbox (msg_id, recipients, mail) VALUES (?, ?, ?)').run(msgId, JSON.stringify(recipients), JSON.stringify(mail))
  }

  /** The oldest waiting mail after `afterId`. */
  next(afterId: number): OutboxEntry | undefined {
    const row = this.db
      .prepare<[number], { id: number; msgId: number | null; recipients: string; mail: string }>(
        'SELECT id, msg_id AS msgId, recipients, mail FROM outbox WHERE id > ? ORDER BY id LIMIT 1',
      )
      .get(afterId)
    if (!row) return undefined
    return { id: row.id, msgId: row.msgId, recipients: JSON.parse(row.recipients) as string[], mail: JSON.parse(row.mail) as QueuedMail }
  }

  remove(id: number): void {
    this.db.prepare('DELETE FROM outbox WHERE id = ?').run(id)
  }

  hasMail(msgId: number): boolean {
    return this.db.prepare<[number], number>('SELECT 1 FROM outbox WHERE msg_id = ? LIMIT 1').pluck().get(msgId) === 1
  }

  isEmpty(): boolean {
    return this.db.prepare<[], number>('SELECT 1 FROM outbox LIMIT 1').pluck().get() !== 1
  }
}
