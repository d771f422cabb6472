import Database from 'better-sqlite3'
import { closeSync, openSync } from 'node:fs'
import { SCHEMA_STEPS } from './schema'

export type AccountDatabase = Database.Database

/**
 * SQLite's page cache of a database, in KiB (its default is 2,000). The
 * reads of the chat list (10,000 chats sorted, their items in slices) and of
 * a chat's messages take as long with a quarter of it, the file's pages being
 * in the system's cache; the default only held 2 MB more of the core's heap,
 * which its allocator never gives back.
 */
const PAGE_CACHE_KIB = 512

/**
 * Opens (and creates) an account database in WAL mode and brings its schema up
 * to date. It holds the account's login, so a new file is made readable by its
 * owner only; SQLite gives its journal files the same mode.
 */
export function openAccountDatabase(path: string): AccountDatabase {
  closeSync(openSync(path, 'a', 0o600))
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    db.pragma(`cache_size = -${PAGE_CACHE_KIB}`)
    migrate(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

function migrate(db: AccountDatabase): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > SCHEMA_STEPS.length) {
    throw new Error(`database ${db.name} has schema version ${version}, newer than this core knows (${SCHEMA_STEPS.length})`)
  }
  for (let step = version; step < SCHEMA_STEPS.length; step++) {
    const run = SCHEMA_STEPS[step]
    db.transaction(() => {
      if (typeof run === 'string') db.exec(run)
      else run(db)
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
}

/** Checks that a file is an SQLite database without changing it. */
export function assertSqliteDatabase(path: string): void {
  const db = new Database(path, { readonly: true, fileMustExist: true })
  try {
    db.pragma('schema_version', { simple: true })
  } finally {
    db.close()
  }
}
