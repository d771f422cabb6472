/**
 * Pairs emphasis delimiters of one line (or one link label) into Bold, Italics and
 * StrikeThrough. A closer takes the nearest open delimiter of the same kind and length;
 * open delimiters between them stay literal, so markup never overlaps. Each kind keeps its
 * own stack of openers, which makes the pairing linear however the delimiters are mixed.
 */
import type { ParsedElement } from './elements'

export type Token =
  | { kind: 'text'; text: string }
  | { kind: 'element'; element: ParsedElement }
  /** `text` is the delimiter run itself: "*", "**", "***", "_", "__", "___" or "~~". */
  | { kind: 'delimiter'; text: string; canOpen: boolean; canClose: boolean }

/** Deeper nesting than this is never meant; capping it keeps renderers' recursion shallow. */
export const MAX_OPEN_DELIMITERS = 32

interface Opener {
  run: string
  /** Index of the opener's own entry in the output list. */
  at: number
}

/** Literal text is kept as strings until `finish` merges neighbours into one Text element. */
type Entry = ParsedElement | string

function finish(entries: Entry[]): ParsedElement[] {
  const result: ParsedElement[] = []
  let text = ''
  for (const entry of entries) {
    if (typeof entry === 'string') {
      text += entry
      continue
    }
    if (text) result.push({ t: 'Text', c: text })
    text = ''
    result.push(entry)
  }
  if (text) result.push({ t: 'Text', c: text })
  return result
}

function wrap(run: string, children: ParsedElement[]): ParsedElement {
  if (run.startsWith('~')) return { t: 'StrikeThrough', c: children }
  if (run.length === 1) return { t: 'Italics', c: children }
  if (run.length === 2) return { t: 'Bold', c: children }
  return { t: 'Italics', c: [{ t: 'Bold', c: children }] }
}

export function resolveEmphasis(tokens: Token[]): ParsedElement[] {
  const out: Entry[] = []
  const openers: Opener[] = []
  const openersByRun = new Map<string, number[]>()
  for (const token of tokens) {
    if (token.kind === 'text') {
      out.push(token.text)
      continue
    }
    if (token.kind === 'element') {
      out.push(token.element)
      continue
    }
    const sameRun = openersByRun.get(token.text)
    if (token.canClose && sameRun && sameRun.length > 0) {
      const match = sameRun.pop() as number
      while (openers.length - 1 > match) {
        const dropped = openers.pop() as Opener
        openersByRun.get(dropped.run)?.pop()
      }
      const opener = openers.pop() as Opener
      const children = finish(out.splice(opener.at + 1))
      out.pop()
      out.push(wrap(token.text, children))
    } else if (token.canOpen && openers.length < MAX_OPEN_DELIMITERS) {
      openers.push({ run: token.text, at: out.length })
      if (sameRun) sameRun.push(openers.length - 1)
      else openersByRun.set(token.text, [openers.length - 1])
      out.push(token.text)
    } else {
      out.push(token.text)
    }
  }
  return finish(out)
}
