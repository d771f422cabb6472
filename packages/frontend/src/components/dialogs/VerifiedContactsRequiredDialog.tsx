import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { ScanExplanationDialog } from './ScanExplanationDialog'

/** Explains that only verified contacts may join a protected group, and leads to the scanner that verifies one. */
export function VerifiedContactsRequiredDialog({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  return <ScanExplanationDialog onClose={onClose} message={tx('verified_contact_required_explain')} dataTestid="verified-contacts-required-dialog" />
}
