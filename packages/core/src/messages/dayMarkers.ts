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

const MESSAGE_ITEM = Buffer.from('{"kind":"message","msg_id":')
const DAY_MARKER_ITEM = Buffer.from('{"kind":"dayMarker","timestamp":')
/** The longest whole number written: a sign and 16 digits (safe integers). */
const NUMBER_ROOM = 17

/**
 * The same list items as `listItems`, written as JSON bytes. The list of a
 * long chat is the largest answer the interface asks for often; written
 * byte by byte it takes a fraction of building the objects and serialising.
 */
export function listItemsJson(ids: readonly number[], dayStarts: ReadonlyMap<number, number> | null): Uint8Array {
  const markers = dayStarts?.size ?? 0
  const out = Buffer.allocUnsafe(2 + ids.length * (MESSAGE_ITEM.length + NUMBER_ROOM + 2) + markers * (DAY_MARKER_ITEM.length + NUMBER_ROOM + 2))
  const digits = new Uint8Array(NUMBER_ROOM)
  let at = 0
  const item = (prefix: Buffer, value: number): void => {
    if (!Number.isSafeInteger(value)) throw new Error(`a list item needs a whole number, not ${value}`)
    if (at > 1) out[at++] = 0x2c // ,
    out.set(prefix, at)
    at += prefix.length
    let rest = value
    if (rest < 0) {
      out[at++] = 0x2d // -
      rest = -rest
    }
    let count = 0
    do {
      digits[count++] = 0x30 + (rest % 10)
      rest = Math.floor(rest / 10)
    } while (rest > 0)
    while (count > 0) out[at++] = digits[--count]
    out[at++] = 0x7d // }
  }
  out[at++] = 0x5b // [
  for (const id of ids) {
    const dayStart = dayStarts?.get(id)
    if (dayStart !== undefined) item(DAY_MARKER_ITEM, dayStart)
    item(MESSAGE_ITEM, id)
  }
  out[at++] = 0x5d // ]
  return out.subarray(0, at)
}
