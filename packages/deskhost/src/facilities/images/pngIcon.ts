import { createRequire } from 'node:module'
import type * as PngJs from 'pngjs'

let pngjs: typeof PngJs | undefined

/** The PNG codec, loaded with the first icon or while the first window waits for its browser (`loadDesktopLibraries`). */
export function pngCodec(): typeof PngJs.PNG {
  pngjs ??= createRequire(import.meta.url)('pngjs') as typeof PngJs
  return pngjs.PNG
}

/** 8-bit RGBA pixels, rows packed without padding. */
export interface RgbaImage {
  width: number
  height: number
  rgba: Buffer
}

/**
 * The largest picture we decode at all (16 MiB of pixels). The header is read
 * first, so a small file that claims a huge picture is refused before any of
 * it is inflated.
 */
export const MAX_DECODED_PIXELS = 2048 * 2048

/** Desktops show icons small; anything larger is scaled down before it goes on the bus. */
export const MAX_ICON_SIDE = 256

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Width and height from the header chunk, or null for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (data.length < 24 || !data.subarray(0, 8).equals(SIGNATURE) || data.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

/**
 * Decodes a PNG into RGBA, scaled to fit `maxSide`. Throws with the reason
 * when the bytes are no PNG, are damaged, or hold a picture over the cap.
 */
export function decodePngIcon(bytes: Uint8Array, maxSide = MAX_ICON_SIDE): RgbaImage {
  const size = pngSize(bytes)
  if (!size) throw new Error('not a PNG image')
  if (size.width === 0 || size.height === 0) throw new Error('the PNG image is empty')
  if (size.width * size.height > MAX_DECODED_PIXELS) {
    throw new Error(`the PNG image is too large (${size.width}×${size.height}; at most ${MAX_DECODED_PIXELS} pixels)`)
  }
  let decoded: PngJs.PNG
  try {
    decoded = pngCodec().sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  } catch (error) {
    throw new Error(`damaged PNG image: ${error instanceof Error ? error.message : String(error)}`)
  }
  return fitWithin({ width: decoded.width, height: decoded.height, rgba: decoded.data }, maxSide)
}

/**
 * Box-filter downscale keeping the aspect ratio. Colours are averaged
 * weighted by alpha, so transparent pixels do not darken the edges.
 */
export function fitWithin(image: RgbaImage, maxSide: number): RgbaImage {
  const scale = Math.min(1, maxSide / Math.max(image.width, image.height))
  if (scale === 1) return image
  const width = Math.max(1, Math.round(image.width * scale))
  const height = Math.max(1, Math.round(image.height * scale))
  const out = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * image.height) / height)
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / height))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * image.width) / width)
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / width))
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * image.width + sx) * 4
          const alpha = image.rgba[i + 3]
          r += image.rgba[i] * alpha
          g += image.rgba[i + 1] * alpha
          b += image.rgba[i + 2] * alpha
          a += alpha
        }
      }
      const o = (y * width + x) * 4
      const count = (y1 - y0) * (x1 - x0)
      if (a > 0) {
        out[o] = Math.round(r / a)
        out[o + 1] = Math.round(g / a)
        out[o + 2] = Math.round(b / a)
      }
      out[o + 3] = Math.round(a / count)
    }
  }
  return { width, height, rgba: out }
}

/** The pixel layout of tray pixmaps: ARGB32 in network byte order. */
export function toArgb32(image: RgbaImage): Buffer {
  const out = Buffer.alloc(image.rgba.length)
  for (let i = 0; i < image.rgba.length; i += 4) {
    out[i] = image.rgba[i + 3]
    out[i + 1] = image.rgba[i]
    out[i + 2] = image.rgba[i + 1]
    out[i + 3] = image.rgba[i + 2]
  }
  return out
}
