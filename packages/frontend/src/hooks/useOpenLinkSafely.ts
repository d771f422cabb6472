import { useCallback } from 'react'
import { useOpenMailtoLink } from './useOpenMailtoLink'
import { useOpenNonMailtoLinkSafely } from './useOpenNonMailtoLinkSafely'

/**
 * Opens any link of an account: "mailto:" exactly in lower case as a mail,
 * everything else through the non-mailto opener (so "MAILTO:" is only
 * offered for copying). Completes when the chosen opener has finished.
 */
export function useOpenLinkSafely(): (accountId: number, url: string) => Promise<void> {
  const openMailtoLink = useOpenMailtoLink()
  const openNonMailtoLinkSafely = useOpenNonMailtoLinkSafely()
  return useCallback(
    (accountId, url) => (url.startsWith('mailto:') ? openMailtoLink(accountId, url) : openNonMailtoLinkSafely(url)),
    [openMailtoLink, openNonMailtoLinkSafely],
  )
}
