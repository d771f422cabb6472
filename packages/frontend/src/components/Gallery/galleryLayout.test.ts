/*
 * Checks the pure layout, filter and text rules with fixed numbers and strings; nothing is
 * rendered and no backend is needed.
 */
import { expect, it } from 'vitest'
import type { MessageLoadResult } from '@orvane/jsonrpc-client/records'
import { filterFiles, gridLayout, highlightParts, itemRange, mediaTab, piroletTitle } from './galleryLayout'

// At 1000 px, images fit floor(1000 / 160) = 6 to a row, and a null height makes the cells square.
// At 100 px the video division gives 0, which is raised to one column.
it.each([
  ['images', 1000, { itemsPerRow: 6, cellWidth: 1000 / 6, cellHeight: 1000 / 6 }],
  ['audio', 1000, { itemsPerRow: 3, cellWidth: 1000 / 3, cellHeight: 94 }],
  ['pirolet_apps', 1000, { itemsPerRow: 3, cellWidth: 1000 / 3, cellHeight: 61 }],
  ['video', 100, { itemsPerRow: 1, cellWidth: 100, cellHeight: 100 }],
] as const)('lays out the %s tab %d px wide', (tab, width, expected) => {
  // 13 items at six per row need three rows, the last holding a single item.
  expect(gridLayout(mediaTab(tab).cell!, width, 13)).toEqual({ ...expected, rowCount: Math.ceil(13 / expected.itemsPerRow) })
})

it('turns rendered rows into item indexes held below the last item', () => {
  // Row 2 starts at 2 * 6 = 12 and row 4 ends at 4 * 6 + 5 = 29.
  expect(itemRange(6, 40, 2, 4)).toEqual({ startIndex: 12, stopIndex: 29 })
  // Row 7 would end at 47, so the stop index is held at 39.
  expect(itemRange(6, 40, 5, 7)).toEqual({ startIndex: 30, stopIndex: 39 })
})

const file = (id: number, fileName: string | null) => ({ kind: 'message', id, fileName }) as MessageLoadResult

it('lists messages whose file name holds the filter, case ignored on both sides; nameless files stay, load errors never show', () => {
  const records = { 1: file(1, 'report.PDF'), 2: file(2, 'notes.txt'), 3: file(3, null), 4: { kind: 'loadingError', error: 'gone' } as MessageLoadResult }
  // Id 5 has no record at all and is dropped just like the load error of id 4.
  expect(filterFiles([1, 2, 3, 4, 5], records, '')).toEqual([1, 2, 3])
  expect(filterFiles([1, 2, 3, 4], records, 'Pdf')).toEqual([1, 3])
  // A lone parenthesis would be an invalid regular expression; here it matches no name, leaving
  // just the nameless file.
  expect(filterFiles([1, 2, 3], records, '(')).toEqual([3])
})

it('marks every occurrence of the filter in the name, in the name\'s own letters; any filter text is safe', () => {
  expect(highlightParts('Data-data.CSV', 'DATA')).toEqual([
    { text: 'Data', match: true },
    { text: '-', match: false },
    { text: 'data', match: true },
    { text: '.CSV', match: false },
  ])
  expect(highlightParts('a(b).txt', '(')).toEqual([
    { text: 'a', match: false },
    { text: '(', match: true },
    { text: 'b).txt', match: false },
  ])
  expect(highlightParts('plain', '')).toEqual([{ text: 'plain', match: false }])
})

it('cuts a mini-app document title after 25 characters', () => {
  const thirty = 'abcdefghijklmnopqrstuvwxyz1234'
  expect(piroletTitle('Poll', thirty)).toBe('abcdefghijklmnopqrstuvwxy… - Poll')
  // Exactly 25 characters are kept whole, without the ellipsis.
  expect(piroletTitle('Poll', thirty.slice(0, 25))).toBe('abcdefghijklmnopqrstuvwxy - Poll')
  expect(piroletTitle('Poll', null)).toBe('Poll')
})
