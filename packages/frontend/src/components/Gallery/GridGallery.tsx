import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type CSSProperties, type RefObject } from 'react'
import { useVirtualizer, type Range } from '@tanstack/react-virtual'
import type { Message, MessageLoadResult, MsgId } from '@orvane/jsonrpc-client/records'
import { BackendRemote } from '../../backend/backendRemote'
import { useLazyRecords } from '../../hooks/useLazyRecords'
import { selectedAccountId } from '../../utils/selectedAccountId'
import type { GalleryItemProps } from '../attachment/mediaAttachment'
import { unloadedRanges } from '../chat/useRowLoader'
import { useElementSize } from '../chat/useElementSize'
import { getCurrentDocumentVerticalScrollbarWidth, gridLayout, itemRange, mediaTab, type MediaTabId } from './galleryLayout'

/** The loader asks for runs of at least this many items, this far around the visible ones. */
const LOADER_BATCH = 10
const LOADER_THRESHOLD = 15

export interface GridGalleryProps {
  currentTab: MediaTabId
  mediaMessageIds: readonly MsgId[]
  element: ComponentType<GalleryItemProps>
  openFullscreenMedia: (message: Message) => void
  galleryItemsRef: RefObject<HTMLDivElement | null>
  /** The answer of the first visible item, when it is cached. */
  updateFirstVisibleMessage: (message: MessageLoadResult | undefined) => void
}

interface CellData {
  element: ComponentType<GalleryItemProps>
  ids: readonly MsgId[]
  cache: Readonly<Record<number, MessageLoadResult>>
  openFullscreenMedia: (message: Message) => void
  itemsPerRow: number
  /** One style per column, kept while the layout stays. */
  columnStyles: readonly CSSProperties[]
}

export interface GalleryGridCellProps {
  style: CSSProperties
  messageId: MsgId
  loadResult: MessageLoadResult | undefined
  element: ComponentType<GalleryItemProps>
  openFullscreenMedia: (message: Message) => void
}

/** One cell: empty until its item's answer is cached. */
export const GalleryGridCell = memo(function GalleryGridCell({ style, messageId, loadResult, element: Item, openFullscreenMedia }: GalleryGridCellProps) {
  return (
    <div className="gallery-grid-cell" style={style}>
      {loadResult && <Item messageId={messageId} loadResult={loadResult} openFullscreenMedia={openFullscreenMedia} />}
    </div>
  )
})

const GalleryGridRow = memo(function GalleryGridRow({ row, top, height, data }: { row: number; top: number; height: number; data: CellData }) {
  const cells = []
  for (let column = 0; column < data.itemsPerRow; column++) {
    const index = row * data.itemsPerRow + column
    // Past the last item the row stays empty.
    if (index >= data.ids.length) break
    const id = data.ids[index]
    cells.push(
      <GalleryGridCell
        key={id}
        style={data.columnStyles[column]}
        messageId={id}
        loadResult={data.cache[id]}
        element={data.element}
        openFullscreenMedia={data.openFullscreenMedia}
      />,
    )
  }
  return (
    <div className="gallery-grid-row" style={{ position: 'absolute', top, left: 0, height, width: '100%' }}>
      {cells}
    </div>
  )
})

/** Extra rows are added or dropped this many per frame, so that no frame draws the whole look-ahead at once. */
const EXTRA_ROWS_PER_FRAME = 4

interface ExtraRows {
  /** Rows drawn below and above the view. */
  below: number
  above: number
  /** Takes the scroll's direction (none while it rests, which keeps the last one). */
  follow(direction: 'forward' | 'backward' | null): void
}

/**
 * The extra rows on each side of the view: `overscan` ahead of the scroll and
 * one behind it. They grow and shrink a few rows per frame, and when the
 * scroll turns the two sides trade places, so no frame draws the whole
 * look-ahead at once.
 */
function useExtraRows(overscan: number): ExtraRows {
  const [sides, setSides] = useState({ forward: true, ahead: 1, behind: 1 })
  const settled = sides.ahead === overscan && sides.behind === 1
  useEffect(() => {
    if (settled) return
    const step = (value: number, goal: number) => (value < goal ? Math.min(goal, value + EXTRA_ROWS_PER_FRAME) : Math.max(goal, value - EXTRA_ROWS_PER_FRAME))
    const frame = requestAnimationFrame(() => setSides((old) => ({ ...old, ahead: step(old.ahead, overscan), behind: step(old.behind, 1) })))
    return () => cancelAnimationFrame(frame)
  }, [settled, sides, overscan])
  const follow = useCallback((direction: 'forward' | 'backward' | null) => {
    if (direction === null) return
    // The rows drawn ahead are now behind, and the other way round.
    setSides((old) => ((direction === 'forward') === old.forward ? old : { forward: !old.forward, ahead: old.behind, behind: old.ahead }))
  }, [])
  const { forward, ahead, behind } = sides
  return useMemo(() => ({ below: forward ? ahead : behind, above: forward ? behind : ahead, follow }), [forward, ahead, behind, follow])
}

/**
 * The virtual grid of one tab: rows of cells as wide as the area allows,
 * drawn only around the view, their messages asked for in batches as they
 * come near it.
 */
export function GridGallery({ currentTab, mediaMessageIds, element, openFullscreenMedia, galleryItemsRef, updateFirstVisibleMessage }: GridGalleryProps) {
  const scrollElement = useRef<HTMLDivElement>(null)
  const { width, height } = useElementSize(scrollElement)
  const accountId = selectedAccountId()
  const fetchRecords = useCallback((ids: number[]) => BackendRemote.rpc.getMessages(accountId, ids), [accountId])
  const records = useLazyRecords<MessageLoadResult>(mediaMessageIds, fetchRecords, 'gallery items', accountId)

  // Measured with each new size of the area: the page's zoom changes both.
  const scrollbarWidth = useMemo(() => (width > 0 ? getCurrentDocumentVerticalScrollbarWidth() : 0), [width, height])
  const layout = gridLayout(mediaTab(currentTab).cell!, Math.max(0, width - scrollbarWidth), mediaMessageIds.length)

  // Ten times the items per row in extra rows, ahead of the scroll; behind it one row is enough.
  const overscan = 10 * layout.itemsPerRow
  const reach = useExtraRows(overscan)
  const { above, below } = reach
  const rangeExtractor = useCallback(
    (range: Range) => {
      const first = Math.max(0, range.startIndex - above)
      const last = Math.min(range.count - 1, range.endIndex + below)
      const rows: number[] = []
      for (let row = first; row <= last; row++) rows.push(row)
      return rows
    },
    [above, below],
  )
  // Before the area is measured every row would be 0 px high and in view: nothing is drawn or asked for then.
  const measured = width > 0 && height > 0
  const virtualizer = useVirtualizer({
    count: measured ? layout.rowCount : 0,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => layout.cellHeight,
    overscan,
    rangeExtractor,
    initialRect: { width, height },
  })
  useEffect(() => virtualizer.measure(), [virtualizer, layout.cellHeight, layout.itemsPerRow])
  const direction = virtualizer.scrollDirection
  useEffect(() => reach.follow(direction), [reach.follow, direction])

  const rows = virtualizer.getVirtualItems()
  const visibleRows = virtualizer.range
  const visible = visibleRows && mediaMessageIds.length > 0 ? itemRange(layout.itemsPerRow, mediaMessageIds.length, visibleRows.startIndex, visibleRows.endIndex) : null
  useEffect(() => {
    if (!visible) return
    for (const range of unloadedRanges(records.isLoaded, visible, mediaMessageIds.length, LOADER_THRESHOLD, LOADER_BATCH)) void records.load(range.startIndex, range.stopIndex)
  })

  const firstVisibleId = visible ? mediaMessageIds[visible.startIndex] : undefined
  const firstVisible = firstVisibleId === undefined ? undefined : records.cache[firstVisibleId]
  useEffect(() => updateFirstVisibleMessage(firstVisible), [firstVisible, updateFirstVisibleMessage])

  const columnStyles = useMemo(
    () =>
      Array.from({ length: layout.itemsPerRow }, (_, column): CSSProperties => ({
        position: 'absolute',
        left: column * layout.cellWidth,
        top: 0,
        width: layout.cellWidth,
        height: layout.cellHeight,
      })),
    [layout.itemsPerRow, layout.cellWidth, layout.cellHeight],
  )
  const data = useMemo<CellData>(
    () => ({ element, ids: mediaMessageIds, cache: records.cache, openFullscreenMedia, itemsPerRow: layout.itemsPerRow, columnStyles }),
    [element, mediaMessageIds, records.cache, openFullscreenMedia, layout.itemsPerRow, columnStyles],
  )

  return (
    <div ref={galleryItemsRef} className="gallery-items" style={{ height: '100%' }}>
      <div ref={scrollElement} className="gallery-grid" data-testid="gallery-grid" style={{ width: '100%', height: '100%', overflowY: 'auto', position: 'relative' }}>
        <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
          {measured &&
            rows.map((row) => <GalleryGridRow key={row.key} row={row.index} top={row.start} height={layout.cellHeight} data={data} />)}
        </div>
      </div>
    </div>
  )
}
