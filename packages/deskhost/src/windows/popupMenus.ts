import { getLogger } from '@orvane/shared/logger'
import type { PagePoint } from '../util/geometry'
import { isChoosable, toWorldMenuItems } from './popupMenuItems'
import type { PopupMenuItem } from './windowApi'
import type { WindowTarget } from './windowTarget'

const log = getLogger('deskhost/window')

interface OpenPopup {
  id: number
  items: readonly PopupMenuItem[]
  resolve(item: PopupMenuItem | null): void
}

let nextPopupId = 1

/**
 * The menu a window draws in its page (at most one at a time): shown by the
 * page's world, answered by it with the item chosen, or closed.
 */
export class PopupMenus {
  #open: OpenPopup | null = null

  constructor(private readonly target: WindowTarget) {}

  show(items: readonly PopupMenuItem[], at: PagePoint): Promise<PopupMenuItem | null> {
    const shown = toWorldMenuItems(items)
    const world = this.target.world
    if (this.target.destroyed || !world?.isReady) {
      log.info('no page to show the popup menu in')
      return Promise.resolve(null)
    }
    this.dismiss()
    const id = nextPopupId++
    return new Promise((resolve) => {
      this.#open = { id, items: [...items], resolve }
      // A page that goes away meanwhile settles it as closed.
      world.call('showMenu', id, shown, Math.round(at.x), Math.round(at.y)).catch(
        (error: unknown) => {
          log.warn('could not show the popup menu:', error)
          this.settle(id, null)
        },
      )
    })
  }

  /** The page's answer for the menu `id`: the index of the item chosen, or null when it was closed. */
  settle(id: number, chosen: number | null): void {
    const popup = this.#open
    if (!popup || popup.id !== id) return
    this.#open = null
    const item = isChoosable(popup.items, chosen) ? popup.items[chosen] : null
    if (item) {
      try {
        item.click?.()
      } catch (error) {
        log.error('a popup menu item failed:', error)
      }
    }
    popup.resolve(item)
  }

  /** Closes the menu the page shows, if any, as the page closes it on input outside it. */
  close(): void {
    if (!this.#open) return
    this.target.world?.call('closeMenu').catch((error: unknown) => log.warn('could not close the popup menu:', error))
  }

  /** Settles the open menu, if any, as closed (a new menu, or the page went away). */
  dismiss(): void {
    this.settle(this.#open?.id ?? 0, null)
  }
}
