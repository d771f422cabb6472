import { describe, expect, it } from 'vitest'
import { MicRecorder } from './MicRecorder'

describe('MicRecorder levels', () => {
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
    expect(recorder.options).toEqual({ bitRate: 32, startRecordingAt: 300 })
    expect(recorder.stop()).toBe(recorder)
  })
})
