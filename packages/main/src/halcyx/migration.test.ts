/*
 * Runs `migrateAccountsIfNeeded` on folder trees built for each test and checks its result, the
 * files left on disk and the log. `oldAccount` lays out old data, `starter` gives a core starter
 * that records the accounts path of each start, and `namesIn` reads the migrated accounts back
 * through a core of its own. An empty `started` list therefore shows that the migration asked for
 * no core.
 */
import { getLogger, setLogHandler } from '@orvane/shared/logger'
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { coreExecutable, startCore, tempFolder } from '@orvane/testkit/core'
import { startTemporaryCore } from './coreLauncher'
import { migrateAccountsIfNeeded } from './migration'

let logLines: string[]
beforeEach(() => {
  logLines = []
  // Joins level and arguments into one string, so `log.info('migration completed')` is kept as
  // "INFO migration completed".
  setLogHandler((_channel, level, _stack, ...args) => logLines.push(`${level} ${args.map(String).join(' ')}`), {})
})

const log = getLogger('migration')

/** An old account folder: a database with a display name, blobs and maybe stickers. */
function oldAccount(folder: string, name: string, extras: { stickers?: boolean } = {}): void {
  mkdirSync(join(folder, 'db.sqlite-blobs'), { recursive: true })
  writeFileSync(join(folder, 'db.sqlite-blobs', `${name}.jpg`), name)
  const db = new Database(join(folder, 'db.sqlite'))
  // The display name is the one value stored, and it is what `namesIn` later tells the accounts
  // apart by.
  db.exec('CREATE TABLE config (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID')
  db.prepare('INSERT INTO config VALUES (?, ?)').run('displayname', name)
  // Closed before the migration moves the folder and a core opens the file.
  db.close()
  if (extras.stickers) {
    mkdirSync(join(folder, 'stickers', 'saved'), { recursive: true })
    writeFileSync(join(folder, 'stickers', 'saved', 'cat.webp'), 'cat')
  }
}

async function starter() {
  const executable = await coreExecutable()
  const started: string[] = []
  // The path is recorded before the start, so an attempt that fails would count too.
  return { started, start: (path: string) => (started.push(path), startTemporaryCore(executable, path)) }
}

/**
 * Call it only after the migration has returned and closed its temporary core, since this one
 * opens the same folder.
 */
async function namesIn(accountsPath: string): Promise<string[]> {
  const core = await startCore(accountsPath)
  try {
    const { rpc } = core.client
    const names = []
    for (const id of await rpc.getAllAccountIds()) names.push((await rpc.getAccountInfo(id)).displayName ?? '')
    return names
  } finally {
    await core.stop()
  }
}

describe('migrateAccountsIfNeeded', () => {
  it('does nothing and starts no core on a fresh installation, nor once accounts.toml exists', async () => {
    const config = tempFolder()
    const { started, start } = await starter()
    expect(await migrateAccountsIfNeeded(join(config, 'accounts'), log, start)).toBe(false)
    mkdirSync(join(config, 'accounts'))
    writeFileSync(join(config, 'accounts', 'accounts.toml'), 'next_id = 1\n')
    // An old account beside the accounts folder would count as format 1, but an existing
    // accounts.toml ends the check before the folders are scanned.
    oldAccount(join(config, 'old'), 'Old')
    expect(await migrateAccountsIfNeeded(join(config, 'accounts'), log, start)).toBe(false)
    expect(started).toEqual([])
  })

  it('takes both formats at once into one accounts folder, skipping links and folders without a database', async () => {
    const config = tempFolder()
    const accounts = join(config, 'accounts')
    // Directly in the configuration folder this is format 1; "a" below, inside an accounts folder
    // without accounts.toml, is format 2.
    oldAccount(join(config, 'first'), 'Format1')
    mkdirSync(join(config, 'not-an-account'))
    const elsewhere = tempFolder()
    oldAccount(join(elsewhere, 'linked'), 'Linked')
    // The link leads to a complete old account, so only the `lstatSync` checks, which do not
    // follow links, keep it out.
    symlinkSync(join(elsewhere, 'linked'), join(config, 'link'))
    oldAccount(join(accounts, 'a'), 'Format2', { stickers: true })
    mkdirSync(join(accounts, 'empty'))
    writeFileSync(join(accounts, 'stray-file'), '')
    symlinkSync(join(elsewhere, 'linked'), join(accounts, 'link'))
    writeFileSync(join(accounts, 'mail-network'), '/srv/mail-network\n')

    const { started, start } = await starter()
    expect(await migrateAccountsIfNeeded(accounts, log, start)).toBe(true)
    // One core serves both formats and gets the new accounts path, not "accounts_old".
    expect(started).toEqual([accounts])

    expect((await namesIn(accounts)).sort()).toEqual(['Format1', 'Format2'])
    const old = join(config, 'accounts_old')
    // "a" is gone because its folder was empty after the migration, and the mail network file was
    // moved back; the rest was skipped and stays.
    expect(readdirSync(old).sort()).toEqual(['empty', 'link', 'stray-file'])
    // The migrated accounts stay on their mail network.
    expect(readFileSync(join(accounts, 'mail-network'), 'utf8')).toBe('/srv/mail-network\n')
    expect(existsSync(join(config, 'first'))).toBe(false)
    expect(existsSync(join(config, 'not-an-account'))).toBe(true)
    expect(readdirSync(join(elsewhere, 'linked')).sort()).toEqual(['db.sqlite', 'db.sqlite-blobs'])
    // This comes from "empty"; the link and the stray file are passed over earlier without a
    // warning.
    expect(logLines).toContain('WARNING found an old accounts folder without a db.sqlite file, skipping')
    expect(logLines).toContain('INFO migration completed')

    const toml = readFileSync(join(accounts, 'accounts.toml'), 'utf8')
    // Stickers land beside the account's blob folder, as "<account
    // folder>/stickers/saved/cat.webp", so the first part of the path must be a folder that
    // accounts.toml names.
    const stickerDirs = readdirSync(accounts, { recursive: true }).map(String).filter((p) => p.endsWith(join('stickers', 'saved', 'cat.webp')))
    expect(stickerDirs).toHaveLength(1)
    expect(toml).toContain(stickerDirs[0].split('/')[0])
  })

  it('ends with a failure, moving nothing and starting no core, when "accounts_old" is left from an earlier run', async () => {
    const config = tempFolder()
    const accounts = join(config, 'accounts')
    oldAccount(join(accounts, 'a'), 'Format2')
    // "accounts_old" has no db.sqlite directly in it, so it is not itself taken for a format 1
    // account.
    oldAccount(join(config, 'accounts_old', 'b'), 'Earlier')
    const { started, start } = await starter()
    await expect(migrateAccountsIfNeeded(accounts, log, start)).rejects.toThrow(
      `"accounts_old" is left from an earlier migration: move ${join(config, 'accounts_old')} away, then start again`,
    )
    expect(started).toEqual([])
    // The check for a leftover comes before the rename, so both folders are as they were.
    expect(readdirSync(accounts)).toEqual(['a'])
    expect(readdirSync(join(config, 'accounts_old'))).toEqual(['b'])
  })

  it('leaves alone an accounts folder that holds only the mail network file', async () => {
    const config = tempFolder()
    const accounts = join(config, 'accounts')
    mkdirSync(accounts)
    writeFileSync(join(accounts, 'mail-network'), '/srv/mail-network\n')
    const { started, start } = await starter()
    // With the pointer as the single entry the folder does not count as format 2; one more entry
    // would make it so.
    expect(await migrateAccountsIfNeeded(accounts, log, start)).toBe(false)
    expect(started).toEqual([])
    expect(readdirSync(config)).toEqual(['accounts'])
    expect(readdirSync(accounts)).toEqual(['mail-network'])
  })

  it('keeps a folder whose database the core refuses, and logs the failure', async () => {
    const config = tempFolder()
    mkdirSync(join(config, 'broken'))
    // A regular file of this name is enough to be picked as an old account; its content is first
    // judged by the core.
    writeFileSync(join(config, 'broken', 'db.sqlite'), 'this is not an SQLite database at all, just text')
    const { start } = await starter()
    // True says that a migration ran, not that an account was taken over.
    expect(await migrateAccountsIfNeeded(join(config, 'accounts'), log, start)).toBe(true)
    // The blobs folder is created before the core is asked, so it is there even though the account
    // was refused.
    expect(readdirSync(join(config, 'broken')).sort()).toEqual(['db.sqlite', 'db.sqlite-blobs'])
    expect(logLines.some((l) => l.startsWith(`ERROR Failed to migrate account at path "${join(config, 'broken', 'db.sqlite')}"`))).toBe(true)
  })

  it('passes on a failure to start the temporary core', async () => {
    const config = tempFolder()
    oldAccount(join(config, 'first'), 'Format1')
    // The core is started outside the migration's `try`, so the rejection reaches the caller
    // unchanged.
    const failing = vi.fn(() => Promise.reject(new Error('cannot start')))
    await expect(migrateAccountsIfNeeded(join(config, 'accounts'), log, failing)).rejects.toThrow('cannot start')
    // Format 1 folders are first touched once the core runs, so a failed start leaves the database
    // in place.
    expect(existsSync(join(config, 'first', 'db.sqlite'))).toBe(true)
  })
})
