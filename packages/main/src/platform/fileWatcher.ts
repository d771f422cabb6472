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
 * silent, so the watch follows the path, not the inode. The watcher library is
 * loaded with the first watch: only developers' options ask for one.
 */
export function watchFile(path: string, onChange: () => void): FileWatch {
  const watching = import('chokidar').then(({ watch }) => {
    const watcher = watch(path, { ignoreInitial: true, atomic: true })
    watcher.on('all', (event) => {
      if (event === 'change' || event === 'add') onChange()
    })
    watcher.on('error', (error) => log.error(`watching ${path} failed:`, error))
    return watcher
  })
  const ready = watching.then((watcher) => new Promise<void>((resolve) => watcher.once('ready', () => resolve())))
  return { ready, close: () => watching.then((watcher) => watcher.close()) }
}
