import type { DeskWindow, PopupMenuItem } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import { acceleratorMatches, acceleratorsOf, runAcceleratorOf } from './accelerators'
import type { MenuItem, MenuTarget, MenuTemplate } from './menuTypes'

const log = getLogger('main/menu')

/** Opens a window's menu where there is no menu bar, as F10 opens the menu bar of a desktop program. */
export const MENU_BAR_KEY = 'F10'

const logged = (what: string) => (error: unknown) => log.error(`${what} failed:`, error)

/** Menu items as a menu drawn in a page shows them; a chosen item runs its action on the target. */
export function popupMenuItems(items: readonly MenuItem[], target: MenuTarget): PopupMenuItem[] {
  return items.map((item): PopupMenuItem => {
    if (item.type === 'separator') return { type: 'separator' }
    return {
      type: item.type === 'checkbox' || item.type === 'radio' ? item.type : 'normal',
      label: item.label,
      enabled: item.enabled,
      checked: item.checked,
      click: () => item.click?.(target),
    }
  })
}

/**
 * A whole menu bar as one list: the items of each menu in turn, submenus
 * inline, a separator between the menus. Items the system would label
 * itself (roles without a label) are left out; their keys still work.
 */
export function menuBarItems(template: MenuTemplate): MenuItem[] {
  const flat = (items: readonly MenuItem[]): MenuItem[] => items.flatMap((item) => (item.submenu ? flat(item.submenu) : item.type === 'separator' || item.label ? [item] : []))
  const list: MenuItem[] = []
  for (const menu of template) {
    for (const item of flat(menu.submenu ?? [])) {
      const last = list.at(-1)
      if (item.type === 'separator' && (!last || last.type === 'separator')) continue
      list.push(item)
    }
    if (list.length > 0 && list.at(-1)?.type !== 'separator') list.push({ type: 'separator' })
  }
  while (list.at(-1)?.type === 'separator') list.pop()
  return list
}

/** What a menu item may do to the window it was used in. */
export function windowMenuTarget(window: Pick<DeskWindow, 'edit' | 'zoom' | 'setFullScreen' | 'isFullScreen'>): MenuTarget {
  return {
    edit: (command) => void window.edit(command).catch(logged(`"${command}"`)),
    zoom: (step) => void window.zoom(step).catch(logged(`zoom ${step}`)),
    toggleFullScreen: () => void window.setFullScreen(!window.isFullScreen()).catch(logged('full screen')),
  }
}

type MenuWindow = Pick<DeskWindow, 'on' | 'setInterceptedKeys' | 'popupMenu' | 'edit' | 'zoom' | 'setFullScreen' | 'isFullScreen'>

/**
 * The menu of a window that has no native menu bar: the shell keeps the
 * menu's accelerators from the page and reports them, and they run their
 * items here; F10 opens the whole menu in the page. `set` replaces the menu
 * (after a rebuild); null takes every key back.
 */
export function emulatedWindowMenu(window: MenuWindow, platform: NodeJS.Platform): { set(template: MenuTemplate | null): void } {
  let template: MenuTemplate = []
  const target = windowMenuTarget(window)
  window.on('key-down', (press) => {
    if (!press.intercepted) return
    if (acceleratorMatches(MENU_BAR_KEY, press, platform)) {
      const items = popupMenuItems(menuBarItems(template), target)
      if (items.length > 0) void window.popupMenu(items, { x: 0, y: 0 }).catch(logged('showing the menu'))
      return
    }
    runAcceleratorOf(template, press, platform, target)
  })
  return {
    set(next) {
      template = next ?? []
      window.setInterceptedKeys(next ? [...acceleratorsOf(next), MENU_BAR_KEY] : [])
    },
  }
}

const windowMenus = new WeakMap<MenuWindow, { set(template: MenuTemplate | null): void }>()

/** Sets a window's own menu (emulated: no window of this shell has a native menu bar); a later call replaces it. */
export function setWindowMenu(window: MenuWindow, template: MenuTemplate | null, platform: NodeJS.Platform = process.platform): void {
  let menu = windowMenus.get(window)
  if (!menu) {
    menu = emulatedWindowMenu(window, platform)
    windowMenus.set(window, menu)
  }
  menu.set(template)
}
