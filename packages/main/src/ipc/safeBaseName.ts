import { basename, normalize } from 'node:path'

/** The base name of `name`; one that reduces to nothing usable ("", ".", "..") is refused. */
export function safeBaseName(name: string): string {
  const base = basename(normalize(name))
  if (base === '' || base === '.' || base === '..') throw new Error(`Invalid file name: ${JSON.stringify(name)}`)
  return base
}
