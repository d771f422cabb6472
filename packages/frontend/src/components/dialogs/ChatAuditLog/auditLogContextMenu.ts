import { C } from '@orvane/jsonrpc-client/constants'
import type { Message } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { OpenDialog } from '../../../contexts/DialogContext'
import type { JumpToMessageRequest } from '../../../hooks/chat/useMessage'
import type { ContextMenuItemOrEmpty } from '../../ContextMenu/types'
import { openMessageInfo, setQuoteInDraft } from '../../message/messageFunctions'

const log = getLogger('render/ChatAuditLog')

/** What an entry's menu needs of the audit log and of the chat view. */
export interface AuditLogMenuContext {
  jumpToMessage: (request: JumpToMessageRequest) => Promise<void>
  openDialog: OpenDialog
  privateReply: (accountId: number, message: Pick<Message, 'id' | 'fromId'>) => Promise<void>
  accountId: number
  message: Message
  isGroup: boolean
  closeDialog: () => void
  tx: TranslationFunction
}

/** The menu of one entry of the audit log. */
export function buildAuditLogContextMenu({ jumpToMessage, openDialog, privateReply, accountId, message, isGroup, closeDialog, tx }: AuditLogMenuContext): ContextMenuItemOrEmpty[] {
  const jump = (msgId: number, msgChatId?: number) =>
    jumpToMessage({ accountId, msgId, msgChatId, highlight: true, focus: true, scrollIntoViewArg: { block: 'center' } }).catch((error: unknown) =>
      log.error('jumping to the entry failed', msgId, error),
    )
  // A notice whose app message is unknown has nothing to show.
  const appMessageId = message.systemMessageType === 'PiroletInfoMessage' ? message.parentId : null
  return [
    {
      label: tx('show_in_chat'),
      dataTestid: 'audit-show-in-chat',
      action: () => {
        closeDialog()
        // The next turn: the log must be gone before the message view moves.
        setTimeout(() => void jump(message.id, message.chatId), 0)
      },
    },
    appMessageId !== null && {
      label: tx('show_app_in_chat'),
      dataTestid: 'audit-show-app-in-chat',
      action: () => {
        closeDialog()
        void jump(appMessageId)
      },
    },
    !message.isInfo && {
      label: tx('reply_noun'),
      dataTestid: 'audit-reply',
      action: () => {
        try {
          setQuoteInDraft(message.id)
        } catch (error) {
          // No composer is shown: the log stays open.
          log.error('quoting the entry failed', message.id, error)
          return
        }
        closeDialog()
      },
    },
    isGroup &&
      !message.isInfo &&
      message.fromId > C.HX_CONTACT_ID_LAST_SPECIAL && {
        label: tx('reply_privately'),
        dataTestid: 'audit-reply-privately',
        action: () => {
          privateReply(accountId, message).then(closeDialog, (error: unknown) => log.error('the private reply failed', message.id, error))
        },
      },
    {
      label: tx('global_menu_edit_copy_desktop'),
      dataTestid: 'audit-copy',
      action: () => void getRuntime().writeClipboardText(message.text).catch((error: unknown) => log.error('copying the entry failed', message.id, error)),
    },
    { label: tx('info'), dataTestid: 'audit-info', action: () => openMessageInfo(openDialog, message) },
  ]
}
