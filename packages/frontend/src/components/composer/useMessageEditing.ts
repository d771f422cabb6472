/*
 * Keeps track of which message is being edited and moves its text into the edit input and back out
 * to the core. Editing begins through a global function that the hook registers for the current
 * chat, and ends by cancelling, sending or changing the chat. The input itself holds the edited
 * text; the hook stores just the message and reads the input when the edit is sent.
 */
import type { ChatId, Message } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useScreenContext } from '../../contexts/ScreenContext'
import type { ComposerInputHandle } from './ComposerMessageInput'

const log = getLogger('renderer/composer')

export interface MessageEditing {
  isEditingModeActive: boolean
  originalMessage: Message | null
  cancelEditing: () => void
  /**
   * Undefined while no message is being edited.
   */
  doSendEditRequest: (() => void) | undefined
}

/** The edit mode of an own sent message: the edit input holds its text, sending replaces the text in the core. */
export function useMessageEditing(accountId: number, chatId: ChatId, editMessageInputRef: RefObject<ComposerInputHandle | null>): MessageEditing {
  const tx = useTranslationFunction()
  const { userFeedback } = useScreenContext()
  const [stored, setStored] = useState<Message | null>(null)
  const storedId = useRef<number | null>(null)
  storedId.current = stored?.id ?? null
  // A stored message of another chat counts as no edit at all.
  const originalMessage = stored && stored.chatId === chatId ? stored : null

  const cancelEditing = useCallback(() => {
    setStored(null)
    editMessageInputRef.current?.setText('')
  }, [editMessageInputRef])

  // A change of chat ends the edit mode before the composer is drawn for the new chat; the edit input empties itself.
  const [editedChat, setEditedChat] = useState(chatId)
  if (editedChat !== chatId) {
    setEditedChat(chatId)
    setStored(null)
  }

  const originalId = originalMessage?.id
  useEffect(() => {
    const enter = (message: Message) => {
      if (message.chatId !== chatId) {
        log.error('Tried to start editing message', message, chatId)
        return
      }
      const before = storedId.current
      setStored(message)
      // Written here as well as at the next render, so that a second call before that render
      // already compares with this message.
      storedId.current = message.id
      // Choosing the message already being edited keeps what the user has typed: entering 7 after
      // 7 leaves the input alone, entering 8 after 7 loads the text of 8.
      if (message.id !== before) editMessageInputRef.current?.setText(message.text)
      setTimeout(() => editMessageInputRef.current?.focus(), 0)
    }
    globalThis.__enterEditMessageMode = enter
    return () => {
      if (globalThis.__enterEditMessageMode === enter) globalThis.__enterEditMessageMode = undefined
    }
  }, [chatId, editMessageInputRef, originalId])

  const doSendEditRequest = useCallback(() => {
    const input = editMessageInputRef.current
    if (!input) {
      log.error('doEdit called, but editMessageInputRef is not present')
      return
    }
    const text = input.getText()
    if (!input.hasText()) {
      userFeedback({ type: 'error', text: tx('chat_please_enter_message') })
      log.error('refused to send an edit without text')
      return
    }
    if (!originalMessage) {
      log.error('doEdit called without a message being edited')
      return
    }
    const message = originalMessage
    // The edit mode closes before the core answers. The text had to be read above, since the input
    // is emptied here; a failed request puts both the message and the text back.
    setStored(null)
    input.setText('')
    BackendRemote.rpc.sendEditRequest(accountId, message.id, text).catch((error: unknown) => {
      log.error('Failed to edit a message', error)
      setStored(message)
      editMessageInputRef.current?.setText(text)
      userFeedback({ type: 'error', text: '修改消息失败' })
    })
  }, [accountId, editMessageInputRef, originalMessage, tx, userFeedback])

  return {
    isEditingModeActive: originalMessage !== null,
    originalMessage,
    cancelEditing,
    doSendEditRequest: originalMessage ? doSendEditRequest : undefined,
  }
}
