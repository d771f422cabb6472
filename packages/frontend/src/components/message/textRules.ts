import { count_emojis_if_only_contains_emoji } from '@orvane/message-parser'

/** Texts of this many UTF-16 units or more are never parsed. */
export const UPPER_LIMIT_FOR_PARSED_MESSAGES = 20000
export const MAX_BIG_EMOJI_COUNT = 6
export const MAX_BYTE_SIZE_OF_EMOJI = 10
/** Longer texts are never enlarged, whatever they hold. */
export const MAX_STRING_LENGTH_FOR_BIG_EMOJI = MAX_BIG_EMOJI_COUNT * MAX_BYTE_SIZE_OF_EMOJI

export type EmojiSizeClass = 'small' | 'medium' | 'large' | 'jumbo'

/** White space of any kind, byte-order marks and no-break spaces at either end. */
export const trimRegex = /^[\s\uFEFF\u00A0]+|[\s\uFEFF\u00A0]+$/g

export function trim(text: string): string {
  return text.replace(trimRegex, '')
}

export function getSizeClass(text: string): EmojiSizeClass | null {
  if (text.length > MAX_STRING_LENGTH_FOR_BIG_EMOJI) return null
  const count = count_emojis_if_only_contains_emoji(text)
  if (count === null || count > 8) return null
  if (count >= 7) return 'small'
  if (count >= 5) return 'medium'
  if (count >= 3) return 'large'
  return 'jumbo'
}

/**
 * An "@" at the start or after white space, then the name up to the next white
 * space or , . ! ? ; : (group 1 is what stands before the "@").
 */
export function createMentionRegex(): RegExp {
  return /(^|\s)(@[^\s,.!?;:]+)/gu
}

export function hasMention(text: string): boolean {
  return createMentionRegex().test(text)
}

export type MentionPiece = { kind: 'text'; text: string } | { kind: 'mention'; text: string }

/** The text cut into plain pieces and mentions ("@" and name), in order; the white space before an "@" stays with the plain piece. */
export function splitMentions(text: string): MentionPiece[] {
  const pieces: MentionPiece[] = []
  let last = 0
  for (const match of text.matchAll(createMentionRegex())) {
    const at = match.index + match[1].length
    if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) })
    pieces.push({ kind: 'mention', text: match[2] })
    last = at + match[2].length
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) })
  return pieces
}
