import { useCallback, useEffect, useRef, useState, type MouseEvent, type SyntheticEvent } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { ContextMenu } from './ContextMenu'
import { setContextMenuActive } from './contextMenuActive'
import type { ContextMenuAriaAttrs, ContextMenuItem, OpenContextMenu } from './types'
import './ContextMenu.css'

const log = getLogger('renderer/contextMenu')

interface ShownMenu {
  serial: number
  x: number
  y: number
  items: ContextMenuItem[]
  ariaAttrs?: ContextMenuAriaAttrs
}

export interface ContextMenuLayerProps {
  /** Receives the layer's show operation once the layer has mounted. */
  setShowFunction: (show: OpenContextMenu) => void
}

/** A full-window modal layer that shows one menu at a time above everything, open dialogs included. */
export function ContextMenuLayer({ setShowFunction }: ContextMenuLayerProps) {
  const layerRef = useRef<HTMLDialogElement>(null)
  const [menu, setMenu] = useState<ShownMenu | null>(null)
  const shown = useRef(false)
  const endWait = useRef<(() => void) | null>(null)
  const serial = useRef(0)

  const closeMenu = useCallback((event?: MouseEvent) => {
    if (!shown.current) return
    shown.current = false
    // A click that closes the menu must not show the platform's own menu either.
    event?.preventDefault()
    setContextMenuActive(false)
    setMenu(null)
    layerRef.current?.close()
    endWait.current?.()
    endWait.current = null
  }, [])

  useEffect(() => {
    setShowFunction(({ x, y, items, ariaAttrs }) => {
      const layer = layerRef.current
      if (!layer) return Promise.reject(new Error('Somehow the ContextMenuLayer went missing'))
      const entries = items.filter((item): item is ContextMenuItem => Boolean(item))
      if (entries.length === 0) {
        // An empty menu would be an invisible layer that swallows the next click.
        log.warn('context menu requested without entries')
        return Promise.resolve()
      }
      // A menu asked for by code while another is shown replaces it; its opener stops waiting.
      endWait.current?.()
      if (!layer.open) layer.showModal()
      shown.current = true
      setMenu({ serial: ++serial.current, x, y, items: entries, ariaAttrs })
      setContextMenuActive(true)
      return new Promise<void>((resolve) => {
        endWait.current = resolve
      })
    })
  }, [setShowFunction])

  // Escape cancels the topmost modal element, the layer; the close sequence closes it instead.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault()
    closeMenu()
  }
  // Where the browser closes the layer without a cancel event first. A close event
  // that arrives after a new menu has reopened the layer belongs to the old menu.
  const onLayerClose = () => {
    if (!layerRef.current?.open) closeMenu()
  }

  return (
    <dialog
      ref={layerRef}
      className="context-menu-layer"
      onClick={(event) => closeMenu(event)}
      onContextMenu={(event) => closeMenu(event)}
      onCancel={onCancel}
      onClose={onLayerClose}
    >
      {menu && <ContextMenu key={menu.serial} x={menu.x} y={menu.y} items={menu.items} ariaAttrs={menu.ariaAttrs} closeMenu={closeMenu} />}
    </dialog>
  )
}
