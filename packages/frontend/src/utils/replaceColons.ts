import data from '@emoji-mart/data'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/emoji')

interface EmojiSet {
  emojis: Record<string, { skins: { native: string }[] }>
  aliases: Record<string, string>
}

const emojiSet = data as EmojiSet

// A name in colons, and at once after it an optional skin-tone code 2 to 6.
const COLON_CODE = /:([A-Za-z0-9_+-]+):(?::skin-tone-([2-6]):)?/g
const FIRST_SKIN_MODIFIER = 0x1f3fb

/** The emoji of a short name (or one of its aliases), without skin tone; none for a name the data set lacks. */
export function emojiOfShortName(name: string): string | undefined {
  const entry = emojiSet.emojis[name] ?? emojiSet.emojis[emojiSet.aliases[name] ?? '']
  return entry?.skins[0]?.native
}

/** Colon short codes to emoji; a skin-tone code after a known name adds its modifier; unknown names stay as written. */
export function replaceColons(text: string): string {
  return text.replace(COLON_CODE, (whole, name: string, tone: string | undefined) => {
    const emoji = emojiOfShortName(name)
    if (emoji === undefined) return whole
    return tone === undefined ? emoji : emoji + String.fromCodePoint(FIRST_SKIN_MODIFIER + Number(tone) - 2)
  })
}

/** `replaceColons`, or the text unchanged (with a warning) when the replacement fails. */
export function replaceColonsSafe(text: string): string {
  try {
    return replaceColons(text)
  } catch (error) {
    log.warn('replaceColons failed', error)
    return text
  }
}
