/**
 * Emoji are counted per grapheme (what the user sees as one character), so ZWJ sequences,
 * flags, keycaps and skin tones are one emoji each.
 */

// Built at run time: the "v" flag is newer than the language level this package is checked against.
const RGI_EMOJI = new RegExp('^\\p{RGI_Emoji}$', 'v')
/**
 * Pictographs written without the emoji selector ("❤" rather than "❤️") and sequences newer
 * than the engine's emoji data. Only from U+2300 on, so that "©", "™" or arrows typed as
 * text are not taken for emoji.
 */
const PICTOGRAPH_SEQUENCE = /^\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]?(?:\u200D\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]?){0,3}$/u
const FIRST_PICTOGRAPH_AS_TEXT = 0x2300
const WHITE_SPACE_ONLY = /^\s+$/u
/** Longer than any emoji grapheme; the first emoji of a text is looked for in this much of it. */
const LONGEST_EMOJI = 64

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

function isEmoji(grapheme: string): boolean {
  if (grapheme.length > LONGEST_EMOJI) return false
  if (RGI_EMOJI.test(grapheme)) return true
  return (grapheme.codePointAt(0) as number) >= FIRST_PICTOGRAPH_AS_TEXT && PICTOGRAPH_SEQUENCE.test(grapheme)
}

/** The emoji that opens the text, or null: "🎉 Party" gives "🎉", "Party 🎉" gives null. */
export function getFirstEmoji(text: string): string | null {
  const first = graphemes.segment(text.slice(0, LONGEST_EMOJI))[Symbol.iterator]().next()
  if (first.done) return null
  return isEmoji(first.value.segment) ? first.value.segment : null
}

/** How many emoji the text holds when it holds nothing else (white space between them aside), else null. */
export function countEmojisIfOnlyEmoji(text: string): number | null {
  let count = 0
  for (const { segment } of graphemes.segment(text)) {
    if (WHITE_SPACE_ONLY.test(segment)) continue
    if (!isEmoji(segment)) return null
    count++
  }
  return count > 0 ? count : null
}
