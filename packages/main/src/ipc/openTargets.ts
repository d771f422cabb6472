import { realpath } from 'node:fs/promises'
import { resolve } from 'node:path'
import { isPathInside } from '@orvane/node-util/pathInside'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/ipc')

/** Whether the system browser may be handed this link: web links only, in any letter case. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Fails for anything but a web link, which the interface offers for copying instead. */
export function assertWebUrl(url: string): void {
  if (isWebUrl(url)) return
  log.warn('refused to open a link that is not http(s)', url)
  throw new Error(`Only http and https links can be opened: ${url}`)
}

export type OpenablePath = { path: string } | { error: string }

/**
 * The real path of `path` when it lies inside one of `roots`, compared by
 * whole path segments after resolving links; otherwise the error text the
 * caller answers with.
 */
export async function openablePath(path: string, roots: readonly string[]): Promise<OpenablePath> {
  let real: string
  try {
    real = await realpath(resolve(path))
  } catch (error) {
    return { error: `Cannot open ${path}: ${error instanceof Error ? error.message : String(error)}` }
  }
  const realRoots = await Promise.all(roots.map((root) => realpath(root).catch(() => resolve(root))))
  if (realRoots.some((root) => isPathInside(real, root))) return { path: real }
  log.warn('refused to open a path outside the accounts and configuration folders', path)
  return { error: `Only files of the accounts and configuration folders can be opened: ${path}` }
}
