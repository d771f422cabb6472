/*
 * Shows a searchable list of contacts in a dialog and hands the full record of the clicked one to
 * `onOk`. The query feeds `useLazyLoadedContacts`, which returns all matching ids but fills the
 * cache of records only as rows are asked for. Each row therefore looks its id up in the cache and
 * has to cope with a miss.
 */
import { memo, useCallback, useMemo, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useLazyLoadedContacts } from '../../../hooks/contact/useLazyLoadedContacts'
import type { RowProps } from '../../chat/ChatListPart'
import { ContactListItem } from '../../contact/ContactListItem'
import { CloseFooterAction, Dialog } from '../../Dialog'
import { PickerSearchList } from '../PickerSearchList'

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

/**
 * Memoised, so a row renders again only when its index, its style or the shared data object
 * changes; typing alone does not touch it.
 */
const SelectContactDialogRow = memo(function SelectContactDialogRow({ index, data, style }: RowProps<ContactRowData>) {
  const contact = data.contactCache[data.contactIds[index]]
  // Not loaded yet: an empty item with the same style holds the row's place, so the list does not
  // jump when the record arrives.
  if (!contact) return <li style={style} />
  return <ContactListItem tagName="li" style={style} contact={contact} onClick={data.onOk} aria-setsize={data.contactIds.length} aria-posinset={index + 1} />
})

/** Picks one friend of the account, or the account's own contact, searching while typing. */
export function SelectContactDialog({ onOk, onClose }: SelectContactDialogProps) {
  const [queryStr, setQueryStr] = useState('')
  const { contactIds, contactCache, isContactLoaded, loadContacts } = useLazyLoadedContacts(C.HX_GCL_ADD_SELF, queryStr)

  const itemData = useMemo<ContactRowData>(() => ({ contactIds, contactCache, onOk }), [contactIds, contactCache, onOk])
  // The key follows the contact, not the position, so a row keeps its identity when a new query
  // reorders the list.
  const itemKey = useCallback((index: number) => `key${contactIds[index]}`, [contactIds])

  return (
    <Dialog width={WIDTH} height={HEIGHT} onClose={onClose} dataTestid="select-contact-dialog">
      <PickerSearchList
        searchId="select-contact-search"
        searchClassName="select-contact-search"
        queryStr={queryStr}
        onQueryChange={setQueryStr}
        rowCount={contactIds.length}
        isRowLoaded={isContactLoaded}
        loadMoreRows={loadContacts}
        itemKey={itemKey}
        itemHeight={ROW_HEIGHT}
        itemData={itemData}
      >
        {SelectContactDialogRow}
      </PickerSearchList>
      <CloseFooterAction onClose={onClose} />
    </Dialog>
  )
}
