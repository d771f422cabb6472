/*
 * Covers how a language is laid over English, how the language list is parsed and how the locale
 * folder is found. Most cases write small JSON files into a temporary folder made anew for each
 * test and pass the folder and its list in explicitly, so the values cached for the running
 * process play no part. A log sink collects lines, because several fallbacks show only in what is
 * logged. One nested group reads the repository's own locale folder and therefore depends on its
 * contents.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogHandler, type LogSink } from '@orvane/shared/logger'
import { parseLanguageList, readLanguageList } from './languageList'
import { findLocaleDirectory, invalidCustomLocaleDirectoryMessage, localeDirectoryCandidates } from './localeDirectory'
import { loadTranslations, type LocaleSource } from './loadTranslations'

const repoLocales = join(import.meta.dirname, '..', '..', '..', '..', '_locales')

let logged: string[]
/**
 * Flattens a log call into one line such as "ERROR load-translations: Could not load messages for
 * fr", the form the assertions below compare against. The stack is dropped.
 */
const sink: LogSink = (channel, level, _stack, ...args) => logged.push(`${level} ${channel}: ${args.map(String).join(' ')}`)

let temp: string
beforeEach(() => {
  logged = []
  setLogHandler(sink, { 'log-debug': true })
  temp = mkdtempSync(join(tmpdir(), 'locales-'))
})
afterEach(() => rmSync(temp, { recursive: true, force: true }))

/**
 * Writes a string as it stands and anything else as JSON. The name allows two folders side by side
 * under the same temporary folder.
 */
function localeFolder(files: Record<string, unknown>, name = 'locales'): string {
  const folder = join(temp, name)
  mkdirSync(folder, { recursive: true })
  for (const [file, content] of Object.entries(files)) {
    writeFileSync(join(folder, file), typeof content === 'string' ? content : JSON.stringify(content))
  }
  return folder
}

/**
 * Each language stands for one path through the loader: "de" has a partial file, "he" an empty
 * one, "fr" is listed without a file, and "de-AT" has only its base language's file. The list is
 * read back from disk, so the files must be written first.
 */
const fixture = (): LocaleSource => {
  const folder = localeFolder({
    '_languages.json': { en: 'English', de: 'Deutsch', 'de-AT': 'Österreichisch', fr: 'Français', he: { name: 'עברית', dir: 'rtl' } },
    '_untranslated_en.json': { fresh: { message: 'Fresh English' } },
    'en.json': { hello: { message: 'Hello' }, bye: { message: 'Bye' }, fresh: { message: 'old' } },
    'de.json': { hello: { message: 'Hallo' }, fresh: { message: 'Frisch' } },
    'he.json': {},
  })
  return { folder, languages: readLanguageList(folder) }
}

describe('loadTranslations', () => {
  // One key for each layer: "bye" exists only in English and stays, "hello" is replaced by German,
  // and "fresh" goes from "old" to "Frisch" to "Fresh English" because the untranslated texts are
  // laid on last.
  it('lays the language over English, then the untranslated English texts over both', () => {
    const data = loadTranslations('de', fixture())
    expect(data).toEqual({
      locale: 'de',
      dir: 'ltr',
      messages: { hello: { message: 'Hallo' }, bye: { message: 'Bye' }, fresh: { message: 'Fresh English' } },
    })
  })

  // An empty file still counts as found, so "he" keeps its code. "fr" has no file and ends as
  // "en". "de-AT" finds no de_AT.json, is cut at the hyphen and loads de.json without an error.
  // "pt-BR" is not listed, so it becomes "en" before a file of its own is looked for, and only the
  // list error is logged.
  it.each([
    ['he', 'he', 'rtl', []],
    ['fr', 'en', 'ltr', ['ERROR load-translations: Could not load messages for fr']],
    ['de-AT', 'de', 'ltr', []],
    ['pt-BR', 'en', 'ltr', ['ERROR load-translations: Could not load metaDate for pt-BR']],
  ])('%s loads as locale %s, %s', (code, locale, dir, errors) => {
    const data = loadTranslations(code, fixture())
    expect([data.locale, data.dir]).toEqual([locale, dir])
    expect(logged.filter((line) => line.startsWith('ERROR'))).toEqual(errors)
  })

  it('never builds a path from a code that is not in the language list', () => {
    const source = fixture()
    // The file lies one level above the locale folder, just where "../evil" would lead if it were
    // joined to it. Should the list lookup stop coming first, "hello" would read "outside".
    writeFileSync(join(temp, 'evil.json'), JSON.stringify({ hello: { message: 'outside' } }))
    const data = loadTranslations('../evil', source)
    expect([data.locale, data.messages.hello]).toEqual(['en', { message: 'Hello' }])
  })

  it('fails a load whose file is not JSON, naming the file', () => {
    const source = fixture()
    // Cut off in the middle of an entry, after the list was read. The English base still parses,
    // so the failure comes from de.json alone.
    writeFileSync(join(source.folder, 'de.json'), '{ "hello": ')
    // A string given to toThrow needs only to be contained in the message, which goes on with the
    // parser's own reason.
    expect(() => loadTranslations('de', source)).toThrow(`JSON parse error in language file '${join(source.folder, 'de.json')}'`)
    expect(logged[0]).toMatch(/^ERROR load-translations: JSON parse error in language file/)
  })

  it('notes at debug level a folder without untranslated texts', () => {
    const source = fixture()
    rmSync(join(source.folder, '_untranslated_en.json'))
    // Without the last layer the German text for "fresh" is no longer covered.
    expect(loadTranslations('de', source).messages.fresh).toEqual({ message: 'Frisch' })
    expect(logged).toContain(`DEBUG load-translations: No experimental language file (${join(source.folder, '_untranslated_en.json')}) found`)
  })

  describe('with the shipped locale folder', () => {
    const shipped = (): LocaleSource => ({ folder: repoLocales, languages: readLanguageList(repoLocales) })

    it('loads Chinese texts for zh_CN', () => {
      const data = loadTranslations('zh_CN', shipped())
      expect([data.locale, data.dir, data.messages.global_menu_file_quit_desktop]).toEqual(['zh_CN', 'ltr', { message: '退出' }])
    })

    // The locale stays "ar" only if its file was found, so "Quit" shows a key filled in from
    // English while the direction comes from the list. "pt_BR" has no hyphen to cut at, so keeping
    // that code means its own file was read.
    it('loads English texts written right to left for ar, and its own empty file for pt_BR', () => {
      const ar = loadTranslations('ar', shipped())
      expect([ar.locale, ar.dir, ar.messages.global_menu_file_quit_desktop]).toEqual(['ar', 'rtl', { message: 'Quit' }])
      expect(loadTranslations('pt_BR', shipped()).locale).toBe('pt_BR')
    })

    it('lists 52 languages, 11 of them right to left, sorted by code units', () => {
      const languages = readLanguageList(repoLocales)
      // Counts the entries left after names with "*" are dropped. Adding or removing an offered
      // language means changing this number, and the list below if it is written right to left.
      expect(languages).toHaveLength(52)
      expect(languages.filter((l) => l.dir === 'rtl').map((l) => l.locale).sort()).toEqual(['ar', 'bqi', 'ckb', 'fa', 'he', 'ks', 'prs', 'ps', 'sd', 'ug', 'ur'])
      const names = languages.map((l) => l.name)
      // Sorting without a comparator also goes by code units. The copy matters: sort works in
      // place, and sorting the names themselves would make the comparison always pass.
      expect(names).toEqual([...names].sort())
    })
  })
})

describe('parseLanguageList', () => {
  // "Test*" is dropped and the unknown direction "up" becomes "ltr". By code units Latin comes
  // before Cyrillic, then Arabic, then Chinese, whatever the order of the keys.
  it('takes names or records, leaves out names with "*" and sorts by code units', () => {
    expect(parseLanguageList({ zh_CN: '简体中文', ru: 'Русский', de: 'Deutsch', xx: 'Test*', ar: { name: 'العربية', dir: 'rtl' }, eo: { name: 'Esperanto', dir: 'up' } })).toEqual([
      { locale: 'de', name: 'Deutsch', dir: 'ltr' },
      { locale: 'eo', name: 'Esperanto', dir: 'ltr' },
      { locale: 'ru', name: 'Русский', dir: 'ltr' },
      { locale: 'ar', name: 'العربية', dir: 'rtl' },
      { locale: 'zh_CN', name: '简体中文', dir: 'ltr' },
    ])
  })

  it('refuses an entry without a name', () => {
    expect(() => parseLanguageList({ de: 3 })).toThrow('Invalid entry for "de" in _languages.json')
  })
})

describe('findLocaleDirectory', () => {
  // Empty objects are enough, since a folder is judged by which files exist and not by what they
  // hold.
  const valid = () => localeFolder({ '_languages.json': {}, '_untranslated_en.json': {}, 'en.json': {} }, 'valid')

  // The folder lacks only _untranslated_en.json. A valid candidate is offered as well, so falling
  // through to it would return a path instead of throwing.
  it('fails with the full explanation when the named folder is not valid, without trying the others', () => {
    const incomplete = localeFolder({ '_languages.json': {}, 'en.json': {} }, 'incomplete')
    expect(() => findLocaleDirectory(incomplete, [valid()])).toThrow(
      'Custom locale directory specified in `HALCYX_LOCALE_DIR` env var is not a valid locale directory.\n' +
        '      Make sure it exists and contains atleast the following files:\n' +
        '      - _languages.json        // index of what languages exist\n' +
        '      - _untranslated_en.json  // for untranslated strings\n' +
        '      - en.json                // for fallback\n' +
        '\n' +
        `      Path to the invalid directory: ${incomplete}`,
    )
    // Seven lines: the statement, the hint, three file names, an empty line and the path.
    expect(invalidCustomLocaleDirectoryMessage('/x').split('\n')).toHaveLength(7)
  })

  // Without a custom folder the absent candidate is skipped; a valid custom folder needs no
  // candidates at all.
  it('takes the first valid candidate, else fails', () => {
    const folder = valid()
    expect(findLocaleDirectory(undefined, [join(temp, 'absent'), folder])).toBe(folder)
    expect(findLocaleDirectory(folder, [])).toBe(folder)
    expect(() => findLocaleDirectory(undefined, [join(temp, 'absent')])).toThrow('Failed to find locale data')
  })

  it('finds the source tree folder from the main package', () => {
    // Index 1 is the source tree candidate: two levels up from packages/main is the repository
    // root.
    expect(localeDirectoryCandidates(join(repoLocales, '..', 'packages', 'main'))[1]).toBe(repoLocales)
  })
})
