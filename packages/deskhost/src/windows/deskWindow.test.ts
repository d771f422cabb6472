import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeskWindow, WindowEvents } from '../api'
import { html, testShell, until, type TestShell } from '../testing/fixtures'

const pageOf = (win: DeskWindow) => (win as unknown as { page: Page }).page

function record(win: DeskWindow): string[] {
  const events: string[] = []
  const names: (keyof WindowEvents)[] = ['show', 'hide', 'maximize', 'unmaximize', 'minimize', 'restore', 'enter-full-screen', 'leave-full-screen', 'closed', 'page-recreated']
  for (const name of names) win.on(name, () => events.push(name))
  return events
}

describe('window operations and life cycle (headless)', { timeout: 30_000 }, () => {
  let t: TestShell

  beforeAll(() => {
    t = testShell()
    t.shell.protocol.handle('app', () => html('<p>window</p>'))
  })

  afterAll(() => t.dispose())

  it('starts hidden, with the given bounds and title, and reports ready-to-show', async () => {
    const win = await t.shell.createWindow({ page: 'app://w/index.html', hidden: true, bounds: { x: 30, y: 40, width: 640, height: 480 }, title: 'Given' })
    let ready = false
    win.once('ready-to-show', () => (ready = true))
    expect(win.getTitle()).toBe('Given')
    await until(() => ready, 'ready-to-show')
    expect(win.isVisible()).toBe(false)
    expect(win.getBounds()).toEqual({ x: 30, y: 40, width: 640, height: 480 })
    expect(win.getTitle()).toBe('Test page')
    expect(await pageOf(win).evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([640, 480])
    await win.destroy()
  })

  it('minimises, maximises, restores and moves, reporting each change', async () => {
    const win = await t.shell.createWindow({ page: 'app://w/index.html', bounds: { width: 500, height: 400 } })
    const events = record(win)
    const moves: number[] = []
    win.on('move', (b) => moves.push(b.x))
    await win.maximize()
    expect(win.isMaximized()).toBe(true)
    await win.minimize()
    expect(win.isMinimized()).toBe(true)
    await win.restore()
    expect([win.isMinimized(), win.isMaximized()]).toEqual([false, false])
    await win.setFullScreen(true)
    expect(win.isFullScreen()).toBe(true)
    await win.setFullScreen(false)
    await win.setBounds({ x: 77, y: 66, width: 420, height: 300 })
    expect(win.getBounds()).toEqual({ x: 77, y: 66, width: 420, height: 300 })
    await win.hide()
    expect(win.isVisible()).toBe(false)
    await win.show()
    expect(events).toEqual(['maximize', 'unmaximize', 'minimize', 'restore', 'enter-full-screen', 'leave-full-screen', 'hide', 'show'])
    expect(moves).toContain(77)
    await win.destroy()
    expect(events.at(-1)).toBe('closed')
  })

  it('keeps a window whose close request is refused and closes one that is not', async () => {
    const win = await t.shell.createWindow({ page: 'app://w/index.html' })
    const stop = win.on('close-requested', (event) => event.preventDefault())
    await win.close()
    expect(win.isDestroyed()).toBe(false)
    stop()
    const events = record(win)
    await win.close()
    expect(win.isDestroyed()).toBe(true)
    expect(events).toEqual(['closed'])
    expect(t.shell.windows()).not.toContain(win)
  })

  it('makes the page again, hidden, when the user closes a window whose owner hides it', async () => {
    let allClosed = 0
    t.shell.app.on('window-all-closed', () => allClosed++)
    const win = await t.shell.createWindow({ page: 'app://w/index.html' })
    const events = record(win)
    win.on('close-requested', (event) => {
      event.preventDefault()
      void win.hide()
    })
    win.send('queued', 1)
    // What the window button does: the browser closes the page.
    await pageOf(win).close()
    await until(() => events.includes('page-recreated'), 'the page made again')
    expect(win.isDestroyed()).toBe(false)
    expect(win.isVisible()).toBe(false)
    expect(pageOf(win).url()).toBe('https://w.app.localhost/index.html')
    expect(allClosed).toBe(0)
    await win.destroy()
    expect(allClosed).toBe(1)
  })
})
