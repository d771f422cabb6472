import type { ReactNode } from 'react'

/** A hit this far into the text still shows the whole text. */
export const VISIBLE_MESSAGE_LENGTH = 50
/** A later hit keeps this many characters before it. */
export const THRUNCATE_KEEP_LENGTH = 20

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff
}

/**
 * The first place in `text` where `query` occurs, letter case ignored, or -1.
 * The compare runs on slices of the original text: lower-casing may change a
 * text's length ("İ" becomes two units), and an index into the lowered text
 * would point beside the hit in the original. Only code-point boundaries are
 * tried, so a hit never starts inside a surrogate pair.
 */
export function findCaseInsensitive(text: string, query: string): number {
  if (query === '') return -1
  const wanted = query.toLowerCase()
  for (let at = 0; at + query.length <= text.length; at++) {
    if (isLowSurrogate(text.charCodeAt(at))) continue
    if (text.slice(at, at + query.length).toLowerCase() === wanted) return at
  }
  return -1
}

/** The message text of a search result, cut to show the first hit, which is bold. */
export function rMessage(msg: string, query: string): ReactNode {
  const at = findCaseInsensitive(msg, query)
  if (at < 0) return msg
  let start = 0
  if (at > VISIBLE_MESSAGE_LENGTH) {
    start = at - THRUNCATE_KEEP_LENGTH
    if (isLowSurrogate(msg.charCodeAt(start))) start--
  }
  const end = at + query.length
  return (
    <>
      {start > 0 ? '...' : ''}
      {msg.slice(start, at)}
      <b>{msg.slice(at, end)}</b>
      {msg.slice(end)}
    </>
  )
}
