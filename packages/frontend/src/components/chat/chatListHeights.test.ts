/*
 * Checks that a theme's height text is read as positive pixels and that unusable text gives the
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { themeHeight } from './chatListHeights'

describe('themeHeight', () => {
  it.each([
    ['80px', 80],
    [' 56 ', 56],
    ['', 64],
    ['tall', 64],
    ['0', 64],
    ['-10px', 64],
  ])('%j gives %d', (value, height) => {
    expect(themeHeight(value, 64)).toBe(height)
  })
})
