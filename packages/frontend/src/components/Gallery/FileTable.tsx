/*
 * Lists the files of the gallery, drawing just the rows near the visible part. Message ids go
 * through filterFiles with the loaded records and the filter text, and the virtualizer turns the
 * resulting count into row positions. Each visible row is placed absolutely inside a spacer as
 * tall as the whole list, so the scrollbar matches the full length. Rows are memoised, which works
 * as long as their style objects and messages keep their identity between renders.
 */
import { memo, useMemo, useRef, type CSSProperties } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import type { Message, MessageLoadResult, MsgId } from '@orvane/jsonrpc-client/records'
import { useTranslationFunction, useTranslationWritingDirection } from '../../contexts/I18nContext'
import { FileAttachmentRow } from '../attachment/mediaAttachment'
import { filterFiles } from './galleryLayout'

/**
 * Serves as both the virtualizer's estimate and the drawn height. Rows are never measured, so the
 * two must agree or rows would overlap or leave gaps; 450 files make a spacer of 27000 px.
 */
const ROW_HEIGHT = 60
const OVERSCAN_ROWS = 10

export interface FileTableProps {
  width: number
  height: number
  mediaMessageIds: readonly MsgId[]
  /**
   * Looked up by message id, not by position in mediaMessageIds.
   */
  mediaLoadResult: Readonly<Record<number, MessageLoadResult>>
  queryText: string
}

export const FileAttachmentRowWrapper = memo(function FileAttachmentRowWrapper({ style, messageId, message, queryText }: { style: CSSProperties; messageId: MsgId; message: Message; queryText: string }) {
  return (
    <div style={style} className="file-table-row">
      <FileAttachmentRow messageId={messageId} loadResult={message} queryText={queryText} />
    </div>
  )
})

/** The files tab: a virtual list of 60 px rows of the files whose name holds the filter. */
export function FileTable({ width, height, mediaMessageIds, mediaLoadResult, queryText }: FileTableProps) {
  const tx = useTranslationFunction()
  const dir = useTranslationWritingDirection()
  const scrollElement = useRef<HTMLDivElement>(null)
  const filtered = useMemo(() => filterFiles(mediaMessageIds, mediaLoadResult, queryText), [mediaMessageIds, mediaLoadResult, queryText])
  // One style object per row position, so memoised rows are not drawn again while scrolling.
  const styles = useMemo(() => new Map<number, CSSProperties>(), [])
  // Row 3 starts at 3 × 60 = 180, so its style is stored under 180 and the same object is returned
  // on later renders. A fresh object would fail the shallow comparison of memo.
  const styleAt = (start: number): CSSProperties => {
    let style = styles.get(start)
    if (!style) styles.set(start, (style = { position: 'absolute', top: start, left: 0, width: '100%', height: ROW_HEIGHT }))
    return style
  }
  const virtualizer = useVirtualizer({
    count: filtered.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollElement.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    initialRect: { width, height },
  })
  return (
    <>
      <div ref={scrollElement} className="file-table" dir={dir} data-testid="gallery-file-table" style={{ width, height: filtered.length ? height : 0, overflowY: 'auto' }}>
        <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
          {virtualizer.getVirtualItems().map((row) => {
            // The index refers to the filtered list, not to mediaMessageIds. The id is also the
            // key, so a row follows its file when the filter moves it. The cast below is unchecked
            // and relies on filterFiles keeping ids whose record is a loaded message.
            const id = filtered[row.index]
            return (
              <FileAttachmentRowWrapper
                key={id}
                style={styleAt(row.start)}
                messageId={id}
                message={mediaLoadResult[id] as Message}
                queryText={queryText}
              />
            )
          })}
        </div>
      </div>
      {filtered.length === 0 && (
        <p className="no-media-message" data-testid="gallery-no-result">
          {tx('search_no_result_for_x', queryText)}
        </p>
      )}
    </>
  )
}
