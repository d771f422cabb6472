import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../../Dialog'
import './QrCode.css'

// The content is an invite: it is shown and copied, never logged.
const log = getLogger('renderer/dialogs/QrCode')

export interface QrCodeCopyConfirmationDialogProps extends DialogProps {
  message: string
  /** What the copy button puts on the clipboard. */
  content: string
  copyCb?: () => void
  cancelCb?: () => void
}

/** Shows what a copy would put on the clipboard and copies it only when confirmed. */
export function QrCodeCopyConfirmationDialog({ onClose, message, content, copyCb, cancelCb }: QrCodeCopyConfirmationDialogProps) {
  const tx = useTranslationFunction()
  const copy = async () => {
    try {
      await getRuntime().writeClipboardText(content)
    } catch (error) {
      // Stays open with no success message: nothing was copied.
      log.error('the invite could not be written to the clipboard:', unknownErrorToString(error))
      return
    }
    copyCb?.()
    onClose()
  }
  const cancel = () => {
    cancelCb?.()
    onClose()
  }
  return (
    <Dialog onClose={onClose} dataTestid="qr-code-copy-confirmation">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{message}</p>
          <div className="qr-code-copy-preview" data-private-text data-testid="qr-code-copy-content">
            {content}
          </div>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={cancel} data-testid="cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" onClick={() => void copy()} data-testid="copy">
            {tx('global_menu_edit_copy_desktop')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
