import type { MouseEvent, ReactNode } from 'react'
import type { LinkDestination } from '@orvane/message-parser'
import { isInviteLink } from '@orvane/shared/util'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useOpenLinkSafely } from '../../hooks/useOpenLinkSafely'
import { useProcessQR } from '../../hooks/useProcessQR'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { setContextMenuTarget } from './contextMenuTarget'
import { LabeledLinkConfirmationDialog, PunycodeUrlConfirmationDialog } from './LinkConfirmationDialogs'
import { useMessagesDisplay } from './MessagesDisplayContext'
import { safeHref } from './safeHref'
import { isDomainTrusted } from './trustedDomains'

/** Where the link really leads: the punycode form when the host holds characters beyond ASCII. */
export function asciiForm(destination: LinkDestination): string {
  return destination.punycode?.punycode_encoded_url ?? destination.target
}

/** An address as written without a scheme ("www.example.org") opens as a web address. */
function withScheme(destination: LinkDestination, address: string): string {
  return destination.scheme === null ? `https://${address}` : address
}

function stop(event: MouseEvent): void {
  event.preventDefault()
  event.stopPropagation()
}

/** A middle click would have the browser open the live address in a window of its own, past the safe opener. */
function keepInPage(event: MouseEvent): void {
  event.preventDefault()
}

export interface LinkProps {
  destination: LinkDestination
  tabIndex: number
}

/** A link written out in the text: it shows what was written and never follows itself. */
export function Link({ destination, tabIndex }: LinkProps) {
  const { openDialog } = useDialog()
  const openLinkSafely = useOpenLinkSafely()
  const processQr = useProcessQR()
  const ascii = asciiForm(destination)
  const onClick = (event: MouseEvent) => {
    stop(event)
    const { target, punycode } = destination
    if (isInviteLink(target)) {
      void processQr(selectedAccountId(), target)
    } else if (punycode) {
      openDialog(PunycodeUrlConfirmationDialog, {
        originalHostname: punycode.original_hostname,
        asciiHostname: punycode.ascii_hostname,
        asciiUrl: withScheme(destination, punycode.punycode_encoded_url),
      })
    } else {
      void openLinkSafely(selectedAccountId(), withScheme(destination, target))
    }
  }
  return (
    <a href={safeHref(ascii)} x-target-url={ascii} title={ascii} tabIndex={tabIndex} onClick={onClick} onAuxClick={keepInPage}>
      {destination.target}
    </a>
  )
}

export interface LabeledLinkProps {
  /** The rendered label; it may hold formatted pieces. */
  label: ReactNode
  destination: LinkDestination
  tabIndex: number
}

/** A link under a label, which may name another address than it leads to: unless its host is trusted, the real address is shown first. */
export function LabeledLink({ label, destination, tabIndex }: LabeledLinkProps) {
  const display = useMessagesDisplay()
  const { openDialog } = useDialog()
  const openLinkSafely = useOpenLinkSafely()
  const processQr = useProcessQR()
  const { target } = destination
  const onClick = (event: MouseEvent) => {
    stop(event)
    // The device chat holds only the program's own messages.
    const inDeviceChat = display?.context === 'chat_messagelist' && display.isDeviceChat
    if (isInviteLink(target)) {
      void processQr(selectedAccountId(), target)
      return
    }
    const trustHost = destination.punycode?.ascii_hostname ?? destination.hostname
    if (inDeviceChat || !trustHost || isDomainTrusted(trustHost)) {
      void openLinkSafely(selectedAccountId(), withScheme(destination, target))
    } else {
      openDialog(LabeledLinkConfirmationDialog, { realUrl: asciiForm(destination), hostName: trustHost, target: withScheme(destination, target) })
    }
  }
  return (
    <a
      href={safeHref(target)}
      x-target-url={target}
      title={asciiForm(destination)}
      tabIndex={tabIndex}
      onClick={onClick}
      onAuxClick={keepInPage}
      onContextMenu={(event) => setContextMenuTarget(event.nativeEvent, event.currentTarget)}
    >
      {label}
    </a>
  )
}
