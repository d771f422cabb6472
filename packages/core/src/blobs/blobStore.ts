import { closeSync, copyFileSync, constants, openSync, realpathSync, rmSync, statSync, writeSync } from 'node:fs'
import { basename, dirname, isAbsolute, join } from 'node:path'
import { numberedName, sanitizeFileName } from './safeName'

const MAX_TRIES = 1000

/**
 * The account's blob folder. Every file gets a sanitised name of its own in
 * it; an existing blob is never overwritten (files are created exclusively).
 */
export class BlobStore {
  constructor(readonly dir: string) {}

  /** Writes received bytes under a fresh name derived from `suggestedName`; gives the absolute path. */
  write(suggestedName: string, data: Uint8Array): string {
    return this.create(suggestedName, (path) => {
      const fd = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600)
      try {
        for (let written = 0; written < data.length; ) written += writeSync(fd, data, written)
      } finally {
        closeSync(fd)
      }
    })
  }

  /**
   * Copies a local file in (callers may delete theirs right after). A file
   * that already lies in the blob folder is used as it is.
   */
  importFile(source: string, suggestedName?: string | null): string {
    if (!isAbsolute(source)) throw new Error(`not an absolute path: ${source}`)
    const stats = statSync(source)
    if (!stats.isFile()) throw new Error(`not a file: ${source}`)
    if (this.holds(source)) return realpathSync(source)
    return this.create(suggestedName || basename(source), (path) => copyFileSync(source, path, constants.COPYFILE_EXCL))
  }

  /** Whether `path` is a file directly inside the blob folder. */
  holds(path: string): boolean {
    try {
      return dirname(realpathSync(path)) === realpathSync(this.dir)
    } catch {
      return false
    }
  }

  remove(path: string): void {
    if (this.holds(path)) rmSync(path, { force: true })
  }

  private create(suggestedName: string, make: (path: string) => void): string {
    const name = sanitizeFileName(suggestedName)
    for (let n = 0; n < MAX_TRIES; n++) {
      const path = join(this.dir, numberedName(name, n))
      try {
        make(path)
        return path
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
    }
    throw new Error(`no free blob name for ${name}`)
  }
}
