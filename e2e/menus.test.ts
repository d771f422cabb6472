// Menus of the real program on a desktop: the main window has none but the
// shared context menu; the help window's menu is emulated (its keys, and F10
// for the whole menu); --devmode opens the main window's developer tools.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Runtime } from '@orvane/runtime/runtime'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { interfaceReady, logTexts, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'
import { focusPage } from './harness/focus'

const HELP_ORIGIN = 'https://pages.orvane-help.localhost'

/** The shell draws its menus inside the page, in an element of its own. */
const menuShown = (page: Page, timeout = 10_000) =>
  page.waitForFunction(() => document.querySelector('deskhost-menu') !== null, null, { timeout }).then(
    () => true,
    () => false,
  )

/**
 * A menu closes when its window loses the focus, so the test's window must have it first. The developer
 * tools' window can take the focus back after the page was brought forward (on a loaded machine it often
 * does), so the window manager is asked to activate the page's window until the page reports the focus.
 */
function focus(page: Page, activate: () => void): Promise<void> {
  return focusPage(page, 'the focus in the window under test', activate)
}

/**
 * Opens a menu with the focus in the page. The developer tools' window may still take the focus while its
 * own start-up runs, which closes the menu as it opens (as a user would see it too); then the window gets
 * the focus back and the menu is opened again.
 */
async function openMenu(page: Page, activate: () => void, open: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await focus(page, activate)
    await open()
    if (await menuShown(page, 4_000)) return
    if (attempt === 4) throw new Error('the menu did not stay open with the focus in its window')
  }
}

describe('menus on a desktop', () => {
  let desktop: Desktop
  let program: Program
  let helpBrowser: Browser | undefined
  const x = (command: string, ...args: string[]) =>
    spawnSync(command, args, { env: { ...process.env, DISPLAY: desktop.display }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 10_000 }).stdout.trim()
  const clipboardText = () => x('xclip', '-selection', 'clipboard', '-o')

  beforeAll(async () => {
    desktop = await startDesktop(1280, 1024)
    program = await startProgram({ display: desktop.display, args: ['--devmode'], settings: { locale: 'en' } })
    await interfaceReady(program)
    await waitFor(() => program.page.evaluate(() => 'exp' in window), 30_000, 'the console object')
    // The interface has settled on its screen: nothing takes the focus from the test's field any more.
    await waitFor(() => logTexts(program.logRecords()).includes('the interface has finished its start-up ("frontendReady")'), 30_000, 'frontendReady')
  })
  afterAll(async () => {
    await helpBrowser?.close().catch(() => undefined)
    await program?.stop()
    await desktop?.stop()
  })

  it('opens the developer tools of the main window with --devmode', async () => {
    const cdp = await program.browser.newBrowserCDPSession()
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { url: string }[] }
    expect(targetInfos.filter((target) => target.url.startsWith('devtools://'))).toHaveLength(1)
  })

  it('cuts the selection of a field from the context menu of the main window', async () => {
    const { page } = program
    await page.evaluate(() => {
      const field = Object.assign(document.createElement('input'), { id: 'e2e-field', value: 'cut me' })
      Object.assign(field.style, { position: 'fixed', left: '300px', top: '300px', zIndex: '100000' })
      document.body.append(field)
      field.focus()
      field.select()
    })
    expect(await page.evaluate(() => document.elementFromPoint(320, 310)?.id)).toBe('e2e-field')
    const cut = () => page.evaluate(() => (document.getElementById('e2e-field') as HTMLInputElement).value === '')
    // The developer tools' window may take the focus after the menu showed, which closes it before
    // the keys come (the keys then reach the field): the menu is opened again.
    for (let attempt = 1; ; attempt++) {
      await openMenu(
        page,
        () => x('xdotool', 'search', '--onlyvisible', '--name', '^Orvane$', 'windowactivate', '--sync'),
        () => page.mouse.click(320, 310, { button: 'right' }),
      )
      // Cut is the first item of an editable field's menu.
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Enter')
      const done = await waitFor(cut, 3_000, 'the cut text').then(
        () => true,
        () => false,
      )
      if (done || attempt === 3) break
      await page.evaluate(() => (document.getElementById('e2e-field') as HTMLInputElement).select())
    }
    await waitFor(cut, 10_000, 'the cut text')
    await waitFor(() => clipboardText() === 'cut me', 10_000, 'the text on the clipboard')
  })

  it('runs the help window menu from its keys and from F10, and closes the window with Ctrl+Q', async () => {
    await program.page.evaluate(() => (window as unknown as { exp: { runtime: Runtime } }).exp.runtime.openHelpWindow())
    const portFile = join(program.configDir, 'Partitions', 'help', 'DevToolsActivePort')
    const port = await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0], 30_000, 'the help browser')
    helpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    const help: Page = await waitFor(() => helpBrowser!.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(HELP_ORIGIN)), 30_000, 'the help page')
    await help.waitForFunction(() => document.querySelector('.back-btn') !== null)
    expect(await help.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([500, 638])
    const helpWindowId = await waitFor(() => x('xdotool', 'search', '--onlyvisible', '--name', 'Help$').split('\n').filter(Boolean)[0], 20_000, 'the visible help window')

    await help.keyboard.press('Control+Equal')
    await waitFor(() => help.evaluate(() => Math.abs(window.devicePixelRatio - 1.1) < 0.01), 10_000, 'the zoomed page')
    await help.keyboard.press('Control+0')
    await waitFor(() => help.evaluate(() => window.devicePixelRatio === 1), 10_000, 'the reset zoom')

    // F10 opens the whole menu: Close Window, Copy, Select All, Zoom In, Zoom Out, Reset, Float on Top, ...
    await openMenu(
      help,
      () => x('xdotool', 'windowactivate', '--sync', helpWindowId),
      () => help.keyboard.press('F10'),
    )
    await help.keyboard.press('Home')
    for (let step = 0; step < 6; step++) await help.keyboard.press('ArrowDown')
    await help.keyboard.press('Enter')
    await waitFor(() => x('xprop', '-id', helpWindowId, '_NET_WM_STATE').includes('_NET_WM_STATE_ABOVE'), 10_000, 'the help window on top')

    // The keybindings item brings the main window forward.
    const mainWindowId = x('xdotool', 'search', '--onlyvisible', '--name', '^Orvane$')
    await help.keyboard.press('Control+Slash')
    await waitFor(() => x('xdotool', 'getactivewindow') === mainWindowId, 10_000, 'the main window in front')

    // The window closes on the key going down: the key going up finds no page.
    await help.keyboard.press('Control+q').catch(() => undefined)
    await waitFor(() => help.isClosed(), 10_000, 'the closed help window')
  })
})
