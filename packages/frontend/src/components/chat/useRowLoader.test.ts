/*
 * Checks which runs of missing rows are requested for a view, given its look-ahead, the batch size
 * and the length of the list.
 */
import { expect, it } from 'vitest'
import { unloadedRanges } from './useRowLoader'

const loadedSet = (indexes: number[]) => (index: number) => indexes.includes(index)

// In the widened case the look-ahead from row 9 reaches 24, the only missing row in range, and the
// run grows to 20 rows, 24 to 43.
it.each([
  ['nothing loaded: one run of the view and its look-ahead', [], { startIndex: 0, stopIndex: 9 }, 100, [{ startIndex: 0, stopIndex: 24 }]],
  ['every run, not every other one', [2, 4, 6], { startIndex: 0, stopIndex: 7 }, 8, [
    { startIndex: 0, stopIndex: 1 },
    { startIndex: 3, stopIndex: 3 },
    { startIndex: 5, stopIndex: 5 },
    { startIndex: 7, stopIndex: 7 },
  ]],
  ['a short run widened to the batch over unloaded rows below it', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23], { startIndex: 5, stopIndex: 9 }, 1000, [{ startIndex: 24, stopIndex: 43 }]],
  ['all loaded: nothing', [0, 1, 2], { startIndex: 0, stopIndex: 2 }, 3, []],
  ['the look-ahead above the view too, within the list', [], { startIndex: 40, stopIndex: 49 }, 52, [{ startIndex: 25, stopIndex: 51 }]],
])('%s', (_case, loaded, visible, rowCount, expected) => {
  // The look-ahead is 15 rows on each side and the batch 20.
  expect(unloadedRanges(loadedSet(loaded), visible, rowCount, 15, 20)).toEqual(expected)
})
