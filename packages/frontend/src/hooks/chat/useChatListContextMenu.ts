/*
 * Opens the context menu for one or more chat rows and carries out the chosen entry. Opening
 * collects the account, the chats and the selected chat into a set of actions, turns them into
 * menu items and waits until the menu is done. Meanwhile the ids of its chats are kept in state,
 * so rows can tell that their menu is open. Plain changes go straight to the core, while entries
 * that need a question go through the chat dialogs.
 */
import { useCallback, useContext, useState, type MouseEvent } from 'react'
import type { ChatId, ChatListItem } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { OpenChatListContextMenu } from '../../components/chat/ChatListItemRow'
import { CloneChat } from '../../components/dialogs/CreateChat/CloneChat'
import { useOpenViewGroupDialog } from '../../components/dialogs/ViewGroup/ViewGroup'
import { MailingListProfile } from '../../components/dialogs/ViewProfile/MailingListProfile'
import { useOpenViewProfileDialog } from '../../components/dialogs/ViewProfile/ViewProfile'
import { useChat } from '../../contexts/ChatContext'
import { ContextMenuContext } from '../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useDialog } from '../dialog/useDialog'
import { mouseEventToPosition } from '../useContextMenu'
import { chatListMenuItems, type ChatListMenuActions } from './chatListMenuItems'
import { useChatDialog } from './useChatDialog'

const log = getLogger('ChatListContextMenu')

/**
 * One shared array, so resetting the state to it again is no change for React and causes no
 * needless update.
 */
const NO_CHATS: readonly ChatId[] = []

export interface ChatListContextMenu {
  /** The chats whose menu is open; empty while none is. */
  activeContextMenuChatIds: readonly ChatId[]
  openContextMenu: OpenChatListContextMenu
}

/** The menu of one chat row, or of all selected chats, with its entries carried out through the core and the chat dialogs. */
export function useChatListContextMenu(): ChatListContextMenu {
  const [activeContextMenuChatIds, setActive] = useState<readonly ChatId[]>(NO_CHATS)
  const { openContextMenu: showMenu } = useContext(ContextMenuContext)
  const { openDialog } = useDialog()
  const tx = useTranslationFunction()
  const { unselectChat } = useChat()
  const dialogs = useChatDialog()
  const openViewProfile = useOpenViewProfileDialog()
  const openViewGroup = useOpenViewGroupDialog()

  const openContextMenu = useCallback(
    async (event: MouseEvent, chats: ChatListItem[], selectedChatId: ChatId | null) => {
      if (chats.length === 0) {
        log.error('openContextMenu called with 0 chats')
        return
      }
      // Read once at opening: every action below keeps this account, even if another one is
      // selected while the menu is open.
      const accountId = selectedAccountId()
      const rpc = BackendRemote.rpc
      // Starts the calls for all chats at once. The first failure rejects the whole, but calls
      // already started are neither stopped nor undone, so some chats may have changed.
      const eachChat = (call: (chat: ChatListItem) => Promise<unknown>) => Promise.all(chats.map(call))
      const fullChat = async (chat: ChatListItem) => {
        const full = await rpc.getFullChatById(accountId, chat.id)
        if (!full) throw new Error('chat was not found')
        return full
      }
      const actions: ChatListMenuActions = {
        unpin: () => eachChat((chat) => rpc.setChatVisibility(accountId, chat.id, 'Normal')),
        pin: () =>
          eachChat((chat) => {
            // Only a chat that is both selected and archived is unselected before pinning; a
            // selected chat that isn't archived stays open.
            if (chat.id === selectedChatId && chat.isArchived) unselectChat()
            return rpc.setChatVisibility(accountId, chat.id, 'Pinned')
          }),
        mute: (duration) => eachChat((chat) => rpc.setChatMuteDuration(accountId, chat.id, duration)),
        viewProfile: async (chat) => {
          const full = await fullChat(chat)
          // Mailing lists and incoming broadcasts have a dialog of their own. For other chats the
          // first member's profile opens, and with no members nothing does.
          if (full.chatType === 'InBroadcast' || full.chatType === 'Mailinglist') openDialog(MailingListProfile, { chat: full })
          else if (full.contactIds[0] !== undefined) await openViewProfile(accountId, full.contactIds[0])
        },
        openGroup: async (chat) => openViewGroup(await fullChat(chat)),
        clone: (chat) => void openDialog(CloneChat, { chatTemplateId: chat.id }),
        encryptionInfo: (chat) => dialogs.openEncryptionInfoDialog({ chatId: chat.id, dmChatContact: chat.dmChatContact }),
        leave: (chat, isGroup) => dialogs.openLeaveGroupOrChannelDialog(accountId, chat.id, isGroup),
        block: (chat) => dialogs.openBlockFirstContactOfChatDialog(accountId, chat),
        delete: () => dialogs.openDeleteChatsDialog(accountId, chats, selectedChatId),
      }
      const items = chatListMenuItems(chats, actions, tx, (entry, error) => log.error(`the chat-list menu's ${entry} failed`, error))
      // Must run before the first await: the browser decides on its own menu as soon as the event
      // has been dispatched, so a later call would have no effect.
      event.preventDefault()
      setActive(chats.map((chat) => chat.id))
      try {
        await showMenu({ ...mouseEventToPosition(event), items, ariaAttrs: { 'aria-label': tx('chat_list_item_menu_label') } })
      } finally {
        // Runs also when showing the menu fails, so no row stays marked as having an open menu;
        // the error itself still reaches the caller.
        setActive(NO_CHATS)
      }
    },
    [showMenu, openDialog, tx, unselectChat, dialogs, openViewProfile, openViewGroup],
  )
  return { activeContextMenuChatIds, openContextMenu }
}
