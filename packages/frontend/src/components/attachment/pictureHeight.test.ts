/*
 * Table-driven checks of calculateHeight and isPortrait, fed with plain number pairs.
 */
import { describe, expect, it } from 'vitest'
import { calculateHeight, isPortrait } from './pictureHeight'

const picture = (dimensionsWidth: number, dimensionsHeight: number, viewType: 'Image' | 'Sticker' = 'Image') => ({ dimensionsWidth, dimensionsHeight, viewType })

describe('calculateHeight', () => {
  // 1000 × 500 shrinks by 450/1000 to 225. 100 × 80 would be under 200 px wide, so it grows to
  // 80/100 × 200 = 160. For 300 × 0 the width test compares NaN, which is false, and the minimum
  // of 50 applies.
  it.each([
    [1000, 500, 225],
    [100, 80, 160],
    [2000, 100, 50],
    [300, 300, 300],
    [150, 150, 200],
    [600, 900, 450],
    [100, 300, 600],
    [449, 450, 450],
    [300, 0, 50],
  ])('gives a %d × %d picture %d px', (width, height, expected) => {
    expect(calculateHeight(picture(width, height))).toBe(expected)
  })

  it('caps the widening of a narrow portrait picture whose dimensions come from the peer', () => {
    expect(calculateHeight(picture(1, 449))).toBe(900)
  })

  it('sets no height without a width, and a sticker is 200 px at any size', () => {
    // Even the minimum height is withheld here, because the width test returns before it.
    expect(calculateHeight(picture(0, 0))).toBeUndefined()
    expect(calculateHeight(picture(0, 500))).toBeUndefined()
    expect(calculateHeight(picture(1000, 10, 'Sticker'))).toBe(200)
    expect(calculateHeight(picture(0, 0, 'Sticker'))).toBe(200)
  })

  it('counts only a known, taller than wide picture as portrait', () => {
    expect([picture(100, 300), picture(300, 300), picture(0, 300), picture(300, 100)].map(isPortrait)).toEqual([true, false, false, false])
  })
})
