/*
 * Runs initScreenshot against a scripted shortcut service and settings held in memory. Each test
 * starts after a completed initialisation, done in beforeEach, and then plays the interface, a
 * settings change or the quit by calling the handler and listeners that were collected. A settings
 * change and the release at quit are not awaited by their listeners, so the tests poll the held
 * accelerators instead of reading them at once.
 */
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { beforeEach, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { channelsAt } from '../../ipc/channelPlaces'
import { GlobalShortcutsDouble } from './globalShortcutsDouble'
import { initScreenshot, type ScreenshotModuleDeps } from './initScreenshot'

describe('initScreenshot', () => {
  let shortcuts: GlobalShortcutsDouble
  let state: DesktopSettingsType
  let listeners: (() => void)[]
  let beforeQuit: (() => void)[]
  let channel: Parameters<ScreenshotModuleDeps['handle']>[1]
  let registered: string[]
  let toolCalls: string[]

  beforeEach(async () => {
    captureLogs()
    shortcuts = new GlobalShortcutsDouble()
    state = getDefaultState()
    listeners = []
    beforeQuit = []
    registered = []
    toolCalls = []
    await initScreenshot(deps())
  })

  function deps(): ScreenshotModuleDeps {
    return {
      shortcuts,
      settings: {
        get state() {
          return state
        },
        // Replaces the state object before calling the listeners, since applying the shortcut
        // reads the settings afresh.
        update: (patch) => {
          state = { ...state, ...patch }
          listeners.forEach((listener) => listener())
        },
        onUpdate: (listener) => listeners.push(listener),
      },
      handle: (name, handler) => {
        registered.push(name)
        channel = handler
      },
      onBeforeQuit: (listener) => beforeQuit.push(listener),
      tool: {
        startScreenshot: async () => void toolCalls.push('start'),
        openImageEditor: async (path) => {
          if (path === '/missing.png') throw new Error('ENOENT: no such file or directory')
          toolCalls.push(`edit ${path}`)
        },
      },
    }
  }

  it('registers the channels placed for when the interface is ready, once each', () => {
    // The whole list is compared, so a channel registered twice would fail here too.
    expect(registered).toEqual(channelsAt('interface ready'))
  })

  it('answers on its channel at once, and grabs the key only once the first screen is drawn', async () => {
    shortcuts = new GlobalShortcutsDouble()
    registered = []
    // The promise's executor runs at once and puts its resolver in this variable, so calling
    // drawn() later ends the wait.
    let drawn = (): void => undefined
    const ready = initScreenshot({ ...deps(), firstApplicationAfter: new Promise<void>((resolve) => (drawn = resolve)) })
    // The channel is registered before the first await inside initScreenshot, so this holds while
    // `ready` is still pending.
    expect(registered).toEqual(channelsAt('interface ready'))
    expect(await channel(null, 'status')).toMatchObject({ registered: false })
    // The listeners called here come from the initialisation in beforeEach, which works on the
    // earlier double. The new one adds its own only after the wait, so the fresh double must stay
    // empty.
    listeners.forEach((listener) => listener())
    await Promise.resolve()
    expect(shortcuts.held.size).toBe(0)
    drawn()
    await ready
    expect([...shortcuts.held.keys()]).toEqual(['Alt+A'])
  })

  it('arms the shortcut at once, follows the settings, and releases it at quit', async () => {
    expect([...shortcuts.held.keys()]).toEqual(['Alt+A'])
    state = { ...state, orvaneScreenshotShortcut: false }
    listeners.forEach((listener) => listener())
    await expect.poll(() => shortcuts.held.size).toBe(0)
    state = { ...state, orvaneScreenshotShortcut: true, orvaneScreenshotAccelerator: 'Ctrl+Shift+S' }
    listeners.forEach((listener) => listener())
    await expect.poll(() => [...shortcuts.held.keys()]).toEqual(['Ctrl+Shift+S'])
    beforeQuit.forEach((listener) => listener())
    await expect.poll(() => shortcuts.held.size).toBe(0)
  })

  it('answers each operation of the channel; a failing edit rejects with its error', async () => {
    expect(await channel(null, 'start')).toEqual({ ok: true })
    expect(await channel(null, 'edit', '/tmp/shot.png')).toEqual({ ok: true })
    await expect(channel(null, 'edit', '/missing.png')).rejects.toThrow('ENOENT')
    // The key leads to the same start as the channel's operation, hence the second 'start' in the
    // list below. The failed edit left no entry, as it threw before recording one.
    shortcuts.press('Alt+A')
    expect(toolCalls).toEqual(['start', 'edit /tmp/shot.png', 'start'])
    expect(await channel(null, 'setAccelerator', 'Ctrl+Alt+S')).toEqual({ ok: true })
    expect(state.orvaneScreenshotAccelerator).toBe('Ctrl+Alt+S')
    expect(await channel(null, 'setAccelerator')).toEqual({ ok: false, error: 'invalid' })
    expect(await channel(null, 'status')).toEqual({ enabled: true, accelerator: 'Ctrl+Alt+S', auto: false, registered: true, error: null })
  })
})
