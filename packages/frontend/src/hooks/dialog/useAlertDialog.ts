import { useCallback } from 'react'
import { AlertDialog, type AlertDialogProps } from '../../components/dialogs/AlertDialog'
import { useDialog } from './useDialog'

export type AlertRequest = Omit<AlertDialogProps, 'onClose'>

/** Tells; the promise is fulfilled when the button is clicked or, at the latest, when the alert leaves the stack. */
export function useAlertDialog(): (request: AlertRequest) => Promise<void> {
  const { openDialog } = useDialog()
  return useCallback(
    ({ message, okBtnLabel, cb, onDismiss }) =>
      new Promise<void>((resolve) => {
        const done = () => resolve()
        openDialog(AlertDialog, { message, okBtnLabel, cb: cb ?? done, onDismiss: onDismiss ?? done })
      }),
    [openDialog],
  )
}
