import { createElement, type ReactNode } from 'react'
import { EXPRESSIONS } from './expressionTable'

export { EXPRESSIONS }

/**
 * Code -> picture name and code -> emoji. Maps rather than plain objects, so
 * that a bracketed word such as "[toString]" never finds a prototype member.
 */
export const FILES: ReadonlyMap<string, string> = new Map(EXPRESSIONS.map(([code, picture]) => [code, picture]))
export const EMOJI: ReadonlyMap<string, string> = new Map(EXPRESSIONS.map(([code, , emoji]) => [code, emoji]))

/**
 * A bracketed code: "[", one to six characters that are neither brackets nor
 * white space, "]". Only used through `replace` and `matchAll`, which do not
 * depend on the pattern's `lastIndex`.
 */
export const CODE = /\[([^[\]\s]{1,6})\]/gu

const EXPRESSION_CLASS = 'ov-expression'

export function expressionSrc(code: string): string | undefined {
  const picture = FILES.get(code)
  return picture === undefined ? undefined : `./images/expression/${picture}_imageset.png`
}

export function hasExpression(text: string | null | undefined): boolean {
  if (!text || !text.includes('[')) return false
  for (const match of text.matchAll(CODE)) {
    if (FILES.has(match[1])) return true
  }
  return false
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

function expressionImg(bracketed: string, src: string): string {
  const label = escapeHtml(bracketed)
  return `<img class="${EXPRESSION_CLASS}" src="${escapeHtml(src)}" alt="${label}" title="${label}" draggable="false">`
}

/** Tags and comments, with quoted attribute values that may hold ">". */
const MARKUP = /<!--[\s\S]*?-->|<(?:[^>"']|"[^"]*"|'[^']*')*>/g

/**
 * Replaces known codes in the text between the tags of `html` by pictures.
 * Tags themselves are left alone, so a code inside an attribute (a link
 * address, a title) never breaks the markup. The text is taken as HTML the
 * caller has already made safe; only the pictures' own markup is added.
 */
export function expressionsToHtml(html: string): string {
  if (!hasExpression(html)) return html
  let result = ''
  let last = 0
  const replaceCodes = (text: string): string =>
    text.replace(CODE, (bracketed, code: string) => {
      const src = expressionSrc(code)
      return src === undefined ? bracketed : expressionImg(bracketed, src)
    })
  for (const tag of html.matchAll(MARKUP)) {
    result += replaceCodes(html.slice(last, tag.index)) + tag[0]
    last = tag.index + tag[0].length
  }
  return result + replaceCodes(html.slice(last))
}

/** Plain text with known codes turned into their emoji, for desktop notifications. */
export function expressionsToEmoji(text: string): string {
  if (!hasExpression(text)) return text
  return text.replace(CODE, (bracketed, code: string) => EMOJI.get(code) ?? bracketed)
}

/**
 * The text as React children: the text itself when it holds no known code,
 * else text pieces and pictures in text order. Text stays text (React escapes it).
 */
export function renderExpressions(text: string): ReactNode {
  if (!hasExpression(text)) return text
  const parts: ReactNode[] = []
  let last = 0
  for (const match of text.matchAll(CODE)) {
    const src = expressionSrc(match[1])
    if (src === undefined) continue
    if (match.index > last) parts.push(text.slice(last, match.index))
    parts.push(
      createElement('img', { key: `${parts.length}:${match.index}`, className: EXPRESSION_CLASS, src, alt: match[0], title: match[0], draggable: false }),
    )
    last = match.index + match[0].length
  }
  if (last < text.length) parts.push(text.slice(last))
  return parts
}
