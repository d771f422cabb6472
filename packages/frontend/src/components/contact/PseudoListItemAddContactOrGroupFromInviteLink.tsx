import type { CSSProperties } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRpcFetch } from '../../hooks/useFetch'
import { useProcessQR } from '../../hooks/useProcessQR'
import { qrText } from '../../utils/qr'
import { ContactListItem } from './ContactListItem'
import { PseudoListItem } from './PseudoListItem'

export interface PseudoListItemAddContactOrGroupFromInviteLinkProps {
  inviteLink: string
  accountId: number
  /** Runs right after a click, without waiting for the processing. */
  callback?: () => void
  style?: CSSProperties
  tagName?: 'li' | 'div'
}

/**
 * The row for a pasted invite link: the inviting contact or the group once
 * the core has classified the link, "New Contact" until then and for any
 * other kind. A click hands the link to the QR processing.
 */
export function PseudoListItemAddContactOrGroupFromInviteLink({ inviteLink, accountId, callback, style, tagName = 'li' }: PseudoListItemAddContactOrGroupFromInviteLinkProps) {
  const tx = useTranslationFunction()
  const processQr = useProcessQR()
  const check = useRpcFetch(BackendRemote.rpc.checkQr, [accountId, inviteLink])
  const qr = check?.result?.ok ? check.result.value : null
  const contactId = qr?.kind === 'askVerifyContact' && typeof qr.contact_id === 'number' ? qr.contact_id : null
  const contactFetch = useRpcFetch(BackendRemote.rpc.getContact, contactId === null ? null : [accountId, contactId])
  const contact = contactFetch?.result?.ok ? contactFetch.result.value : null

  const onClick = () => {
    void processQr(accountId, inviteLink.trim())
    callback?.()
  }
  if (contact) return <ContactListItem tagName={tagName} contact={contact} onClick={onClick} style={style} />
  if (qr?.kind === 'askVerifyGroup') {
    return <PseudoListItem id="newgroupfrominvitelink" tagName={tagName} cutoff="+" text={qrText(qr, 'grpname')} subText={tx('join_group')} onClick={onClick} style={style} />
  }
  return <PseudoListItem id="otherinvitelinkaction" tagName={tagName} cutoff="+" text={tx('menu_new_contact')} onClick={onClick} style={style} />
}
