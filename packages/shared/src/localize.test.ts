/*
 * Runs the translation function over a small table of messages and compares both the returned text
 * and the errors logged on the way. A log handler set before each test collects error records as
 * "channel: text" in a fresh list, so a test can also prove that nothing was logged. The cases go
 * from placeholder filling through the choice of a plural form and failed lookups to the plural
 * rules of several languages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { translate } from './localize'
import { setLogHandler, type LogSink } from './logger'
import type { LocaleMessages, Substitution, TranslationOptions } from './translationTypes'

const messages: LocaleMessages = {
  plain: { message: 'Hello' },
  mixed: { message: '%1$s and %s' },
  swapped: { message: '%2$s %1$s' },
  twoPlain: { message: '%s then %s' },
  onePositionalTwice: { message: '%1$s/%1$s' },
  positionalThenPlain: { message: '%1$d, %s' },
  percent: { message: '50%%' },
  percentBeforeS: { message: '%%s' },
  tenth: { message: '%10$s' },
  typed: { message: '%d items, %1$d again' },
  minutes: { one: '%d minute', other: '%d minutes' },
  withZero: { '0': 'none', one: 'one', other: 'many' },
  emptyOne: { one: '', other: 'fallback' },
  both: { message: 'plain', one: 'single', other: 'several' },
  pluralOnly: { one: 'x', other: 'y' },
  arabic: { zero: 'z', one: 'o', two: 't', few: 'f', many: 'm', other: 'x' },
}

describe('translate', () => {
  let errors: string[]
  // Only records of level ERROR are kept, joined into one string; the stack is dropped because it
  // would differ between runs.
  const sink: LogSink = (channel, level, _stack, ...args) => {
    if (level === 'ERROR') errors.push(`${channel}: ${args.map(String).join(' ')}`)
  }
  beforeEach(() => {
    errors = []
    setLogHandler(sink, {})
  })

  const en = translate('en', messages)

  // A positional placeholder advances the running count too: in "mixed", "%1$s" takes index 0 and
  // the following "%s" index 1, giving "a and b". "%%" stays as two signs. Positions have one
  // digit, so "%10$s" is read as the plain placeholder "%1" followed by the text "0$s". Without
  // substitutions the placeholders remain in the text.
  it.each<[string, Substitution | Substitution[] | undefined, string]>([
    ['plain', undefined, 'Hello'],
    ['mixed', ['a', 'b'], 'a and b'],
    ['swapped', ['a', 'b'], 'b a'],
    ['twoPlain', ['a', 'b'], 'a then b'],
    ['onePositionalTwice', 'x', 'x/x'],
    ['positionalThenPlain', [7, 'b'], '7, b'],
    ['percent', 'x', '50%%'],
    ['percentBeforeS', 'x', '%%s'],
    ['tenth', ['a'], 'a0$s'],
    ['typed', [3], '3 items, 3 again'],
    ['mixed', undefined, '%1$s and %s'],
  ])('%s with %j gives %j', (key, substitutions, expected) => {
    expect(en(key, substitutions)).toBe(expected)
    expect(errors).toEqual([])
  })

  it('fills a lone value into positional 1 and the first plain placeholder only, logging the lookup that failed', () => {
    // The number in the logged text is the zero-based index: the second "%s" looks up index 1 in a
    // list of one value.
    expect(en('twoPlain', 'a')).toBe('a then ')
    expect(en('mixed', 'a')).toBe('a and ')
    expect(errors).toEqual(["localize: Missing 1 argument for key %c'twoPlain'", "localize: Missing 1 argument for key %c'mixed'"])
  })

  it('replaces a placeholder by an empty lone value without logging', () => {
    expect(en('onePositionalTwice', '')).toBe('/')
    expect(errors).toEqual([])
  })

  it('treats null or missing list values as missing', () => {
    // "%2$s" comes first in the text and finds null at index 1, so it becomes empty, while "%1$s"
    // still gets "a".
    expect(en('swapped', ['a', null as unknown as string])).toBe(' a')
    expect(errors).toEqual(["localize: Missing 1 argument for key %c'swapped'"])
  })

  // No substitutions are passed, so "%d" stays and the chosen form is visible. An exact number key
  // wins over the category, as "0" does in "withZero", and an empty "one" gives way to "other".
  it.each<[string, TranslationOptions, string]>([
    ['minutes', { quantity: 1 }, '%d minute'],
    ['minutes', { quantity: 0 }, '%d minutes'],
    ['minutes', { quantity: 2 }, '%d minutes'],
    ['withZero', { quantity: 0 }, 'none'],
    ['withZero', { quantity: 1 }, 'one'],
    ['emptyOne', { quantity: 1 }, 'fallback'],
    ['both', { quantity: 1 }, 'single'],
    ['minutes', 'one', '%d minute'],
    ['minutes', { quantity: 'other' }, '%d minutes'],
  ])('%s with %j selects %j', (key, options, expected) => {
    expect(en(key, undefined, options)).toBe(expected)
  })

  it('fills the number into the chosen plural form', () => {
    expect(en('minutes', 5, { quantity: 5 })).toBe('5 minutes')
  })

  // A failed lookup returns a visible marker instead of throwing. "constructor" must count as
  // absent although each plain object inherits a property of that name. A form named by a string
  // has no fallback: "few" fails for "minutes" despite its "other".
  it.each<[string, TranslationOptions | undefined, string, string]>([
    ['absent', undefined, 'absent', "Missing translation for key 'absent'"],
    ['constructor', undefined, 'constructor', "Missing translation for key 'constructor'"],
    ['minutes', 'few', 'minutes:few', "Missing quantity 'few' for key 'minutes'"],
    ['plain', { quantity: 1 }, 'plain:1', "Missing quantity '1' for key 'plain'"],
    ['pluralOnly', undefined, 'pluralOnly:?', "Missing 'message' for key 'pluralOnly', maybe you need to specify quantity"],
  ])('%s with %j gives %j and logs it', (key, options, expected, logged) => {
    expect(en(key, undefined, options)).toBe(expected)
    expect(errors).toEqual([`localize: ${logged}`])
  })

  it('chooses plural categories by the language of the locale code', () => {
    const ar = translate('ar', messages)
    // Each number falls into a different Arabic category, in the order zero, one, two, few, many,
    // other.
    expect([0, 1, 2, 3, 11, 100].map((n) => ar('arabic', undefined, { quantity: n }))).toEqual(['z', 'o', 't', 'f', 'm', 'x'])
    const ru = translate('ru', { files: { one: 'файл', few: 'файла', many: 'файлов' } })
    expect([1, 3, 5, 21].map((n) => ru('files', undefined, { quantity: n }))).toEqual(['файл', 'файла', 'файлов', 'файл'])
    const zh = translate('zh_CN', messages)
    // Chinese has only the category "other", so the "one" form is passed over even for 1.
    expect(zh('minutes', undefined, { quantity: 1 })).toBe('%d minutes')
    expect(errors).toEqual([])
  })

  it('takes the English rules for a language without plural data', () => {
    const unknown = translate('qq_ZZ', messages)
    expect(unknown('minutes', undefined, { quantity: 1 })).toBe('%d minute')
    // The notice is logged while the function is being built, not by the lookup.
    expect(errors).toEqual(["localize: No plural rules for locale 'qq-ZZ', using the rules of 'en'"])
  })
})
