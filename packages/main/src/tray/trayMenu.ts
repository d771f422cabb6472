import type { TrayMenuItem } from '@orvane/deskhost'
import type { TranslationFunction } from '@orvane/shared/translationTypes'

export const TRAY_IMAGE = 'halcyx.png'
export const TRAY_IMAGE_UNREAD = 'halcyx-unread.png'

/** Which picture the tray shows: the unread one while there are fresh messages. */
export function trayImageName(hasUnread: boolean): string {
  return hasUnread ? TRAY_IMAGE_UNREAD : TRAY_IMAGE
}

export interface WindowVisibility {
  isVisible(): boolean
  isFocused(): boolean
}

/**
 * Whether the main window counts as shown for the tray. On Linux a window
 * behind others counts as hidden, so a click on the icon brings it up rather
 * than hiding it.
 */
export function windowCountsAsVisible(window: WindowVisibility, platform: NodeJS.Platform): boolean {
  return platform === 'linux' ? window.isVisible() && window.isFocused() : window.isVisible()
}

export interface TrayMenuActions {
  open(): void
  minimize(): void
  quit(): void
}

/** The tray's menu, with its texts in the language of the moment it is built. */
export function trayMenuItems(tx: TranslationFunction, windowVisible: boolean, actions: TrayMenuActions): TrayMenuItem[] {
  return [
    { id: 'open_windows', label: tx('global_menu_file_open_desktop'), click: actions.open },
    { id: 'reduce_window', label: tx('global_menu_minimize_to_tray'), enabled: windowVisible, click: actions.minimize },
    { id: 'quit_app', label: tx('global_menu_file_quit_desktop'), click: actions.quit },
  ]
}
