// Sizes and places of windows and displays (screen pixels) and of points in a page (CSS pixels).

export interface Bounds {
  x: number
  y: number
  width: number
  height: number
}

export interface Size {
  width: number
  height: number
}

/** A point in the page's viewport, in CSS pixels (what `clientX`/`clientY` say). */
export interface PagePoint {
  x: number
  y: number
}
