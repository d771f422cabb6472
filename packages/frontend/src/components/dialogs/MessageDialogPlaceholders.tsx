// Stand-in for the QR-code dialog, with the properties its openers pass, until that dialog is built.
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'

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
