import type { SettingsPageLayout } from './settingsPageLayout'

/** Where the main page's rows lie, in canvas units. */
export interface RowGrid {
  /** The first row's top edge. */
  top: number
  /** From one row's top to the next; also each row's height. */
  pitch: number
  /** Edge of the square row icon. */
  icon: number
  /** The row labels' font size. */
  font: number
}

/** The icon column is this wide, so icons are centred in it. */
export const ICON_COLUMN = 44

const finite = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/**
 * The layout's row layers describe four rows; the page has more, so they
 * share the room from the first separator down to the frame's footer, with
 * icon and label shrunk to the narrower rows.
 */
export function computeRowGrid(layout: SettingsPageLayout, count: number): RowGrid {
  const top = finite(layout.separator1.y, 460)
  const bottom = finite(layout.frameFooter.y, 783)
  const pitch = Math.max(1, bottom - top) / Math.max(1, count)
  const icon = Math.min(finite(layout.rowChat.width, ICON_COLUMN), ICON_COLUMN, Math.floor(pitch * 0.7))
  const font = Math.min(finite(layout.rowLabel1.fontSize, 32), Math.floor(pitch * 0.5))
  return { top, pitch, icon, font }
}
