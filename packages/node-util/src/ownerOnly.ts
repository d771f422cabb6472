import { chmodSync, lstatSync, mkdirSync, type Stats } from 'node:fs'

/** Mode of folders that hold this user's private state. */
export const OWNER_ONLY_FOLDER_MODE = 0o700

export type FolderFacts = Pick<Stats, 'uid'> & { isSymbolicLink(): boolean; isDirectory(): boolean }

/**
 * Why a folder must not hold this user's private state, or null when it is a
 * real folder of ours. `ownUid` is undefined where the OS has no user ids.
 */
export function ownFolderProblem(facts: FolderFacts, ownUid: number | undefined): string | null {
  if (facts.isSymbolicLink()) return 'it is a symbolic link'
  if (!facts.isDirectory()) return 'it is not a folder'
  if (ownUid !== undefined && facts.uid !== ownUid) return 'it belongs to another user'
  return null
}

/**
 * Makes the folder (0700) when missing and narrows it to 0700 when it is
 * wider. Whoever else controls such a folder reads or replaces what is
 * kept in it, so a symbolic link, a file or another user's folder is
 * refused; `what` names the folder in that error.
 */
export function ensureOwnerOnlyFolder(path: string, what = path): void {
  mkdirSync(path, { recursive: true, mode: OWNER_ONLY_FOLDER_MODE })
  const facts = lstatSync(path)
  const problem = ownFolderProblem(facts, process.getuid?.())
  if (problem) throw new Error(`${what} is not a real folder of this user: ${problem}`)
  if ((facts.mode & 0o777) !== OWNER_ONLY_FOLDER_MODE) chmodSync(path, OWNER_ONLY_FOLDER_MODE)
}
