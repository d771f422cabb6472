// The screenshot page alone in a headless window over a fake ovShot: the test
// sends the init message, answers finish requests and reads what was asked.
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveFiles } from '@orvane/deskhost'
import { shownPage, testShell, until, type TestShell } from '@orvane/deskhost/testing/fixtures'

/**
 * The page is loaded from packages/main/html-dist/screenshot, so that folder has to exist before
 * these tests run.
 */
const pageFolder = join(import.meta.dirname, '../../../html-dist/screenshot')

/** Stands in for the window's bridge: finish answers from `__answers` (true when empty; "fail" rejects). */
const FAKE_OVSHOT = `
  const state = { calls: [], init: null, locked: null, answers: [] }
  window.__shot = state
  window.ovShot = {
    onInit: (cb) => { state.init = cb },
    onLocked: (cb) => { state.locked = cb },
    lock: () => state.calls.push(['lock']),
    finish: (action, dataUrl) => {
      state.calls.push([action, dataUrl])
      const answer = state.answers.length ? state.answers.shift() : true
      return answer === 'fail' ? Promise.reject(new Error('bridge gone')) : Promise.resolve(answer)
    },
  }`

/**
 * The action and, where the page sent a picture, its data URL. A lock is recorded without a second
 * item.
 */
type Call = [string, string?]

/** A picture with a red left and blue right half. */
function halves(width: number, height: number): string {
  // Four bytes per pixel, so pixel (x, y) starts at (y * width + x) * 4. At a width of 800,
  // columns 0 to 399 are red and 400 to 799 blue, all opaque.
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set([...(x < width / 2 ? [255, 0, 0] : [0, 0, 255]), 255], (y * width + x) * 4)
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`
}
const decodeUrl = (dataUrl: string) => PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'))
/**
 * Takes three of the four bytes, so comparisons look at the colour and leave alpha out.
 */
const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)]

describe('the screenshot page', { timeout: 90_000 }, () => {
  let t: TestShell
  // The handler is registered on the session "shot-page", the same name that open passes as the
  // partition; a window in another partition would not find the scheme.
  beforeAll(() => {
    t = testShell()
    t.shell.session('shot-page').protocol.handle('shotpage', serveFiles({ root: pageFolder }))
  })
  afterAll(() => t.dispose())

  // Opens a window, sends the init message and returns helpers bound to that page. The tests
  // destroy the window themselves at their end.
  async function open(mode: 'shot' | 'edit', image: string, size = { width: 800, height: 600 }) {
    const win = await t.shell.createWindow({ page: 'shotpage://p/index.html', partition: 'shot-page', contentSize: size, bridge: { script: FAKE_OVSHOT } })
    const page = await shownPage(t, win)
    // The fake bridge starts with init as null and gets the callback when the page calls onInit,
    // so sending the message earlier would call null.
    await until(() => page.evaluate(() => (window as unknown as { __shot: { init: unknown } }).__shot.init !== null), 'the page script')
    // The mode is sent only for the editor; a capture is marked by its absence.
    await page.evaluate(
      ([m, i]) => (window as unknown as { __shot: { init(message: unknown): void } }).__shot.init({ ...(m === 'edit' ? { mode: 'edit' } : {}), image: i, strings: { hint: 'drag', title: 'Edit', copied: 'Copied' } }),
      [mode, image],
    )
    // The toolbar is empty until the init message has been handled, so its first child shows that
    // the page is ready for input.
    await until(() => page.evaluate(() => document.getElementById('bar')!.childElementCount > 0), 'the toolbar')
    const calls = () => page.evaluate(() => (window as unknown as { __shot: { calls: Call[] } }).__shot.calls)
    // Answers are used up in order, one per finish request. With the queue empty, finish resolves
    // to true.
    const answer = (...answers: (boolean | 'fail')[]) => page.evaluate((a) => (window as unknown as { __shot: { answers: unknown[] } }).__shot.answers.push(...a), answers)
    const shown = (id: string) => page.evaluate((el) => getComputedStyle(document.getElementById(el)!).display !== 'none', id)
    // The move is split into four steps so that the page sees movement between press and release,
    // not one jump.
    const drag = async (from: [number, number], to: [number, number], button: 'left' | 'right' = 'left') => {
      await page.mouse.move(...from)
      await page.mouse.down({ button })
      await page.mouse.move(...to, { steps: 4 })
      await page.mouse.up({ button })
    }
    const activeTool = () => page.evaluate(() => document.querySelector('#bar button.on')?.getAttribute('data-key') ?? null)
    // Skips calls without a picture, such as lock and cancel, and decodes the latest one that has
    // one.
    const lastResult = async () => decodeUrl((await calls()).filter((c) => c[1]).at(-1)![1]!)
    return { win, page, calls, answer, shown, drag, activeTool, lastResult }
  }

  it('selects, moves and resizes past the opposite edge; right click drops the selection, a second cancels', async () => {
    const { page, calls, shown, drag, win } = await open('shot', halves(800, 600))
    // The selection runs from (100, 100) to (300, 200), hence 200 x 100. The pointer checks below
    // use a point inside it and then the middle of its right edge at x 300.
    await drag([100, 100], [300, 200])
    expect(await page.evaluate(() => document.getElementById('size')!.textContent)).toBe('200 x 100')
    expect(await calls()).toEqual([['lock']])
    await page.mouse.move(200, 150)
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('move')
    await page.mouse.move(300, 150)
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('ew-resize')
    // The right edge dragged past the left one: the selection flips.
    await drag([300, 150], [50, 150])
    // The left edge stayed at 100 and the dragged edge went to 50, so the selection now spans 50
    // to 100.
    expect(await page.evaluate(() => [document.getElementById('size')!.textContent, document.getElementById('size')!.style.left])).toEqual(['50 x 100', '50px'])
    // This drag starts inside the selection and so moves it: 400 pixels to the right takes the
    // left edge from 50 to 450.
    await drag([75, 150], [475, 250])
    expect(await page.evaluate(() => document.getElementById('size')!.style.left)).toBe('450px')
    await page.mouse.click(500, 300, { button: 'right' })
    expect([await shown('hint'), await shown('bar'), await shown('size')]).toEqual([true, false, false])
    await page.mouse.click(500, 300, { button: 'right' })
    expect((await calls()).at(-1)).toEqual(['cancel', undefined])
    await win.destroy()
  })

  it('toggles tools with their options, takes text with Enter and Shift+Enter, discards with Escape, and undoes', async () => {
    const { page, calls, shown, drag, activeTool, lastResult, win } = await open('shot', halves(800, 600))
    // The region is 400 x 300 with its origin at (100, 100); subtract 100 from a window coordinate
    // to get the one in the saved picture.
    await drag([100, 100], [500, 400])
    await page.click('[data-key="text"]')
    expect([await activeTool(), await shown('opts')]).toEqual(['text', true])
    // A click on the active tool switches it off and hides its options, so a third click is needed
    // to go on with text.
    await page.click('[data-key="text"]')
    expect([await activeTool(), await shown('opts')]).toEqual([null, false])
    await page.click('[data-key="text"]')
    await page.click('#opts [data-width="8"]')
    await page.mouse.click(150, 150)
    // Keys go to the focused element, so typing before the box has focus would lose characters or
    // trigger the page's shortcuts.
    await until(() => page.evaluate(() => document.activeElement?.id === 'txt'), 'the focused text box')
    expect(await page.evaluate(() => document.getElementById('txt')!.style.fontSize)).toBe('30px')
    await page.keyboard.type('ab')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('cd')
    await page.keyboard.press('Enter')
    expect(await shown('txt')).toBe(false)
    await page.mouse.click(300, 300)
    await until(() => page.evaluate(() => document.activeElement?.id === 'txt'), 'the second text box')
    await page.keyboard.type('gone')
    await page.keyboard.press('Escape')
    expect(await shown('txt')).toBe(false)
    // Escape in the text box discarded it and did not cancel.
    expect((await calls()).filter((c) => c[0] === 'cancel')).toEqual([])
    await page.click('[data-key="rect"]')
    // In the region this rectangle spans y 200 to 280, well below the text, so any ink left of it
    // shows up in the last count.
    await drag([120, 300], [300, 380])
    await page.keyboard.press('Control+z')
    await page.keyboard.press('Control+s')
    const saved = await lastResult()
    expect([saved.width, saved.height]).toEqual([400, 300])
    // Two lines of 30 px text 36 px apart from y 50 of the region; the undone rectangle (at y 200) is gone.
    const inks = (y0: number, y1: number) => {
      // Counts only exact matches of the ink colour; blended pixels at the edges of the letters
      // are not counted, which is why the limits below are low.
      let n = 0
      for (let y = y0; y < y1; y++) for (let x = 0; x < saved.width; x++) if (JSON.stringify(pixel(saved, x, y)) === '[229,57,53]') n++
      return n
    }
    expect(inks(50, 84)).toBeGreaterThan(20)
    expect(inks(86, 120)).toBeGreaterThan(20)
    // Covers the discarded text as well: its click at (300, 300) is (200, 200) in the region.
    expect(inks(120, 300)).toBe(0)
    // The lock is reported once, for the first selection; drawing and typing inside it add no
    // further calls.
    expect((await calls()).map((c) => c[0])).toEqual(['lock', 'save'])
    await win.destroy()
  })

  it('ignores Done, Save and Enter under MIN, keeps one finish at a time, and clears the guard after a failed request', async () => {
    const { page, calls, answer, drag, win } = await open('shot', halves(800, 600))
    // Only 3 pixels wide, which is under the minimum, so Enter must send nothing and the lock
    // stays the only call.
    await drag([100, 100], [103, 150])
    await page.keyboard.press('Enter')
    expect((await calls()).map((c) => c[0])).toEqual(['lock'])
    // A new selection replaces the tiny one and reports a second lock, so the calls stand at two
    // before the first finish.
    await drag([200, 200], [400, 300])
    // Makes the next finish reject. The Enter after it must get through again, which shows that a
    // failure does not leave the page stuck.
    await answer('fail')
    await page.keyboard.press('Enter')
    await until(async () => (await calls()).length === 3, 'the failed finish')
    await page.keyboard.press('Enter')
    await until(async () => (await calls()).length === 4, 'the second try')
    // The second finish was answered with true, so neither this Enter nor the Escape may add a
    // call.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Escape')
    expect((await calls()).map((c) => c[0])).toEqual(['lock', 'lock', 'done', 'done'])
    await win.destroy()
  })

  it('exports the region with its shapes at the image\'s resolution, pixel for pixel like the reference', async () => {
    // A picture twice the window's size: one CSS pixel is two image pixels.
    const { page, drag, lastResult, win } = await open('shot', halves(1600, 1200))
    // The selection covers image pixels 700 to 900 across and 200 to 400 down. The colours meet at
    // image pixel 800, which is column 100 of the result.
    await drag([350, 100], [450, 200])
    await page.click('[data-key="rect"]')
    await page.click('#opts [data-width="2"]')
    await page.click('#opts [data-color="#ffffff"]')
    await drag([360, 110], [440, 190])
    await page.keyboard.press('Enter')
    // The first call is the lock, the second the finish that carries the picture.
    await until(async () => (await page.evaluate(() => (window as unknown as { __shot: { calls: Call[] } }).__shot.calls.length)) === 2, 'the export')
    const result = await lastResult()
    // Reference: 200 x 200, red left, blue right, a white outline 4 image pixels wide on (20, 20)-(180, 180);
    // the round outer corners are left out.
    expect([result.width, result.height]).toEqual([200, 200])
    // The outline is centred on its path: 4 image pixels around 20 cover 18 to 21, and around 180
    // they cover 178 to 181.
    const band = (v: number) => (v >= 18 && v < 22) || (v >= 178 && v < 182)
    const within = (v: number) => v >= 18 && v < 182
    const corner = (x: number, y: number) => (x < 22 || x >= 178) && (y < 22 || y >= 178)
    const mismatches: string[] = []
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < 200; x++) {
        if (corner(x, y)) continue
        // White needs one coordinate in a band and the other within the outline's extent;
        // otherwise the background shows, red up to column 99 and blue from 100.
        const expected = (band(x) && within(y)) || (band(y) && within(x)) ? [255, 255, 255] : x < 100 ? [255, 0, 0] : [0, 0, 255]
        if (JSON.stringify(pixel(result, x, y)) !== JSON.stringify(expected)) mismatches.push(`${x},${y}`)
      }
    expect(mismatches).toEqual([])
    await win.destroy()
  })

  it('editor: crop then undo restores the image with its shapes; two rotations turn it upside down with the shapes burnt in; Save keeps it going', async () => {
    const { page, calls, answer, drag, lastResult, win } = await open('edit', halves(400, 200), { width: 760, height: 420 })
    expect(await page.evaluate(() => document.title)).toBe('Edit')
    // The 400 x 200 image is shown at (180, 80) in full size.
    await page.click('[data-key="rect"]')
    // In image coordinates the rectangle goes from (20, 60) to (80, 120), so (20, 90) lies halfway
    // down its left side. That pixel is probed after the undo and after the rotations.
    await drag([200, 140], [260, 200])
    await page.click('[data-key="crop"]')
    // Crops to the left 200 x 200 of the image.
    await drag([180, 80], [380, 280])
    await page.click('[data-key="copy"]')
    // Unlike a capture, the editor reports no lock, so the copy is the first call.
    await until(async () => (await calls()).length === 1, 'the copy')
    const cropped = await lastResult()
    expect([cropped.width, cropped.height]).toEqual([200, 200])
    // The crop is the latest step, so one undo brings back the full width and keeps the rectangle
    // drawn before it.
    await page.click('[data-key="undo"]')
    await page.click('[data-key="copy"]')
    await until(async () => (await calls()).length === 2, 'the copy after undo')
    const restored = await lastResult()
    expect([restored.width, restored.height]).toEqual([400, 200])
    expect(pixel(restored, 20, 90)).toEqual([229, 57, 53])
    await page.click('[data-key="rotate"]')
    await page.click('[data-key="rotate"]')
    // Takes back one rotation only, so with the next one the image has been turned twice in all,
    // which brings it back to 400 x 200.
    await page.click('[data-key="undo"]')
    await page.click('[data-key="rotate"]')
    // Answers the save with false, as for a dialog the user closed; the page must still accept the
    // send that follows.
    await answer(false)
    await page.click('[data-key="save"]')
    await until(async () => (await calls()).length === 3, 'the save')
    await page.click('[data-key="send"]')
    await until(async () => (await calls()).length === 4, 'the send after a cancelled save')
    const turned = await lastResult()
    // Upside down: the blue half on the left, the red outline's corner near the bottom right.
    expect([turned.width, turned.height, ...pixel(turned, 10, 100)]).toEqual([400, 200, 0, 0, 255])
    // A half turn maps (x, y) to (399 - x, 199 - y), so the outline pixel (20, 90) is now at (379,
    // 109).
    expect(pixel(turned, 400 - 1 - 20, 200 - 1 - 90)).toEqual([229, 57, 53])
    // The send button finishes with the action "done", the same one that Enter sends in a capture.
    expect((await calls()).map((c) => c[0])).toEqual(['copy', 'copy', 'save', 'done'])
    await win.destroy()
  })
})
