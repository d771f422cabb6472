import { isSeparator, type ContextMenuItem } from './types'

export interface TopLevelPlacement {
  left: number
  top: number
}

/**
 * Places the top level at the point, flipped to the left and/or above it where
 * it would pass the layer's right or bottom edge (W × H); no further clamping.
 */
export function placeTopLevel(x: number, y: number, w: number, h: number, W: number, H: number): TopLevelPlacement {
  return { left: x + w > W ? x - w : x, top: y + h > H ? y - h : y }
}

/** A sub-level opens beside its parent level, on the left side when the right one has no room. */
export function placeSubLevelLeft(parentLeft: number, parentWidth: number, ownWidth: number, rightLimit: number): number {
  const right = parentLeft + parentWidth
  return right + ownWidth > rightLimit ? parentLeft - ownWidth : right
}

/**
 * The entry that the arrow keys move to from `from` (-1: none focused yet),
 * wrapping around and passing over separators; -1 when the level has no entry.
 */
export function nextEntryIndex(items: readonly ContextMenuItem[], from: number, step: 1 | -1): number {
  const n = items.length
  for (let k = 1; k <= n; k++) {
    const i = from < 0 ? (step > 0 ? k - 1 : n - k) : (((from + step * k) % n) + n) % n
    if (!isSeparator(items[i])) return i
  }
  return -1
}
