/*
 * Keeps the messages of one account in SQLite, with their reactions and read receipts. Reads go
 * through one column list that renames database columns to row fields, and writes use the same
 * table of names the other way round. Drafts are rows of the same table, marked by their state, so
 * the list, search and count queries have to leave them out themselves. Chat order is the
 * timestamp and then the id throughout. Look-ups with a fixed text are mostly prepared once in the
 * constructor, while texts that depend on the arguments are built when called.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { ViewType } from '@orvane/jsonrpc-client/records'
import { likePattern } from '../contacts/contactStore'
import type Database from 'better-sqlite3'
import type { AccountDatabase } from '../storage/database'

/**
 * A row as the queries with COLUMNS return it. Flags such as isInfo are numbers because SQLite has
 * no boolean type, and a NULL column arrives as null.
 */
export interface MessageRow {
  id: number
  chatId: number
  fromId: number
  timestamp: number
  sentTimestamp: number
  receivedTimestamp: number
  state: number
  viewType: ViewType
  text: string
  subject: string
  html: string | null
  file: string | null
  fileName: string | null
  fileMime: string | null
  fileBytes: number
  width: number
  height: number
  duration: number
  quotedMsgId: number | null
  quotedText: string | null
  quotedAuthor: string | null
  isInfo: number
  systemType: string
  infoContactId: number | null
  parentId: number | null
  originalMsgId: number | null
  savedMsgId: number | null
  isForwarded: number
  overrideSenderName: string | null
  rfc724Mid: string
  encrypted: number
  error: string | null
  isEdited: number
  downloadState: string
  location: string | null
}

/** What a new message row needs; everything else has a default. */
export type NewMessage = Pick<MessageRow, 'chatId' | 'fromId' | 'state' | 'rfc724Mid'> &
  Partial<Omit<MessageRow, 'id' | 'chatId' | 'fromId' | 'state' | 'rfc724Mid'>>

/**
 * Maps each field to its column. The Record type makes the compiler ask for an entry when
 * MessageRow gains a field. These names are put into SQL text, as column names cannot be bound as
 * parameters; id is absent because it is not written.
 */
const FIELDS: Record<keyof Omit<MessageRow, 'id'>, string> = {
  chatId: 'chat_id',
  fromId: 'from_id',
  timestamp: 'timestamp',
  sentTimestamp: 'sent_timestamp',
  receivedTimestamp: 'received_timestamp',
  state: 'state',
  viewType: 'view_type',
  text: 'text',
  subject: 'subject',
  html: 'html',
  file: 'file',
  fileName: 'file_name',
  fileMime: 'file_mime',
  fileBytes: 'file_bytes',
  width: 'width',
  height: 'height',
  duration: 'duration',
  quotedMsgId: 'quoted_msg_id',
  quotedText: 'quoted_text',
  quotedAuthor: 'quoted_author',
  isInfo: 'is_info',
  systemType: 'system_type',
  infoContactId: 'info_contact_id',
  parentId: 'parent_id',
  originalMsgId: 'original_msg_id',
  savedMsgId: 'saved_msg_id',
  isForwarded: 'is_forwarded',
  overrideSenderName: 'override_sender_name',
  rfc724Mid: 'rfc724_mid',
  encrypted: 'encrypted',
  error: 'error',
  isEdited: 'is_edited',
  downloadState: 'download_state',
  location: 'location',
}

/**
 * Begins "id, chat_id AS chatId, from_id AS fromId", so a result row already has the shape of
 * MessageRow.
 */
const COLUMNS = ['id', ...Object.entries(FIELDS).map(([field, column]) => `${column} AS ${field}`)].join(', ')

/**
 * The SQL below writes the fresh state as 10 and the draft state as 19; the constants have to stay
 * equal to these numbers.
 */
const { HX_STATE_IN_FRESH: FRESH, HX_STATE_IN_NOTICED: NOTICED, HX_STATE_IN_SEEN: SEEN, HX_STATE_OUT_DRAFT: DRAFT } = C

/**
 * emojis is the JSON text of a list, as setReaction stores it; the reader has to parse it.
 */
export interface ReactionRow {
  contactId: number
  emojis: string
}

/** The account's messages, drafts, reactions and read receipts. */
export class MessageStore {
  private readonly byId
  private readonly listed
  private readonly firstFrom
  private readonly lastTimestamp
  private readonly lastInChat
  private readonly freshInChat
  private readonly draftOfChat
  private readonly byMid
  private readonly touchChat
  private readonly olderOnDevice
  /**
   * Insert statements by their column list, filled as insert meets new combinations of fields.
   */
  private readonly inserts = new Map<string, Database.Statement<unknown[]>>()

  constructor(private readonly db: AccountDatabase) {
    this.byId = db.prepare<[number], MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`)
    // pluck gives the bare id instead of an object. The id breaks ties between messages of the
    // same second, so the order is stable.
    this.listed = db.prepare<[number], number>('SELECT id FROM messages WHERE chat_id = ? AND state <> 19 ORDER BY timestamp, id').pluck()
    // raw gives the row as an array, in the order of the selected columns.
    this.firstFrom = db
      .prepare<[number, number], [number, number]>('SELECT id, timestamp FROM messages WHERE chat_id = ? AND state <> 19 AND timestamp >= ? ORDER BY timestamp, id LIMIT 1')
      .raw()
    this.lastTimestamp = db
      .prepare<[number], number>('SELECT timestamp FROM messages WHERE chat_id = ? AND state <> 19 ORDER BY timestamp DESC, id DESC LIMIT 1')
      .pluck()
    this.lastInChat = db.prepare<[number], MessageRow>(
      `SELECT ${COLUMNS} FROM messages WHERE chat_id = ? AND state <> 19 ORDER BY timestamp DESC, id DESC LIMIT 1`,
    )
    this.freshInChat = db.prepare<[number], number>('SELECT COUNT(*) FROM messages WHERE chat_id = ? AND state = 10').pluck()
    this.draftOfChat = db.prepare<[number], MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE chat_id = ? AND state = 19`)
    this.byMid = db.prepare<[string], MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE rfc724_mid = ? ORDER BY id LIMIT 1`)
    // MAX keeps the activity from going back when an older time is given.
    this.touchChat = db.prepare<[number, number]>('UPDATE chats SET last_activity = MAX(last_activity, ?) WHERE id = ?')
    // Saved messages are kept by an automatic deletion, and drafts are no messages yet.
    this.olderOnDevice = db
      .prepare<[number, number, number], number>(
        `SELECT COUNT(*) FROM messages WHERE chat_id > ? AND state <> 19 AND timestamp < ?
           AND chat_id NOT IN (SELECT id FROM chats WHERE dm_contact = ?)`,
      )
      .pluck()
  }

  /** Messages of real chats older than the time (seconds), the saved messages left out: what an automatic deletion removes. */
  countOlderThan(timestamp: number): number {
    // Special chats are cut off by the first bound, and a message exactly at the timestamp is not
    // counted. The last value finds the chat with oneself, which holds the saved messages.
    return this.olderOnDevice.get(C.HX_CHAT_ID_LAST_SPECIAL, timestamp, C.HX_CONTACT_ID_SELF) ?? 0
  }

  get(id: number): MessageRow | undefined {
    // Ids up to the special limit stand for no stored message, so they give undefined without a
    // query.
    return id > C.HX_MSG_ID_LAST_SPECIAL ? this.byId.get(id) : undefined
  }

  /**
   * For callers that cannot go on without the message: a missing or special id throws instead of
   * giving undefined.
   */
  require(id: number): MessageRow {
    const row = this.get(id)
    if (!row) throw new Error(`message ${id} does not exist`)
    return row
  }

  byRfc724Mid(mid: string): MessageRow | undefined {
    // When several rows share a Message-ID, the one with the lowest id is returned.
    return this.byMid.get(mid)
  }

  /**
   * Adds a message. Without a timestamp it gets now, but never less than the
   * chat's last message, so that a new message always comes last.
   */
  insert(message: NewMessage): number {
    const now = Math.floor(Date.now() / 1000)
    const row: NewMessage = { ...message }
    // With a clock at 1000 and a last message at 1200 the new one gets 1200, and the id then
    // places it. A timestamp given by the caller is kept, even when it is older than the chat's
    // last message.
    if (row.timestamp === undefined) row.timestamp = Math.max(now, this.lastTimestamp.get(message.chatId) ?? 0)
    if (row.sentTimestamp === undefined) row.sentTimestamp = row.timestamp
    // Undefined fields are left out so that the column default applies; null stays and is stored
    // as NULL.
    const entries = Object.entries(row).filter(([, value]) => value !== undefined)
    const columns = entries.map(([field]) => FIELDS[field as keyof typeof FIELDS]).join(', ')
    // The key follows the order of the fields, so the same fields in another order get a statement
    // of their own. Columns and values both come from entries and therefore line up.
    let statement = this.inserts.get(columns)
    if (!statement) {
      statement = this.db.prepare<unknown[]>(`INSERT INTO messages (${columns}) VALUES (${entries.map(() => '?').join(', ')})`)
      this.inserts.set(columns, statement)
    }
    const id = Number(statement.run(...entries.map(([, value]) => value)).lastInsertRowid)
    // A draft must not move its chat. The activity is in milliseconds, unlike the message
    // timestamps, which are in seconds.
    if (row.state !== DRAFT) this.touchChat.run(Date.now(), message.chatId)
    return id
  }

  /**
   * Writes only the given fields: undefined leaves a column alone, null clears it. An id without a
   * row changes nothing and raises no error.
   */
  update(id: number, changes: Partial<Omit<MessageRow, 'id'>>): void {
    const entries = Object.entries(changes).filter(([, value]) => value !== undefined)
    // Without this, the statement would have an empty SET list, which is a syntax error.
    if (entries.length === 0) return
    const assignments = entries.map(([field]) => `${FIELDS[field as keyof typeof FIELDS]} = ?`).join(', ')
    // The id is bound last because its placeholder stands in the WHERE clause, after the
    // assignments.
    this.db.prepare(`UPDATE messages SET ${assignments} WHERE id = ?`).run(...entries.map(([, value]) => value as string | number | null), id)
  }

  /** The chat's messages in chat order, drafts left out. */
  listedIds(chatId: number): number[] {
    return this.listed.all(chatId)
  }

  /** The chat's first message at or after `seconds`, as [id, timestamp]. */
  firstListedFrom(chatId: number, seconds: number): [number, number] | undefined {
    // With the chat bound, this is the look-up that firstMessagesOfDays jumps from day to day
    // with.
    return this.firstFrom.get(chatId, seconds)
  }

  /**
   * The info messages of a chat in the same order as listedIds, each as [id, timestamp].
   */
  infoIdsAndTimes(chatId: number): [number, number][] {
    return this.db
      .prepare<[number], [number, number]>('SELECT id, timestamp FROM messages WHERE chat_id = ? AND state <> 19 AND is_info = 1 ORDER BY timestamp, id')
      .raw()
      .all(chatId)
  }

  last(chatId: number): MessageRow | undefined {
    // Undefined for a chat that is empty or holds nothing but a draft.
    return this.lastInChat.get(chatId)
  }

  freshCount(chatId: number): number {
    return this.freshInChat.get(chatId) ?? 0
  }

  /** Fresh messages of chats that are neither blocked nor muted, newest first. */
  freshIds(nowSeconds: number): number[] {
    // The test for -1 stands on its own because -1 would also pass the comparison with the
    // present. A chat muted until 1000 counts again from second 1000 on.
    return this.db
      .prepare<[number], number>(
        `SELECT m.id FROM messages m JOIN chats c ON c.id = m.chat_id
         WHERE m.state = 10 AND c.blocked <> 1 AND c.muted_until <> -1 AND c.muted_until <= ?
         ORDER BY m.timestamp DESC, m.id DESC`,
      )
      .pluck()
      .all(nowSeconds)
  }

  /**
   * The first message in chat order that is still unread, or null when there is none.
   */
  firstUnread(chatId: number): number | null {
    return (
      this.db
        .prepare<[number], number>('SELECT id FROM messages WHERE chat_id = ? AND state IN (10, 13) ORDER BY timestamp, id LIMIT 1')
        .pluck()
        .get(chatId) ?? null
    )
  }

  /** Fresh becomes noticed in these chats; gives the chats that changed. */
  markNoticed(chatIds: readonly number[]): number[] {
    const changed: number[] = []
    const statement = this.db.prepare<[number, number, number]>('UPDATE messages SET state = ? WHERE chat_id = ? AND state = ?')
    // The old state in the WHERE clause makes a repeated call change nothing, so a chat given
    // twice is reported once.
    for (const chatId of chatIds) if (statement.run(NOTICED, chatId, FRESH).changes > 0) changed.push(chatId)
    return changed
  }

  /** Fresh or noticed becomes seen; gives the rows that changed, as they were. */
  markSeen(ids: readonly number[]): MessageRow[] {
    const changed: MessageRow[] = []
    for (const id of ids) {
      // Read before the update, so the returned row still has its old state. An id given twice is
      // found seen the second time and skipped, as are missing ids.
      const row = this.get(id)
      if (!row || (row.state !== FRESH && row.state !== NOTICED)) continue
      this.update(id, { state: SEEN })
      changed.push(row)
    }
    return changed
  }

  draft(chatId: number): MessageRow | undefined {
    return this.draftOfChat.get(chatId)
  }

  /**
   * Gives the id of the removed draft, or null when the chat had none. It goes through delete, so
   * rows that refer to the draft go too.
   */
  removeDraft(chatId: number): number | null {
    const draft = this.draft(chatId)
    if (!draft) return null
    this.delete([draft.id])
    return draft.id
  }

  /** Removes messages with their reactions, receipts and queued mail. */
  delete(ids: readonly number[]): void {
    // The rows that refer to a message go first and the message itself last.
    for (const statement of [
      'DELETE FROM message_reactions WHERE msg_id = ?',
      'DELETE FROM read_receipts WHERE msg_id = ?',
      'DELETE FROM outbox WHERE msg_id = ?',
      'DELETE FROM messages WHERE id = ?',
    ]) {
      // Prepared once per table and run for each id; an empty list deletes nothing.
      const prepared = this.db.prepare<[number]>(statement)
      for (const id of ids) prepared.run(id)
    }
  }

  reactions(msgId: number): ReactionRow[] {
    // Oldest reaction first; the contact id settles equal times.
    return this.db
      .prepare<[number], ReactionRow>('SELECT contact_id AS contactId, emojis FROM message_reactions WHERE msg_id = ? ORDER BY timestamp, contact_id')
      .all(msgId)
  }

  /** Replaces a contact's reaction; no emoji removes it. */
  setReaction(msgId: number, contactId: number, emojis: readonly string[], timestamp: number): void {
    if (emojis.length === 0) {
      this.db.prepare('DELETE FROM message_reactions WHERE msg_id = ? AND contact_id = ?').run(msgId, contactId)
      return
    }
    // A contact has one row per message, so a new choice overwrites the old one. The time is
    // replaced as well, which moves the reaction to its new place in the order of reactions.
    this.db
      .prepare(
        `INSERT INTO message_reactions (msg_id, contact_id, emojis, timestamp) VALUES (?, ?, ?, ?)
         ON CONFLICT (msg_id, contact_id) DO UPDATE SET emojis = excluded.emojis, timestamp = excluded.timestamp`,
      )
      .run(msgId, contactId, JSON.stringify(emojis), timestamp)
  }

  addReadReceipt(msgId: number, contactId: number, timestamp: number): void {
    // OR IGNORE drops a receipt that would break a uniqueness rule of the table, and the row
    // already there keeps its time.
    this.db.prepare('INSERT OR IGNORE INTO read_receipts (msg_id, contact_id, timestamp) VALUES (?, ?, ?)').run(msgId, contactId, timestamp)
  }

  readReceipts(msgId: number): { contactId: number; timestamp: number }[] {
    return this.db
      .prepare<[number], { contactId: number; timestamp: number }>('SELECT contact_id AS contactId, timestamp FROM read_receipts WHERE msg_id = ? ORDER BY timestamp')
      .all(msgId)
  }

  /** Messages whose text matches: in one chat oldest first, across chats newest first. */
  search(query: string, chatId: number | null, limit: number): number[] {
    // Spaces around the query are not searched for. The pattern has to escape with a backslash, as
    // both queries name it in their ESCAPE clause.
    const pattern = likePattern(query.trim())
    if (chatId !== null) {
      // The limit cuts after sorting, so a single chat gives its oldest matches and the search
      // across chats its newest. Only the latter leaves out blocked chats.
      return this.db
        .prepare<[number, string, number], number>(
          "SELECT id FROM messages WHERE chat_id = ? AND state <> 19 AND is_info = 0 AND text LIKE ? ESCAPE '\\' ORDER BY timestamp, id LIMIT ?",
        )
        .pluck()
        .all(chatId, pattern, limit)
    }
    return this.db
      .prepare<[string, number], number>(
        `SELECT m.id FROM messages m JOIN chats c ON c.id = m.chat_id
         WHERE m.state <> 19 AND m.is_info = 0 AND c.blocked <> 1 AND m.text LIKE ? ESCAPE '\\' ORDER BY m.timestamp DESC, m.id DESC LIMIT ?`,
      )
      .pluck()
      .all(pattern, limit)
  }

  /** Messages of the given view types, oldest first, in one chat or all. */
  media(chatId: number | null, viewTypes: readonly ViewType[]): number[] {
    // One placeholder per view type: three types give "?, ?, ?". An empty list gives IN (), which
    // SQLite accepts and which matches nothing.
    const marks = viewTypes.map(() => '?').join(', ')
    if (chatId !== null) {
      return this.db
        .prepare<(string | number)[], number>(`SELECT id FROM messages WHERE view_type IN (${marks}) AND chat_id = ? AND state <> 19 ORDER BY timestamp, id`)
        .pluck()
        .all(...viewTypes, chatId)
    }
    // Joined with chats to leave out blocked ones, which the query for a single chat does not do.
    return this.db
      .prepare<string[], number>(
        `SELECT m.id FROM messages m JOIN chats c ON c.id = m.chat_id WHERE m.view_type IN (${marks}) AND m.state <> 19 AND c.blocked <> 1 ORDER BY m.timestamp, m.id`,
      )
      .pluck()
      .all(...viewTypes)
  }
}
