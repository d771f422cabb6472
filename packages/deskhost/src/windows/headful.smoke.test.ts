/*
 * Drives real browser windows through the shell on an X server started for the run, and compares
 * what the shell reports with what the page and the X tools see. One server and one shell are
 * started before the tests and shared by them; the message box test makes a further shell on the
 * same server. The host in a page's address picks its title, and the title is how a test finds the
 * window on the X server. The window manager and the browser act in their own time, so most
 * effects are polled for with `until`, while a plain `expect` demands that the state already
 * holds.
 */
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeskWindow } from './windowApi'
import { createFacilityDoubles } from '../facilities/doubles'
import { DesktopClipboard } from '../facilities/clipboard/desktopClipboard'
import { DesktopMessageBox } from '../facilities/messageBox'
import { html, shownPage, solidPng, testShell, until, type TestShell } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startXServer, x, type XServer } from '../testing/xServer'

// The shell logs; the records go to the test, not to the console.
captureLogs({ debug: false })

/**
 * `command` is built into the shell, hence the call through `sh`. It exits with a failure for an
 * unknown name, which makes execFileSync throw and the answer false.
 */
const hasCommand = (command: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
/**
 * Without any one of these the whole suite is skipped. The tools for the clipboard and for the
 * plain message box are looked up by the tests that use them.
 */
const desktopTools = ['Xvfb', 'openbox', 'xdotool', 'xprop'].every(hasCommand)

describe.skipIf(!desktopTools)('a real window under Xvfb and openbox', { timeout: 60_000 }, () => {
  let server: XServer
  let t: TestShell
  const pageOf = (win: DeskWindow) => shownPage(t, win)

  beforeAll(async () => {
    // The server comes first because the shell's browser needs its environment to find the
    // display.
    server = await startXServer()
    t = testShell({ headless: false, env: server.env, extraSwitches: ['--disable-gpu'] })
    t.shell.protocol.handle('app', (request) => {
      const host = new URL(request.url).hostname
      // A host not listed here, such as "smoke" or "solo", gets the title "Smoke window".
      const title = ({ second: 'Second window', keys: 'Keys window', other: 'Other window', restore: 'Restore window', keep: 'Keep window', fixed: 'Fixed window' } as Record<string, string>)[host] ?? 'Smoke window'
      return { ...html('<p>smoke</p>'), body: `<!doctype html><title>${title}</title><p>smoke</p><input id="field" value="from the page">` }
    })
  }, 120_000)

  afterAll(async () => {
    // The shell goes before the server, so its windows close while their display still exists.
    // Either may be undefined here if the setup failed.
    await t?.dispose()
    await server?.stop()
  })

  // The title is anchored at both ends, so only a whole title matches, and the first id found is
  // taken. No match gives null, which `until` polls past. Searching with and without `onlyVisible`
  // tells a hidden window from one that does not exist.
  const xWindow = async (title: string, onlyVisible = false) =>
    (await x('xdotool', ['search', ...(onlyVisible ? ['--onlyvisible'] : []), '--name', `^${title}$`], server))?.trim().split('\n')[0] || null
  const netState = async (id: string) => (await x('xprop', ['-id', id, '_NET_WM_STATE'], server)) ?? ''

  it('opens, moves, minimises, maximises, hides and shows a window', async () => {
    const win = await t.shell.createWindow({ page: 'app://smoke/index.html', bounds: { x: 100, y: 80, width: 600, height: 400 } })
    const id = await until(() => xWindow('Smoke window', true), 'the window on screen')
    const page = await pageOf(win)

    await win.setBounds({ x: 220, y: 150 })
    await until(async () => (await page.evaluate(() => [window.screenX, window.screenY]))[0] === 220, 'the move')
    // Only x and y were given, so the size must still be the 600 by 400 the window was made with.
    expect(win.getBounds()).toMatchObject({ x: 220, y: 150, width: 600, height: 400 })

    // openbox frames it, with buttons of its own.
    expect(await win.hasSystemFrame()).toBe(true)

    await win.minimize()
    // The shell's own state must be right as soon as the call resolves; the X server's property is
    // polled for, since the window manager sets it.
    expect(win.isMinimized()).toBe(true)
    await until(async () => (await netState(id)).includes('_NET_WM_STATE_HIDDEN'), 'minimised on the X server')

    await win.maximize()
    expect(win.isMaximized()).toBe(true)
    await until(async () => (await netState(id)).includes('_NET_WM_STATE_MAXIMIZED_VERT'), 'maximised on the X server')
    // The screen is 1280 wide, so more than 1200 cannot be the 600 the window had before.
    expect(await page.evaluate(() => window.outerWidth)).toBeGreaterThan(1200)

    await win.unmaximize()
    await win.hide()
    // Checked once without polling: when `hide` resolves, the window must already be off the
    // screen.
    expect(await xWindow('Smoke window', true)).toBeNull()
    // Hidden, the page goes on running.
    expect(await page.evaluate(() => document.title)).toBe('Smoke window')
    await win.show()
    await until(() => xWindow('Smoke window', true), 'the window back on screen')
  })

  it('restores a window minimised while maximised to maximised, and one minimised while normal to normal', async () => {
    const win = await t.shell.createWindow({ page: 'app://restore/index.html', bounds: { x: 100, y: 80, width: 600, height: 400 } })
    const id = await until(() => xWindow('Restore window', true), 'the window on screen')
    await win.maximize()
    await win.minimize()
    await until(async () => (await netState(id)).includes('_NET_WM_STATE_HIDDEN'), 'minimised on the X server')
    await win.restore()
    // Restoring undoes only the minimising, so the earlier maximised state must come back.
    expect([win.isMinimized(), win.isMaximized()]).toEqual([false, true])
    await win.unmaximize()
    await win.minimize()
    await win.restore()
    expect([win.isMinimized(), win.isMaximized()]).toEqual([false, false])
    // The normal size has to survive being maximised and minimised along the way.
    expect(win.getBounds()).toMatchObject({ width: 600, height: 400 })
    await win.destroy()
  })

  it('opens a further window of the same partition as a window of its own, and can start one hidden', async () => {
    const second = await t.shell.createWindow({ page: 'app://second/index.html', hidden: true })
    const secondPage = await pageOf(second)
    await until(async () => (await secondPage.title()) === 'Second window', 'the second page')
    // The window is found by its title, so the page must have loaded before the searches below
    // mean anything. The first search must miss it and the second find it: it exists on the X
    // server but is not shown.
    expect(await xWindow('Second window', true)).toBeNull()
    expect(await xWindow('Second window')).not.toBeNull()
    await second.show()
    await until(() => xWindow('Second window', true), 'the second window shown')
  })

  it('makes the page of a window the user closed again, hidden, when its browser had to end with it', async () => {
    // No other test uses this partition, so closing this one page leaves it without any.
    const win = await t.shell.createWindow({ page: 'app://solo/index.html', partition: 'solo' })
    await until(() => xWindow('Smoke window', true), 'the window on screen')
    win.on('close-requested', (event) => {
      event.preventDefault()
      // The listener is not awaited by this test, so the hiding runs on by itself and its promise
      // is dropped on purpose.
      void win.hide()
    })
    let recreated = false
    // Registered before the page is closed, so the event cannot be missed.
    win.on('page-recreated', () => (recreated = true))
    const firstPage = await pageOf(win)
    await firstPage.close()
    await until(() => recreated, 'the page made again', 30_000)
    const remade = await pageOf(win)
    // The window object stays the same while the page behind it is a new one, so a page handle
    // taken earlier must be fetched again.
    expect(remade).not.toBe(firstPage)
    expect(win.isVisible()).toBe(false)
    await win.show()
    expect(await remade.title()).toBe('Smoke window')
    await win.destroy()
  })

  it("keeps the page of a window that asks so through the window manager's close, until the owner lets the close through", async () => {
    const win = await t.shell.createWindow({ page: 'app://keep/index.html', keepPageOnUserClose: true, bounds: { x: 120, y: 90, width: 500, height: 360 } })
    const id = await until(() => xWindow('Keep window', true), 'the window on screen')
    const causes: string[] = []
    // Read anew at each close request, so setting it to false further down lets the next close
    // through without changing the listener.
    let keep = true
    win.on('close-requested', (event) => {
      causes.push(event.cause)
      if (keep) event.preventDefault()
    })
    const page = await pageOf(win)
    // A mark on the page's global lives only as long as its document. It shows below that the
    // close kept the page, and its loss shows that the reload really happened.
    await page.evaluate(() => ((window as unknown as { state: string }).state = 'kept'))

    // Asks the window manager to close the window, as its close button would; `-i` makes wmctrl
    // take the argument as a window id, not a title.
    await x('wmctrl', ['-i', '-c', id], server)
    await until(() => causes.length === 1, 'the close request')
    expect(causes).toEqual(['user-closed'])
    // The same page, its state untouched, in its window on screen.
    expect(await pageOf(win)).toBe(page)
    expect(await page.evaluate(() => (window as unknown as { state?: string }).state)).toBe('kept')
    // The same id means the X window itself survived, not that a new one took its place.
    expect(await xWindow('Keep window', true)).toBe(id)

    // The page's own navigation goes to the navigation rule, and is no close.
    let blocked = false
    win.on('navigation-blocked', () => (blocked = true))
    await page.evaluate(() => void (location.href = '/elsewhere.html'))
    await until(() => blocked, 'the blocked navigation')
    expect(causes).toEqual(['user-closed'])

    // The browser's reload key reloads, and is no close.
    await until(async () => {
      // xdotool types into whichever window has the focus, so activation is repeated until the
      // page itself reports it. Otherwise F5 could go elsewhere.
      await x('xdotool', ['windowactivate', '--sync', id], server)
      return page.evaluate(() => document.hasFocus())
    }, 'the focus in the window')
    await x('xdotool', ['key', 'F5'], server)
    // Evaluating can fail while the document is being replaced. Such a failure counts as "kept",
    // so polling goes on until a fresh document answers undefined.
    await until(async () => (await page.evaluate(() => (window as unknown as { state?: string }).state).catch(() => 'kept')) === undefined, 'the reload')
    expect(causes).toEqual(['user-closed'])

    keep = false
    await x('wmctrl', ['-i', '-c', id], server)
    await until(() => win.isDestroyed(), 'the closed window')
    expect(causes).toEqual(['user-closed', 'user-closed'])
    // The test's connection hears of the closed page by itself, a moment after the shell.
    await expect.poll(() => page.isClosed(), { timeout: 10_000 }).toBe(true)
  })

  it("gives the page the whole window: no warning bar about the shell's own switches sits above it", async () => {
    const win = await t.shell.createWindow({ page: 'app://second/index.html', bounds: { width: 600, height: 400 } })
    await until(() => xWindow('Second window', true), 'the window on screen')
    // Chromium draws its bar a moment after the page; give it that moment before measuring.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const page = await pageOf(win)
    // The outer height includes anything the browser draws above the page, so a difference of zero
    // means that the page fills the window.
    expect(await page.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0)
    await win.destroy()
  })

  it('keeps a window off the task bar and the pager and its size from the user, across hiding, while the shell still resizes it', async () => {
    const win = await t.shell.createWindow({ page: 'app://fixed/index.html', hidden: true, skipTaskbar: true, resizable: false, bounds: { x: 50, y: 50, width: 600, height: 400 } })
    await win.setAlwaysOnTop(true)
    await win.show()
    const id = await until(() => xWindow('Fixed window', true), 'the window on screen')
    const props = async () => (await x('xprop', ['-id', id, '_NET_WM_STATE', 'WM_NORMAL_HINTS', '_NET_WM_ALLOWED_ACTIONS'], server)) ?? ''
    // Makes a probe for one size. At 600 by 400 both the minimum and maximum hints must say "600
    // by 400", the three states must be set, and the window manager must no longer offer resizing.
    const fixedAt = (width: number, height: number) => async () => {
      const text = await props()
      return (
        ['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER', '_NET_WM_STATE_ABOVE'].every((state) => text.includes(state)) &&
        text.includes(`program specified minimum size: ${width} by ${height}`) &&
        text.includes(`program specified maximum size: ${width} by ${height}`) &&
        !text.includes('_NET_WM_ACTION_RESIZE')
      )
    }
    const page = await pageOf(win)
    const inner = async () => (await page.evaluate(() => [window.innerWidth, window.innerHeight])) as [number, number]
    // The expected size is read from the page on each try, so a size that is still settling is
    // compared with hints read just after it.
    await until(async () => fixedAt(...(await inner()))(), 'the fixed size and the states')

    // The minimum and maximum are equal at this point, so both have to move for the shell's own
    // resize to 700 to take effect.
    await win.setBounds({ width: 700 })
    await until(async () => (await inner())[0] === 700, 'the shell resizing it')
    await until(async () => fixedAt(...(await inner()))(), 'the size fixed again at its new width')

    await win.hide()
    // The negation turns the null of a window no longer found into the true value that `until`
    // waits for.
    await until(async () => !(await xWindow('Fixed window', true)), 'the hidden window')
    await win.show()
    await until(async () => fixedAt(...(await inner()))(), 'the states given again when shown')

    // Full screen passes the fixed size; then the full-screen size is the fixed one.
    await win.setFullScreen(true)
    await until(async () => (await inner()).join() === '1280,800', 'the window full screen')
    await until(fixedAt(1280, 800), 'the size fixed at the screen')

    // An ordinary window keeps its entry and its resize handles.
    const plain = await t.shell.createWindow({ page: 'app://other/index.html', bounds: { width: 400, height: 300 } })
    const plainId = await until(() => xWindow('Other window', true), 'the ordinary window')
    // Waiting for the resize action first shows that the window manager has taken the window on,
    // so the missing states and hints below are not merely late.
    await until(async () => ((await x('xprop', ['-id', plainId, '_NET_WM_ALLOWED_ACTIONS'], server)) ?? '').includes('_NET_WM_ACTION_RESIZE'), 'its resize action')
    const plainProps = (await x('xprop', ['-id', plainId, '_NET_WM_STATE', 'WM_NORMAL_HINTS'], server)) ?? ''
    expect(plainProps).not.toContain('SKIP_TASKBAR')
    expect(plainProps).not.toContain('program specified maximum size')
    await plain.destroy()
    await win.destroy()
  })

  it('gives a window the page area asked for, and holds intercepted keys back from the browser too', async () => {
    // `contentSize` is the area of the page itself, which is why the inner size is compared and
    // not the window's bounds.
    const win = await t.shell.createWindow({ page: 'app://keys/index.html', contentSize: { width: 500, height: 638 } })
    const id = await until(() => xWindow('Keys window', true), 'the window on screen')
    const page = await pageOf(win)
    await until(async () => (await page.evaluate(() => [window.innerWidth, window.innerHeight])).join() === '500,638', 'the page area')
    const keys: string[] = []
    win.on('key-down', (press) => keys.push(`${press.key}:${press.intercepted}`))
    win.setInterceptedKeys(['CmdOrCtrl+='])
    await x('xdotool', ['windowactivate', '--sync', id], server)
    // The key is sent again on each try until one press is reported, so several may be recorded;
    // the check asks only that "=:true" is among them.
    await until(async () => {
      await x('xdotool', ['key', 'ctrl+equal'], server)
      return keys.includes('=:true')
    }, 'the intercepted key')
    // The browser's own zoom key did nothing; one that is not intercepted still works.
    expect(await win.getZoomFactor()).toBe(1)
    await x('xdotool', ['key', 'ctrl+minus'], server)
    await until(async () => (await win.getZoomFactor()) < 1, "the browser's own zoom")
    // A key that is not intercepted is still reported to the shell, marked false, while the
    // browser acts on it.
    expect(keys).toContain('-:false')
    await win.zoom('reset')

    // A menu drawn in the page closes when the desktop gives another window the focus.
    const other = await t.shell.createWindow({ page: 'app://other/index.html' })
    const otherPage = await pageOf(other)
    // Gives null until the page has its title, because the search by title could not find the
    // window before that.
    const otherId = await until(async () => ((await otherPage.title()) === 'Other window' ? xWindow('Other window', true) : null), 'the other window')
    await x('xdotool', ['windowactivate', '--sync', id], server)
    await until(() => page.evaluate(() => document.hasFocus()), 'the focus back')
    // Not awaited here: the promise settles when the menu closes, which the focus change below
    // brings about. Null then means that nothing was chosen.
    const menu = win.popupMenu([{ label: 'Copy' }], { x: 20, y: 20 })
    await until(() => page.evaluate(() => document.querySelector('deskhost-menu') !== null), 'the menu')
    await x('xdotool', ['windowactivate', '--sync', otherId], server)
    expect(await menu).toBeNull()
    expect(win.isFocused()).toBe(false)
    await other.destroy()
    await win.destroy()
  })

  it.skipIf(!hasCommand('xclip'))('shares the desktop clipboard with the pages', async () => {
    // Built on the test server's environment, so it reads and writes the clipboard of the same
    // display the pages use.
    const clipboard = new DesktopClipboard(server.env)
    const win = await t.shell.createWindow({ page: 'app://keys/clip.html' })
    const page = await pageOf(win)
    // Editing commands act on the focused element, so the field needs the focus before its text
    // can be selected and copied.
    await page.focus('#field')
    await win.edit('selectAll')
    await win.edit('copy')
    await until(async () => (await clipboard.readText()) === 'from the page', 'the copied text on the desktop clipboard', 30_000)
    await clipboard.writeText('from the desktop')
    // The field's text is still selected, so the paste replaces it; otherwise the old text would
    // remain beside the new.
    await win.edit('paste')
    await until(async () => (await page.inputValue('#field')) === 'from the desktop', 'the pasted text', 30_000)
    const png = solidPng(2, 3, [0, 128, 0])
    await clipboard.writeImage(png)
    expect(await clipboard.availableFormats()).toContain('image/png')
    expect((await clipboard.readImage())?.equals(png)).toBe(true)
    // The image has replaced the text on the clipboard, and reading text then gives an empty
    // string, not an error.
    expect(await clipboard.readText()).toBe('')
    await win.destroy()
  })

  it('shows a message box in a small window of its own, or through xmessage, until it is dismissed', async () => {
    const doubles = createFacilityDoubles()
    // A second shell on the same display, given doubles for the instance lock and the opener but
    // none for the message box, which is what is tested.
    const boxes = testShell({ headless: false, env: server.env, extraSwitches: ['--disable-gpu'], facilities: { instanceLock: doubles.instanceLock, opener: doubles.opener } })
    try {
      await boxes.shell.app.whenReady()
      let done = false
      // Left pending on purpose, so that `done` can be seen to stay false while the box is on
      // screen.
      const shown = boxes.shell.facilities.messageBox.show({ title: 'Box title', text: 'Something <b>happened</b>' }).then(() => (done = true))
      const boxWindow = await until(() => boxes.shell.windows()[0], 'the box window')
      await until(() => xWindow('Box title', true), 'the box on screen')
      const box = await shownPage(boxes, boxWindow)
      // Had the text been taken as markup, the tags would be missing from textContent.
      expect(await box.locator('pre').textContent()).toBe('Something <b>happened</b>')
      expect(done).toBe(false)
      await box.click('#ok')
      await shown
      expect(boxWindow.isDestroyed()).toBe(true)
    } finally {
      await boxes.dispose()
    }

    // Ends the test here when the tool is absent; the half above has already been checked.
    if (!hasCommand('xmessage')) return
    let closed = false
    // The text begins like a real X option, so it would be lost as text if the command line let it
    // be read as one.
    const viaX = new DesktopMessageBox(() => null, server.env).show({ title: 'Plain box', text: '-geometry 1x1 is text, not an option' }).then(() => (closed = true))
    const id = await until(() => xWindow('Plain box', true), 'the xmessage box')
    // The key is sent to the window by its id, so this box need not be activated first.
    await x('xdotool', ['key', '--window', id, 'Return'], server)
    await until(() => closed, 'xmessage to close')
    await viaX
  })
})
