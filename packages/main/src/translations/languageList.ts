import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { WritingDirection } from '@orvane/shared/translationTypes'
import { getLocaleDirectoryPath } from './localeDirectory'

export interface LanguageEntry {
  locale: string
  /** The language's name in its own language; never translated. */
  name: string
  dir: WritingDirection
}

function entryOf(locale: string, value: unknown): LanguageEntry {
  if (typeof value === 'string') return { locale, name: value, dir: 'ltr' }
  if (value && typeof value === 'object' && typeof (value as { name?: unknown }).name === 'string') {
    const { name, dir } = value as { name: string; dir?: unknown }
    return { locale, name, dir: dir === 'rtl' ? 'rtl' : 'ltr' }
  }
  throw new Error(`Invalid entry for "${locale}" in _languages.json: a name or a record with "name" is needed`)
}

/** Names holding "*" mark languages that are not offered; the order is by code units, not by any language's rules. */
export function parseLanguageList(raw: unknown): LanguageEntry[] {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('_languages.json must hold one object')
  return Object.entries(raw)
    .map(([locale, value]) => entryOf(locale, value))
    .filter((entry) => !entry.name.includes('*'))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}

export function readLanguageList(folder: string): LanguageEntry[] {
  return parseLanguageList(JSON.parse(readFileSync(join(folder, '_languages.json'), 'utf8')))
}

let languages: readonly LanguageEntry[] | undefined

/** The languages offered, read once per run; the application menu lists them from here. */
export function getLanguageList(): readonly LanguageEntry[] {
  languages ??= Object.freeze(readLanguageList(getLocaleDirectoryPath()))
  return languages
}

export function findLanguage(code: string, list: readonly LanguageEntry[]): LanguageEntry | undefined {
  return list.find((entry) => entry.locale === code)
}
