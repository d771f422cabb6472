/*
 * Asks how a message should be deleted and sends the matching request to the core.
 * canDeleteForEveryone decides whether the third button is shown, and both delete buttons lead to
 * remove, which closes the dialog before the request is answered. A failure is therefore logged
 * and shown through the screen's feedback instead of in the dialog.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useScreenContext } from '../../contexts/ScreenContext'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../Dialog'
import './smallDialogs.css'

const log = getLogger('renderer/dialogs/ConfirmDeleteMessageDialog')

export interface ConfirmDeleteMessageDialogProps extends DialogProps {
  accountId: number
  /**
   * Picked down to the fields the decision and the request read, so callers need not hold full
   * records.
   */
  msg: Pick<Message, 'id' | 'fromId' | 'isInfo'>
  chat: Pick<FullChat, 'canSend' | 'isSelfTalk' | 'isEncrypted'>
}

/** Deleting for everyone is a request to the peers' devices: only for the user's own message in an encrypted chat that can still send. */
export function canDeleteForEveryone(msg: ConfirmDeleteMessageDialogProps['msg'], chat: ConfirmDeleteMessageDialogProps['chat']): boolean {
  // Info messages are left out even when they carry the user's own id, and so is the self chat,
  // where the remaining delete button is labelled plainly because there is no one else to tell
  // apart. One false condition is enough: an own message in an unencrypted chat can be deleted
  // locally only.
  return msg.fromId === C.HX_CONTACT_ID_SELF && !msg.isInfo && chat.canSend && !chat.isSelfTalk && chat.isEncrypted
}

export function ConfirmDeleteMessageDialog({ accountId, msg, chat, onClose }: ConfirmDeleteMessageDialogProps) {
  const tx = useTranslationFunction()
  // Taken now: the dialog is gone when a failure arrives.
  const { userFeedback } = useScreenContext()
  const remove = (forEveryone: boolean) => {
    // Closing first also takes the buttons away, so a slow request does not invite a second click.
    onClose()
    const rpc = BackendRemote.rpc
    // Both calls take a list of ids; this dialog passes exactly one.
    const done = forEveryone ? rpc.deleteMessagesForAll(accountId, [msg.id]) : rpc.deleteMessages(accountId, [msg.id])
    done.catch((error: unknown) => {
      log.error('deleting the message failed', accountId, msg.id, error)
      userFeedback({ type: 'error', text: unknownErrorToString(error) })
    })
  }
  return (
    <Dialog onClose={onClose} dataTestid="confirm-delete-message-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{tx('ask_delete_message')}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton onClick={onClose} data-testid="cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="danger" onClick={() => remove(false)} data-testid="delete-for-me">
            {chat.isSelfTalk ? tx('delete') : tx('delete_for_me')}
          </FooterActionButton>
          {canDeleteForEveryone(msg, chat) && (
            <FooterActionButton styling="danger" onClick={() => remove(true)} data-testid="delete-for-everyone">
              {tx('delete_for_everyone')}
            </FooterActionButton>
          )}
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
