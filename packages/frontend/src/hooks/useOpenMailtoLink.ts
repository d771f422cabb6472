import { useCallback } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../contexts/I18nContext'
import { useMailtoChatActions } from '../contexts/MailtoChatActionsContext'
import { setPendingMailSubject } from '../utils/mailboxMode'
import { mailtoMessageText, parseMailto } from '../utils/parseMailto'
import { useAlertDialog } from './dialog/useAlertDialog'
import { useCreateChatByEmail } from './useCreateChatByEmail'

const log = getLogger('renderer/hooks/useOpenMailtoLink')

/**
 * Opens a mailto link for an account: its recipient becomes a plain-mail chat
 * with the subject pending and the body as draft; text without a recipient
 * goes to a chat the user picks. Never fails: every failure ends in one alert
 * that names the link, the reason goes to the log.
 */
export function useOpenMailtoLink(): (accountId: number, url: string) => Promise<void> {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const createChatByEmail = useCreateChatByEmail()
  const chats = useMailtoChatActions()
  return useCallback(
    async (accountId, url) => {
      log.debug('processing mailto url:', url)
      try {
        const mailto = parseMailto(url)
        const text = mailtoMessageText(mailto)
        if (!mailto.to) {
          if (text) chats.pickChatForText(accountId, text)
          return
        }
        const chatId = await createChatByEmail(accountId, mailto.to)
        if (chatId === null) return
        if (mailto.subject) setPendingMailSubject(accountId, chatId, mailto.subject)
        if (text) await chats.createDraftMessage(accountId, chatId, text)
        else await chats.selectChat(accountId, chatId)
      } catch (error) {
        log.error('mailto decoding error', error)
        await openAlert({ message: tx('mailto_link_could_not_be_decoded', url) })
      }
    },
    [tx, openAlert, createChatByEmail, chats],
  )
}
