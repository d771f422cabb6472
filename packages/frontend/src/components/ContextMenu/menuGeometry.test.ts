/*
 * Checks the menu placement arithmetic and the arrow-key search as pure functions, so no layer or
 * DOM element is needed. Each table row carries the inputs and the expected result, with edge rows
 * pinning down where a comparison flips.
 */
import { describe, expect, it } from 'vitest'
import { nextEntryIndex, placeSubLevelLeft, placeTopLevel } from './menuGeometry'
import type { ContextMenuItem } from './types'

describe('placeTopLevel in a 800 × 600 layer with a 200 × 100 menu', () => {
  // A menu that ends exactly on the edge stays put: 600 + 200 = 800 is not greater than 800. At x
  // = 700 the end would be 900, so left becomes 700 - 200 = 500.
  it.each([
    ['room on both sides', 100, 100, { left: 100, top: 100 }],
    ['exactly fits', 600, 500, { left: 600, top: 500 }],
    ['near the right edge', 700, 100, { left: 500, top: 100 }],
    ['near the bottom edge', 100, 550, { left: 100, top: 450 }],
    ['in the bottom-right corner', 790, 590, { left: 590, top: 490 }],
  ])('%s', (_case, x, y, expected) => {
    expect(placeTopLevel(x, y, 200, 100, 800, 600)).toEqual(expected)
  })
})

describe('placeSubLevelLeft', () => {
  it.each([
    ['opens to the right when it fits', 100, 200, 150, 800, 300],
    ['fits exactly at the right limit', 450, 200, 150, 800, 650],
    ['opens to the left when it would pass the right limit', 500, 200, 150, 800, 350],
  ])('%s', (_case, parentLeft, parentWidth, ownWidth, limit, expected) => {
    expect(placeSubLevelLeft(parentLeft, parentWidth, ownWidth, limit)).toBe(expected)
  })
})

describe('nextEntryIndex', () => {
  const sep: ContextMenuItem = { type: 'separator' }
  const entry = (label: string): ContextMenuItem => ({ label })
  const items = [sep, entry('a'), sep, entry('b'), entry('c'), sep]

  // From 1 with step -1, the search passes separator 0, wraps to separator 5 and stops at 4.
  it.each([
    [-1, 1, 1],
    [-1, -1, 4],
    [1, 1, 3],
    [4, 1, 1],
    [1, -1, 4],
    [3, -1, 1],
  ] as const)('from %i with step %i goes to %i', (from, step, expected) => {
    expect(nextEntryIndex(items, from, step)).toBe(expected)
  })

  it('finds nothing in a level of separators', () => {
    expect(nextEntryIndex([sep, sep], -1, 1)).toBe(-1)
  })
})
