import { join } from 'node:path'

/**
 * The path of a mini-app package shipped with the program. Every "/" and "\"
 * is dropped from the name, so a page can name only a file of that folder;
 * a name left empty, "." or "..", or not ending ".prl", names a folder or
 * some other file and is refused.
 */
export function bundledPrlPath(prlsFolder: string, name: string): string {
  const fileName = name.replace(/[/\\]/g, '')
  if (fileName === '' || fileName === '.' || fileName === '..' || !fileName.endsWith('.prl')) throw new Error(`not a mini-app package name: ${JSON.stringify(name)}`)
  return join(prlsFolder, fileName)
}
