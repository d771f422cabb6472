/*
 * Checks the icon decoder at its two ends: the pixels that scaling yields, and the reason given
 * when bytes are refused.
 */
import { PNG } from 'pngjs'
import { expect, it } from 'vitest'
import { decodePngIcon, fitWithin } from './pngIcon'

it('scales down by averaging, without letting transparent pixels darken the colour', () => {
  const image = { width: 4, height: 2, rgba: Buffer.from([...Array(2)].flatMap(() => [255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 255, 255, 0, 0, 255, 255])) }
  const fitted = fitWithin(image, 2)
  expect({ width: fitted.width, height: fitted.height }).toEqual({ width: 2, height: 1 })
  // Left output pixel: two red pixels at alpha 255 and two transparent ones. Red is 255 because
  // the weights sum to 510, while alpha is 510 / 4 = 127.5, rounded to 128.
  expect([...fitted.rgba]).toEqual([255, 0, 0, 128, 0, 0, 255, 255])
})

it('keeps the aspect ratio when a large picture is scaled to the icon size', () => {
  const source = new PNG({ width: 600, height: 300 })
  const icon = decodePngIcon(PNG.sync.write(source), 256)
  expect({ width: icon.width, height: icon.height, bytes: icon.rgba.length }).toEqual({ width: 256, height: 128, bytes: 256 * 128 * 4 })
})

// Forty bytes keep the signature and header whole, so the size check passes and the decoder itself
// has to fail.
it.each([
  ['text', Buffer.from('<svg/>'), /not a PNG image/],
  ['a damaged body', Buffer.concat([PNG.sync.write(new PNG({ width: 2, height: 2 })).subarray(0, 40), Buffer.alloc(20)]), /damaged PNG image/],
])('refuses %s', (_case, bytes, reason) => {
  expect(() => decodePngIcon(bytes)).toThrow(reason)
})
