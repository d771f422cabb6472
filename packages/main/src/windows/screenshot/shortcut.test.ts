/*
 * Drives the screenshot shortcut against a double of the global shortcuts, which can be told to
 * refuse an accelerator or to throw on it. Every test of the class gets fresh objects and empty
 * settings. A test that assigns the settings directly must then call applyShortcut itself, because
 * only the store's update triggers a re-apply. Results are read from the status, the accelerators
 * held, the register calls made and the captured logs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { GlobalShortcutsDouble } from './globalShortcutsDouble'
import { ScreenshotShortcut, customAccelerator, isEnabled, type ScreenshotSettings } from './shortcut'

describe('isEnabled and customAccelerator', () => {
  // The stored values can be of any type. Only the exact value false switches the shortcut off, so
  // 0 leaves it on; an accelerator that is blank or no string counts as none.
  it.each([
    [{}, true, null],
    [{ orvaneScreenshotShortcut: false }, false, null],
    [{ orvaneScreenshotShortcut: 0 }, true, null],
    [{ orvaneScreenshotAccelerator: '  Ctrl+Shift+S ' }, true, 'Ctrl+Shift+S'],
    [{ orvaneScreenshotAccelerator: '   ' }, true, null],
    [{ orvaneScreenshotAccelerator: 42 }, true, null],
  ])('%j -> enabled %s, custom %s', (settings, enabled, custom) => {
    expect(isEnabled(settings)).toBe(enabled)
    expect(customAccelerator(settings)).toBe(custom)
  })
})

describe('ScreenshotShortcut', () => {
  let shortcuts: GlobalShortcutsDouble
  let settings: ScreenshotSettings
  let startScreenshot: ReturnType<typeof vi.fn<() => Promise<void>>>
  let shortcut: ScreenshotShortcut
  let logs: LogRecord[]

  beforeEach(() => {
    logs = captureLogs()
    shortcuts = new GlobalShortcutsDouble()
    settings = {}
    startScreenshot = vi.fn(async () => {})
    shortcut = new ScreenshotShortcut({
      shortcuts,
      startScreenshot,
      settings: {
        // Reads the variable at call time, so a test can swap the whole settings object after the
        // shortcut was built.
        get: () => settings,
        // The re-apply must not be awaited here. setAccelerator awaits this update from inside the
        // queue, and the re-apply waits for setAccelerator to finish, so awaiting it would block
        // both for good.
        update: (changes) => {
          settings = { ...settings, ...changes }
          // The settings store announces every change; the module re-applies on it.
          void shortcut.applyShortcut()
        },
      },
    })
  })

  it('registers Alt+A automatically, and a press starts a capture', async () => {
    await shortcut.applyShortcut()
    expect(shortcut.status()).toEqual({ enabled: true, accelerator: 'Alt+A', auto: true, registered: true, error: null })
    expect(messagesOf(logs, 'INFO')).toContain('screenshot shortcut Alt+A registered (auto)')
    shortcuts.press('Alt+A')
    expect(startScreenshot).toHaveBeenCalledOnce()
  })

  it('falls back to Ctrl+Alt+A when Alt+A is taken', async () => {
    shortcuts.takenByOthers.add('Alt+A')
    await shortcut.applyShortcut()
    expect(shortcut.status()).toEqual({ enabled: true, accelerator: 'Ctrl+Alt+A', auto: true, registered: true, error: null })
    // The match is exact: the fallback registers at once and logs at info level, so only the first
    // candidate leaves a warning.
    expect(messagesOf(logs, 'WARNING')).toEqual(['screenshot shortcut Alt+A is taken by another program'])
  })

  it('reports "taken" when both are taken, and does not retry while the choice stays the same', async () => {
    shortcuts.takenByOthers.add('Alt+A').add('Ctrl+Alt+A')
    await shortcut.applyShortcut()
    // With nothing registered and no custom choice, the status names the preferred accelerator,
    // although the fallback was the last one tried.
    expect(shortcut.status()).toEqual({ enabled: true, accelerator: 'Alt+A', auto: true, registered: false, error: 'taken' })
    await shortcut.applyShortcut()
    // Two calls, not four: the second run computes the key "auto" again, finds it equal to
    // appliedKey and returns before registering.
    expect(shortcuts.registerCalls).toEqual(['Alt+A', 'Ctrl+Alt+A'])
  })

  it('counts a registration that throws as refused', async () => {
    // The throw is caught in tryRegister and turned into false, so the loop goes on to the
    // fallback.
    shortcuts.unreadable.add('Alt+A')
    await shortcut.applyShortcut()
    expect(shortcut.registeredAcc).toBe('Ctrl+Alt+A')
    // The same refusal is also logged as taken, so the warnings hold two entries and only one of
    // them is looked for.
    expect(messagesOf(logs, 'WARNING')).toContain('screenshot shortcut register threw')
  })

  it('treats a custom accelerator of blanks as automatic', async () => {
    settings = { orvaneScreenshotAccelerator: '   ' }
    await shortcut.applyShortcut()
    expect(shortcut.appliedKey).toBe('auto')
    expect(shortcut.registeredAcc).toBe('Alt+A')
  })

  it('tries only a custom accelerator, without falling back', async () => {
    settings = { orvaneScreenshotAccelerator: 'Ctrl+Shift+S' }
    shortcuts.takenByOthers.add('Ctrl+Shift+S')
    await shortcut.applyShortcut()
    expect(shortcuts.registerCalls).toEqual(['Ctrl+Shift+S'])
    expect(shortcut.status()).toEqual({ enabled: true, accelerator: 'Ctrl+Shift+S', auto: false, registered: false, error: 'taken' })
  })

  it('releases the accelerator when switched off, and registers again when switched on', async () => {
    shortcuts.takenByOthers.add('Alt+A').add('Ctrl+Alt+A')
    await shortcut.applyShortcut()
    shortcuts.takenByOthers.clear()

    // Freeing the accelerators alone would not bring a retry. The key has to change from "auto" to
    // null and back to "auto" before registration is tried again.
    settings = { orvaneScreenshotShortcut: false }
    await shortcut.applyShortcut()
    expect(shortcut.status()).toMatchObject({ enabled: false, registered: false, error: null })
    expect(messagesOf(logs, 'INFO')).toContain('screenshot shortcut disabled')

    settings = {}
    await shortcut.applyShortcut()
    expect([...shortcuts.held.keys()]).toEqual(['Alt+A'])
  })

  describe('setAccelerator', () => {
    // Each test below starts with Alt+A held and "auto" as the applied key, so Alt+A comes first
    // in the register calls.
    beforeEach(async () => {
      await shortcut.applyShortcut()
    })

    it.each(['', '  '])('refuses %j as invalid', async (accelerator) => {
      expect(await shortcut.setAccelerator(accelerator)).toEqual({ ok: false, error: 'invalid' })
    })

    it('switches to a new free accelerator, releasing the old one and storing both settings', async () => {
      settings = { orvaneScreenshotShortcut: true }
      expect(await shortcut.setAccelerator(' Ctrl+Shift+X ')).toEqual({ ok: true })
      expect([...shortcuts.held.keys()]).toEqual(['Ctrl+Shift+X'])
      expect(settings).toEqual({ orvaneScreenshotShortcut: true, orvaneScreenshotAccelerator: 'Ctrl+Shift+X' })
      // Waits in the queue behind the re-apply that the settings update triggered. Both find the
      // applied key already equal to the stored accelerator, so no third register call appears.
      await shortcut.applyShortcut()
      expect(shortcuts.registerCalls).toEqual(['Alt+A', 'Ctrl+Shift+X'])
      expect(shortcut.status()).toEqual({ enabled: true, accelerator: 'Ctrl+Shift+X', auto: false, registered: true, error: null })
    })

    it('stores the accelerator it already holds as the custom one without registering again', async () => {
      expect(await shortcut.setAccelerator('Alt+A')).toEqual({ ok: true })
      // Only the accelerator is written on this path; the on/off setting stays as it was. The
      // applied key moves from "auto" to "Alt+A" first, which keeps the re-apply from releasing
      // and registering it anew.
      expect(settings).toEqual({ orvaneScreenshotAccelerator: 'Alt+A' })
      await shortcut.applyShortcut()
      expect(shortcuts.registerCalls).toEqual(['Alt+A'])
    })

    it.each([
      ['taken', (d: GlobalShortcutsDouble) => d.takenByOthers.add('Ctrl+Q')],
      ['invalid', (d: GlobalShortcutsDouble) => d.unreadable.add('Ctrl+Q')],
    ] as const)('answers %s and keeps the old registration and settings', async (error, script) => {
      script(shortcuts)
      // The new accelerator is registered before the old one is released, so a refusal or a throw
      // leaves Alt+A in place and nothing is stored.
      expect(await shortcut.setAccelerator('Ctrl+Q')).toEqual({ ok: false, error })
      expect([...shortcuts.held.keys()]).toEqual(['Alt+A'])
      expect(settings).toEqual({})
    })

    it('switches the shortcut on with a new accelerator', async () => {
      settings = { orvaneScreenshotShortcut: false }
      // Switching off releases Alt+A, so setAccelerator has no previous accelerator to release
      // here.
      await shortcut.applyShortcut()
      expect(await shortcut.setAccelerator('Ctrl+Shift+Y')).toEqual({ ok: true })
      expect(settings.orvaneScreenshotShortcut).toBe(true)
      expect(shortcut.status().registered).toBe(true)
    })
  })

  it('runs overlapping operations one after another', async () => {
    // An operation reads the settings when its turn comes, not when it is called. Both assignments
    // happen before the first queued operation runs, so both read Ctrl+2: the first registers it
    // and the second finds the key unchanged.
    settings = { orvaneScreenshotAccelerator: 'Ctrl+1' }
    const first = shortcut.applyShortcut()
    settings = { orvaneScreenshotAccelerator: 'Ctrl+2' }
    const second = shortcut.applyShortcut()
    await Promise.all([first, second])
    expect([...shortcuts.held.keys()]).toEqual(['Ctrl+2'])
    expect(shortcut.registeredAcc).toBe('Ctrl+2')
  })

  it('logs a failed capture started by the hotkey', async () => {
    startScreenshot.mockRejectedValueOnce(new Error('no displays'))
    await shortcut.applyShortcut()
    shortcuts.press('Alt+A')
    // The press does not wait for the capture, and its rejection is logged in a later microtask,
    // so the log has to be polled.
    await vi.waitFor(() => expect(messagesOf(logs, 'ERROR')).toEqual(['screenshot failed']))
  })

  it('releases what it holds at quit', async () => {
    await shortcut.applyShortcut()
    await shortcut.release()
    expect(shortcuts.held.size).toBe(0)
    expect(shortcut.registeredAcc).toBeNull()
  })
})
