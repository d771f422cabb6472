import { useCallback } from 'react'
import { BackendRemote } from '../backend/backendRemote'
import { getMailChatForAddress } from '../utils/mailChatForAddress'
import { setMailboxMode } from '../utils/mailboxMode'
import { useTranslationFunction } from '../contexts/I18nContext'
import { useConfirmationDialog } from './dialog/useConfirmationDialog'

/**
 * After the user agrees to write a plain, unencrypted mail, gives the mail
 * chat of the address and switches the account to the mail tab; null when
 * the user declined. Selecting the chat is the caller's part.
 */
export function useCreateChatByEmail(): (accountId: number, email: string) => Promise<number | null> {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()
  return useCallback(
    async (accountId, email) => {
      const yes = await confirm({ message: `给 ${email} 发邮件？（普通邮件，不加密）`, confirmLabel: tx('ok') })
      if (!yes) return null
      const chatId = await getMailChatForAddress(BackendRemote.rpc, accountId, email)
      setMailboxMode(accountId, true)
      return chatId
    },
    [tx, confirm],
  )
}
