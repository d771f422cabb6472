import { useCallback } from 'react'
import { ConfirmationDialog, type ConfirmationDialogProps } from '../../components/dialogs/ConfirmationDialog'
import { useDialog } from './useDialog'

export type ConfirmationRequest = Omit<ConfirmationDialogProps, 'cb' | 'onClose'>

/** Asks; the promise gives true for yes, false for no or the dialog's own close, and nothing when it is removed from outside. */
export function useConfirmationDialog(): (request: ConfirmationRequest) => Promise<boolean> {
  const { openDialog } = useDialog()
  return useCallback((request) => new Promise<boolean>((resolve) => void openDialog(ConfirmationDialog, { ...request, cb: resolve })), [openDialog])
}
