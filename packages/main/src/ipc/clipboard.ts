import type { ClipboardFacility } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import { readBoundedFile } from '../platform/boundedFile'

const log = getLogger('main/ipc')

export type ClipboardImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/bmp'

export interface ClipboardImage {
  mimeType: ClipboardImageType
  bytes: Uint8Array
}

/** What the clipboard channels need of the desktop's clipboard. */
export interface ClipboardAccess {
  readText(): Promise<string>
  /** The clipboard's image as PNG bytes; null when it holds none. */
  readImage(): Promise<Uint8Array | null>
  writeText(text: string): Promise<void>
  writeImage(image: ClipboardImage): Promise<void>
}

const SIGNATURES: readonly [ClipboardImageType, (b: Uint8Array) => boolean][] = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  ['image/webp', (b) => Buffer.from(b.subarray(0, 4)).toString('latin1') === 'RIFF' && Buffer.from(b.subarray(8, 12)).toString('latin1') === 'WEBP'],
  ['image/bmp', (b) => b[0] === 0x42 && b[1] === 0x4d],
]

/** The picture type by the file's first bytes, or null for anything that is no picture. */
export function imageTypeOf(bytes: Uint8Array): ClipboardImageType | null {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0] ?? null
}

/** The largest picture put on the clipboard from a file; the whole picture is held in memory, and decoded once more when it is no PNG. */
export const CLIPBOARD_PICTURE_MAX_BYTES = 64 * 1024 * 1024

/** The picture in a file, as the clipboard takes it; a file that holds no picture, or is no regular file of a picture's size, is refused. */
export async function readImageFile(path: string, maxBytes = CLIPBOARD_PICTURE_MAX_BYTES): Promise<ClipboardImage> {
  const bytes = await readBoundedFile(path, maxBytes)
  const mimeType = imageTypeOf(bytes)
  if (!mimeType) throw new Error(`Not an image file: ${path}`)
  return { mimeType, bytes }
}

export const pngDataUrl = (png: Uint8Array): string => `data:image/png;base64,${Buffer.from(png).toString('base64')}`

/**
 * The shell's clipboard as the channels use it. The desktop takes pictures
 * as PNG (what other programs paste), so a picture of another type is turned
 * into PNG first, by `toPng`.
 */
export function desktopClipboardAccess(facility: ClipboardFacility, toPng: (bytes: Uint8Array) => Promise<Uint8Array>): ClipboardAccess {
  return {
    readText: () => facility.readText(),
    readImage: () => facility.readImage(),
    writeText: (text) => facility.writeText(text),
    writeImage: async (image) => facility.writeImage(image.mimeType === 'image/png' ? image.bytes : await toPng(image.bytes)),
  }
}

/**
 * Stands in where the shell offers no clipboard: each call fails with a
 * clear message, and the lack is logged once.
 */
export function absentClipboard(): ClipboardAccess {
  let logged = false
  const fail = (): Promise<never> => {
    if (!logged) {
      logged = true
      log.warn('the desktop shell offers no clipboard: copying and pasting through the main process does not work')
    }
    return Promise.reject(new Error('The clipboard is not available on this desktop'))
  }
  return { readText: fail, readImage: fail, writeText: fail, writeImage: fail }
}
