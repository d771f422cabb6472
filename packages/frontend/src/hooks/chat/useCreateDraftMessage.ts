/*
 * Returns a function that reads the chat's present draft, opens the chat, asks before replacing a
 * draft it found, and then stores the new one and triggers a reload.
 */
import { useCallback } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { useChat } from '../../contexts/ChatContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useConfirmationDialog } from '../dialog/useConfirmationDialog'

const log = getLogger('hooks/useCreateDraftMessage')

export interface DraftFile {
  path: string
  name: string
}

/** Puts a text, and a file, into a chat's draft; an existing draft is replaced only when the user agrees. */
export function useCreateDraftMessage(): (accountId: number, chatId: ChatId, text: string, file?: DraftFile) => Promise<void> {
  const { selectChat } = useChat()
  const confirm = useConfirmationDialog()
  const tx = useTranslationFunction()
  return useCallback(
    async (accountId, chatId, text, file) => {
      const rpc = BackendRemote.rpc
      const existing = await rpc.getDraft(accountId, chatId)
      // Not awaited, so a slow or failed opening does not hold up the draft. It starts before the
      // question, so the chat is opened even if the user declines.
      selectChat(accountId, chatId).catch((error: unknown) => log.warn('opening the chat of the draft failed', accountId, chatId, error))
      if (existing) {
        const { name } = await rpc.getBasicChatInfo(accountId, chatId)
        if (!(await confirm({ message: tx('confirm_replace_draft', name), confirmLabel: tx('replace_draft') }))) return
      }
      // With a file the call ends in its path, its name, null, 'File'; without one, in null, null,
      // null, 'Text'.
      await rpc.miscSetDraft(accountId, chatId, text, file?.path ?? null, file?.name ?? null, null, file ? 'File' : 'Text')
      // Has to follow the awaited write, or the reload could read the old draft. Without a
      // registered handler nothing happens.
      globalThis.__reloadDraft?.()
    },
    [selectChat, confirm, tx],
  )
}
