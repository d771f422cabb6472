/*
 * Feeds imageSize small headers with known sizes, then bytes that must give null, such as a PNG
 * cut to 20 bytes where its branch needs 24.
 */
import { describe, expect, it } from 'vitest'
import { solidPng } from '@orvane/deskhost/testing/fixtures'
import { imageSize } from './imageSize'

const gif = Buffer.from('474946383961' + '0500' + '0300' + '000000', 'hex')
const bmp = Buffer.alloc(26)
bmp.write('BM', 0, 'latin1')
bmp.writeInt32LE(7, 18)
// A negative height marks a top-down bitmap; the reader takes the absolute value, so -4 is told as
// 4.
bmp.writeInt32LE(-4, 22)
/** A JPEG with an APP0 segment before its baseline frame header of 640 x 480. */
const jpeg = Buffer.from('ffd8' + 'ffe0000a4a46494600010100' + 'ffc0001108' + '01e0' + '0280' + '03012200021101031101' + 'ffd9', 'hex')
/**
 * The lossless header packs width - 1 and height - 1 into 14 bits each, so the 99 and 49 here read
 * back as 100 x 50.
 */
const webpLossless = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8L\0\0\0\0\x2f', 'latin1'), Buffer.from([(99 & 0xff), ((99 >> 8) & 0x3f) | ((49 & 0x3) << 6), (49 >> 2) & 0xff, (49 >> 10) & 0xf]), Buffer.alloc(8)])

describe('imageSize', () => {
  it.each([
    ['PNG', solidPng(13, 7, [0, 0, 0]), { width: 13, height: 7 }],
    ['GIF', gif, { width: 5, height: 3 }],
    ['BMP (bottom-up or top-down)', bmp, { width: 7, height: 4 }],
    ['JPEG', jpeg, { width: 640, height: 480 }],
    ['lossless WebP', webpLossless, { width: 100, height: 50 }],
  ])('reads the size of a %s header', (_type, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size)
  })

  it.each([
    ['text', Buffer.from('not an image at all, just words')],
    ['a PNG cut short', solidPng(2, 2, [0, 0, 0]).subarray(0, 20)],
    ['nothing', Buffer.alloc(0)],
  ])('tells no size for %s', (_what, bytes) => {
    expect(imageSize(bytes)).toBeNull()
  })
})
