import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { ScanExplanationDialog } from '../dialogs/ScanExplanationDialog'

/** Explains an unencrypted mail the core refused, and leads to the QR code that sets up encryption. */
export function InvalidUnencryptedMailDialog({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  return <ScanExplanationDialog onClose={onClose} message={tx('invalid_unencrypted_explanation')} dataTestid="invalid-unencrypted-mail-dialog" />
}
