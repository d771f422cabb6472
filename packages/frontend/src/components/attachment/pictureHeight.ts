import type { Message } from '@orvane/jsonrpc-client/records'

const MIN_WIDTH = 200
const MIN_HEIGHT = 50
const MAX_LANDSCAPE_WIDTH = 450
const MAX_PORTRAIT_HEIGHT = 450
/** Widening a narrow portrait picture to the minimum width could make it as tall as the peer's file says (1 × 449 px would give 89 800 px). */
const MAX_WIDENED_HEIGHT = 900
export const STICKER_HEIGHT = 200

type Dimensions = Pick<Message, 'dimensionsWidth' | 'dimensionsHeight'>

/** Both sides known and taller than wide; a square is no portrait. */
export function isPortrait({ dimensionsWidth: width, dimensionsHeight: height }: Dimensions): boolean {
  return width > 0 && height > 0 && height > width
}

/**
 * The height of a picture in its bubble, or undefined when the core gave no
 * width and the picture keeps its own proportions.
 */
export function calculateHeight(picture: Dimensions & Pick<Message, 'viewType'>): number | undefined {
  if (picture.viewType === 'Sticker') return STICKER_HEIGHT
  const { dimensionsWidth: width, dimensionsHeight: height } = picture
  if (width <= 0) return undefined
  if (isPortrait(picture)) {
    if (height >= MAX_PORTRAIT_HEIGHT) return MAX_PORTRAIT_HEIGHT
    if (width < MIN_WIDTH) return Math.min((height / width) * MIN_WIDTH, MAX_WIDENED_HEIGHT)
    return height
  }
  let result = Math.min(height, (MAX_LANDSCAPE_WIDTH / width) * height)
  if ((result / height) * width < MIN_WIDTH) result = (height / width) * MIN_WIDTH
  return Math.max(result, MIN_HEIGHT)
}
