import { Fragment, type ReactNode } from 'react'

/**
 * A translated text with placeholders such as "$$hostname$$" replaced by
 * elements. The values are host names from peer text: they go in as text
 * nodes of `wrap`, never into the translated string, so a "$$" or a tag in
 * a host cannot reach another placeholder or become markup.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string>>, wrap: (value: string) => ReactNode): ReactNode[] {
  const names = Object.keys(values)
  if (names.length === 0) return [text]
  const pattern = new RegExp(`(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`)
  return text.split(pattern).map((piece, index) => <Fragment key={index}>{Object.hasOwn(values, piece) ? wrap(values[piece]) : piece}</Fragment>)
}
