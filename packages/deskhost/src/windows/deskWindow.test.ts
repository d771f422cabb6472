/*
 * Runs real headless browsers behind a test shell and checks what a window reports through its
 * events and getters. The first group shares one shell, so each test destroys or closes its own
 * window before the next begins. The second group starts browsers before any window exists and
 * compares the process that holds a profile before and after a window opens. States that settle
 * later are polled with until; the rest is asserted straight after the awaited call.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeskWindow, WindowEvents } from './windowApi'
import { html, shownPage, testShell, until, type TestShell } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { profileHolder } from '../partitions/profileLock'
import { startBrowserAhead } from '../browserAhead'

// The shell logs; the records go to the test, not to the console.
captureLogs({ debug: false })

/**
 * Collects event names in the order they arrive. Nothing fired before the call is seen, so it has
 * to be set up before the operation under test.
 */
function record(win: DeskWindow): string[] {
  const events: string[] = []
  const names: (keyof WindowEvents)[] = ['show', 'hide', 'maximize', 'unmaximize', 'minimize', 'restore', 'enter-full-screen', 'leave-full-screen', 'closed', 'page-recreated']
  for (const name of names) win.on(name, () => events.push(name))
  return events
}

describe('window operations and life cycle (headless)', { timeout: 30_000 }, () => {
  let t: TestShell

  beforeAll(() => {
    // One shell serves the whole group, which is why a window left open by one test would show up
    // in the next, above all in the window-all-closed count.
    t = testShell()
    t.shell.protocol.handle('app', () => html('<p>window</p>'))
  })

  afterAll(() => t.dispose())

  it('starts hidden, with the given bounds and title, and reports ready-to-show', async () => {
    const icon = join(t.configFolder, 'icon.png')
    // Four bytes are enough, because the icon is passed on unread: they come back below as the
    // base64 text iVBORw==.
    writeFileSync(icon, Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const win = await t.shell.createWindow({ page: 'app://w/index.html', hidden: true, bounds: { x: 30, y: 40, width: 640, height: 480 }, title: 'Given', icon })
    let ready = false
    win.once('ready-to-show', () => (ready = true))
    // The title from the options stands until the page's own title has been read.
    expect(win.getTitle()).toBe('Given')
    await until(() => ready, 'ready-to-show')
    expect(win.isVisible()).toBe(false)
    expect(win.getBounds()).toEqual({ x: 30, y: 40, width: 640, height: 480 })
    // The window refreshes its title before it emits ready-to-show, so the page's title has
    // replaced the given one by now.
    expect(win.getTitle()).toBe('Test page')
    const page = await shownPage(t, win)
    expect(await page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([640, 480])
    expect(await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href)).toBe('data:image/png;base64,iVBORw==')
    await win.destroy()
  })

  it('minimises, maximises, restores and moves, reporting each change', async () => {
    const win = await t.shell.createWindow({ page: 'app://w/index.html', bounds: { width: 500, height: 400 } })
    const events = record(win)
    // Moves carry bounds, so they are kept apart from the plain event names.
    const moves: number[] = []
    win.on('move', (b) => moves.push(b.x))
    await win.maximize()
    expect(win.isMaximized()).toBe(true)
    await win.minimize()
    expect(win.isMinimized()).toBe(true)
    // Back as it was before it went down.
    await win.restore()
    // Minimising a maximised window must not lose the maximised state: restore leads back to it,
    // not to the normal size.
    expect([win.isMinimized(), win.isMaximized()]).toEqual([false, true])
    await win.unmaximize()
    await win.setFullScreen(true)
    expect(win.isFullScreen()).toBe(true)
    await win.setFullScreen(false)
    await win.setBounds({ x: 77, y: 66, width: 420, height: 300 })
    expect(win.getBounds()).toEqual({ x: 77, y: 66, width: 420, height: 300 })
    await win.hide()
    expect(win.isVisible()).toBe(false)
    await win.show()
    // Going down from maximised counts as two changes, unmaximize then minimize, and coming back
    // as restore then maximize. The second unmaximize is the explicit call. setBounds adds no
    // entry, as record does not listen for moves.
    expect(events).toEqual(['maximize', 'unmaximize', 'minimize', 'restore', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'hide', 'show'])
    // Other positions may be reported along the way; it is enough that the requested one is among
    // them.
    expect(moves).toContain(77)
    await win.destroy()
    expect(events.at(-1)).toBe('closed')
  })

  it('keeps its minimum size', async () => {
    const win = await t.shell.createWindow({ page: 'app://w/index.html', bounds: { width: 500, height: 400 }, minimumSize: { width: 300, height: 200 } })
    // The width of 120 is below the minimum of 300 and the height of 500 is above its minimum of
    // 200, so only the width has to change.
    await win.setBounds({ width: 120, height: 500 })
    // The correction arrives after setBounds has resolved, hence the polling.
    await until(() => win.getBounds().width === 300, 'the minimum width back')
    expect(win.getBounds()).toMatchObject({ width: 300, height: 500 })
    await win.destroy()
  })

  it('keeps a window whose close request is refused and closes one that is not', async () => {
    const win = await t.shell.createWindow({ page: 'app://w/index.html' })
    const causes: string[] = []
    // on returns a function that removes the listener; it is needed below to let the second close
    // through.
    const stop = win.on('close-requested', (event) => {
      causes.push(event.cause)
      event.preventDefault()
    })
    await win.close()
    expect(win.isDestroyed()).toBe(false)
    expect(causes).toEqual(['close-called'])
    // With the refusing listener gone nobody prevents the request, so the same call now destroys
    // the window.
    stop()
    const events = record(win)
    await win.close()
    expect(win.isDestroyed()).toBe(true)
    expect(events).toEqual(['closed'])
    // A closed window must also leave the shell's list, not just report itself destroyed.
    expect(t.shell.windows()).not.toContain(win)
  })

  it('makes the page again, hidden, when the user closes a window whose owner hides it', async () => {
    let allClosed = 0
    // Counts from here on. The expected 0 and 1 hold because the earlier tests left no window open
    // in the shared shell.
    t.shell.app.on('window-all-closed', () => allClosed++)
    const win = await t.shell.createWindow({ page: 'app://w/index.html' })
    await win.setBounds({ x: 50, y: 60, width: 700, height: 500 })
    const events = record(win)
    const causes: string[] = []
    win.on('close-requested', (event) => {
      causes.push(event.cause)
      // Must happen while the event is being emitted: the window looks at the answer as soon as
      // emit returns.
      event.preventDefault()
      void win.hide()
    })
    // What the window button does: the browser closes the page.
    await (await shownPage(t, win)).close()
    await until(() => events.includes('page-recreated'), 'the page made again')
    // This window was created without keepPageOnUserClose, so the page is already gone when the
    // owner is asked, and the cause is page-ended.
    expect(causes).toEqual(['page-ended'])
    expect(win.isDestroyed()).toBe(false)
    expect(win.isVisible()).toBe(false)
    // The page knows the mapped address; the app address from createWindow is translated before it
    // is loaded.
    expect((await shownPage(t, win)).url()).toBe('https://w.app.localhost/index.html')
    // The new page takes the last bounds of the window, not those of the options, which gave none
    // here.
    expect(win.getBounds()).toEqual({ x: 50, y: 60, width: 700, height: 500 })
    // The window object lived on while its page was replaced, so the shell never counted it as
    // closed. Destroying it makes the count 1.
    expect(allClosed).toBe(0)
    await win.destroy()
    expect(allClosed).toBe(1)
  })
})

describe('a browser started ahead of its first window (headless)', { timeout: 60_000 }, () => {
  const isAlive = (pid: number) => {
    try {
      // Signal 0 delivers nothing; it only tests whether the process can be signalled, and throws
      // when it is gone.
      process.kill(pid, 0)
      return true
    } catch {
      return false
    }
  }

  it('is the browser the first window takes, and one no window took ends with the shell', async () => {
    const t = testShell()
    t.shell.protocol.handle('app', () => html('<p>window</p>'))
    try {
      await t.shell.startBrowserEarly('ahead')
      // The holder appears once the browser has taken its profile, so it is polled; the value is a
      // process id, used again at the end.
      const ahead = await until(() => profileHolder(t.shell.session('ahead').storagePath), 'the browser started ahead')
      const win = await t.shell.createWindow({ page: 'app://w/index.html', partition: 'ahead' })
      const page = await shownPage(t, win)
      await until(() => page.evaluate(() => document.querySelector('p')?.textContent), 'the page')
      // The same process still holds the profile, so the window joined the running browser and did
      // not start a second one.
      expect(await profileHolder(t.shell.session('ahead').storagePath)).toBe(ahead)
      // Asked again while the browser runs, nothing new starts.
      await t.shell.startBrowserEarly('ahead')
      expect(await profileHolder(t.shell.session('ahead').storagePath)).toBe(ahead)

      await t.shell.startBrowserEarly('untaken')
      const untaken = await until(() => profileHolder(t.shell.session('untaken').storagePath), 'the browser no window took')
      await t.dispose()
      // Both ids are checked after dispose has resolved, so it has to wait for the browsers to
      // end.
      expect([isAlive(ahead), isAlive(untaken)]).toEqual([false, false])
    } finally {
      // After a passing run this is the second dispose of the same shell, so the call has to bear
      // repetition. After a failure it is the one that ends the browsers.
      await t.dispose()
    }
  })

  it('is the one started before the shell when there is one, and one its partition never took ends with the shell', async () => {
    // Takes the partition first and the config folder later, because testShell supplies the folder
    // when it builds the shell.
    const before = (partition: string) => (configFolder: string) => ({
      browserAhead: startBrowserAhead(partition, { configFolder, hostRules: 'MAP * ~NOTFOUND', headless: true, remoteDebuggingPort: 0 }),
    })
    const t = testShell(before('ahead'))
    // No window is opened in this shell, so its browser stays untaken until dispose.
    const untakenShell = testShell(before('untaken'))
    t.shell.protocol.handle('app', () => html('<p>window</p>'))
    try {
      // The folder is spelled out here, without asking the shell for a session; the later check
      // through storagePath must find the same process.
      const ahead = await until(() => profileHolder(join(t.configFolder, 'Partitions', 'ahead')), 'the browser started before the shell')
      const untaken = await until(() => profileHolder(join(untakenShell.configFolder, 'Partitions', 'untaken')), 'the browser no partition took')
      const win = await t.shell.createWindow({ page: 'app://w/index.html', partition: 'ahead' })
      const page = await shownPage(t, win)
      await until(() => page.evaluate(() => document.querySelector('p')?.textContent), 'the page')
      expect(await profileHolder(t.shell.session('ahead').storagePath)).toBe(ahead)
      await Promise.all([t.dispose(), untakenShell.dispose()])
      expect([isAlive(ahead), isAlive(untaken)]).toEqual([false, false])
    } finally {
      await Promise.all([t.dispose(), untakenShell.dispose()])
    }
  })
})
