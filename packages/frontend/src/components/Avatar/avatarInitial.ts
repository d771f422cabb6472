import { get_first_emoji } from '@orvane/message-parser'

/**
 * The letter an avatar shows without an image: an emoji that opens the name,
 * else the first character of the name (or of the address) in capitals.
 */
export function avatarInitial(name?: string | null, addr?: string | null): string {
  if (name) {
    const emoji = get_first_emoji(name)
    if (emoji) return emoji
  }
  const first = (name || addr || '').codePointAt(0)
  // Whole code points, never half a surrogate pair; upper case by the locale-independent rules.
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase()
}
