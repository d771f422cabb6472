/*
 * Pins down the screenshot tool's layout arithmetic with worked numbers: selection labels and
 * handles, arrows, text, the editor view, mosaic blocks and toolbar placement. The functions are
 * called with plain rectangles, points and sizes, so no page or canvas is needed. Several cases
 * sit right at a limit, where a changed constant or comparison shows first.
 */
import { describe, expect, it } from 'vitest'
import { arrowGeometry, arrowHeadLength, fitView, hitHandle, mosaicBlock, overlayBarPlace, resizeBy, sizeLabel, textLineTops, textSize } from './geometry'

describe('screenshot geometry', () => {
  it('labels a 100 x 50 selection at device scale 2 with its image pixels, inside the selection when its top is 10', () => {
    expect(sizeLabel({ x: 30, y: 10, w: 100, h: 50 }, 2)).toEqual({ text: '200 x 100', left: 30, top: 14 })
    // With the selection's top at 24 the label fits above it, 22 higher; at 10 it would start at
    // -12, so it goes 4 inside instead.
    expect(sizeLabel({ x: 30, y: 24, w: 100, h: 50 }, 1).top).toBe(2)
  })

  it('resizes by each handle and flips past the opposite edge', () => {
    const sel = { x: 100, y: 100, w: 50, h: 40 }
    expect(resizeBy(sel, 'e', { x: 170, y: 0 })).toEqual({ x: 100, y: 100, w: 70, h: 40 })
    // The right edge is dragged to 80, past the fixed left edge at 100, so the result spans 80 to
    // 100 and its width stays positive.
    expect(resizeBy(sel, 'e', { x: 80, y: 0 })).toEqual({ x: 80, y: 100, w: 20, h: 40 })
    expect(resizeBy(sel, 'nw', { x: 160, y: 150 })).toEqual({ x: 150, y: 140, w: 10, h: 10 })
    expect(resizeBy(sel, 's', { x: 0, y: 90 })).toEqual({ x: 100, y: 90, w: 50, h: 10 })
  })

  it('hits the first handle within 8 pixels on both axes', () => {
    const sel = { x: 100, y: 100, w: 50, h: 40 }
    // Exactly 8 away on both axes still hits; 9 on one axis, as in the last case, does not.
    expect(hitHandle(sel, { x: 108, y: 92 })).toBe('nw')
    expect(hitHandle(sel, { x: 125, y: 141 })).toBe('s')
    expect(hitHandle(sel, { x: 109, y: 100 })).toBeNull()
  })

  it.each([
    [2, 10],
    [4, 16],
    [8, 32],
  ])('an arrow of width %i has a head of %i', (width, head) => {
    expect(arrowHeadLength(width)).toBe(head)
    const { shaftEnd, head: corners } = arrowGeometry({ x: 0, y: 0 }, { x: 100, y: 0 }, width)
    // The shaft stops at 0.8 of the head's length before the tip, so it ends inside the head: at
    // 92 for a head of 10.
    expect(shaftEnd.x).toBeCloseTo(100 - 0.8 * head)
    expect(corners[0]).toEqual({ x: 100, y: 0 })
    expect(corners[1].x).toBeCloseTo(100 - head * Math.cos(Math.PI / 7))
    expect(Math.abs(corners[1].y)).toBeCloseTo(head * Math.sin(Math.PI / 7))
  })

  it('sizes text 16, 22 and 30 by width, its lines 1.2 sizes apart', () => {
    expect([1, 2, 3, 4, 5, 8].map(textSize)).toEqual([16, 16, 22, 22, 30, 30])
    // Size 30 gives a line step of 36, hence 10, 46 and 82.
    expect(textLineTops(10, textSize(8), 3)).toEqual([10, 46, 82])
  })

  it('fits the editor view never above one image pixel per device pixel', () => {
    // At `dpr` 2 the 400 image pixels fill 200 page pixels, and the view is not enlarged although
    // there is room.
    expect(fitView({ width: 400, height: 200 }, { W: 1000, H: 700, dpr: 2 })).toEqual({ vx: 400, vy: 270, VW: 200, VH: 100, ratio: 2 })
    const big = fitView({ width: 4000, height: 1000 }, { W: 1020, H: 700, dpr: 1 })
    // 4000 image pixels shrink to 1000, leaving 10 at each side; `ratio` is image pixels per view
    // pixel.
    expect(big).toMatchObject({ VW: 1000, VH: 250, vx: 10, ratio: 4 })
  })

  // Ten image pixels times the ratio, but at least 6: 0.5 would give 5, and 0.64 gives 6.4,
  // rounded to 6.
  it.each([
    [0.5, 6],
    [1, 10],
    [2, 20],
    [0.64, 6],
  ])('mosaic blocks at ratio %f are %i image pixels', (ratio, block) => {
    expect(mosaicBlock(ratio)).toBe(block)
  })

  it('places the overlay toolbar below the selection, above it near the bottom, and inside it when neither fits', () => {
    const bar = { width: 300, height: 40, optsHeight: 28 }
    const view = { W: 1000, H: 800 }
    // Right edges line up: 100 + 400 - 300 = 200. The bar starts 8 below the selection's bottom at
    // 300.
    expect(overlayBarPlace({ x: 100, y: 100, w: 400, h: 200 }, bar, view, false)).toEqual({ left: 200, top: 308, optsTop: null })
    expect(overlayBarPlace({ x: 10, y: 100, w: 100, h: 200 }, bar, view, true)).toEqual({ left: 4, top: 308, optsTop: 354 })
    // Below would end at 838, past 800, so the bar moves above with the options row over it: 384 +
    // 28 + 6 = 418. Left is held at 696, 4 from the edge.
    expect(overlayBarPlace({ x: 900, y: 500, w: 100, h: 290 }, bar, view, true)).toEqual({ left: 696, top: 418, optsTop: 384 })
    expect(overlayBarPlace({ x: 0, y: 0, w: 1000, h: 800 }, bar, view, false)).toEqual({ left: 696, top: 752, optsTop: null })
  })
})
