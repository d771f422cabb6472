import { PNG } from 'pngjs'
import type { Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { html, shownMenuLabels, shownPage, solidPng, testShell, until, type TestShell } from '../testing/fixtures'
import type { ContextMenuFacts, PageKeyDown } from './pageInputApi'
import type { DeskWindow } from './windowApi'

captureLogs({ debug: false })

// The frame's own script would mark the page if it ran; the sandbox and the policy keep it off.
const FRAME_BODY = `<p id="words">words in the frame</p>
<a id="link" href="https://example.org/in-frame">a link</a>
<img id="pic" src="/red.png" width="20" height="20">
<script>document.body.dataset.marker = 'ran'</script>`

describe('right clicks in the sub-frames of a page (headless)', { timeout: 30_000 }, () => {
  let t: TestShell
  let win: DeskWindow
  let page: Page
  const clicks: ContextMenuFacts[] = []
  const keys: PageKeyDown[] = []

  beforeAll(async () => {
    t = testShell()
    // Another site (a process of its own) in a sandboxed frame, and a frame of the page's own site beside it.
    t.shell.protocol.handle('app', (request) => {
      const { pathname } = new URL(request.url)
      if (pathname === '/near.html') return html('<p id="near">near words</p>')
      if (pathname === '/blank.html') return html('<p>no frames yet</p>')
      return html(
        `<div style="height:37px"></div><iframe id="far" sandbox="" style="margin-left:23px;border:4px solid;padding:3px" width="300" height="150" src="https://box.mail.localhost/index.html"></iframe><iframe id="near" src="/near.html"></iframe>`,
        "default-src 'none'; style-src 'unsafe-inline'; frame-src https://box.mail.localhost 'self'",
      )
    })
    t.shell.protocol.handle('mail', (request) =>
      new URL(request.url).pathname === '/red.png'
        ? { status: 200, headers: { 'content-type': 'image/png' }, body: solidPng(2, 2, [255, 0, 0]) }
        : html(FRAME_BODY, "default-src 'none'; img-src 'self'; script-src 'none'"),
    )
    // The test's connection is made before the frames come: one that meets a frame of another
    // site half loaded can leave it held at its start.
    win = await t.shell.createWindow({ page: 'app://w/blank.html' })
    page = await shownPage(t, win)
    await win.loadURL('app://w/index.html')
    win.on('context-menu', (facts) => clicks.push(facts))
    win.on('key-down', (press) => keys.push(press))
    await page.waitForLoadState('load')
  }, 60_000)

  afterAll(() => t.dispose())

  const frameOf = (part: string) => until(() => page.frames().find((frame) => frame.url().includes(part)), `the frame ${part}`)

  /** Right-clicks the element until the window reports it: the frame's world may come a moment after its document. */
  async function rightClick(frame: Frame, selector: string): Promise<ContextMenuFacts> {
    // An anchor's scroll can leave the element outside the frame's view, where a click lands elsewhere.
    await frame.locator(selector).scrollIntoViewIfNeeded()
    const box = (await frame.locator(selector).boundingBox())!
    return until(
      async () => {
        clicks.length = 0
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' })
        return until(() => clicks[0], `the right click on ${selector}`, 1_000).catch(() => undefined)
      },
      `the right click on ${selector}`,
    )
  }

  it('reports right clicks in a frame of another site, in the main frame viewport, and copies its image', async () => {
    const far = await frameOf('box.mail.localhost')
    const link = (await far.locator('#link').boundingBox())!
    const facts = await rightClick(far, '#link')
    expect(facts).toMatchObject({ linkURL: 'https://example.org/in-frame', linkText: 'a link', mediaType: 'none' })
    expect(Math.abs(facts.x - (link.x + link.width / 2))).toBeLessThanOrEqual(1)
    expect(Math.abs(facts.y - (link.y + link.height / 2))).toBeLessThanOrEqual(1)

    await far.evaluate(() => getSelection()?.selectAllChildren(document.getElementById('words')!))
    expect(await rightClick(far, '#words')).toMatchObject({ selectionText: 'words in the frame', editFlags: { canCopy: true } })
    const picture = await rightClick(far, '#pic')
    expect(picture).toMatchObject({ mediaType: 'image', srcURL: 'mail://box/red.png' })
    await win.copyImageAt(picture.x, picture.y)
    const png = PNG.sync.read(t.doubles.clipboard.image!)
    expect([png.width, png.height, ...png.data.subarray(0, 4)]).toEqual([2, 2, 255, 0, 0, 255])
    // The frame's own script never ran.
    expect(await far.evaluate(() => document.body.dataset.marker)).toBeUndefined()
  })

  it('reports right clicks in a frame of the page own site too', async () => {
    const near = await frameOf('/near.html')
    expect(await rightClick(near, '#near')).toMatchObject({ mediaType: 'none', linkURL: '' })
  })

  it('draws the menu of a frame right click in the main frame, closed by a click in the frame', async () => {
    const far = await frameOf('box.mail.localhost')
    const facts = await rightClick(far, '#link')
    const shown = win.popupMenu([{ label: 'Copy Link' }], facts)
    await until(async () => (await shownMenuLabels(page)).length > 0, 'the menu')
    expect(await shownMenuLabels(page)).toEqual(['Copy Link'])
    const words = (await far.locator('#words').boundingBox())!
    await page.mouse.click(words.x + 5, words.y + 5)
    expect(await shown).toBeNull()
    await until(async () => (await shownMenuLabels(page)).length === 0, 'the closed menu')
  })

  it('keeps intercepted keys from a frame and reports them; zoom and menus lend the focus from the frame and give it back', async () => {
    win.setInterceptedKeys(['CmdOrCtrl+='])
    const far = await frameOf('box.mail.localhost')
    const words = (await far.locator('#words').boundingBox())!
    await until(async () => {
      keys.length = 0
      await page.mouse.click(words.x + 5, words.y + 5)
      await page.keyboard.press('Control+Equal')
      return until(() => keys.some((press) => press.intercepted), 'the key', 1_000).catch(() => undefined)
    }, 'the key in the frame reported')
    expect(keys.filter((press) => press.intercepted).map((press) => [press.key, press.code, press.ctrlKey])).toEqual([['=', 'Equal', true]])
    // The key never zoomed the page by itself: the owner decides what it does.
    expect(await win.getZoomFactor()).toBe(1)
    const frameFocused = () => page.evaluate(() => document.activeElement?.id === 'far')
    expect(await frameFocused()).toBe(true)

    // A menu takes the keys while it is open, and the frame has the focus again for the item's command.
    const chosen = win.popupMenu([{ label: 'One' }, { label: 'Two' }], { x: 10, y: 10 })
    await until(async () => (await shownMenuLabels(page)).length === 2, 'the menu')
    // The browser moves the focus between the frames' processes in its own time.
    await until(async () => !(await far.evaluate(() => document.hasFocus())), 'the focus out of the frame')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    expect((await chosen)?.label).toBe('Two')
    expect(await frameFocused()).toBe(true)

    // Zoom last: the page's resize that follows it closes menus.
    await win.zoom('in')
    expect(await win.getZoomFactor()).toBeCloseTo(1.1)
    expect(await frameFocused()).toBe(true)
    await win.zoom('reset')
    expect(await win.getZoomFactor()).toBe(1)
  })

  it('keeps reporting each right click once after the frame scrolls to an anchor and loads a new document', async () => {
    const far = await frameOf('box.mail.localhost')
    await far.evaluate(() => (location.hash = '#words'))
    await until(() => far.url().endsWith('#words'), 'the anchor')
    expect(await rightClick(far, '#link')).toMatchObject({ linkURL: 'https://example.org/in-frame' })
    await far.goto('https://box.mail.localhost/again.html')
    const again = await frameOf('again.html')
    expect(await rightClick(again, '#pic')).toMatchObject({ mediaType: 'image' })
    // One report per click, from one world.
    const box = (await again.locator('#link').boundingBox())!
    clicks.length = 0
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' })
    // A second click's report comes after any second report of the first.
    const words = (await again.locator('#words').boundingBox())!
    await page.mouse.click(words.x + 5, words.y + 5, { button: 'right' })
    await until(() => clicks.some((facts) => facts.linkURL === ''), 'the second report')
    expect(clicks.map((facts) => facts.linkURL)).toEqual(['https://example.org/in-frame', ''])
  })
})
