import { watch } from 'chokidar'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/file-watch')

export interface FileWatch {
  /** Settles once changes of the file are reported. */
  readonly ready: Promise<void>
  close(): Promise<void>
}

/**
 * Reports every change of one file. Editors often save by writing a new file
 * and renaming it over the old one; a plain fs.watch on the old inode then goes
 * silent, so the watch follows the path, not the inode.
 */
export function watchFile(path: string, onChange: () => void): FileWatch {
  const watcher = watch(path, { ignoreInitial: true, atomic: true })
  watcher.on('all', (event) => {
    if (event === 'change' || event === 'add') onChange()
  })
  watcher.on('error', (error) => log.error(`watching ${path} failed:`, error))
  const ready = new Promise<void>((resolve) => watcher.once('ready', () => resolve()))
  return { ready, close: () => watcher.close() }
}
