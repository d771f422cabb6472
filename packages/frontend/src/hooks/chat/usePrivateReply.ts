/*
 * Finds or makes the chat with the message's sender, reads its draft and writes it back with the
 * message as its quote, then opens the chat. The draft is stored before the chat is selected.
 */
import { useCallback } from 'react'
import type { Message } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { createChatByContactId } from '../../backend/chat'
import { useChat } from '../../contexts/ChatContext'

const log = getLogger('hooks/usePrivateReply')

/** Answers a group message in the one-to-one chat with its sender, keeping what that chat's draft already holds. */
export function usePrivateReply(): (accountId: number, message: Pick<Message, 'id' | 'fromId'>) => Promise<void> {
  const { selectChat } = useChat()
  return useCallback(
    async (accountId, message) => {
      const rpc = BackendRemote.rpc
      const chatId = await createChatByContactId(accountId, message.fromId)
      const draft = await rpc.getDraft(accountId, chatId)
      // An empty name counts as missing: the last part of the path is used, so "C:\tmp\a.png"
      // gives "a.png", and null when there is no file.
      const fileName = draft?.fileName || draft?.file?.split(/[\\/]/).pop() || null
      await rpc.miscSetDraft(accountId, chatId, draft?.text || null, draft?.file ?? null, fileName, message.id, 'Text')
      // Not awaited: the caller's promise settles once the draft is stored, and a failed opening
      // is merely logged.
      selectChat(accountId, chatId).catch((error: unknown) => log.warn('opening the private reply failed', accountId, chatId, error))
    },
    [selectChat],
  )
}
