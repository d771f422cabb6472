/*
 * Pins the order of sticker packs, the path a sticker is sent with and the fall-back icon style,
 * all through pure functions that need no rendering.
 */
import { describe, expect, it } from 'vitest'
import { categoryIconStyle } from './EmojiPicker'
import { orderedPackNames, stickerPath } from './stickers'

describe('sticker packs', () => {
  it('puts whole-number names first, rising, then the rest in the core order', () => {
    // "007" has a leading zero, so it counts as a word and stays between "Ärger" and "dogs".
    const packs = Object.fromEntries(['cats', '10', 'Ärger', '2', '007', 'dogs', '1'].map((name) => [name, []]))
    expect(orderedPackNames(packs)).toEqual(['1', '2', '10', 'cats', 'Ärger', '007', 'dogs'])
  })

  // Only the first prefix goes; a second one is part of the path.
  it.each([
    ['file:///home/u/stickers/a.png', '/home/u/stickers/a.png'],
    ['/home/u/stickers/a.png', '/home/u/stickers/a.png'],
    ['file://file://x.png', 'file://x.png'],
  ])('sends %j as %j', (listed, sent) => expect(stickerPath(listed)).toBe(sent))
})

describe('emoji category icons', () => {
  it.each([
    ['outline', 'outline'],
    ['solid', 'solid'],
    ['', 'solid'],
    ['Outline', 'solid'],
  ])('the theme value %j gives %j', (value, style) => expect(categoryIconStyle(value)).toBe(style))
})
