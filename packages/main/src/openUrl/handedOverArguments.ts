import { isAbsolute, resolve } from 'node:path'
import { supportedURISchemes } from '../platform/paths'

export const PIROLET_FILE_EXTENSION = '.prl'

/**
 * The scheme the argument begins with, written all in upper or all in lower
 * case; "Mailto:" and the like are not ours to take.
 */
export function supportedSchemeOf(argument: string): string | undefined {
  return supportedURISchemes.find((scheme) => argument.startsWith(scheme) || argument.startsWith(scheme.toLowerCase()))
}

export type HandedOver = { kind: 'url'; url: string } | { kind: 'file'; path: string }

/**
 * What a command line hands over, in order: mini-app files (exactly ".prl")
 * and links of our schemes. A Windows path such as "C:\x" has a ":" but no
 * scheme of ours and is passed by.
 */
export function handedOverFrom(args: readonly string[]): HandedOver[] {
  const found: HandedOver[] = []
  for (const argument of args) {
    if (argument.endsWith(PIROLET_FILE_EXTENSION)) found.push({ kind: 'file', path: argument })
    else if (argument.includes(':') && supportedSchemeOf(argument)) found.push({ kind: 'url', url: argument })
  }
  return found
}

/**
 * The command line as this start hands it to a running instance: mini-app
 * file paths made absolute against this start's working folder, which the
 * running instance does not share (it would look for the file in its own).
 */
export function argumentsForHandOver(args: readonly string[], workingFolder: string): string[] {
  return args.map((argument) => (argument.endsWith(PIROLET_FILE_EXTENSION) && !isAbsolute(argument) ? resolve(workingFolder, argument) : argument))
}

/**
 * On its way through the system the fragment separator of an invite link may
 * arrive escaped; the first "%23" is turned back, once, when there is no "#".
 */
export function restoreInviteFragment(url: string): string {
  if (!url.toUpperCase().startsWith('OPENPGP4FPR') || url.includes('#')) return url
  return url.replace('%23', '#')
}
