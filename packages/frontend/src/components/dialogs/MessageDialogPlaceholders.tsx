// Stand-ins for the forward, message-info and QR-code dialogs, with the
// properties their openers pass, until those dialogs are built.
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

export interface QrCodeProps extends DialogProps {
  /** The account's own invite text. */
  qrCode: string
  /** Its QR code as SVG text. */
  qrCodeSVG: string
  /** Opens on the scanning tab instead of the own code. */
  selectScan?: boolean
}

export function QrCode({ onClose, selectScan = false }: QrCodeProps) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader onClose={onClose} title={tx(selectScan ? 'qrscan_title' : 'qrshow_title')} dataTestid="qr-code-dialog">
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          <span data-testid="qr-code-tab">{selectScan ? 'scan' : 'show'}</span>
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}
