import { arrowGeometry, FONT_FAMILY, LINE_HEIGHT, norm, textLineTops, type Rect } from './geometry'

export type ShapeType = 'rect' | 'ellipse' | 'arrow' | 'pen' | 'mosaic' | 'text' | 'crop'

/** One annotation, in window CSS pixels. */
export interface Shape {
  type: ShapeType
  x: number
  y: number
  w: number
  h: number
  pts: [number, number][]
  color: string
  lw: number
  text?: string
  size?: number
}

/** What the mosaic brush reads: the pixelated image and how page points map onto it. */
export interface MosaicSource {
  image: CanvasImageSource
  vx: number
  vy: number
  ratio: number
}

export type Ctx = CanvasRenderingContext2D

/** The image pixelated into blocks of `block` image pixels, at the image's own size. */
export function buildMosaic(image: CanvasImageSource & { width: number; height: number }, block: number): HTMLCanvasElement {
  const small = document.createElement('canvas')
  small.width = Math.max(1, Math.ceil(image.width / block))
  small.height = Math.max(1, Math.ceil(image.height / block))
  const sctx = small.getContext('2d')!
  sctx.imageSmoothingEnabled = true
  sctx.drawImage(image, 0, 0, small.width, small.height)
  const out = document.createElement('canvas')
  out.width = image.width
  out.height = image.height
  const octx = out.getContext('2d')!
  octx.imageSmoothingEnabled = false
  octx.drawImage(small, 0, 0, out.width, out.height)
  return out
}

/**
 * Paints the pixelated image under the stroke: squares of the line width's
 * size around each point and along each segment, copied from the same place of
 * the mosaic copy, so the brush shows the same blocks at any scale.
 */
export function drawMosaic(ctx: Ctx, shape: Shape, k: number, ox: number, oy: number, source: MosaicSource): void {
  const brush = Math.max(12, shape.lw * 4)
  const stamp = (px: number, py: number): void => {
    const x = px - brush / 2
    const y = py - brush / 2
    ctx.drawImage(source.image, (x - source.vx) * source.ratio, (y - source.vy) * source.ratio, brush * source.ratio, brush * source.ratio, (x - ox) * k, (y - oy) * k, brush * k, brush * k)
  }
  const pts = shape.pts
  pts.forEach(([px, py], i) => {
    if (i === 0) return stamp(px, py)
    const [qx, qy] = pts[i - 1]
    const steps = Math.max(1, Math.ceil(Math.hypot(px - qx, py - qy) / (brush / 3)))
    for (let s = 1; s <= steps; s++) stamp(qx + ((px - qx) * s) / steps, qy + ((py - qy) * s) / steps)
  })
}

/** Draws one shape mapped by (p − origin) × k; its lines scale with the picture. */
export function drawShape(ctx: Ctx, shape: Shape, k: number, ox: number, oy: number, mosaic: MosaicSource | null, clip?: Rect): void {
  if (shape.type === 'mosaic') {
    if (mosaic) drawMosaic(ctx, shape, k, ox, oy, mosaic)
    return
  }
  ctx.save()
  ctx.scale(k, k)
  ctx.translate(-ox, -oy)
  ctx.strokeStyle = shape.color
  ctx.fillStyle = shape.color
  ctx.lineWidth = shape.lw
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  const r = norm(shape)
  switch (shape.type) {
    case 'rect':
      ctx.strokeRect(r.x, r.y, r.w, r.h)
      break
    case 'ellipse':
      ctx.beginPath()
      ctx.ellipse(r.x + r.w / 2, r.y + r.h / 2, r.w / 2, r.h / 2, 0, 0, Math.PI * 2)
      ctx.stroke()
      break
    case 'arrow': {
      const { shaftEnd, head } = arrowGeometry({ x: shape.x, y: shape.y }, { x: shape.x + shape.w, y: shape.y + shape.h }, shape.lw)
      ctx.beginPath()
      ctx.moveTo(shape.x, shape.y)
      ctx.lineTo(shaftEnd.x, shaftEnd.y)
      ctx.stroke()
      ctx.beginPath()
      ctx.moveTo(head[0].x, head[0].y)
      ctx.lineTo(head[1].x, head[1].y)
      ctx.lineTo(head[2].x, head[2].y)
      ctx.closePath()
      ctx.fill()
      break
    }
    case 'pen':
      ctx.beginPath()
      shape.pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)))
      ctx.stroke()
      break
    case 'crop':
      if (clip) {
        ctx.fillStyle = 'rgba(0,0,0,0.35)'
        ctx.beginPath()
        ctx.rect(clip.x, clip.y, clip.w, clip.h)
        ctx.rect(r.x, r.y, r.w, r.h)
        ctx.fill('evenodd')
      }
      ctx.setLineDash([6, 4])
      ctx.strokeStyle = '#ffffff'
      ctx.lineWidth = 1.5
      ctx.strokeRect(r.x, r.y, r.w, r.h)
      break
    case 'text': {
      const size = shape.size ?? 22
      ctx.font = `${size}px ${FONT_FAMILY}`
      ctx.textBaseline = 'top'
      const lines = (shape.text ?? '').split('\n')
      textLineTops(shape.y, size, lines.length).forEach((top, i) => ctx.fillText(lines[i], shape.x, top))
      break
    }
  }
  ctx.restore()
}

export const TEXT_LINE_HEIGHT = LINE_HEIGHT

/** The region at the image's own resolution, shapes burnt in. */
export function exportCanvas(
  rect: Rect,
  view: { image: CanvasImageSource; vx: number; vy: number; ratio: number },
  shapes: readonly Shape[],
  mosaic: MosaicSource | null,
): HTMLCanvasElement {
  const out = document.createElement('canvas')
  out.width = Math.max(1, Math.round(rect.w * view.ratio))
  out.height = Math.max(1, Math.round(rect.h * view.ratio))
  const ctx = out.getContext('2d')!
  ctx.drawImage(view.image, (rect.x - view.vx) * view.ratio, (rect.y - view.vy) * view.ratio, rect.w * view.ratio, rect.h * view.ratio, 0, 0, out.width, out.height)
  for (const shape of shapes) drawShape(ctx, shape, view.ratio, rect.x, rect.y, mosaic)
  return out
}
