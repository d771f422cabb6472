import type { HelpSearchSection } from '@orvane/shared/helpSearch'

/** A piece of shown text; `mark` for the parts that matched. */
export interface TextSegment {
  text: string
  mark: boolean
}

export interface SearchHit {
  id: string
  title: TextSegment[]
  excerpt: TextSegment[]
}

const MAX_TERMS = 10
const TITLE_WEIGHT = 10

/** The distinct words of a query; blanks separate them (a Chinese query is usually one term). */
export function queryTerms(query: string): string[] {
  const terms = query.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return [...new Set(terms)].slice(0, MAX_TERMS)
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function termPattern(terms: readonly string[]): RegExp {
  // Longest first, so "end-to-end" wins over "end" where both match at one place.
  const alternatives = [...terms].sort((a, b) => b.length - a.length).map(escapeRegExp)
  return new RegExp(alternatives.join('|'), 'giu')
}

function countMatches(text: string, term: string): number {
  return text.match(new RegExp(escapeRegExp(term), 'giu'))?.length ?? 0
}

/** Splits a text into plain and matched pieces. */
export function highlight(text: string, pattern: RegExp): TextSegment[] {
  const segments: TextSegment[] = []
  let at = 0
  for (const match of text.matchAll(pattern)) {
    const index = match.index ?? 0
    if (index > at) segments.push({ text: text.slice(at, index), mark: false })
    segments.push({ text: match[0], mark: true })
    at = index + match[0].length
  }
  if (at < text.length) segments.push({ text: text.slice(at), mark: false })
  return segments
}

/** About `length` characters of the text around its first match, with "…" where it was cut. */
export function excerptOf(text: string, pattern: RegExp, length: number): string {
  pattern.lastIndex = 0
  const first = pattern.exec(text)?.index ?? 0
  pattern.lastIndex = 0
  let start = Math.max(0, first - Math.floor(length / 4))
  const end = Math.min(text.length, start + length)
  start = Math.max(0, end - length)
  return `${start > 0 ? '…' : ''}${text.slice(start, end).trim()}${end < text.length ? '…' : ''}`
}

/**
 * The sections holding every term, in title or text; best first (title
 * matches weigh more), page order among equals.
 */
export function searchSections(sections: readonly HelpSearchSection[], query: string, excerptLength: number): SearchHit[] {
  const terms = queryTerms(query)
  if (terms.length === 0) return []
  const pattern = termPattern(terms)
  const scored: { hit: SearchHit; score: number; order: number }[] = []
  sections.forEach((section, order) => {
    let score = 0
    for (const term of terms) {
      const inTitle = countMatches(section.title, term)
      const inText = countMatches(section.text, term)
      if (inTitle + inText === 0) return
      score += inTitle * TITLE_WEIGHT + inText
    }
    const excerpt = excerptOf(section.text, pattern, excerptLength)
    scored.push({ hit: { id: section.id, title: highlight(section.title, pattern), excerpt: highlight(excerpt, pattern) }, score, order })
  })
  return scored.sort((a, b) => b.score - a.score || a.order - b.order).map((entry) => entry.hit)
}
