/*
 * Checks the day markers of a chat list in two steps: finding the first message of each day by
 * jumping through time, then mixing markers and messages into list items. The JSON writer is held
 * against the object version, so the two must agree on every case given here.
 */
import { describe, expect, it } from 'vitest'
import { firstMessagesOfDays, listItems, listItemsJson, startOfLocalDay } from './dayMarkers'

describe('day markers', () => {
  it('stand before the first message of each local day that has messages', () => {
    // Taken from the local time zone rather than fixed, so the expected markers fit the machine
    // the test runs on.
    const day = startOfLocalDay(1_800_000_000)
    const messages: [number, number][] = [
      [10, day + 60],
      [11, day + 3600],
      [12, day + 86_400 * 3 + 5],
      [13, day + 86_400 * 3 + 6],
      [14, day + 86_400 * 4],
    ]
    let lookUps = 0
    const firsts = firstMessagesOfDays((seconds) => {
      lookUps++
      return messages.find(([, timestamp]) => timestamp >= seconds)
    })
    // Three days with messages make three hits, at ids 10, 12 and 14; the fourth look-up finds
    // nothing and ends the loop.
    expect(lookUps).toBe(4)
    expect(listItems(messages.map(([id]) => id), firsts)).toEqual([
      { kind: 'dayMarker', timestamp: day },
      { kind: 'message', msg_id: 10 },
      { kind: 'message', msg_id: 11 },
      { kind: 'dayMarker', timestamp: startOfLocalDay(day + 86_400 * 3 + 5) },
      { kind: 'message', msg_id: 12 },
      { kind: 'message', msg_id: 13 },
      { kind: 'dayMarker', timestamp: startOfLocalDay(day + 86_400 * 4) },
      { kind: 'message', msg_id: 14 },
    ])
    expect(listItems([10, 11], null)).toEqual([
      { kind: 'message', msg_id: 10 },
      { kind: 'message', msg_id: 11 },
    ])
  })

  it.each([
    ['no messages', [], null],
    ['messages without markers', [7, 10, 99_999], null],
    ['markers before some', [10, 11, 12], new Map([[10, 1_799_971_200], [12, 1_800_057_600]])],
    ['the largest ids and times, and a day before 1970', [0, Number.MAX_SAFE_INTEGER], new Map([[0, -86_400], [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER]])],
  ])('are written as JSON bytes that read back as the same items: %s', (_case, ids: number[], dayStarts: Map<number, number> | null) => {
    // Parsing first means key order and spacing are not compared, only the values.
    expect(JSON.parse(Buffer.from(listItemsJson(ids, dayStarts)).toString('utf8'))).toEqual(listItems(ids, dayStarts))
  })

  it('refuses to write a number that is not whole', () => {
    expect(() => listItemsJson([1.5], null)).toThrow('a list item needs a whole number, not 1.5')
  })
})
