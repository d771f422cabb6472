import { isAbsolute, relative, resolve, sep } from 'node:path'

/**
 * Whether `path` lies inside `folder`, comparing whole path segments: a
 * sibling such as "accounts-evil" is not inside "accounts", and the folder
 * is not inside itself. Both are taken as written; resolve links first where
 * they matter.
 */
export function isPathInside(path: string, folder: string): boolean {
  const rest = relative(resolve(folder), resolve(path))
  return rest !== '' && rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest)
}
