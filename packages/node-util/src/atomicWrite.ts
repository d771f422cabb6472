import { randomBytes } from 'node:crypto'
import { closeSync, fchmodSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'

/** Mode of files that hold credentials: readable and writable by the owner only. */
export const PRIVATE_FILE_MODE = 0o600

function tempPathFor(path: string, tempFolder: string): string {
  return join(tempFolder, `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`)
}

/**
 * Writes the whole file through a temp file and a rename, so that a crash
 * leaves either the old or the new content, never half of one. The file gets
 * exactly `mode` whatever the umask, and it is never readable by others in
 * between: the temp file is created with that mode. The temp file lies beside
 * the target unless `tempFolder` names another folder of the same file system
 * (a Maildir's tmp/).
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array, mode = 0o644, tempFolder = dirname(path)): Promise<void> {
  const temp = tempPathFor(path, tempFolder)
  try {
    // "wx": a name planted beforehand (even a symlink) fails instead of being followed.
    const handle = await open(temp, 'wx', mode)
    try {
      await handle.chmod(mode)
      await handle.writeFile(data)
      await handle.sync()
    } finally {
      await handle.close()
    }
    await rename(temp, path)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
}

/** The same as `writeFileAtomic`, for callers that must finish before the process goes on. */
export function writeFileAtomicSync(path: string, data: string | Uint8Array, mode = 0o644, tempFolder = dirname(path)): void {
  const temp = tempPathFor(path, tempFolder)
  try {
    const fd = openSync(temp, 'wx', mode)
    try {
      fchmodSync(fd, mode)
      const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data
      let written = 0
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(temp, path)
  } catch (error) {
    rmSync(temp, { force: true })
    throw error
  }
}
