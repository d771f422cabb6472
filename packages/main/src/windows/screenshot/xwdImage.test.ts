/*
 * Tests the window dump reader and the cropping on dumps built in memory, so no X server is
 * needed. Each pixel's colour is computed from its position, which lets a cut be checked for its
 * offset as well as its size.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { cropToPng, readXwd } from './xwdImage'

/** A 32-bit ZPixmap dump as an X server on a little-endian machine writes it: pixels B, G, R, pad. */
function dump(width: number, height: number, pixel: (x: number, y: number) => [number, number, number], bigEndianHeader = true, msbPixels = false): Buffer {
  // The window name follows the 100 fixed bytes and counts towards the header size, here 105, so a
  // reader that assumed 100 would start five bytes early.
  const name = Buffer.from('root\0', 'latin1')
  const headerSize = 100 + name.length
  const header = Buffer.alloc(100)
  // `readXwd` picks words by index: 7 is the pixel byte order, 11 the bits per pixel, 12 the bytes
  // per line, 14 to 16 the channel masks and 19 the number of colour entries before the pixels.
  const words = [headerSize, 7, 2, 24, width, height, 0, msbPixels ? 1 : 0, 32, 0, 32, 32, width * 4, 4, 0xff0000, 0xff00, 0xff, 8, 256, 0, width, height, 0, 0, 0]
  words.forEach((w, i) => (bigEndianHeader ? header.writeUInt32BE(w, i * 4) : header.writeUInt32LE(w, i * 4)))
  const pixels = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      // Both layouts read as the number 0x00RRGGBB in their own byte order, so the same masks fit;
      // only the second takes the reader's copying shortcut.
      pixels.set(msbPixels ? [0, r, g, b] : [b, g, r, 0], (y * width + x) * 4)
    }
  return Buffer.concat([header, name, pixels])
}

describe('readXwd and cropToPng', () => {
  it.each([
    [true, false],
    [false, false],
    [true, true],
  ])('reads the pixels (header big-endian %s, pixels most significant byte first %s) and cuts out a display', (bigEndian, msbPixels) => {
    const root = readXwd(dump(6, 4, (x, y) => [x * 10, y * 20, 7], bigEndian, msbPixels))
    expect([root.width, root.height]).toEqual([6, 4])
    const part = PNG.sync.read(cropToPng(root, { x: 2, y: 1, width: 3, height: 2 })!)
    expect([part.width, part.height]).toEqual([3, 2])
    expect([...part.data.subarray(0, 4)]).toEqual([20, 20, 7, 255])
    // The last pixel of the cut, (2, 1), is (4, 2) in the root: 4 * 10 and 2 * 20 both give 40.
    expect([...part.data.subarray((1 * 3 + 2) * 4, (1 * 3 + 2) * 4 + 4)]).toEqual([40, 40, 7, 255])
  })

  it('gives nothing for a display outside the root, and refuses a dump cut short', () => {
    const bytes = dump(4, 4, () => [0, 0, 0])
    expect(cropToPng(readXwd(bytes), { x: 10, y: 0, width: 4, height: 4 })).toBeNull()
    expect(() => readXwd(bytes.subarray(0, bytes.length - 1))).toThrow('cut short')
  })
})
