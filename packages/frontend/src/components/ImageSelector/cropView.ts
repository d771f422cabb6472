/**
 * The crop dialog's working values and their rules, kept apart from the
 * page: every step gives the styles to write onto the two picture copies,
 * so that dragging and zooming never re-render the dialog. Lengths are in
 * pixels of the picture at its natural size unless stated.
 */

export type CropShape = 'circle' | 'rectangle'

export interface Point {
  x: number
  y: number
}

/** What one render writes onto the view: both copies share the transform, the upper one is clipped. */
export interface CropStyles {
  transformOrigin: string
  transform: string
  clipPath: string
  /** The scale of the whole view, so that the kept region fills it. */
  viewTransform: string
}

/** The source rectangle of the saved picture, as the canvas draws it. */
export interface CropOutput {
  width: number
  height: number
  rotation: number
  flipX: number
  flipY: number
  source: { x: number; y: number; width: number; height: number }
}

/** Mouse-wheel notches come in steps of 50 or more; touchpads scroll by a few units. */
const COARSE_WHEEL = 50
const MAX_WHEEL_STEP = 8

export function rotatePoint(point: Point, about: Point, degrees: number): Point {
  const angle = (degrees * Math.PI) / 180
  const [dx, dy] = [point.x - about.x, point.y - about.y]
  return { x: about.x + dx * Math.cos(angle) - dy * Math.sin(angle), y: about.y + dx * Math.sin(angle) + dy * Math.cos(angle) }
}

export class CropView {
  iw = 0
  ih = 0
  tw: number
  th: number
  cx = 0
  cy = 0
  z = 1
  z0 = 1
  r = 0
  fx = 1
  fy = 1
  s = 1
  /** The view's size in screen pixels. */
  private cw = 0
  private ch = 0

  constructor(
    private readonly shape: CropShape,
    private readonly desiredWidth: number,
    private readonly desiredHeight: number = desiredWidth,
  ) {
    this.tw = desiredWidth
    this.th = this.desiredHeight
  }

  /** Once the picture has loaded: a picture smaller than the target is never enlarged. */
  setup(iw: number, ih: number, cw: number, ch: number): CropStyles {
    Object.assign(this, { iw, ih, cw, ch })
    if (iw < this.desiredWidth || ih < this.desiredHeight) {
      this.tw = Math.min(iw, this.desiredWidth)
      this.th = Math.min(ih, this.desiredHeight)
      if (this.desiredWidth === this.desiredHeight) this.tw = this.th = Math.min(this.tw, this.th)
    }
    this.s = Math.min(cw / this.tw, ch / this.th)
    this.z0 = this.z = Math.min(this.tw / iw, this.th / ih)
    return this.store(this.iw / 2, this.ih / 2)
  }

  /** The styles of the view centred as near (x, y) as the picture allows; zoom and centre are clamped on the way. */
  render(x: number, y: number): CropStyles & { centre: Point } {
    const { iw, ih, tw, th } = this
    const lower = Math.max(tw / iw, th / ih)
    const upper = Math.min(iw / tw, ih / th)
    this.z = Math.min(upper, Math.max(lower, this.z))
    const [halfW, halfH] = [tw / (2 * this.z), th / (2 * this.z)]
    const nx = Math.max(halfW, Math.min(iw - halfW, x))
    const ny = Math.max(halfH, Math.min(ih - halfH, y))
    const clipPath =
      this.shape === 'circle'
        ? `circle(${halfW}px at ${nx}px ${ny}px)`
        : `inset(${ny - halfH}px ${iw - (nx + halfW)}px ${ih - (ny + halfH)}px ${nx - halfW}px)`
    return {
      centre: { x: nx, y: ny },
      transformOrigin: `${nx}px ${ny}px`,
      transform: `translate(${this.cw / 2 - nx}px, ${this.ch / 2 - ny}px) rotate(${this.r}deg) scale(${this.z * this.fx}, ${this.z * this.fy})`,
      clipPath,
      viewTransform: `scale(${this.s})`,
    }
  }

  /** Renders at (x, y) and keeps the centre it shows. */
  private store(x: number, y: number): CropStyles {
    const { centre, ...styles } = this.render(x, y)
    this.cx = centre.x
    this.cy = centre.y
    return styles
  }

  /** The centre a drag offset (screen pixels, already turned back by the rotation) leads to. */
  dragCentre(offset: Point): Point {
    return { x: this.cx - (offset.x * this.fx) / (this.z * this.s), y: this.cy - (offset.y * this.fy) / (this.z * this.s) }
  }

  dragPreview(offset: Point): CropStyles {
    const { x, y } = this.dragCentre(offset)
    return this.render(x, y)
  }

  dragEnd(offset: Point): CropStyles {
    const { x, y } = this.dragCentre(offset)
    return this.store(x, y)
  }

  wheel(deltaY: number): CropStyles {
    const amount = Math.abs(deltaY)
    const direction = amount < COARSE_WHEEL ? 1 : -1
    this.z *= 1 + (direction * Math.sign(deltaY) * Math.min(MAX_WHEEL_STEP, amount)) / 100
    return this.store(this.cx, this.cy)
  }

  zoomBy(step: number): CropStyles {
    this.z += step
    return this.store(this.cx, this.cy)
  }

  rotate(): CropStyles {
    this.r = Math.round(this.r + 90) % 360
    ;[this.tw, this.th] = [this.th, this.tw]
    ;[this.fx, this.fy] = [this.fy, this.fx]
    return this.store(this.cx, this.cy)
  }

  /** Always a mirror across the screen's vertical axis, whatever the rotation. */
  flip(): CropStyles {
    if (this.r === 90 || this.r === 270) this.fy = -this.fy
    else this.fx = -this.fx
    return this.store(this.cx, this.cy)
  }

  reset(): CropStyles {
    Object.assign(this, { cx: this.iw / 2, cy: this.ih / 2, z: this.z0, fx: 1, fy: 1, r: 0 })
    return this.store(this.iw / 2, this.ih / 2)
  }

  /** The kept region as the saved picture draws it; negative sizes count backwards on mirrored axes. */
  output(): CropOutput {
    const [rw, rh] = [this.tw / this.z, this.th / this.z]
    return {
      width: this.tw,
      height: this.th,
      rotation: this.r,
      flipX: this.fx,
      flipY: this.fy,
      source: { x: this.cx - Math.floor(rw / 2) * this.fx, y: this.cy - Math.floor(rh / 2) * this.fy, width: rw * this.fx, height: rh * this.fy },
    }
  }
}
