/*
 * Drives one real headless window through the calls an application's menus make: page size,
 * editing commands, zoom, garbage collection, image copying, minimum size, developer tools and
 * displays. A single shell, window and page are made once and shared by the tests, which run in
 * order and build on what earlier ones left, such as the page width. Each test acts through the
 * window's own methods, then checks the result from the other side: in the page through
 * Playwright, in the clipboard double, or over a protocol session.
 */
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Display } from '../screen/screenApi'
import type { PageKeyDown } from './pageInputApi'
import type { DeskWindow } from './windowApi'
import { pictureTestPage, shownPage, testShell, twoPixelBmp, until, type TestShell } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'

/**
 * Kept in a variable because the developer tools test searches the records for a refused window.
 */
const logs = captureLogs({ debug: false })

/**
 * Listens in the capture phase on `window`, ahead of any handler deeper in the page, so a key
 * press that reaches the page at all lands in `seen`.
 */
const PAGE_SCRIPT = `window.seen = []; window.addEventListener('keydown', (e) => seen.push(e.key), true)`
/**
 * `#red` comes from the page's own origin and `#far` from another host. Both are drawn at 40 x 40
 * although the files are far smaller, so a copy of the drawn area would differ from a copy of the
 * picture.
 */
const BODY = `<input id="field" value="hello">
<img id="red" src="/red.png" width="40" height="40" style="display:block">
<img id="far" src="https://pics.app.localhost/blue.png" width="40" height="40" style="display:block">
<p id="text">no picture here</p><script src="/page.js"></script>`

describe('what the menus ask of a window (headless)', { timeout: 30_000 }, () => {
  let t: TestShell
  let win: DeskWindow
  let page: Page

  beforeAll(async () => {
    t = testShell()
    t.shell.protocol.handle('app', pictureTestPage(PAGE_SCRIPT, BODY, "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' https://pics.app.localhost"))
    win = await t.shell.createWindow({ page: 'app://w/index.html', contentSize: { width: 500, height: 638 }, bounds: { x: 20, y: 30 } })
    page = await shownPage(t, win)
    await page.waitForLoadState('load')
  }, 60_000)

  afterAll(() => t.dispose())

  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen)
  const field = () => page.evaluate(() => (document.getElementById('field') as HTMLInputElement).value)

  it('opens with the page area asked for and can be given another', async () => {
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([500, 638])
    expect(win.getBounds()).toMatchObject({ x: 20, y: 30 })
    // The page stays 420 wide after this test; the zoom test computes its expected width from
    // that.
    await win.setContentSize({ width: 420, height: 300 })
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([420, 300])
  })

  it('runs editing commands in the focused field, paste included, without the page hearing keys', async () => {
    await page.focus('#field')
    await win.edit('selectAll')
    // A selection end of 5 is the whole of "hello".
    expect(await page.evaluate(() => (document.getElementById('field') as HTMLInputElement).selectionEnd)).toBe(5)
    await win.edit('copy')
    await win.edit('cut')
    expect(await field()).toBe('')
    // The cut emptied the field but left "hello" on the clipboard, so two pastes give
    // "hellohello". The undo below takes back just the second paste.
    await win.edit('paste')
    await win.edit('paste')
    expect(await field()).toBe('hellohello')
    await win.edit('undo')
    expect(await field()).toBe('hello')
    await win.edit('redo')
    await win.edit('selectAll')
    await win.edit('delete')
    expect(await field()).toBe('')
    expect(await seen()).toEqual([])
  })

  it('zooms along the browser steps, also where the zoom keys are intercepted', async () => {
    const keys: PageKeyDown[] = []
    win.on('key-down', (press) => keys.push(press))
    win.setInterceptedKeys(['CmdOrCtrl+=', 'CmdOrCtrl+-', 'CmdOrCtrl+0'])
    expect(await win.getZoomFactor()).toBe(1)
    await win.zoom('in')
    expect(await win.getZoomFactor()).toBeCloseTo(1.1)
    await win.zoom('in')
    expect(await win.getZoomFactor()).toBeCloseTo(1.25)
    // Zooming in makes the page's CSS viewport narrower: 420 / 1.25 = 336.
    expect(await page.evaluate(() => window.innerWidth)).toBe(Math.round(420 / 1.25))
    await win.zoom('out')
    expect(await win.getZoomFactor()).toBeCloseTo(1.1)
    // The factor snaps to the nearest step: 0.7 is 0.033 from 2/3 but 0.05 from 0.75. Likewise 1.6
    // below is nearer to 1.5 than to 1.75.
    await win.setZoomFactor(0.7)
    expect(await win.getZoomFactor()).toBeCloseTo(2 / 3)
    await win.setZoomFactor(1.6)
    expect(await win.getZoomFactor()).toBeCloseTo(1.5)
    // Back to 1 so that the later tests start from an unzoomed page.
    await win.zoom('reset')
    expect(await win.getZoomFactor()).toBe(1)
    // The shell's own key presses reach neither the page nor the key listeners.
    expect(keys).toEqual([])
    expect(await seen()).toEqual([])
    await expect(win.setZoomFactor(0)).rejects.toThrow('not a zoom factor')
  })

  it('collects the garbage of the page on request, and only garbage', async () => {
    const cdp = await page.context().newCDPSession(page)
    const heapUsed = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    // Live long enough while it is made to sit in the old generation, which the browser collects only now and then.
    await page.evaluate(() => {
      const held = window as unknown as { kept: object[]; dropped: object[] | null }
      // `kept` stays reachable and must survive the collection; the 300,000 rows of `dropped` lose
      // their last reference before the first measurement.
      held.kept = Array.from({ length: 1000 }, (_, n) => ({ n }))
      held.dropped = Array.from({ length: 300_000 }, (_, n) => ({ n, text: `row ${n}` }))
      held.dropped = null
    })
    const before = await heapUsed()
    await win.collectGarbage()
    // The bound is modest: 5,000,000 bytes over 300,000 rows is under 17 bytes a row.
    expect(before - (await heapUsed())).toBeGreaterThan(5_000_000)
    expect(await page.evaluate(() => (window as unknown as { kept: object[] }).kept.length)).toBe(1000)
    await cdp.detach()
  })

  const pixels = (png: Buffer | null) => {
    // Decodes to RGBA, so `first` holds the red, green, blue and alpha of the top left pixel.
    const image = PNG.sync.read(png!)
    return { width: image.width, height: image.height, first: [...image.data.subarray(0, 4)] }
  }
  const centre = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!
    // `as const` makes this a pair, which can be spread into the x and y of `copyImageAt`.
    return [box.x + box.width / 2, box.y + box.height / 2] as const
  }

  it('copies the image at a point as PNG, of its own origin or another', async () => {
    await win.copyImageAt(...(await centre('#red')))
    // 2 x 2 is the file's own size, not the 40 x 40 it is drawn at.
    expect(pixels(t.doubles.clipboard.image)).toEqual({ width: 2, height: 2, first: [255, 0, 0, 255] })
    await win.copyImageAt(...(await centre('#far')))
    expect(pixels(t.doubles.clipboard.image)).toEqual({ width: 3, height: 1, first: [0, 0, 255, 255] })
    await expect(win.copyImageAt(...(await centre('#text')))).rejects.toThrow('there is no image at')
  })

  it('turns an image file of another type into PNG, and refuses bytes that are no picture', async () => {
    const bmp = twoPixelBmp([0, 255, 0], [255, 255, 255])
    expect(pixels(await win.imageToPng(bmp))).toEqual({ width: 2, height: 1, first: [0, 255, 0, 255] })
    await expect(win.imageToPng(Buffer.from('password=hunter2'))).rejects.toThrow('the image could not be read')
  })

  it('keeps a minimum size given after it was made, and none once it is 0 x 0', async () => {
    win.setMinimumSize({ width: 450, height: 400 })
    await win.setBounds({ width: 300, height: 200 })
    // The window may take the smaller size for a moment before it is put back to the minimum,
    // hence the wait.
    await until(() => win.getBounds().width === 450 && win.getBounds().height === 400, 'the minimum size')
    win.setMinimumSize({ width: 0, height: 0 })
    await win.setBounds({ width: 300, height: 200 })
    expect(win.getBounds()).toMatchObject({ width: 300, height: 200 })
    expect(win.getMinimumSize()).toEqual({ width: 0, height: 0 })
  })

  it('opens the developer tools of its page in a target of their own, and closes them', async () => {
    const cdp = await page.context().newCDPSession(page)
    const devToolsPages = async () => {
      const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] }
      return targetInfos.filter((info) => info.url.startsWith('devtools://')).length
    }
    // The second call must find the tools open and do nothing, which the count of one target below
    // confirms.
    await win.openDevTools()
    await win.openDevTools()
    expect(await win.isDevToolsOpened()).toBe(true)
    expect(await devToolsPages()).toBe(1)
    await win.closeDevTools()
    expect(await win.isDevToolsOpened()).toBe(false)
    await until(async () => (await devToolsPages()) === 0, 'the closed tools')
    // Opening the tools must not be taken for the page opening a window, which the shell refuses
    // and logs.
    expect(logs.filter((record) => record.text.includes('denied a new window'))).toEqual([])
  })

  it('reports the displays and their changes', async () => {
    // Brings the known displays up to date before the listeners are added, so that the events
    // below stem from this test's changes alone.
    await t.shell.screen.refresh()
    const primary = t.shell.screen.getPrimaryDisplay()
    expect(primary).toMatchObject({ primary: true, bounds: { x: 0, y: 0 }, scaleFactor: 1 })
    const events: [string, Display][] = []
    for (const name of ['display-added', 'display-removed', 'display-metrics-changed'] as const) t.shell.screen.on(name, (d) => events.push([name, d]))
    // A headless browser keeps virtual screens that the protocol can change.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.updateScreen', { screenId: primary!.id, workAreaInsets: { top: 30 } })
    // Placed at the primary's right edge, so the two screens do not overlap.
    const { screenInfo } = (await cdp.send('Emulation.addScreen', { left: primary!.bounds.width, top: 0, width: 1024, height: 768 })) as { screenInfo: { id: string } }
    await t.shell.screen.refresh()
    // The watch may have noticed one change before the refresh: the order is not the point.
    const changes = events.map(([name, d]) => [name, d.id, d.workArea.y])
    expect(changes).toHaveLength(2)
    // With the length fixed at two, `arrayContaining` accepts either order but no extra or missing
    // change.
    expect(changes).toEqual(
      expect.arrayContaining([
        ['display-added', screenInfo.id, 0],
        ['display-metrics-changed', primary!.id, 30],
      ]),
    )
    // The inset of 30 at the top moves the work area down and takes the same 30 off its height.
    expect(t.shell.screen.getPrimaryDisplay()?.workArea).toEqual({ x: 0, y: 30, width: primary!.bounds.width, height: primary!.bounds.height - 30 })
    await cdp.send('Emulation.removeScreen', { screenId: screenInfo.id })
    // The watch notices by itself.
    await until(() => events.length === 3, 'the removed display')
    expect(events[2]).toEqual(['display-removed', expect.objectContaining({ id: screenInfo.id })])
  })
})
