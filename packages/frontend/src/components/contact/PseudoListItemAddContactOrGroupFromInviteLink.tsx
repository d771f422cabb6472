import { useProcessQR } from '../../hooks/useProcessQR'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { PseudoContact } from './Contact'

export interface PseudoListItemAddContactOrGroupFromInviteLinkProps {
  inviteLink: string
  accountId: number
}

/**
 * The row for a pasted invite link. Stand-in until the contact dialogs tell
 * the verified contact or the group apart: it offers the link as a new
 * contact, and a click hands it to the QR processing.
 */
export function PseudoListItemAddContactOrGroupFromInviteLink({ inviteLink, accountId }: PseudoListItemAddContactOrGroupFromInviteLinkProps) {
  const tx = useTranslationFunction()
  const processQr = useProcessQR()
  return (
    <button type="button" className="pseudo-contact-list-item invite-link-row" data-testid="invite-link-row" onClick={() => void processQr(accountId, inviteLink.trim())}>
      <PseudoContact cutoff="+" text={tx('menu_new_contact')} subText={inviteLink.trim()} />
    </button>
  )
}
