/**
 * Pairs emphasis delimiters of one line (or one link label) into Bold, Italics and
 * StrikeThrough. A closer takes the nearest open delimiter of the same kind and length;
 * open delimiters between them stay literal, so markup never overlaps. Each kind keeps its
 * own stack of openers, which makes the pairing linear however the delimiters are mixed.
 */
import type { ParsedElement } from './elements'

/** Text is kept as positions in the message until `finish` cuts each run of it once. */
export interface TextToken {
  kind: 'text'
  start: number
  end: number
}
export interface DelimiterToken {
  kind: 'delimiter'
  start: number
  end: number
  /** Its character and length as one number ("*", "**", "***", "_", "__", "___", "~~"). */
  run: number
  canOpen: boolean
  canClose: boolean
}
export interface ElementToken {
  kind: 'element'
  start: number
  end: number
  element: ParsedElement
}
export type Token = TextToken | DelimiterToken | ElementToken

export function delimiterRun(char: number, length: number): number {
  return char * 4 + length
}

/** Deeper nesting than this is never meant; capping it keeps renderers' recursion shallow. */
export const MAX_OPEN_DELIMITERS = 32

interface Opener {
  run: number
  /** Index of the opener's own entry in the output list. */
  at: number
}

type Entry = ParsedElement | TextToken | DelimiterToken

function isLiteral(entry: Entry): entry is TextToken | DelimiterToken {
  return 'kind' in entry
}

function finish(text: string, entries: Entry[]): ParsedElement[] {
  const result: ParsedElement[] = []
  // the literal text between two elements, as one range of the message where they touch
  let start = -1
  let end = -1
  let before = ''
  const cut = (): void => {
    if (start >= 0) result.push({ t: 'Text', c: before + text.slice(start, end) })
    before = ''
    start = end = -1
  }
  for (const entry of entries) {
    if (!isLiteral(entry)) {
      cut()
      result.push(entry)
    } else if (start < 0) {
      start = entry.start
      end = entry.end
    } else if (entry.start === end) {
      end = entry.end
    } else {
      before += text.slice(start, end)
      start = entry.start
      end = entry.end
    }
  }
  cut()
  return result
}

function wrap(run: number, children: ParsedElement[]): ParsedElement {
  if (run === delimiterRun(0x7e, 2)) return { t: 'StrikeThrough', c: children }
  const length = run % 4
  if (length === 1) return { t: 'Italics', c: children }
  if (length === 2) return { t: 'Bold', c: children }
  return { t: 'Italics', c: [{ t: 'Bold', c: children }] }
}

export function resolveEmphasis(text: string, tokens: Token[]): ParsedElement[] {
  if (!tokens.some((token) => token.kind === 'delimiter')) return finish(text, tokens.map((token) => (token.kind === 'element' ? token.element : token)))
  const out: Entry[] = []
  const openers: Opener[] = []
  const openersByRun = new Map<number, number[]>()
  for (const token of tokens) {
    if (token.kind === 'element') {
      out.push(token.element)
      continue
    }
    if (token.kind === 'text') {
      out.push(token)
      continue
    }
    const sameRun = openersByRun.get(token.run)
    if (token.canClose && sameRun && sameRun.length > 0) {
      const match = sameRun.pop() as number
      while (openers.length - 1 > match) {
        const dropped = openers.pop() as Opener
        openersByRun.get(dropped.run)?.pop()
      }
      const opener = openers.pop() as Opener
      const children = finish(text, out.splice(opener.at + 1))
      out.pop()
      out.push(wrap(token.run, children))
    } else if (token.canOpen && openers.length < MAX_OPEN_DELIMITERS) {
      openers.push({ run: token.run, at: out.length })
      if (sameRun) sameRun.push(openers.length - 1)
      else openersByRun.set(token.run, [openers.length - 1])
      out.push(token)
    } else {
      out.push(token)
    }
  }
  return finish(text, out)
}
