/*
 * Shows one group or own channel in a dialog: avatar, group id, related chats, and the current and
 * past members. ViewGroupInner collects the data through hooks and then renders either GroupView
 * or, after a click on a contact, that contact's profile in the same frame. GroupView reads the
 * group from useGroup and hands edits, additions and removals back to its functions. A changed
 * member list therefore comes back through that hook's refetch, not through a value set in this
 * component. The group id and the related chats are extras: if fetching them fails, the failure is
 * logged and their section stays hidden.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import { useChat } from '../../../contexts/ChatContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { RovingTabindexProvider } from '../../../contexts/RovingTabindex'
import { useScreenContext } from '../../../contexts/ScreenContext'
import { useLogicVirtualChatList } from '../../../hooks/chat/useLogicVirtualChatList'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { useSettingsStore } from '../../../stores/settings'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { useChatListHeights } from '../../chat/chatListHeights'
import { ChatListItemRowChat, type ChatRowData } from '../../chat/ChatListItemRow'
import { ChatListPart } from '../../chat/ChatListPart'
import { ContactList } from '../../contact/ContactList'
import { PseudoListItemAddMember, PseudoListItemShowQrCode } from '../../contact/PseudoListItem'
import { Dialog, DialogBody, DialogHeader, DialogWithHeader } from '../../Dialog'
import { QrCodeShowQrInner } from '../QrCode/QrCode'
import { ProfileInfoHeader } from '../ViewProfile/ProfileInfoHeader'
import { PROFILE_WIDTH, ProfileView } from '../ViewProfile/ViewProfile'
import { useOpenAddMemberDialog } from './addMemberSeam'
import { EditGroupNameDialog } from './EditGroupNameDialog'
import { useGroup } from './useGroup'
import '../ViewProfile/ViewProfile.css'

const log = getLogger('renderer/dialogs/ViewGroup')

/** Opens the view of a group or of an own channel. */
export function useOpenViewGroupDialog(): (chat: FullChat) => void {
  const { openDialog } = useDialog()
  return useCallback((chat) => void openDialog(ViewGroup, { chat }), [openDialog])
}

/**
 * The frame stays mounted while the inner part swaps between the group and a contact's profile, so
 * moving back and forth opens no second dialog.
 */
export function ViewGroup({ chat, onClose }: DialogProps & { chat: FullChat }) {
  return (
    <Dialog width={PROFILE_WIDTH} onClose={onClose} dataTestid="view-group-dialog">
      <ViewGroupInner chat={chat} onClose={onClose} />
    </Dialog>
  )
}

/**
 * Gets the code's text and its drawn SVG ready made, so the caller has to fetch both before
 * opening it. A click outside does not close it.
 */
export function ShowQRDialog({ qrCode, qrCodeSVG, onClose }: DialogProps & { qrCode: string; qrCodeSVG: string; groupName: string }) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader onClose={onClose} title={tx('qrshow_title')} canOutsideClickClose={false} dataTestid="group-qr-dialog">
      <QrCodeShowQrInner qrCode={qrCode} qrCodeSVG={qrCodeSVG} onClose={onClose} />
    </DialogWithHeader>
  )
}

/** The group's id from the main process; nothing while unknown, when there is none, or when asking failed. */
function useGroupId(accountId: number, chatId: ChatId): string | null {
  const [groupId, setGroupId] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    // Clearing first keeps the previous chat's id from being shown, and copied, while the request
    // for the new chat is still running.
    setGroupId(null)
    getRuntime()
      .getGroupId(accountId, chatId)
      .then(
        (id) => live && setGroupId(id),
        (error: unknown) => log.warn('the group id could not be fetched', chatId, error),
      )
    // Each run of the effect has its own flag, so a late answer for the earlier account or chat
    // finds it false and cannot overwrite the newer id.
    return () => {
      live = false
    }
  }, [accountId, chatId])
  return groupId
}

/**
 * Ids of the chats the core reports as similar. The list is empty while loading, after a failed
 * request and when not enabled; in that last case nothing is requested.
 */
function useRelatedChatIds(accountId: number, chatId: ChatId, enabled: boolean): ChatId[] {
  const [ids, setIds] = useState<ChatId[]>([])
  useEffect(() => {
    // Emptied before the check below, so switching the setting off also drops ids that were
    // already loaded.
    setIds([])
    if (!enabled) return
    let live = true
    BackendRemote.rpc.getSimilarChatIds(accountId, chatId).then(
      (found) => live && setIds(found),
      (error: unknown) => log.warn('related chats could not be fetched', chatId, error),
    )
    return () => {
      live = false
    }
  }, [accountId, chatId, enabled])
  return ids
}

export function ViewGroupInner({ chat, onClose }: { chat: FullChat; onClose: () => void }) {
  const accountId = selectedAccountId()
  const state = useGroup(accountId, chat)
  const [settings] = useSettingsStore()
  const groupId = useGroupId(accountId, chat.id)
  // While no settings are available, the feature counts as off and no request goes out.
  const relatedChatIds = useRelatedChatIds(accountId, chat.id, settings?.desktopSettings.enableRelatedChats ?? false)
  const [profile, setProfile] = useState<ContactRecord | null>(null)
  const back = useCallback(() => setProfile(null), [])

  // This return has to come after the hooks above, since React needs them in the same order on
  // every render. It also means that useGroup keeps listening while a profile is open, so going
  // back shows the group's present state without a new start.
  if (profile) return <ProfileView contact={profile} onBack={back} onClose={onClose} />
  return <GroupView chat={chat} state={state} groupId={groupId} relatedChatIds={relatedChatIds} showProfile={setProfile} onClose={onClose} />
}

interface GroupViewProps {
  chat: FullChat
  state: ReturnType<typeof useGroup>
  groupId: string | null
  relatedChatIds: ChatId[]
  showProfile: (contact: ContactRecord) => void
  onClose: () => void
}

function GroupView({ chat, state, groupId, relatedChatIds, showProfile, onClose }: GroupViewProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const { openDialog } = useDialog()
  const confirm = useConfirmationDialog()
  const openAddMember = useOpenAddMemberDialog()
  const { userFeedback } = useScreenContext()
  const { group, groupContacts, pastContacts, groupName, groupImage, saveNameAndImage, addMembers, removeMember } = state
  const isBroadcast = chat.chatType === 'OutBroadcast'
  // One flag decides over the edit button, the row for adding members, the QR row and the remove
  // buttons, so they appear and vanish together.
  const mayEdit = chat.canSend && group.isEncrypted
  const wording = isBroadcast ? 'recipients' : 'members'
  // The wrapper holds the add and QR rows as well as the member list, so all of them share one
  // roving tabindex. Past members get a wrapper and a provider of their own.
  const membersRef = useRef<HTMLDivElement>(null)
  const pastRef = useRef<HTMLDivElement>(null)

  const edit = () =>
    openDialog(EditGroupNameDialog, {
      groupName,
      groupImage,
      groupColor: chat.color,
      isBroadcast,
      onOk: (name: string, image: string | null) => {
        // A blank name renames nothing; the image may still change.
        const kept = name.trim() === '' ? groupName : name.trim()
        // Compares with what is shown now, so confirming without a change sends nothing. With the
        // name "Team", typing " Team " is trimmed to "Team" and, with the same image, nothing is
        // saved; an empty name with a new image saves "Team" and that image.
        if (kept !== groupName || image !== groupImage) saveNameAndImage(kept, image)
      },
    })

  // Runs on a click and on Enter in the id line. The user is told of success only after the
  // clipboard write has resolved; a failure goes to the log alone.
  const copyGroupId = () => {
    if (!groupId) return
    getRuntime()
      .writeClipboardText(groupId)
      .then(
        () => userFeedback({ type: 'success', text: tx('copied_to_clipboard') }),
        (error: unknown) => log.error('the group id could not be copied', error),
      )
  }

  // The dialog opens only once the core has answered with both forms of the invite. If the request
  // fails, no dialog appears and the error is logged.
  const showQr = () => {
    BackendRemote.rpc.getChatSecurejoinQrCodeSvg(accountId, chat.id).then(
      ([qrCode, qrCodeSVG]) => openDialog(ShowQRDialog, { qrCode, qrCodeSVG, groupName }),
      (error: unknown) => log.error('the group invite could not be fetched', chat.id, error),
    )
  }

  // Nothing is removed before the user confirms. The question differs between a channel and a
  // group, and the contact's display name is filled into it.
  const askRemove = (contact: ContactRecord) => {
    void confirm({ message: tx(isBroadcast ? 'ask_remove_from_channel' : 'ask_remove_members', contact.displayName), confirmLabel: tx('delete'), isConfirmDanger: true }).then(
      (yes) => {
        // The promise can be left alone here because removeMember catches a failed call itself and
        // shows the alert.
        if (yes) void removeMember(contact.id)
      },
    )
  }

  // Serves both the current and the past members. A click on the user's own entry does nothing.
  const onContactClick = (contact: ContactRecord) => {
    if (contact.id !== C.HX_CONTACT_ID_SELF) showProfile(contact)
  }

  // Counted from the ids and not from the loaded records, so the number is right before the
  // records arrive and also includes ids for which the core returns no record.
  const count = group.contactIds.length
  return (
    <>
      <DialogHeader title={tx(mayEdit && isBroadcast ? 'channel' : 'tab_group')} onClickEdit={mayEdit ? edit : undefined} onClose={onClose} dataTestid="view-group-header" />
      <DialogBody>
        <ProfileInfoHeader
          avatarPath={groupImage || null}
          color={chat.color}
          displayName={groupName}
          isGroup={chat.chatType === 'Group'}
          chatId={chat.id}
          disableFullscreen={!chat.isEncrypted}
        />
        {groupId && (
          <div
            className="group-id-line"
            role="button"
            tabIndex={0}
            title={tx('menu_copy_to_clipboard')}
            data-testid="group-id"
            onClick={copyGroupId}
            onKeyDown={(event: KeyboardEvent) => event.key === 'Enter' && copyGroupId()}
          >
            {tx('group_id_label')}
            {groupId}
          </div>
        )}
        {relatedChatIds.length > 0 && <RelatedChats chatIds={relatedChatIds} onClose={onClose} />}
        <div className="profile-separator" id="view-group-members-title" data-testid="view-group-count">
          {tx(isBroadcast ? 'n_recipients' : 'n_members', String(count), { quantity: count })}
        </div>
        <div ref={membersRef}>
          <RovingTabindexProvider wrapperElementRef={membersRef}>
            {mayEdit && (
              <ul className="contact-list" aria-labelledby="view-group-members-title">
                <PseudoListItemAddMember
                  labelMembersOrRecipients={wording}
                  onClick={() => openAddMember({ listFlags: C.HX_GCL_ADD_SELF, groupMembers: group.contactIds, onOk: (ids) => void addMembers(ids), titleMembersOrRecipients: wording })}
                />
                {!isBroadcast && <PseudoListItemShowQrCode onClick={showQr} />}
              </ul>
            )}
            <ContactList
              contacts={groupContacts}
              onClick={onContactClick}
              showRemove={mayEdit}
              onRemoveClick={askRemove}
              olElementAttrs={{ 'aria-labelledby': 'view-group-members-title' }}
            />
          </RovingTabindexProvider>
        </div>
        {pastContacts.length > 0 && (
          <>
            <div className="profile-separator" id="view-group-past-title">
              {tx('past_members')}
            </div>
            <div ref={pastRef}>
              <RovingTabindexProvider wrapperElementRef={pastRef}>
                <ContactList contacts={pastContacts} onClick={onContactClick} olElementAttrs={{ 'aria-labelledby': 'view-group-past-title' }} />
              </RovingTabindexProvider>
            </div>
          </>
        )}
      </DialogBody>
    </>
  )
}

/**
 * Kept outside the component so that its identity never changes and the memo for the row data need
 * not list it.
 */
const noContextMenu = async () => {}

/**
 * Lists the related chats with the same row component and loading hook as other virtual chat
 * lists. The height is the row height times the number of chats, so three rows of 60 make a list
 * of 180 that fits without scrolling inside itself.
 */
function RelatedChats({ chatIds, onClose }: { chatIds: ChatId[]; onClose: () => void }) {
  const tx = useTranslationFunction()
  const { selectChat } = useChat()
  const { isChatLoaded, loadChats, chatCache } = useLogicVirtualChatList(chatIds)
  const rowHeight = useChatListHeights().chat
  const ref = useRef<HTMLDivElement>(null)
  const onChatClick = useCallback(
    (chatId: ChatId) => {
      // Selecting is not awaited: the dialog closes at once, and a failed selection shows up only
      // in the log.
      selectChat(selectedAccountId(), chatId).catch((error: unknown) => log.error('the related chat could not be selected', chatId, error))
      onClose()
    },
    [selectChat, onClose],
  )
  // Memoised so that the rows get the same object until the ids, the cache or the click handler
  // change. With no active chat and no multiselect, the rows here act as plain links to a chat.
  const itemData = useMemo<ChatRowData>(
    () => ({ roleTabs: false, activeChatId: null, multiselect: null, chatListIds: chatIds, chatCache, onChatClick, openContextMenu: noContextMenu, activeContextMenuChatIds: [] }),
    [chatIds, chatCache, onChatClick],
  )
  // The key comes from the chat id and not from the position, so a row keeps its identity when the
  // list is reordered.
  const itemKey = useCallback((index: number) => `key${chatIds[index]}`, [chatIds])
  return (
    <>
      <div className="profile-separator" id="view-group-related-title">
        {tx('related_chats')}
      </div>
      <div ref={ref} data-testid="view-group-related">
        <RovingTabindexProvider wrapperElementRef={ref}>
          <ChatListPart
            isRowLoaded={isChatLoaded}
            loadMoreRows={loadChats}
            rowCount={chatIds.length}
            width="100%"
            height={rowHeight * chatIds.length}
            itemKey={itemKey}
            itemHeight={rowHeight}
            itemData={itemData}
            olElementAttrs={{ 'aria-labelledby': 'view-group-related-title' }}
          >
            {ChatListItemRowChat}
          </ChatListPart>
        </RovingTabindexProvider>
      </div>
    </>
  )
}
