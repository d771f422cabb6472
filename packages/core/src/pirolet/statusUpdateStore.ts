import type { AccountDatabase } from '../storage/database'

/** One stored status update: the app's JSON object and the serial it got here. */
export interface StoredUpdate {
  serial: number
  payload: string
}

/** The status updates of the account's mini-app instances, in the order they arrived. */
export class StatusUpdateStore {
  constructor(private readonly db: AccountDatabase) {}

  add(msgId: number, payload: string): number {
    return Number(this.db.prepare('INSERT INTO pirolet_updates (msg_id, payload) VALUES (?, ?)').run(msgId, payload).lastInsertRowid)
  }

  after(msgId: number, serial: number): StoredUpdate[] {
    return this.db
      .prepare<[number, number], StoredUpdate>('SELECT serial, payload FROM pirolet_updates WHERE msg_id = ? AND serial > ? ORDER BY serial')
      .all(msgId, serial)
  }

  deleteOf(msgIds: readonly number[]): void {
    const statement = this.db.prepare('DELETE FROM pirolet_updates WHERE msg_id = ?')
    for (const id of msgIds) statement.run(id)
  }
}
