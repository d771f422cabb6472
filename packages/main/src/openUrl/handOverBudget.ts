import { resolve } from 'node:path'
import { PIROLET_FILE_MAX_BYTES } from './readPiroletFile'

/** Mini-app files taken from one hand-over (one command line); the rest are left with a log line. */
export const MAX_FILES_PER_HAND_OVER = 8
/** What the files of one hand-over may hold together: all of it travels to the interface. */
export const MAX_BYTES_PER_HAND_OVER = 64 * 1024 * 1024

/**
 * What one hand-over may still cost. A hand-over is a few bytes on the
 * instance socket but may name large files, the same one many times: each
 * file is taken once, a hand-over takes a bounded number of them, and their
 * sizes together stay under a bound, counted as they are read.
 */
export class HandOverBudget {
  readonly #taken = new Set<string>()
  #remainingBytes = MAX_BYTES_PER_HAND_OVER

  /** Why the file is not taken, or null when it is (a path given twice counts once). */
  refusal(path: string): string | null {
    const key = resolve(path)
    if (this.#taken.has(key)) return 'named again in the same hand-over'
    if (this.#taken.size >= MAX_FILES_PER_HAND_OVER) return `more than ${MAX_FILES_PER_HAND_OVER} mini-app files in one hand-over`
    this.#taken.add(key)
    return null
  }

  /** The most the next file may hold. */
  get nextFileMaxBytes(): number {
    return Math.min(PIROLET_FILE_MAX_BYTES, this.#remainingBytes)
  }

  spend(bytes: number): void {
    this.#remainingBytes -= bytes
  }
}
