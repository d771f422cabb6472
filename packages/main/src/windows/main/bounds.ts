import type { WindowBounds } from '@orvane/shared/desktopSettings'
import type { BuildMode } from '../../platform/buildMode'

/** The part of a display not taken by task bars and docks, in screen pixels. */
export type WorkArea = WindowBounds

export const MAIN_WINDOW_HEADER_HEIGHT = 38
export const MAIN_WINDOW_MIN_WIDTH = 225
export const MAIN_WINDOW_MIN_HEIGHT = 125

export interface MainWindowDefaults extends WindowBounds {
  /** Page file in the pages folder. */
  page: 'main.html' | 'test.html'
  headerHeight: number
  minWidth: number
  minHeight: number
  /** A test build runs maximised. */
  maximizeOnShow: boolean
}

/** The page file: a test build loads its own page. */
export function mainWindowPage(mode: BuildMode): MainWindowDefaults['page'] {
  return mode === 'test' ? 'test.html' : 'main.html'
}

/** Centred on the work area: 1000 wide (1100 in a test build), 840 high or the work area's height when smaller. */
export function mainWindowDefaults(workArea: WorkArea, mode: BuildMode): MainWindowDefaults {
  const isTest = mode === 'test'
  const width = isTest ? 1100 : 1000
  const height = Math.min(802 + MAIN_WINDOW_HEADER_HEIGHT, workArea.height)
  return {
    page: mainWindowPage(mode),
    width,
    height,
    // The work area's origin is not 0,0 under a top panel or on a second display.
    x: workArea.x + (workArea.width - width) / 2,
    y: workArea.y + (workArea.height - height) / 2,
    headerHeight: MAIN_WINDOW_HEADER_HEIGHT,
    minWidth: MAIN_WINDOW_MIN_WIDTH,
    minHeight: MAIN_WINDOW_MIN_HEIGHT,
    maximizeOnShow: isTest,
  }
}

const BOUNDS_KEYS = ['x', 'y', 'width', 'height'] as const

/**
 * The defaults overlaid by the stored bounds, key by key, so a record with
 * only x and y keeps the default size. The record comes from a file: only
 * finite numbers (and sizes above 0) are taken.
 */
export function initialMainWindowBounds(defaults: WindowBounds, stored: unknown): WindowBounds {
  const bounds: WindowBounds = { x: defaults.x, y: defaults.y, width: defaults.width, height: defaults.height }
  if (!stored || typeof stored !== 'object') return bounds
  const record = stored as Record<string, unknown>
  for (const key of BOUNDS_KEYS) {
    const value = record[key]
    if (typeof value !== 'number' || !Number.isFinite(value)) continue
    if ((key === 'width' || key === 'height') && value <= 0) continue
    bounds[key] = value
  }
  return bounds
}

/** No minimum size on a work area too small to hold it comfortably (less than 4/3 of it). */
export function minimumWindowSize(workArea: WorkArea, minWidth: number, minHeight: number): { width: number; height: number } {
  if (workArea.width * 0.75 < minWidth || workArea.height * 0.75 < minHeight) return { width: 0, height: 0 }
  return { width: minWidth, height: minHeight }
}
