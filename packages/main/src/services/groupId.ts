import type BetterSqlite3 from 'better-sqlite3'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/group_ids')

// The core's chat types that carry a group id: groups, mailing lists and both kinds of broadcast.
const GROUP_CHAT_TYPES = [120, 140, 160, 165] as const
const TYPE_LIST = GROUP_CHAT_TYPES.join(', ')

const BLOB_FOLDER_SUFFIX = '-blobs'

/** The core's view the lookups need: where the account keeps its files. */
export type GroupIdRpc = Pick<RpcProxy, 'getBlobDir'>

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0

let driver: Promise<typeof BetterSqlite3> | undefined

/** Loaded on first use: a program run that never asks for a group id never loads the native module. */
const loadDriver = (): Promise<typeof BetterSqlite3> => (driver ??= import('better-sqlite3').then((module) => module.default))

/**
 * Runs one read on the account's database, opened read-only for this read
 * alone: the core owns and writes the file, so no handle stays open. The
 * database lies beside the blob folder the core names; no path is ever made
 * from the caller's input.
 */
async function readAccountDb<T>(rpc: GroupIdRpc, accountId: number, read: (db: BetterSqlite3.Database) => T): Promise<T> {
  if (!isId(accountId)) throw new Error('account not found')
  let blobDir: string | null
  try {
    blobDir = await rpc.getBlobDir(accountId)
  } catch {
    throw new Error('account not found')
  }
  if (!blobDir?.endsWith(BLOB_FOLDER_SUFFIX)) throw new Error('account not found')
  const Database = await loadDriver()
  const db = new Database(blobDir.slice(0, -BLOB_FOLDER_SUFFIX.length), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** The chat's group id; null for chats that are no groups, groups without an id, and whenever reading fails. */
export async function groupIdOf(rpc: GroupIdRpc, accountId: number, chatId: number): Promise<string | null> {
  if (!isId(chatId)) return null
  try {
    return await readAccountDb(rpc, accountId, (db) => {
      const row = db.prepare<[number], { grpid: string | null }>(`SELECT grpid FROM chats WHERE id = ? AND type IN (${TYPE_LIST})`).get(chatId)
      return row?.grpid ? row.grpid : null
    })
  } catch (error) {
    log.warn('groupIdOf failed', (error as Error).message)
    return null
  }
}

/** Chat id to group id for every group chat of the account that has one, in one read. */
export function groupIdMap(rpc: GroupIdRpc, accountId: number): Promise<Map<number, string>> {
  return readAccountDb(rpc, accountId, (db) => {
    const rows = db.prepare<[], { id: number; grpid: string }>(`SELECT id, grpid FROM chats WHERE type IN (${TYPE_LIST}) AND grpid <> ''`).all()
    return new Map(rows.map((row) => [row.id, row.grpid]))
  })
}

/** The account's group chats with exactly this group id, highest chat id first. */
export function chatIdsByGroupId(rpc: GroupIdRpc, accountId: number, groupId: string): Promise<number[]> {
  return readAccountDb(rpc, accountId, (db) =>
    db
      .prepare<[string], { id: number }>(`SELECT id FROM chats WHERE type IN (${TYPE_LIST}) AND grpid = ? AND grpid <> '' ORDER BY id DESC`)
      .all(groupId)
      .map((row) => row.id),
  )
}
