/*
 * Keeps the list of accounts in memory and on disk, and hands out one open account object per id.
 * Opening takes the folder's lock before it reads the list, and closing gives the lock back last.
 * Every change replaces the in-memory list and then saves it as a whole. New and adopted accounts
 * share one path, which prepares a folder, opens the account, lists it and takes the steps back if
 * one fails.
 */
import {
  ACCOUNT_BLOBS_NAME,
  ACCOUNT_DB_NAME,
  ACCOUNTS_FILE_NAME,
  formatAccountsFile,
  parseAccountsFile,
  type AccountsFile,
} from '@orvane/jsonrpc-client/accountsFolder'
import { randomUUID } from 'node:crypto'
import { existsSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import { PRIVATE_FILE_MODE, writeFileAtomicSync } from '@orvane/node-util/atomicWrite'
import { log } from '../log'
import { assertSqliteDatabase } from '../storage/database'
import { Account } from './account'
import { acquireAccountsLock, type AccountsLock } from './lock'

/** Files that belong to an SQLite database besides the file itself. */
const DATABASE_COMPANIONS = ['', '-wal', '-shm']

/**
 * The accounts folder: the list in accounts.toml, one folder per account, and
 * the lock that keeps a second core out. Accounts open on first use.
 */
export class AccountManager {
  /**
   * The accounts opened so far, by id. Sharing one object per account keeps a single database
   * connection and a single IO flag for it.
   */
  private readonly opened = new Map<number, Account>()

  private constructor(
    readonly root: string,
    private readonly lock: AccountsLock,
    private file: AccountsFile,
  ) {}

  static open(root: string): AccountManager {
    mkdirSync(root, { recursive: true })
    // Taken before the list is read, so that no other core can change the file between this read
    // and a later save.
    const lock = acquireAccountsLock(root)
    try {
      const path = join(root, ACCOUNTS_FILE_NAME)
      const exists = existsSync(path)
      const file = exists ? parseAccountsFile(readFileSync(path, 'utf8')) : { selectedAccount: null, nextId: 1, accounts: [] }
      const manager = new AccountManager(root, lock, file)
      if (!exists) manager.save()
      return manager
    } catch (error) {
      // A list that cannot be read or parsed must not leave the folder locked for the rest of the
      // process.
      lock.release()
      throw error
    }
  }

  ids(): number[] {
    return this.file.accounts.map((a) => a.id)
  }

  has(id: number): boolean {
    return this.file.accounts.some((a) => a.id === id)
  }

  get(id: number): Account {
    const open = this.opened.get(id)
    if (open) return open
    const entry = this.file.accounts.find((a) => a.id === id)
    if (!entry) throw new Error(`account ${id} does not exist`)
    const account = new Account(id, join(this.root, entry.dir))
    this.opened.set(id, account)
    return account
  }

  /** The accounts that are open now; unopened ones have no running state. */
  openAccounts(): Account[] {
    return [...this.opened.values()]
  }

  get selectedAccountId(): number | null {
    const id = this.file.selectedAccount
    // An id in the file that no listed account has reads as no selection.
    return id !== null && this.has(id) ? id : null
  }

  select(id: number): void {
    // Throws for an unknown id before anything changes; it also opens the account.
    this.get(id)
    if (this.file.selectedAccount === id) return
    this.file = { ...this.file, selectedAccount: id }
    this.save()
  }

  add(): Account {
    return this.register((dir) => {
      mkdirSync(dir)
      return () => rmSync(dir, { recursive: true, force: true })
    })
  }

  remove(id: number): void {
    const entry = this.file.accounts.find((a) => a.id === id)
    if (!entry) throw new Error(`account ${id} does not exist`)
    // The database is closed before its folder is deleted.
    this.opened.get(id)?.close()
    this.opened.delete(id)
    const accounts = this.file.accounts.filter((a) => a.id !== id)
    // When the selected account goes, the first remaining one takes its place: removing 1 from 1,
    // 2, 3 selects 2. Removing the last account leaves null.
    const selectedAccount = this.file.selectedAccount === id ? (accounts[0]?.id ?? null) : this.file.selectedAccount
    this.file = { ...this.file, accounts, selectedAccount }
    // Saved before the folder is deleted: if the deletion fails, an unlisted folder stays behind,
    // and never a listed account without its files. `nextId` is untouched, so the id is not given
    // out again.
    this.save()
    try {
      rmSync(join(this.root, entry.dir), { recursive: true, force: true })
    } catch (error) {
      log.error(`account ${id} was removed, but its folder could not be deleted:`, error)
    }
  }

  /**
   * Takes an old account database (and its blob folder beside it) over into a
   * new account folder. On failure everything is moved back where it was.
   */
  adoptDatabase(pathToDb: string): Account {
    if (!isAbsolute(pathToDb)) throw new Error(`not an absolute path: ${pathToDb}`)
    if (!existsSync(pathToDb) || !lstatSync(pathToDb).isFile()) throw new Error(`no database file at ${pathToDb}`)
    assertSqliteDatabase(pathToDb)
    return this.register((dir) => {
      mkdirSync(dir)
      const moved: [string, string][] = []
      const undo = (): void => {
        // Moves the files back in reverse order, and only then deletes the new folder, which would
        // otherwise take the user's database with it.
        for (const [from, to] of moved.reverse()) renameSync(to, from)
        rmSync(dir, { recursive: true, force: true })
      }
      try {
        for (const suffix of DATABASE_COMPANIONS) {
          if (!existsSync(pathToDb + suffix)) continue
          renameSync(pathToDb + suffix, join(dir, ACCOUNT_DB_NAME + suffix))
          moved.push([pathToDb + suffix, join(dir, ACCOUNT_DB_NAME + suffix)])
        }
        const blobs = `${pathToDb}-blobs`
        if (existsSync(blobs)) {
          // The blob folder is moved before the `Account` constructor runs, which would create an
          // empty one under this name.
          renameSync(blobs, join(dir, ACCOUNT_BLOBS_NAME))
          moved.push([blobs, join(dir, ACCOUNT_BLOBS_NAME)])
        }
      } catch (error) {
        undo()
        throw error
      }
      // Handed to `register`, which calls it when the moved database cannot be opened or the list
      // cannot be saved.
      return undo
    })
  }

  close(): void {
    // The databases close while the lock is still held, so another core cannot get in before they
    // are done.
    for (const account of this.opened.values()) account.close()
    this.opened.clear()
    this.lock.release()
  }

  /** Makes a new account folder with `prepare`, opens it and lists it; undoes `prepare` on failure. */
  private register(prepare: (dir: string) => () => void): Account {
    const id = this.file.nextId
    const dirName = randomUUID()
    const dir = join(this.root, dirName)
    const undo = prepare(dir)
    let account: Account | undefined
    try {
      account = new Account(id, dir)
      this.file = { ...this.file, nextId: id + 1, accounts: [...this.file.accounts, { id, dir: dirName }] }
      this.save()
    } catch (error) {
      // The account lets go of its database before `undo` moves or deletes the files.
      account?.close()
      // Only the entry is taken out. If saving failed for id 5, `nextId` stays at 6 in memory and
      // 5 is skipped.
      this.file = { ...this.file, accounts: this.file.accounts.filter((a) => a.id !== id) }
      undo()
      throw error
    }
    this.opened.set(id, account)
    return account
  }

  private save(): void {
    writeFileAtomicSync(join(this.root, ACCOUNTS_FILE_NAME), formatAccountsFile(this.file), PRIVATE_FILE_MODE)
  }
}
