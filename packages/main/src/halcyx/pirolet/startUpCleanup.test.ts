/*
 * Runs the start-up cleanup over a temporary partitions folder, then checks what is left on disk
 * and what was logged. The helper below creates partitions with or without the marker; the folder
 * that holds them does not exist until it is called.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { PIROLET_CLEANUP_MARKER, piroletStartUpCleanup } from './startUpCleanup'

let root: string
let logs: LogRecord[]
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-partitions-'))
  logs = captureLogs()
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

function partition(name: string, marked: boolean): string {
  const folder = join(root, 'Partitions', name)
  mkdirSync(join(folder, 'Local Storage'), { recursive: true })
  if (marked) writeFileSync(join(folder, PIROLET_CLEANUP_MARKER), '-')
  return folder
}

describe('piroletStartUpCleanup', () => {
  it('removes only the marked mini-app partitions', async () => {
    const marked = partition('pirolet_1', true)
    partition('pirolet_2', false)
    // Marked, but its name lacks the `pirolet` prefix, so it must stay.
    partition('main', true)
    const outside = partition('outside', true)
    // The link has a fitting name and its target holds a marker, but the directory entry of a link
    // does not report itself as a directory, so the cleanup skips it.
    symlinkSync(outside, join(root, 'Partitions', 'pirolet_3'))
    await piroletStartUpCleanup(join(root, 'Partitions'))
    expect(readdirSync(join(root, 'Partitions')).sort()).toEqual(['main', 'outside', 'pirolet_2', 'pirolet_3'])
    expect(existsSync(join(outside, PIROLET_CLEANUP_MARKER))).toBe(true)
    expect(logs.map((r) => r.args)).toContainEqual(['pirolet cleanup: deleted ', marked])
  })

  it('has nothing to do without a partitions folder', async () => {
    await piroletStartUpCleanup(join(root, 'Partitions'))
    expect(logs).toEqual([])
  })

  it('logs a warning instead of failing when the partitions folder cannot be read', async () => {
    // Listing a plain file fails with something other than ENOENT, so the error passes the inner
    // catch and ends as a warning in the outer one.
    writeFileSync(join(root, 'Partitions'), 'not a folder')
    await piroletStartUpCleanup(join(root, 'Partitions'))
    expect(logs.find((r) => r.level === 'WARNING')?.args[0]).toBe('pirolet cleanup failed')
  })
})
