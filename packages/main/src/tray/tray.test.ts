/*
 * Drives the tray module through doubles for the desktop facilities, the window and the page's
 * channel, and checks which pictures, menu items and window calls result. Settings and window are
 * read through closures, so a test can change them while the tray runs. Menu and icon clicks start
 * work that nobody awaits, which is why those results are polled.
 */
import { join } from 'node:path'
import { createFacilityDoubles, type FacilityDoubles } from '@orvane/deskhost'
import type { DoubleTrayIcon } from '@orvane/deskhost/facilities/tray/trayDouble'
import { beforeEach, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { FakeIpc, FakeMainWindow } from '../testing/fakeMainWindow'
import { initTray, type TrayModule } from './tray'

const IMAGES = '/opt/orvane/html-dist/images/tray'
const PLAIN = join(IMAGES, 'halcyx.png')
const UNREAD = join(IMAGES, 'halcyx-unread.png')
const english: Record<string, string> = { global_menu_file_open_desktop: 'Open OV', global_menu_minimize_to_tray: 'Minimize', global_menu_file_quit_desktop: 'Quit' }

describe('the tray', () => {
  let doubles: FacilityDoubles
  let window: FakeMainWindow
  let ipc: FakeIpc
  let tray: TrayModule
  let minimizeToTray: boolean
  let settingsListeners: (() => void)[]
  let quits: string[]

  // Changes the value before telling the listeners, because the tray reads the setting again when
  // it hears of a change.
  const setMinimizeToTray = (value: boolean): void => {
    minimizeToTray = value
    settingsListeners.forEach((listener) => listener())
  }
  const icon = (): DoubleTrayIcon => {
    const current = doubles.tray.current()
    if (!current) throw new Error('no tray icon')
    return current
  }
  const menuItem = (id: string) => icon().menu.find((item) => item.type !== 'separator' && item.id === id)
  // Updates run in a queue, so awaiting one more also waits for those a settings change has
  // started. The extra one changes nothing if the icon is already right.
  const settle = () => tray.updateTrayIcon()

  function makeTray(startedMinimized = false): TrayModule {
    return initTray(ipc, {
      tray: doubles.tray,
      badge: doubles.badge,
      globalShortcuts: {
        unregisterAll: async () => {
          // Noted before the release, so the entry names the shortcuts that were still registered.
          quits.push(`shortcuts released (${doubles.globalShortcuts.registered().join(', ')})`)
          await doubles.globalShortcuts.unregisterAll()
        },
      },
      mainWindow: () => window,
      settings: { minimizeToTray: () => minimizeToTray, onUpdate: (listener) => settingsListeners.push(listener) },
      startedMinimized,
      tx: (key) => english[key] ?? key,
      quit: () => quits.push('quit'),
      imagesFolder: IMAGES,
      platform: 'linux',
    })
  }

  beforeEach(() => {
    captureLogs()
    doubles = createFacilityDoubles()
    window = new FakeMainWindow()
    ipc = new FakeIpc()
    minimizeToTray = true
    settingsListeners = []
    quits = []
    // Comes last: making the tray registers its channel and its settings listener at once, so both
    // must already be the fresh ones.
    tray = makeTray()
  })

  it('shows no icon before the interface is ready, then one with the tooltip and the three items', async () => {
    // The count arrives before start, so it sets only the unread flag; the first icon is then
    // created with the unread picture.
    await ipc.invoke('app.setBadgeCountAndTrayIconIndicator', 2)
    expect(doubles.tray.icons).toEqual([])
    await tray.start()
    expect(icon()).toMatchObject({ image: UNREAD, toolTip: 'Orvane' })
    expect(icon().menu.map((item) => item.type !== 'separator' && [item.id, item.label, item.enabled ?? true])).toEqual([
      ['open_windows', 'Open OV', true],
      ['reduce_window', 'Minimize', true],
      ['quit_app', 'Quit', true],
    ])
  })

  it('a badge going 0 -> 3 -> 0 swaps the picture of the one registered icon', async () => {
    await tray.start()
    for (const count of [3, 5, 0]) await ipc.invoke('app.setBadgeCountAndTrayIconIndicator', count)
    expect(doubles.badge.counts).toEqual([3, 5, 0])
    expect(doubles.tray.icons).toHaveLength(1)
    // Going from 3 to 5 adds no picture, since the unread one is already shown.
    expect(icon().images).toEqual([PLAIN, UNREAD, PLAIN])
  })

  it('badge updates while the tray is off only change the flag; turning it on shows the right picture at once', async () => {
    minimizeToTray = false
    await tray.start()
    await ipc.invoke('app.setBadgeCountAndTrayIconIndicator', 4)
    expect(doubles.tray.icons).toEqual([])
    setMinimizeToTray(true)
    await settle()
    // A single entry shows that the icon was created with the right picture and not corrected
    // afterwards.
    expect(icon().images).toEqual([UNREAD])
  })

  it.each([
    [false, false],
    [true, true],
  ])('switching minimizeToTray off in a run started minimised (%s) keeps the icon: %s', async (startedMinimized, kept) => {
    // The tray from beforeEach still exists. With a new channel and a new listener list it does
    // not hear the setting change, so only the second tray acts on it.
    ipc = new FakeIpc()
    settingsListeners = []
    tray = makeTray(startedMinimized)
    await tray.start()
    setMinimizeToTray(false)
    await settle()
    expect(doubles.tray.current() !== undefined).toBe(kept)
  })

  it('"Minimize" is disabled while the window is hidden or unfocused and follows the window', async () => {
    await tray.start()
    window.blur()
    expect(menuItem('reduce_window')).toMatchObject({ enabled: false })
    await window.focus()
    expect(menuItem('reduce_window')).toMatchObject({ enabled: true })
    icon().clickMenuItem('reduce_window')
    await expect.poll(() => menuItem('reduce_window')).toMatchObject({ enabled: false })
    // The menu item hides without minimising.
    expect(window.calls).toEqual(['focus', 'hide'])
  })

  // The first click minimises and then hides, so the second must restore before showing. After the
  // blur the window is not minimised, so the third click needs no restore.
  it('a click on the icon hides a focused window by minimising it, and brings up one behind others', async () => {
    await tray.start()
    icon().click()
    await expect.poll(() => window.calls).toEqual(['minimize', 'hide'])
    icon().click()
    await expect.poll(() => window.calls).toEqual(['minimize', 'hide', 'restore', 'show', 'focus'])
    window.blur()
    // Empties the recorded calls in place, so that only the third click is checked.
    window.calls.length = 0
    icon().click()
    await expect.poll(() => window.calls).toEqual(['show', 'focus'])
    expect(window.focused).toBe(true)
  })

  it('"Open OV" shows and focuses a hidden window', async () => {
    await tray.start()
    // Hidden without being minimised, hence no "restore" in the expected calls.
    await window.hide()
    icon().clickMenuItem('open_windows')
    await expect.poll(() => window.calls).toEqual(['hide', 'show', 'focus'])
  })

  it('"Quit" releases every global shortcut before the quit sequence starts', async () => {
    await doubles.globalShortcuts.register('Alt+A', () => undefined)
    await tray.start()
    icon().clickMenuItem('quit_app')
    // The order is the point: the shortcut is released while still listed, and only then does
    // quitting begin.
    await expect.poll(() => quits).toEqual(['shortcuts released (Alt+A)', 'quit'])
    expect(doubles.globalShortcuts.registered()).toEqual([])
  })

  it('refuses a badge count that is no number', async () => {
    // The text "3" is refused rather than converted, and before the badge is touched.
    await expect(ipc.invoke('app.setBadgeCountAndTrayIconIndicator', '3')).rejects.toThrow(TypeError)
    expect(doubles.badge.counts).toEqual([])
  })
})
