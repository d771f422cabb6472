/*
 * Feeds the parser random and deliberately awkward strings and checks rules that must hold for any
 * input, instead of fixed outputs. Generators supply the text, parse_text turns it into elements,
 * and the helpers reduce that tree to a fault, a string or a depth that can be compared. A second
 * group uses long repeated units and deep nesting, where wasted work or unbounded recursion would
 * show.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { MAX_OPEN_DELIMITERS } from './emphasis'
import { count_emojis_if_only_contains_emoji, get_first_emoji, parse_text } from './index'
import { depth, shapeFault, visibleText } from './testHelpers'

/** Fragments that every rule of the parser reacts to, in any order and number. */
const FRAGMENTS = [
  '*', '**', '***', '_', '__', '~', '~~', '`', '``', '```', '[', ']', '(', ')', '](', '<', '>', '"', "'",
  'http', 'https://', 'HTTP://', 'www.', 'mailto:', 'tel:', 'javascript:', '://', ':', '/', '//', '@', '.', ',', '#', '&', '-',
  'x', 'ab', 'x.org', '.com', 'xn--', '1', '0', ' ', '  ', '\t', '\n', '\r', '\r\n',
  'é', 'ü', 'а', '中', '文', '，', '。', 'ｅ', '\u0301', '\u200d', '\ufe0f', '😀', '👍🏽', '🇩🇪', '❤', '\ud83d', '\ude00', '\u0000',
]
const fragment = fc.constantFrom(...FRAGMENTS)
/**
 * Joining fragments lets them meet as syntax: "[", "x", "](", "x.org", ")" spell "[x](x.org)",
 * which evenly random characters would hardly ever do.
 */
const adversarialText = fc.array(fragment, { maxLength: 200 }).map((parts) => parts.join(''))
/**
 * The last source builds strings from single UTF-16 units, so it also yields unpaired surrogates;
 * the "binary" unit gives whole code points only.
 */
const anyText = fc.oneof(adversarialText, fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)), maxLength: 100 }))
/**
 * Must list the same characters as the scanner's markdown-only markers, because a text without
 * them has to parse alike in both modes.
 */
const MARKUP = /[*_~`[\]]/
const PLAIN_KINDS = ['Text', 'Link', 'EmailAddress', 'Tag', 'BotCommandSuggestion', 'Linebreak']

/**
 * Mirrors the line-break replacement parseText makes before scanning; without it, any text with
 * "\r" would fail the comparisons.
 */
const normalized = (text: string): string => text.replace(/\r\n?/g, '\n')

function isSubsequence(part: string, whole: string): boolean {
  let at = 0
  for (let i = 0; i < part.length && at <= whole.length; i++) {
    // A miss gives -1 + 1 = 0, which no hit can give. For "ac" in "abc", `at` goes 0, 1, 3.
    at = whole.indexOf(part[i] as string, at) + 1
    if (at === 0) return false
  }
  return true
}

describe('parse_text on any text', () => {
  it('never throws and always gives well-formed elements', () => {
    fc.assert(
      fc.property(anyText, fc.boolean(), (text, markdown) => {
        const elements = parse_text(text, markdown)
        expect(shapeFault(elements)).toBeNull()
        // each open delimiter adds at most one level, a labelled link one more
        expect(depth(elements)).toBeLessThanOrEqual(2 * MAX_OPEN_DELIMITERS + 2)
      }),
      { numRuns: 3000 },
    )
  })

  it('without markdown loses and adds no character and makes no markup', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const elements = parse_text(text, false)
        // visibleText shows a link by its target, so this also requires the target to be exactly
        // what was written.
        expect(visibleText(elements)).toBe(normalized(text))
        for (const { t } of elements) expect(PLAIN_KINDS).toContain(t)
      }),
      { numRuns: 3000 },
    )
  })

  it('with markdown shows the text in order without adding any, and changes nothing where there is no markup', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const elements = parse_text(text, true)
        // Only a subsequence, since paired delimiters, a labelled link's destination and a code
        // block's language are not shown.
        expect(isSubsequence(visibleText(elements), normalized(text))).toBe(true)
        if (!MARKUP.test(text)) expect(elements).toEqual(parse_text(text, false))
      }),
      { numRuns: 3000 },
    )
  })

  it('keeps every kind of markup that is written plainly', () => {
    // A single "~" is absent because the scanner accepts only a run of two.
    fc.assert(
      fc.property(fc.constantFrom('**', '*', '__', '_', '~~'), fc.stringMatching(/^[a-z]{1,8}$/), (run, word) => {
        expect(visibleText(parse_text(`x ${run}${word}${run} y`, true))).toBe(`x ${word} y`)
      }),
    )
  })

  it('answers the emoji questions for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const first = get_first_emoji(text)
        if (first !== null) expect(text.startsWith(first)).toBe(true)
        const count = count_emojis_if_only_contains_emoji(text)
        if (count !== null) expect(count).toBeGreaterThan(0)
      }),
      { numRuns: 1000 },
    )
  })
})

describe('parse_text on long adversarial texts', () => {
  const LENGTH = 20_000
  // Rounds up, then cuts to the exact length: "*a " is repeated 6667 times to 20001 characters and
  // loses one.
  const repeated = (unit: string): string => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH)
  it.each([
    '*', '_', '~', '`', '[', '(', ':', '/', '#', '@', '.', ']', ')', '](',
    '*a ', '_a _', '**a *', '[a](', '[a](x.org/', '[a](x.org/[b](', '``` ', '` `` ', '`a\n',
    'http://', 'https://-', 'www.a-', 'www.', 'mailto:', 'a@', 'a.', 'a@b.', '#a#', '/a/', ' /a', '(((', ')))',
    '中', '中https://x.org', '😀', '\u0301', 'a@b.org ', 'https://x.org/(',
  ])('%j repeated to 20000 characters', (unit) => {
    const text = repeated(unit)
    for (const markdown of [false, true]) {
      const elements = parse_text(text, markdown)
      expect(shapeFault(elements)).toBeNull()
      // No normalizing needed, as none of the units holds "\r".
      if (!markdown) expect(visibleText(elements)).toBe(text)
    }
  })

  it('nests open emphasis only so deep', () => {
    // Opens 2000 delimiters, then closes them innermost first, so without the cap the tree would
    // be about 2000 levels deep.
    const text = '*a _b '.repeat(1000) + 'c_ d* '.repeat(1000)
    expect(depth(parse_text(text, true))).toBeLessThanOrEqual(MAX_OPEN_DELIMITERS + 1)
  })
})
