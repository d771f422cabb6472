/** Marked once, when the chat list first draws a real chat: the start-up benchmark reads it from the page. */
export const FIRST_REAL_ROWS_MARK = 'chatlist-first-real-rows'

let marked = false
let drawn: () => void = () => undefined

/** Settles when the chat list has first drawn a real chat; never, in a run that shows none. */
export const firstRealRowsDrawn = new Promise<void>((resolve) => (drawn = resolve))

export function markFirstRealRows(): void {
  if (marked) return
  marked = true
  performance.mark(FIRST_REAL_ROWS_MARK)
  drawn()
}
