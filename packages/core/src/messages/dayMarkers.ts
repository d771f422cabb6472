import type { MessageListItem } from '@orvane/jsonrpc-client/records'

/** Unix seconds of the local midnight that begins the day of `seconds`. */
export function startOfLocalDay(seconds: number): number {
  const date = new Date(seconds * 1000)
  date.setHours(0, 0, 0, 0)
  return Math.floor(date.getTime() / 1000)
}

/** Unix seconds of the local midnight after the one that begins the day of `seconds`. */
export function startOfNextLocalDay(seconds: number): number {
  // 26 hours after a midnight always lands in the next day, whatever the clock change.
  return startOfLocalDay(startOfLocalDay(seconds) + 26 * 3600)
}

/**
 * The first message of each local day, found by jumping from day to day:
 * `firstFrom(seconds)` gives the first message at or after a time. Costs one
 * look-up per day that has messages, not one per message.
 */
export function firstMessagesOfDays(firstFrom: (seconds: number) => [id: number, timestamp: number] | undefined): Map<number, number> {
  const firsts = new Map<number, number>()
  for (let next = firstFrom(Number.MIN_SAFE_INTEGER); next; next = firstFrom(startOfNextLocalDay(next[1]))) {
    firsts.set(next[0], startOfLocalDay(next[1]))
  }
  return firsts
}

/** List items of message ids in chat order, with a day marker before each id that begins a day. */
export function listItems(ids: readonly number[], dayStarts: ReadonlyMap<number, number> | null): MessageListItem[] {
  const items: MessageListItem[] = []
  for (const id of ids) {
    const dayStart = dayStarts?.get(id)
    if (dayStart !== undefined) items.push({ kind: 'dayMarker', timestamp: dayStart })
    items.push({ kind: 'message', msg_id: id })
  }
  return items
}
