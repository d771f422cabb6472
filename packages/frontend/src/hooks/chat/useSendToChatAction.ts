import { useCallback } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { useCreateDraftMessage } from './useCreateDraftMessage'

const baseName = (path: string): string => path.split(/[/\\]/).pop() ?? path

/**
 * What a mini-app (or an opened mini-app file) sends to a chat becomes that
 * chat's draft, never a sent message: the chat opens at once, an existing
 * draft is replaced only when the user agrees, and the composer reloads it.
 */
export function useSendToChatAction(): (accountId: number, chatId: ChatId, messageText: string | null, filePath: string | null) => Promise<void> {
  const createDraft = useCreateDraftMessage()
  return useCallback(
    (accountId, chatId, messageText, filePath) =>
      createDraft(accountId, chatId, messageText ?? '', filePath ? { path: filePath, name: baseName(filePath) } : undefined),
    [createDraft],
  )
}
