/*
 * Asks the user for consent before joining a chat through a QR code, and starts the join only once
 * they accept. Both callbacks check the code's kind, show one confirmation and hand the code's
 * URL, not its parsed form, to the backend, whose answer they return. A wrong kind or a failed
 * backend call rejects the promise, so null stands only for a declined question.
 */
import { useCallback } from 'react'
import { BackendRemote } from '../backend/backendRemote'
import { useTranslationFunction } from '../contexts/I18nContext'
import { qrContactId, qrText, type QrWithUrl } from '../utils/qr'
import { useConfirmationDialog } from './dialog/useConfirmationDialog'

export interface SecureJoin {
  /** The chat with the contact of an "askVerifyContact" code, or null when the user declined. */
  secureJoinContact: (accountId: number, qrWithUrl: QrWithUrl) => Promise<number | null>
  /** The group's chat of an "askVerifyGroup" code, or null when the user declined. */
  secureJoinGroup: (accountId: number, qrWithUrl: QrWithUrl) => Promise<number | null>
}

export function useSecureJoin(): SecureJoin {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()

  const secureJoinContact = useCallback(
    async (accountId: number, { qr, url }: QrWithUrl) => {
      if (qr.kind !== 'askVerifyContact') throw new Error("secureJoinContact requires QR codes of kind 'askVerifyContact'")
      // The question shows the contact's display name, so the contact is fetched first; if that
      // fails, no dialog opens and nothing is joined.
      const contact = await BackendRemote.rpc.getContact(accountId, qrContactId(qr))
      const accepted = await confirm({ message: tx('ask_start_chat_with', contact.displayName), confirmLabel: tx('ok'), dataTestid: 'secure-join-confirm' })
      return accepted ? BackendRemote.rpc.secureJoin(accountId, url) : null
    },
    [tx, confirm],
  )

  const secureJoinGroup = useCallback(
    async (accountId: number, { qr, url }: QrWithUrl) => {
      if (qr.kind !== 'askVerifyGroup') throw new Error("secureJoinGroup requires QR codes of kind 'askVerifyGroup'")
      // The group's name comes from the code itself, so the question needs no backend call before
      // it.
      const accepted = await confirm({ message: tx('qrscan_ask_join_group', qrText(qr, 'grpname')), confirmLabel: tx('ok'), dataTestid: 'secure-join-confirm' })
      return accepted ? BackendRemote.rpc.secureJoin(accountId, url) : null
    },
    [tx, confirm],
  )

  return { secureJoinContact, secureJoinGroup }
}
