import { C } from '@orvane/jsonrpc-client/constants'
import type { Message } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import { throttledUpdateBadgeCounter } from '../../system-integration/badge'

const log = getLogger('render/components/message/MessageList')
const wrapperLog = getLogger('renderer/message/MessageWrapper')

/** Only these messages carry an unread marker, and only they are ever marked seen by the list. */
export function isUnread(message: Pick<Message, 'state'>): boolean {
  return message.state === C.HX_STATE_IN_FRESH || message.state === C.HX_STATE_IN_NOTICED
}

function markerId(element: HTMLElement): number | null {
  const id = Number(element.dataset.messageid)
  return element.dataset.messageid && Number.isSafeInteger(id) ? id : null
}

function markSeen(accountId: number, ids: number[]): void {
  // A failure is left to the interface's handler of unhandled failures; the badge then stays as it is.
  void BackendRemote.rpc.markseenMsgs(accountId, ids).then(() => throttledUpdateBadgeCounter())
}

/** The unread markers in the list that lie wholly inside the window are seen once the window has the focus. */
export function onWindowFocus(accountId: number, list: HTMLElement | null): void {
  if (!list) return
  const width = window.innerWidth || document.documentElement.clientWidth
  const height = window.innerHeight || document.documentElement.clientHeight
  const ids = [...list.querySelectorAll<HTMLElement>('[data-messageid]')]
    .filter((marker) => {
      const box = marker.getBoundingClientRect()
      return box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width
    })
    .map(markerId)
    .filter((id): id is number => id !== null)
  if (ids.length === 0) return
  log.debug(`window got the focus: marking ${ids.length} message(s) seen`)
  markSeen(accountId, ids)
}

/**
 * The list's observer of unread markers: a marker that comes into view while
 * the window has the focus and the list is not scrolling on its own marks
 * its message seen. Focusing the window marks what it shows.
 */
export function useMarkSeen(accountId: number, isScrollLocked: () => boolean, listRef: RefObject<HTMLElement | null>): IntersectionObserver {
  const current = useRef({ accountId, isScrollLocked })
  useLayoutEffect(() => {
    current.current = { accountId, isScrollLocked }
  })
  const [observer] = useState(
    () =>
      new IntersectionObserver(
        (entries, self) => {
          if (!document.hasFocus() || current.current.isScrollLocked()) return
          setTimeout(() => {
            const ids: number[] = []
            for (const entry of entries) {
              if (!entry.isIntersecting) continue
              if (!(entry.target instanceof HTMLElement)) {
                log.error('onUnreadMessageInView: entry.target is not HTMLElement:', entry.target)
                continue
              }
              const id = markerId(entry.target)
              if (id === null) {
                log.error('onUnreadMessageInView: failed to get message id from element', entry.target.outerHTML)
                continue
              }
              ids.push(id)
              self.unobserve(entry.target)
            }
            if (ids.length > 0) markSeen(current.current.accountId, ids)
          }, 0)
        },
        { threshold: [0, 1] },
      ),
  )
  useEffect(() => () => observer.disconnect(), [observer])
  useEffect(() => {
    const onFocus = () => onWindowFocus(accountId, listRef.current)
    window.addEventListener('focus', onFocus)
    return () => window.removeEventListener('focus', onFocus)
  }, [accountId, listRef])
  return observer
}

/** Hands the row's unread marker to the list's observer while its message is unread; the returned reference goes on the marker. */
export function useUnreadMarker<T extends HTMLElement>(message: Pick<Message, 'id' | 'state'>, observer: IntersectionObserver | null) {
  const marker = useRef<T>(null)
  const unread = isUnread(message)
  useLayoutEffect(() => {
    if (!unread) return
    const element = marker.current
    if (!element) {
      wrapperLog.error(`MessageWrapper: expected messageBottomElement for message ${message.id} to be present, but it's not?`)
      return
    }
    if (!observer) {
      wrapperLog.error(`MessageWrapper: key: ${message.id} unreadMessageInViewIntersectionObserver is null. Returning`)
      return
    }
    observer.observe(element)
    return () => observer.unobserve(element)
  }, [unread, observer, message.id])
  return { ref: marker, markerProps: unread ? { 'data-messageid': String(message.id) } : {} }
}
