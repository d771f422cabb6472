import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../../contexts/DialogContext'
import { RovingTabindexProvider } from '../../../contexts/RovingTabindex'
import { useLazyLoadedContacts } from '../../../hooks/contact/useLazyLoadedContacts'
import { ChatListPart, type RowProps } from '../../chat/ChatListPart'
import { useElementSize } from '../../chat/useElementSize'
import { ContactListItem } from '../../contact/ContactListItem'
import { CloseFooterAction, Dialog, DialogBody } from '../../Dialog'
import { SearchInput } from '../../SearchInput/SearchInput'
import '../SelectChat.css'

export interface SelectContactDialogProps extends DialogProps {
  /** A contact was clicked; the opener closes the picker. */
  onOk: (contact: ContactRecord) => void
}

const ROW_HEIGHT = 64
const WIDTH = 400
const HEIGHT = 560

interface ContactRowData {
  contactIds: ContactId[]
  contactCache: Readonly<Record<number, ContactRecord>>
  onOk: (contact: ContactRecord) => void
}

const SelectContactDialogRow = memo(function SelectContactDialogRow({ index, data, style }: RowProps<ContactRowData>) {
  const contact = data.contactCache[data.contactIds[index]]
  if (!contact) return <li style={style} />
  return <ContactListItem tagName="li" style={style} contact={contact} onClick={data.onOk} aria-setsize={data.contactIds.length} aria-posinset={index + 1} />
})

/** Picks one friend of the account, or the account's own contact, searching while typing. */
export function SelectContactDialog({ onOk, onClose }: SelectContactDialogProps) {
  const [queryStr, setQueryStr] = useState('')
  const searchRef = useRef<HTMLInputElement>(null)
  const listRef = useRef<HTMLDivElement>(null)
  const { height } = useElementSize(listRef)
  const { contactIds, contactCache, isContactLoaded, loadContacts } = useLazyLoadedContacts(C.HX_GCL_ADD_SELF, queryStr)
  useEffect(() => searchRef.current?.focus(), [])

  const itemData = useMemo<ContactRowData>(() => ({ contactIds, contactCache, onOk }), [contactIds, contactCache, onOk])
  const itemKey = useCallback((index: number) => `key${contactIds[index]}`, [contactIds])

  return (
    <Dialog width={WIDTH} height={HEIGHT} onClose={onClose} dataTestid="select-contact-dialog">
      <div className="select-chat-search select-contact-search">
        <SearchInput id="select-contact-search" value={queryStr} onChange={(event) => setQueryStr(event.target.value)} inputRef={searchRef} />
      </div>
      <DialogBody className="select-chat-body">
        <div className="select-chat-list" ref={listRef}>
          <RovingTabindexProvider wrapperElementRef={listRef}>
            {height > 0 && (
              <ChatListPart
                isRowLoaded={isContactLoaded}
                loadMoreRows={loadContacts}
                rowCount={contactIds.length}
                width="100%"
                height={height}
                itemKey={itemKey}
                itemHeight={ROW_HEIGHT}
                itemData={itemData}
              >
                {SelectContactDialogRow}
              </ChatListPart>
            )}
          </RovingTabindexProvider>
        </div>
      </DialogBody>
      <CloseFooterAction onClose={onClose} />
    </Dialog>
  )
}
