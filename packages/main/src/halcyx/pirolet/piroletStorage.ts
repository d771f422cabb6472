import { lstat, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { DeskSession } from '@orvane/deskhost'
import type { PiroletDiskUsage } from '@orvane/shared/piroletRecords'
import { PIROLET_CLEANUP_MARKER } from './startUpCleanup'

/** Files the browser keeps in every profile, data or not: they do not count as the apps' storage. */
export const DISK_USAGE_EXCLUDED = [
  'GPUCache',
  'QuotaManager',
  'Code Cache',
  'LOG',
  'LOG.old',
  'LOCK',
  '.DS_Store',
  'Cookies-journal',
  'Databases.db-journal',
  'Preferences',
  'QuotaManager-journal',
  '000003.log',
  'MANIFEST-000001',
]

/** What an empty partition takes beyond the excluded files. */
export const EMPTY_PARTITION_BYTES = 49 * 1024

/**
 * The bytes of the files below a folder, without the excluded names at any
 * depth. Links are counted as links, never followed: one could point at the
 * whole disk, or back at its own folder.
 */
export async function getRecursiveFolderSize(path: string, exclude: readonly string[]): Promise<number> {
  let total = 0
  for (const name of await readdir(path)) {
    if (exclude.includes(name)) continue
    const entry = join(path, name)
    const status = await lstat(entry)
    total += status.isDirectory() ? await getRecursiveFolderSize(entry, exclude) : status.size
  }
  return total
}

/** Folder size less the empty partition's; nothing below zero. */
export function diskUsageOf(folderSize: number, cacheSize: number): PiroletDiskUsage {
  const total = folderSize - EMPTY_PARTITION_BYTES
  if (total < 0) return { cache_size: cacheSize, total_size: 0, data_size: 0 }
  return { cache_size: cacheSize, total_size: total, data_size: total - cacheSize }
}

function storagePathOf(session: Pick<DeskSession, 'storagePath'>): string {
  if (!session.storagePath) throw new Error('session has no storagePath set')
  return session.storagePath
}

export async function piroletDiskUsage(session: Pick<DeskSession, 'storagePath'>): Promise<PiroletDiskUsage> {
  const folder = storagePathOf(session)
  // The partitions have no HTTP cache.
  const cacheSize = 0
  let size = 0
  try {
    size = await getRecursiveFolderSize(folder, DISK_USAGE_EXCLUDED)
  } catch (error) {
    // A partition whose browser never ran has no folder yet: nothing stored.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  return diskUsageOf(size, cacheSize)
}

/** The account's stored data goes now; the folder itself at the next start. */
export async function deletePiroletAccountData(session: Pick<DeskSession, 'storagePath' | 'clearAllData'>): Promise<void> {
  await session.clearAllData()
  const folder = storagePathOf(session)
  try {
    await writeFile(join(folder, PIROLET_CLEANUP_MARKER), '-', 'utf8')
  } catch (error) {
    // Never opened: there is no folder to mark, and nothing in it to remove.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
}
