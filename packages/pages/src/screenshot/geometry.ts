// The screenshot page's measures, kept apart from the DOM so that each rule
// can be checked with plain numbers.

export const COLORS = ['#e53935', '#fdd835', '#43a047', '#1e88e5', '#ffffff', '#000000'] as const
export const WIDTHS = [2, 4, 8] as const
export const HANDLE = 6
/** Smallest selection and crop edge, in CSS pixels. */
export const MIN = 4
/** Room kept below the image in the editor for the toolbar. */
export const BAR_SPACE = 60
export const FONT_FAMILY = '"Microsoft YaHei", "PingFang SC", sans-serif'
export const LINE_HEIGHT = 1.2

export interface Point {
  x: number
  y: number
}
export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

/** The rectangle with its corner at the smaller coordinates and no negative extent. */
export function norm(r: Rect): Rect {
  return { x: Math.min(r.x, r.x + r.w), y: Math.min(r.y, r.y + r.h), w: Math.abs(r.w), h: Math.abs(r.h) }
}

export const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value))

export const contains = (r: Rect, p: Point): boolean => p.x >= r.x && p.x <= r.x + r.w && p.y >= r.y && p.y <= r.y + r.h

export type HandleName = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w'

export function handles(r: Rect): { name: HandleName; x: number; y: number }[] {
  const { x, y, w, h } = r
  return [
    { name: 'nw', x, y },
    { name: 'n', x: x + w / 2, y },
    { name: 'ne', x: x + w, y },
    { name: 'e', x: x + w, y: y + h / 2 },
    { name: 'se', x: x + w, y: y + h },
    { name: 's', x: x + w / 2, y: y + h },
    { name: 'sw', x, y: y + h },
    { name: 'w', x, y: y + h / 2 },
  ]
}

export function hitHandle(r: Rect, p: Point): HandleName | null {
  const reach = HANDLE + 2
  return handles(r).find((h) => Math.abs(h.x - p.x) <= reach && Math.abs(h.y - p.y) <= reach)?.name ?? null
}

export const HANDLE_CURSORS: Readonly<Record<HandleName, string>> = {
  nw: 'nwse-resize',
  se: 'nwse-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  w: 'ew-resize',
}

/** The selection after dragging `handle` to `p`: past the opposite edge it flips. */
export function resizeBy(start: Rect, handle: HandleName, p: Point): Rect {
  let left = start.x
  let top = start.y
  let right = start.x + start.w
  let bottom = start.y + start.h
  if (handle.includes('w')) left = p.x
  if (handle.includes('e')) right = p.x
  if (handle.includes('n')) top = p.y
  if (handle.includes('s')) bottom = p.y
  return norm({ x: left, y: top, w: right - left, h: bottom - top })
}

/** The selection moved by the drag, held inside the window. */
export function moveWithin(start: Rect, from: Point, to: Point, width: number, height: number): Rect {
  return {
    ...start,
    x: clamp(start.x + to.x - from.x, 0, Math.max(0, width - start.w)),
    y: clamp(start.y + to.y - from.y, 0, Math.max(0, height - start.h)),
  }
}

/** The size label: the selection in image pixels, above it, or inside it near the window's top. */
export function sizeLabel(sel: Rect, ratio: number): { text: string; left: number; top: number } {
  return {
    text: `${Math.round(sel.w * ratio)} x ${Math.round(sel.h * ratio)}`,
    left: sel.x,
    top: sel.y >= 24 ? sel.y - 22 : sel.y + 4,
  }
}

/** Text size by line width. */
export const textSize = (lineWidth: number): number => (lineWidth <= 2 ? 16 : lineWidth <= 4 ? 22 : 30)

/** Where each line of a text shape has its top. */
export const textLineTops = (y: number, size: number, lines: number): number[] => Array.from({ length: lines }, (_, i) => y + i * size * LINE_HEIGHT)

export const arrowHeadLength = (lineWidth: number): number => Math.max(10, 4 * lineWidth)

/** The arrow's shaft end and the head's three corners, apex first. */
export function arrowGeometry(from: Point, to: Point, lineWidth: number): { shaftEnd: Point; head: [Point, Point, Point] } {
  const head = arrowHeadLength(lineWidth)
  const angle = Math.atan2(to.y - from.y, to.x - from.x)
  const back = (length: number, turn: number): Point => ({ x: to.x - length * Math.cos(angle + turn), y: to.y - length * Math.sin(angle + turn) })
  return { shaftEnd: back(0.8 * head, 0), head: [{ ...to }, back(head, Math.PI / 7), back(head, -Math.PI / 7)] }
}

/** The editor's view: never above one image pixel per device pixel, centred above the toolbar's room. */
export function fitView(
  image: { width: number; height: number },
  view: { W: number; H: number; dpr: number },
): { vx: number; vy: number; VW: number; VH: number; ratio: number } {
  const aw = view.W - 20
  const ah = view.H - BAR_SPACE - 20
  const k = Math.min(1 / view.dpr, aw / image.width, ah / image.height)
  const VW = Math.max(1, image.width * k)
  const VH = Math.max(1, image.height * k)
  return { vx: Math.round((view.W - VW) / 2), vy: Math.round(10 + (ah - VH) / 2), VW, VH, ratio: image.width / VW }
}

/** Edge of the mosaic's blocks, in image pixels. */
export const mosaicBlock = (ratio: number): number => Math.max(6, Math.round(10 * ratio))

export const intersect = (a: Rect, b: Rect): Rect => {
  const x = Math.max(a.x, b.x)
  const y = Math.max(a.y, b.y)
  return { x, y, w: Math.min(a.x + a.w, b.x + b.w) - x, h: Math.min(a.y + a.h, b.y + b.h) - y }
}

export const bigEnough = (r: Rect | null): r is Rect => r !== null && r.w >= MIN && r.h >= MIN

/** The overlay's toolbar: below the selection's right edge, else above it, else inside its bottom. */
export function overlayBarPlace(
  sel: Rect,
  bar: { width: number; height: number; optsHeight: number },
  view: { W: number; H: number },
  toolActive: boolean,
): { left: number; top: number; optsTop: number | null } {
  const opts = toolActive ? 34 : 0
  const left = Math.min(Math.max(sel.x + sel.w - bar.width, 4), view.W - 4 - bar.width)
  const bottom = sel.y + sel.h
  let top = bottom + 8
  if (top + bar.height + opts > view.H - 4) {
    top = sel.y - bar.height - 8 - opts
    if (top < 4) top = Math.min(view.H - bar.height - 4, bottom - bar.height - 8)
  }
  const optsTop = toolActive ? (top >= bottom ? top + bar.height + 6 : top - 6 - bar.optsHeight) : null
  return { left, top, optsTop }
}
