import { C } from '@orvane/jsonrpc-client/constants'
import { getLogger } from '@orvane/shared/logger'
import { useLayoutEffect, useRef } from 'react'
import { UNREAD_MARKER_CLASS } from './unreadMarking'

const log = getLogger('renderer/message/MessageWrapper')

/** Only these messages are ever marked seen by the list. */
export const isUnread = (state: number): boolean => state === C.HX_STATE_IN_FRESH || state === C.HX_STATE_IN_NOTICED

/** The empty element that ends an unread message's row; the list's observer marks the message seen when it comes into view. */
export function UnreadMarker({ messageId, observer }: { messageId: number; observer: IntersectionObserver | null | undefined }) {
  const ref = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const marker = ref.current
    if (!marker) {
      log.error(`MessageWrapper: expected messageBottomElement for message ${messageId} to be present, but it's not?`)
      return
    }
    if (!observer) {
      log.error(`MessageWrapper: key: ${messageId} unreadMessageInViewIntersectionObserver is null. Returning`)
      return
    }
    observer.observe(marker)
    return () => observer.unobserve(marker)
  }, [messageId, observer])
  return <div ref={ref} className={UNREAD_MARKER_CLASS} data-messageid={messageId} />
}
