import { join } from 'node:path'

/**
 * The path of a mini-app package shipped with the program. Every "/" and "\"
 * is dropped from the name, so a page can name only a file of that folder.
 */
export function bundledPrlPath(prlsFolder: string, name: string): string {
  return join(prlsFolder, name.replace(/[/\\]/g, ''))
}
