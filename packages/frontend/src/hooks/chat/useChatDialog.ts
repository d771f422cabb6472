import { useCallback } from 'react'
import type { ChatId, ChatListItem } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { EncryptionInfo, type EncryptionInfoProps } from '../../components/dialogs/ChatDialogPlaceholders'
import { useChat } from '../../contexts/ChatContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useConfirmationDialog } from '../dialog/useConfirmationDialog'
import { useDialog } from '../dialog/useDialog'

const log = getLogger('renderer/hooks/useChatDialog')

/** What the chat dialogs read of a chat. */
export type ChatOfDialog = Pick<ChatListItem, 'id' | 'name' | 'chatType' | 'dmChatContact'>

export interface ChatDialogs {
  openBlockFirstContactOfChatDialog: (accountId: number, chat: ChatOfDialog) => Promise<void>
  openEncryptionInfoDialog: (props: EncryptionInfoProps) => void
  openDeleteChatsDialog: (accountId: number, chats: readonly ChatOfDialog[], selectedChatId: ChatId | null) => Promise<void>
  openLeaveGroupOrChannelDialog: (accountId: number, chatId: ChatId, isGroup: boolean) => Promise<void>
}

/** The confirmations before blocking, deleting and leaving chats, and the encryption info. */
export function useChatDialog(): ChatDialogs {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const confirm = useConfirmationDialog()
  const { chatId: openChatId, unselectChat } = useChat()

  const openBlockFirstContactOfChatDialog = useCallback(
    async (accountId: number, chat: ChatOfDialog) => {
      const contactId = chat.dmChatContact ?? (await BackendRemote.rpc.getFullChatById(accountId, chat.id)).contactIds[0]
      if (contactId === undefined) return
      const yes = await confirm({ message: tx('ask_block_contact'), confirmLabel: tx('menu_block_contact'), isConfirmDanger: true, dataTestid: 'block-contact-dialog' })
      if (!yes) return
      if (openChatId === chat.id && chat.chatType === 'Single') unselectChat()
      await BackendRemote.rpc.blockContact(accountId, contactId)
    },
    [confirm, tx, openChatId, unselectChat],
  )

  const openEncryptionInfoDialog = useCallback((props: EncryptionInfoProps) => void openDialog(EncryptionInfo, props), [openDialog])

  const openDeleteChatsDialog = useCallback(
    async (accountId: number, chats: readonly ChatOfDialog[], selectedChatId: ChatId | null) => {
      if (chats.length === 0) {
        log.error('openDeleteChatsDialog called with 0 chats')
        return
      }
      const message =
        chats.length === 1
          ? tx('ask_delete_named_chat', chats[0].name)
          : `${tx('ask_delete_chats', String(chats.length), { quantity: chats.length })}\n\n${chats.map((chat) => chat.name).join('\n')}`
      const yes = await confirm({ message, confirmLabel: tx('delete'), isConfirmDanger: true, dataTestid: 'delete-chat-dialog' })
      if (!yes) return
      if (selectedChatId !== null && chats.some((chat) => chat.id === selectedChatId)) unselectChat()
      await Promise.all(chats.map((chat) => BackendRemote.rpc.deleteChat(accountId, chat.id)))
    },
    [confirm, tx, unselectChat],
  )

  const openLeaveGroupOrChannelDialog = useCallback(
    async (accountId: number, chatId: ChatId, isGroup: boolean) => {
      const label = isGroup ? 'menu_leave_group' : 'menu_leave_channel'
      const yes = await confirm({ message: tx(isGroup ? 'ask_leave_group' : 'ask_leave_channel'), confirmLabel: tx(label), isConfirmDanger: true, dataTestid: 'leave-chat-dialog' })
      if (yes) await BackendRemote.rpc.leaveGroup(accountId, chatId)
    },
    [confirm, tx],
  )

  return { openBlockFirstContactOfChatDialog, openEncryptionInfoDialog, openDeleteChatsDialog, openLeaveGroupOrChannelDialog }
}
