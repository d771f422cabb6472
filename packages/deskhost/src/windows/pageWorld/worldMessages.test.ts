/*
 * Feeds JSON strings to `parseWorldMessage` and checks that good reports come back equal and bad
 * ones as null. The refused cases each spread one of two valid samples and spoil a single field,
 * or are built by hand, so the samples must stay valid for a refusal to prove anything.
 */
import { describe, expect, it } from 'vitest'
import { parseWorldMessage } from './worldMessages'

const facts = {
  x: 1,
  y: 2,
  isEditable: false,
  selectionText: '',
  editFlags: { canCut: false, canCopy: false, canPaste: false },
  linkURL: '',
  linkText: '',
  srcURL: '',
  mediaType: 'none',
}
const key = { k: 'key', key: 'q', code: 'KeyQ', ctrlKey: true, altKey: false, shiftKey: false, metaKey: false, repeat: false, intercepted: true }

describe('reports of the page world', () => {
  it('takes well-formed reports', () => {
    expect(parseWorldMessage(JSON.stringify(key))).toEqual(key)
    expect(parseWorldMessage(JSON.stringify({ k: 'context', facts }))).toEqual({ k: 'context', facts })
    expect(parseWorldMessage(JSON.stringify({ k: 'menu', id: 3, chosen: null }))).toEqual({ k: 'menu', id: 3, chosen: null })
    // `toEqual` fails on a surplus property that has a value, so this shows the parser copies
    // known fields only.
    expect(parseWorldMessage(JSON.stringify({ k: 'dismiss', extra: 'dropped' }))).toEqual({ k: 'dismiss' })
  })

  it.each([
    ['not JSON', '{'],
    ['an unknown kind', JSON.stringify({ k: 'eval', code: '1' })],
    ['a key without its flags', JSON.stringify({ ...key, ctrlKey: 'yes' })],
    ['a media type nobody knows', JSON.stringify({ k: 'context', facts: { ...facts, mediaType: 'plugin' } })],
    ['a point that is no number', JSON.stringify({ k: 'context', facts: { ...facts, x: 'NaN' } })],
    ['a huge selection', JSON.stringify({ k: 'context', facts: { ...facts, selectionText: 'x'.repeat(40_000) } })],
    ['a fractional menu id', JSON.stringify({ k: 'menu', id: 1.5, chosen: 0 })],
  ])('refuses %s', (_name, payload) => {
    expect(parseWorldMessage(payload)).toBeNull()
  })
})
