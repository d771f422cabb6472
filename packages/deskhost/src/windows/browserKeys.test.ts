/*
 * Checks how a zoom factor is matched to a ladder step by ratio, and how one step moves on from
 * there, with both ends and the reset covered.
 */
import { describe, expect, it } from 'vitest'
import { nearestZoomStep, ZOOM_LADDER, zoomAfter } from './browserKeys'

describe('the zoom ladder', () => {
  it.each([
    [1, 1],
    [1.2, 1.25],
    [1.6, 1.5],
    [0.7, 2 / 3],
    [9, 5],
    [0.01, 0.25],
  ])('%s is nearest to the step %s', (factor, step) => {
    expect(ZOOM_LADDER[nearestZoomStep(factor)]).toBeCloseTo(step)
  })

  it.each([
    [1, 'in', 1.1],
    [1.1, 'out', 1],
    [5, 'in', 5],
    [0.25, 'out', 0.25],
    [1.75, 'reset', 1],
  ] as const)('%s zoomed %s is %s', (from, step, to) => {
    expect(zoomAfter(from, step)).toBeCloseTo(to)
  })
})
