/*
 * Shows one translated explanation with a single primary button; that button and the dialog's own
 * ways of closing all call the same `onClose`, and since the component keeps no state and reports
 * no result, the caller learns nothing beyond the fact that it was closed.
 */
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../Dialog'
import './smallDialogs.css'

/** Explains the notice that a chat is end-to-end encrypted. */
export function ProtectionEnabledDialog({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  return (
    <Dialog onClose={onClose} dataTestid="protection-enabled-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{tx('chat_protection_enabled_explanation')}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton styling="primary" onClick={onClose} data-testid="ok">
            {tx('ok')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
