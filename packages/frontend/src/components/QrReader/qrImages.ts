import type { RgbaPicture } from './qrDecode'

/**
 * Pictures larger than this are refused before their pixels are drawn: the
 * RGBA buffer of a huge image (a 20000 x 20000 screenshot is 1.6 GB) would
 * exhaust the page's memory, and no QR code needs that many pixels.
 */
export const MAX_PICTURE_PIXELS = 16_000_000

export const NO_DATA_IN_IMAGE = 'no data in image'

/** Reads a file and completes with its content as a data URL. */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('the file could not be read')))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(file)
  })
}

function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the image could not be loaded'))
    image.src = dataUrl
  })
}

/** Whether a picture of this size is small enough to draw. */
export function isDrawablePictureSize(width: number, height: number): boolean {
  return width > 0 && height > 0 && width * height <= MAX_PICTURE_PIXELS
}

/**
 * The RGBA pixels of the picture of a data URL, drawn unscaled onto a surface
 * of its own size. Fails when it cannot be loaded, and with "no data in
 * image" when it is too large to draw.
 */
export async function base64ToImageData(dataUrl: string): Promise<RgbaPicture> {
  const image = await loadImage(dataUrl)
  const { naturalWidth: width, naturalHeight: height } = image
  // The size comes from the image's header; nothing of its pixels is allocated yet.
  if (!isDrawablePictureSize(width, height)) throw new Error(NO_DATA_IN_IMAGE)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no drawing surface for the image')
  context.drawImage(image, 0, 0)
  const { data } = context.getImageData(0, 0, width, height)
  return { data, width, height }
}
