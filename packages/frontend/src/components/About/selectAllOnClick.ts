import type { MouseEvent } from 'react'

/** A value cell is copied whole: one click selects all of its text. */
export function selectAllOnClick(event: MouseEvent<HTMLElement>): void {
  const selection = window.getSelection()
  if (!selection) return
  const range = document.createRange()
  range.selectNodeContents(event.currentTarget)
  selection.removeAllRanges()
  selection.addRange(range)
}
