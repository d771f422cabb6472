/**
 * Avatar files on their way between the service and the core. The shared
 * temp folder is open to every user, and the files' names are predictable:
 * they are made inside a folder of this user alone, created exclusively, so
 * a name planted beforehand is never followed or written through.
 */
import { rm, writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { makePrivateTempDir } from '@orvane/node-util/privateTempDir'

export const AVATAR_DIR_PREFIX = 'orvane-avatars-'

export interface PrivateFiles {
  /** Writes a new file of the owner alone under this base name; gives its path. */
  write(name: string, bytes: Uint8Array): Promise<string>
  /** Removes a file made here; a missing one is no failure. */
  remove(path: string): Promise<void>
}

/** One private folder per run, made at its first use (in `root`, the OS temp folder by default). */
export function privateAvatarFiles(root?: string): PrivateFiles {
  let folder: Promise<string> | undefined
  const dir = (): Promise<string> => {
    folder ??= makePrivateTempDir(AVATAR_DIR_PREFIX, root).catch((error: unknown) => {
      folder = undefined
      throw error
    })
    return folder
  }
  return {
    async write(name, bytes) {
      if (basename(name) !== name || name.startsWith('.')) throw new Error(`not a plain file name: ${name}`)
      const path = join(await dir(), name)
      await writeFile(path, bytes, { flag: 'wx', mode: 0o600 })
      return path
    },
    async remove(path) {
      if (folder && basename(path) !== '' && path.startsWith(join(await folder, '/'))) await rm(path, { force: true })
    },
  }
}
