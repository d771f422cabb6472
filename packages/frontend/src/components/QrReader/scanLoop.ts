import { wait } from '../../utils/wait'
import type { RgbaPicture } from './qrDecode'

/** The pause between two camera frames. */
export const SCAN_QR_INTERVAL_MS = 1000 / 30

export interface ScanLoopParts {
  /** The current camera frame's pixels, or null while the camera shows nothing. */
  grabFrame(): RgbaPicture | null
  /** Decodes one frame, taking over its pixel buffer. */
  decode(frame: RgbaPicture): Promise<string>
  onScanSuccess(text: string): void
  onError(text: string): void
  sleep?(ms: number): Promise<void>
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Decodes camera frames one at a time until the returned stop function is
 * called; an answer that arrives after the stop is dropped. A code held in
 * front of the camera is reported with every frame that decodes it.
 */
export function runScanLoop({ grabFrame, decode, onScanSuccess, onError, sleep = wait }: ScanLoopParts): () => void {
  let running = true
  const loop = async () => {
    while (running) {
      const frame = grabFrame()
      if (frame) {
        try {
          const text = await decode(frame)
          if (!running) return
          if (text) onScanSuccess(text)
        } catch (error) {
          if (!running) return
          onError(errorText(error))
        }
      }
      await sleep(SCAN_QR_INTERVAL_MS)
    }
  }
  void loop()
  return () => {
    running = false
  }
}
