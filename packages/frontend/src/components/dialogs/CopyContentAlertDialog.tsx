/*
 * Shows a message with a button that copies a related text and one that acknowledges it. Copying
 * closes the dialog only when the clipboard write succeeded, and OK runs the optional callback and
 * then closes.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../Dialog'

const log = getLogger('renderer/CopyContentAlertDialog')

export interface CopyContentAlertDialogProps extends DialogProps {
  /**
   * Shown to the user; it may differ from content, which is what gets copied.
   */
  message: string
  /** What the Copy button puts on the clipboard. */
  content: string
  /** Called when OK is clicked. */
  cb?: () => void
}

export function CopyContentAlertDialog({ message, content, cb, onClose }: CopyContentAlertDialogProps) {
  const tx = useTranslationFunction()
  const copy = async () => {
    try {
      await getRuntime().writeClipboardText(content)
    } catch (error) {
      // The dialog stays open, so the user can still read and select the text.
      log.error('could not write the text to the clipboard', error)
      // Skips the onClose below, which is reserved for a finished copy.
      return
    }
    onClose()
  }
  return (
    <Dialog onClose={onClose} dataTestid="copy-content-alert-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message" data-private-text>{message}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={copy}>{tx('global_menu_edit_copy_desktop')}</FooterActionButton>
          <FooterActionButton
            onClick={() => {
              // Runs before closing, and for OK alone: neither a copy nor a dismissal calls it.
              cb?.()
              onClose()
            }}
          >
            {tx('ok')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
