import { describe, expect, it } from 'vitest'
import { mapCoreMsgStatus2String } from './messageStatus'

describe('mapCoreMsgStatus2String', () => {
  it.each([
    [24, 'error'],
    [20, 'sending'],
    [19, 'draft'],
    [26, 'delivered'],
    [28, 'read'],
    [10, 'in_fresh'],
    [16, 'in_seen'],
    [13, 'in_noticed'],
    [0, ''],
    [99, ''],
    [18, ''],
    [Number.NaN, ''],
  ])('state %d -> %j', (state, word) => {
    expect(mapCoreMsgStatus2String(state)).toBe(word)
  })
})
