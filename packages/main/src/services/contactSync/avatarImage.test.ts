/*
 * Checks how avatar bytes are recognised and how they are made small enough to upload. The
 * pictures are random noise, which hardly compresses, so their sizes can be foretold well enough
 * to land on a chosen side of a limit. Results are judged by decoding them again and reading
 * format and dimensions.
 */
import sharp, { type Sharp } from 'sharp'
import { describe, expect, it } from 'vitest'
import { MAX_BYTES, prepareUpload, sniffType } from './avatarImage'

/** Random pixels: the worst case for a JPEG encoder, so sizes stay large after scaling. */
function noise(width: number, height: number): Buffer {
  // Three bytes for each pixel, red, green and blue, with no header: encode has to tell sharp the
  // dimensions and channels.
  const pixels = Buffer.alloc(width * height * 3)
  // The bitwise OR drops the fraction, which leaves whole numbers from 0 to 255.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (Math.random() * 256) | 0
  return pixels
}

const encode = (width: number, height: number, as: (image: Sharp) => Sharp): Promise<Buffer> =>
  as(sharp(noise(width, height), { raw: { width, height, channels: 3 } })).toBuffer()

const sizeOf = async (bytes: Buffer) => {
  const { format, width, height } = await sharp(bytes).metadata()
  return { format, width, height }
}

describe('avatar bytes', () => {
  it.each([
    { name: 'JPEG', bytes: [0xff, 0xd8, 0xff, 0xe0], type: 'image/jpeg' },
    { name: 'a JPEG head of three bytes', bytes: [0xff, 0xd8, 0xff], type: null },
    { name: 'PNG', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00], type: 'image/png' },
    { name: 'the PNG signature alone', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], type: null },
    { name: 'WebP', bytes: [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP'), 0], type: 'image/webp' },
    { name: 'RIFF of another kind', bytes: [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE'), 0], type: null },
    { name: 'GIF', bytes: [...Buffer.from('GIF89a'), 0, 0, 0], type: null },
  ])('$name sniffs as $type', ({ bytes, type }) => {
    expect(sniffType(Buffer.from(bytes))).toBe(type)
  })

  it('an 800 KB PNG goes unchanged as image/png', async () => {
    // Level 0 stores the pixels uncompressed: 520 * 525 * 3 = 819000 bytes and a little framing,
    // below the limit of 1048576.
    const png = await encode(520, 525, (image) => image.png({ compressionLevel: 0 }))
    expect(png.length).toBeGreaterThan(780_000)
    expect(png.length).toBeLessThanOrEqual(MAX_BYTES)
    const body = await prepareUpload(png)
    expect(body?.type).toBe('image/png')
    expect(body?.bytes.equals(png)).toBe(true)
  })

  it('a 4000 by 3000 JPEG over 1 MiB goes as 1024 by 768, a portrait one as 768 by 1024', async () => {
    const landscape = await encode(4000, 3000, (image) => image.jpeg({ quality: 80 }))
    expect(landscape.length).toBeGreaterThan(3 * 1024 * 1024)
    const body = await prepareUpload(landscape)
    expect(body?.type).toBe('image/jpeg')
    expect(body!.bytes.length).toBeLessThanOrEqual(MAX_BYTES)
    expect(await sizeOf(body!.bytes)).toEqual({ format: 'jpeg', width: 1024, height: 768 })

    // Here the height is the longer side and becomes 1024, so the width is 1500 * 1024 / 2000 =
    // 768.
    const portrait = await encode(1500, 2000, (image) => image.png({ compressionLevel: 1 }))
    expect(await sizeOf((await prepareUpload(portrait))!.bytes)).toEqual({ format: 'jpeg', width: 768, height: 1024 })
  })

  it('goes down the ladder to the first rung within the limit, and gives nothing when none fits', async () => {
    // Each rung scales the pixels of the rung before, which averages the noise away. With the
    // falling quality, the JPEG shrinks far faster than its area does.
    const large = await encode(2000, 1500, (image) => image.png({ compressionLevel: 1 }))
    // This noise takes about 400 KB at 1024 by 768 and quality 85, 150 KB at 768 by 576 and 80, 14 KB at 384 and 70, 3 KB at 256 and 60.
    expect(await sizeOf((await prepareUpload(large, 300_000))!.bytes)).toEqual({ format: 'jpeg', width: 768, height: 576 })
    expect(await sizeOf((await prepareUpload(large, 8_000))!.bytes)).toEqual({ format: 'jpeg', width: 256, height: 192 })
    expect(await prepareUpload(large, 1_000)).toBeNull()
  })

  it('re-encodes another type the decoder reads, and gives nothing for bytes that are no image', async () => {
    // Its few bytes are well within the limit, so it is the unknown type alone that forces the
    // re-encoding. At 40 by 30 no rung scales it.
    const gif = await encode(40, 30, (image) => image.gif())
    expect(sniffType(gif)).toBeNull()
    expect(await sizeOf((await prepareUpload(gif))!.bytes)).toEqual({ format: 'jpeg', width: 40, height: 30 })
    expect(await prepareUpload(Buffer.from('not an image at all'))).toBeNull()
    // A known head over truncated data is no image either.
    expect(await prepareUpload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(MAX_BYTES)]))).toBeNull()
  })
})
