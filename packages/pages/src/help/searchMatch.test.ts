/*
 * Checks which help sections a query finds, in what order, and how matches are marked and cut.
 * Three small sections, one in Chinese, are searched by id. Marked pieces are compared as text
 * with brackets around them.
 */
import { describe, expect, it } from 'vitest'
import { excerptOf, searchSections, type TextSegment } from './searchMatch'

const sections = [
  { id: 'whatis', title: 'What is Orvane?', text: 'Orvane is a messenger that uses e-mail. Messages are end-to-end encrypted.' },
  { id: 'howtoe2ee', title: 'How do I get end-to-end encryption?', text: 'Scan a QR code or open an invite link.' },
  { id: 'ephemeralmsgs', title: '阅后即焚消息如何工作？', text: '每条新消息在选定的时间过后会被删除。' },
]

const marked = (segments: TextSegment[]) => segments.map((s) => (s.mark ? `[${s.text}]` : s.text)).join('')

describe('searchSections', () => {
  it.each([
    ['a title match ranks first', 'encrypt', ['howtoe2ee', 'whatis']],
    ['every term must occur', 'encrypted qr', []],
    ['terms may be spread over title and text', 'encryption invite', ['howtoe2ee']],
    ['case does not matter', 'ORVANE', ['whatis']],
    ['Chinese text matches without blanks', '删除', ['ephemeralmsgs']],
    ['regular-expression characters are plain text', 'e-mail.', ['whatis']],
    ['a blank query finds nothing', '   ', []],
  ])('%s', (_name, query, ids) => {
    expect(searchSections(sections, query, 60).map((hit) => hit.id)).toEqual(ids)
  })

  it('marks the matches in the title and the excerpt', () => {
    const [hit] = searchSections(sections, 'invite QR', 60)
    // Both terms occur only in the text, so the title stays unmarked.
    expect(marked(hit.title)).toBe('How do I get end-to-end encryption?')
    expect(marked(hit.excerpt)).toBe('Scan a [QR] code or open an [invite] link.')
  })
})

describe('excerptOf', () => {
  it('cuts about the given length around the first match and shows where it cut', () => {
    const text = `${'a'.repeat(100)} needle ${'b'.repeat(100)}`
    const excerpt = excerptOf(text, /needle/giu, 60)
    expect(excerpt).toContain('needle')
    expect(excerpt.startsWith('…') && excerpt.endsWith('…')).toBe(true)
    // 60 characters of text plus one "…" at each end.
    expect(excerpt.length).toBeLessThanOrEqual(62)
  })
})
