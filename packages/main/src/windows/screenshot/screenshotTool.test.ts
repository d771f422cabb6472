/*
 * Drives ScreenshotTool through a real shell, with pages that get mouse and key events and a
 * second display of scale 2 beside the primary. The capturer, clipboard, file dialog and hand-over
 * to the main window are replaced by doubles that record what reaches them. Shell and tool are
 * made once for the whole group, so the records are emptied before each test and leftover
 * screenshot windows destroyed after it. The last group checks the editor's size arithmetic
 * without any window.
 */
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DeskWindow } from '@orvane/deskhost'
import { html, shownPage, solidPng, testShell, until, type TestShell } from '@orvane/deskhost/testing/fixtures'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { editorContentSize, MAX_EDITABLE_BYTES, NOT_EDITABLE, ScreenshotTool, SHOT_PARTITION } from './screenshotTool'
import { strings } from './strings'

const pageFolder = join(import.meta.dirname, '../../../html-dist/screenshot')
const decode = (png: Uint8Array) => PNG.sync.read(Buffer.from(png))

/** A capture of a display: its own colour, the left half red, so a region shows where it came from. */
function displayPicture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height })
  // A pixel takes four bytes, alpha last, so (x, y) starts at (y * width + x) * 4: in a picture
  // 640 wide, pixel (3, 2) starts at byte 5132.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set([...(x < width / 2 ? [255, 0, 0] : rgb), 255], (y * width + x) * 4)
  return PNG.sync.write(png)
}

describe('screenshot tool', { timeout: 90_000 }, () => {
  let t: TestShell
  let home: DeskWindow
  let secondScreen: string
  let tool: ScreenshotTool
  let handedOver: string[]
  let mainShown: number
  let pointer: { x: number; y: number }
  let logs: LogRecord[]
  let folder: string
  let overlaysAtDialog: number[]
  const pageOf = (win: DeskWindow) => shownPage(t, win)

  beforeAll(async () => {
    t = testShell()
    t.shell.protocol.handle('home', () => html('<p>home</p>'))
    // A window the tool did not make. Its page lends the debugging session that adds the display,
    // and later it plays the foreign sender whose result is refused.
    home = await t.shell.createWindow({ page: 'home://h/', hidden: true })
    const homePage = await pageOf(home)
    const cdp = await homePage.context().newCDPSession(homePage)
    await t.shell.screen.refresh()
    const primary = t.shell.screen.getPrimaryDisplay()!
    const { screenInfo } = (await cdp.send('Emulation.addScreen', { left: primary.bounds.width, top: 0, width: 640, height: 400, devicePixelRatio: 2 })) as {
      screenInfo: { id: string }
    }
    secondScreen = screenInfo.id
    // The display list is read again so that the tests can find the added screen by its id.
    await t.shell.screen.refresh()
    folder = mkdtempSync(join(tmpdir(), 'shot-'))
    tool = new ScreenshotTool({
      shell: t.shell,
      capture: {
        // Ids and sizes come from the shell's own list, so each picture matches its display. The
        // right half is blue at scale 2 and green otherwise, which tells the two apart.
        captureDisplays: async () =>
          t.shell.screen.getAllDisplays().map((d) => ({
            displayId: d.id,
            png: displayPicture(Math.round(d.bounds.width * d.scaleFactor), Math.round(d.bounds.height * d.scaleFactor), d.scaleFactor === 2 ? [0, 0, 255] : [0, 255, 0]),
          })),
        pointer: async () => pointer,
      },
      clipboard: t.doubles.clipboard,
      saveDialog: (options) => {
        // Counted at the moment the dialog is asked for, so a zero shows that the overlays were
        // gone before it opened.
        overlaysAtDialog.push(tool.windows.overlays.length)
        return t.doubles.fileDialogs.showSaveDialog(options)
      },
      picturesFolder: async () => '/home/user/Pictures',
      writeFile: async (path, bytes) => writeFileSync(path, bytes),
      pageFolder,
      strings: () => strings((key) => key),
      sendToMainWindow: (base64) => handedOver.push(base64),
      showMainWindow: async () => void mainShown++,
      // Months count from 0 here. The fixed clock makes the saved file's name predictable down to
      // the second.
      now: () => new Date(2027, 0, 2, 9, 3, 5),
    })
  })
  afterAll(async () => {
    await t.dispose()
    rmSync(folder, { recursive: true, force: true })
  })

  beforeEach(() => {
    logs = captureLogs()
    handedOver = []
    mainShown = 0
    overlaysAtDialog = []
    pointer = { x: 10, y: 10 }
    // The doubles live as long as the shell, so their records are cleared in place.
    t.doubles.clipboard.writes.length = 0
    t.doubles.clipboard.image = null
    t.doubles.fileDialogs.requests.length = 0
  })
  afterEach(async () => {
    // The tool is shared and ignores a start while a capture is busy, so overlays left open by one
    // test would block the next.
    for (const win of t.shell.windows().filter((w) => w.partition === SHOT_PARTITION)) await win.destroy()
  })

  const overlayOn = (displayId: string) => {
    const display = t.shell.screen.getAllDisplays().find((d) => d.id === displayId)!
    // An overlay does not carry its display's id, so it is found by its left edge. That is enough
    // while the displays stand side by side.
    const overlay = tool.windows.overlays.find((w) => w.getBounds().x === display.bounds.x)
    if (!overlay) throw new Error(`no overlay on ${JSON.stringify(display.bounds)}: ${JSON.stringify(tool.windows.overlays.map((w) => w.getBounds()))}`)
    return overlay
  }
  const primaryId = () => t.shell.screen.getPrimaryDisplay()!.id
  // Tells the element's own computed display; an element inside a hidden parent would still count
  // as visible.
  const visible = async (win: DeskWindow, id: string) => (await pageOf(win)).evaluate((el) => getComputedStyle(document.getElementById(el)!).display !== 'none', id)
  // Positions are CSS pixels in the window's page. The steps give the page several move events
  // between press and release, as a hand would.
  async function drag(win: DeskWindow, from: [number, number], to: [number, number]) {
    const { mouse } = await pageOf(win)
    await mouse.move(...from)
    await mouse.down()
    await mouse.move(...to, { steps: 4 })
    await mouse.up()
  }
  /** A key that closes the window it is pressed in: the key's release may find the page gone. */
  const finishingKey = (win: DeskWindow, key: string) =>
    void pageOf(win)
      .then((page) => page.keyboard.press(key))
      .catch(() => undefined)
  // Waits until the toolbar has been filled; input sent before the page is that far could be lost.
  const ready = (win: DeskWindow) => until(async () => (await pageOf(win)).evaluate(() => document.getElementById('bar')!.childElementCount > 0), 'the page started')

  it('covers each display with its overlay, focuses the pointer\'s, and ignores a second start', async () => {
    // Twenty pixels past the primary's right edge lies on the second display, so that overlay must
    // get the focus.
    pointer = { x: t.shell.screen.getPrimaryDisplay()!.bounds.width + 20, y: 20 }
    await tool.startScreenshot()
    expect(tool.windows.overlays).toHaveLength(2)
    // The first capture's overlays still stand, so begin() answers false and the window count
    // stays at two.
    await tool.startScreenshot()
    expect(t.shell.windows().filter((w) => w.partition === SHOT_PARTITION)).toHaveLength(2)
    const [first, second] = [overlayOn(primaryId()), overlayOn(secondScreen)]
    expect(second.getBounds()).toEqual(t.shell.screen.getAllDisplays().find((d) => d.id === secondScreen)!.bounds)
    for (const win of [first, second]) {
      expect(win.isVisible()).toBe(true)
      expect(win.isAlwaysOnTop()).toBe(true)
      await ready(win)
      expect(await (await pageOf(win)).evaluate(() => [document.title, document.getElementById('hint')!.textContent])).toEqual(['OV Screenshot', '按住鼠标拖动选择截图区域，Esc 或右键退出'])
    }
    // Headless pages all report focus; the shell's own view tells which window got it.
    await until(() => second.isFocused() && !first.isFocused(), 'the focus on the pointer\'s display')
  })

  it('locks the other overlay on a new selection; Enter hands the region over at the image\'s resolution and closes all', async () => {
    await tool.startScreenshot()
    const [first, second] = [overlayOn(primaryId()), overlayOn(secondScreen)]
    await Promise.all([ready(first), ready(second)])
    // At scale 2 a CSS pixel is two image pixels; the region straddles the red half's edge.
    await drag(second, [100, 50], [200, 100])
    // The size shown is in image pixels: a drag of 100 x 50 CSS pixels at scale 2 gives 200 x 100.
    expect(await (await pageOf(second)).evaluate(() => document.getElementById('size')!.textContent)).toBe('200 x 100')
    await until(() => visible(first, 'hint').then((shown) => !shown), 'the other overlay locked')
    // The overlay is locked by now, so a drag on it must make no selection and bring up no
    // toolbar.
    await drag(first, [10, 10], [200, 200])
    expect(await visible(first, 'bar')).toBe(false)
    finishingKey(second, 'Enter')
    await until(() => tool.windows.overlays.length === 0 && !tool.windows.busy, 'the overlays closed')
    const copied = decode(t.doubles.clipboard.image!)
    expect([copied.width, copied.height]).toEqual([200, 100])
    expect([...copied.data.subarray(0, 3)]).toEqual([255, 0, 0])
    // Pixel 199 is the right end of the region's first row, beyond the red half, so it has the
    // second display's blue.
    expect([...copied.data.subarray((199) * 4, 199 * 4 + 3)]).toEqual([0, 0, 255])
    // The main window gets the same PNG as the clipboard, as bare base64 without the data
    // address's prefix.
    expect(handedOver).toEqual([t.doubles.clipboard.image!.toString('base64')])
    // A capture's result does not raise the main window; the editor's does, as a later test shows.
    expect(mainShown).toBe(0)
  })

  it('drops a click without drag and a selection under MIN; Escape still cancels', async () => {
    await tool.startScreenshot()
    const [first, second] = [overlayOn(primaryId()), overlayOn(secondScreen)]
    await Promise.all([ready(first), ready(second)])
    const firstPage = await pageOf(first)
    await firstPage.mouse.click(50, 50)
    expect(await visible(first, 'hint')).toBe(true)
    expect(await visible(first, 'size')).toBe(false)
    await until(() => visible(second, 'hint').then((shown) => !shown), 'the other overlay locked by the click')
    // Only 3 pixels wide, so neither Enter nor Control+S may finish the capture, and both overlays
    // must still be there.
    await drag(first, [50, 50], [53, 100])
    await firstPage.keyboard.press('Enter')
    await firstPage.keyboard.press('Control+S')
    expect(tool.windows.overlays).toHaveLength(2)
    finishingKey(first, 'Escape')
    await until(() => tool.windows.overlays.length === 0, 'the cancelled capture')
    expect(t.doubles.clipboard.writes).toEqual([])
  })

  it('saves as OV截图 in Pictures once the overlays are gone', async () => {
    const target = join(folder, 'saved.png')
    t.doubles.fileDialogs.answerSave(target)
    await tool.startScreenshot()
    const first = overlayOn(primaryId())
    await ready(first)
    await drag(first, [20, 20], [60, 40])
    finishingKey(first, 'Control+S')
    await until(() => tool.windows.overlays.length === 0 && overlaysAtDialog.length === 1, 'the save')
    // The file is written after the dialog has answered, later than the wait above can see. A file
    // not there yet counts as not ready.
    await until(() => { try { return readFileSync(target).length > 0 } catch { return false } }, 'the written file')
    expect(overlaysAtDialog).toEqual([0])
    expect(t.doubles.fileDialogs.requests.at(-1)).toMatchObject({ kind: 'save', options: { defaultPath: '/home/user/Pictures/OV截图_20270102_090305.png', filters: [{ name: 'PNG', extensions: ['png'] }] } })
    // The drag from 20 to 60 gives 40 image pixels, as the primary display has scale 1.
    expect(decode(readFileSync(target)).width).toBe(40)
  })

  it('takes a result only from its own windows, and only a PNG data address under the cap', async () => {
    await tool.startScreenshot()
    const overlay = tool.windows.overlays[0]
    const dataUrl = `data:image/png;base64,${solidPng(2, 2, [1, 2, 3]).toString('base64')}`
    // The picture itself is good, so the refusal can only come from the sender. The capture stays
    // open, and the overlay can still be used below.
    expect(await tool.finish('done', dataUrl, { sender: home })).toBe(false)
    expect(messagesOf(logs, 'ERROR')).toEqual(['refused a screenshot result from a window that is no overlay or editor'])
    // A result from a real overlay gets as far as the check of its address. The rejection also
    // closes the capture.
    await expect(tool.finish('done', 'data:image/jpeg;base64,AAAA', { sender: overlay })).rejects.toThrow('no PNG data address')
    expect(t.doubles.clipboard.writes).toEqual([])
    expect(handedOver).toEqual([])
  })

  it('opens the editor sized by its picture, refuses files too large, and keeps it open through copy and save', async () => {
    const tiny = join(folder, 'tiny.png')
    writeFileSync(tiny, solidPng(1, 1, [9, 9, 9]))
    const big = join(folder, 'big.png')
    writeFileSync(big, '')
    // Truncating upwards grows the file to one byte over the cap without writing that much data.
    truncateSync(big, MAX_EDITABLE_BYTES + 1)
    await expect(tool.openImageEditor(big)).rejects.toThrow(NOT_EDITABLE)
    // A folder is no regular file and gets the same refusal as one too large, while a missing path
    // already fails when it is opened.
    await expect(tool.openImageEditor(folder)).rejects.toThrow(NOT_EDITABLE)
    await expect(tool.openImageEditor(join(folder, 'missing.png'))).rejects.toThrow('ENOENT')
    const picture = join(folder, 'picture.png')
    writeFileSync(picture, displayPicture(300, 200, [0, 0, 255]))
    await tool.openImageEditor(picture)
    const [editor] = tool.windows.editors
    await ready(editor)
    const editorPage = await pageOf(editor)
    expect(await editorPage.evaluate(() => document.title)).toBe('编辑图片')
    await editorPage.keyboard.press('Control+S')
    await until(() => t.doubles.fileDialogs.requests.length > 0, 'the save dialog')
    await editorPage.click('[data-key="copy"]')
    await until(() => t.doubles.clipboard.writes.length === 1, 'the copy')
    // The copy has the picture's full width of 300, whatever size the editor shows it at.
    expect(decode(t.doubles.clipboard.image!).width).toBe(300)
    expect(editor.isDestroyed()).toBe(false)
    // Unlike copy and save, sending closes the editor and brings the main window up.
    await editorPage.click('[data-key="send"]')
    await until(() => editor.isDestroyed() && handedOver.length === 1, 'the editor handing over')
    expect(mainShown).toBe(1)
    await tool.openImageEditor(tiny)
    const [small] = tool.windows.editors
    // A picture of 1 x 1 would ask for 21 x 81, so both lower limits apply.
    expect(await (await pageOf(small)).evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([760, 420])
  })
})

describe('editorContentSize', () => {
  // This work area leaves 1632 x 858 for the picture. The 4000 x 1000 one is scaled by 1632 / 4000
  // = 0.408 to 1632 x 408, and the margins of 20 and 80 make it 1652 x 488.
  it.each([
    [{ width: 1, height: 1 }, { width: 760, height: 420 }],
    [{ width: 1000, height: 700 }, { width: 1020, height: 780 }],
    [{ width: 4000, height: 1000 }, { width: 1652, height: 488 }],
  ])('%j in a 1920 x 1080 work area -> %j', (image, size) => {
    expect(editorContentSize(image, { width: 1920, height: 1080 })).toEqual(size)
  })
})
