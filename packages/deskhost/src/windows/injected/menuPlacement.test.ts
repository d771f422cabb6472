/*
 * Checks placeMenu against one 800 by 600 viewport, with a table row for each way a menu can land.
 */
import { describe, expect, it } from 'vitest'
import { placeMenu } from './menuPlacement'

const viewport = { width: 800, height: 600 }
const menu = { width: 200, height: 150 }

describe('placeMenu', () => {
  // Third row, across: 150 + 700 overruns 800 and 150 - 700 is negative, so left is 800 - 700 =
  // 100.
  it.each([
    ['at the point where it fits', { x: 10, y: 20 }, menu, { left: 10, top: 20 }],
    ['flipped left and up near the far corner', { x: 790, y: 590 }, menu, { left: 590, top: 440 }],
    ['pushed in where flipping would leave the viewport', { x: 150, y: 100 }, { width: 700, height: 550 }, { left: 100, top: 50 }],
    ['at the top edge when taller than the viewport', { x: 0, y: 300 }, { width: 200, height: 900 }, { left: 0, top: 0 }],
  ])('%s', (_name, at, size, expected) => {
    expect(placeMenu(at, size, viewport)).toEqual(expected)
  })
})
