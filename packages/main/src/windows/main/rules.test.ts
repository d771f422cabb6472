/*
 * Pins down the main window's rules as tables of input and expected answer: first placement,
 * stored bounds, minimum size, closing and permissions. No window is made, since the rules take
 * plain values. The permission tests also compare the log records, so a change of wording there
 * fails them.
 */
import { describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { initialMainWindowBounds, mainWindowDefaults, minimumWindowSize } from './bounds'
import { decideMainWindowClose, type MainWindowCloseFacts } from './closeRule'
import { mainWindowPermissionRule } from './permissions'

const area = (width: number, height: number, x = 0, y = 0) => ({ x, y, width, height })

describe('mainWindowDefaults', () => {
  // The window is centred in the work area: (1920 - 1000) / 2 = 460 and (1080 - 840) / 2 = 120. An
  // area lower than 840 cuts the height to fit, and the area's own origin is added, so a display
  // starting at x 1920 gives 2380.
  it.each([
    [area(1920, 1080), 'production', { page: 'main.html', x: 460, y: 120, width: 1000, height: 840, maximizeOnShow: false }],
    [area(1920, 800), 'production', { x: 460, y: 0, width: 1000, height: 800 }],
    [area(1366, 741, 0, 27), 'development', { x: 183, y: 27, width: 1000, height: 741 }],
    [area(1920, 1080, 1920, 0), 'production', { x: 2380, y: 120 }],
    [area(1920, 1080), 'test', { page: 'test.html', width: 1100, x: 410, maximizeOnShow: true }],
  ] as const)('%j in a %s build', (workArea, mode, expected) => {
    // Rows name only the fields they are about; the minimum size and header height must be the
    // same in every row.
    expect(mainWindowDefaults(workArea, mode)).toMatchObject({ ...expected, minWidth: 225, minHeight: 125, headerHeight: 38 })
  })
})

describe('initialMainWindowBounds', () => {
  const defaults = { x: 460, y: 120, width: 1000, height: 840 }
  // Position and size are taken over separately, each falling back to the defaults. A negative x
  // is kept, as a display left of the primary one has such coordinates, while a string, zero or
  // null is not.
  it.each([
    [{}, defaults],
    [{ x: 10, y: 20 }, { x: 10, y: 20, width: 1000, height: 840 }],
    [{ width: 700, height: 500 }, { x: 460, y: 120, width: 700, height: 500 }],
    [{ x: -1200, y: 5, width: 800, height: 600 }, { x: -1200, y: 5, width: 800, height: 600 }],
    [{ x: '10', width: 0, height: null }, defaults],
    ['broken', defaults],
  ])('stored %j -> %j', (stored, expected) => {
    expect(initialMainWindowBounds(defaults, stored)).toEqual(expected)
  })
})

describe('minimumWindowSize', () => {
  // One side that is too small lifts the minimum from both: 1920 x 160 fails on height alone, yet
  // the width also becomes 0.
  it.each([
    [area(250, 150), { width: 0, height: 0 }],
    [area(1920, 160), { width: 0, height: 0 }],
    [area(300, 167), { width: 225, height: 125 }],
  ])('%j -> %j', (workArea, expected) => {
    expect(minimumWindowSize(workArea, 225, 125)).toEqual(expected)
  })
})

describe('decideMainWindowClose', () => {
  // These facts alone give `quit`; each row changes only what it names.
  const ready: MainWindowCloseFacts = { ipcReady: true, isQuitting: false, minimized: false, minimizeToTray: false, platform: 'linux' }
  // The last two rows show the precedence: quitting, or a page that is not ready, wins over hiding
  // to the tray.
  it.each([
    [{}, 'quit'],
    [{ platform: 'win32' }, 'quit'],
    [{ minimizeToTray: true }, 'hide'],
    [{ minimized: true }, 'hide'],
    [{ platform: 'darwin' }, 'hide'],
    [{ isQuitting: true, minimizeToTray: true }, 'close'],
    [{ ipcReady: false, minimizeToTray: true }, 'close'],
  ] as const)('%j -> %s', (over, expected) => {
    expect(decideMainWindowClose({ ...ready, ...over })).toBe(expected)
  })
})

describe('mainWindowPermissionRule', () => {
  it.each(['notifications', 'media', 'clipboard-sanitized-write'])('grants %s', (permission) => {
    const logs = captureLogs()
    expect(mainWindowPermissionRule(permission)).toBe(true)
    // A grant leaves just the question in the log, with no second record.
    expect(logs.map((r) => r.args)).toEqual([['preq', permission]])
  })

  it.each(['geolocation', 'display-capture', 'openExternal'])('refuses %s and says why', (permission) => {
    const logs = captureLogs()
    expect(mainWindowPermissionRule(permission)).toBe(false)
    expect(logs.map((r) => [r.channel, r.level, ...r.args])).toEqual([
      ['/mainWindow', 'INFO', 'preq', permission],
      ['/mainWindow', 'INFO', `main window requested "${permission}" permission, but we denied it, because it is not in the list of allowed permissions.`],
    ])
  })
})
