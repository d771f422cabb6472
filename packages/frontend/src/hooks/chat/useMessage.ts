import { useCallback } from 'react'
import type { ChatId, MessageData, MsgId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { MESSAGE_DEFAULT } from '../../backend/chat'
import { notifyPiroletMessageSent } from '../../backend/piroletMessageSent'
import { ChatView, useChat } from '../../contexts/ChatContext'
import type { ScrollIntoViewArg } from '../../stores/chat/chatViewReducer'
import { getPendingMailSubject, setPendingMailSubject } from '../../utils/mailboxMode'
import { fileMessageJump } from '../../utils/pendingJump'

const log = getLogger('hooks/useMessage')

export interface JumpToMessageRequest {
  accountId: number
  msgId: MsgId
  /** The message's chat; asked of the core when not given. */
  msgChatId?: ChatId
  highlight?: boolean
  focus?: boolean
  /** The message to come back to through the jump-back stack; kept only within the open chat. */
  msgParentId?: MsgId
  scrollIntoViewArg?: ScrollIntoViewArg
}

export type MessageFields = Partial<Omit<MessageData, 'subject'>>

export interface MessageActions {
  jumpToMessage: (request: JumpToMessageRequest) => Promise<void>
  sendMessage: (accountId: number, chatId: ChatId, message: MessageFields) => Promise<void>
  forwardMessage: (accountId: number, messageId: MsgId, chatId: ChatId) => Promise<void>
  deleteMessage: (accountId: number, messageId: MsgId) => Promise<void>
}

/** Jumping to, sending, forwarding and deleting messages, over the selected chat. */
export function useMessage(): MessageActions {
  const { accountId: providerAccountId, chatId: selectedChatId, selectChat, setChatView } = useChat()

  const jumpToMessage = useCallback(
    async ({ accountId, msgId, msgChatId, highlight = true, focus, msgParentId, scrollIntoViewArg }: JumpToMessageRequest) => {
      log.debug('jumpToMessage with messageId: ', msgId)
      // A jump filed for another account would move that account's list later; refuse it before filing anything.
      if (accountId !== providerAccountId) throw new Error('accountid of ChatProvider context is not equal to nextAccountId')
      const chatId = msgChatId ?? (await BackendRemote.rpc.getMessage(accountId, msgId)).chatId
      // A caller may jump after the component that made this callback has gone (a dialog that closed before
      // asking): the chat open now decides, which the provider keeps on the page.
      const openChatId = globalThis.__selectedChatId === undefined ? selectedChatId : globalThis.__selectedChatId
      const inOpenChat = chatId === openChatId
      fileMessageJump({
        accountId,
        chatId,
        jumpToMessageArgs: [{ msgId, highlight, focus, addMessageIdToStack: inOpenChat ? msgParentId : undefined, scrollIntoViewArg }],
      })
      if (!inOpenChat) await selectChat(accountId, chatId)
      setChatView(ChatView.MessageList)
      globalThis.__closeAllDialogs?.()
    },
    [providerAccountId, selectedChatId, selectChat, setChatView],
  )

  const sendMessage = useCallback(
    async (accountId: number, chatId: ChatId, message: MessageFields) => {
      const subject = getPendingMailSubject(accountId, chatId)
      const data: MessageData = { ...MESSAGE_DEFAULT, ...message, ...(subject !== undefined ? { subject } : {}) }
      const msgId = await BackendRemote.rpc.sendMsg(accountId, chatId, data)
      if (subject !== undefined) setPendingMailSubject(accountId, chatId, '')
      notifyPiroletMessageSent(accountId, chatId, message)
      jumpToMessage({ accountId, msgId, msgChatId: chatId, highlight: false, focus: false }).catch((error: unknown) =>
        log.warn('the jump to the sent message failed', accountId, msgId, error),
      )
    },
    [jumpToMessage],
  )

  const forwardMessage = useCallback(async (accountId: number, messageId: MsgId, chatId: ChatId) => {
    await BackendRemote.rpc.forwardMessages(accountId, [messageId], chatId)
  }, [])

  const deleteMessage = useCallback(async (accountId: number, messageId: MsgId) => {
    await BackendRemote.rpc.deleteMessages(accountId, [messageId])
  }, [])

  return { jumpToMessage, sendMessage, forwardMessage, deleteMessage }
}
