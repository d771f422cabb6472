/*
 * Checks how a found message is cut and where its hit turns bold, with the edge cases of text
 * length, letter case and surrogate pairs.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { findCaseInsensitive, rMessage } from './rMessage'

/**
 * A null bold part means that no hit was marked.
 */
function shown(msg: string, query: string) {
  const { container } = render(<p>{rMessage(msg, query)}</p>)
  return { text: container.textContent, bold: container.querySelector('b')?.textContent ?? null }
}

describe('rMessage', () => {
  // Puts the hit at an exact index; 50 is the last one that leaves the text uncut.
  const at = (position: number, tail = 'hit and more') => 'x'.repeat(position) + tail

  it.each([
    ['a hit at 50 shows the whole text', at(50), 'hit', at(50), 'hit'],
    ['letter case is ignored and the text keeps its own letters', 'Say HELLO there', 'hello', 'Say HELLO there', 'HELLO'],
    ['no hit shows the text without bold', 'nothing here', 'absent', 'nothing here', null],
  ])('%s', (_name, msg, query, text, bold) => {
    expect(shown(msg, query)).toEqual({ text, bold })
  })

  it('a hit at 51 starts the text 20 characters before the hit', () => {
    // The hit is at 31 + 20 = 51, so the text starts at 51 - 20 = 31, just past the last "a".
    const msg = 'a'.repeat(31) + 'b'.repeat(20) + 'hit'
    expect(shown(msg, 'hit')).toEqual({ text: `...${'b'.repeat(20)}hit`, bold: 'hit' })
  })

  it('bolds the hit itself after a letter whose lower case is longer', () => {
    // "İ".toLowerCase() is two units: an index into the lowered text would bold one character too late.
    expect(shown('İstanbul hello world', 'hello')).toEqual({ text: 'İstanbul hello world', bold: 'hello' })
  })

  it('never cuts inside a surrogate pair', () => {
    // The emoji takes units 40 and 41, which puts the hit at 61. The cut would fall on 41, the
    // pair's second half, so it moves back to 40.
    const msg = 'a'.repeat(40) + '😀' + 'b'.repeat(19) + 'hit'
    const { text } = shown(msg, 'hit')
    expect(text).toBe(`...😀${'b'.repeat(19)}hit`)
  })

  it('takes the search text literally, never as a pattern', () => {
    expect(findCaseInsensitive('price (1.5$) now', '(1.5$)')).toBe(6)
    expect(findCaseInsensitive('abc', '.*')).toBe(-1)
  })
})
