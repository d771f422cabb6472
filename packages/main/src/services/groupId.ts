import Database from 'better-sqlite3'
import { getLogger } from '@orvane/shared/logger'
import type { CoreMethods } from './coreSeams'

const log = getLogger('main/group_id')

// The core's chat types that carry a group id: groups, mailing lists and both kinds of broadcast.
const GROUP_CHAT_TYPES = new Set([120, 140, 160, 165])

const BLOB_FOLDER_SUFFIX = '-blobs'

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0

/**
 * The chat's group id, read from the account's own database (the core
 * answers no such question): null for chats that are no groups, groups
 * without an id, and whenever reading fails.
 */
export async function groupIdOf(rpc: Pick<CoreMethods, 'getBlobDir'>, accountId: number, chatId: number): Promise<string | null> {
  if (!isId(accountId) || !isId(chatId)) return null
  try {
    const blobDir = await rpc.getBlobDir(accountId)
    if (!blobDir?.endsWith(BLOB_FOLDER_SUFFIX)) return null
    const db = new Database(blobDir.slice(0, -BLOB_FOLDER_SUFFIX.length), { readonly: true, fileMustExist: true })
    try {
      const row = db.prepare<[number], { type: number; grpid: string | null }>('SELECT type, grpid FROM chats WHERE id = ?').get(chatId)
      return row && GROUP_CHAT_TYPES.has(row.type) && row.grpid ? row.grpid : null
    } finally {
      db.close()
    }
  } catch (error) {
    log.warn('groupIdOf failed', accountId, chatId, error)
    return null
  }
}
