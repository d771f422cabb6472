import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { AppFilesDir } from '../platform/paths'

const REQUIRED_FILES = ['_languages.json', '_untranslated_en.json', 'en.json'] as const

export const LOCALE_DIR_ENV = 'HALCYX_LOCALE_DIR'

/** A locale folder holds the language list, the untranslated English texts and the English base. */
export function isValidLocaleDirectory(path: string | undefined): boolean {
  if (!path || !existsSync(path) || !statSync(path).isDirectory()) return false
  return REQUIRED_FILES.every((file) => existsSync(join(path, file)))
}

export function invalidCustomLocaleDirectoryMessage(path: string): string {
  const indent = ' '.repeat(6)
  return [
    'Custom locale directory specified in `HALCYX_LOCALE_DIR` env var is not a valid locale directory.',
    `${indent}Make sure it exists and contains atleast the following files:`,
    `${indent}- _languages.json        // index of what languages exist`,
    `${indent}- _untranslated_en.json  // for untranslated strings`,
    `${indent}- en.json                // for fallback`,
    '',
    `${indent}Path to the invalid directory: ${path}`,
  ].join('\n')
}

/** The installed layout has "_locales" beside the code's folder, the source tree three levels above it. */
export function localeDirectoryCandidates(appFilesDir: string = AppFilesDir): string[] {
  return [join(appFilesDir, '_locales'), join(appFilesDir, '..', '..', '_locales')]
}

/** A folder named by the user must be right: the other places are not tried then. */
export function findLocaleDirectory(customDir: string | undefined, candidates: readonly string[]): string {
  if (customDir) {
    if (!isValidLocaleDirectory(customDir)) throw new Error(invalidCustomLocaleDirectoryMessage(customDir))
    return customDir
  }
  const found = candidates.find((candidate) => isValidLocaleDirectory(candidate))
  if (!found) throw new Error('Failed to find locale data')
  return found
}

let localeDirectory: string | undefined

export function getLocaleDirectoryPath(): string {
  localeDirectory ??= findLocaleDirectory(process.env[LOCALE_DIR_ENV], localeDirectoryCandidates())
  return localeDirectory
}

/** The file of a locale code; region codes are written with "_" in file names. */
export function retrieveLocaleFile(code: string, folder: string = getLocaleDirectoryPath()): string {
  return join(folder, `${code.replace('-', '_')}.json`)
}
