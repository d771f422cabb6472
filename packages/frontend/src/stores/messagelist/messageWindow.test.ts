/*
 * Pins the index arithmetic of the loaded window to literal numbers, with no store or backend
 * involved. The cases follow a window through its life: the opening page, paging either way, a
 * jump to a target, and a reload of the list. The last two groups cover the item list itself:
 * where new items begin and which items a range yields. The expected values follow from a
 * `PAGE_SIZE` of 11 and the 6 items kept on each side of a jump target.
 */
import type { MessageListItem } from '@orvane/jsonrpc-client/records'
import { describe, expect, it } from 'vitest'
import { firstNewIndex, getView, lastPageWindow, messageIdsOf, newerPage, olderPage, refreshedWindow, targetWindow, unionWindow } from './messageWindow'

const msg = (id: number): MessageListItem => ({ kind: 'message', msg_id: id })
const day = (timestamp: number): MessageListItem => ({ kind: 'dayMarker', timestamp })

describe('paging through a chat of 30 items', () => {
  // Each page ends just below the previous start: 18 gives 7–17, 7 gives 0–6 because the start is
  // clamped at 0, and 0 gives null, which ends the loop.
  it('opens on 18–29, then pages up 7–17, 0–6, then nothing', () => {
    const first = lastPageWindow(30)
    expect(first).toEqual({ oldest: 18, newest: 29 })
    const pages: unknown[] = []
    let oldest = first.oldest
    for (let page = olderPage(oldest); page; page = olderPage(oldest)) {
      pages.push(page)
      oldest = page.start
    }
    expect(pages).toEqual([
      { start: 7, end: 17 },
      { start: 0, end: 6 },
    ])
  })

  it.each([
    [0, { oldest: -1, newest: -1 }],
    [1, { oldest: 0, newest: 0 }],
    [13, { oldest: 1, newest: 12 }],
  ])('the first window of %i items is %o', (length, window) => {
    expect(lastPageWindow(length)).toEqual(window)
  })

  // A newer page spans `PAGE_SIZE` + 1 items, one more than an older page: after 29 it runs from
  // 30 to 41. From the empty window's -1 the start is 0, so paging down also works before anything
  // is loaded.
  it.each([
    ['window 18–29 of 100', 29, 100, { start: 30, end: 41 }],
    ['window at the end', 99, 100, null],
    ['empty window', -1, 5, { start: 0, end: 4 }],
    ['window beyond a list that became shorter', 40, 20, null],
  ])('the newer page after %s', (_name, newest, length, page) => {
    expect(newerPage(newest, length)).toEqual(page)
  })

  it('has no older page for an empty window', () => {
    expect(olderPage(-1)).toBeNull()
  })
})

// Room missing on one side is added to the other. For target 97 of 100 only 2 items follow, so the
// start moves from 91 back by 4 to 87.
describe('the window around a jump target', () => {
  it.each([
    [100, 50, 44, 56],
    [100, 0, 0, 12],
    [100, 2, 0, 12],
    [100, 97, 87, 99],
    [100, 99, 87, 99],
    [5, 2, 0, 4],
    [10, 1, 0, 9],
    [1, 0, 0, 0],
  ])('in %i items, target %i gives %i–%i', (length, index, oldest, newest) => {
    expect(targetWindow(index, length)).toEqual({ oldest, newest })
  })

  it('joins a cached target window to the current one, or takes it alone when nothing was loaded', () => {
    expect(unionWindow({ oldest: 20, newest: 40 }, { oldest: 34, newest: 46 })).toEqual({ oldest: 20, newest: 46 })
    expect(unionWindow({ oldest: -1, newest: -1 }, { oldest: 3, newest: 15 })).toEqual({ oldest: 3, newest: 15 })
  })
})

// Clamping 30–41 to 20 items gives 30–19, an inverted range, so the last page 8–19 replaces it and
// `relocated` is true. A window that only loses its end is not relocated.
describe('the window after a reload of the whole list', () => {
  it.each([
    ['still fits', { oldest: 18, newest: 29 }, 40, { window: { oldest: 18, newest: 29 }, relocated: false }],
    ['loses its end', { oldest: 18, newest: 29 }, 25, { window: { oldest: 18, newest: 24 }, relocated: false }],
    ['lies beyond a shorter list: the last page', { oldest: 30, newest: 41 }, 20, { window: { oldest: 8, newest: 19 }, relocated: true }],
    ['was empty, list now has items: the last page', { oldest: -1, newest: -1 }, 3, { window: { oldest: 0, newest: 2 }, relocated: true }],
    ['list now empty', { oldest: 0, newest: 5 }, 0, { window: { oldest: -1, newest: -1 }, relocated: true }],
  ])('%s', (_name, current, length, result) => {
    expect(refreshedWindow(current, length)).toEqual(result)
  })
})

// The old list's last item, message 12, is the anchor that is looked up in the new list.
describe('where incoming items start', () => {
  const old = [day(100), msg(11), msg(12)]
  it.each([
    ['after the old last message', [...old, msg(13), msg(14)], 3],
    ['after a new day marker', [...old, day(200), msg(13)], 3],
    ['at the old last item when nothing follows it', old, 2],
    ['at 0 when the old last item is gone', [day(100), msg(11), msg(15)], 0],
  ])('%s', (_name, items, index) => {
    expect(firstNewIndex(old, items)).toBe(index)
  })

  it('at 0 when the old list was empty', () => {
    expect(firstNewIndex([], [day(1), msg(5)])).toBe(0)
  })
})

describe('views of the item list', () => {
  const items = [day(1), msg(10), msg(11), day(2), msg(12)]
  it('gives the window inclusive, stops at the end, and nothing for an empty window', () => {
    expect(getView(items, 1, 2)).toEqual([msg(10), msg(11)])
    expect(getView(items, 3, 9)).toEqual([day(2), msg(12)])
    expect(getView(items, -1, -1)).toEqual([])
    expect(getView(items, 3, 2)).toEqual([])
  })

  it('takes the message ids, skipping day markers', () => {
    expect(messageIdsOf(items, 0, 4)).toEqual([10, 11, 12])
  })
})
