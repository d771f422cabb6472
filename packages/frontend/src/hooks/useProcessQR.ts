import { useCallback } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../backend/backendRemote'
import { fromOrvaneInviteLink, isOrvaneInviteLink } from '../utils/inviteLink'
import { processQr } from '../utils/qr'
import { unknownErrorToString } from '../utils/unknownErrorToString'
import { useTranslationFunction } from '../contexts/I18nContext'
import { useAlertDialog } from './dialog/useAlertDialog'
import { useOpenMailtoLink } from './useOpenMailtoLink'

const log = getLogger('renderer/hooks/useProcessQR')

export type ProcessQr = (accountId: number, text: string, callback?: () => void) => Promise<void>

/** "mailto:" in any letter case: the system hands such links over as the user wrote them. */
export function isMailtoText(text: string): boolean {
  return text.slice(0, 7).toLowerCase() === 'mailto:'
}

/**
 * Mail links go to the mailto opener. For the rest it is a stand-in until
 * the account set-up is built: it turns the short invite form into the
 * standard link and has the core classify the text, but acts on no kind
 * yet; a text the core cannot read shows the "qrscan_failed" alert.
 */
export function useProcessQR(): ProcessQr {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const openMailtoLink = useOpenMailtoLink()
  return useCallback(
    async (accountId, text, callback) => {
      if (isMailtoText(text)) {
        await openMailtoLink(accountId, text)
        callback?.()
        return
      }
      const standard = isOrvaneInviteLink(text) ? fromOrvaneInviteLink(text) : text
      try {
        if (standard === null) throw new Error('not a valid short invite')
        const { qr } = await processQr(BackendRemote.rpc, accountId, standard)
        log.info('QR text classified; acting on it comes with the account set-up', qr.kind)
      } catch (error) {
        log.warn('QR text could not be processed', unknownErrorToString(error))
        await openAlert({ message: `${tx('qrscan_failed')}\n\n${text}` })
      }
      callback?.()
    },
    [tx, openAlert, openMailtoLink],
  )
}
