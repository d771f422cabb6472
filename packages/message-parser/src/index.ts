/**
 * The message parser module: message text to display elements, and the emoji questions the
 * interface asks. Every operation is synchronous, linear in the text and never throws on a string.
 */
import { countEmojisIfOnlyEmoji, getFirstEmoji } from './emoji'
import type { ParsedElement } from './elements'
import { parseText } from './parse'

export type * from './elements'

/** The elements of a message text; with `enableMarkdown` also bold, italics, strike-through, code and labelled links. */
export function parse_text(text: string, enableMarkdown: boolean): ParsedElement[] {
  return parseText(text, enableMarkdown)
}

/** The emoji that opens the text (a display name's avatar initial), or null. */
export function get_first_emoji(text: string): string | null {
  return getFirstEmoji(text)
}

/** The number of emoji when the text holds nothing but emoji and white space, else null. */
export function count_emojis_if_only_contains_emoji(text: string): number | null {
  return countEmojisIfOnlyEmoji(text)
}
