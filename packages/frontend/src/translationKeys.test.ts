/*
 * Scans the interface's source text for translation keys and checks that each one exists in both
 * tested languages. Keys computed at run time are not seen by this scan.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const sources = import.meta.dirname
const locales = join(sources, '..', '..', '..', '_locales')

/**
 * Walks the folders recursively, leaving out folders named `testing` and the test files, whose
 * keys need no translation.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

// The translator under each of its names (`tx`, `env.tx`, `static_translate`, `staticTranslate()`)
// with a quoted key, or a template without placeholders, as its first argument.
const LITERAL_KEY = /(?:\btx|\bstatic_translate|\bstaticTranslate\(\))\(\s*(?:'([^'\n]+)'|"([^"\n]+)"|`([^`$\n]+)`)/g

/**
 * Only one of the three quote groups matches at a time. A key used in several files keeps the path
 * of the last one read, relative to the source folder.
 */
function literalKeys(): Map<string, string> {
  const keys = new Map<string, string>()
  for (const file of sourceFiles(sources)) {
    for (const match of readFileSync(file, 'utf8').matchAll(LITERAL_KEY)) keys.set(match[1] ?? match[2] ?? match[3], file.slice(sources.length + 1))
  }
  return keys
}

const messagesOf = (locale: string): Record<string, unknown> => JSON.parse(readFileSync(join(locales, `${locale}.json`), 'utf8')) as Record<string, unknown>

describe('translation keys of the interface', () => {
  const keys = literalKeys()

  // Guards the check below, which would pass on an empty map if the pattern or the folder walk
  // stopped finding anything.
  it('finds the keys the interface writes out, under every name of the translator', () => {
    expect([...keys.keys()]).toEqual(expect.arrayContaining(['send_message_to', 'login_imap_server', 'error', 'notify_new_message', 'now']))
  })

  // The untranslated English texts are laid over every language.
  it.each(['en', 'zh_CN'])('are all in %s', (locale) => {
    // `Object.hasOwn` ignores inherited names, so a key such as `constructor` would still be
    // reported when absent.
    const messages = { ...messagesOf(locale), ...messagesOf('_untranslated_en') }
    const missing = [...keys].filter(([key]) => !Object.hasOwn(messages, key)).map(([key, file]) => `${key} (${file})`)
    expect(missing).toEqual([])
  })
})
