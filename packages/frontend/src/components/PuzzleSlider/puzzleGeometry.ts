// The slider puzzle's geometry and rules, in CSS pixels.

export const IMAGE_H = 86
export const GAP = 12
export const TRACK_H = 52
export const PIECE = 42
export const SLIDER = 44
/** The greatest distance between piece and hole that counts as solved. */
export const TOLERANCE = 8

export const PUZZLE_H = IMAGE_H + GAP + TRACK_H
export const PIECE_TOP = (IMAGE_H - PIECE) / 2
export const TRACK_TOP = IMAGE_H + GAP
export const SLIDER_TOP = (TRACK_H - SLIDER) / 2

export const SLIDER_START = 4
export const PIECE_START = 8
const HOLE_MIN = 80

export const maxSliderX = (width: number): number => Math.max(width - SLIDER - 4, SLIDER_START)
export const maxPieceX = (width: number): number => Math.max(width - PIECE - 8, PIECE_START)

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high)

/** The left edge of a new hole: between 80 and width − 60, always 80 in a puzzle 140 or less wide. */
export function randomTarget(width: number, random: () => number = Math.random): number {
  return HOLE_MIN + random() * Math.max(Math.max(width - PIECE - 18, HOLE_MIN) - HOLE_MIN, 0)
}

/** Knob and piece for a pointer `dx` away from where the drag began: the piece crosses its range in step with the knob. */
export function positionsFor(width: number, dx: number): { sliderX: number; pieceX: number } {
  const sliderMax = maxSliderX(width)
  const sliderX = clamp(SLIDER_START + dx, SLIDER_START, sliderMax)
  const share = (sliderX - SLIDER_START) / Math.max(sliderMax - SLIDER_START, 1)
  const pieceX = clamp(PIECE_START + share * (maxPieceX(width) - PIECE_START), PIECE_START, maxPieceX(width))
  return { sliderX, pieceX }
}

export const isSolved = (pieceX: number, targetX: number): boolean => Math.abs(pieceX - targetX) <= TOLERANCE

/** The knob's value for assistive technology, 0 to 100. */
export const sliderValue = (width: number, sliderX: number): number => Math.round(((sliderX - SLIDER_START) / Math.max(maxSliderX(width) - SLIDER_START, 1)) * 100)
