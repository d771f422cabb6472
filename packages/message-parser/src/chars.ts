/**
 * Character classes the scanner asks about, by code point. ASCII is answered without a
 * regular expression because nearly every character of a message takes that path.
 */

const LETTER = /\p{L}/u
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u
const MARK = /\p{M}/u
const PUNCTUATION_OR_SYMBOL = /[\p{P}\p{S}]/u
const PUNCTUATION = /\p{P}/u
const WHITE_SPACE = /[\s\u0085]/u
/** Scripts written without spaces between words, so a link or word may touch them directly. */
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u

/** No character: before the start or after the end of the text. */
export const NONE = -1

export function codePointAt(text: string, index: number): number {
  return index < text.length && index >= 0 ? (text.codePointAt(index) as number) : NONE
}

export function codePointBefore(text: string, index: number): number {
  if (index <= 0 || index > text.length) return NONE
  const low = text.charCodeAt(index - 1)
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2)
    if (high >= 0xd800 && high <= 0xdbff) return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000
  }
  return low
}

export function unitLength(codePoint: number): number {
  return codePoint > 0xffff ? 2 : 1
}

function test(pattern: RegExp, codePoint: number): boolean {
  return codePoint >= 0 && pattern.test(String.fromCodePoint(codePoint))
}

export function isAsciiLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a)
}

export function isAsciiDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39
}

export function isAsciiAlnum(c: number): boolean {
  return isAsciiLetter(c) || isAsciiDigit(c)
}

export function isWhitespace(c: number): boolean {
  if (c < 0x80) return c === 0x20 || (c >= 0x09 && c <= 0x0d)
  return test(WHITE_SPACE, c)
}

export function isLetter(c: number): boolean {
  return c < 0x80 ? isAsciiLetter(c) : test(LETTER, c)
}

export function isLetterOrNumber(c: number): boolean {
  return c < 0x80 ? isAsciiAlnum(c) : test(LETTER_OR_NUMBER, c)
}

export function isMark(c: number): boolean {
  return c >= 0x80 && test(MARK, c)
}

/** Punctuation in the wide sense that emphasis rules use: Unicode punctuation and symbols. */
export function isPunctuationOrSymbol(c: number): boolean {
  if (c < 0x80) return c > 0x20 && c < 0x7f && !isAsciiAlnum(c)
  return test(PUNCTUATION_OR_SYMBOL, c)
}

export function isNonAsciiPunctuation(c: number): boolean {
  return c >= 0x80 && test(PUNCTUATION, c)
}

export function isCjk(c: number): boolean {
  return c >= 0x1100 && test(CJK, c)
}
