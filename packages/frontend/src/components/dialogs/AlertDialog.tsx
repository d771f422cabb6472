import { useEffect, useRef } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../Dialog'
import './smallDialogs.css'

export interface AlertDialogProps extends DialogProps {
  message: string
  okBtnLabel?: string
  /** Called when the button is clicked. */
  cb?: () => void
  /** Called when the dialog goes away, whichever way. */
  onDismiss?: () => void
}

export function AlertDialog({ message, okBtnLabel, cb, onDismiss, onClose }: AlertDialogProps) {
  const tx = useTranslationFunction()
  const latestOnDismiss = useRef(onDismiss)
  latestOnDismiss.current = onDismiss
  // Runs also when the stack removes the alert from outside (closing by id or all at once).
  useEffect(() => () => latestOnDismiss.current?.(), [])
  return (
    <Dialog width={350} onClose={onClose}>
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{message}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton
            onClick={() => {
              cb?.()
              onClose()
            }}
          >
            {okBtnLabel ?? tx('ok')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
