/**
 * Menus as plain data. The same records serve a native menu (macOS), the
 * shell's emulated menus of secondary windows and their key handling: each
 * item's `click` is the one place its action lives.
 */

export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'delete' | 'selectAll'
export type ZoomStep = 'in' | 'out' | 'reset'

/** The system roles a native menu may render with its own look; the action is still `click`. */
export type MenuRole =
  | EditCommand
  | 'zoomIn'
  | 'zoomOut'
  | 'resetZoom'
  | 'togglefullscreen'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'help'

/** What an item may ask of the window the menu was used in (the focused page). */
export interface MenuTarget {
  edit(command: EditCommand): void
  zoom(step: ZoomStep): void
  toggleFullScreen(): void
}

export interface MenuItem {
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio'
  label?: string
  role?: MenuRole
  /** In the notation "CmdOrCtrl+=", "Ctrl+q", "F1", "Alt+Command+I". */
  accelerator?: string
  /** False: the accelerator is only shown; the page handles the key itself (editing keys). */
  registerAccelerator?: boolean
  checked?: boolean
  enabled?: boolean
  submenu?: MenuItem[]
  click?: (target: MenuTarget) => void
}

/** A menu bar: top-level items, each with its submenu. */
export type MenuTemplate = MenuItem[]

export const separator = (): MenuItem => ({ type: 'separator' })
