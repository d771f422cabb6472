import type { ReactNode } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { useOpenLinkSafely } from '../../hooks/useOpenLinkSafely'
import { selectedAccountId } from '../../utils/selectedAccountId'

const log = getLogger('renderer/ClickableLink')

/**
 * A link of a screen with a selected account that never navigates the
 * window: mail links open a mail chat, web links the system browser, others
 * are offered for copying.
 */
export function ClickableLink({ href, children }: { href: string; children?: ReactNode }) {
  const accountId = selectedAccountId()
  const openLinkSafely = useOpenLinkSafely()
  return (
    <a
      href={href}
      onClick={(event) => {
        event.preventDefault()
        openLinkSafely(accountId, href).catch((error: unknown) => log.error('could not open link', href, error))
      }}
    >
      {children}
    </a>
  )
}
