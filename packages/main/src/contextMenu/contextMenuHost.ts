import type { Deskhost, DeskWindow } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import type { ClipboardAccess } from '../ipc/clipboard'
import { popupMenuItems, windowMenuTarget } from '../menus/emulatedMenu'
import type { ContextMenuHost } from './contextMenu'

const log = getLogger('main/contextMenu')

const logged = (what: string) => (error: unknown) => log.error(`${what} failed:`, error)

/**
 * The context menu on the shell's windows: their right clicks, a menu drawn
 * in the page, and the page's own editing commands. Windows that `hasOwnMenu`
 * names are left to their owners.
 */
export function shellContextMenuHost(
  shell: Pick<Deskhost, 'windows' | 'app'>,
  clipboard: Pick<ClipboardAccess, 'writeText'>,
  hasOwnMenu: (window: DeskWindow) => boolean = () => false,
): ContextMenuHost<DeskWindow> {
  return {
    windows: () => shell.windows().filter((window) => !hasOwnMenu(window)),
    onWindowCreated: (listener) =>
      shell.app.on('window-created', (window) => {
        if (!hasOwnMenu(window)) listener(window)
      }),
    onContextMenu: (window, listener) => window.on('context-menu', (facts) => listener(facts)),
    isDestroyed: (window) => window.isDestroyed(),
    popup: (window, items, at) => void window.popupMenu(popupMenuItems(items, windowMenuTarget(window)), at).catch(logged('showing the context menu')),
    actionsFor: (window) => ({
      edit: (command) => void window.edit(command).catch(logged(`"${command}"`)),
      copyImageAt: (x, y) => void window.copyImageAt(x, y).catch(logged('copying the image')),
      // The desktop keeps no bookmarks, so the link's text has no place on the clipboard.
      copyLink: (url) => void clipboard.writeText(url).catch(logged('copying the link')),
    }),
  }
}
