/*
 * Checks the menu records from the key press to the effect: accelerator matching, the menus built
 * for Linux and macOS, their agreement with the action table, and the emulated menu that ties them
 * to a window's keys and popup. The dependencies are fakes that write what happens into arrays,
 * and the tests compare those arrays whole, so an extra effect fails as surely as a missing one.
 * Tests that build menus load fresh modules, call initMenu with the fakes, and then click items,
 * press keys or call refresh. Calling refresh first only logs a critical line.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { PageKeyDown, PopupMenuItem } from '@orvane/deskhost'
import { describe, expect, it, vi } from 'vitest'
import { actionEntries, menuAccelerator } from '@orvane/shared/actions'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import { readLanguageList } from '../translations/languageList'
import { acceleratorMatches, runAcceleratorOf, type KeyPress } from './accelerators'
import type { ApplicationMenuDeps } from './applicationMenu'
import { emulatedWindowMenu } from './emulatedMenu'
import type { MenuTarget, MenuTemplate } from './menuTypes'

/**
 * Four levels up from this folder is the repository's `_locales`, so the labels asserted below
 * come from the real en.json. Moving the test to another depth breaks the path.
 */
const localeFolder = join(import.meta.dirname, '../../../../_locales')
const english = JSON.parse(readFileSync(join(localeFolder, 'en.json'), 'utf8')) as LocaleMessages
/**
 * Stays English for the whole file: setLocale changes what currentLocale reports, not the language
 * of the labels.
 */
const tx = translate('en', english)

/**
 * Modifiers are released unless `mods` says otherwise, and `code` is absent unless given, so most
 * presses are matched by `key` alone.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
})

describe('acceleratorMatches', () => {
  const ctrl = { ctrlKey: true }
  // The held modifiers must be exactly the named ones: Ctrl+Shift with "+" does not match
  // "CmdOrCtrl+=", and Ctrl+F1 does not match "F1". CmdOrCtrl means Ctrl on Linux and Meta on
  // macOS, while Command means Meta on Linux too. Letter case is ignored, so "Q" without Shift
  // still matches "Ctrl+q".
  it.each([
    ['CmdOrCtrl+=', press('=', ctrl), 'linux', true],
    ['CmdOrCtrl+=', press('=', { metaKey: true }), 'darwin', true],
    ['CmdOrCtrl+=', press('=', { metaKey: true }), 'linux', false],
    ['CmdOrCtrl+=', press('+', { ...ctrl, shiftKey: true }), 'linux', false],
    ['Ctrl+q', press('q', ctrl), 'linux', true],
    ['Ctrl+q', press('Q', ctrl), 'linux', true],
    ['Ctrl+q', press('q', { ...ctrl, shiftKey: true }), 'linux', false],
    ['Ctrl+q', press('q'), 'linux', false],
    // A Russian layout gives "й" on the Q key; the physical key counts.
    ['Ctrl+q', press('й', { ...ctrl, code: 'KeyQ' }), 'linux', true],
    ['Ctrl+/', press('/', ctrl), 'linux', true],
    ['F1', press('F1'), 'linux', true],
    ['F1', press('F1', ctrl), 'linux', false],
    ['Alt+Command+I', press('i', { altKey: true, metaKey: true }), 'linux', true],
    ['Ctrl+Plus', press('+', ctrl), 'linux', true],
  ] as const)('%s against %o on %s: %s', (accelerator, keyPress, platform, expected) => {
    expect(acceleratorMatches(accelerator, keyPress, platform)).toBe(expected)
  })

  // The two cases fail at different parts, one at the modifier and one at the key. A misspelt
  // accelerator in a menu therefore shows up as an error instead of a dead shortcut.
  it('reads accelerators by the same rule as the shell: an unreadable one throws instead of never matching', () => {
    expect(() => acceleratorMatches('Hyper+Q', press('q', ctrl), 'linux')).toThrow('"Hyper" is not a modifier')
    expect(() => acceleratorMatches('Ctrl+Banana', press('b', ctrl), 'linux')).toThrow('"Banana" is not a key')
  })
})

/**
 * Sorts effects by destination: `sent` holds what goes to the interface, `calls` the other
 * actions, and `menus` one entry per build, where null means no menu. The length of `menus` thus
 * counts the builds.
 */
function fakeDeps(platform: NodeJS.Platform = 'linux') {
  const sent: string[] = []
  const calls: string[] = []
  // The deps read these two variables through functions, so a change made by the setters below is
  // seen at the next build without a new initMenu.
  let alwaysOnTop = false
  let locale = 'en'
  const mainWindow = { close: vi.fn() }
  const menus: (MenuTemplate | null)[] = []
  const deps: ApplicationMenuDeps = {
    platform,
    tx,
    languages: readLanguageList(localeFolder),
    currentLocale: () => locale,
    mainWindow: {
      send: (channel) => void sent.push(channel),
      chooseLanguage: (code) => void sent.push(`chooseLanguage ${code}`),
      showAndFocus: () => void calls.push('showAndFocus'),
      // Compared by identity, so the separate `helpWindow` objects of the tests count as secondary
      // windows although they have the same shape.
      isMainWindow: (window) => window === mainWindow,
      isAlwaysOnTop: () => alwaysOnTop,
      toggleAlwaysOnTop: () => (alwaysOnTop = !alwaysOnTop),
      toggleDevTools: () => void calls.push('toggleDevTools'),
    },
    quit: () => void calls.push('quit'),
    openExternal: (url) => void calls.push(`open ${url}`),
    openPath: (path) => void calls.push(`openPath ${path}`),
    logsFolder: () => '/cfg/logs',
    saveLocaleSetting: (code) => void calls.push(`setting locale ${code}`),
    getMainWindow: () => mainWindow,
    setMainWindowMenu: (template) => void menus.push(template),
  }
  return {
    deps,
    sent,
    calls,
    menus,
    mainWindow,
    setAlwaysOnTop: (flag: boolean) => (alwaysOnTop = flag),
    setLocale: (code: string) => (locale = code),
  }
}

/**
 * Clears the module registry and imports anew, so that each test gets menu modules without a
 * handler left by an earlier initMenu. A static import would be loaded once and shared, and the
 * test of refresh before init would then depend on the order of tests. The logger is imported
 * after the reset too, so the handler is set on the instance the menu modules get.
 */
async function freshMenuModule() {
  vi.resetModules()
  const logs: { level: string; message: unknown }[] = []
  ;(await import('@orvane/shared/logger')).setLogHandler((_channel, level, _stack, message) => logs.push({ level, message }), {})
  return { ...(await import('./applicationMenu')), ...(await import('./menuTemplates')), logs }
}

/**
 * Stands for the focused page. Its log shows which requests an item made of the page, apart from
 * those made of the main window.
 */
function fakeTarget(): MenuTarget & { log: string[] } {
  const log: string[] = []
  return {
    log,
    edit: (command) => void log.push(`edit ${command}`),
    zoom: (step) => void log.push(`zoom ${step}`),
    toggleFullScreen: () => void log.push('fullscreen'),
  }
}

describe('menus of a secondary window on Linux', () => {
  it('run Close Window, zoom, Help and Keybindings from their keys, and leave editing keys to the page', async () => {
    const { initMenu } = await freshMenuModule()
    const fake = fakeDeps()
    const builder = initMenu(fake.deps, { logFilePath: '/cfg/logs/run.log' })
    const helpWindow = { close: vi.fn() }
    const menu: MenuTemplate = [
      builder.getFileMenu(helpWindow, false),
      builder.getEditMenu(['copy', 'selectAll']),
      { label: 'View', submenu: builder.getZoomItems() },
      builder.getHelpMenu(false),
    ]
    const target = fakeTarget()
    // Gives true when an item took the key and false when the press is left to the page.
    const run = (keyPress: KeyPress) => runAcceleratorOf(menu, keyPress, 'linux', target)

    expect(run(press('=', { ctrlKey: true }))).toBe(true)
    expect(run(press('0', { ctrlKey: true }))).toBe(true)
    expect(run(press('F1'))).toBe(true)
    expect(run(press('/', { ctrlKey: true }))).toBe(true)
    // Copy is in the menu, yet its key is not taken, so the log below has no "edit copy" entry.
    expect(run(press('c', { ctrlKey: true }))).toBe(false)
    expect(run(press('q', { ctrlKey: true }))).toBe(true)

    expect(target.log).toEqual(['zoom in', 'zoom reset'])
    expect(fake.sent).toEqual(['showHelpDialog', 'showKeybindingsDialog'])
    // No "quit" appears here: Ctrl+q on a secondary window closes that window and leaves the
    // program running.
    expect(fake.calls).toEqual(['showAndFocus'])
    expect(helpWindow.close).toHaveBeenCalledOnce()
    expect(menu[0].submenu?.[0]).toMatchObject({ label: 'Close Window', accelerator: 'Ctrl+q' })
    expect(menu[1].submenu?.map((item) => item.label)).toEqual(['Copy', 'Select All'])
  })

  it('give the main window no menu, also after a language change', async () => {
    const { initMenu, refresh } = await freshMenuModule()
    const fake = fakeDeps('linux')
    initMenu(fake.deps, { logFilePath: '/x.log' })
    fake.setLocale('de')
    refresh()
    // One null from initMenu and one from refresh: the rebuild does happen on Linux, and it again
    // sets no menu.
    expect(fake.menus).toEqual([null, null])
  })
})

describe('main window menu on macOS', () => {
  it('marks Float on Top from the window at each build and lists the languages by code units', async () => {
    const { initMenu, refresh, getMenuItem } = await freshMenuModule()
    const fake = fakeDeps('darwin')
    initMenu(fake.deps, { logFilePath: '/cfg/logs/run.log' })
    fake.setAlwaysOnTop(true)
    refresh()
    // The first template comes from initMenu, while the flag was still false, and the second from
    // refresh. A template is a snapshot, so the first one keeps its unchecked item.
    const [first, second] = fake.menus as MenuTemplate[]
    expect(first.map((top) => top.label)).toEqual(['Orvane', 'File', 'Edit', 'View'])
    expect(getMenuItem(first, 'Float on Top')?.checked).toBe(false)
    expect(getMenuItem(second, 'Float on Top')?.checked).toBe(true)

    const names = getMenuItem(second, 'Language')!.submenu!.map((item) => item.label!)
    // `sort` works in place, hence the copy; without it the list would be compared with itself.
    // The `<` operator compares strings by code units, which localeCompare does not.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    expect(names.some((name) => name.includes('*'))).toBe(false)
    // Code units put every Latin name before the Greek and Cyrillic ones.
    expect(names.indexOf('Português do Brasil')).toBeLessThan(names.indexOf('Ελληνικά'))
    // By first letter the order is P (0x50), Greek Ε (0x395), Cyrillic Р (0x420).
    expect(names.indexOf('Ελληνικά')).toBeLessThan(names.indexOf('Русский'))
  })

  it('choosing a language saves it and tells the interface, without rebuilding the menu', async () => {
    const { initMenu, getMenuItem } = await freshMenuModule()
    const fake = fakeDeps('darwin')
    initMenu(fake.deps, { logFilePath: '/cfg/logs/run.log' })
    const language = getMenuItem(fake.menus[0]!, 'Language')!.submenu!
    // Exactly one language is checked, the one currentLocale reports.
    expect(language.filter((item) => item.checked).map((item) => item.label)).toEqual(['English'])
    language.find((item) => item.label === 'Deutsch')!.click!(fakeTarget())
    expect(fake.calls).toEqual(['setting locale de'])
    expect(fake.sent).toEqual(['chooseLanguage de'])
    // The single entry is the one from initMenu; a rebuild on choosing would have added a second.
    expect(fake.menus).toHaveLength(1)
  })

  it('Close Window closes the given window, then rebuilds the menu; the log items open their paths', async () => {
    const { initMenu, getMenuItem } = await freshMenuModule()
    const fake = fakeDeps('darwin')
    initMenu(fake.deps, { logFilePath: '/cfg/logs/run.log' })
    const menu = fake.menus[0]!
    // Awaited because the rebuild comes after the close, and the count below needs both to be
    // done.
    await getMenuItem(menu, 'Close Window')!.click!(fakeTarget())
    expect(fake.mainWindow.close).toHaveBeenCalledOnce()
    expect(fake.menus).toHaveLength(2)
    const developer = getMenuItem(menu, 'Developer')!.submenu!
    // The first developer item is skipped. The remaining ones must open the folder first and then
    // the file given as logFilePath.
    for (const item of developer.slice(1)) item.click!(fakeTarget())
    expect(fake.calls).toEqual(['openPath /cfg/logs', 'openPath /cfg/logs/run.log'])
  })
})

describe('the menu places of the action table', () => {
  // The App menu exists on macOS only.
  it.each([false, true])('are the items of their menus, with the table\'s title and accelerator, sending its message (macOS %s)', async (isMac) => {
    const { initMenu } = await freshMenuModule()
    const fake = fakeDeps(isMac ? 'darwin' : 'linux')
    const builder = initMenu(fake.deps, { logFilePath: '/x.log' })
    const menus = { app: builder.getAppMenu(fake.mainWindow), help: builder.getHelpMenu(isMac) }
    // Gives one row per place, not per action: "about:open" sits in two menus and so yields two
    // rows.
    const placed = actionEntries().flatMap(([action, { title, menu }]) => (menu ? menu.menus.map((where) => ({ action, title: title!, menu, where })) : []))
    // The written-out list keeps the loop below from passing on an empty table. An action placed
    // in a further menu has to be added here.
    expect(placed.map(({ action, where }) => `${action} ${where}`)).toEqual(['settings:open app', 'keybindinginfo:open help', 'about:open app', 'about:open help', 'help:open help'])
    // On macOS all five rows are checked; on Linux the two "app" rows drop out and three remain.
    for (const { action, title, menu, where } of placed.filter(({ where }) => isMac || where !== 'app')) {
      const items = menus[where].submenu!.filter((item) => item.label === tx(title))
      // Comparing with a one-element array also proves that the title occurs just once in the
      // menu.
      expect(items.map((item) => item.accelerator)).toEqual([menuAccelerator(action, isMac)])
      // Emptied in place, because the fake deps keep pushing to this same array.
      fake.sent.length = 0
      items[0].click!(fakeTarget())
      expect(fake.sent).toEqual([menu.message])
    }
  })
})

describe('refresh before init', () => {
  it('logs the critical line and builds nothing', async () => {
    const { refresh, logs } = await freshMenuModule()
    refresh()
    // refresh must return without throwing, so a call that comes too early costs only this log
    // line.
    expect(logs.filter((r) => r.level === 'CRITICAL').map((r) => r.message)).toEqual(['logHandlerRef not defined, could not build menu'])
  })
})

describe('the emulated menu of a window without a menu bar', () => {
  // Plays the shell's side of a window: it records the keys to intercept, the popups and the zoom
  // steps, and `press` delivers a key to the listeners.
  function fakeWindow() {
    const listeners: ((press: PageKeyDown) => void)[] = []
    const window = {
      keys: [] as readonly string[],
      popups: [] as PopupMenuItem[][],
      zooms: [] as string[],
      on: (_event: 'key-down', listener: (press: PageKeyDown) => void) => {
        listeners.push(listener)
        return () => undefined
      },
      setInterceptedKeys: (keys: readonly string[]) => void (window.keys = keys),
      // Records the items and answers null without choosing anything; the tests click the recorded
      // items themselves.
      popupMenu: async (items: readonly PopupMenuItem[]) => {
        window.popups.push([...items])
        return null
      },
      edit: async () => undefined,
      zoom: async (step: string) => void window.zooms.push(step),
      fullScreen: false,
      setFullScreen: async (flag: boolean) => void (window.fullScreen = flag),
      isFullScreen: () => window.fullScreen,
      press: (key: string, mods: Partial<KeyPress> = {}, intercepted = true) => {
        // The inner `press` is the helper at the top of the file, not this method, since an
        // object's properties are not in scope by bare name.
        for (const listener of listeners) listener({ code: '', repeat: false, ...press(key, mods), intercepted })
      },
    }
    return window
  }

  it('takes the accelerators of the items that run something, runs them, and shows the whole menu on F10', async () => {
    const { initMenu } = await freshMenuModule()
    const builder = initMenu(fakeDeps().deps, { logFilePath: '/x.log' })
    const helpWindow = { close: vi.fn() }
    const window = fakeWindow()
    const floatOnTop = vi.fn()
    const menu = emulatedWindowMenu(window as unknown as Parameters<typeof emulatedWindowMenu>[0], 'linux')
    menu.set([
      builder.getFileMenu(helpWindow, false),
      builder.getEditMenu(['copy', 'selectAll']),
      builder.getViewMenu([...builder.getZoomItems(), { type: 'separator' }, builder.getFloatOnTopItem(true, floatOnTop), builder.getFullScreenItem()]),
    ])
    // Editing keys stay the page's own.
    expect(window.keys).toEqual(['Ctrl+q', 'CmdOrCtrl+=', 'CmdOrCtrl+-', 'CmdOrCtrl+0', 'F11', 'F10'])

    window.press('=', { ctrlKey: true })
    // A press that was not intercepted must not run the item, otherwise "reset" would follow "in"
    // below.
    window.press('0', { ctrlKey: true }, false)
    window.press('q', { ctrlKey: true })
    expect(window.zooms).toEqual(['in'])
    expect(helpWindow.close).toHaveBeenCalledOnce()

    window.press('F10')
    const [shown] = window.popups
    // The menus are flattened into one list with a separator between them; the View menu's own
    // separator stays as well. Separators have no label, so their type stands in.
    expect(shown.map((item) => item.label ?? item.type)).toEqual([
      'Close Window',
      'separator',
      'Copy',
      'Select All',
      'separator',
      'Zoom In',
      'Zoom Out',
      'Reset',
      'separator',
      'Float on Top',
      'Toggle Full Screen',
    ])
    const [onTop, fullScreen] = shown.slice(-2)
    expect(onTop).toMatchObject({ type: 'checkbox', checked: true })
    onTop.click!()
    expect(floatOnTop).toHaveBeenCalledOnce()
    // The system's toggle, which a desktop would label itself, is there and works both ways.
    fullScreen.click!()
    // The click returns before the window has switched, so the state is waited for.
    await vi.waitFor(() => expect(window.fullScreen).toBe(true))
    // Emptied so that index 0 is the popup of the second F10, whose item must now switch full
    // screen off.
    window.popups.length = 0
    window.press('F10')
    window.popups[0].at(-1)!.click!()
    await vi.waitFor(() => expect(window.fullScreen).toBe(false))

    menu.set(null)
    // Removing the menu gives back every key, F10 included.
    expect(window.keys).toEqual([])
  })
})
