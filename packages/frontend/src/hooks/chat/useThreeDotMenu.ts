/*
 * Builds the entries and the position of the chat menu anew on each mouse-up and hands both to the
 * context menu. The entries come from threeDotMenuItems, which gets a set of actions bound to the
 * chat: some call the core directly, others open a dialog that takes over from there. An entry's
 * failure comes back through one callback, which logs it and shows it to the user.
 */
import { useCallback, useContext, type MouseEvent } from 'react'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { unmuteChat } from '../../backend/chat'
import { DisappearingMessage } from '../../components/dialogs/ChatActions/DisappearingMessage'
import { MediaView } from '../../components/Gallery/MediaView'
import { ContextMenuContext } from '../../contexts/ContextMenuContext'
import { useTranslationFunction, useTranslationWritingDirection } from '../../contexts/I18nContext'
import { useScreenContext } from '../../contexts/ScreenContext'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { useSettingsStore } from '../../stores/settings'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { useDialog } from '../dialog/useDialog'
import { threeDotMenuItems, threeDotMenuPosition, type ThreeDotMenuActions } from './threeDotMenuItems'
import { useChatDialog } from './useChatDialog'

const log = getLogger('renderer/hooks/useThreeDotMenu')

/** The selected chat's menu, opened below the header's menu button on mouse-up. */
export function useThreeDotMenu(chat: FullChat | undefined): (event: MouseEvent<HTMLElement>) => void {
  const { openContextMenu } = useContext(ContextMenuContext)
  const { openDialog } = useDialog()
  const tx = useTranslationFunction()
  const writingDirection = useTranslationWritingDirection()
  const { userFeedback } = useScreenContext()
  const [settings] = useSettingsStore()
  const dialogs = useChatDialog()
  // Settings that are not there yet count as the audit log being off.
  const auditLogEnabled = settings?.desktopSettings.enableChatAuditLog === true

  return useCallback(
    (event: MouseEvent<HTMLElement>) => {
      event.preventDefault()
      event.stopPropagation()
      // Without a chat the list stays empty, and openContextMenu is still called with it.
      let items: ReturnType<typeof threeDotMenuItems> = []
      if (chat) {
        // Read when the menu opens, so its actions keep to that account even if another is
        // selected before an entry is clicked.
        const accountId = selectedAccountId()
        const actions: ThreeDotMenuActions = {
          searchInChat: () => {
            // Sets an empty search text limited to this chat; where no setter is registered, this
            // step is skipped.
            globalThis.__chatlistSetSearch?.('', chat.id)
            // Focusing waits for the next turn, so the limit is set before the search input gets
            // the focus.
            setTimeout(() => ActionEmitter.emitAction(KeyBindingAction.ChatList_FocusSearchInput), 0)
          },
          openMediaView: () => void openDialog(MediaView, { chatId: chat.id }),
          openDisappearingMessages: () => void openDialog(DisappearingMessage, { chatId: chat.id }),
          openAuditLog: () => dialogs.openChatAuditDialog(chat),
          // The promise is returned rather than dropped, so a rejected call can reach the error
          // callback below.
          mute: (duration) => BackendRemote.rpc.setChatMuteDuration(accountId, chat.id, duration),
          unmute: () => unmuteChat(accountId, chat.id),
          block: () => dialogs.openBlockFirstContactOfChatDialog(accountId, chat),
          leaveGroup: () => dialogs.openLeaveGroupOrChannelDialog(accountId, chat.id, true),
          clear: () => dialogs.openClearChatDialog(accountId, chat.id),
          delete: () => dialogs.openDeleteChatsDialog(accountId, [chat], chat.id),
        }
        items = threeDotMenuItems(chat, auditLogEnabled, actions, tx, (entry, error) => {
          log.error(`the chat menu's ${entry} failed`, error)
          userFeedback({ type: 'error', text: unknownErrorToString(error) })
        })
      }
      // Measured now, not inside the timeout: React clears currentTarget once the handler has
      // returned.
      const position = threeDotMenuPosition(event.currentTarget.getBoundingClientRect(), window.innerWidth, writingDirection === 'rtl')
      // The next turn: the mouse-up that opened it must not also close it.
      setTimeout(() => void openContextMenu({ ...position, items, ariaAttrs: { 'aria-labelledby': 'three-dot-menu-button' } }), 0)
    },
    [chat, auditLogEnabled, dialogs, openContextMenu, openDialog, tx, writingDirection, userFeedback],
  )
}
