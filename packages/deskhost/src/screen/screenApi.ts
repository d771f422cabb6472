import type { Emitter } from '../util/emitterApi'
import type { Bounds } from '../util/geometry'

export interface Display {
  id: string
  /** In screen pixels (device-independent). */
  bounds: Bounds
  /** The part of the display not taken by panels and docks. */
  workArea: Bounds
  scaleFactor: number
  primary: boolean
  label: string
}

export interface ScreenEvents {
  'display-added': (display: Display) => void
  'display-removed': (display: Display) => void
  /** Bounds, work area or scale of a display changed. */
  'display-metrics-changed': (display: Display) => void
}

/**
 * The displays as the browser sees them (the X server's, or a virtual one
 * when headless). Read through an open window: before the first window
 * there is nothing to report, and the first reading follows the first
 * window (`await refresh()` to have it). Changes are noticed within two
 * seconds while windows are open.
 */
export interface DeskScreen extends Emitter<ScreenEvents> {
  getAllDisplays(): readonly Display[]
  /** The primary display, or undefined before any window has opened. */
  getPrimaryDisplay(): Display | undefined
  /** Reads the displays now (through any open window) and reports what changed. */
  refresh(): Promise<readonly Display[]>
}
