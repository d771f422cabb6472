/**
 * The own avatar's bytes on their way to the service: their type by magic
 * bytes, and a body of at most 1 MiB, re-encoded down a ladder of sizes and
 * JPEG qualities when the file is too large or of another type.
 */
import { createHash } from 'node:crypto'

/** The largest image the service takes. */
export const MAX_BYTES = 1024 * 1024

export type AvatarType = 'image/jpeg' | 'image/png' | 'image/webp'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The type the first bytes show; null for anything but JPEG, PNG and WebP. */
export function sniffType(bytes: Uint8Array): AvatarType | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.length > 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png'
  if (data.length > 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'image/webp'
  return null
}

export function extensionOf(type: AvatarType): 'png' | 'webp' | 'jpg' {
  return type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg'
}

/** Lower-case hexadecimal SHA-256. */
export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Longest side and JPEG quality, tried in this order until one fits. */
export const ENCODING_LADDER: readonly (readonly [side: number, quality: number])[] = [
  [1024, 85],
  [768, 80],
  [512, 75],
  [384, 70],
  [256, 60],
]

export interface UploadBody {
  bytes: Buffer
  type: AvatarType
}

/**
 * The bytes as they go up: unchanged when they are a known type within the
 * limit, else the first rung of the ladder that encodes within it; null when
 * none does or the bytes are no image the decoder reads.
 */
export async function prepareUpload(bytes: Buffer, maxBytes = MAX_BYTES): Promise<UploadBody | null> {
  const type = sniffType(bytes)
  if (type && bytes.length <= maxBytes) return { bytes, type }
  try {
    // The image library (a native one, large in memory) is loaded only when an avatar must be re-encoded.
    const { default: sharp } = await import('sharp')
    // Pixels are decoded once, upright; each rung scales that image, never a re-encoded one.
    const decoded = await sharp(bytes, { limitInputPixels: 100_000_000 }).rotate().raw().toBuffer({ resolveWithObject: true })
    const { width, height, channels } = decoded.info
    if (!width || !height) return null
    let current = { pixels: decoded.data, width, height, channels }
    for (const [side, quality] of ENCODING_LADDER) {
      if (Math.max(current.width, current.height) > side) {
        const resize = current.width >= current.height ? { width: side } : { height: side }
        const scaled = await sharp(current.pixels, { raw: { width: current.width, height: current.height, channels: current.channels } })
          .resize({ ...resize, fit: 'inside', kernel: 'lanczos3' })
          .raw()
          .toBuffer({ resolveWithObject: true })
        current = { pixels: scaled.data, width: scaled.info.width, height: scaled.info.height, channels: scaled.info.channels }
      }
      const jpeg = await sharp(current.pixels, { raw: { width: current.width, height: current.height, channels: current.channels } }).jpeg({ quality }).toBuffer()
      if (jpeg.length <= maxBytes) return { bytes: jpeg, type: 'image/jpeg' }
    }
    return null
  } catch {
    return null
  }
}
