import { getLogger } from '@orvane/shared/logger'
import shortNames from './emojiShortNames.json'

const log = getLogger('renderer/emoji')

/** A colon short code with an optional skin-tone code right after it, as `replaceColons` reads a whole text. */
const SHORT_CODE = /:([A-Za-z0-9_+-]+):(?::skin-tone-([2-6]):)?/g
/** What `MessageBody` hands to `replaceColons` one by one: non-overlapping colon runs, "::" included. */
const COLON_RUN = /:[A-Za-z0-9_+-]*:/g
const FIRST_SKIN_TONE = 0x1f3fb

let defaultTable: ReadonlyMap<string, string> | undefined

/**
 * Short name to emoji, aliases included, made from the emoji data set by
 * packages/frontend/scripts/emojiShortNames.mjs. A Map, so that a name such
 * as "constructor" never finds a prototype member.
 */
function table(): ReadonlyMap<string, string> {
  defaultTable ??= new Map(shortNames as [string, string][])
  return defaultTable
}

/** The emoji of a short name (or one of its aliases), without skin tone; none for a name the data set lacks. */
export function emojiOfShortName(name: string): string | undefined {
  return table().get(name)
}

/**
 * Known ":name:" codes become their emoji, with the skin-tone modifier when
 * ":skin-tone-N:" follows; unknown names stay as written, skin tone included.
 */
export function replaceColons(text: string, names: ReadonlyMap<string, string> = table()): string {
  if (!text.includes(':')) return text
  return text.replace(SHORT_CODE, (match, name: string, tone: string | undefined) => {
    const emoji = names.get(name)
    if (emoji === undefined) return match
    return tone === undefined ? emoji : emoji + String.fromCodePoint(FIRST_SKIN_TONE + Number(tone) - 2)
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

/** The short-code pass of a displayed message text: every colon run on its own, so "::" and codes inside words are handled alike. */
export function replaceColonRuns(text: string, names: ReadonlyMap<string, string> = table()): string {
  if (!text.includes(':')) return text
  return text.replace(COLON_RUN, (run) => replaceColons(run, names))
}
