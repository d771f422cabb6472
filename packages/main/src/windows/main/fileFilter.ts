import { realpath } from 'node:fs/promises'
import { isAbsolute, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { getLogger } from '@orvane/shared/logger'
import { isPathInside } from '@orvane/node-util/pathInside'
import { ALLOWED_ACCOUNT_FOLDERS } from '../../platform/paths'

const log = getLogger('/mainWindow')

export interface MainWindowFileRules {
  /** The core's accounts folder; each account's own folder lies directly in it. */
  accountsPath: string
  /** Folders whose whole content the page may load. */
  staticFolders: readonly string[]
  /** Exact files the user picked in the open dialog. */
  filePathWhiteList: readonly string[]
}

/** "missing": the file would be allowed, but there is none. */
export type MainWindowFileDecision = 'allow' | 'refuse' | 'missing'

/** The local path of a "file:" URL, percent-decoded; null for anything that names no local file. */
export function localPathOfFileUrl(url: string): string | null {
  try {
    return fileURLToPath(url)
  } catch {
    return null
  }
}

async function realOrResolved(path: string): Promise<{ path: string; exists: boolean }> {
  try {
    return { path: await realpath(path), exists: true }
  } catch {
    return { path: resolve(path), exists: false }
  }
}

function isInAccountFolder(path: string, accountsPath: string): boolean {
  if (!isPathInside(path, accountsPath)) return false
  // <account folder>/<allowed folder>/<file...>
  const segments = relative(accountsPath, path).split(sep)
  return segments.length >= 3 && ALLOWED_ACCOUNT_FOLDERS.includes(segments[1])
}

/**
 * Decides whether the main window's page may load a local file. Links are
 * resolved first, both of the file and of the allowed folders, and folders
 * are compared by whole path segments: a sibling named like an allowed folder
 * never matches, and a link inside an allowed folder cannot lead out of it.
 */
export async function decideMainWindowFile(path: string, rules: MainWindowFileRules): Promise<MainWindowFileDecision> {
  if (!isAbsolute(path) || path.includes('..')) {
    log.errorWithoutStackTrace('tried to access relative path', path)
    return 'refuse'
  }
  const requested = resolve(path)
  if (rules.filePathWhiteList.some((picked) => resolve(picked) === requested)) return 'allow'

  const file = await realOrResolved(path)
  const accounts = await realOrResolved(rules.accountsPath)
  const staticFolders = await Promise.all(rules.staticFolders.map(realOrResolved))
  if (
    isInAccountFolder(file.path, accounts.path) ||
    staticFolders.some((folder) => isPathInside(file.path, folder.path))
  ) {
    return file.exists ? 'allow' : 'missing'
  }
  log.errorWithoutStackTrace('tried to access path that is not whitelisted', {
    pathname: path,
    ALLOWED_ACCOUNT_FOLDERS,
    accountPaths: rules.accountsPath,
    filePathWhiteList: rules.filePathWhiteList,
  })
  return 'refuse'
}
