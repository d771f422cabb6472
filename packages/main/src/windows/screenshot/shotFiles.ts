import type { PNG } from 'pngjs'
import { pngCodec } from '../../platform/pngCodec'

const PNG_DATA_URL = 'data:image/png;base64,'
/** Room above the raw pixels for a PNG that compresses badly, and for base64's third. */
const HEADROOM = 1.5

/** "OV截图_20270101_093005.png": local time, for the save dialog's proposal. */
export function shotFileName(prefix: 'OV截图' | 'OV图片', now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`
  return `${prefix}_${day}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.png`
}

/** The base64 length a result may have: the RGBA size of the largest picture it can come from, with headroom. */
export const resultCap = (width: number, height: number): number => Math.ceil(width * height * 4 * HEADROOM * (4 / 3)) + 4096

export type ShotResult = { png: Buffer; base64: string; empty: false } | { empty: true }

/**
 * The page's result, taken only as a PNG data URL under the cap and only once
 * it decodes as a PNG; an image of no pixels is empty. Anything else throws.
 */
export function readShotResult(dataUrl: unknown, cap: number): ShotResult {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PNG_DATA_URL)) throw new TypeError('the result is no PNG data address')
  if (dataUrl.length - PNG_DATA_URL.length > cap) throw new RangeError('the result is larger than any picture of this capture')
  const base64 = dataUrl.slice(PNG_DATA_URL.length)
  if (base64 === '') return { empty: true }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new TypeError('the result is no base64 text')
  const png = Buffer.from(base64, 'base64')
  let image: PNG
  try {
    image = pngCodec().sync.read(png)
  } catch (error) {
    throw new TypeError(`the result is no PNG image: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (image.width === 0 || image.height === 0) return { empty: true }
  return { png, base64, empty: false }
}
