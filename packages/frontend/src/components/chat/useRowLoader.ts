import { useEffect } from 'react'

/** Rows beyond the visible ones that are asked for ahead of the scroll. */
export const LOOK_AHEAD_ROWS = 15
/** A short run of unloaded rows is widened to this many, so a slow scroll costs few calls. */
export const MINIMUM_BATCH = 20

export interface RowRange {
  startIndex: number
  stopIndex: number
}

/**
 * The runs of unloaded rows (inclusive index ranges) among the visible rows
 * and the look-ahead around them. A run shorter than `minimumBatch` is
 * extended downwards over further unloaded rows, up to that size.
 */
export function unloadedRanges(
  isRowLoaded: (index: number) => boolean,
  visible: RowRange,
  rowCount: number,
  lookAhead = LOOK_AHEAD_ROWS,
  minimumBatch = MINIMUM_BATCH,
): RowRange[] {
  const from = Math.max(0, visible.startIndex - lookAhead)
  const to = Math.min(rowCount - 1, visible.stopIndex + lookAhead)
  const ranges: RowRange[] = []
  let index = from
  while (index <= to) {
    if (isRowLoaded(index)) {
      index++
      continue
    }
    const startIndex = index
    while (index + 1 <= to && !isRowLoaded(index + 1)) index++
    let stopIndex = index
    while (stopIndex - startIndex + 1 < minimumBatch && stopIndex + 1 < rowCount && !isRowLoaded(stopIndex + 1)) stopIndex++
    ranges.push({ startIndex, stopIndex })
    index = stopIndex + 1
  }
  return ranges
}

/**
 * Our own infinite loader: after every render it scans the rows around the
 * visible ones and asks for each unloaded run. It keeps no record of the
 * ranges it asked for, so a row whose load state was dropped (a failed fetch,
 * a reload of every item) is asked for again at once; `isRowLoaded` must be
 * true from the moment a load has started.
 */
export function useRowLoader(isRowLoaded: (index: number) => boolean, loadMoreRows: (startIndex: number, stopIndex: number) => unknown, rowCount: number, visible: RowRange | null): void {
  useEffect(() => {
    if (!visible || rowCount === 0) return
    for (const range of unloadedRanges(isRowLoaded, visible, rowCount)) void loadMoreRows(range.startIndex, range.stopIndex)
  })
}
