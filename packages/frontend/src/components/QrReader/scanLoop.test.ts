/*
 * Tests the camera scan loop without a camera, a decoder or real time. Each decode and each pause
 * is a promise that the test settles by hand, so the loop moves one step at a time and can be
 * examined between steps.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RgbaPicture } from './qrDecode'
import { runScanLoop, SCAN_QR_INTERVAL_MS } from './scanLoop'

/**
 * The smallest whole picture, one pixel of four bytes; its content does not matter because the
 * decoder is scripted.
 */
const frame = (): RgbaPicture => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 })

/** A loop whose decoder answers and whose pauses end only when the test says so. */
function scriptedLoop() {
  // One entry per frame handed to the decoder, in order; calling it with an Error makes that
  // decode fail.
  const answers: ((text: string | Error) => void)[] = []
  const pauses: { ms: number; end: () => void }[] = []
  const grabFrame = vi.fn(frame)
  const onScanSuccess = vi.fn()
  const onError = vi.fn()
  const stop = runScanLoop({
    grabFrame,
    decode: () => new Promise((resolve, reject) => answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))),
    onScanSuccess,
    onError,
    sleep: (ms) => new Promise((end) => pauses.push({ ms, end })),
  })
  // A timer runs after pending promise callbacks, so the loop has gone as far as it can when this
  // completes.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { answers, pauses, grabFrame, onScanSuccess, onError, stop, settle }
}

describe('runScanLoop', () => {
  it('has one frame at the decoder at a time, reports every frame that decodes and pauses between frames', async () => {
    const loop = scriptedLoop()
    await loop.settle()
    expect(loop.grabFrame).toHaveBeenCalledTimes(1)
    loop.answers[0]('code')
    await loop.settle()
    expect(loop.pauses.map((pause) => pause.ms)).toEqual([SCAN_QR_INTERVAL_MS])
    expect(loop.grabFrame).toHaveBeenCalledTimes(1)
    loop.pauses[0].end()
    await loop.settle()
    loop.answers[1]('')
    await loop.settle()
    loop.pauses[1].end()
    await loop.settle()
    loop.answers[2]('code')
    await loop.settle()
    // Three frames gave "code", "" and "code": the empty one is not reported, the repeated one is.
    expect(loop.onScanSuccess.mock.calls).toEqual([['code'], ['code']])
    loop.stop()
  })

  it('reports a failed decode by its message and goes on', async () => {
    const loop = scriptedLoop()
    await loop.settle()
    loop.answers[0](new Error('worker gone'))
    await loop.settle()
    expect(loop.onError).toHaveBeenCalledWith('worker gone')
    // The failed frame is followed by a pause like any other, and ending it leads to the second
    // grab.
    loop.pauses[0].end()
    await loop.settle()
    expect(loop.grabFrame).toHaveBeenCalledTimes(2)
    loop.stop()
  })

  it('drops an answer that arrives after the stop and grabs no further frame', async () => {
    const loop = scriptedLoop()
    await loop.settle()
    loop.stop()
    loop.answers[0]('late code')
    await loop.settle()
    expect(loop.onScanSuccess).not.toHaveBeenCalled()
    // The loop leaves right after the late answer, before it would sleep, so no pause is ever
    // recorded.
    expect(loop.pauses).toHaveLength(0)
    expect(loop.grabFrame).toHaveBeenCalledTimes(1)
  })
})
