/*
 * Runs the search build on temporary copies of the shipped help folder, so that the index files
 * and the bundle never land in the repository. The first test checks what the build writes, the
 * second reads the shipped widget texts directly, and the third removes one language to provoke
 * the refusal. Copies are noted in a shared list that is emptied after each test.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { HelpSearchIndex, HelpSearchTextsFile } from '@orvane/shared/helpSearch'
import { buildHelpSearch } from './buildHelpSearch'

const repo = join(import.meta.dirname, '../../../..')
const searchScript = join(repo, 'packages/pages/src/help/helpSearch.ts')
/**
 * Codes as the pages declare them, with a hyphen ("zh-CN"), while the folder uses an underscore
 * ("zh_CN"). Kept in sorted order, because the keys of the texts file are sorted before they are
 * compared with this list.
 */
const LANGUAGES = ['cs', 'de', 'en', 'es', 'fr', 'id', 'it', 'nl', 'pl', 'pt', 'ru', 'sk', 'sq', 'uk', 'zh-CN']

describe('buildHelpSearch', { timeout: 30_000 }, () => {
  const folders: string[] = []
  function copiedHelp(): string {
    const folder = mkdtempSync(join(tmpdir(), 'help-build-'))
    folders.push(folder)
    cpSync(join(repo, 'static/help'), folder, { recursive: true })
    return folder
  }
  afterEach(() => {
    // Taking the folders out with splice leaves the list empty, so a later test doesn't remove
    // them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })
  const readJson = <T>(path: string) => JSON.parse(readFileSync(path, 'utf8')) as T

  it('indexes every shipped page, each with the sections of the English one, and bundles the page script', async () => {
    const folder = copiedHelp()
    const pages = await buildHelpSearch(folder, searchScript)
    expect(pages.sort()).toEqual(['cs', 'de', 'en', 'es', 'fr', 'id', 'it', 'nl', 'pl', 'pt', 'ru', 'sk', 'sq', 'uk', 'zh_CN'])
    const idsOf = (lang: string) => readJson<HelpSearchIndex>(join(folder, 'search', `index.${lang}.json`)).sections.map((section) => section.id)
    const english = idsOf('en')
    expect(english.length).toBeGreaterThan(20)
    // The language stands on both sides only so that a failed comparison says which page differs.
    for (const lang of LANGUAGES) expect({ lang, ids: idsOf(lang) }).toEqual({ lang, ids: english })
    expect(existsSync(join(folder, 'search', 'search.js'))).toBe(true)
  })

  it("has every language's widget texts, with the counts and the search term where the English ones have them", () => {
    const texts = readJson<HelpSearchTextsFile>(join(repo, 'static/help/search/texts.json'))
    expect(Object.keys(texts).sort()).toEqual(LANGUAGES)
    // Sorted, since a translation may place its bracketed marks in another order; a text without
    // marks gives an empty list.
    const placeholders = (text: string) => text.match(/\[[A-Z_]+\]/g)?.sort() ?? []
    for (const lang of LANGUAGES) {
      expect(Object.keys(texts[lang]).sort(), lang).toEqual(Object.keys(texts.en).sort())
      for (const [key, text] of Object.entries(texts[lang])) {
        expect(text.trim(), `${lang} ${key}`).not.toBe('')
        expect(placeholders(text), `${lang} ${key}`).toEqual(placeholders(texts.en[key as keyof (typeof texts)['en']]))
      }
    }
  })

  it('refuses a page whose language has no widget texts, naming its folder', async () => {
    const folder = copiedHelp()
    const texts = readJson<HelpSearchTextsFile>(join(folder, 'search', 'texts.json'))
    delete texts.de
    writeFileSync(join(folder, 'search', 'texts.json'), JSON.stringify(texts))
    // The message carries both the declared language and the folder, which can differ, as for
    // "zh-CN" and "zh_CN".
    await expect(buildHelpSearch(folder, searchScript)).rejects.toThrow('texts.json has no entry for "de" (help page "de")')
  })
})
