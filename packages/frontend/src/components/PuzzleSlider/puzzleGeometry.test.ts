/*
 * Pins the puzzle's arithmetic without rendering anything. The tables hold worked numbers for a
 * 300 px puzzle and for widths too small to leave room, where the ranges collapse to their lowest
 * value instead of turning negative.
 */
import { describe, expect, it } from 'vitest'
import { isSolved, positionsFor, PUZZLE_H, randomTarget, sliderValue, SLIDER_TOP, TRACK_TOP, PIECE_TOP } from './puzzleGeometry'

describe('the puzzle geometry', () => {
  it('is 150 high, the piece 22 down, the track at 98 and the knob 4 into it', () => {
    expect([PUZZLE_H, PIECE_TOP, TRACK_TOP, SLIDER_TOP]).toEqual([150, 22, 98, 4])
  })

  // At 300 px the hole has 300 - 42 - 18 - 80 = 160 px of play. At 140 px nothing is left, so the
  // share no longer matters.
  it.each([
    // width, random share, hole
    [140, 0.99, 80],
    [100, 0.5, 80],
    [300, 0, 80],
    [300, 0.5, 80 + 0.5 * (300 - 42 - 18 - 80)],
    [300, 0.999999, 80 + 0.999999 * 160],
  ])('in a puzzle %i wide a share of %f puts the hole at %f', (width, share, hole) => {
    expect(randomTarget(width, () => share)).toBeCloseTo(hole)
  })

  // Distances outside the track are held at its ends. In the 40 px puzzle both upper limits fall
  // back to the starting places, so nothing moves.
  it.each([
    // width, pointer distance, knob, piece
    [300, 0, 4, 8],
    [300, -50, 4, 8],
    [300, 124, 128, 8 + (124 / 248) * 242],
    [300, 248, 252, 250],
    [300, 1000, 252, 250],
    [40, 30, 4, 8],
  ])('in a puzzle %i wide a drag of %i puts the knob at %f and the piece at %f', (width, dx, sliderX, pieceX) => {
    const at = positionsFor(width, dx)
    expect(at.sliderX).toBeCloseTo(sliderX)
    expect(at.pieceX).toBeCloseTo(pieceX)
  })

  // A distance of exactly 8 still solves, on either side of the hole.
  it.each([
    [108, 100, true],
    [92, 100, true],
    [109, 100, false],
    [91, 100, false],
  ])('a piece at %i with the hole at %i solves: %s', (pieceX, targetX, solved) => {
    expect(isSolved(pieceX, targetX)).toBe(solved)
  })

  it('tells assistive technology the knob in whole percents', () => {
    expect([4, 128, 252].map((x) => sliderValue(300, x))).toEqual([0, 50, 100])
    // Here the knob has no way to go; the divisor is kept at 1 or more, so the value is 0 and not
    // NaN.
    expect(sliderValue(40, 4)).toBe(0)
  })
})
