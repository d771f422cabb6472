/*
 * Shows a contact's profile: avatar and name, status text, facts such as last seen and address,
 * one main button and the chats in common. `ViewProfile` wraps `ProfileView` in a dialog, and the
 * group view can embed `ProfileView` directly. `ProfileView` keeps the record fresh through
 * `useCurrentContact` and passes it down to both the menu and the body, so they work from the same
 * record. The own contact and the device are told apart by id and get a reduced view. Actions that
 * open a chat call `onAction` first and `onClose` after it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import relativeTime from 'dayjs/plugin/relativeTime'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import { useChat } from '../../../contexts/ChatContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { RovingTabindexProvider } from '../../../contexts/RovingTabindex'
import { useChatList } from '../../../hooks/chat/useChatList'
import { useLogicVirtualChatList } from '../../../hooks/chat/useLogicVirtualChatList'
import { useCreateChatByContactId } from '../../../hooks/contact/useCreateChatByContactId'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { shouldDisableClickForFullscreen } from '../../Avatar/FullscreenAvatar'
import { Button } from '../../Button/Button'
import { useChatListHeights } from '../../chat/chatListHeights'
import { ChatListItemRowChat, type ChatRowData } from '../../chat/ChatListItemRow'
import { ChatListPart } from '../../chat/ChatListPart'
import { useElementSize } from '../../chat/useElementSize'
import { Dialog, DialogBody, DialogHeader, HeaderButton } from '../../Dialog'
import { Icon } from '../../Icon/Icon'
import { MessageBody } from '../../message/MessageBody'
import { MessagesDisplayContext, type MessagesDisplay } from '../../message/MessagesDisplayContext'
import { ProfileInfoHeader } from './ProfileInfoHeader'
import { useViewProfileMenu } from './useViewProfileMenu'
import './ViewProfile.css'

// `fromNow` exists once `relativeTime` is registered, and `format('LLLL')` needs
// `localizedFormat`. Both are used by `LastSeen`, so the registration has to happen before it
// renders.
dayjs.extend(relativeTime)
dayjs.extend(localizedFormat)

const log = getLogger('renderer/dialogs/ViewProfile')

export const PROFILE_WIDTH = 400
/** Up to this many chats in common the list shows them all; beyond it, a scrolling area of a few rows. */
export const COMMON_CHATS_FULL_LIST_LIMIT = 150
export const COMMON_CHATS_MIN_ROWS = 5

export interface ViewProfileProps extends DialogProps {
  contact: ContactRecord
  /** Shows a back button that calls this (a member's profile inside the group view). */
  onBack?: () => void
  /** Called after the user opened a chat from the profile, just before it closes. */
  onAction?: () => void
}

/** The profile of one contact of the selected account, as a dialog. */
export function ViewProfile({ onClose, ...props }: ViewProfileProps) {
  return (
    <Dialog width={PROFILE_WIDTH} onClose={onClose} dataTestid="view-profile-dialog">
      <ProfileView onClose={onClose} {...props} />
    </Dialog>
  )
}

/** The record of a contact, fetched again on every contact change of the account. */
function useCurrentContact(accountId: number, contact: ContactRecord): ContactRecord {
  const [current, setCurrent] = useState(contact)
  useEffect(() => {
    // `useState` takes its argument on the first render alone, so a dialog that is handed another
    // contact has to be switched over here.
    setCurrent(contact)
    let newest = 0
    // The event's contact id is not looked at, so a change to any contact triggers a refetch. The
    // returned function ends the subscription and serves as the effect's cleanup.
    return onHXEvent(accountId, 'ContactsChanged', () => {
      // Numbers the requests so that a late answer cannot overwrite a newer one. If changes 1 and
      // 2 come in quick succession and answer 1 arrives last, 1 no longer equals `newest` and is
      // dropped. A failed fetch leaves the shown record as it is.
      const ticket = ++newest
      BackendRemote.rpc.getContact(accountId, contact.id).then(
        (record) => ticket === newest && setCurrent(record),
        (error: unknown) => log.warn('the contact could not be fetched again', contact.id, error),
      )
    })
  }, [accountId, contact])
  return current
}

/** Header and body of a profile, for a dialog of its own or inside the group view. */
export function ProfileView({ contact, onClose, onBack, onAction }: ViewProfileProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const current = useCurrentContact(accountId, contact)
  // These two contacts get no menu button, as they are not people to rename, share or block.
  const special = current.id === C.HX_CONTACT_ID_SELF || current.id === C.HX_CONTACT_ID_DEVICE
  // Called for special contacts too, because hooks must run in the same order on each render. It
  // takes `current`, so the menu works with the refetched name and not the one the dialog was
  // opened with.
  const onMenu = useViewProfileMenu(current, onClose)
  return (
    <>
      <DialogHeader title={tx(current.isBot ? 'bot' : 'contact')} onClickBack={onBack} onClose={onClose} dataTestid="view-profile-header">
        {!special && <HeaderButton icon="more" iconSize={24} id="view-profile-menu" aria-label="Profile Menu" onClick={onMenu} />}
      </DialogHeader>
      <ViewProfileInner contact={current} onClose={onClose} onAction={onAction} />
    </>
  )
}

/** The image of the own saved-messages chat, which the own profile shows. */
function useSavedMessagesImage(accountId: number, isSelf: boolean): string | null {
  const [image, setImage] = useState<string | null>(null)
  useEffect(() => {
    // For other contacts the image stays null and no chat is looked up.
    if (!isSelf) return
    // Cleared on cleanup, so an answer that arrives after the dialog closed or the account changed
    // is ignored.
    let live = true
    const rpc = BackendRemote.rpc
    // The image belongs to the chat, not to the contact, so the chat id is fetched first. The
    // error handler sits on the last step and therefore covers a failure of either call. The
    // avatar then simply stays without an image.
    rpc
      .createChatByContactId(accountId, C.HX_CONTACT_ID_SELF)
      .then((chatId) => rpc.getBasicChatInfo(accountId, chatId))
      .then(
        (info) => live && setImage(info.profileImage),
        (error: unknown) => log.warn('the saved-messages image could not be fetched', error),
      )
    return () => {
      live = false
    }
  }, [accountId, isSelf])
  return image
}

export interface ViewProfileInnerProps {
  contact: ContactRecord
  onClose: () => void
  onAction?: () => void
}

/**
 * The body of the profile, without header or dialog. It expects the current record from its parent
 * and does not subscribe to changes itself, so after an unblock it waits for the parent to pass a
 * new one.
 */
export function ViewProfileInner({ contact, onClose, onAction }: ViewProfileInnerProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const openChat = useCreateChatByContactId()
  const isSelf = contact.id === C.HX_CONTACT_ID_SELF
  const isDevice = contact.id === C.HX_CONTACT_ID_DEVICE
  const savedImage = useSavedMessagesImage(accountId, isSelf)

  // The own contact appears as the saved-messages chat: its name, status and image are all
  // replaced, and the status the user has set is not shown here.
  const name = isSelf ? tx('saved_messages') : contact.displayName
  const status = isSelf ? tx('saved_messages_explain') : contact.status
  const image = isSelf ? savedImage : contact.profileImage
  // Replaces just the text. Whether the row appears still depends on `contact.address`, so a
  // device record with an empty address would show no row.
  const addressLine = isDevice ? tx('device_talk_subtitle') : contact.address
  // Memoised because it is a context value: a new object on each render would re-render the
  // consumers below the provider.
  const display = useMemo<MessagesDisplay>(() => ({ context: 'contact_profile_status', contact_id: contact.id, closeProfileDialog: onClose }), [contact.id, onClose])

  const sendMessage = () => {
    // The dialog closes after the chat has opened. If that fails, the error is logged and the
    // profile stays, so the user can try again.
    openChat(accountId, contact.id).then(
      () => {
        onAction?.()
        onClose()
      },
      (error: unknown) => log.error('the chat of the contact could not be opened', contact.id, error),
    )
  }
  const unblock = () => {
    // Changes no local state. The button and the blocked row switch when the contact change
    // reaches `useCurrentContact` and a new record comes down.
    BackendRemote.rpc.unblockContact(accountId, contact.id).catch((error: unknown) => log.error('unblocking failed', contact.id, error))
  }

  // Which sections appear follows from the record. An empty status drops its block together with
  // the separator, a `lastSeen` of 0 counts as not known, and the device gets no button because
  // there is nothing to send to it. A blocked contact gets Unblock in place of Send Message, so it
  // has to be unblocked before a chat can be opened from here.
  return (
    <DialogBody>
      <ProfileInfoHeader
        avatarPath={image || null}
        color={contact.color}
        displayName={name}
        wasSeenRecently={contact.freshness === 'RecentlySeen'}
        disableFullscreen={isSelf || isDevice || shouldDisableClickForFullscreen(contact)}
      />
      {status !== '' && (
        <>
          <div className="profile-status" data-testid="profile-status">
            <MessagesDisplayContext.Provider value={display}>
              <MessageBody text={status} disableJumbomoji />
            </MessagesDisplayContext.Provider>
          </div>
          <div className="profile-separator" role="separator" />
        </>
      )}
      {!isSelf && (
        <ul className="profile-attributes" data-testid="profile-attributes">
          {contact.lastSeen !== 0 && (
            <li className="profile-attribute" data-testid="profile-last-seen">
              <Icon icon="status-sending" size={18} className="profile-attribute-icon" />
              <LastSeen timestamp={contact.lastSeen} />
            </li>
          )}
          {contact.isBlocked && (
            <li className="profile-attribute" data-testid="profile-blocked">
              <Icon icon="blocked" size={18} className="profile-attribute-icon" />
              {tx('contact_is_blocked')}
            </li>
          )}
          {contact.address !== '' && (
            <li className="profile-attribute" data-testid="profile-address">
              <Icon icon="email" size={18} className="profile-attribute-icon" />
              {addressLine}
            </li>
          )}
        </ul>
      )}
      {!isDevice && (
        <div className="profile-actions">
          {contact.isBlocked ? (
            <Button styling="primary" onClick={unblock} data-testid="profile-unblock">
              {tx('menu_unblock_contact')}
            </Button>
          ) : (
            <Button styling="primary" onClick={sendMessage} data-testid="profile-send-message">
              {tx('send_message')}
            </Button>
          )}
        </div>
      )}
      {!isSelf && !isDevice && <ChatsInCommon contactId={contact.id} onClose={onClose} onAction={onAction} />}
    </DialogBody>
  )
}

/** The minimum height of the chats-in-common area: every row up to the limit, else a few rows. */
export function commonChatsMinHeight(count: number, rowHeight: number): number {
  // Two chats at 64 px give 128 px. The limit itself still counts as a full list, and 0 chats give
  // a height of 0.
  return rowHeight * (count <= COMMON_CHATS_FULL_LIST_LIMIT ? count : COMMON_CHATS_MIN_ROWS)
}

/**
 * The shared chat row expects a context-menu handler. This one does nothing, so rows in the
 * profile offer no menu.
 */
const noContextMenu = async () => {}

/**
 * Lists the chats shared with the contact, using the same row component and virtual list as other
 * chat lists. The ids come first, and the row contents are loaded through `loadChats` as the list
 * asks for them.
 */
function ChatsInCommon({ contactId, onClose, onAction }: { contactId: number; onClose: () => void; onAction?: () => void }) {
  const tx = useTranslationFunction()
  const { selectChat } = useChat()
  const { chatListIds } = useChatList(0, '', contactId)
  const { isChatLoaded, loadChats, chatCache } = useLogicVirtualChatList(chatListIds)
  const rowHeight = useChatListHeights().chat
  const area = useRef<HTMLDivElement>(null)
  // The measured size of the area, which can be taller than the minimum when the dialog has room
  // to spare.
  const size = useElementSize(area)
  const minHeight = commonChatsMinHeight(chatListIds.length, rowHeight)

  const onChatClick = useCallback(
    (chatId: ChatId) => {
      // Not awaited, unlike in `sendMessage`: the profile closes at once, and a failed selection
      // shows up in the log alone.
      selectChat(selectedAccountId(), chatId).catch((error: unknown) => log.error('the chat in common could not be selected', chatId, error))
      onAction?.()
      onClose()
    },
    [selectChat, onAction, onClose],
  )
  // Kept stable between renders, so the rows get a new object just when the ids, the loaded chats
  // or the click handler change. No chat is marked as active and there is no multiselect in this
  // list.
  const itemData = useMemo<ChatRowData>(
    () => ({ roleTabs: false, activeChatId: null, multiselect: null, chatListIds, chatCache, onChatClick, openContextMenu: noContextMenu, activeContextMenuChatIds: [] }),
    [chatListIds, chatCache, onChatClick],
  )
  // Keyed by chat id and not by position, so a row stays tied to its chat when the order of the
  // list changes.
  const itemKey = useCallback((index: number) => `key${chatListIds[index]}`, [chatListIds])

  // The list needs a height in pixels, hence the larger of the measured and the minimum height.
  // With two chats and an area of 480 px it gets 480. Before a measurement exists, the minimum
  // keeps it from collapsing.
  return (
    <>
      <div className="profile-separator" id="profile-shared-chats-title">
        {tx('profile_shared_chats')}
      </div>
      <div className="profile-common-chats" ref={area} style={{ minHeight }} data-testid="profile-common-chats">
        <RovingTabindexProvider wrapperElementRef={area}>
          <ChatListPart
            isRowLoaded={isChatLoaded}
            loadMoreRows={loadChats}
            rowCount={chatListIds.length}
            width="100%"
            height={Math.max(size.height, minHeight)}
            itemKey={itemKey}
            itemHeight={rowHeight}
            itemData={itemData}
            olElementAttrs={{ 'aria-labelledby': 'profile-shared-chats-title' }}
          >
            {ChatListItemRowChat}
          </ChatListPart>
        </RovingTabindexProvider>
      </div>
    </>
  )
}

/** When the contact was last seen, relative to now, with the local date and time as tooltip. */
export function LastSeen({ timestamp }: { timestamp: number }) {
  const tx = useTranslationFunction()
  // The timestamp is in seconds and dayjs takes milliseconds: 1700000000 becomes 1700000000000.
  // The caller has to leave out a value of 0, which would read as 1970.
  const then = dayjs(timestamp * 1000)
  return (
    <span title={tx('last_seen_at', then.format('LLLL'))} data-testid="last-seen">
      {tx('last_seen_relative', then.fromNow())}
    </span>
  )
}

/** Opens the profile of a contact; a contact that cannot be fetched opens nothing. */
export function useOpenViewProfileDialog(options?: { onAction?: () => void }): (accountId: number, contactId: number) => Promise<void> {
  const { openDialog } = useDialog()
  // Taken out of `options` so that a caller passing a new object literal on each render still gets
  // a stable callback, as long as `onAction` itself stays the same.
  const onAction = options?.onAction
  return useCallback(
    async (accountId, contactId) => {
      let contact: ContactRecord
      try {
        contact = await BackendRemote.rpc.getContact(accountId, contactId)
      } catch (error) {
        log.error('the contact of the profile could not be fetched', accountId, contactId, error)
        // The promise resolves here as well, so a caller cannot tell from it whether a profile was
        // opened.
        return
      }
      // Outside the `try`, so an error while opening the dialog is not logged as a failed fetch.
      openDialog(ViewProfile, { contact, onAction })
    },
    [openDialog, onAction],
  )
}
