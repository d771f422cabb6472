import { pngCodec } from '../../platform/pngCodec'

/** An X window dump of 24 or 32 bits per pixel, as RGBA. */
export interface RgbaImage {
  width: number
  height: number
  data: Buffer
}

const HEADER_WORDS = 25
const Z_PIXMAP = 2

/** Reads a ZPixmap dump (`xwd -root`) of true-colour pixels into RGBA by its channel masks. */
export function readXwd(bytes: Buffer): RgbaImage {
  // The header is written in the byte order of the program that wrote it; its size tells which.
  const bigEndian = bytes.readUInt32BE(0) < 0x10000
  const word = (index: number) => (bigEndian ? bytes.readUInt32BE(index * 4) : bytes.readUInt32LE(index * 4))
  const headerSize = word(0)
  const format = word(2)
  const width = word(4)
  const height = word(5)
  const pixelLsbFirst = word(7) === 0
  const bitsPerPixel = word(11)
  const bytesPerLine = word(12)
  const masks = [word(14), word(15), word(16)]
  const colours = word(19)
  if (headerSize < HEADER_WORDS * 4 || format !== Z_PIXMAP || (bitsPerPixel !== 32 && bitsPerPixel !== 24)) {
    throw new Error(`unsupported window dump: format ${format}, ${bitsPerPixel} bits per pixel`)
  }
  const start = headerSize + colours * 12
  const step = bitsPerPixel / 8
  if (bytes.length < start + bytesPerLine * height) throw new Error('the window dump is cut short')
  const shifts = masks.map((mask) => Math.log2(mask & -mask))
  const data = Buffer.alloc(width * height * 4)
  // The common layout (B, G, R, pad in memory) is copied byte by byte: a whole screen is millions of pixels.
  if (step === 4 && pixelLsbFirst && masks[0] === 0xff0000 && masks[1] === 0xff00 && masks[2] === 0xff) {
    for (let y = 0; y < height; y++) {
      for (let x = 0, at = start + y * bytesPerLine, out = y * width * 4; x < width; x++, at += 4, out += 4) {
        data[out] = bytes[at + 2]
        data[out + 1] = bytes[at + 1]
        data[out + 2] = bytes[at]
        data[out + 3] = 255
      }
    }
    return { width, height, data }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * step
      const pixel = pixelLsbFirst ? bytes.readUIntLE(at, step) : bytes.readUIntBE(at, step)
      const out = (y * width + x) * 4
      for (let c = 0; c < 3; c++) data[out + c] = ((pixel & masks[c]) >>> shifts[c]) & 0xff
      data[out + 3] = 255
    }
  }
  return { width, height, data }
}

/** The part of the image under a rectangle (clamped to it), as PNG bytes; null when nothing of it lies inside. */
export function cropToPng(image: RgbaImage, rect: { x: number; y: number; width: number; height: number }): Buffer | null {
  const x0 = Math.max(0, Math.round(rect.x))
  const y0 = Math.max(0, Math.round(rect.y))
  const x1 = Math.min(image.width, Math.round(rect.x + rect.width))
  const y1 = Math.min(image.height, Math.round(rect.y + rect.height))
  if (x1 <= x0 || y1 <= y0) return null
  const png = new (pngCodec())({ width: x1 - x0, height: y1 - y0 })
  for (let y = y0; y < y1; y++) image.data.copy(png.data, (y - y0) * png.width * 4, (y * image.width + x0) * 4, (y * image.width + x1) * 4)
  return pngCodec().sync.write(png)
}
