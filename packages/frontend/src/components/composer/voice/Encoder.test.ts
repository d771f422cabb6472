import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Encoder } from './Encoder'

// The real MP3 encoder, watched: how it was made and the slice lengths it was given.
const made: number[][] = []
const slices: number[] = []
vi.mock('@breezystack/lamejs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@breezystack/lamejs')>()
  class WatchedMp3Encoder extends real.Mp3Encoder {
    constructor(channels: number, sampleRate: number, kbps: number) {
      super(channels, sampleRate, kbps)
      made.push([channels, sampleRate, kbps])
      const encodeBuffer = this.encodeBuffer.bind(this)
      this.encodeBuffer = (left: Int16Array) => {
        slices.push(left.length)
        return encodeBuffer(left)
      }
    }
  }
  return { ...real, Mp3Encoder: WatchedMp3Encoder }
})

beforeEach(() => {
  made.length = 0
  slices.length = 0
})

describe('Encoder', () => {
  it.each([
    [-1, -32768],
    [1, 32767],
    [0.5, 16383],
    [-0.5, -16384],
    [0, 0],
    [3, 32767],
    [-7, -32768],
    [Number.NaN, 0],
  ])('converts %s to %s', (sample, expected) => {
    const encoder = new Encoder()
    expect(Array.from(encoder.convertBuffer(Float32Array.of(sample)))).toEqual([expected])
  })

  it('counts raw float bytes by four', () => {
    expect(new Encoder().convertBuffer(new Float32Array([0.5, -0.5]).buffer)).toEqual(Int16Array.of(16383, -16384))
  })

  it.each([
    [4096, [1152, 1152, 1152, 640]],
    [2304, [1152, 1152]],
    [100, [100]],
  ])('gives a block of %i samples to the MP3 encoder as %j', (length, expected) => {
    const encoder = new Encoder({ sampleRate: 48000, bitRate: 32 })
    encoder.encode(new Float32Array(length).fill(0.25))
    expect(slices).toEqual(expected)
    expect(made).toEqual([[1, 48000, 32]])
  })

  it('collects encoded frames in order and ends with the flush; a new list after clearing', () => {
    const encoder = new Encoder({ sampleRate: 44100, bitRate: 32 })
    for (let i = 0; i < 20; i++) encoder.encode(new Float32Array(4096).map((_, n) => Math.sin(n / 10)))
    const blocks = encoder.finish()
    const bytes = Buffer.concat(blocks)
    // An MPEG audio frame starts with eleven set bits.
    expect(bytes[0]).toBe(0xff)
    expect(bytes[1] & 0xe0).toBe(0xe0)
    expect(blocks.length).toBeGreaterThan(2)
    encoder.clearBuffer()
    expect(blocks.length).toBeGreaterThan(2)
    expect(encoder.finish()).toHaveLength(1)
  })
})
