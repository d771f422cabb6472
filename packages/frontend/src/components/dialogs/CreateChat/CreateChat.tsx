/*
 * Draws the dialog that starts a new chat and picks its view from one state value, `viewMode`. The
 * main view sends its search text to the contact lookup and to `createChatRows`, which gives one
 * array of numbers: action codes first, contact ids after them. `MeasuredList` draws that array
 * through `CreateChatMainRow`, and what a row needs travels down in one memoized `itemData`
 * object. Rows act by calling back through that object, to open a chat, change the view or open
 * the QR dialog. Contact loading counts positions within the ids alone, so list indexes are
 * shifted by the number of action rows.
 */
import { memo, useCallback, useContext, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { isInviteLink } from '@orvane/shared/util'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { ContextMenuContext } from '../../../contexts/ContextMenuContext'
import { useCreateChatByContactId } from '../../../hooks/contact/useCreateChatByContactId'
import { useLazyLoadedContacts } from '../../../hooks/contact/useLazyLoadedContacts'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { makeContextMenu } from '../../../hooks/useContextMenu'
import { useSettingsStore } from '../../../stores/settings'
import { ADD_FRIEND_BY_KEY_ONLY_HINT } from '../../../utils/publicKeyContact'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { QRAvatar } from '../../Avatar/Avatar'
import type { RowProps } from '../../chat/ChatListPart'
import { ContactListItem } from '../../contact/ContactListItem'
import { PseudoListItem } from '../../contact/PseudoListItem'
import { PseudoListItemAddContactOrGroupFromInviteLink } from '../../contact/PseudoListItemAddContactOrGroupFromInviteLink'
import { CloseFooterAction, Dialog, DialogBody, DialogHeader } from '../../Dialog'
import { MeasuredList } from '../../MeasuredList/MeasuredList'
import { useOpenViewProfileDialog } from '../ViewProfile/ViewProfile'
import { QrCode } from '../QrCode/QrCode'
import { CreateContact } from './CreateContact'
import { createChatRows, CreateChatExtraItem, isExtraItem, type MainPreset } from './createChatRows'
import { CreateBroadcastList, CreateGroup } from './groupViews'
import type { ViewMode } from './viewModes'
import './CreateChat.css'

const log = getLogger('renderer/dialogs/CreateChat')

const WIDTH = 400
const MAIN_HEIGHT = 600
const ROW_HEIGHT = 64

export interface CreateChatProps extends DialogProps {
  /** The first view; nothing returns to the main list from another one. */
  initialViewMode?: ViewMode
  /** "contact_only" shows the create-contact view in place of the main list. */
  mainPreset?: MainPreset
}

/** Starts something new: a 1:1 chat with a friend, a contact, a group, a plain-mail group or a channel. */
export function CreateChat({ onClose, initialViewMode = 'main_', mainPreset = 'default' }: CreateChatProps) {
  const tx = useTranslationFunction()
  // `initialViewMode` only seeds the state; a later change of the prop does not move an open
  // dialog to another view.
  const [viewMode, setViewMode] = useState<ViewMode>(initialViewMode)
  // Only the list view gets the fixed height. The group and channel views, and the create-contact
  // form that "contact_only" puts under 'main_', pass undefined instead.
  const showsList = viewMode === 'main_' && mainPreset !== 'contact_only'
  return (
    <Dialog width={WIDTH} height={showsList ? MAIN_HEIGHT : undefined} onClose={onClose} dataTestid="create-chat-dialog">
      {viewMode === 'main_' && (mainPreset === 'contact_only' ? <CreateContact onClose={onClose} /> : <CreateChatMain setViewMode={setViewMode} onClose={onClose} mainPreset={mainPreset} />)}
      {viewMode === 'regular_group' && (
        <>
          <DialogHeader title={tx('menu_new_group')} />
          <CreateGroup groupType="regular_group" setViewMode={setViewMode} onClose={onClose} />
        </>
      )}
      {viewMode === 'plain_email' && (
        <>
          <DialogHeader title={tx('new_email')} />
          <CreateGroup groupType="plain_email" setViewMode={setViewMode} onClose={onClose} />
        </>
      )}
      {viewMode === 'broadcast_list' && <CreateBroadcastList setViewMode={setViewMode} onClose={onClose} />}
    </Dialog>
  )
}

/** What every row of the main list reads. */
export interface CreateChatRowData {
  /**
   * Each number is an action code below -100 or a contact id; the position in the array is the
   * row's index in the list.
   */
  rows: readonly number[]
  /**
   * Keyed by contact id, not by row index. An id can be in `rows` before its record is here, so
   * readers must handle a missing entry.
   */
  contactCache: Readonly<Record<number, ContactRecord>>
  onContactClick: (contact: ContactRecord) => void
  onContactContextMenu: (contact: ContactRecord, event: MouseEvent<HTMLButtonElement>) => void
  setViewMode: (mode: ViewMode) => void
  openQrScan: () => void
  /**
   * The text as typed, untrimmed; the invite-link row passes it on as the link.
   */
  queryStr: string
  accountId: number
  onClose: () => void
}

export interface CreateChatMainProps extends DialogProps {
  setViewMode: (mode: ViewMode) => void
  mainPreset: MainPreset
}

export function CreateChatMain({ setViewMode, onClose, mainPreset }: CreateChatMainProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const [queryStr, setQueryStr] = useState('')
  const listRef = useRef<HTMLDivElement>(null)
  const [settings] = useSettingsStore()
  // The strict comparison makes absent settings count as off, so the channel row needs an explicit
  // true.
  const enableBroadcastLists = settings?.desktopSettings.enableBroadcastLists === true
  // `isContactLoaded` and `loadContacts` work with positions in `contactIds`, neither with ids nor
  // with list rows; the callbacks below convert between the two.
  const { contactIds, contactCache, isContactLoaded, loadContacts, queryStrIsValidEmail, refreshContacts } = useLazyLoadedContacts(C.HX_GCL_ADD_SELF, queryStr)

  const rows = useMemo(
    () => createChatRows({ queryStr, queryStrIsValidEmail, queryIsInviteLink: isInviteLink(queryStr), mainPreset, enableBroadcastLists, contactIds }),
    [queryStr, queryStrIsValidEmail, mainPreset, enableBroadcastLists, contactIds],
  )
  // Works because `createChatRows` puts all of `contactIds` at the end. With nothing typed,
  // channels enabled and 40 friends there are 43 rows, so this is 3 and list row 5 is
  // `contactIds[2]`. Rows added after the friends would break this shift.
  const extraRows = rows.length - contactIds.length

  const openChat = useCreateChatByContactId()
  const openAlert = useAlertDialog()
  // Closes the dialog without waiting for the chat to open. A failure therefore shows up in an
  // alert of its own, as this dialog has already been told to close.
  const onContactClick = useCallback(
    (contact: ContactRecord) => {
      openChat(accountId, contact.id).catch((error: unknown) => void openAlert({ message: tx('error_x', unknownErrorToString(error)) }))
      onClose()
    },
    [openChat, openAlert, accountId, tx, onClose],
  )

  const onContactContextMenu = useContactContextMenu(accountId, refreshContacts)
  const openQrScan = useOpenQrScan(accountId, onClose)

  // Action rows need no record; a contact row counts once its record is asked for, so it is asked for once.
  const isRowLoaded = useCallback((index: number) => index < extraRows || isContactLoaded(index - extraRows), [extraRows, isContactLoaded])
  // Shifts a range of list rows to contact positions: with 3 action rows, rows 3 to 12 become
  // contacts 0 to 9. Both ends move by the same amount as in `isRowLoaded`, and the two must stay
  // in step.
  const loadMoreRows = useCallback(
    (startIndex: number, stopIndex: number) => loadContacts(startIndex - extraRows, stopIndex - extraRows),
    [extraRows, loadContacts],
  )
  // The key follows the number in the row, not its position, so a friend keeps the same key when
  // typing removes the action rows above. Action codes lie below -100 and so do not collide with
  // contact ids.
  const itemKey = useCallback((index: number) => String(rows[index]), [rows])
  // Rows are memoized on this object, so it must keep its identity while nothing in it changes.
  // That is why the callbacks in it come from `useCallback`; an inline function here would redraw
  // the rows on every render.
  const itemData = useMemo<CreateChatRowData>(
    () => ({ rows, contactCache, onContactClick, onContactContextMenu, setViewMode, openQrScan, queryStr, accountId, onClose }),
    [rows, contactCache, onContactClick, onContactContextMenu, setViewMode, openQrScan, queryStr, accountId, onClose],
  )

  // Moves the focus from the search field to the first enabled button in the list. The address
  // hint is a plain item without a button and is passed over; with no button at all, nothing
  // happens.
  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowDown') return
    // Keeps the browser from also applying its own arrow-key action to the input.
    event.preventDefault()
    listRef.current?.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus()
  }

  return (
    <>
      <DialogHeader>
        <input
          className="create-chat-search"
          data-testid="create-chat-search"
          type="search"
          placeholder={tx('search')}
          aria-label={tx('search')}
          spellCheck={false}
          autoFocus
          value={queryStr}
          onChange={(event) => setQueryStr(event.target.value)}
          onKeyDown={onSearchKeyDown}
        />
      </DialogHeader>
      <DialogBody className="create-chat-body">
        <MeasuredList
          className="create-chat-list"
          listRef={listRef}
          isRowLoaded={isRowLoaded}
          loadMoreRows={loadMoreRows}
          rowCount={rows.length}
          itemKey={itemKey}
          itemHeight={ROW_HEIGHT}
          itemData={itemData}
        >
          {CreateChatMainRow}
        </MeasuredList>
      </DialogBody>
      <CloseFooterAction onClose={onClose} />
    </>
  )
}

/**
 * Tells the two kinds of row apart by number: codes go to `ExtraRow`, anything else is looked up
 * as a contact id.
 */
export const CreateChatMainRow = memo(function CreateChatMainRow({ index, style, data }: RowProps<CreateChatRowData>) {
  const row = data.rows[index]
  if (isExtraItem(row)) return <ExtraRow row={row} style={style} data={data} />
  const contact = data.contactCache[row]
  // The record has not arrived yet. The empty item still takes the given style, so the row holds
  // its place until a new `contactCache` brings new `data`.
  if (!contact) return <li style={style} />
  // The own contact gets no context menu, and so no way to delete it from here. Position and set
  // size count the action rows too: after 3 of them, the first of 40 friends is item 4 of 43.
  return (
    <ContactListItem
      tagName="li"
      style={style}
      contact={contact}
      onClick={data.onContactClick}
      onContextMenu={contact.id === C.HX_CONTACT_ID_SELF ? undefined : (event) => data.onContactContextMenu(contact, event)}
      aria-setsize={data.rows.length}
      aria-posinset={index + 1}
    />
  )
})

/**
 * Expects a code that `isExtraItem` has accepted. A new code in `CreateChatExtraItem` needs a case
 * here, or its row stays blank.
 */
function ExtraRow({ row, style, data }: { row: number; style: CSSProperties; data: CreateChatRowData }) {
  const tx = useTranslationFunction()
  switch (row) {
    case CreateChatExtraItem.EMAIL_HINT:
      return (
        <li style={style} className="create-chat-email-hint" data-testid="create-chat-email-hint">
          {ADD_FRIEND_BY_KEY_ONLY_HINT}
        </li>
      )
    case CreateChatExtraItem.INVITE_LINK:
      return <PseudoListItemAddContactOrGroupFromInviteLink inviteLink={data.queryStr} accountId={data.accountId} callback={data.onClose} style={style} />
    // Unlike the group and channel rows, this one does not change the view: it opens a different
    // dialog and closes this one.
    case CreateChatExtraItem.ADD_CONTACT_QR_SCAN:
      return (
        <PseudoListItem id="showqrcode" text={tx('menu_new_contact')} onClick={data.openQrScan} style={style}>
          <QRAvatar />
        </PseudoListItem>
      )
    // Changing the view unmounts `CreateChatMain`, and the search text held in its state goes with
    // it.
    case CreateChatExtraItem.ADD_GROUP:
      return <PseudoListItem id="newgroup" cutoff="+" text={tx('menu_new_group')} onClick={() => data.setViewMode('regular_group')} style={style} />
    case CreateChatExtraItem.ADD_BROADCAST_LIST:
      return <PseudoListItem id="newbroadcastlist" cutoff="+" text={tx('new_channel')} onClick={() => data.setViewMode('broadcast_list')} style={style} />
    // A code without a case still fills its slot, so the rows after it stay where the list expects
    // them.
    default:
      return <li style={style} />
  }
}

/** "View Profile" and "Delete Contact" for a friend's row; a deletion is queued for the service and the list fetched again. */
function useContactContextMenu(accountId: number, refreshContacts: () => void) {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()
  const openViewProfile = useOpenViewProfileDialog()
  const { openContextMenu } = useContext(ContextMenuContext)
  return useCallback(
    (contact: ContactRecord, event: MouseEvent<HTMLButtonElement>) => {
      // Runs strictly in order: ask, delete in the core, queue for the service, fetch the list
      // again. Declining the question ends it with nothing changed.
      const deleteContact = async () => {
        const yes = await confirm({ message: tx('ask_delete_contact', contact.address), confirmLabel: tx('delete'), isConfirmDanger: true })
        if (!yes) return
        try {
          await BackendRemote.rpc.deleteContact(accountId, contact.id)
        } catch (error) {
          // A failed deletion is only logged, and the return keeps the service from being told of
          // a contact that still exists.
          log.warn('the contact could not be deleted', contact.id, error)
          return
        }
        // Not awaited: the list is refreshed whether or not queueing succeeds, and a failure here
        // does not undo the deletion. The address comes from the record captured when the menu
        // opened, so it is at hand after the contact is gone.
        getRuntime()
          .orvaneContactDeleted(accountId, contact.address)
          .catch((error: unknown) => log.warn('the deleted contact could not be queued for the service', error))
        refreshContacts()
      }
      // `makeContextMenu` gives back an event handler, which is called at once with the event of
      // this click.
      void makeContextMenu(
        [
          { label: tx('menu_view_profile'), action: () => void openViewProfile(accountId, contact.id), dataTestid: 'view-profile' },
          { label: tx('delete_contact'), action: () => void deleteContact(), dataTestid: 'delete-contact' },
        ],
        openContextMenu,
      )(event)
    },
    [accountId, confirm, openContextMenu, openViewProfile, refreshContacts, tx],
  )
}

/** The own invite in the QR dialog, opened on its scan tab; a failed invite fetch keeps this dialog open. */
function useOpenQrScan(accountId: number, onClose: () => void) {
  const { openDialog } = useDialog()
  // Both handlers go to one `then`, so the second sees only a failed fetch, not an error thrown
  // while the QR dialog is being opened. Since `onClose` sits in the success handler, a failure
  // leaves the dialog as it was.
  return useCallback(() => {
    BackendRemote.rpc.getChatSecurejoinQrCodeSvg(accountId, null).then(
      ([qrCode, qrCodeSVG]) => {
        openDialog(QrCode, { qrCode, qrCodeSVG, selectScan: true })
        onClose()
      },
      (error: unknown) => log.error('the own invite could not be fetched', error),
    )
  }, [accountId, onClose, openDialog])
}
