import { Mp3Encoder } from '@breezystack/lamejs'

export interface EncoderOptions {
  sampleRate?: number
  bitRate?: number
}

/** Float blocks of one channel in, MP3 byte blocks out, in the order they were encoded. */
export class Encoder {
  /** The MP3 encoder takes at most one frame of samples per call. */
  readonly maxSamples = 1152
  #mp3: Mp3Encoder
  #blocks: Uint8Array[] = []

  constructor({ sampleRate = 44100, bitRate = 128 }: EncoderOptions = {}) {
    this.#mp3 = new Mp3Encoder(1, sampleRate, bitRate)
  }

  clearBuffer(): void {
    this.#blocks = []
  }

  appendToBuffer(bytes: Uint8Array): void {
    this.#blocks.push(new Uint8Array(bytes))
  }

  /** Clamps to -1..1 and scales asymmetrically, so that -1 and 1 reach the ends of the 16-bit range. */
  floatTo16BitPCM(input: ArrayLike<number>, output: Int16Array): void {
    for (let i = 0; i < input.length; i++) {
      const sample = Math.max(-1, Math.min(1, input[i]))
      // Int16Array stores by cutting toward zero; NaN becomes 0.
      output[i] = sample < 0 ? sample * 0x8000 : sample * 0x7fff
    }
  }

  convertBuffer(samples: Float32Array | ArrayBuffer): Int16Array {
    const floats = samples instanceof ArrayBuffer ? new Float32Array(samples) : samples
    const converted = new Int16Array(floats.length)
    this.floatTo16BitPCM(floats, converted)
    return converted
  }

  encode(samples: Float32Array | ArrayBuffer): void {
    const converted = this.convertBuffer(samples)
    for (let start = 0; start < converted.length; start += this.maxSamples) {
      const slice = converted.subarray(start, start + this.maxSamples)
      const bytes = this.#mp3.encodeBuffer(slice)
      if (bytes.length > 0) this.appendToBuffer(bytes)
    }
  }

  /** Appends the encoder's flush and returns the list itself. */
  finish(): Uint8Array[] {
    this.appendToBuffer(this.#mp3.flush())
    return this.#blocks
  }
}
