/** E-mail addresses, hashtags and bot commands: words that the scanner finds at one marker character. */
import {
  NONE,
  codePointAt,
  codePointBefore,
  isAsciiAlnum,
  isAsciiLetter,
  isLetter,
  isLetterOrNumber,
  isMark,
  isNonAsciiPunctuation,
  isWhitespace,
  unitLength,
} from './chars'

const MAX_LOCAL_PART = 64
const MAX_DOMAIN = 253
const MAX_LABEL = 63
const MAX_COMMAND = 32

const codes = (chars: string): Set<number> => new Set(Array.from(chars, (c) => c.charCodeAt(0)))
const LOCAL_PART_SYMBOLS = codes('._%+-')
/** A hashtag does not start right after these ("C#", "&#39;", "x/#y"). */
const NO_TAG_AFTER = codes('&#/')
/** A bot command may start after white space or one of these ("(/help)", or "*" before a command in bold). */
const COMMAND_OPENERS = codes('([{"\'*_')
/** A bot command may end before white space or one of these; "/usr/bin" or "/file.txt" are paths. */
const COMMAND_CLOSERS = codes(',;:!?)]}"\'*_~')

export interface Span {
  start: number
  end: number
}

function isLocalPartChar(c: number): boolean {
  return isAsciiAlnum(c) || LOCAL_PART_SYMBOLS.has(c)
}

function isDomainChar(c: number): boolean {
  return isAsciiAlnum(c) || c === 0x2d || c === 0x2e
}

function isDomain(domain: string): boolean {
  const labels = domain.split('.')
  if (labels.length < 2) return false
  for (const label of labels) {
    if (label.length === 0 || label.length > MAX_LABEL || label.startsWith('-') || label.endsWith('-')) return false
  }
  return /^[a-z]{2,}$/i.test(labels[labels.length - 1] as string)
}

/**
 * The ASCII e-mail address around the "@" at `at`. Its local part is searched backwards, but
 * not before `from` (where the scanner's pending text begins) and never further than a local
 * part can be long, so that no character is read twice for nothing.
 */
export function matchEmail(text: string, at: number, from: number): Span | null {
  let start = at
  while (start > from && isLocalPartChar(text.charCodeAt(start - 1))) {
    if (at - start >= MAX_LOCAL_PART) return null
    start--
  }
  while (start < at && text.charCodeAt(start) === 0x2e) start++
  if (start === at || text.charCodeAt(at - 1) === 0x2e) return null
  let end = at + 1
  while (end < text.length && isDomainChar(text.charCodeAt(end))) {
    if (end - at > MAX_DOMAIN) return null
    end++
  }
  while (end > at + 1 && (text.charCodeAt(end - 1) === 0x2e || text.charCodeAt(end - 1) === 0x2d)) end--
  return isDomain(text.slice(at + 1, end)) ? { start, end } : null
}

/** The end of the hashtag whose "#" is at `at`, or NONE. A tag holds at least one letter ("#1" is no tag). */
export function matchTag(text: string, at: number): number {
  const prev = codePointBefore(text, at)
  if (prev !== NONE && (isLetterOrNumber(prev) || isMark(prev) || NO_TAG_AFTER.has(prev))) return NONE
  const first = codePointAt(text, at + 1)
  if (!isLetterOrNumber(first) && first !== 0x5f) return NONE
  let i = at + 1
  let hasLetter = false
  while (i < text.length) {
    const cp = codePointAt(text, i)
    if (!isLetterOrNumber(cp) && !isMark(cp) && cp !== 0x5f) break
    if (isLetter(cp)) hasLetter = true
    i += unitLength(cp)
  }
  while (text.charCodeAt(i - 1) === 0x5f) i--
  return hasLetter ? i : NONE
}

function isCommandChar(c: number): boolean {
  return isAsciiAlnum(c) || c === 0x5f
}

/** The end of the bot command ("/help", "/start@some_bot") whose "/" is at `at`, or NONE. */
export function matchBotCommand(text: string, at: number): number {
  const prev = codePointBefore(text, at)
  if (prev !== NONE && !isWhitespace(prev) && !COMMAND_OPENERS.has(prev)) return NONE
  if (!isAsciiLetter(text.charCodeAt(at + 1))) return NONE
  let i = at + 1
  while (i < text.length && isCommandChar(text.charCodeAt(i))) i++
  if (i - at - 1 > MAX_COMMAND) return NONE
  if (text.charCodeAt(i) === 0x40) {
    let j = i + 1
    while (j < text.length && isCommandChar(text.charCodeAt(j))) j++
    if (j === i + 1 || j - i - 1 > MAX_COMMAND) return NONE
    i = j
  } else {
    while (text.charCodeAt(i - 1) === 0x5f) i--
  }
  const next = codePointAt(text, i)
  if (next === NONE || isWhitespace(next) || COMMAND_CLOSERS.has(next) || isNonAsciiPunctuation(next)) return i
  if (next === 0x2e) {
    const after = codePointAt(text, i + 1)
    if (after === NONE || isWhitespace(after)) return i
  }
  return NONE
}
