import { constants, type Stats } from 'node:fs'
import { lstat, mkdtemp, open, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ownFolderProblem } from './ownerOnly'

// Private temp folders in the OS temp folder, which every user shares: what
// lies there may be a link or a folder planted by someone else under a name
// we use, so nothing here follows a link or touches another user's entry.

const ZERO_CHUNK = Buffer.alloc(64 * 1024)

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT'

/**
 * Makes a new folder of this user alone (mode 0700): `prefix` followed by six
 * random characters, in `root` (the OS temp folder by default). Files put in
 * it should be created "wx", as `writeFileAtomic` does.
 */
export async function makePrivateTempDir(prefix: string, root: string = tmpdir()): Promise<string> {
  const dir = await mkdtemp(join(root, prefix))
  const problem = ownFolderProblem(await lstat(dir), process.getuid?.())
  if (problem) throw new Error(`${dir} is not a real folder of this user: ${problem}`)
  return dir
}

/** Whether the entry is a real folder (no link) of the given user. */
function isOwnFolder(facts: Stats, uid: number | undefined): boolean {
  return ownFolderProblem(facts, uid) === null
}

/**
 * Overwrites one entry with zeros when it is a regular file of this user.
 * The open neither follows a link nor waits on a FIFO, and the opened file is
 * checked again, so an entry swapped after the look is never written.
 */
async function zeroOwnFile(path: string, uid: number | undefined): Promise<void> {
  const facts = await lstat(path)
  if (!facts.isFile() || (uid !== undefined && facts.uid !== uid) || facts.size === 0) return
  const handle = await open(path, constants.O_WRONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK)
  try {
    const opened = await handle.stat()
    if (!opened.isFile() || opened.ino !== facts.ino || opened.dev !== facts.dev) return
    for (let position = 0; position < opened.size; position += ZERO_CHUNK.length) {
      await handle.write(ZERO_CHUNK, 0, Math.min(ZERO_CHUNK.length, opened.size - position), position)
    }
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * Overwrites this user's regular files directly in the folder with zeros
 * (an entry that fails is passed over), then removes the folder with all it
 * holds. A missing folder is no failure; a link or a folder that is not this
 * user's is refused untouched.
 */
export async function zeroAndRemoveDir(dir: string): Promise<void> {
  const uid = process.getuid?.()
  let facts: Stats
  try {
    facts = await lstat(dir)
  } catch (error) {
    if (isMissing(error)) return
    throw error
  }
  const problem = ownFolderProblem(facts, uid)
  if (problem) throw new Error(`${dir} is not a real folder of this user: ${problem}`)
  const names = await readdir(dir).catch(() => [])
  for (const name of names) await zeroOwnFile(join(dir, name), uid).catch(() => undefined)
  await rm(dir, { recursive: true, force: true })
}

/**
 * The paths of the real folders of this user in `root` whose names begin
 * with one of the prefixes: what earlier runs left behind. Links, files and
 * other users' folders under such names are left out.
 */
export async function findPrivateTempDirs(prefixes: readonly string[], root: string = tmpdir()): Promise<string[]> {
  const uid = process.getuid?.()
  const found: string[] = []
  for (const name of await readdir(root)) {
    if (!prefixes.some((prefix) => name.startsWith(prefix))) continue
    const path = join(root, name)
    const facts = await lstat(path).catch(() => null)
    if (facts && isOwnFolder(facts, uid)) found.push(path)
  }
  return found
}
