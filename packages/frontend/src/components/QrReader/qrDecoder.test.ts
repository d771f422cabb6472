import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeQrPicture, type RgbaPicture } from './qrDecode'
import { QrDecoder } from './qrDecoder'

/** The code of `text` as an RGBA picture, `scale` pixels a module, dark on light or light on dark. */
function qrPicture(text: string, scale = 4, inverted = false): RgbaPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
  const margin = 4
  // The margin lies on both sides. "first" fits the smallest code, 21 modules wide, so at scale 4
  // the picture is (21 + 8) x 4 = 116 pixels wide.
  const width = (modules.size + 2 * margin) * scale
  const data = new Uint8ClampedArray(width * width * 4)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Modules are counted from the code's corner, so pixels in the margin give negative or too
      // large numbers and are drawn as light.
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      const dark = inside && modules.get(my, mx) === 1
      // Inverting swaps both values, margin included: a light pixel (dark false, inverted true)
      // becomes 0.
      const value = dark !== inverted ? 0 : 255
      // Fills red, green and blue; the fill's end is exclusive, so alpha is set separately.
      data.fill(value, (y * width + x) * 4, (y * width + x) * 4 + 3)
      data[(y * width + x) * 4 + 3] = 255
    }
  }
  return { data, width, height: width }
}

/** Answers as the decoder thread does, and records what was posted. */
class RecordingWorker extends EventTarget {
  posted: { width: number; transfer: Transferable[] }[] = []
  hold = false
  held: (() => void)[] = []
  postMessage(picture: RgbaPicture, transfer: Transferable[]) {
    this.posted.push({ width: picture.width, transfer })
    // Decoding waits until the answer is released. The transfer list is just recorded and no
    // buffer is detached, so a held picture remains readable.
    const answer = () => this.dispatchEvent(new MessageEvent('message', { data: decodeQrPicture(picture) }))
    if (this.hold) this.held.push(answer)
    else queueMicrotask(answer)
  }
  terminate() {}
}

describe('decodeQrPicture', () => {
  it.each([false, true])('reads the text of a code (light on dark: %s)', (inverted) => {
    expect(decodeQrPicture(qrPicture('socks5://user:pw@127.0.0.1:1080', 4, inverted))).toBe('socks5://user:pw@127.0.0.1:1080')
  })

  it('gives "" for a picture without a code and for a broken one', () => {
    expect(decodeQrPicture({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toBe('')
    // 4 bytes are far short of the 64 x 64 x 4 = 16,384 needed, so the size check answers before
    // the pixels are looked at.
    expect(decodeQrPicture({ data: new Uint8ClampedArray(4), width: 64, height: 64 })).toBe('')
  })
})

describe('QrDecoder', () => {
  it('hands the buffer over only when asked, and sends the next picture after the answer of the one before', async () => {
    const worker = new RecordingWorker()
    const decoder = new QrDecoder(worker as unknown as Worker)
    worker.hold = true
    const camera = qrPicture('first')
    const first = decoder.decode(camera, { transfer: true })
    const second = decoder.decode(qrPicture('second', 3), { transfer: false })
    // One microtask turn is enough for the first request to be posted, as the worker was given and
    // is not waited for.
    await Promise.resolve()
    expect(worker.posted).toEqual([{ width: camera.width, transfer: [camera.data.buffer] }])
    worker.held.shift()!()
    expect(await first).toBe('first')
    // A timer turn lets the promise chain run on, so the second request leaves the queue.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(worker.posted[1].transfer).toEqual([])
    worker.held.shift()!()
    expect(await second).toBe('second')
  })

  it('fails requests made after it was terminated', async () => {
    const decoder = new QrDecoder(new RecordingWorker() as unknown as Worker)
    decoder.terminate()
    await expect(decoder.decode(qrPicture('x'), { transfer: false })).rejects.toThrow('closed')
  })
})
