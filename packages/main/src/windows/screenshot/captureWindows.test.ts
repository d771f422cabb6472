/*
 * Checks the bookkeeping of a capture with plain objects in place of windows: the busy flag holds
 * from begin() until the last overlay is reported closed, or until closeOverlays drops them all.
 */
import { describe, expect, it, vi } from 'vitest'
import { CaptureWindows, type ShotWindow } from './captureWindows'

const overlay = (destroyed = false) =>
  ({ isDestroyed: () => destroyed, destroy: vi.fn<() => void>() }) satisfies ShotWindow

describe('CaptureWindows', () => {
  it('refuses a second capture until the last overlay has closed', () => {
    const windows = new CaptureWindows()
    const [a, b] = [overlay(), overlay()]
    expect(windows.begin()).toBe(true)
    windows.addOverlay(a)
    windows.addOverlay(b)
    expect(windows.begin()).toBe(false)
    windows.overlayClosed(a)
    expect(windows.busy).toBe(true)
    windows.overlayClosed(b)
    expect(windows.begin()).toBe(true)
  })

  it('closeOverlays destroys the live ones, survives a failing one and ends the capture', () => {
    const windows = new CaptureWindows()
    const live = overlay()
    const gone = overlay(true)
    const broken = overlay()
    broken.destroy.mockImplementation(() => {
      throw new Error('already torn down')
    })
    windows.begin()
    // The failing overlay goes in first, so the live one behind it is destroyed only if the loop
    // carries on past the error.
    for (const w of [broken, gone, live]) windows.addOverlay(w)
    windows.closeOverlays()
    expect(live.destroy).toHaveBeenCalledOnce()
    expect(gone.destroy).not.toHaveBeenCalled()
    expect(windows.overlays).toEqual([])
    expect(windows.busy).toBe(false)
  })
})
