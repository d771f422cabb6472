/*
 * Checks the locale files in the repository rather than the code that loads them: Chinese must
 * match English key by key and placeholder by placeholder, and each listed language needs a file.
 * The last group loads a partly translated language from a temporary folder and follows its texts
 * into the numbered stock strings.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { translate } from '@orvane/shared/localize'
import { setLogHandler } from '@orvane/shared/logger'
import { buildStockStrings, STOCK_STRINGS } from '@orvane/shared/stockStrings'
import type { LocaleEntry, LocaleMessages } from '@orvane/shared/translationTypes'
import { readLanguageList } from './languageList'
import { loadTranslations } from './loadTranslations'

const repoLocales = join(import.meta.dirname, '..', '..', '..', '..', '_locales')
const read = (file: string): LocaleMessages => JSON.parse(readFileSync(join(repoLocales, file), 'utf8'))

/** The placeholders of every form of an entry, so that a translation cannot drop or invent one. */
function placeholders(entry: LocaleEntry): string[] {
  const texts = Object.values(entry).filter((text): text is string => typeof text === 'string')
  // The order of the alternatives matters: "%%" comes first so that "%%d" is not read as "%d", and
  // "%1$s" is tried before the short form, which would stop at "%1". Repeats count once and order
  // is ignored, so "%2$s, %1$s, %2$s" gives "%1$s" and "%2$s".
  return [...new Set(texts.flatMap((text) => text.match(/%%|%[1-9]\$[A-Za-z0-9_]|%[A-Za-z0-9_]/g) ?? []))].sort()
}

describe('shipped locale files', () => {
  const english = read('en.json')
  const chinese = read('zh_CN.json')

  it('translate every English key into Chinese with the same placeholders', () => {
    expect(Object.keys(chinese).sort()).toEqual(Object.keys(english).sort())
    // The key stands on both sides so that a failure names the entry.
    for (const key of Object.keys(english)) expect([key, placeholders(chinese[key])]).toEqual([key, placeholders(english[key])])
  })

  it('have English and Chinese texts for every stock string', () => {
    // An empty message counts as missing too. Collecting the misses shows them all in one failure.
    const missing = STOCK_STRINGS.filter(({ key }) => !english[key]?.message || !chinese[key]?.message)
    expect(missing).toEqual([])
  })

  it('hold a file for every listed language', () => {
    // Reading throws when the file is absent. The code is used as the file name unchanged, so the
    // list must spell region codes as the files do.
    for (const { locale } of readLanguageList(repoLocales)) expect(read(`${locale}.json`)).toBeTypeOf('object')
  })
})

describe('stock strings of a partly translated language', () => {
  it('send English texts for the keys the language lacks, the translations for the rest', () => {
    setLogHandler(() => {}, {})
    const folder = mkdtempSync(join(tmpdir(), 'stock-'))
    try {
      for (const file of ['en.json', '_untranslated_en.json']) copyFileSync(join(repoLocales, file), join(folder, file))
      writeFileSync(join(folder, '_languages.json'), JSON.stringify({ en: 'English', de: 'Deutsch' }))
      // Only one key is translated; the rest has to come from the copied English files.
      writeFileSync(join(folder, 'de.json'), JSON.stringify({ chat_no_messages: { message: 'Keine Nachrichten.' } }))
      const data = loadTranslations('de', { folder, languages: readLanguageList(folder) })
      const strings = buildStockStrings(translate(data.locale, data.messages))
      expect(Object.keys(strings)).toHaveLength(87)
      // String 1 is the translated key. String 60 has no German text and must equal the English
      // one.
      expect([strings[1], strings[60]]).toEqual(['Keine Nachrichten.', read('en.json').login_error_cannot_login.message])
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
