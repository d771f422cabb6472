import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Encoder } from './Encoder'
import { MicRecorder } from './MicRecorder'

describe('MicRecorder levels', () => {
  // The level is the root of the mean square: for 1, 0, 0, 0 the squares sum to 1, a quarter of
  // that is 0.25, and its root is 0.5. A plain mean would give 0.25 there, and 0 for the
  // alternating row.
  it.each([
    [[0, 0, 0, 0], 0, false],
    [[0.5, -0.5, 0.5, -0.5], 0.5, true],
    [[1, 0, 0, 0], 0.5, true],
  ])('gives %j the level %s (sound: %s)', (samples, level, sound) => {
    const levels: number[] = []
    const recorder = new MicRecorder((volume) => levels.push(volume))
    recorder.calculateVolume(Float32Array.from(samples))
    expect(levels).toEqual([level])
    expect(recorder.audioSignalDetected).toBe(sound)
  })

  it('keeps a detected signal through later silence', () => {
    const recorder = new MicRecorder(() => {})
    recorder.calculateVolume(Float32Array.of(0.1))
    recorder.calculateVolume(Float32Array.of(0, 0))
    expect(recorder.audioSignalDetected).toBe(true)
  })

  it('takes the caller options over the defaults; a stop without a stream does nothing and returns the recorder', () => {
    const recorder = new MicRecorder(() => {}, { bitRate: 32 })
    // No sampleRate appears, because only start() writes it.
    expect(recorder.options).toEqual({ bitRate: 32, startRecordingAt: 300 })
    expect(recorder.stop()).toBe(recorder)
  })
})

describe('MicRecorder capture', () => {
  // The audio platform jsdom lacks, at its smallest: a context whose processing node the test feeds.
  let processor: { onaudioprocess: ((event: { inputBuffer: { getChannelData: (channel: number) => Float32Array } }) => void) | null; connect: () => void; disconnect: () => void }
  let closed: number
  const track = { stop: vi.fn() }
  let getUserMedia: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // The settling time is a timeout, so with fake timers it passes only when a test advances the
    // clock.
    vi.useFakeTimers()
    closed = 0
    track.stop.mockReset()
    vi.stubGlobal(
      'AudioContext',
      class {
        sampleRate = 44100
        state = 'running'
        destination = {}
        createMediaStreamSource = () => ({ connect: () => {}, disconnect: () => {} })
        createScriptProcessor = () => {
          processor = { onaudioprocess: null, connect: () => {}, disconnect: () => {} }
          return processor
        }
        close = async () => {
          closed++
          // The recorder looks at the state before closing, so the stub has to change it as a real
          // context does.
          this.state = 'closed'
        }
      },
    )
    getUserMedia = vi.fn(async () => ({ getAudioTracks: () => [track] }))
    // Configurable, so that the cleanup can delete the property again.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })
  const block = (value: number) => ({ inputBuffer: { getChannelData: () => new Float32Array(4096).fill(value) } })
  // What an encoder gives when it was fed nothing. Rate and bit rate must equal those of the
  // recorder under test, or the bytes could not be compared.
  const flushOnly = () => new Encoder({ sampleRate: 44100, bitRate: 32 }).finish()

  it('drops the blocks of the first 300 ms: a stop then gives the flush alone', async () => {
    const levels: number[] = []
    const recorder = new MicRecorder((level) => levels.push(level), { bitRate: 32 })
    await recorder.start()
    processor.onaudioprocess?.(block(0.5))
    // One millisecond short of the 300, so the second block is still dropped.
    vi.advanceTimersByTime(299)
    processor.onaudioprocess?.(block(0.5))
    const [blocks, blob] = await recorder.stop().getMp3()
    expect(levels).toEqual([])
    expect(recorder.audioSignalDetected).toBe(false)
    expect(blocks).toEqual(flushOnly())
    expect(blob.type).toBe('audio/mp3')
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(closed).toBe(1)
  })

  it('encodes and measures after 300 ms; a second stop repeats nothing', async () => {
    const levels: number[] = []
    const recorder = new MicRecorder((level) => levels.push(level), { bitRate: 32, deviceId: 'usb-mic' })
    await recorder.start()
    vi.advanceTimersByTime(300)
    // Ten blocks of 4096 are 40,960 samples, more than 35 MP3 frames of 1152, so encoded data must
    // come out beyond the flush.
    for (let i = 0; i < 10; i++) processor.onaudioprocess?.(block(0.5))
    expect(levels).toEqual(Array(10).fill(0.5))
    expect(recorder.audioSignalDetected).toBe(true)
    // The doubled stop must end the track and close the context just once, as the counts below
    // check.
    const [blocks] = await recorder.stop().stop().getMp3()
    expect(Buffer.concat(blocks).length).toBeGreaterThan(Buffer.concat(flushOnly()).length)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { deviceId: { exact: 'usb-mic' } } })
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(closed).toBe(1)
  })

  it('fails with the refusal, closes its context and captures nothing', async () => {
    getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'))
    const recorder = new MicRecorder(() => {})
    await expect(recorder.start()).rejects.toThrow('Permission denied')
    // Checked before stop() is called: the failed start itself has to close the context.
    expect(closed).toBe(1)
    expect(recorder.stop()).toBe(recorder)
  })
})
