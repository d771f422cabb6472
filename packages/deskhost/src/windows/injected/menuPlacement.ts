/**
 * Where a popup menu goes: at the point, flipped to the other side of it
 * where it would leave the viewport (as desktop menus do), else pushed in
 * from the far edge; never beyond the viewport's top or left edge. Its
 * source is copied into the page.
 */
export function placeMenu(
  at: { x: number; y: number },
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const along = (point: number, size: number, room: number) => {
    if (point + size <= room) return Math.max(0, point)
    if (point - size >= 0) return point - size
    return Math.max(0, room - size)
  }
  return { left: along(at.x, menu.width, viewport.width), top: along(at.y, menu.height, viewport.height) }
}
