/*
 * Builds the chat actions for mailto links out of the selected-chat context, the draft hook and
 * the dialog stack, memoised so that consumers get a new object only when one of those functions
 * changes.
 */
import { useMemo, type ReactNode } from 'react'
import { MailtoDialog } from '../components/dialogs/MailtoDialog'
import { useCreateDraftMessage } from '../hooks/chat/useCreateDraftMessage'
import { useDialog } from '../hooks/dialog/useDialog'
import { useChat } from './ChatContext'
import { MailtoChatActionsContext, type MailtoChatActions } from './MailtoChatActionsContext'

/** The chat actions of the selected-chat context and the dialog stack; it sits inside both. */
export function MailtoChatActionsProvider({ children }: { children: ReactNode }) {
  const { selectChat } = useChat()
  const createDraftMessage = useCreateDraftMessage()
  const { openDialog } = useDialog()
  const actions = useMemo<MailtoChatActions>(
    () => ({
      selectChat,
      createDraftMessage: (accountId, chatId, text) => createDraftMessage(accountId, chatId, text),
      // The dialog receives just the text, the account id goes unused, and `void` drops the dialog
      // id that the interface does not promise.
      pickChatForText: (_accountId, messageText) => void openDialog(MailtoDialog, { messageText }),
    }),
    [selectChat, createDraftMessage, openDialog],
  )
  return <MailtoChatActionsContext.Provider value={actions}>{children}</MailtoChatActionsContext.Provider>
}
