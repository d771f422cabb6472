import type { ReactNode } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { useOpenNonMailtoLinkSafely } from '../../hooks/useOpenNonMailtoLinkSafely'

const log = getLogger('renderer/ClickableNonMailtoLink')

/** A link that never navigates the window: web links go to the system browser, others are offered for copying. */
export function ClickableNonMailtoLink({ href, children }: { href: string; children?: ReactNode }) {
  const openLinkSafely = useOpenNonMailtoLinkSafely()
  return (
    <a
      href={href}
      onClick={(event) => {
        event.preventDefault()
        openLinkSafely(href).catch((error: unknown) => log.error('could not open link', href, error))
      }}
    >
      {children}
    </a>
  )
}
