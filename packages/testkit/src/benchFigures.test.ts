/*
 * Pins the arithmetic and the printed form of benchmark results. The two kinds of goal differ at
 * the edge: a ratio equal to its limit passes, a share equal to its limit fails.
 */
import { describe, expect, it } from 'vitest'
import { growthPerExtra, median, meetsGoal, relativeLine, shareLine } from './benchFigures'

describe('bench figures', () => {
  it('takes the middle value, the upper one of an even count', () => {
    expect(median([5, 1, 3])).toBe(3)
    // Sorted to 1, 2, 3, 4, index 4 / 2 = 2 holds 3.
    expect(median([4, 1, 3, 2])).toBe(3)
    expect(median([])).toBeUndefined()
  })

  it('prints a figure beside the bare one with the ratio and whether the goal holds at its edge', () => {
    const atGoal = { label: 'first visible window', value: 450, baseline: 300, unit: 'ms' as const, maxRatio: 1.5 }
    expect(meetsGoal(atGoal)).toBe(true)
    expect(relativeLine(atGoal)).toMatch(/^first visible window\s+450 ms\s+bare\s+300 ms\s+1\.50×\s+goal ≤ 1\.5×\s+ok$/)
    const over = { label: 'memory', value: 432.04, baseline: 151.6, unit: 'MB' as const, maxRatio: 1.15 }
    expect(meetsGoal(over)).toBe(false)
    expect(relativeLine(over)).toMatch(/432\.0 MB\s+bare\s+151\.6 MB\s+2\.85×\s+goal ≤ 1\.15×\s+OVER GOAL$/)
  })

  it('counts growth per account beyond the first', () => {
    // (480 - 400) / 400 is 0.2, spread over the two extra accounts.
    expect(growthPerExtra(400, 480, 3)).toBeCloseTo(0.1)
    // One account leaves no extras to divide by, so it throws.
    expect(() => growthPerExtra(400, 400, 1)).toThrow()
    expect(shareLine('growth', 0.1, 0.1)).toMatch(/10\.0 %\s+goal < 10\.0 %\s+OVER GOAL$/)
    expect(shareLine('growth', 0.05, 0.1)).toMatch(/5\.0 %\s+goal < 10\.0 %\s+ok$/)
  })
})
