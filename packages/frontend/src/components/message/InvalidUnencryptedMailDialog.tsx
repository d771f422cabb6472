import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../Dialog'
import { QrCode } from '../dialogs/QrCode/QrCode'
import '../dialogs/smallDialogs.css'

const log = getLogger('renderer/dialogs/InvalidUnencryptedMailDialog')

/** Explains an unencrypted mail the core refused, and leads to the QR code that sets up encryption. */
export function InvalidUnencryptedMailDialog({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const accountId = selectedAccountId()
  const onLearnMore = () => getRuntime().openHelpWindow('howtoe2ee')
  const onQRScan = async () => {
    const [qrCode, qrCodeSVG] = await BackendRemote.rpc.getChatSecurejoinQrCodeSvg(accountId, null)
    onClose()
    openDialog(QrCode, { qrCode, qrCodeSVG, selectScan: true })
  }
  return (
    <Dialog onClose={onClose} dataTestid="invalid-unencrypted-mail-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{tx('invalid_unencrypted_explanation')}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={onLearnMore} data-testid="learn-more">
            {tx('learn_more')}
          </FooterActionButton>
          <FooterActionButton onClick={() => void onQRScan().catch((error: unknown) => log.error('the invite could not be fetched', error))} data-testid="scan-qr">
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
