import type { OpenDialog } from '../../contexts/DialogContext'
import { ConfirmationDialog } from './ConfirmationDialog'

/** A yes/no question: true for the confirm button, false for cancel or any other close. */
export function confirmDialog(openDialog: OpenDialog, message: string, confirmLabel: string, isConfirmDanger = false): Promise<boolean> {
  return new Promise<boolean>((resolve) => void openDialog(ConfirmationDialog, { message, confirmLabel, isConfirmDanger, cb: resolve }))
}
