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

const log = getLogger('renderer/dialogs/VerifiedContactsRequiredDialog')

export const VERIFICATION_REQUIRED_ANCHOR = 'howtoe2ee'

/** Explains that only verified contacts may join a protected group, and leads to the scanner that verifies one. */
export function VerifiedContactsRequiredDialog({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const scan = async () => {
    const [qrCode, qrCodeSVG] = await BackendRemote.rpc.getChatSecurejoinQrCodeSvg(selectedAccountId(), null)
    onClose()
    openDialog(QrCode, { qrCode, qrCodeSVG, selectScan: true })
  }
  return (
    <Dialog onClose={onClose} dataTestid="verified-contacts-required-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{tx('verified_contact_required_explain')}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={() => getRuntime().openHelpWindow(VERIFICATION_REQUIRED_ANCHOR)} data-testid="learn-more">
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
