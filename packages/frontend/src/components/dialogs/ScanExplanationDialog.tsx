import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../Dialog'
import { QrCode } from './QrCode/QrCode'
import './smallDialogs.css'

const log = getLogger('renderer/dialogs/ScanExplanationDialog')

/** The help page's anchor on end-to-end encryption, which both explanations lead to. */
export const ENCRYPTION_HELP_ANCHOR = 'howtoe2ee'

export interface ScanExplanationDialogProps extends DialogProps {
  message: string
  dataTestid: string
}

/**
 * Explains why encryption is needed here, with Learn More (the help page) and Scan QR Code, which replaces
 * this dialog with the QR dialog on its scan tab: scanning a contact's code sets encryption up.
 */
export function ScanExplanationDialog({ onClose, message, dataTestid }: ScanExplanationDialogProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const scan = async () => {
    const [qrCode, qrCodeSVG] = await BackendRemote.rpc.getChatSecurejoinQrCodeSvg(selectedAccountId(), null)
    onClose()
    openDialog(QrCode, { qrCode, qrCodeSVG, selectScan: true })
  }
  return (
    <Dialog onClose={onClose} dataTestid={dataTestid}>
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{message}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={() => getRuntime().openHelpWindow(ENCRYPTION_HELP_ANCHOR)} data-testid="learn-more">
            {tx('learn_more')}
          </FooterActionButton>
          <FooterActionButton
            onClick={() => void scan().catch((error: unknown) => log.error('the own invite could not be fetched:', unknownErrorToString(error)))}
            data-testid="scan-qr"
          >
            {tx('qrscan_title')}
          </FooterActionButton>
          <FooterActionButton styling="primary" onClick={onClose} data-testid="ok">
            {tx('ok')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
