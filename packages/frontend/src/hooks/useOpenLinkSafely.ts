import { useCallback } from 'react'
import { useOpenMailtoLink } from './useOpenMailtoLink'
import { useOpenNonMailtoLinkSafely } from './useOpenNonMailtoLinkSafely'

/**
 * Opens any link of an account: "mailto:" exactly in lower case as a mail,
 * everything else through the non-mailto opener (so "MAILTO:" is only
 * offered for copying). Completes when the non-mailto opener has finished,
 * and at once for a mail link: its flow asks questions of its own and
 * reports its failures itself.
 */
export function useOpenLinkSafely(): (accountId: number, url: string) => Promise<void> {
  const openMailtoLink = useOpenMailtoLink()
  const openNonMailtoLinkSafely = useOpenNonMailtoLinkSafely()
  return useCallback(
    async (accountId, url) => {
      if (url.startsWith('mailto:')) void openMailtoLink(accountId, url)
      else await openNonMailtoLinkSafely(url)
    },
    [openMailtoLink, openNonMailtoLinkSafely],
  )
}
