import jsQR from 'jsqr'

/** An RGBA picture: four bytes a pixel, rows from the top. */
export interface RgbaPicture {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The text of the QR code in the picture, or "" when it holds none that can be read. */
export function decodeQrPicture({ data, width, height }: RgbaPicture): string {
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return ''
  // Codes shown on a dark screen are light on dark: both ways round are tried.
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? ''
}
