/*
 * Lets the user pick a chat and forwards one message into it. The click handler reads the chosen
 * chat's data, closes the picker and hands over to a second step, which treats saved messages
 * differently from other chats. For another chat the target is opened before the question is
 * asked; yes forwards and jumps to the copy, no goes back to the message's own chat. Errors of the
 * second step end in the click handler, which logs them and tells the user.
 */
import { useCallback } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { BasicChatInfo, ChatId, Message } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { useChat } from '../../contexts/ChatContext'
import type { DialogProps, OpenDialog } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useScreenContext } from '../../contexts/ScreenContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useMessage } from '../../hooks/chat/useMessage'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { confirmDialog } from './confirmDialog'
import { SelectChat } from './SelectChat'

const log = getLogger('renderer/dialogs/ForwardMessage')

export interface ForwardMessageProps extends DialogProps {
  /**
   * The id says what to forward; the chat id is the place to return to when the user declines.
   */
  message: Pick<Message, 'id' | 'chatId'>
}

/** Asks whether to forward into the chat and, on yes, forwards before answering. */
export async function confirmForwardMessage(
  openDialog: OpenDialog,
  tx: TranslationFunction,
  accountId: number,
  message: Pick<Message, 'id'>,
  chat: Pick<BasicChatInfo, 'id' | 'name'>,
): Promise<boolean> {
  const yes = await confirmDialog(openDialog, tx('ask_forward', chat.name), tx('forward'))
  // Awaited so that a true result means the core has taken the message. A failure rejects instead
  // of returning false, and the caller must handle it.
  if (yes) await BackendRemote.rpc.forwardMessages(accountId, [message.id], chat.id)
  return yes
}

/**
 * The chat picker of the forward action. Saved messages take the copy at
 * once; any other chat, the message's own included, is shown first and asked
 * about, and the copy is then jumped to.
 */
export function ForwardMessage({ onClose, message }: ForwardMessageProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const { selectChat } = useChat()
  const { forwardMessage, jumpToMessage } = useMessage()
  const { userFeedback } = useScreenContext()

  const forwardInto = useCallback(
    async (accountId: number, chat: BasicChatInfo) => {
      // No question and no change of chat here: the user stays where they are.
      if (chat.isSelfTalk) {
        await forwardMessage(accountId, message.id, chat.id)
        return
      }
      // Not awaited, so the question can appear while the target chat is still loading behind it.
      void selectChat(accountId, chat.id)
      if (!(await confirmForwardMessage(openDialog, tx, accountId, message, chat))) {
        // Undoes the switch above, so that declining leaves the user in the chat they came from.
        void selectChat(accountId, message.chatId)
        return
      }
      const ids = await BackendRemote.rpc.getMessageIds(accountId, chat.id, false, true)
      // The copy was just added, so the last id in the list is taken for it. With an empty list
      // this is undefined and the jump is skipped.
      const copy = ids[ids.length - 1]
      if (copy) await jumpToMessage({ accountId, msgId: copy, msgChatId: chat.id, highlight: true, focus: false })
    },
    [forwardMessage, jumpToMessage, message, openDialog, selectChat, tx],
  )

  const onChatClick = useCallback(
    (chatId: ChatId) => {
      // Read once at the click and passed to every later step, so the whole action stays with one
      // account even if the selection changes while the question is open.
      const accountId = selectedAccountId()
      BackendRemote.rpc.getBasicChatInfo(accountId, chatId).then(
        (chat) => {
          // Closed only once the chat could be read; if that read fails, the picker stays open for
          // another choice.
          onClose()
          // The target is on screen by now and the user believes the message went: a failure must be told.
          forwardInto(accountId, chat).catch((error: unknown) => {
            log.error('forwarding failed', message.id, chatId, error)
            userFeedback({ type: 'error', text: unknownErrorToString(error) })
          })
        },
        (error: unknown) => log.error('the chat to forward to could not be read', chatId, error),
      )
    },
    [forwardInto, message.id, onClose, userFeedback],
  )

  return <SelectChat onClose={onClose} headerTitle={tx('forward_to')} listFlags={C.HX_GCL_FOR_FORWARDING | C.HX_GCL_NO_SPECIALS} onChatClick={onChatClick} />
}
