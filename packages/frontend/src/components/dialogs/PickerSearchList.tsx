import { useLayoutEffect, useRef, type ComponentType } from 'react'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { ChatListPart, type OlElementAttrs, type RowProps } from '../chat/ChatListPart'
import { useElementSize } from '../chat/useElementSize'
import { PseudoListItemNoSearchResults } from '../contact/PseudoListItemNoSearchResults'
import { DialogBody } from '../Dialog'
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
  const listRef = useRef<HTMLDivElement>(null)
  const { height } = useElementSize(listRef)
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
        <div className={noResults ? 'select-chat-list no-results' : 'select-chat-list'} ref={listRef}>
          <RovingTabindexProvider wrapperElementRef={listRef}>
            {height > 0 && (
              <ChatListPart
                isRowLoaded={isRowLoaded}
                loadMoreRows={loadMoreRows}
                rowCount={rowCount}
                width="100%"
                height={height}
                itemKey={itemKey}
                itemHeight={itemHeight}
                itemData={itemData}
                olElementAttrs={olElementAttrs}
              >
                {children}
              </ChatListPart>
            )}
          </RovingTabindexProvider>
        </div>
        {noResults && <PseudoListItemNoSearchResults queryStr={queryStr} style={{ height: itemHeight }} />}
      </DialogBody>
    </>
  )
}
