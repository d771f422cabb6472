/*
 * Keeps chats and their members in the account's database and turns rows into the shapes the rest
 * of the core uses. Reads go through one shared column list, so a row looks the same whichever
 * lookup found it. Creation times are stored in seconds but last activity in milliseconds, and
 * callers must keep the two apart. The methods run their statements one by one and open no
 * transaction, and they emit no events; reporting a change is left to the caller.
 */
import { CHAT_TYPE_CODES } from '@orvane/jsonrpc-client/accountsFolder'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatType } from '@orvane/jsonrpc-client/records'
import { likePattern } from '../contacts/contactStore'
import type { AccountDatabase } from '../storage/database'

/**
 * A request is not hidden like a blocked chat: listIds drops only the value 1, while its
 * forwarding filter insists on 0.
 */
export const CHAT_BLOCKED = { none: 0, blocked: 1, request: 2 } as const
export const CHAT_VISIBILITY = { normal: 0, archived: 1, pinned: 2 } as const
export const MUTED_FOREVER = -1

export interface ChatRow {
  id: number
  type: number
  name: string
  grpid: string
  /**
   * In seconds, unlike lastActivity.
   */
  createdTimestamp: number
  blocked: number
  visibility: number
  /**
   * In seconds, or MUTED_FOREVER; a time that has passed means not muted.
   */
  mutedUntil: number
  encrypted: number
  unpromoted: number
  selfInGroup: number
  profileImage: string | null
  ephemeralTimer: number
  mailinglistAddr: string | null
  /**
   * The contact of a one-to-one chat. createGroup does not set it, and the lookup and renaming by
   * contact rely on it.
   */
  dmContact: number | null
  /**
   * In milliseconds; the chat list is sorted by it.
   */
  lastActivity: number
}

/**
 * The aliases must match the field names of ChatRow, since rows are cast to that type without
 * conversion. A new column needs an entry in both places.
 */
const COLUMNS = `id, type, name, grpid, created_timestamp AS createdTimestamp, blocked, visibility, muted_until AS mutedUntil,
  encrypted, unpromoted, self_in_group AS selfInGroup, profile_image AS profileImage, ephemeral_timer AS ephemeralTimer,
  mailinglist_addr AS mailinglistAddr, dm_contact AS dmContact, last_activity AS lastActivity`

const TYPE_BY_CODE = new Map<number, ChatType>(Object.entries(CHAT_TYPE_CODES).map(([name, code]) => [code, name as ChatType]))

export function chatTypeOf(row: ChatRow): ChatType {
  // A type code missing from the table is treated as a one-to-one chat and raises no error.
  return TYPE_BY_CODE.get(row.type) ?? 'Single'
}

export function isMuted(row: ChatRow, nowSeconds = Date.now() / 1000): boolean {
  // MUTED_FOREVER is -1, which as a time would lie in the past, so it needs a test of its own.
  // With mutedUntil = 1000 the chat is muted at 999.5 and no longer at 1000.
  return row.mutedUntil === MUTED_FOREVER || row.mutedUntil > nowSeconds
}

export interface ChatListQuery {
  archivedOnly: boolean
  /** Only chats without encryption, and mailing lists. */
  unencryptedOnly: boolean
  /** Leave out chats that cannot take a message. */
  forForwarding: boolean
  query: string | null
  contactId: number | null
}

/** The account's chats and their members. */
export class ChatStore {
  private readonly byId
  private readonly byDmContact
  private readonly memberIds
  private readonly touchStatement

  constructor(private readonly db: AccountDatabase) {
    this.byId = db.prepare<[number], ChatRow>(`SELECT ${COLUMNS} FROM chats WHERE id = ?`)
    // Should a contact have several chats, the one with the lowest id is used each time. pluck
    // makes the statement give the bare id and not a row object.
    this.byDmContact = db.prepare<[number], number>('SELECT id FROM chats WHERE dm_contact = ? ORDER BY id LIMIT 1').pluck()
    this.memberIds = db.prepare<[number], number>('SELECT contact_id FROM chat_members WHERE chat_id = ? ORDER BY rowid').pluck()
    // MAX keeps late or reordered mail from moving a chat down: with 5000 stored, touching with
    // 4000 leaves 5000.
    this.touchStatement = db.prepare<[number, number]>('UPDATE chats SET last_activity = MAX(last_activity, ?) WHERE id = ?')
  }

  get(id: number): ChatRow | undefined {
    // Ids up to the last special one are reserved for entries such as the archive link, so they
    // count as not existing without a query.
    return id > C.HX_CHAT_ID_LAST_SPECIAL ? this.byId.get(id) : undefined
  }

  require(id: number): ChatRow {
    const row = this.get(id)
    if (!row) throw new Error(`chat ${id} does not exist`)
    return row
  }

  idByDmContact(contactId: number): number | null {
    return this.byDmContact.get(contactId) ?? null
  }

  byGrpid(grpid: string): ChatRow | undefined {
    return this.db.prepare<[string], ChatRow>(`SELECT ${COLUMNS} FROM chats WHERE grpid = ? AND grpid <> ''`).get(grpid)
  }

  createSingle(contactId: number, name: string, options: { encrypted: boolean; blocked?: number }): number {
    const now = Date.now()
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO chats (type, name, created_timestamp, blocked, encrypted, dm_contact, last_activity) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(CHAT_TYPE_CODES.Single, name, Math.floor(now / 1000), options.blocked ?? CHAT_BLOCKED.none, options.encrypted ? 1 : 0, contactId, now)
        .lastInsertRowid,
    )
    // The contact is also stored as a member, because members() and the contact filter of listIds
    // look only in chat_members.
    this.addMember(id, contactId)
    return id
  }

  /**
   * Adds only the chat row. Members, the first ones included, have to be added through addMember.
   */
  createGroup(type: ChatType, name: string, grpid: string, options: { encrypted: boolean; blocked?: number; unpromoted?: boolean }): number {
    const now = Date.now()
    return Number(
      this.db
        .prepare(
          'INSERT INTO chats (type, name, grpid, created_timestamp, blocked, encrypted, unpromoted, last_activity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          CHAT_TYPE_CODES[type],
          name,
          grpid,
          Math.floor(now / 1000),
          options.blocked ?? CHAT_BLOCKED.none,
          options.encrypted ? 1 : 0,
          options.unpromoted ? 1 : 0,
          now,
        ).lastInsertRowid,
    )
  }

  members(chatId: number): number[] {
    return this.memberIds.all(chatId)
  }

  addMember(chatId: number, contactId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO chat_members (chat_id, contact_id, added) VALUES (?, ?, ?)').run(chatId, contactId, Math.floor(Date.now() / 1000))
  }

  removeMember(chatId: number, contactId: number): void {
    this.db.prepare('DELETE FROM chat_members WHERE chat_id = ? AND contact_id = ?').run(chatId, contactId)
  }

  update(
    chatId: number,
    changes: Partial<Pick<ChatRow, 'name' | 'blocked' | 'visibility' | 'mutedUntil' | 'unpromoted' | 'selfInGroup' | 'lastActivity' | 'ephemeralTimer'>>,
  ): void {
    // Field names become part of the SQL text, so only keys of this table get through and values
    // are bound as parameters. Changing name and mutedUntil gives "name = ?, muted_until = ?".
    // Setting lastActivity here can also lower it, which touch cannot do.
    const columns: Record<string, string> = {
      name: 'name',
      blocked: 'blocked',
      visibility: 'visibility',
      mutedUntil: 'muted_until',
      unpromoted: 'unpromoted',
      selfInGroup: 'self_in_group',
      lastActivity: 'last_activity',
      ephemeralTimer: 'ephemeral_timer',
    }
    const entries = Object.entries(changes).filter(([key]) => key in columns)
    // An UPDATE with nothing after SET would be a syntax error.
    if (entries.length === 0) return
    const assignments = entries.map(([key]) => `${columns[key]} = ?`).join(', ')
    this.db.prepare(`UPDATE chats SET ${assignments} WHERE id = ?`).run(...entries.map(([, value]) => value as number | string), chatId)
  }

  /** Moves the chat up the list to `ms`, never down. */
  touch(chatId: number, ms: number): void {
    this.touchStatement.run(ms, chatId)
  }

  /** Renames the one-to-one chats of a contact, whose names follow the contact's. */
  renameDmChats(contactId: number, name: string): number[] {
    const ids = this.db.prepare<[number], number>('SELECT id FROM chats WHERE dm_contact = ?').pluck().all(contactId)
    this.db.prepare('UPDATE chats SET name = ? WHERE dm_contact = ?').run(name, contactId)
    return ids
  }

  /** Removes the chat and everything in it. */
  delete(chatId: number): void {
    // Reactions, receipts and outbox rows are found through the chat's messages, so they must go
    // before the messages do; afterwards the subqueries would match nothing and the rows would
    // stay behind. Files in the blob folder are not touched here.
    this.db.prepare('DELETE FROM message_reactions WHERE msg_id IN (SELECT id FROM messages WHERE chat_id = ?)').run(chatId)
    this.db.prepare('DELETE FROM read_receipts WHERE msg_id IN (SELECT id FROM messages WHERE chat_id = ?)').run(chatId)
    this.db.prepare('DELETE FROM outbox WHERE msg_id IN (SELECT id FROM messages WHERE chat_id = ?)').run(chatId)
    this.db.prepare('DELETE FROM messages WHERE chat_id = ?').run(chatId)
    this.db.prepare('DELETE FROM chat_members WHERE chat_id = ?').run(chatId)
    this.db.prepare('DELETE FROM chats WHERE id = ?').run(chatId)
  }

  hasArchived(): boolean {
    // Blocked chats are left out, so they alone do not count as an archive; archivedIds does
    // include them. Without a match get() gives undefined, hence the comparison with 1.
    return this.db.prepare<[], number>('SELECT 1 FROM chats WHERE id > 9 AND visibility = 1 AND blocked <> 1 LIMIT 1').pluck().get() === 1
  }

  archivedIds(): number[] {
    return this.db.prepare<[], number>('SELECT id FROM chats WHERE id > 9 AND visibility = 1').pluck().all()
  }

  /** Chat ids for the chat list: pinned first, then by latest activity. */
  listIds(query: ChatListQuery): number[] {
    // Conditions are joined with AND, and each "?" must be pushed in the same order as its value
    // in params. Only constants are written into the text directly.
    const where = ['c.id > 9', `c.blocked <> ${CHAT_BLOCKED.blocked}`]
    const params: (string | number)[] = []
    where.push(query.archivedOnly ? 'c.visibility = 1' : 'c.visibility <> 1')
    if (query.unencryptedOnly) where.push(`(c.encrypted = 0 OR c.type = ${CHAT_TYPE_CODES.Mailinglist})`)
    if (query.forForwarding) {
      // The NULL test is needed for chats without a dm_contact: in SQL, NULL <> x is not true, so
      // the comparison alone would drop them.
      where.push(`c.blocked = ${CHAT_BLOCKED.none}`, `(c.dm_contact IS NULL OR c.dm_contact <> ${C.HX_CONTACT_ID_DEVICE})`)
      where.push(`c.type NOT IN (${CHAT_TYPE_CODES.Mailinglist}, ${CHAT_TYPE_CODES.InBroadcast})`, 'c.self_in_group = 1')
    }
    if (query.query) {
      where.push("c.name LIKE ? ESCAPE '\\'")
      params.push(likePattern(query.query.trim()))
    }
    if (query.contactId !== null) {
      where.push('c.id IN (SELECT chat_id FROM chat_members WHERE contact_id = ?)')
      params.push(query.contactId)
    }
    // The comparison c.visibility = 2 yields 1 or 0, so descending order puts pinned chats first.
    // The id settles ties between chats active in the same millisecond.
    return this.db
      .prepare<(string | number)[], number>(
        `SELECT c.id FROM chats c WHERE ${where.join(' AND ')} ORDER BY c.visibility = 2 DESC, c.last_activity DESC, c.id DESC`,
      )
      .pluck()
      .all(...params)
  }
}
