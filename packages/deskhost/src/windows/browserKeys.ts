import type { EditCommand, ZoomStep } from './windowApi'

/**
 * Key presses the shell sends the browser itself, for what only the browser
 * can do: its page zoom answers only to its own keys, and editing commands
 * ride on a key event so that they run as the browser's key bindings do
 * (paste included, which pages may not run themselves).
 */
export interface BrowserKey {
  key: string
  code: string
  /** Windows virtual key code; the browser's accelerators are looked up by it. */
  keyCode: number
  ctrl: boolean
  commands?: EditCommand[]
}

export const ZOOM_KEYS: Readonly<Record<ZoomStep, BrowserKey>> = {
  in: { key: '=', code: 'Equal', keyCode: 187, ctrl: true },
  out: { key: '-', code: 'Minus', keyCode: 189, ctrl: true },
  reset: { key: '0', code: 'Digit0', keyCode: 48, ctrl: true },
}

export function editKey(command: EditCommand): BrowserKey {
  return { key: '', code: '', keyCode: 0, ctrl: false, commands: [command] }
}

/** The browser's zoom steps (its preset zoom factors), smallest first. */
export const ZOOM_LADDER: readonly number[] = [0.25, 1 / 3, 0.5, 2 / 3, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5]

/** Index of the ladder step nearest to the factor, measured as a ratio (200 % is as far from 100 % as 50 %). */
export function nearestZoomStep(factor: number): number {
  let best = 0
  for (let i = 1; i < ZOOM_LADDER.length; i++) {
    if (Math.abs(Math.log(ZOOM_LADDER[i] / factor)) < Math.abs(Math.log(ZOOM_LADDER[best] / factor))) best = i
  }
  return best
}

/** The factor one step does from the current one (unchanged at the ends of the ladder). */
export function zoomAfter(current: number, step: ZoomStep): number {
  if (step === 'reset') return 1
  const index = nearestZoomStep(current)
  const next = Math.max(0, Math.min(ZOOM_LADDER.length - 1, index + (step === 'in' ? 1 : -1)))
  return ZOOM_LADDER[next]
}
