import { lstat, readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import { getPartitionsPath } from '../../platform/paths'

const log = getLogger('main/halcyx/pirolet')

/** Written into a mini-app partition when its account's data was deleted. */
export const PIROLET_CLEANUP_MARKER = 'pirolet-cleanup'

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT'
}

async function holdsMarker(folder: string): Promise<boolean> {
  try {
    await lstat(join(folder, PIROLET_CLEANUP_MARKER))
    return true
  } catch (error) {
    if (isMissing(error)) return false
    throw error
  }
}

/**
 * Removes the mini-app storage partitions marked for deletion, before any
 * window can open them again. Only real folders are removed; a link named
 * like a partition is left alone. Never fails; failures are logged.
 */
export async function piroletStartUpCleanup(partitionsPath: string = getPartitionsPath()): Promise<void> {
  try {
    let entries
    try {
      entries = await readdir(partitionsPath, { withFileTypes: true })
    } catch (error) {
      if (isMissing(error)) return
      throw error
    }
    for (const entry of entries) {
      if (!entry.isDirectory() || !entry.name.startsWith('pirolet')) continue
      const folder = join(partitionsPath, entry.name)
      if (!(await holdsMarker(folder))) continue
      await rm(folder, { recursive: true, force: true })
      log.info('pirolet cleanup: deleted ', folder)
    }
  } catch (error) {
    log.warn('pirolet cleanup failed', error)
  }
}
