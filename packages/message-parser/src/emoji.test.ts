/*
 * Pins down what counts as one emoji: joined sequences, flags, skin tones and keycaps are taken
 * whole, while bare digits, text symbols and lone surrogates are refused. The counter gives null,
 * not 0, for empty or blank text.
 */
import { describe, expect, it } from 'vitest'
import { count_emojis_if_only_contains_emoji, get_first_emoji } from './index'

describe('get_first_emoji', () => {
  it.each([
    ['🎉 Party', '🎉'],
    ['👨‍👩‍👧‍👦 family', '👨‍👩‍👧‍👦'],
    ['🇩🇪Berlin', '🇩🇪'],
    ['👍🏽', '👍🏽'],
    ['1️⃣ first', '1️⃣'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['❤ love', '❤'],
    ['Party 🎉', null],
    [' 🎉', null],
    ['1 first', null],
    ['© 2024', null],
    ['', null],
    ['\ud83d', null],
  ])('%j -> %j', (text, expected) => {
    expect(get_first_emoji(text)).toBe(expected)
  })

  it('reads only the start of a long text', () => {
    expect(get_first_emoji('😀' + 'x'.repeat(100_000))).toBe('😀')
    // The letter and its 100,000 marks form a single grapheme, so a reader that first collected
    // the whole grapheme would walk the entire text.
    expect(get_first_emoji('a' + '\u0301'.repeat(100_000))).toBeNull()
  })
})

// White space between emoji is skipped, but one other character turns the whole answer into null.
describe('count_emojis_if_only_contains_emoji', () => {
  it.each([
    ['👍', 1],
    ['👍👍👍', 3],
    ['👍 👍🏽\n🇩🇪 1️⃣', 4],
    ['👨‍👩‍👧‍👦👩🏽‍🚀', 2],
    ['❤ ☺ ✌', 3],
    ['❤️', 1],
    ['©️ ↔️', 2],
    // newer than any emoji data: a ZWJ sequence of pictographs still is one emoji
    ['🫨\u200d🫎', 1],
    ['👍a', null],
    ['a', null],
    ['123', null],
    ['#', null],
    ['™', null],
    ['→', null],
    ['🇩', null],
    ['🏽', 1],
    ['😀\u0301', null],
    ['', null],
    ['   ', null],
    ['👍\ud83d', null],
  ])('%j -> %j', (text, expected) => {
    expect(count_emojis_if_only_contains_emoji(text)).toBe(expected)
  })
})
