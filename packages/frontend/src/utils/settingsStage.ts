import type { CSSProperties } from 'react'

/** Size of the settings page stage in layout units. */
export const FRAME_WIDTH = 909
export const FRAME_HEIGHT = 966
/** The stage is never drawn larger than this. */
export const DEFAULT_STAGE_SCALE = 0.58
/** Below this the stage would be unreadable; the dialog scrolls instead. */
export const STAGE_MIN_SCALE = 0.36
/** Pixels of the window's width and height kept free around the stage. */
const STAGE_MARGIN = 80

export interface StageViewport {
  innerWidth: number
  innerHeight: number
}

/** The scale at which the whole stage fits the window, within its limits. */
export function getStageScale(view: StageViewport | undefined = typeof window === 'undefined' ? undefined : window): number {
  if (!view) return DEFAULT_STAGE_SCALE
  const fit = Math.min(DEFAULT_STAGE_SCALE, (view.innerWidth - STAGE_MARGIN) / FRAME_WIDTH, (view.innerHeight - STAGE_MARGIN) / FRAME_HEIGHT)
  return Math.max(STAGE_MIN_SCALE, fit)
}

/** The fields of a layer of the settings page layout that placing it needs. */
export interface StageLayer {
  visible?: boolean
  zIndex?: number | null
}

export function layerVisible(layer: StageLayer | null | undefined): boolean {
  return layer?.visible !== false
}

export function layerZ(layer: StageLayer | null | undefined, fallback = 1): number {
  return layer?.zIndex ?? fallback
}

/** A click area on the stage, in stage pixels. */
export interface HitArea {
  left: number
  top: number
  width: number
  height: number
}

export function hitAreaStyle(area: HitArea): CSSProperties {
  return {
    position: 'absolute',
    left: area.left,
    top: area.top,
    width: area.width,
    height: area.height,
    background: 'transparent',
    border: 'none',
    padding: 0,
    borderRadius: 24,
    cursor: 'pointer',
  }
}

/** A profile status on one line: runs of white space become one blank. */
export function normalizeStatus(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim()
}
