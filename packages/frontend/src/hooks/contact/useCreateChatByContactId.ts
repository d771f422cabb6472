import { useCallback } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { useChat } from '../../contexts/ChatContext'

const log = getLogger('renderer/hooks/useCreateChatByContactId')

/**
 * Opens the 1:1 chat of a contact: made when missing, taken out of the
 * archive when it is there, then selected without waiting for the chat to
 * load. Failures of the core calls reach the caller.
 */
export function useCreateChatByContactId(): (accountId: number, contactId: number) => Promise<ChatId> {
  const { selectChat } = useChat()
  return useCallback(
    async (accountId, contactId) => {
      const rpc = BackendRemote.rpc
      const chatId = await rpc.createChatByContactId(accountId, contactId)
      const { archived } = await rpc.getBasicChatInfo(accountId, chatId)
      if (archived) await rpc.setChatVisibility(accountId, chatId, 'Normal')
      selectChat(accountId, chatId).catch((error: unknown) => log.error('the chat of the contact could not be selected', chatId, error))
      return chatId
    },
    [selectChat],
  )
}
