/*
 * Lets the user pick a chat and stores the given text there as a draft. The chat list and its
 * search for a target are left to SelectChat; a click comes back with the chat id, starts the
 * draft for the selected account and closes the dialog.
 */
import { useCallback } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useCreateDraftMessage } from '../../hooks/chat/useCreateDraftMessage'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { SelectChat } from './SelectChat'

const log = getLogger('renderer/hooks/useOpenMailtoLink')

export interface MailtoDialogProps extends DialogProps {
  messageText: string
}

/** The chat picker for the text of a mailto link without a recipient: the picked chat gets it as its draft. */
export function MailtoDialog({ onClose, messageText }: MailtoDialogProps) {
  const tx = useTranslationFunction()
  const createDraftMessage = useCreateDraftMessage()
  const onChatClick = useCallback(
    (chatId: ChatId) => {
      // The draft is not awaited, so the dialog closes at once. A failure therefore surfaces in
      // the log and not in the dialog.
      createDraftMessage(selectedAccountId(), chatId, messageText).catch((error: unknown) => log.error('the mailto text could not become a draft', chatId, error))
      onClose()
    },
    [createDraftMessage, messageText, onClose],
  )
  return (
    <SelectChat
      onClose={onClose}
      headerTitle={tx('mailto_dialog_header_select_chat')}
      listFlags={C.HX_GCL_FOR_FORWARDING | C.HX_GCL_NO_SPECIALS}
      onChatClick={onChatClick}
    />
  )
}
