/*
 * Holds the chat actions that need a question or a dialog first: block, clear, delete and leave
 * ask for confirmation, the others only open a dialog. A confirmed action goes to the core, and a
 * rejected core call ends in showFailure, which logs it and fills the error bar. Blocking from a
 * chat first resolves the chat to one contact, then joins the path of blocking by contact id.
 */
import { useCallback } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ChatListItem, ContactId, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { EffectfulBackendActions } from '../../backend/effectfulBackendActions'
import { ChatAuditLogDialog } from '../../components/dialogs/ChatAuditLog/deferredChatAuditLogDialog'
import { EncryptionInfo, type EncryptionInfoProps } from '../../components/dialogs/ChatActions/EncryptionInfo'
import { MuteChat } from '../../components/dialogs/ChatActions/MuteChat'
import { useChat } from '../../contexts/ChatContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useScreenContext } from '../../contexts/ScreenContext'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { useConfirmationDialog } from '../dialog/useConfirmationDialog'
import { useDialog } from '../dialog/useDialog'

const log = getLogger('useChatDialog')

/** What the chat dialogs read of a chat: a chat-list record brings `dmChatContact`, a full chat its members. */
export type ChatOfDialog = Pick<ChatListItem, 'id' | 'name' | 'chatType'> & Partial<Pick<ChatListItem, 'dmChatContact'> & Pick<FullChat, 'contactIds'>>

/**
 * The promises of the block, clear and delete openers wait for the core's answer once the user has
 * agreed. The one for leaving resolves after the user's answer alone, so a caller can't take it as
 * proof that the chat was left.
 */
export interface ChatDialogs {
  openBlockFirstContactOfChatDialog: (accountId: number, chat: ChatOfDialog) => Promise<void>
  openBlockContactById: (accountId: number, contactId: ContactId) => Promise<void>
  openChatAuditDialog: (chat: FullChat) => void
  openClearChatDialog: (accountId: number, chatId: ChatId) => Promise<void>
  openDeleteChatsDialog: (accountId: number, chats: readonly ChatOfDialog[], selectedChatId: ChatId | null) => Promise<void>
  openEncryptionInfoDialog: (props: EncryptionInfoProps) => void
  openLeaveGroupOrChannelDialog: (accountId: number, chatId: ChatId, isGroup: boolean) => Promise<void>
  openMuteChatDialog: (chatId: ChatId) => void
}

/** The contact a chat's block entry means; never the own one. */
async function contactToBlock(accountId: number, chat: ChatOfDialog): Promise<ContactId | undefined> {
  if (chat.dmChatContact) return chat.dmChatContact
  // A chat-list record names no members: the chat's own record does.
  const members = chat.contactIds ?? (await BackendRemote.rpc.getFullChatById(accountId, chat.id)).contactIds
  // Undefined when the own contact is the only member or the list is empty; the caller then asks
  // nothing. An empty contactIds also skips the core call above, because ?? replaces only null and
  // undefined.
  return members.find((id) => id !== C.HX_CONTACT_ID_SELF)
}

/**
 * The chat actions that ask first or need a dialog of their own. A core
 * failure after the user's answer shows the core's text in the screen's
 * error bar; the openers themselves never fail.
 */
export function useChatDialog(): ChatDialogs {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const confirm = useConfirmationDialog()
  const { userFeedback } = useScreenContext()
  const { chatWithLinger, selectChat, unselectChat } = useChat()

  // As a catch handler this turns a rejection into a normal undefined, so the awaiting opener goes
  // on: clearing still selects the chat again, and one failed delete doesn't end the others.
  const showFailure = useCallback(
    (action: string, error: unknown) => {
      log.error(`${action} failed`, error)
      userFeedback({ type: 'error', text: unknownErrorToString(error) })
    },
    [userFeedback],
  )

  const openBlockContactById = useCallback(
    async (accountId: number, contactId: ContactId) => {
      // contactToBlock already skips the own contact, but callers can also pass an id directly.
      // The refusal reaches only the log, not the error bar.
      if (contactId === C.HX_CONTACT_ID_SELF) {
        log.error('refusing to block the own contact')
        return
      }
      const yes = await confirm({ message: tx('ask_block_contact'), confirmLabel: tx('menu_block_contact'), isConfirmDanger: true, dataTestid: 'block-contact-dialog' })
      if (!yes) return
      // Only a chat whose sole member is this contact is closed: blocking contact 12 unselects a
      // chat with contactIds [12], but leaves one with [12, 15] open. It happens before the core
      // call, so the chat stays unselected even if blocking fails.
      const members = chatWithLinger?.contactIds
      if (members?.length === 1 && members[0] === contactId) unselectChat()
      await BackendRemote.rpc.blockContact(accountId, contactId).catch((error: unknown) => showFailure('blocking the contact', error))
    },
    [confirm, tx, chatWithLinger, unselectChat, showFailure],
  )

  const openBlockFirstContactOfChatDialog = useCallback(
    async (accountId: number, chat: ChatOfDialog) => {
      let contactId: ContactId | undefined
      try {
        contactId = await contactToBlock(accountId, chat)
      } catch (error) {
        showFailure('finding the contact to block', error)
        return
      }
      if (contactId !== undefined) await openBlockContactById(accountId, contactId)
    },
    [openBlockContactById, showFailure],
  )

  const openChatAuditDialog = useCallback((chat: FullChat) => void openDialog(ChatAuditLogDialog, { selectedChat: chat }), [openDialog])

  const openClearChatDialog = useCallback(
    async (accountId: number, chatId: ChatId) => {
      // The ids are fetched before the question so that it can state their number, and exactly
      // these ids are deleted afterwards. A message that arrives while the question is open is
      // neither counted nor deleted.
      let messageIds: number[]
      try {
        messageIds = await BackendRemote.rpc.getMessageIds(accountId, chatId, false, false)
      } catch (error) {
        showFailure('listing the messages to clear', error)
        return
      }
      const count = messageIds.length
      const yes = await confirm({ message: tx('ask_delete_messages', String(count), { quantity: count }), dataTestid: 'clear-chat-dialog' })
      if (!yes) return
      unselectChat()
      await BackendRemote.rpc.deleteMessages(accountId, messageIds).catch((error: unknown) => showFailure('clearing the chat', error))
      // Also after a failure: the user asked to keep working in this chat.
      await selectChat(accountId, chatId)
    },
    [confirm, tx, selectChat, unselectChat, showFailure],
  )

  const openDeleteChatsDialog = useCallback(
    async (accountId: number, chats: readonly ChatOfDialog[], selectedChatId: ChatId | null) => {
      if (chats.length === 0) {
        log.error('openDeleteChatsDialog called with 0 chats')
        return
      }
      // One chat is asked about by name. For three chats named A, B and C the text is the question
      // with the number 3, an empty line, then one name per line.
      const message =
        chats.length === 1
          ? tx('ask_delete_named_chat', chats[0].name)
          : `${tx('ask_delete_chat', String(chats.length), { quantity: chats.length })}\n\n${chats.map((chat) => chat.name).join('\n')}`
      const yes = await confirm({ message, confirmLabel: tx('delete'), isConfirmDanger: true, dataTestid: 'delete-chat-dialog' })
      if (!yes) return
      // The deletes run side by side and each catches its own failure, so Promise.all waits for
      // all of them and every failed chat is reported separately. The selected chat is unselected
      // before its own delete starts.
      await Promise.all(
        chats.map((chat) => {
          if (chat.id === selectedChatId) unselectChat()
          return EffectfulBackendActions.deleteChat(accountId, chat.id).catch((error: unknown) => showFailure(`deleting chat ${chat.id}`, error))
        }),
      )
    },
    [confirm, tx, unselectChat, showFailure],
  )

  const openEncryptionInfoDialog = useCallback((props: EncryptionInfoProps) => void openDialog(EncryptionInfo, props), [openDialog])

  const openLeaveGroupOrChannelDialog = useCallback(
    async (accountId: number, chatId: ChatId, isGroup: boolean) => {
      const confirmLabel = tx(isGroup ? 'menu_leave_group' : 'menu_leave_channel')
      const yes = await confirm({ message: tx('ask_leave_group'), confirmLabel, isConfirmDanger: true, dataTestid: 'leave-chat-dialog' })
      // Not waited for: the chat's events show the result.
      if (yes) BackendRemote.rpc.leaveGroup(accountId, chatId).catch((error: unknown) => showFailure('leaving the chat', error))
    },
    [confirm, tx, showFailure],
  )

  const openMuteChatDialog = useCallback((chatId: ChatId) => void openDialog(MuteChat, { chatId }), [openDialog])

  // The object is new on each render, while a function in it changes only with its own
  // dependencies. Depend on the single function where a stable identity matters.
  return {
    openBlockFirstContactOfChatDialog,
    openBlockContactById,
    openChatAuditDialog,
    openClearChatDialog,
    openDeleteChatsDialog,
    openEncryptionInfoDialog,
    openLeaveGroupOrChannelDialog,
    openMuteChatDialog,
  }
}
