/*
 * Checks how the window's bounds and zoom factor travel between a running window and
 * `config.json`, using the real settings class on a temporary file. `settingsFrom` writes a record
 * and loads it, and `stored` reads the file again, so the checks see what reached the disk and not
 * just the state in memory. Each test has its own folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { PersistentState } from '../../settings/desktopSettings'
import { BOUNDS_SAVE_DELAY_MS, createMainWindowBoundsSaver } from './boundsSaver'
import { applyStoredZoomOnFirstShow } from './zoomFactor'

let folder: string
let file: string
const stored = (): Record<string, unknown> => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>

async function settingsFrom(record: Record<string, unknown>): Promise<PersistentState> {
  // The record is spread last, so a test's own value would win over the preset flag.
  writeFileSync(file, JSON.stringify({ orvaneCallsDefaultMigrated: true, ...record }))
  const settings = new PersistentState(file)
  await settings.load()
  return settings
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-window-state-'))
  file = join(folder, 'config.json')
  captureLogs()
})
afterEach(() => {
  vi.useRealTimers()
  rmSync(folder, { recursive: true, force: true })
})

describe('createMainWindowBoundsSaver', () => {
  it('puts the bounds into config.json a second after the last move or resize', async () => {
    // Only these two timer functions are faked; the rest stays real so that file reads and writes
    // can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const settings = await settingsFrom({})
    // The file written by `settingsFrom` has no `bounds` here. Saving once puts the empty `bounds`
    // on disk that the check before the deadline expects.
    settings.update({ locale: 'en' })
    await settings.saveImmediate()
    let current = { x: 0, y: 0, width: 1000, height: 840 }
    const saver = createMainWindowBoundsSaver(() => current, settings)
    // Five moves 200 ms apart span a full second, yet none may be saved, because each one starts
    // the delay anew.
    for (let x = 1; x <= 5; x++) {
      current = { ...current, x }
      saver.windowMovedOrResized()
      await vi.advanceTimersByTimeAsync(200)
    }
    current = { ...current, width: 900 }
    saver.windowMovedOrResized()
    await vi.advanceTimersByTimeAsync(BOUNDS_SAVE_DELAY_MS - 1)
    expect(stored().bounds).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the save; the write ends some time later, so the file is polled. Only
    // the last bounds count: x from the fifth move, width from the resize.
    await vi.waitFor(() => expect(stored().bounds).toEqual({ x: 5, y: 0, width: 900, height: 840 }))
  })

  it('stores nothing once the window is gone or after cancel', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const settings = await settingsFrom({ bounds: { x: 1, y: 2 } })
    const update = vi.spyOn(settings, 'update')
    // `undefined` is what the main window's reader gives once the window is destroyed.
    createMainWindowBoundsSaver(() => undefined, settings).windowMovedOrResized()
    const cancelled = createMainWindowBoundsSaver(() => ({ x: 9, y: 9, width: 9, height: 9 }), settings)
    cancelled.windowMovedOrResized()
    cancelled.cancel()
    // Well past the delay, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(5 * BOUNDS_SAVE_DELAY_MS)
    expect(update).not.toHaveBeenCalled()
  })
})

describe('applyStoredZoomOnFirstShow', () => {
  it('applies a stored zoom on the first show only, and the next start has none', async () => {
    const settings = await settingsFrom({ zoomFactor: 1.5 })
    const setZoom = vi.fn()
    const onShow = applyStoredZoomOnFirstShow(settings, setZoom)
    onShow()
    onShow()
    expect(setZoom.mock.calls).toEqual([[1.5]])
    // Flushes the removal to disk; the second settings object below reads the same file, as the
    // next start would.
    await settings.saveImmediate()
    expect(stored()).not.toHaveProperty('zoomFactor')

    const nextRun = new PersistentState(file)
    await nextRun.load()
    const nextZoom = vi.fn()
    applyStoredZoomOnFirstShow(nextRun, nextZoom)()
    expect(nextZoom).not.toHaveBeenCalled()
  })

  it('clears a stored value that is no zoom without applying it', async () => {
    const settings = await settingsFrom({ zoomFactor: 'big' })
    const setZoom = vi.fn()
    applyStoredZoomOnFirstShow(settings, setZoom)()
    expect(setZoom).not.toHaveBeenCalled()
    // The bad value must leave the state in memory as well as the file, which is checked after the
    // save.
    expect(settings.state.zoomFactor).toBeUndefined()
    // Written before the folder goes: a save still pending would write into it while it is removed.
    await settings.saveImmediate()
    expect(stored()).not.toHaveProperty('zoomFactor')
  })
})
