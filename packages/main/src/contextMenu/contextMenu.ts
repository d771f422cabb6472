import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { MenuItem } from '../menus/menuTypes'
import { buildContextMenu, type ContextMenuActions, type ContextMenuParams } from './contextMenuRules'

const log = getLogger('main/contextMenu')

type Unsubscribe = () => void

/** What the context menu needs of the shell: right clicks in pages, and a menu to pop up. */
export interface ContextMenuHost<W> {
  windows(): readonly W[]
  onWindowCreated(listener: (window: W) => void): Unsubscribe
  /** Right clicks in the window's page, with the facts about the spot. */
  onContextMenu(window: W, listener: (params: ContextMenuParams) => void): Unsubscribe
  isDestroyed(window: W): boolean
  popup(window: W, items: MenuItem[], at: { x: number; y: number }): void
  actionsFor(window: W): ContextMenuActions
}

/**
 * The native menu for text, pictures and links that every window of the
 * program shares. The interface's own menus (chats, messages) are drawn by
 * the interface; this one covers what remains.
 */
export class ContextMenu<W> {
  constructor(
    private readonly host: ContextMenuHost<W>,
    /** Asked at every right click, so the labels follow the current language. */
    private readonly tx: TranslationFunction,
  ) {
    for (const window of host.windows()) this.create(window)
    host.onWindowCreated((window) => this.create(window))
  }

  /** Attaches the menu to the window's page; the result detaches it (nothing once the window is gone). */
  create(window: W): Unsubscribe {
    const stop = this.host.onContextMenu(window, (params) => this.#show(window, params))
    return () => {
      if (!this.host.isDestroyed(window)) stop()
    }
  }

  #show(window: W, params: ContextMenuParams): void {
    const items = buildContextMenu(params, this.tx, this.host.actionsFor(window))
    if (items.length === 0) return
    try {
      this.host.popup(window, items, { x: params.x, y: params.y })
    } catch (error) {
      log.error('could not show the context menu:', error)
    }
  }
}

/** Installs the menu on every window, present and future, for the rest of the run. Start-up calls it once, before the shell is ready. */
export function initContextMenu<W>(host: ContextMenuHost<W>, tx: TranslationFunction): ContextMenu<W> {
  return new ContextMenu(host, tx)
}
