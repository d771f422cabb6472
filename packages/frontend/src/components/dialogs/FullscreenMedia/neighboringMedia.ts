import type { MsgId, ViewType } from '@orvane/jsonrpc-client/records'

/** How far the viewer's arrows reach. */
export enum NeighboringMediaMode {
  Chat = 0,
  Global = 1,
  Off = 2,
}

/** The entries around the id; an id missing from the list has no previous, and its next is the list's first. */
export function getNeighboringMsgIds(messageId: MsgId, list: readonly MsgId[]): { previous: MsgId | undefined; next: MsgId | undefined } {
  const index = list.indexOf(messageId)
  if (index === -1) return { previous: undefined, next: list[0] }
  return { previous: index > 0 ? list[index - 1] : undefined, next: list[index + 1] }
}

/** The view types the arrows step through: pictures and GIFs go together. */
export function mediaViewTypes(viewType: ViewType): [ViewType, ViewType | null] {
  if (viewType === 'Image') return ['Image', 'Gif']
  if (viewType === 'Gif') return ['Gif', 'Image']
  return [viewType, null]
}

/**
 * Runs overlapping fetches and hands on only the answer of the newest one, so
 * an older answer arriving late never replaces a fresher list.
 */
export function latestOnly<T>(apply: (value: T) => void): (fetch: () => Promise<T>) => Promise<void> {
  let newest = 0
  return async (fetch) => {
    const ticket = ++newest
    const value = await fetch()
    if (ticket === newest) apply(value)
  }
}
