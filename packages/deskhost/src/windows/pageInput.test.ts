/*
 * Drives a real headless page with keys and mouse, and compares what the window reports with what
 * the page's own script heard. The listeners set in beforeAll push into `keys` and `clicks`, which
 * the tests empty before the action they measure. All tests share one window and run in order: the
 * key list set in the first is still expected to hold after the reload in the second. The popup
 * tests start a menu, wait until it is drawn, act on it, and only then await the promise for the
 * chosen item.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContextMenuFacts, PageKeyDown } from './pageInputApi'
import type { DeskWindow, PopupMenuItem } from './windowApi'
import { pictureTestPage, shownMenuLabels, shownPage, testShell, until, type TestShell } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'

captureLogs({ debug: false })

// Page code of its own: it records every key it hears and keeps one right click for itself.
const PAGE_SCRIPT = `
window.seen = []
window.addEventListener('keydown', (e) => seen.push(e.key), true)
document.addEventListener('contextmenu', (e) => { if (e.target.id === 'own') e.preventDefault() })
`

/**
 * Most elements stand for one case of the right-click report. The comment of 9000 characters
 * inside the SVG is there only to make the address of `big` long, since the picture itself would
 * fit in a short one.
 */
const BODY = `
<input id="field" value="hello world"> <input id="secret" type="password" value="pw">
<textarea id="locked" readonly>fixed</textarea>
<p id="text">plain text</p>
<a id="link" href="https://example.com/x">A <b>site</b></a>
<img id="img" src="/red.png" width="20" height="20">
<a href="https://example.com/pic"><img id="linked" src="/red.png" width="20" height="20"></a>
<img id="far" src="https://pics.app.localhost/blue.png" width="20" height="20">
<div id="own">own menu</div>
<img id="big" width="20" height="20" src="data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><!--${'x'.repeat(9000)}--><rect width="20" height="20"/></svg>`)}">
<div id="editable" contenteditable="true">rich</div>
<dialog id="dialog"><input id="inDialog" value="in a dialog"></dialog>
<script src="/page.js"></script>`

// No inline styles and no inline script: the shell's menu must not need what the page's policy refuses.
const STRICT = "default-src 'none'; script-src 'self'; img-src 'self' data: https://pics.app.localhost"

describe('keys, right clicks and popup menus of a page (headless)', { timeout: 30_000 }, () => {
  let t: TestShell
  let win: DeskWindow
  let page: Page
  const keys: PageKeyDown[] = []
  const clicks: ContextMenuFacts[] = []

  beforeAll(async () => {
    t = testShell()
    t.shell.protocol.handle('app', pictureTestPage(PAGE_SCRIPT, BODY, STRICT))
    // No bridge: the shell's input handling must not depend on one.
    win = await t.shell.createWindow({ page: 'app://w/index.html' })
    page = await shownPage(t, win)
    // Load waits for the external script and the pictures, so `seen` exists and the images have
    // their size before the first test acts.
    await page.waitForLoadState('load')
    win.on('key-down', (press) => keys.push(press))
    win.on('context-menu', (facts) => clicks.push(facts))
  }, 60_000)

  afterAll(() => t.dispose())

  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen)

  it('keeps intercepted accelerators from the page and reports them, and reports other shortcuts only', async () => {
    win.setInterceptedKeys(['CmdOrCtrl+=', 'Ctrl+q', 'F1'])
    // The key list takes effect in the page some time after the call returns, so F1 is pressed
    // until a press comes back as intercepted. Each try empties `keys`, so an earlier,
    // unintercepted press does not decide the result.
    await until(async () => {
      keys.length = 0
      await page.keyboard.press('F1')
      return keys.length > 0 && keys[0].intercepted
    }, 'the key list in the page')
    // Presses of F1 made before the list took effect may have reached the page, and would spoil
    // the exact comparison below.
    await page.evaluate(() => ((window as unknown as { seen: string[] }).seen = []))
    keys.length = 0
    await page.focus('#field')
    await page.keyboard.press('Control+Equal')
    // Ctrl+B is not in the list: it must be reported with `intercepted` false and still reach the
    // page. The plain "a" typed next must reach the page without being reported.
    await page.keyboard.press('Control+KeyB')
    await page.keyboard.type('a')
    // A Russian layout gives "й" for the key that Ctrl+Q names.
    const cdp = await page.context().newCDPSession(page)
    // Modifier 2 is Ctrl. The key is "й" but the code is KeyQ, so the match with Ctrl+q has to
    // come from the key's position.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: 2, key: 'й', code: 'KeyQ', windowsVirtualKeyCode: 81 })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: 2, key: 'й', code: 'KeyQ', windowsVirtualKeyCode: 81 })
    // Page code cannot fake a shortcut.
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', code: 'KeyQ', ctrlKey: true })))
    await until(() => keys.length >= 3, 'three key-downs')
    expect(keys.map((k) => [k.key, k.code, k.ctrlKey, k.intercepted])).toEqual([
      ['=', 'Equal', true, true],
      ['b', 'KeyB', true, false],
      ['й', 'KeyQ', true, true],
    ])
    // The "q" is the event the page dispatched itself, which its own listener hears as usual. "="
    // and "й" are missing because they were intercepted, and the presses of Control alone are
    // filtered out.
    expect((await seen()).filter((key) => key !== 'Control')).toEqual(['b', 'a', 'q'])
    // A list with an unknown modifier is refused by a throw at the call itself. The next test
    // still counts on Ctrl+q from the earlier list.
    expect(() => win.setInterceptedKeys(['Ctrl+Hyper+Q'])).toThrow('"Hyper" is not a modifier')
  })

  it('keeps intercepting after the page reloads', async () => {
    // A mark on the old document tells when the new one has its own script running: the load state
    // alone can still be the old document's when the reload has not committed yet.
    await page.evaluate(() => ((window as unknown as { before?: boolean }).before = true))
    await win.reload()
    // An evaluation fails when its document is replaced under it; the catch turns that into
    // another try.
    await until(
      () => page.evaluate(() => !(window as unknown as { before?: boolean }).before && Array.isArray((window as unknown as { seen?: string[] }).seen)).catch(() => false),
      'the reloaded document with its script',
    )
    keys.length = 0
    await until(async () => {
      await page.keyboard.press('Control+KeyQ')
      return keys.some((k) => k.key === 'q' && k.intercepted)
    }, 'interception in the new document')
    // `seen` is not reset here, unlike in the first test, so even the first press tried in the new
    // document must have been kept from the page.
    expect(await seen()).not.toContain('q')
  })

  // Empties `clicks` first, so the entry returned belongs to this click and not to an earlier one.
  const rightClick = async (selector: string) => {
    clicks.length = 0
    await page.click(selector, { button: 'right' })
    return until(() => clicks[0], `the right click on ${selector}`)
  }

  it('reports the facts of each spot that is right-clicked', async () => {
    // A right click inside the selection keeps it.
    await page.evaluate(() => (document.getElementById('field') as HTMLInputElement).select())
    // Text is put on the clipboard double only after this check, which is why canPaste is false
    // here and true for the password field next.
    expect(await rightClick('#field')).toMatchObject({
      isEditable: true,
      selectionText: 'hello world',
      editFlags: { canCut: true, canCopy: true, canPaste: false },
      linkURL: '',
      mediaType: 'none',
    })
    t.doubles.clipboard.text = 'to paste'
    await page.evaluate(() => (document.getElementById('secret') as HTMLInputElement).select())
    // The field's content is selected, yet a password's text must not be reported, nor be open to
    // cutting or copying. Pasting into it stays possible.
    expect(await rightClick('#secret')).toMatchObject({ isEditable: true, selectionText: '', editFlags: { canCut: false, canCopy: false, canPaste: true } })
    // The clipboard has text by now, so canPaste is false only because the field is read-only.
    expect(await rightClick('#locked')).toMatchObject({ isEditable: false, editFlags: { canPaste: false } })
    expect(await rightClick('#editable')).toMatchObject({ isEditable: true, editFlags: { canPaste: true } })
    await page.evaluate(() => getSelection()?.selectAllChildren(document.getElementById('text')!))
    expect(await rightClick('#text')).toMatchObject({ isEditable: false, selectionText: 'plain text', editFlags: { canCut: false, canCopy: true } })
    // Without this the paragraph would stay selected, and the link's report is expected to have no
    // selection text.
    await page.evaluate(() => getSelection()?.removeAllRanges())
    expect(await rightClick('#link')).toMatchObject({ linkURL: 'https://example.com/x', linkText: 'A site', mediaType: 'none', selectionText: '' })
    expect(await rightClick('#img')).toMatchObject({ mediaType: 'image', srcURL: 'app://w/red.png', linkURL: '' })
    expect(await rightClick('#linked')).toMatchObject({ mediaType: 'image', linkURL: 'https://example.com/pic' })
    // An address too long to pass on (a picture inline in the page) is left out; the picture is still one.
    expect(await rightClick('#big')).toMatchObject({ mediaType: 'image', srcURL: '' })
    // The click lands on the middle of the element, 10 px into this 20 px picture. One pixel of
    // difference is allowed because the box may lie at a fraction of a pixel.
    const box = (await page.locator('#img').boundingBox())!
    const facts = await rightClick('#img')
    expect(Math.abs(facts.x - (box.x + box.width / 2))).toBeLessThanOrEqual(1)
    expect(Math.abs(facts.y - (box.y + box.height / 2))).toBeLessThanOrEqual(1)

    clicks.length = 0
    // The page cancels this event, so no report may come of it. The second click gives something
    // to wait for: a single entry at the end means that only that click was reported.
    await page.click('#own', { button: 'right' })
    await page.click('#text', { button: 'right' })
    await until(() => clicks.length > 0, 'the right click after the page kept one')
    expect(clicks.map((c) => c.selectionText)).toEqual([''])
  })

  // A DOMRect keeps its values in getters and would arrive empty from the page, so it is turned
  // into a plain object. Without a menu the result is undefined, which lets `until` wait for one.
  const menuBox = () => page.evaluate(() => document.querySelector('deskhost-menu')?.getBoundingClientRect().toJSON() as DOMRect | undefined)

  const items = (done: string[]): PopupMenuItem[] => [
    { label: 'Cut', enabled: false, click: () => done.push('cut') },
    { label: 'Copy', click: () => done.push('copy') },
    { type: 'separator' },
    { label: 'Paste', click: () => done.push('paste') },
    { label: 'Float on Top', type: 'checkbox', checked: true, click: () => done.push('float') },
  ]

  it('draws a menu at the point, chosen by keyboard, without taking the page focus', async () => {
    await page.focus('#field')
    const done: string[] = []
    // Not awaited yet: the promise settles only when the menu closes, and that takes the key
    // presses below.
    const chosen = win.popupMenu(items(done), { x: 30, y: 40 })
    await until(() => menuBox(), 'the menu in the page')
    expect(await shownMenuLabels(page)).toEqual(['(Cut)', 'Copy', '-', 'Paste', 'Float on Top'])
    expect(await menuBox()).toMatchObject({ x: 30, y: 40 })
    // Down goes past the disabled item and the separator.
    await page.keyboard.press('ArrowDown')
    // The first press goes past Cut to Copy, the second past the separator to Paste.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    expect((await chosen)?.label).toBe('Paste')
    expect(done).toEqual(['paste'])
    expect(await menuBox()).toBeUndefined()
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('field')
    expect(await seen()).not.toContain('ArrowDown')
  })

  it('stays within the viewport, takes a click on an item, and closes on Escape, an outside click or a new menu', async () => {
    const done: string[] = []
    const [width, height] = await page.evaluate(() => [document.documentElement.clientWidth, document.documentElement.clientHeight])
    // Only 5 px are left to the right and below, so the menu has to move back from the point to
    // fit.
    const cornered = win.popupMenu(items(done), { x: width - 5, y: height - 5 })
    const box = await until(() => menuBox(), 'the menu')
    expect(box.right).toBeLessThanOrEqual(width)
    expect(box.bottom).toBeLessThanOrEqual(height)
    // Rows are 26 px high below 4 px of padding (and the border): the second one is "Copy".
    await page.mouse.click(box.x + 40, box.y + 5 + 26 + 13)
    expect((await cornered)?.label).toBe('Copy')

    const escaped = win.popupMenu(items(done), { x: 10, y: 10 })
    await until(() => menuBox(), 'the menu')
    await page.keyboard.press('Escape')
    expect(await escaped).toBeNull()

    const outside = win.popupMenu(items(done), { x: 10, y: 10 })
    await until(() => menuBox(), 'the menu')
    await page.mouse.click(width - 20, height - 20)
    expect(await outside).toBeNull()

    const first = win.popupMenu(items(done), { x: 10, y: 10 })
    await until(() => menuBox(), 'the menu')
    // Opening a second menu settles the first with null. The wait for x = 50 makes sure Escape
    // goes to the new menu and not to the old one.
    const second = win.popupMenu(items(done), { x: 50, y: 50 })
    expect(await first).toBeNull()
    await until(async () => (await menuBox())?.x === 50, 'the second menu')
    await page.keyboard.press('Escape')
    expect(await second).toBeNull()
    // One `done` array served every menu of this test, so this also shows that the three closed
    // without a choice ran no click handler.
    expect(done).toEqual(['copy'])
    expect(() => win.popupMenu([], { x: 0, y: 0 })).toThrow('at least one item')
  })

  it('works above a modal dialog of the page', async () => {
    // A modal dialog lies in the browser's top layer and makes the rest of the page inert, so a
    // menu drawn as ordinary page content would be covered and take no clicks.
    await page.evaluate(() => (document.getElementById('dialog') as HTMLDialogElement).showModal())
    const facts = await rightClick('#inDialog')
    const done: string[] = []
    const chosen = win.popupMenu(items(done), facts)
    const box = await until(() => menuBox(), 'the menu')
    // Down to the middle of Paste: 5 px of border and padding, two rows of 26, 9 for the separator
    // and half a row, 79 px in all.
    await page.mouse.click(box.x + 40, box.y + 5 + 26 * 2 + 9 + 13)
    expect((await chosen)?.label).toBe('Paste')
    // The page is shared, and an open modal dialog would keep the rest of it inert.
    await page.evaluate(() => (document.getElementById('dialog') as HTMLDialogElement).close())
  })

  it('tells of new windows', async () => {
    const made: DeskWindow[] = []
    // Set before createWindow so the event is not missed. The suite's main window was made earlier
    // and does not appear in the list.
    const stop = t.shell.app.on('window-created', (w) => made.push(w))
    const other = await t.shell.createWindow({ page: 'app://w/other.html' })
    stop()
    expect(made).toEqual([other])
    await other.destroy()
  })
})
