import { useLayoutEffect, useRef, type ComponentType } from 'react'
import type { OlElementAttrs, RowProps } from '../chat/ChatListPart'
import { PseudoListItemNoSearchResults } from '../contact/PseudoListItemNoSearchResults'
import { DialogBody } from '../Dialog'
import { MeasuredList } from '../MeasuredList/MeasuredList'
import { SearchInput } from '../SearchInput/SearchInput'
import './SelectChat.css'

export interface PickerSearchListProps<D> {
  /** Element id of the search field. */
  searchId: string
  /** Extra class of the search field's line. */
  searchClassName?: string
  queryStr: string
  onQueryChange: (queryStr: string) => void
  rowCount: number
  isRowLoaded: (index: number) => boolean
  loadMoreRows: (startIndex: number, stopIndex: number) => Promise<unknown>
  itemKey: (index: number) => string
  itemHeight: number
  itemData: D
  /** Accessible label of the list. */
  listLabel?: string
  children: ComponentType<RowProps<D>>
}

/**
 * The body of the pickers: a focused search field over a virtual list that
 * fills the rest of the dialog and that arrow keys, Home and End walk. A
 * query that matched nothing leaves only a row saying so.
 */
export function PickerSearchList<D>({
  searchId,
  searchClassName,
  queryStr,
  onQueryChange,
  rowCount,
  isRowLoaded,
  loadMoreRows,
  itemKey,
  itemHeight,
  itemData,
  listLabel,
  children,
}: PickerSearchListProps<D>) {
  const searchRef = useRef<HTMLInputElement>(null)
  // The modal dialog opens after its children mounted and focuses its first focusable element (the header's
  // close button) unless a descendant carries the autofocus attribute, which React never writes itself.
  useLayoutEffect(() => searchRef.current?.setAttribute('autofocus', ''), [])
  const noResults = queryStr !== '' && rowCount === 0
  const olElementAttrs: OlElementAttrs = { 'aria-label': listLabel }

  return (
    <>
      <div className={searchClassName ? `select-chat-search ${searchClassName}` : 'select-chat-search'}>
        <SearchInput id={searchId} value={queryStr} onChange={(event) => onQueryChange(event.target.value)} inputRef={searchRef} />
      </div>
      <DialogBody className="select-chat-body">
        <MeasuredList
          className={noResults ? 'select-chat-list no-results' : 'select-chat-list'}
          isRowLoaded={isRowLoaded}
          loadMoreRows={loadMoreRows}
          rowCount={rowCount}
          itemKey={itemKey}
          itemHeight={itemHeight}
          itemData={itemData}
          olElementAttrs={olElementAttrs}
        >
          {children}
        </MeasuredList>
        {noResults && <PseudoListItemNoSearchResults queryStr={queryStr} style={{ height: itemHeight }} />}
      </DialogBody>
    </>
  )
}
