import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import type { LocaleData, LocaleMessages } from '@orvane/shared/translationTypes'
import { findLanguage, getLanguageList, type LanguageEntry } from './languageList'
import { getLocaleDirectoryPath, retrieveLocaleFile } from './localeDirectory'

const log = getLogger('load-translations')

/** Where one load reads from: the locale folder and its language list. */
export interface LocaleSource {
  folder: string
  languages: readonly LanguageEntry[]
}

export function defaultLocaleSource(): LocaleSource {
  return { folder: getLocaleDirectoryPath(), languages: getLanguageList() }
}

/** The parsed file, or false when there is none. A file that is not a JSON object fails. */
export function getLocaleMessages(path: string): LocaleMessages | false {
  if (!existsSync(path)) return false
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'))
  } catch (error) {
    log.error(`JSON parse error in language file '${path}'`, error)
    throw new Error(`JSON parse error in language file '${path}': ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`Language file '${path}' must hold one JSON object`)
  }
  return parsed as LocaleMessages
}

function readEnglish(folder: string): LocaleMessages {
  const path = retrieveLocaleFile('en', folder)
  const english = getLocaleMessages(path)
  if (english === false) throw new Error(`The English base file '${path}' is missing`)
  return english
}

/**
 * Loads one language laid over English. The code is looked up in the language
 * list before any path is built from it, so only listed codes (or "en") ever
 * name a file: a code from the page cannot reach outside the locale folder.
 */
export function loadTranslations(requested: string, source: LocaleSource = defaultLocaleSource()): LocaleData {
  let code = requested
  let entry = findLanguage(code, source.languages)
  if (!entry) {
    log.error(`Could not load metaDate for ${requested}`)
    code = 'en'
    entry = findLanguage(code, source.languages)
  }
  const english = readEnglish(source.folder)
  let own = getLocaleMessages(retrieveLocaleFile(code, source.folder))
  if (own === false && code.includes('-')) {
    code = code.slice(0, code.indexOf('-'))
    own = getLocaleMessages(retrieveLocaleFile(code, source.folder))
  }
  if (own === false) {
    log.error(`Could not load messages for ${code}`)
    code = 'en'
  }
  let messages: LocaleMessages = own === false ? { ...english } : { ...english, ...own }

  const untranslatedPath = join(source.folder, '_untranslated_en.json')
  const untranslated = getLocaleMessages(untranslatedPath)
  if (untranslated === false) log.debug(`No experimental language file (${untranslatedPath}) found`)
  else messages = { ...messages, ...untranslated }

  return { messages, locale: code, dir: entry?.dir ?? 'ltr' }
}
