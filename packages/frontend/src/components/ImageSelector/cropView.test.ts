/*
 * Checks the crop geometry without a DOM: opening zoom and limits, wheel and drag steps, turning,
 * mirroring, reset and the rectangle to save. Most tests open a view through one helper, change it
 * and compare its fields, its styles or its output. A separate model of the screen position checks
 * that the picture follows the pointer.
 */
import { describe, expect, it } from 'vitest'
import { CropView, rotatePoint } from './cropView'

/** A view 500 wide and 500 high: the scale is 500 / 256 for a 256 target. */
function opened(iw: number, ih: number, shape: 'circle' | 'rectangle' = 'circle', target = 256) {
  const view = new CropView(shape, target)
  const styles = view.setup(iw, ih, 500, 500)
  return { view, styles }
}

/**
 * The width of the kept region in picture pixels: target width divided by zoom, so zooming in
 * makes it smaller.
 */
const kept = (view: CropView) => view.tw / view.z

describe('CropView', () => {
  it('opens a 1000 by 500 picture at zoom 0.512 with a 500-pixel square centred, and zooms between 0.512 and 1.953125', () => {
    const { view, styles } = opened(1000, 500)
    // The smallest zoom fits the shorter side: 256 / 500 = 0.512, which keeps 256 / 0.512 = 500
    // pixels.
    expect(view.z).toBe(0.512)
    expect(kept(view)).toBe(500)
    expect([view.cx, view.cy]).toEqual([500, 250])
    expect(styles.clipPath).toBe('circle(250px at 500px 250px)')
    // The crop centre is moved to the middle of the 500-pixel view: 250 - 500 = -250 across and
    // 250 - 250 = 0 down.
    expect(styles.transform).toBe('translate(-250px, 0px) rotate(0deg) scale(0.512, 0.512)')
    expect(styles.transformOrigin).toBe('500px 250px')
    expect(styles.viewTransform).toBe(`scale(${500 / 256})`)
    // 300 steps add 3 in all, far past the limit, so the zoom ends on the clamp itself: 1.953125,
    // where 256 / 1.953125 = 131.072 pixels are kept.
    for (let i = 0; i < 300; i++) view.zoomBy(0.01)
    expect(view.z).toBe(1.953125)
    expect(kept(view)).toBeCloseTo(131.072, 9)
    for (let i = 0; i < 300; i++) view.zoomBy(-0.01)
    expect(view.z).toBe(0.512)
  })

  it('never enlarges a 100 by 80 picture: the result is 80 by 80 at the fixed zoom 1', () => {
    const { view } = opened(100, 80)
    // The shorter side, 80, is below the 256 target, so the target shrinks to 80 by 80 and neither
    // zoom step below can change the zoom.
    expect([view.tw, view.th, view.z]).toEqual([80, 80, 1])
    view.zoomBy(0.01)
    view.wheel(-3)
    expect(view.z).toBe(1)
    // The 80-pixel square is centred across the width: (100 - 80) / 2 = 10.
    expect(view.output()).toMatchObject({ width: 80, height: 80, source: { x: 10, y: 0, width: 80, height: 80 } })
  })

  it('changes the zoom by exactly 0.01 per button step within the clamp', () => {
    const { view } = opened(2000, 2000)
    const start = view.z
    view.zoomBy(0.01)
    expect(view.z).toBeCloseTo(start + 0.01, 12)
    view.zoomBy(-0.01)
    expect(view.z).toBeCloseTo(start, 12)
  })

  it.each([
    ['a wheel notch downwards zooms out by 8 %', 100, 0.92],
    ['a wheel notch upwards zooms in by 8 %', -100, 1.08],
    ['a touchpad scroll of 3 downwards zooms in by 3 %', 3, 1.03],
    ['a touchpad scroll of 3 upwards zooms out by 3 %', -3, 0.97],
  ])('%s', (_what, deltaY, factor) => {
    const { view } = opened(2000, 2000)
    // Moves away from the lower limit, so that the clamp cannot hide the factor: from 0.128 to
    // 0.628, where 8 % less is still about 0.578.
    view.zoomBy(0.5)
    const before = view.z
    // A large delta counts as one notch of 8 %, while a small one gives 1 % per unit in the
    // opposite direction.
    view.wheel(deltaY)
    expect(view.z).toBeCloseTo(before * factor, 12)
  })

  it('stops a drag where the kept region touches the border, and zooming out there moves the region inwards', () => {
    const { view } = opened(1000, 1000)
    view.zoomBy(0.5)
    // Dragging the picture far to the right shows its left edge.
    view.dragEnd({ x: 5000, y: 0 })
    // Half the kept width is the nearest the centre may come to the edge: at zoom 0.756 that is
    // 256 / 0.756 / 2, about 169.3.
    const half = view.tw / (2 * view.z)
    expect(view.cx).toBeCloseTo(half, 9)
    // At zoom 0.556 the half width grows to about 230.2, so the centre has to move inwards by
    // about 61 pixels.
    view.zoomBy(-0.2)
    expect(view.cx).toBeCloseTo(view.tw / (2 * view.z), 9)
    expect(view.cx).toBeGreaterThan(half)
    // Save renders exactly the region shown: from the left edge, the kept width.
    const { source } = view.output()
    // The half width is rounded down: 230.2 - 230 leaves the source starting a fraction of a pixel
    // from the edge.
    expect(source.x).toBeCloseTo(view.cx - Math.floor(view.tw / view.z / 2), 9)
    expect(source.width).toBeCloseTo(view.tw / view.z, 9)
  })

  it('previews a drag without storing it, and a release stores it', () => {
    const { view } = opened(1000, 1000)
    view.zoomBy(1)
    const centre = [view.cx, view.cy]
    const preview = view.dragPreview({ x: 10, y: 20 })
    expect([view.cx, view.cy]).toEqual(centre)
    // Screen pixels per picture pixel: 1.256 * 1.953125 = 2.453125, so a drag of 10 px moves the
    // centre by about 4.08 picture pixels, against the direction of the drag.
    const step = view.z * view.s
    expect(preview.transformOrigin).toBe(`${centre[0] - 10 / step}px ${centre[1] - 20 / step}px`)
    view.dragEnd({ x: 10, y: 20 })
    expect(view.cx).toBeCloseTo(centre[0] - 10 / step, 9)
    expect(view.cy).toBeCloseTo(centre[1] - 20 / step, 9)
  })

  it.each([
    ['after a quarter turn', (view: CropView) => view.rotate()],
    ['after mirroring', (view: CropView) => view.flip()],
    ['after a turn and a mirror', (view: CropView) => (view.rotate(), view.flip())],
  ])('moves the picture with the pointer on the screen %s', (_what, change) => {
    const { view } = opened(1000, 1000)
    view.zoomBy(1)
    change(view)
    // Any centre would do, since it cancels out in the difference between end and start.
    const window = { x: 640, y: 400 }
    const screenPointBefore = screenOf(view, { x: 400, y: 600 }, window)
    // The pointer moves 30 px to the right on the screen; the dialog turns it back by the rotation.
    const start = rotatePoint({ x: 100, y: 100 }, window, -view.r)
    const end = rotatePoint({ x: 130, y: 100 }, window, -view.r)
    view.dragEnd({ x: end.x - start.x, y: end.y - start.y })
    const screenPointAfter = screenOf(view, { x: 400, y: 600 }, window)
    expect(screenPointAfter.x - screenPointBefore.x).toBeCloseTo(30, 6)
    expect(screenPointAfter.y - screenPointBefore.y).toBeCloseTo(0, 6)
  })

  it('turns in quarters back to 0, swapping the target sides and the mirror factors', () => {
    const view = new CropView('rectangle', 300, 200)
    view.setup(3000, 2000, 500, 500)
    view.flip()
    view.rotate()
    // Mirroring gave factors -1 and 1; the quarter turn swaps them, as it swaps 300 by 200 into
    // 200 by 300.
    expect([view.r, view.tw, view.th, view.fx, view.fy]).toEqual([90, 200, 300, 1, -1])
    for (let i = 0; i < 3; i++) view.rotate()
    expect([view.r, view.tw, view.th, view.fx, view.fy]).toEqual([0, 300, 200, -1, 1])
  })

  it('clips the rectangle shape by its four sides', () => {
    const { styles } = opened(1000, 500, 'rectangle')
    // The sides are in the order top, right, bottom, left: a 500-pixel square centred in 1000 by
    // 500 leaves 250 on the left and right.
    expect(styles.clipPath).toBe('inset(0px 250px 0px 250px)')
  })

  it('resets after dragging, zooming, turning and mirroring to the opening view, and saves the centre then', () => {
    const { view, styles } = opened(1000, 500)
    view.zoomBy(0.3)
    view.dragEnd({ x: 40, y: -15 })
    view.rotate()
    view.flip()
    view.wheel(100)
    const reset = view.reset()
    expect(reset).toEqual(styles)
    expect(view.output()).toEqual({ width: 256, height: 256, rotation: 0, flipX: 1, flipY: 1, source: { x: 250, y: 0, width: 500, height: 500 } })
  })

  it('names the source rectangle from its mirrored corner, so it stays centred on the crop centre', () => {
    const { view } = opened(1000, 500)
    view.flip()
    // The rectangle starts at its right edge, 500 + 250 = 750, and runs back by 500, so it covers
    // the same 250 to 750 as without the mirror.
    expect(view.output().source).toEqual({ x: 750, y: 0, width: -500, height: 500 })
  })
})

/** Where a picture point lands on the screen, as the transform and the view's scale place it. */
function screenOf(view: CropView, point: { x: number; y: number }, screenCentre: { x: number; y: number }) {
  // Follows the order of the CSS transform: zoom and mirror around the crop centre first, then the
  // turn, then the view's scale. Turning before mirroring would give other positions at 90
  // degrees.
  const scaled = { x: (point.x - view.cx) * view.z * view.fx, y: (point.y - view.cy) * view.z * view.fy }
  const turned = rotatePoint(scaled, { x: 0, y: 0 }, view.r)
  return { x: screenCentre.x + turned.x * view.s, y: screenCentre.y + turned.y * view.s }
}
