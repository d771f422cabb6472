import { describe, expect, it } from 'vitest'
import { firstMessagesOfDays, listItems, startOfLocalDay } from './dayMarkers'

describe('day markers', () => {
  it('stand before the first message of each local day that has messages', () => {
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
})
