/*
 * Checks how the X server's heads are merged with the screens a browser reports, first on
 * hand-made records and then with a real browser on an X server divided into two monitors. The
 * first suite calls a pure function, so it needs neither server nor shell. The second starts the
 * server before the shell, whose browser needs the server's environment, and takes them down in
 * the opposite order. There the displays the shell reads supply the bounds each window is moved to
 * before it goes full screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { html, shownPage, testShell, until, type TestShell } from '../testing/fixtures'
import { startXServer, type XServer } from '../testing/xServer'
import type { DeskWindow } from '../windows/windowApi'
import type { ReportedScreen } from './deskScreen'
import { withXHeads } from './xHeads'

/**
 * Leaves a 30 pixel strip at the top out of the work area, so an 800 high screen has 770 available
 * from y = 30. The id comes from the left edge alone: records in one test need different left
 * values to stay distinct.
 */
const screen = (left: number, width: number, height: number, scale = 1): ReportedScreen => ({
  id: `s${left}`,
  left,
  top: 0,
  width,
  height,
  availLeft: left,
  availTop: 30,
  availWidth: width,
  availHeight: height - 30,
  devicePixelRatio: scale,
  isPrimary: left === 0,
  label: 'browser',
})

describe('the X server heads beside what the browser reports', () => {
  it('keeps the browser records when it knows every head', () => {
    const both = [screen(0, 1280, 800), screen(1280, 1024, 768)]
    // With as many heads as records, or with null heads, the records come back before any geometry
    // is compared.
    expect(withXHeads(both, [{ x: 0, y: 0, width: 1280, height: 800 }, { x: 1280, y: 0, width: 1024, height: 768 }])).toEqual(both)
    expect(withXHeads(both, null)).toEqual(both)
  })

  it('adds the heads the browser does not see, in its scale, and keeps its record of the one it sees', () => {
    // At scale 2 this record covers 1280 x 800 physical pixels, so it matches the first head. The
    // second head becomes left 1280 / 2 = 640 and size 512 x 384. The record's work area ends at x
    // = 640 and does not overlap it, so the new screen's work area is the whole head, from top 0
    // and not 30.
    const first = screen(0, 640, 400, 2)
    expect(withXHeads([first], [{ x: 0, y: 0, width: 1280, height: 800 }, { x: 1280, y: 0, width: 1024, height: 768 }])).toEqual([
      first,
      {
        id: 'x-head-1',
        left: 640,
        top: 0,
        width: 512,
        height: 384,
        availLeft: 640,
        availTop: 0,
        availWidth: 512,
        availHeight: 384,
        devicePixelRatio: 2,
        isPrimary: false,
        label: '',
      },
    ])
  })

  it('divides one screen the browser reports into its monitors, each with its part of the work area', () => {
    // The width is 1280 + 1024. Neither head equals this record, so both get new ids, and the
    // first becomes primary because no kept record is.
    const whole = screen(0, 2304, 800)
    const heads = withXHeads([whole], [
      { x: 0, y: 0, width: 1280, height: 800 },
      { x: 1280, y: 0, width: 1024, height: 768 },
    ])
    // The work area spans y = 30 to 800. Cut to the second head, which ends at 768, it is 738
    // high.
    expect(heads.map((head) => [head.id, head.left, head.width, head.availTop, head.availHeight, head.isPrimary])).toEqual([
      ['x-head-0', 0, 1280, 30, 770, true],
      ['x-head-1', 1280, 1024, 30, 738, false],
    ])
  })
})

describe('two monitors of one X screen', { timeout: 60_000 }, () => {
  let server: XServer
  let t: TestShell

  beforeAll(async () => {
    captureLogs({ debug: false })
    server = await startXServer({
      monitors: [
        { width: 1280, height: 800 },
        { width: 1024, height: 768 },
      ],
    })
    // These options are spread over testShell's defaults, so the browser runs with real windows on
    // the server started above.
    t = testShell({ headless: false, env: server.env, extraSwitches: ['--disable-gpu'] })
    t.shell.protocol.handle('app', () => ({ ...html('<p>head</p>'), body: '<!doctype html><title>Head window</title><p>head</p>' }))
  }, 60_000)
  afterAll(async () => {
    // Either variable is still undefined when beforeAll failed before assigning it.
    await t?.dispose()
    await server?.stop()
  })

  it('are two displays, and a window full screen on each covers its own, the browser\'s second window with no notice bar', async () => {
    const open = () => t.shell.createWindow({ page: 'app://head/index.html', hidden: true, bounds: { x: 100, y: 100, width: 400, height: 300 } })
    const windows: DeskWindow[] = [await open()]
    const displays = await t.shell.screen.refresh()
    expect(displays.map((display) => display.bounds)).toEqual([
      { x: 0, y: 0, width: 1280, height: 800 },
      { x: 1280, y: 0, width: 1024, height: 768 },
    ])
    windows.push(await open())
    for (const [index, win] of windows.entries()) {
      await win.setBounds({ ...displays[index].bounds })
      await win.show()
      await win.setFullScreen(true)
    }
    const placed = async (win: DeskWindow) => (await shownPage(t, win)).evaluate(() => [window.screenX, window.screenY, window.innerWidth, window.innerHeight].join())
    // The inner size must equal the whole monitor, so a bar taking height from the page would keep
    // this from matching until the wait times out.
    await until(async () => (await placed(windows[0])) === '0,0,1280,800', 'the window over the first monitor')
    await until(async () => (await placed(windows[1])) === '1280,0,1024,768', 'the window over the second monitor')
  })
})
