// Pictures and videos of QR codes for tests that feed a reader: PNG files
// for the clipboard and the file dialog, Y4M videos for Chromium's fake camera.
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

/** A grey picture: one byte a pixel, 0 black, 255 white. */
export interface GreyPicture {
  width: number
  height: number
  /** The grey value at a pixel. */
  at(x: number, y: number): number
}

/** The code of `text`, `scale` pixels a module with the quiet zone of four modules, centred on a white picture of the given size (its own size by default). */
export function qrPicture(text: string, scale: number, size?: { width: number; height: number }): GreyPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 8) * scale
  const width = size?.width ?? side
  const height = size?.height ?? side
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  return {
    width,
    height,
    at(x, y) {
      const column = Math.floor((x - left) / scale) - 4
      const row = Math.floor((y - top) / scale) - 4
      const inside = column >= 0 && row >= 0 && column < modules.size && row < modules.size
      return inside && modules.get(row, column) === 1 ? 0 : 255
    },
  }
}

/** A soft scene without any code: a gradient with a dark disc, as a camera might show a room. */
export function scenePicture(width: number, height: number): GreyPicture {
  return {
    width,
    height,
    at(x, y) {
      const disc = (x - width * 0.62) ** 2 + (y - height * 0.45) ** 2 < (height * 0.22) ** 2
      return disc ? 70 : Math.round(120 + (100 * (x + y)) / (width + height))
    },
  }
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const framed = Buffer.alloc(body.length + 8)
  framed.writeUInt32BE(data.length, 0)
  body.copy(framed, 4)
  framed.writeUInt32BE(crc32(body), body.length + 4)
  return framed
}

/** An 8-bit greyscale PNG of the picture. */
export function greyPng(picture: GreyPicture): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(picture.width, 0)
  header.writeUInt32BE(picture.height, 4)
  header.set([8, 0, 0, 0, 0], 8)
  const rows = Buffer.alloc((picture.width + 1) * picture.height)
  for (let y = 0; y < picture.height; y++) {
    const start = y * (picture.width + 1)
    for (let x = 0; x < picture.width; x++) rows[start + 1 + x] = picture.at(x, y)
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))])
}

/** A white PNG of the size, made without holding its pixels: for pictures too large to decode. */
export function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 0, 0, 0, 0], 8)
  const row = Buffer.alloc(width + 1, 255)
  row[0] = 0
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A still video of the picture in Y4M (4:2:0, 30 frames a second), which Chromium's fake camera plays in a loop. */
export function stillY4m(picture: GreyPicture, frames = 2): Buffer {
  const { width, height } = picture
  const luma = Buffer.alloc(width * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) luma[y * width + x] = picture.at(x, y)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), luma, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'latin1'), ...Array.from({ length: frames }, () => frame)])
}
