import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const made: string[] = []

/** Registers a folder for removal with the test file's other temporary folders. */
export function removeLater(dir: string): string {
  made.push(dir)
  return dir
}

/** A fresh folder in the OS temp folder, removed once the test file has run. */
export function tempFolder(prefix = 'orvane-test-'): string {
  return removeLater(mkdtempSync(join(tmpdir(), prefix)))
}

/**
 * Removes every folder made so far. Runs after each test file (the test
 * setup) and at exit: workers are often ended without an exit event, and
 * their folders filled the disk over many runs.
 */
export function removeTempFolders(): void {
  for (const dir of made.splice(0)) {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 3 })
    } catch {
      // A process a test left running may still write there; a leftover folder fails no test.
    }
  }
}

process.once('exit', removeTempFolders)
