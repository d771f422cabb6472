/*
 * A general yes-or-no question whose labels, header and danger styling the caller may set. The
 * buttons and a dismissal of the dialog all go through one function, which closes the dialog and
 * passes the answer on once, a dismissal counting as no.
 */
import { useRef } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../Dialog'
import './smallDialogs.css'

export interface ConfirmationDialogProps extends DialogProps {
  message: string
  /**
   * Left undefined, no header is rendered and the body gets top padding instead; an empty string
   * still renders a header.
   */
  header?: string
  cancelLabel?: string
  confirmLabel?: string
  isConfirmDanger?: boolean
  dataTestid?: string
  /** Receives the answer once, after the dialog has been removed. */
  cb: (yes: boolean) => void
}

export function ConfirmationDialog({
  message,
  header,
  cancelLabel,
  confirmLabel,
  isConfirmDanger = false,
  dataTestid = 'confirm-dialog',
  cb,
  onClose,
}: ConfirmationDialogProps) {
  const tx = useTranslationFunction()
  // A ref and not state, because a second call can come before the next render. Clicking Yes twice
  // calls cb(true) once; the second call stops after onClose.
  const answered = useRef(false)
  const answer = (yes: boolean) => {
    onClose()
    if (answered.current) return
    answered.current = true
    cb(yes)
  }
  return (
    <Dialog onClose={() => answer(false)} dataTestid={dataTestid}>
      {header !== undefined && <DialogHeader title={header} />}
      <DialogBody>
        <DialogContent paddingTop={header === undefined}>
          <p className="dialog-message">{message}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton onClick={() => answer(false)} data-testid="cancel">
            {cancelLabel ?? tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling={isConfirmDanger ? 'danger' : 'primary'} onClick={() => answer(true)} data-testid="confirm">
            {confirmLabel ?? tx('yes')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
