// Stand-ins for the forward and message-info dialogs, with the properties
// their openers pass, until those dialogs are built.
import type { Message, MsgId } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'

export function ForwardMessage({ onClose, message }: DialogProps & { message: Message }) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader onClose={onClose} title={tx('forward')} dataTestid="forward-message-dialog">
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          {String(message.id)}
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}

export function MessageDetail({ onClose, id }: DialogProps & { id: MsgId }) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader onClose={onClose} title={tx('menu_message_details')} dataTestid="message-detail-dialog">
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          {String(id)}
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}

// The QR dialog was first a stand-in here; openers written against that keep importing it from this module.
export { QrCode, type QrCodeProps } from './QrCode/QrCode'
