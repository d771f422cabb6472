/**
 * Addresses under which the main window loads local files and mini-app icons.
 * Both are paths on the page's own origin: the main process answers them in
 * its handler of that origin, where the main window's file filter decides
 * every local file (a raw "file:" or custom-scheme address could not be
 * intercepted there). The page's policy then needs no origin but its own.
 */

/** Absolute local paths are served below this path. */
export const LOCAL_FILE_PREFIX = '/local-file'

/** Mini-app icons: this prefix, then "<accountId>.<msgId>". */
export const PIROLET_ICON_PREFIX = '/pirolet-icon'

/**
 * The path (on the main window's origin) of a local file. Each segment is
 * percent-encoded, so the handler gets the path back exactly by decoding
 * what follows the prefix.
 */
export function localFilePath(absolutePath: string): string {
  const rooted = absolutePath.startsWith('/') ? absolutePath : `/${absolutePath}`
  return LOCAL_FILE_PREFIX + rooted.split('/').map(encodeURIComponent).join('/')
}

const ICON_PATH = new RegExp(`^${PIROLET_ICON_PREFIX}/(\\d+)\\.(\\d+)$`)

export function piroletIconPath(accountId: number, msgId: number): string {
  return `${PIROLET_ICON_PREFIX}/${accountId}.${msgId}`
}

/** The account and message of an icon path; null for anything else. */
export function parsePiroletIconPath(pathname: string): { accountId: number; msgId: number } | null {
  const match = ICON_PATH.exec(pathname)
  if (!match) return null
  const accountId = Number(match[1])
  const msgId = Number(match[2])
  return Number.isSafeInteger(accountId) && Number.isSafeInteger(msgId) ? { accountId, msgId } : null
}
