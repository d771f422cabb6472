import type { Logger } from '@orvane/shared/logger'
import { existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmdirSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { MAIL_NETWORK_FILE_NAME } from '@orvane/node-util/mailNetwork'
import type { TemporaryCore, TemporaryCoreStarter } from './coreLauncher'

const ACCOUNTS_FILE = 'accounts.toml'
const LEGACY_DB = 'db.sqlite'
const LEGACY_BLOBS = 'db.sqlite-blobs'
const STICKERS = 'stickers'
const OLD_ACCOUNTS = 'accounts_old'

/** A real folder (no symbolic link) holding a regular file db.sqlite. */
function isLegacyAccountFolder(path: string, log: Logger): boolean {
  try {
    return lstatSync(path).isDirectory() && lstatSync(join(path, LEGACY_DB)).isFile()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.debug('error while testing if folder is account', path, error)
    return false
  }
}

function isRealFolder(path: string): boolean {
  try {
    return lstatSync(path).isDirectory()
  } catch {
    return false
  }
}

/**
 * Format 2: an accounts folder without accounts.toml that holds more than the
 * mail network's pointer (that may be its only entry before the core's first
 * start, and it is no account of an old layout).
 */
function holdsOldAccounts(accountsPath: string): boolean {
  if (!existsSync(accountsPath)) return false
  const entries = readdirSync(accountsPath)
  return !(entries.length === 1 && entries[0] === MAIL_NETWORK_FILE_NAME)
}

/**
 * Moves the old accounts folder to "accounts_old". One left from an earlier
 * run fails the move, and with it the start-up: it may hold the only copy of
 * accounts whose migration failed, and it must not be merged or replaced.
 * The mail network's pointer goes back into the new accounts folder, so the
 * migrated accounts keep their network.
 */
function moveOldAccountsAway(accountsPath: string, oldAccountsPath: string): void {
  if (lstatSync(oldAccountsPath, { throwIfNoEntry: false })) {
    throw new Error(`"${OLD_ACCOUNTS}" is left from an earlier migration: move ${oldAccountsPath} away, then start again`)
  }
  renameSync(accountsPath, oldAccountsPath)
  const pointer = join(oldAccountsPath, MAIL_NETWORK_FILE_NAME)
  if (lstatSync(pointer, { throwIfNoEntry: false })?.isFile()) {
    mkdirSync(accountsPath)
    renameSync(pointer, join(accountsPath, MAIL_NETWORK_FILE_NAME))
  }
}

/** Removes a migrated account's old folder when nothing but a stray .DS_Store is left in it. */
function cleanupOldFolder(folder: string, log: Logger): void {
  try {
    rmSync(join(folder, '.DS_Store'), { force: true })
  } catch {
    // Only Finder's view settings; the emptiness check below decides.
  }
  try {
    const left = readdirSync(folder)
    if (left.length > 0) {
      log.info('old folder still holds files and is kept:', folder, left)
      return
    }
    rmdirSync(folder)
  } catch (error) {
    log.error('Failed to cleanup old folder:', folder, error)
  }
}

async function migrateFormat2Account(core: TemporaryCore, folder: string, log: Logger): Promise<boolean> {
  log.debug(`migrating account "${folder}"`)
  const db = join(folder, LEGACY_DB)
  if (!existsSync(db)) {
    log.warn('found an old accounts folder without a db.sqlite file, skipping')
    return false
  }
  let accountId: number
  try {
    mkdirSync(join(folder, LEGACY_BLOBS), { recursive: true })
    accountId = await core.rpc.migrateAccount(db)
  } catch (error) {
    log.error(`Failed to migrate account at path "${db}":`, error)
    return false
  }
  const stickers = join(folder, STICKERS)
  if (existsSync(stickers)) {
    log.debug('found stickers, migrating them', stickers)
    try {
      const blobDir = await core.rpc.getBlobDir(accountId)
      if (!blobDir) throw new Error(`the core gave no blob folder for account ${accountId}`)
      renameSync(stickers, join(dirname(blobDir), STICKERS))
    } catch (error) {
      log.error('stickers migration failed', stickers, error)
    }
  }
  return true
}

/**
 * Takes accounts of the two older layouts over into the current one with a
 * temporary core: format 1 (account folders directly in the configuration
 * folder) and format 2 (an accounts folder without accounts.toml). Returns
 * whether a migration ran.
 */
export async function migrateAccountsIfNeeded(accountsPath: string, log: Logger, startCore: TemporaryCoreStarter): Promise<boolean> {
  if (existsSync(join(accountsPath, ACCOUNTS_FILE))) {
    log.debug('migration not needed: accounts.toml already exists')
    return false
  }
  log.debug('accounts.toml not found, checking if there is previous data')
  const configPath = dirname(accountsPath)
  const format1 = readdirSync(configPath)
    .map((name) => join(configPath, name))
    .filter((path) => path !== accountsPath && isLegacyAccountFolder(path, log))
  const format2 = holdsOldAccounts(accountsPath)
  if (format1.length === 0 && !format2) {
    log.info('migration not needed: nothing to migrate')
    return false
  }

  let oldAccountsPath: string | null = null
  if (format2) {
    log.info('found old some accounts (format 2), we need to migrate...')
    oldAccountsPath = join(configPath, OLD_ACCOUNTS)
    moveOldAccountsAway(accountsPath, oldAccountsPath)
  }

  const toRemove: string[] = []
  const core = await startCore(accountsPath)
  const logEvent = (accountId: number, event: object): void => log.debug('core-event', { accountId, ...event })
  core.on('ALL', logEvent)
  try {
    if (format1.length > 0) {
      log.info(`found old ${format1.length} legacy accounts (1), we need to migrate...`)
      for (const folder of format1) {
        log.debug(`migrating legacy account "${basename(folder)}"`)
        const db = join(folder, LEGACY_DB)
        try {
          mkdirSync(join(folder, LEGACY_BLOBS), { recursive: true })
          await core.rpc.migrateAccount(db)
          toRemove.push(folder)
        } catch (error) {
          log.error(`Failed to migrate account at path "${db}"`, error)
        }
      }
    }
    if (oldAccountsPath) {
      for (const name of readdirSync(oldAccountsPath)) {
        const folder = join(oldAccountsPath, name)
        if (!isRealFolder(folder)) continue
        if (await migrateFormat2Account(core, folder, log)) toRemove.push(folder)
      }
    }
  } finally {
    core.off('ALL', logEvent)
    await core.close()
  }

  for (const folder of toRemove) cleanupOldFolder(folder, log)
  log.info('migration completed')
  return true
}
