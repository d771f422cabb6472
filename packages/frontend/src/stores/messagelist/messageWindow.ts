// Where the loaded window of a chat's item list lies, and how it moves: pure
// index arithmetic, so every edge of paging and jumping can be tested alone.
import type { MessageListItem, MsgId } from '@orvane/jsonrpc-client/records'

export const PAGE_SIZE = 11
/** Items on each side of a jump target. */
const HALF_PAGE = Math.ceil(PAGE_SIZE / 2)

/** Inclusive indices into the item list; both -1 when nothing is loaded. */
export interface ItemWindow {
  oldest: number
  newest: number
}

/** An inclusive run of indices to load. */
export interface IndexRange {
  start: number
  end: number
}

export const EMPTY_WINDOW: ItemWindow = { oldest: -1, newest: -1 }

/** The items from start to end, both inclusive, stopping at the list's end; nothing for an empty window. */
export function getView(items: readonly MessageListItem[], start: number, end: number): MessageListItem[] {
  if (start === -1 || end < start) return []
  return items.slice(start, end + 1)
}

/** The message ids of the items in the range; day markers are skipped. */
export function messageIdsOf(items: readonly MessageListItem[], start: number, end: number): MsgId[] {
  const ids: MsgId[] = []
  for (const item of getView(items, start, end)) if (item.kind === 'message') ids.push(item.msg_id)
  return ids
}

/** The chat's last page: its last `PAGE_SIZE` + 1 items at most. */
export function lastPageWindow(length: number): ItemWindow {
  if (length === 0) return EMPTY_WINDOW
  return { oldest: Math.max(length - 1 - PAGE_SIZE, 0), newest: length - 1 }
}

/** The page of older items before the window, or null when the window starts at the top or is empty. */
export function olderPage(oldest: number): IndexRange | null {
  if (oldest <= 0) return null
  return { start: Math.max(oldest - PAGE_SIZE, 0), end: oldest - 1 }
}

/** The page of newer items after the window, or null when the window reaches the end (or lies beyond it). */
export function newerPage(newest: number, length: number): IndexRange | null {
  const start = newest + 1
  const end = Math.min(start + PAGE_SIZE, length - 1)
  if (start >= length || end < start) return null
  return { start, end }
}

/** A window of up to 13 items with the target in its middle, where the list allows. */
export function targetWindow(index: number, length: number): ItemWindow {
  const last = length - 1
  let oldest = Math.max(index - HALF_PAGE, 0)
  let newest = Math.min(index + HALF_PAGE, last)
  if (newest - index < HALF_PAGE) oldest = Math.max(oldest - (HALF_PAGE - (newest - index)), 0)
  else if (index - oldest < HALF_PAGE) newest = Math.min(newest + (HALF_PAGE - (index - oldest)), last)
  return { oldest, newest }
}

/** The smallest window holding both. */
export function unionWindow(current: ItemWindow, target: ItemWindow): ItemWindow {
  if (current.oldest === -1) return target
  return { oldest: Math.min(current.oldest, target.oldest), newest: Math.max(current.newest, target.newest) }
}

/**
 * The window after a reload of the whole list: the old window where it still
 * fits, else (the list became shorter than the window's start) the last page,
 * so that the window never holds nothing while the list has items.
 */
export function refreshedWindow(current: ItemWindow, length: number): { window: ItemWindow; relocated: boolean } {
  const fitted = { oldest: Math.max(current.oldest, 0), newest: Math.min(current.newest, length - 1) }
  return fitted.newest < fitted.oldest ? { window: lastPageWindow(length), relocated: true } : { window: fitted, relocated: false }
}

function sameItem(a: MessageListItem, b: MessageListItem): boolean {
  if (a.kind === 'message') return b.kind === 'message' && b.msg_id === a.msg_id
  return b.kind === 'dayMarker' && b.timestamp === a.timestamp
}

/**
 * The first index of the items that came after the old list's last item: the
 * one following it, its own index when nothing follows, 0 when it is gone or
 * the old list was empty.
 */
export function firstNewIndex(oldItems: readonly MessageListItem[], newItems: readonly MessageListItem[]): number {
  const lastOld = oldItems[oldItems.length - 1]
  if (!lastOld) return 0
  let found = -1
  for (let i = newItems.length - 1; i >= 0; i--) {
    if (sameItem(lastOld, newItems[i])) {
      found = i
      break
    }
  }
  if (found === -1) return 0
  return found + 1 < newItems.length ? found + 1 : found
}

/** The index of the first message item with that id, or -1. */
export function indexOfMessage(items: readonly MessageListItem[], msgId: MsgId): number {
  return items.findIndex((item) => item.kind === 'message' && item.msg_id === msgId)
}
