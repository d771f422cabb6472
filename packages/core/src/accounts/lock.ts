import Database from 'better-sqlite3'
import { join } from 'node:path'
import { ACCOUNTS_LOCK_NAME } from '@orvane/jsonrpc-client/accountsFolder'

export class AccountsLockHeldError extends Error {
  constructor(path: string) {
    super(`${ACCOUNTS_LOCK_NAME} is held by another process: ${path}`)
  }
}

export interface AccountsLock {
  release(): void
}

/**
 * Holds the accounts folder for this process. The lock is an SQLite file kept
 * in exclusive locking mode: the OS drops it when the process ends in any way,
 * so a crashed core never leaves a stale lock behind.
 */
export function acquireAccountsLock(accountsPath: string): AccountsLock {
  const path = join(accountsPath, ACCOUNTS_LOCK_NAME)
  const db = new Database(path, { timeout: 0 })
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = MEMORY')
    db.exec('BEGIN EXCLUSIVE')
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)')
    db.exec('DELETE FROM holder')
    db.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid)
    db.exec('COMMIT')
  } catch (error) {
    db.close()
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new AccountsLockHeldError(path)
    throw error
  }
  return { release: () => db.close() }
}
