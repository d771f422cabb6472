import { useCallback, useContext, useState, type MouseEvent } from 'react'
import type { ContextMenuAriaAttrs, ContextMenuItemOrEmpty, OpenContextMenu } from '../components/ContextMenu/types'
import { ContextMenuContext } from '../contexts/ContextMenuContext'

export type ContextMenuItemsOrFactory = readonly ContextMenuItemOrEmpty[] | (() => readonly ContextMenuItemOrEmpty[])

/** Menus opened from the keyboard come with coordinates 0; they open at the centre of their element. */
export function mouseEventToPosition(event: Pick<MouseEvent, 'clientX' | 'clientY' | 'target'>): { x: number; y: number } {
  if (event.clientX > 0 && event.clientY > 0) return { x: event.clientX, y: event.clientY }
  const target = event.target
  if (!(target instanceof Element)) return { x: 0, y: 0 }
  const box = target.getBoundingClientRect()
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
}

/** An event handler that shows the menu instead of the platform's; the entries are taken at the time of the event. */
export function makeContextMenu(items: ContextMenuItemsOrFactory, openContextMenu: OpenContextMenu, ariaAttrs?: ContextMenuAriaAttrs) {
  return (event: MouseEvent): Promise<void> => {
    event.preventDefault()
    const entries = typeof items === 'function' ? items() : items
    return openContextMenu({ ...mouseEventToPosition(event), items: entries, ariaAttrs })
  }
}

export function useContextMenu(items: ContextMenuItemsOrFactory, ariaAttrs?: ContextMenuAriaAttrs) {
  const { openContextMenu } = useContext(ContextMenuContext)
  return makeContextMenu(items, openContextMenu, ariaAttrs)
}

/** Also tells whether this element's menu is the one shown, so the element can look like it. */
export function useContextMenuWithActiveState(items: ContextMenuItemsOrFactory, ariaAttrs?: ContextMenuAriaAttrs) {
  const [isContextMenuActive, setActive] = useState(false)
  const open = useContextMenu(items, ariaAttrs)
  const onContextMenu = useCallback(
    async (event: MouseEvent) => {
      setActive(true)
      try {
        await open(event)
      } finally {
        setActive(false)
      }
    },
    [open],
  )
  return { isContextMenuActive, onContextMenu }
}
