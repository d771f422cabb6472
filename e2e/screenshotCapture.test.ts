// Screenshots in the real program on an X desktop: the hotkey (bound by the
// test's own shortcut portal) covers the screen with the overlay, a region
// dragged with the real pointer and Done put the picture into the open chat's
// draft; the image editor opens a file, and its Send does the same.
// Screenshots of the overlay and the editor in English and Chinese.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FakePortal } from '@orvane/deskhost/testing/fakeDesktop/fakePortal'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { configFolderOnMailNetwork, startCore } from '@orvane/testkit/core'
import type { Monitor } from '@orvane/deskhost/testing/monitors'
import { logTexts, repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

/** A configured account whose open chat is "Family". */
async function configFolder(): Promise<{ configDir: string; account: number; family: number }> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  await rpc.addOrUpdateTransport(account, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.setConfig(account, 'displayname', 'Alice')
  const family = await rpc.createGroupChat(account, 'Family', false)
  await rpc.setConfig(account, 'ui.lastchatid', String(family))
  await rpc.selectAccount(account)
  await core.stop()
  return { configDir, account, family }
}

type Devmode = { exp: { rpc: RpcProxy; runtime: { orvaneScreenshot(op: string, arg?: string): Promise<unknown> } } }

/** The program on a desktop of a 1280 x 800 monitor and `moreMonitors` to its right; without the portal it grabs its hotkey on the X server. */
async function startOnDesktop(locale: string, options: { moreMonitors?: Monitor[]; portal?: boolean } = {}) {
  const seeded = await configFolder()
  const bus = await startPrivateBus()
  cleanups.push(() => bus.stop())
  const portal = options.portal === false ? null : await FakePortal.start(bus)
  if (portal) cleanups.push(() => portal.stop())
  const desktop = await startDesktop(1280, 800, { moreMonitors: options.moreMonitors })
  cleanups.push(() => desktop.stop())
  const program: Program = await startProgram({ display: desktop.display, env: bus.env, configDir: seeded.configDir, settings: { locale }, args: ['--devmode'] })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  const x = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: desktop.display }, encoding: 'utf8', timeout: 10_000 }).stdout.trim()
  /** What the window manager was told of a window, by default the focused one. */
  const managerFacts = (id = x('getactivewindow')) => spawnSync('xprop', ['-id', id, '_NET_WM_STATE', 'WM_NORMAL_HINTS'], { env: { ...process.env, DISPLAY: desktop.display }, encoding: 'utf8', timeout: 10_000 }).stdout

  let browser: Browser | null = null
  /** The next `count` screenshot pages (overlays or an editor) once they have their pictures. */
  const shotPages = async (count: number): Promise<Page[]> => {
    if (!browser) {
      const portFile = join(seeded.configDir, 'Partitions', 'screenshot', 'DevToolsActivePort')
      const attached = await waitFor(
        () => existsSync(portFile) && chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`).catch(() => false as const),
        30_000,
        'the screenshot browser',
      )
      cleanups.push(() => attached.close().catch(() => undefined))
      browser = attached
    }
    const shots = browser
    const open = () => shots.contexts().flatMap((context) => context.pages()).filter((p) => !p.isClosed() && p.url().includes('/index.html'))
    const pages = await waitFor(() => open().length >= count && open(), 30_000, `${count} screenshot windows`)
    for (const page of pages) await waitFor(() => page.evaluate(() => document.getElementById('bar')!.childElementCount > 0).catch(() => false), 20_000, 'the started page')
    return pages
  }
  const shotPage = async (): Promise<Page> => (await shotPages(1))[0]
  const draftFile = () =>
    program.page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a!, c!), [seeded.account, seeded.family]).then((draft) => (draft?.viewType === 'Image' ? draft.file : null))
  const forgetBrowser = () => void (browser = null)
  return { seeded, portal, program, x, managerFacts, shotPage, shotPages, draftFile, forgetBrowser }
}

describe('screenshots in the real program', { timeout: 240_000 }, () => {
  it.each(['en', 'zh_CN'])('the hotkey, a dragged region and Done put the picture into the draft; the editor sends an image too (%s)', async (locale) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const { portal, program, x, managerFacts, shotPage, draftFile, forgetBrowser } = await startOnDesktop(locale)
    if (!portal) throw new Error('the desktop has its portal')
    const bound = () => portal.openSessions().flatMap((session) => [...session.bound.values()])
    await waitFor(() => bound().includes('ALT+a'), 20_000, 'the bound shortcut')

    portal.press('ALT+a')
    const overlay = await shotPage()
    // Full screen over the window manager's frame and panels, with the focus.
    await waitFor(() => overlay.evaluate(() => window.innerWidth === 1280 && window.innerHeight === 800 && document.hasFocus()), 20_000, 'the focused full-screen overlay')
    // Above other windows, off the task bar and the pager, and not to be resized.
    await waitFor(() => {
      const facts = managerFacts()
      return (
        ['_NET_WM_STATE_FULLSCREEN', '_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER'].every((state) => facts.includes(state)) &&
        facts.includes('program specified minimum size: 1280 by 800') &&
        facts.includes('program specified maximum size: 1280 by 800')
      )
    }, 20_000, 'the overlay as the window manager has it')
    // A second press during the capture starts nothing.
    portal.press('ALT+a')
    x('mousemove', '300', '200')
    x('mousedown', '1')
    x('mousemove', '500', '300')
    x('mousemove', '700', '450')
    x('mouseup', '1')
    await waitFor(() => overlay.evaluate(() => document.getElementById('size')!.textContent === '400 x 250'), 10_000, 'the selection')
    await overlay.click('[data-key="rect"]')
    x('mousemove', '350', '250')
    x('mousedown', '1')
    x('mousemove', '500', '350')
    x('mouseup', '1')
    await overlay.screenshot({ path: join(SCREENSHOTS, `screenshot-overlay-${locale}.png`) })
    expect(overlay.context().pages().filter((p) => !p.isClosed())).toHaveLength(1)

    await overlay.click('[data-key="done"]').catch(() => undefined)
    const file = await waitFor(draftFile, 20_000, 'the screenshot in the draft')
    const picture = PNG.sync.read(readFileSync(file))
    expect([picture.width, picture.height]).toEqual([400, 250])
    // The rectangle's red outline is burnt in at its place.
    const at = (px: number, py: number) => [...picture.data.subarray((py * picture.width + px) * 4, (py * picture.width + px) * 4 + 3)]
    expect(at(50, 100)).toEqual([229, 57, 53])
    await waitFor(() => overlay.isClosed(), 10_000, 'the closed overlay')
    forgetBrowser()

    // The editor: a picture of the chat's draft opened by path, sent back into the draft.
    const path = join(program.home, 'picture.png')
    const source = new PNG({ width: 600, height: 300 })
    for (let i = 0; i < 600 * 300; i++) source.data.set([30, 136, 229, 255], i * 4)
    writeFileSync(path, PNG.sync.write(source))
    await program.page.evaluate((p) => (window as unknown as Devmode).exp.runtime.orvaneScreenshot('edit', p), path)
    const editor = await shotPage()
    expect(await editor.evaluate(() => document.title)).toBe(locale === 'en' ? 'Edit Image' : '编辑图片')
    // On the task bar, but as large as it was made: 760 x 420 for this picture on a 1280 x 800 desktop.
    const editorId = await waitFor(() => x('search', '--onlyvisible', '--name', `^${locale === 'en' ? 'Edit Image' : '编辑图片'}$`).split('\n')[0], 20_000, 'the editor on screen')
    await waitFor(() => managerFacts(editorId).includes('program specified maximum size: 760 by 420'), 20_000, 'the editor fixed at its size')
    expect(managerFacts(editorId)).toContain('program specified minimum size: 760 by 420')
    expect(managerFacts(editorId)).not.toContain('SKIP_TASKBAR')
    await editor.click('[data-key="arrow"]')
    const box = (await editor.locator('#c').boundingBox())!
    await editor.mouse.move(box.x + 400, box.y + 150)
    await editor.mouse.down()
    await editor.mouse.move(box.x + 600, box.y + 250, { steps: 5 })
    await editor.mouse.up()
    await editor.screenshot({ path: join(SCREENSHOTS, `screenshot-editor-${locale}.png`) })
    await editor.click('[data-key="send"]').catch(() => undefined)
    await waitFor(async () => {
      const sent = await draftFile()
      return sent !== null && sent !== file && PNG.sync.read(readFileSync(sent)).width === 600
    }, 20_000, 'the edited picture in the draft')
  })

  it('two monitors: an overlay over each, the focus on the one under the pointer, a selection on it locks the other, and Done hands over its region', async () => {
    const { program, x, shotPages, draftFile } = await startOnDesktop('en', { moreMonitors: [{ width: 1024, height: 768 }], portal: false })
    await waitFor(() => logTexts(program.logRecords()).includes('screenshot shortcut Alt+A registered (auto)'), 20_000, 'the hotkey grabbed on the X server')
    x('mousemove', '1600', '300')
    x('key', 'alt+a')
    const overlays = await shotPages(2)
    const placed = (page: Page) => page.evaluate(() => ({ at: [window.screenX, window.screenY, window.innerWidth, window.innerHeight], focus: document.hasFocus() }))
    const byPlace = async () => Promise.all(overlays.map(async (page) => ({ page, ...(await placed(page)) })))
    // Each covers its own monitor, full screen; the one under the pointer has the focus.
    await waitFor(async () => {
      const seen = await byPlace()
      return seen.some((o) => o.at.join() === '0,0,1280,800' && !o.focus) && seen.some((o) => o.at.join() === '1280,0,1024,768' && o.focus)
    }, 20_000, 'an overlay per monitor with the focus on the second')
    const seen = await byPlace()
    const first = seen.find((o) => o.at[0] === 0)!.page
    const second = seen.find((o) => o.at[0] === 1280)!.page

    x('mousemove', '1400', '100')
    x('mousedown', '1')
    x('mousemove', '1500', '200')
    x('mousemove', '1600', '250')
    x('mouseup', '1')
    await waitFor(() => second.evaluate(() => document.getElementById('size')!.textContent === '200 x 150'), 10_000, 'the selection on the second monitor')
    mkdirSync(SCREENSHOTS, { recursive: true })
    await second.screenshot({ path: join(SCREENSHOTS, 'screenshot-overlay-second-monitor-en.png') })
    // The first overlay was locked by it: a drag there, once the page has had it, selects nothing.
    await first.evaluate(() => {
      const page = window as unknown as { releases: number }
      page.releases = 0
      window.addEventListener('pointerup', () => page.releases++, true)
    })
    x('mousemove', '200', '200')
    x('mousedown', '1')
    x('mousemove', '300', '300')
    x('mousemove', '400', '350')
    x('mouseup', '1')
    await waitFor(() => first.evaluate(() => (window as unknown as { releases: number }).releases > 0), 10_000, 'the drag on the first monitor')
    expect(await first.evaluate(() => getComputedStyle(document.getElementById('size')!).display)).toBe('none')

    await second.click('[data-key="done"]').catch(() => undefined)
    const file = await waitFor(draftFile, 20_000, 'the screenshot in the draft')
    const picture = PNG.sync.read(readFileSync(file))
    expect([picture.width, picture.height]).toEqual([200, 150])
    await waitFor(() => first.isClosed() && second.isClosed(), 10_000, 'both overlays closed')
  })
})
