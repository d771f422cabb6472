/**
 * The program's own Start-menu shortcuts on Windows. Reading and writing a
 * shortcut file is the platform's business and sits behind `ShortcutFiles`;
 * finding them is a walk through the Start-menu folders.
 */
import { existsSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { join, win32 } from 'node:path'

export interface ShortcutProperties {
  target: string
  icon: string
  iconIndex: number
  aumid: string
}

export interface ShortcutFiles {
  /** Target and application user model id (empty when it has none); null when the file cannot be read. */
  read(path: string): Promise<{ target: string; aumid: string } | null>
  /** Rewrites the id, keeping every other property; whether the write succeeded. */
  setAumid(path: string, aumid: string): Promise<boolean>
  create(path: string, properties: ShortcutProperties): Promise<boolean>
}

/** Where no shortcut reader exists (every system but Windows, and this build on Windows). */
export const unavailableShortcutFiles: ShortcutFiles = {
  read: () => Promise.reject(new Error('shortcut files cannot be read in this build')),
  setAumid: () => Promise.reject(new Error('shortcut files cannot be written in this build')),
  create: () => Promise.reject(new Error('shortcut files cannot be written in this build')),
}

/** How deep below a Start-menu folder shortcuts are looked for. */
export const SHORTCUT_DEPTH = 2

/** The user's Start-menu folder, then the shared one, each only when it exists. */
export function startMenuDirs(env: Readonly<Record<string, string | undefined>>, exists: (path: string) => boolean = existsSync): string[] {
  const programs = ['Microsoft', 'Windows', 'Start Menu', 'Programs']
  const roots = [env.APPDATA, env.ProgramData].filter((root): root is string => typeof root === 'string' && root !== '')
  return roots.map((root) => win32.join(root, ...programs)).filter(exists)
}

/** Shortcut files (".lnk" in any case) in the folder and up to two levels below; unreadable folders are skipped. */
export async function findLinks(dir: string, depth = 0): Promise<string[]> {
  let entries
  try {
    entries = await readdir(dir, { withFileTypes: true })
  } catch {
    return []
  }
  const found: string[] = []
  for (const entry of entries) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (depth < SHORTCUT_DEPTH) found.push(...(await findLinks(path, depth + 1)))
    } else if (entry.isFile() && entry.name.toLowerCase().endsWith('.lnk')) found.push(path)
  }
  return found
}

const samePath = (a: string, b: string): boolean => a.replaceAll('/', '\\').toLowerCase() === b.replaceAll('/', '\\').toLowerCase()

/** The shortcuts whose target is the running executable, with their ids; unreadable ones are skipped. */
export async function findOwnShortcuts(dirs: readonly string[], executable: string, files: ShortcutFiles): Promise<{ path: string; aumid: string }[]> {
  const own: { path: string; aumid: string }[] = []
  for (const dir of dirs) {
    for (const path of await findLinks(dir)) {
      const shortcut = await files.read(path).catch(() => null)
      if (shortcut && samePath(shortcut.target, executable)) own.push({ path, aumid: shortcut.aumid })
    }
  }
  return own
}
