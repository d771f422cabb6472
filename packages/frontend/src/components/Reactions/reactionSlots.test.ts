/*
 * Pins the layout arithmetic and the choice of the user's own reaction as plain functions, with no
 * DOM involved. Widths and entry counts go in and slot counts come out; positions are checked
 * against a 1000 × 780 window.
 */
import { describe, expect, it } from 'vitest'
import { getMyReaction, placeLayer, reactionSlots } from './reactionSlots'

const entries = (...counts: number[]) => counts.map((count, n) => ({ emoji: String(n), count, isFromSelf: false }))

describe('reactionSlots', () => {
  it.each([
    [450, 10, 7],
    [251, 10, 2],
    [235, 10, 1],
    [0, 10, 1],
  ])('at width %d fits %d entries into %d slots', (width, n, visible) => {
    // Above 234 the slots are (width − 200) / 34, rounded: 251 gives 1.5 and so 2, 235 gives 1.03
    // and so 1.
    expect(reactionSlots(width, entries(...Array<number>(n).fill(1))).visibleEmojis).toBe(visible)
  })

  it('draws a lone hidden entry instead of "+1"', () => {
    expect(reactionSlots(0, entries(1, 1))).toEqual({ visibleEmojis: 2, hiddenReactionsCount: 0 })
    expect(reactionSlots(300, entries(1, 1, 1, 1))).toEqual({ visibleEmojis: 4, hiddenReactionsCount: 0 })
  })

  it('counts the hidden reactions, not the hidden emojis', () => {
    // Width 300 gives 3 slots. The last two entries are hidden, and their counts 2 + 1 make 3.
    expect(reactionSlots(300, entries(3, 1, 1, 2, 1))).toEqual({ visibleEmojis: 3, hiddenReactionsCount: 3 })
  })
})

describe('getMyReaction', () => {
  it('takes the self contact\'s first emoji', () => {
    expect(getMyReaction({ reactionsByContact: { 1: ['🎉', '👍'], 5: ['👎'] }, reactions: [] })).toBe('🎉')
    expect(getMyReaction({ reactionsByContact: { 1: [], 5: ['👎'] }, reactions: [] })).toBeUndefined()
    expect(getMyReaction(null)).toBeUndefined()
  })
})

describe('placeLayer', () => {
  // At y 30 the top would be −10, less than the height 40, so the layer starts at the point. At y
  // 790 its bottom would reach 790, past 780, so the top becomes 740.
  it.each([
    ['above the point', 500, 400, { left: 400, top: 360 }],
    ['below the point near the top', 500, 30, { left: 400, top: 30 }],
    ['moved left near the right edge', 990, 400, { left: 800, top: 360 }],
    ['inside at the left edge', 10, 400, { left: 0, top: 360 }],
    ['inside at the bottom', 500, 790, { left: 400, top: 740 }],
  ])('keeps a 200 × 40 layer %s', (_, x, y, expected) => {
    expect(placeLayer(x, y, 200, 40, 1000, 780)).toEqual(expected)
  })
})
