/**
 * The message parser module: message text to display elements, and the emoji questions the
 * interface asks. Every operation is synchronous, linear in the text and never throws on a string.
 *
 * What `parse_text` recognises, in short (the modules hold the details and the reasons):
 * - Always: line breaks ("\n", "\r\n", "\r"); links with a scheme (http, https, ftp, sftp with a
 *   host; mailto, tel, sms, geo, xmpp, magnet, openpgp4fpr, orvane, hxaccount, hxlogin) or
 *   starting "www."; ASCII e-mail addresses; hashtags ("#" and letters, any script); bot
 *   commands ("/name" or "/name@bot", after white space or an opening bracket or quote).
 * - With markdown also: **bold** and __bold__, *italics* and _italics_, ***both***,
 *   ~~strike-through~~, `inline code` (one line), ```fenced code``` (an optional language word on
 *   the opening line) and [labelled](links) whose destination is a link as above or a bare host.
 *   Markup stays within one line; text in code is never interpreted.
 * - Everything else is Text; concatenating what the elements show gives back the text.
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
