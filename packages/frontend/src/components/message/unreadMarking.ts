import { getLogger } from '@orvane/shared/logger'
import { useEffect, useRef, useState } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import type { MessageListStore } from '../../stores/messagelist/messageListStore'
import { throttledUpdateBadgeCounter } from '../../system-integration/badge'
import { windowFocus } from '../../system-integration/windowFocus'

const log = getLogger('render/components/message/MessageList')

/**
 * Markers coming into view within this time go to the core in one call: a
 * scroll brings them one frame after another, which would otherwise cost a
 * call (and a core event, and a reload of the rows) per message.
 */
export const MARK_SEEN_BATCH_MS = 200

/** The class of the empty element that ends the row of an unread message. */
export const UNREAD_MARKER_CLASS = 'message-observer-bottom'

/** The message id a marker carries, or null when it has none that the core could take. */
export function markerMessageId(target: Element): number | null {
  const text = target.getAttribute('data-messageid')
  const id = text === null || text === '' ? NaN : Number(text)
  return Number.isSafeInteger(id) ? id : null
}

export interface Box {
  top: number
  left: number
  bottom: number
  right: number
}

const inside = (box: Box, frame: Box) => box.top >= frame.top && box.left >= frame.left && box.bottom <= frame.bottom && box.right <= frame.right

/**
 * The markers wholly inside the window. A marker scrolled out of the list
 * under the heading still lies inside the window but nobody can see it, so it
 * must lie inside the list's own box too.
 */
export function markersWhollyInView(list: Element, window: Pick<Window, 'innerWidth' | 'innerHeight'>, root: Pick<Element, 'clientWidth' | 'clientHeight'>): Element[] {
  const frame = { top: 0, left: 0, bottom: window.innerHeight || root.clientHeight, right: window.innerWidth || root.clientWidth }
  const listBox = list.getBoundingClientRect()
  return [...list.querySelectorAll(`.${UNREAD_MARKER_CLASS}`)].filter((marker) => {
    const box = marker.getBoundingClientRect()
    return inside(box, frame) && inside(box, listBox)
  })
}

export interface UnreadMarking {
  /** Null until the list is mounted. */
  observer: IntersectionObserver | null
  /** Looks again at every marker in view: those passed over while the store held "scroll". */
  recheck: () => void
}

/**
 * Marks the open chat's unread messages seen as their markers come into view
 * in a focused, shown window, and those in view when the window gets the
 * focus back. Markers seen within a short time go to the core in one call; markers of
 * a failed call are observed again, so they are marked when next in view.
 */
export function useUnreadMarking(accountId: number, store: MessageListStore, listRef: React.RefObject<HTMLElement | null>): UnreadMarking {
  const current = useRef({ accountId, store })
  current.current = { accountId, store }
  const [marking, setMarking] = useState<UnreadMarking>({ observer: null, recheck: () => {} })

  useEffect(() => {
    const pending = new Map<number, Element>()
    let flush: ReturnType<typeof setTimeout> | undefined
    const mark = (markers: Map<number, Element>) => {
      for (const marker of markers.values()) observer.unobserve(marker)
      const ids = [...markers.keys()]
      BackendRemote.rpc
        .markseenMsgs(current.current.accountId, ids)
        .then(() => throttledUpdateBadgeCounter())
        .catch((error: unknown) => {
          log.error('marking messages seen failed; they are tried again when next in view', ids, error)
          for (const marker of markers.values()) if (marker.isConnected) observer.observe(marker)
        })
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!windowFocus.hasFocus() || current.current.store.scheduler.isLocked('scroll')) return
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const target = entry.target
          if (!(target instanceof HTMLElement)) {
            log.error('onUnreadMessageInView: entry.target is not HTMLElement:', target)
            continue
          }
          const id = markerMessageId(target)
          if (id === null) {
            log.error('onUnreadMessageInView: failed to get message id from element', target.outerHTML)
            continue
          }
          pending.set(id, target)
        }
        if (pending.size === 0 || flush !== undefined) return
        flush = setTimeout(() => {
          flush = undefined
          const batch = new Map(pending)
          pending.clear()
          mark(batch)
        }, MARK_SEEN_BATCH_MS)
      },
      { threshold: [0, 1] },
    )
    // Observing again reports each marker's intersection afresh.
    const recheck = () => {
      for (const marker of listRef.current?.querySelectorAll(`.${UNREAD_MARKER_CLASS}`) ?? []) {
        observer.unobserve(marker)
        observer.observe(marker)
      }
    }
    setMarking({ observer, recheck })

    const stopFocus = windowFocus.onFocus(() => {
      const list = listRef.current
      if (!list) return
      const markers = new Map<number, Element>()
      for (const marker of markersWhollyInView(list, window, document.documentElement)) {
        const id = markerMessageId(marker)
        if (id !== null) markers.set(id, marker)
      }
      if (markers.size === 0) return
      log.debug('marking the unread messages in view on window focus:', markers.size)
      mark(markers)
    })
    return () => {
      stopFocus()
      clearTimeout(flush)
      observer.disconnect()
    }
  }, [listRef])

  return marking
}
