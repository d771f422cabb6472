import { readdirSync } from 'node:fs'
import { readdir, rm, rmdir, unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import { isPathInside } from '@orvane/node-util/pathInside'
import { getAccountsPath, INTERNAL_TMP_DIR_NAME } from '../platform/paths'
import type { DraftTempDir } from './draftTempDir'

const log = getLogger('main/cleanup_temp_dir')

/** Settles every task, then fails with the first failure, so one bad entry never leaves the others undone. */
async function allSettledOrFirstFailure(tasks: Promise<unknown>[]): Promise<void> {
  const failure = (await Promise.allSettled(tasks)).find((result) => result.status === 'rejected')
  if (failure) throw failure.reason
}

/**
 * Empties and removes the draft temp folder. Entries are deleted one by one,
 * never recursively: a subfolder is not ours to remove and makes the clean-up
 * fail, leaving the folder. Never fails; failures are logged.
 */
export async function cleanupDraftTempDir(folder: DraftTempDir, tempRoot: string = tmpdir()): Promise<void> {
  try {
    const path = folder.path()
    if (!isPathInside(path, tempRoot) || path.includes('..')) {
      log.error('draft temp folder is outside of the temp folder', { path })
      throw new Error('Path is outside of the temp folder')
    }
    await folder.ensure()
    const entries = await readdir(path)
    if (entries.length > 0) {
      log.debug(`found old ${entries.length} temporary draft files, trying to delete them now`)
      await allSettledOrFirstFailure(
        entries.map((name) => {
          const entry = join(path, name)
          log.debug('delete', entry)
          return unlink(entry)
        }),
      )
    }
    await rmdir(path)
  } catch (error) {
    log.error('Cleanup of old temp files failed: ', error)
  }
}

/**
 * Removes the "tmp" folder beside each account's data. Only real folders are
 * walked and removed, so a link planted in the accounts folder leads nowhere.
 * Never fails; failures are logged.
 */
export async function cleanupInternalTempDirs(accountsPath: string = getAccountsPath()): Promise<void> {
  try {
    const found: string[] = []
    for (const account of readdirSync(accountsPath, { withFileTypes: true })) {
      if (!account.isDirectory()) continue
      const accountPath = join(accountsPath, account.name)
      for (const entry of readdirSync(accountPath, { withFileTypes: true })) {
        if (entry.isDirectory() && entry.name === INTERNAL_TMP_DIR_NAME) found.push(join(accountPath, entry.name))
      }
    }
    // `force`: a folder that vanished meanwhile counts as removed.
    await allSettledOrFirstFailure(found.map((path) => rm(path, { recursive: true, force: true })))
    log.info(`Deleted ${found.length} internal tmp directories`)
  } catch (error) {
    log.error('Cleanup of internal temp dirs failed: ', error)
  }
}
