/*
 * Checks the proposed file names and the reading of a page's result, using a real PNG of 3 by 2
 * pixels for the accepted case and broken variants for the refusals.
 */
import { describe, expect, it } from 'vitest'
import { solidPng } from '@orvane/deskhost/testing/fixtures'
import { readShotResult, resultCap, shotFileName } from './shotFiles'

describe('shotFileName', () => {
  it('names by local time, every part zero-padded', () => {
    // Date counts months from 0, so month 0 must come out as 01 and month 11 as 12.
    expect(shotFileName('OV截图', new Date(2027, 0, 2, 9, 3, 5))).toBe('OV截图_20270102_090305.png')
    expect(shotFileName('OV图片', new Date(2026, 11, 31, 23, 59, 58))).toBe('OV图片_20261231_235958.png')
  })
})

describe('readShotResult', () => {
  const png = solidPng(3, 2, [1, 2, 3])
  const url = `data:image/png;base64,${png.toString('base64')}`

  it('takes a PNG data address and gives its bytes', () => {
    // The cap for 3 by 2 is 3 * 2 * 4 * 1.5 * 4/3 + 4096 = 4144 base64 characters.
    expect(readShotResult(url, resultCap(3, 2))).toEqual({ png, base64: png.toString('base64'), empty: false })
    expect(readShotResult('data:image/png;base64,', resultCap(3, 2))).toEqual({ empty: true })
  })

  // The rows stop at different checks: the prefix, the type, the base64 alphabet and finally the
  // PNG decoder.
  it.each([
    ['another type', `data:image/jpeg;base64,${png.toString('base64')}`, 'no PNG data address'],
    ['no text', 42, 'no PNG data address'],
    ['no base64', 'data:image/png;base64,<svg>', 'no base64'],
    ['bytes that are no PNG', `data:image/png;base64,${Buffer.from('GIF89a and more').toString('base64')}`, 'no PNG image'],
  ])('refuses %s', (_what, value, message) => {
    expect(() => readShotResult(value, resultCap(100, 100))).toThrow(message)
  })

  it('refuses a result larger than the cap before decoding it', () => {
    expect(() => readShotResult(url, 8)).toThrow('larger than any picture')
  })
})
