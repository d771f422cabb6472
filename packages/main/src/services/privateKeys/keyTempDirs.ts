import { findPrivateTempDirs, makePrivateTempDir, zeroAndRemoveDir } from '@orvane/node-util/privateTempDir'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/orvane-login')

/** Prefixes of the temp folders that key material passes through: the import's and the export's. */
export const IMPORT_DIR_PREFIX = 'orvane-key-'
export const EXPORT_DIR_PREFIX = 'orvane-export-'

/** A new folder of this user alone in the OS temp folder. */
export const makeKeyTempDir = (prefix: typeof IMPORT_DIR_PREFIX | typeof EXPORT_DIR_PREFIX): Promise<string> => makePrivateTempDir(prefix)

/** Overwrites the folder's files with zeros and removes it; never fails. */
export async function secureRemoveDir(dir: string): Promise<void> {
  try {
    await zeroAndRemoveDir(dir)
  } catch (error) {
    log.warn('failed to remove temp key dir', dir, error)
  }
}

/** Removes the key temp folders that earlier runs left (after a crash); never fails. */
export async function sweepStaleKeyTempDirs(): Promise<void> {
  try {
    for (const dir of await findPrivateTempDirs([IMPORT_DIR_PREFIX, EXPORT_DIR_PREFIX])) {
      await secureRemoveDir(dir)
      log.info('removed stale key temp dir', dir)
    }
  } catch (error) {
    log.warn('stale key temp dir sweep failed', error)
  }
}
