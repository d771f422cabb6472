/*
 * Captures one microphone channel and encodes it to MP3 while it runs. start() opens an audio
 * context and the microphone, loads the encoder and connects a processing node; each block from
 * that node then goes to the encoder and to the level callback. stop() releases the microphone but
 * keeps the encoder, so getMp3() is called after it to collect the result.
 */
import type { Encoder } from './Encoder'

export interface MicRecorderOptions {
  /** kbit/s */
  bitRate: number
  /** Milliseconds after the grant whose blocks are dropped (the device settling). */
  startRecordingAt: number
  deviceId?: string
  /** The audio context's rate, written at each start. */
  sampleRate?: number
}

const DEFAULTS: MicRecorderOptions = { bitRate: 128, startRecordingAt: 300 }

/** The microphone into an MP3 encoder, with the level of every block for a meter. */
export class MicRecorder {
  audioSignalDetected = false
  readonly options: MicRecorderOptions
  #onVolume: (volume: number) => void
  #stream: MediaStream | null = null
  #context: AudioContext | null = null
  #source: MediaStreamAudioSourceNode | null = null
  #processor: ScriptProcessorNode | null = null
  #encoder: Encoder | null = null
  #dropping: ReturnType<typeof setTimeout> | null = null

  constructor(onVolume: (volume: number) => void, options: Partial<MicRecorderOptions> = {}) {
    this.#onVolume = onVolume
    // A new object, so that start() can write the sample rate into it without changing the
    // defaults or the caller's options.
    this.options = { ...DEFAULTS, ...options }
  }

  async start(): Promise<MediaStream> {
    this.#context = new AudioContext()
    // Must be set before the encoder is built, which takes its rate from these options; with
    // another rate the recording would play at the wrong speed.
    this.options.sampleRate = this.#context.sampleRate
    const audio: MediaTrackConstraints | boolean = this.options.deviceId ? { deviceId: { exact: this.options.deviceId } } : true
    // The MP3 encoder is a large part of the interface's code and only recording needs it: it loads while the microphone is asked for.
    const encoderModule = import('./Encoder')
    // If the microphone is refused, nobody awaits the import, and its failure would surface as an
    // unhandled rejection. The await below still receives the error.
    encoderModule.catch(() => undefined)
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio })
    } catch (error) {
      void this.#context.close()
      throw error
    }
    try {
      this.#encoder = new (await encoderModule).Encoder(this.options)
    } catch (error) {
      // stop() could not do this yet: it releases nothing until the nodes exist.
      for (const track of stream.getTracks()) track.stop()
      void this.#context.close()
      throw error
    }
    this.addMicrophoneListener(stream)
    return stream
  }

  addMicrophoneListener(stream: MediaStream): void {
    const context = this.#context
    const encoder = this.#encoder
    if (!context || !encoder) throw new Error('the recorder was not started')
    this.#stream = stream
    this.#dropping = setTimeout(() => {
      this.#dropping = null
    }, this.options.startRecordingAt)
    this.#source = context.createMediaStreamSource(stream)
    // Buffer size 0: the platform picks the block size.
    this.#processor = context.createScriptProcessor(0, 1, 1)
    this.#processor.onaudioprocess = (event) => {
      if (this.#dropping !== null) return
      const samples = event.inputBuffer.getChannelData(0)
      encoder.encode(samples)
      this.calculateVolume(samples)
    }
    this.#source.connect(this.#processor)
    // Some browsers call a script processor only while it is connected to an output. Nothing is
    // written to its output buffer, so the microphone is not heard.
    this.#processor.connect(context.destination)
  }

  calculateVolume(samples: Float32Array): void {
    let sum = 0
    for (const sample of samples) sum += sample * sample
    if (sum > 0) this.audioSignalDetected = true
    // An empty block gives 0, where the division would give NaN.
    this.#onVolume(samples.length === 0 ? 0 : Math.sqrt(sum / samples.length))
  }

  stop(): this {
    if (this.#source && this.#processor) {
      this.#source.disconnect()
      this.#processor.disconnect()
      if (this.#context && this.#context.state !== 'closed') void this.#context.close()
      this.#processor.onaudioprocess = null
      for (const track of this.#stream?.getAudioTracks() ?? []) track.stop()
      this.#source = null
      this.#processor = null
    }
    // A timeout left running could end the settling time of the next recording too early.
    if (this.#dropping !== null) clearTimeout(this.#dropping)
    this.#dropping = null
    return this
  }

  async getMp3(): Promise<[Uint8Array[], Blob]> {
    const encoder = this.#encoder
    if (!encoder) throw new Error('nothing was recorded')
    const blocks = encoder.finish()
    const blob = new Blob(blocks as BlobPart[], { type: 'audio/mp3' })
    // Clearing gives the encoder a new list, so the blocks returned here stay intact.
    encoder.clearBuffer()
    return [blocks, blob]
  }
}
