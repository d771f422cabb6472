/**
 * Emoji are counted per grapheme (what the user sees as one character), so ZWJ sequences,
 * flags, keycaps and skin tones are one emoji each. A grapheme is an emoji by its shape,
 * from the Unicode emoji properties, rather than by a list of known sequences: that is fast,
 * and sequences newer than the engine's data still count (their pictographs are reserved
 * as Extended_Pictographic in advance).
 */

/** One pictograph with its emoji selector or skin tone, or a skin tone alone. */
const PART = String.raw`(?:\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?|\p{Emoji_Modifier})`
const EMOJI_SHAPE = new RegExp(
  [
    String.raw`\p{Regional_Indicator}{2}`, // flag
    String.raw`[0-9#*]\uFE0F?\u20E3`, // keycap
    String.raw`\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}`, // flag of a region, such as Scotland
    String.raw`${PART}(?:\u200D${PART}){0,4}`, // one pictograph or a ZWJ sequence
  ]
    .map((shape) => `^${shape}$`)
    .join('|'),
  'u',
)
const EMOJI_PRESENTATION = /^\p{Emoji_Presentation}$/u
/**
 * Pictographs that are text by default count without the emoji selector only from here on:
 * "❤" or "☺" typed plainly are emoji, "©", "™" or "↔" are text.
 */
const FIRST_PICTOGRAPH_AS_EMOJI = 0x2300
const WHITE_SPACE_ONLY = /^\s+$/u
/** Longer than any emoji grapheme; the first emoji of a text is looked for in this much of it. */
const LONGEST_EMOJI = 64

/**
 * What every emoji grapheme starts with (each shape above does). A text that
 * does not start so is answered without the segmenter, which is made at its
 * first use only: making one costs the engine about 10 ms, at the interface's
 * start among others, and most texts are told apart by their first character.
 */
const START_CHARACTER = String.raw`[\p{Regional_Indicator}\p{Extended_Pictographic}\p{Emoji_Modifier}0-9#*]`
const EMOJI_START = new RegExp(`^${START_CHARACTER}`, 'u')
const EMOJI_START_AFTER_WHITE_SPACE = new RegExp(String.raw`^\s*${START_CHARACTER}`, 'u')
let segmenter: Intl.Segmenter | undefined
const graphemes = () => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }))

function isEmoji(grapheme: string): boolean {
  if (grapheme.length > LONGEST_EMOJI || !EMOJI_SHAPE.test(grapheme)) return false
  const first = grapheme.codePointAt(0) as number
  const single = grapheme.length === (first > 0xffff ? 2 : 1)
  return !single || first >= FIRST_PICTOGRAPH_AS_EMOJI || EMOJI_PRESENTATION.test(grapheme)
}

/** The emoji that opens the text, or null: "🎉 Party" gives "🎉", "Party 🎉" gives null. */
export function getFirstEmoji(text: string): string | null {
  if (!EMOJI_START.test(text)) return null
  const first = graphemes().segment(text.slice(0, LONGEST_EMOJI))[Symbol.iterator]().next()
  if (first.done) return null
  return isEmoji(first.value.segment) ? first.value.segment : null
}

/** How many emoji the text holds when it holds nothing else (white space between them aside), else null. */
export function countEmojisIfOnlyEmoji(text: string): number | null {
  if (!EMOJI_START_AFTER_WHITE_SPACE.test(text)) return null
  let count = 0
  for (const { segment } of graphemes().segment(text)) {
    if (WHITE_SPACE_ONLY.test(segment)) continue
    if (!isEmoji(segment)) return null
    count++
  }
  return count > 0 ? count : null
}
