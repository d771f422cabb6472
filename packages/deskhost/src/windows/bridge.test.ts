/*
 * Checks the IPC bridge end to end, with a real page on one side and the shell's handlers on the
 * other. One shell, window and page are set up once and shared by most tests, which act as page
 * code through `__testIpc` and compare what came back with what the main process recorded in
 * `received` and `echoed`. Those arrays are not cleared between tests, so their expected contents
 * rely on which tests use which channel. Tests that need a fresh or destroyed window make their
 * own.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeskWindow } from './windowApi'
import { html, shownPage, testShell, until, type TestShell } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'

// The bridge hands `ipc` to the page's code through one global of our own, as
// a runtime script would receive it; the tests then act as page code.
const BRIDGE = `window.__testIpc = ipc`

describe('bridge IPC between page and main process', { timeout: 30_000 }, () => {
  let t: TestShell
  let win: DeskWindow
  let page: Page
  const logs = captureLogs({ debug: false })
  // Filled by both `note` and `ready-once`, so one array shows the order across the two channels.
  const received: unknown[] = []
  const echoed: unknown[][] = []

  beforeAll(async () => {
    t = testShell()
    // Every address other than index.html gets the frame page, which serves /frame.html and also
    // other.html in the last test. The main page's policy starts from 'none' and allows only
    // frames of its own origin.
    t.shell.protocol.handle('app', (request) =>
      request.url === 'app://main/index.html' ? html('<p>main</p><iframe src="/frame.html"></iframe>', "default-src 'none'; frame-src 'self'") : html('<p>frame</p>'),
    )
    t.shell.ipc.handle('sum', (_event, a, b) => Number(a) + Number(b))
    t.shell.ipc.handle('fail', () => {
      throw new Error('the handler said no')
    })
    t.shell.ipc.handle('echo', (_event, ...args) => {
      echoed.push(args)
      return args
    })
    // The window object itself cannot be compared in the page, so the identity check is made here
    // and only its result travels back.
    t.shell.ipc.handle('whoami', (event) => ({ same: event.sender === win, url: event.url }))
    t.shell.ipc.on('note', (_event, value) => received.push(value))
    t.shell.ipc.once('ready-once', (_event, value) => received.push(`once:${String(value)}`))
    win = await t.shell.createWindow({
      page: 'app://main/index.html',
      partition: 'main',
      bridge: {
        script: BRIDGE,
        syncAnswers: {
          'get-config-path': { value: '/cfg' },
          'app-get-path': { byFirstArgument: { home: '/home/u', downloads: '/home/u/Downloads' } },
        },
      },
    })
    page = await shownPage(t, win)
  }, 60_000)

  afterAll(() => t.dispose())

  it('carries invoke results, invoke errors and the sender', async () => {
    const result = await page.evaluate(async () => {
      const ipc = (window as unknown as { __testIpc: import('../api').PageIpc }).__testIpc
      const sum = await ipc.invoke('sum', 2, 3)
      // The rejection is turned into its message inside the page, so a call that wrongly succeeds
      // gives null and fails the comparison below.
      const error = await ipc.invoke('fail').then(
        () => null,
        (e: Error) => e.message,
      )
      const missing = await ipc.invoke('nobody').then(
        () => null,
        (e: Error) => e.message,
      )
      return { sum, error, missing, who: await ipc.invoke('whoami') }
    })
    expect(result).toEqual({
      sum: 5,
      error: 'the handler said no',
      missing: "No handler registered for 'nobody'",
      who: { same: true, url: 'app://main/index.html' },
    })
  })

  it('carries what JSON cannot both ways: undefined, odd numbers, dates, bytes, errors', async () => {
    const back = await page.evaluate(async () => {
      const ipc = (window as unknown as { __testIpc: import('../api').PageIpc }).__testIpc
      const reply = (await ipc.invoke('echo', undefined, NaN, -0, new Date(5), new Uint8Array([1, 2, 255]), { a: undefined, b: [undefined, 1] }, new Error('no'))) as unknown[]
      // Bytes, dates and errors are described as strings in the page, so their classes are tested
      // where the bridge delivered them and not after `evaluate` has carried them out: `new
      // Date(5)` must come back as 'date 5'. The other values are returned as they are.
      return reply.map((value) =>
        value instanceof Uint8Array ? `bytes ${[...value].join(',')}` : value instanceof Date ? `date ${value.getTime()}` : value instanceof Error ? `error ${value.message}` : value,
      )
    })
    // The first recorded call is this one, as no other test invokes `echo`. It shows the trip into
    // the main process alone; `back` shows the whole round trip.
    const [args] = echoed
    expect(args.length).toBe(7)
    expect(args[0]).toBeUndefined()
    expect(args[1]).toBeNaN()
    // `-0 === 0` is true, so only `Object.is` shows that the sign was kept.
    expect(Object.is(args[2], -0)).toBe(true)
    expect(args[3]).toEqual(new Date(5))
    expect(args[4]).toEqual(new Uint8Array([1, 2, 255]))
    expect(args[5]).toEqual({ a: undefined, b: [undefined, 1] })
    expect(args[6]).toBeInstanceOf(Error)
    expect(back).toEqual([undefined, NaN, -0, 'date 5', 'bytes 1,2,255', { a: undefined, b: [undefined, 1] }, 'error no'])
  })

  it('answers synchronous sends from the snapshot', async () => {
    const answers = await page.evaluate(() => {
      const ipc = (window as unknown as { __testIpc: import('../api').PageIpc }).__testIpc
      let unknown = ''
      try {
        ipc.sendSync('nope')
      } catch (e) {
        unknown = (e as Error).message
      }
      // The first channel has one fixed value; the second picks its answer by the first argument,
      // so 'downloads' gives '/home/u/Downloads'. A channel without an entry in `syncAnswers`
      // throws, as 'nope' did above.
      return [ipc.sendSync('get-config-path'), ipc.sendSync('app-get-path', 'downloads'), unknown]
    })
    expect(answers).toEqual(['/cfg', '/home/u/Downloads', 'no synchronous answer for "nope"'])
  })

  it('delivers page sends and main-process messages in order', async () => {
    await page.evaluate(() => {
      const ipc = (window as unknown as { __testIpc: import('../api').PageIpc }).__testIpc
      const got: unknown[] = []
      ;(window as unknown as { __got: unknown[] }).__got = got
      // `on` is registered before `once`, so the first tick gives 0 and then 'once:0'.
      ipc.on('tick', (n) => got.push(n))
      ipc.once('tick', (n) => got.push(`once:${String(n)}`))
      ipc.send('ready-once', 'a')
      // The main process listens with `once`, so 'b' must not appear in `received`.
      ipc.send('ready-once', 'b')
      for (let i = 0; i < 5; i++) ipc.send('note', i)
    })
    for (let i = 0; i < 50; i++) win.send('tick', i)
    t.shell.sendToAll('tick', 'all')
    const got = await until(
      () => page.evaluate(() => (window as unknown as { __got: unknown[] }).__got.length === 52 && (window as unknown as { __got: unknown[] }).__got),
      'all messages',
    )
    expect(got).toEqual([0, 'once:0', ...Array.from({ length: 49 }, (_, i) => i + 1), 'all'])
    // The page's sends return no promise to await, so their arrival is polled for: 'once:a' and
    // five notes make 6.
    await until(() => received.length === 6, 'page sends')
    expect(received).toEqual(['once:a', 0, 1, 2, 3, 4])
  })

  it('leaves page code no way into the main process', async () => {
    const probe = await page.evaluate(async () => {
      // `__testIpc` is left out because this test's own bridge script put it there; any other
      // match has to be accounted for below.
      const names = Object.getOwnPropertyNames(window).filter((n) => /playwright|__pw|__dh_|__testIpc/.test(n) && n !== '__testIpc')
      // The initial document of a fresh frame is one the init script never ran in.
      const frame = document.createElement('iframe')
      document.body.append(frame)
      const frameGlobals = Object.getOwnPropertyNames(frame.contentWindow).filter((n) => /playwright|__pw|__dh_/.test(n))
      // The shell's own globals: where it picks up files whose path the page asked for, and where it hands in replies.
      const slot = names.find((n) => n.startsWith('__dh_files_'))
      // Asking for an id under which no file was handed over must give undefined. The fallback
      // strings here and below differ from the expected values, so the test also fails if either
      // global is absent or renamed.
      const slotGives = slot ? (window as unknown as Record<string, (id: number) => unknown>)[slot](1) : 'no slot'
      const replies = names.find((n) => n.startsWith('__dh_reply_'))
      return {
        names: names.filter((n) => n !== slot && n !== replies),
        slotGives,
        repliesWritable: replies ? Object.getOwnPropertyDescriptor(window, replies)?.writable : 'no reply slot',
        frameGlobals,
        open: window.open('https://example.com/'),
      }
    })
    expect(probe).toEqual({ names: [], slotGives: undefined, repliesWritable: false, frameGlobals: [], open: null })
    // The page now has two child frames, the empty one added above and the one from its markup;
    // the address picks the latter.
    const child = await until(() => page.frames().find((f) => f !== page.mainFrame() && f.url().includes('frame.html')), 'the child frame')
    await child.waitForLoadState()
    // Nothing is exempt here: a child frame gets neither the bridge nor the shell's two globals,
    // even though it shares the page's origin.
    const inChild = await child.evaluate(() => Object.getOwnPropertyNames(window).filter((n) => /playwright|__pw|__dh_|__testIpc/.test(n)))
    expect(inChild).toEqual([])
  })

  // Now and then in a full run under load this test waited its whole time, and never alone or in
  // six copies side by side; once its second attempt in the same page waited as long. Each attempt
  // takes a window of its own, not the page the tests before it changed (a frame added, a window
  // opened), so that a retry starts afresh.
  it('tells the OS path of a file the user gave the page, and of no other', { retry: 1 }, async () => {
    const { writeFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const path = join(t.configFolder, 'dropped file.txt')
    writeFileSync(path, 'x')
    const own = await t.shell.createWindow({ page: 'app://main/index.html', partition: 'main', bridge: { script: BRIDGE } })
    const page = await shownPage(t, own)
    await page.evaluate(() => {
      document.getElementById('file')?.remove()
      const input = document.createElement('input')
      input.type = 'file'
      input.id = 'file'
      document.body.append(input)
    })
    await page.setInputFiles('#file', path)
    const paths = await page.evaluate(async () => {
      const ipc = (window as unknown as { __testIpc: import('../api').PageIpc }).__testIpc
      const chosen = (document.getElementById('file') as HTMLInputElement).files![0]
      // The first file came from disk through the input and has a path; the second was made by
      // page code, so its answer is the empty string.
      return [await ipc.getPathForFile(chosen), await ipc.getPathForFile(new File(['made'], 'made.txt'))]
    })
    expect(paths).toEqual([path, ''])
    await own.destroy()
  })

  it('drops a send to a destroyed window with a log line', async () => {
    const other = await t.shell.createWindow({ page: 'app://main/other.html', partition: 'main' })
    await other.destroy()
    // The call must not throw: a throw would fail the test before the log is looked at.
    other.send('tick', 1)
    expect(logs.some((r) => r.channel === 'deskhost/window' && r.text.includes('window is destroyed. not sending message'))).toBe(true)
  })
})
