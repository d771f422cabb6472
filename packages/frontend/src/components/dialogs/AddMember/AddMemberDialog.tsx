/*
 * Lets the user search contacts, pick some and hand their ids to the caller with OK. The inner
 * component holds the query and the picked records; query and flags feed a lazy-loading hook,
 * whose ids and cached records are bundled with the check predicates and the toggle into one
 * memoized object for the rows. Rows and chips change the selection through the same toggle. Picks
 * are kept apart from the fetched list, so a new search replaces the rows but not the picks.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { onHXEvent } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useLazyLoadedContacts } from '../../../hooks/contact/useLazyLoadedContacts'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { Avatar } from '../../Avatar/Avatar'
import type { RowProps } from '../../chat/ChatListPart'
import { ContactListItem } from '../../contact/ContactListItem'
import { Dialog, DialogBody, DialogHeader, OkCancelFooterAction } from '../../Dialog'
import { Icon } from '../../Icon/Icon'
import { MeasuredList } from '../../MeasuredList/MeasuredList'
import './AddMemberDialog.css'

const WIDTH = 400
const HEIGHT = 600
/**
 * Given to the list as the height of each row, so the row's styles have to agree with it.
 */
const ROW_HEIGHT = 64

export type MembersOrRecipients = 'members' | 'recipients'

export interface AddMemberDialogProps extends DialogProps {
  /** The picked ids in pick order; never one of `groupMembers`. */
  onOk: (contactIds: ContactId[]) => void
  /** The current members (or recipients): shown checked and fixed. */
  groupMembers: readonly ContactId[]
  /** Core contact-list flags of the friend fetch, such as `HX_GCL_ADD_SELF`. */
  listFlags: number
  /**
   * Chooses the heading only; which rows are fixed follows from `groupMembers`.
   */
  titleMembersOrRecipients: MembersOrRecipients
}

/** Picks friends to add to a group or channel; opened on the dialog stack. */
export function AddMemberDialog({ onClose, ...rest }: AddMemberDialogProps) {
  // The picks live in the inner component's state and are lost when it closes, so a stray click
  // outside must not close it.
  return (
    <Dialog width={WIDTH} height={HEIGHT} onClose={onClose} canOutsideClickClose={false} dataTestid="add-member-dialog">
      <AddMemberInnerDialog onClose={onClose} {...rest} />
    </Dialog>
  )
}

export interface AddMemberRowData {
  contactIds: ContactId[]
  /**
   * Filled as records load; an id in `contactIds` may have no entry yet, which the type does not
   * show.
   */
  contactCache: Readonly<Record<number, ContactRecord>>
  isChecked: (id: ContactId) => boolean
  isDisabled: (id: ContactId) => boolean
  toggle: (contact: ContactRecord) => void
}

export function AddMemberInnerDialog({ onClose, onOk, groupMembers, listFlags, titleMembersOrRecipients }: AddMemberDialogProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const [queryStr, setQueryStr] = useState('')
  // Whole records, not ids, so a chip can still be drawn when a search has dropped its contact
  // from the list.
  const [picked, setPicked] = useState<ContactRecord[]>([])
  const searchRef = useRef<HTMLInputElement>(null)
  const listRef = useRef<HTMLDivElement>(null)
  const { contactIds, contactCache, isContactLoaded, loadContacts, refreshContacts } = useLazyLoadedContacts(listFlags, queryStr)

  // The value returned by the subscription is the effect's cleanup, so a change of account removes
  // the old listener before the new one is added.
  useEffect(() => onHXEvent(accountId, 'ContactsChanged', () => refreshContacts()), [accountId, refreshContacts])

  // The field keeps the focus while picking, so typing goes on where it was; the timer lets a clicked row take its click first.
  useEffect(() => {
    // Each toggle makes a new array, so this runs after every pick and removal as well as on
    // mount.
    const timer = setTimeout(() => searchRef.current?.focus(), 0)
    return () => clearTimeout(timer)
  }, [picked])

  const members = useMemo(() => new Set(groupMembers), [groupMembers])
  const pickedIds = useMemo(() => new Set(picked.map((contact) => contact.id)), [picked])
  // Compares by id, because a refetched contact may be a different object. The updater form needs
  // no dependency, which keeps `toggle` stable across renders. Removing and picking again moves a
  // contact to the end: from 5, 6, 7, toggling 6 twice gives 5, 7, 6.
  const toggle = useCallback(
    (contact: ContactRecord) => setPicked((now) => (now.some((one) => one.id === contact.id) ? now.filter((one) => one.id !== contact.id) : [...now, contact])),
    [],
  )
  // The rows are memoized and redraw when this object changes, so everything that affects a box
  // must be among the dependencies.
  const itemData = useMemo<AddMemberRowData>(
    () => ({
      contactIds,
      contactCache,
      // With members 1 and 6 and pick 5, all three are checked but only 1 and 6 are fixed. With no
      // members, oneself is fixed and unchecked.
      isChecked: (id) => pickedIds.has(id) || members.has(id),
      isDisabled: (id) => members.has(id) || id === C.HX_CONTACT_ID_SELF,
      toggle,
    }),
    [contactIds, contactCache, pickedIds, members, toggle],
  )
  // Keyed by contact rather than position, so a row keeps its identity when a search moves it.
  const itemKey = useCallback((index: number) => `key${contactIds[index]}`, [contactIds])

  // Works on the rendered elements, so Enter takes the same path as a pointer click on the box.
  // While no row has loaded, the optional chaining lets both keys pass without effect on the list.
  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // A disabled box takes no click, so a member or oneself in the first row stays as it is.
      listRef.current?.querySelector<HTMLInputElement>('input[type="checkbox"]')?.click()
    } else if (event.key === 'ArrowDown') {
      // Stops the browser's own handling of the key, such as moving the caret, before the focus
      // goes to the first row.
      event.preventDefault()
      listRef.current?.querySelector<HTMLButtonElement>('button')?.focus()
    }
  }

  return (
    <>
      <DialogHeader title={tx(titleMembersOrRecipients === 'members' ? 'group_add_members' : 'add_recipients')} />
      <DialogBody className="add-member-body">
        <div className="add-member-chips" data-testid="add-member-chips">
          {picked.map((contact) => (
            <AddMemberChip key={contact.id} contact={contact} onRemoveClick={toggle} />
          ))}
          <input
            ref={searchRef}
            className="add-member-search"
            data-testid="add-member-search"
            type="search"
            placeholder={tx('search')}
            aria-label={tx('search')}
            spellCheck={false}
            autoFocus
            value={queryStr}
            onChange={(event) => setQueryStr(event.target.value)}
            onKeyDown={onSearchKeyDown}
          />
        </div>
        <MeasuredList
          className="add-member-list"
          listRef={listRef}
          isRowLoaded={isContactLoaded}
          loadMoreRows={loadContacts}
          rowCount={contactIds.length}
          itemKey={itemKey}
          itemHeight={ROW_HEIGHT}
          itemData={itemData}
        >
          {AddMemberInnerDialogRow}
        </MeasuredList>
      </DialogBody>
      <OkCancelFooterAction
        onCancel={onClose}
        disableOK={picked.length === 0}
        onOk={() => {
          // OK is disabled while nothing is picked, so the caller gets at least one id. Closing
          // follows at once and does not wait for work the caller starts.
          onOk(picked.map((contact) => contact.id))
          onClose()
        }}
      />
    </>
  )
}

/**
 * The list may hold only part of its rows in the DOM, so each row states its place for screen
 * readers: index 0 of 5 contacts is position 1 of 5.
 */
export const AddMemberInnerDialogRow = memo(function AddMemberInnerDialogRow({ index, style, data }: RowProps<AddMemberRowData>) {
  const id = data.contactIds[index]
  const contact = data.contactCache[id]
  // The empty item keeps the row's place through `style` until the record arrives.
  if (!contact) return <li style={style} />
  return (
    <ContactListItem
      tagName="li"
      style={style}
      contact={contact}
      showCheckbox
      checked={data.isChecked(id)}
      disabled={data.isDisabled(id)}
      onCheckboxClick={data.toggle}
      aria-setsize={data.contactIds.length}
      aria-posinset={index + 1}
    />
  )
})

/**
 * Hands the whole record back, as the dialog's toggle expects; a contact with a chip is already
 * picked, so toggling removes it. The avatar is hidden from screen readers because the name
 * follows as text.
 */
export function AddMemberChip({ contact, onRemoveClick, style }: { contact: ContactRecord; onRemoveClick: (contact: ContactRecord) => void; style?: CSSProperties }) {
  const tx = useTranslationFunction()
  return (
    <div className="add-member-chip" style={style} data-testid="add-member-chip">
      <Avatar small avatarPath={contact.profileImage} color={contact.color} displayName={contact.displayName} addr={contact.address} aria-hidden />
      <span className="add-member-chip-name">{contact.displayName}</span>
      <button type="button" className="add-member-chip-remove" aria-label={tx('remove_desktop')} title={tx('remove_desktop')} onClick={() => onRemoveClick(contact)}>
        <Icon icon="cross" size={12} />
      </button>
    </div>
  )
}
