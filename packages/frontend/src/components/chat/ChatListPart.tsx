import { memo, useEffect, useMemo, useRef, type ComponentType, type CSSProperties } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { useTranslationWritingDirection } from '../../contexts/I18nContext'
import { useRowLoader } from './useRowLoader'

/** What the virtual list hands each row. */
export interface RowProps<D> {
  index: number
  data: D
  style: CSSProperties
}

/** The list's handle for the chat list view. */
export interface ChatListHandle {
  /** Scrolls the least distance that brings the row into view. */
  scrollToRow(index: number): void
}

/** Attributes set on the list's ordered-list element; a null or missing value removes one. */
export type OlElementAttrs = Record<string, string | number | boolean | null | undefined>

export interface ChatListPartProps<D> {
  isRowLoaded: (index: number) => boolean
  loadMoreRows: (startIndex: number, stopIndex: number) => Promise<unknown>
  rowCount: number
  width: number | string
  height: number
  itemKey: (index: number) => string
  itemHeight: number
  itemData: D
  setListRef?: (list: ChatListHandle | null) => void
  olElementAttrs?: OlElementAttrs
  /** Pixels below the last row. */
  extraBottomSpace?: number
  children: ComponentType<RowProps<D>>
}

/** Rows drawn beyond the view on each side, so a quick scroll meets drawn rows. */
const OVERSCAN_ROWS = 5

function olAttributes(attrs: OlElementAttrs | undefined): Record<string, string> {
  const set: Record<string, string> = {}
  for (const [name, value] of Object.entries(attrs ?? {})) if (value !== null && value !== undefined) set[name] = String(value)
  return set
}

/**
 * One section of the chat list: a virtual list of rows of one height that
 * asks for its rows' data only when they come near the view.
 */
function ChatListPartInner<D>({
  isRowLoaded,
  loadMoreRows,
  rowCount,
  width,
  height,
  itemKey,
  itemHeight,
  itemData,
  setListRef,
  olElementAttrs,
  extraBottomSpace = 0,
  children: Row,
}: ChatListPartProps<D>) {
  const scrollElement = useRef<HTMLDivElement>(null)
  const dir = useTranslationWritingDirection()
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => itemHeight,
    getItemKey: itemKey,
    overscan: OVERSCAN_ROWS,
    initialRect: { width: typeof width === 'number' ? width : 0, height },
  })

  useEffect(() => virtualizer.measure(), [virtualizer, itemHeight])

  useEffect(() => {
    setListRef?.({ scrollToRow: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }) })
    return () => setListRef?.(null)
  }, [setListRef, virtualizer])

  const rows = virtualizer.getVirtualItems()
  const visible = rows.length > 0 ? { startIndex: rows[0].index, stopIndex: rows[rows.length - 1].index } : null
  useRowLoader(isRowLoaded, loadMoreRows, rowCount, visible)

  // One style object per row position, so memoised rows are not drawn again for a new but equal style.
  const styles = useMemo(() => new Map<number, CSSProperties>(), [itemHeight])
  const styleOf = (index: number, start: number): CSSProperties => {
    let style = styles.get(index)
    if (!style || style.top !== start) {
      style = { position: 'absolute', top: start, left: 0, width: '100%', height: itemHeight }
      styles.set(index, style)
    }
    return style
  }

  return (
    <div ref={scrollElement} className="chat-list-part" dir={dir} style={{ width, height, overflowY: 'auto', position: 'relative' }}>
      <ol {...olAttributes(olElementAttrs)} style={{ position: 'relative', height: virtualizer.getTotalSize() + extraBottomSpace, margin: 0, padding: 0, listStyle: 'none' }}>
        {rows.map((row) => (
          <Row key={row.key} index={row.index} data={itemData} style={styleOf(row.index, row.start)} />
        ))}
      </ol>
    </div>
  )
}

export const ChatListPart = memo(ChatListPartInner) as typeof ChatListPartInner
