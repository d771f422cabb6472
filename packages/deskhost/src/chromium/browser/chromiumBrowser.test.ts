/*
 * Runs `ChromiumBrowser` against a real headless browser and checks pages, navigations, held
 * requests, console events and shutdown from the outside. `startBrowser` gives a test a browser on
 * a fresh profile, its first page and a growing list of the requests that the test's `answer`
 * callback was asked about. Browsers and profile folders are gathered in two module arrays, which
 * the hook after each test empties. Whatever arrives as a protocol event is awaited with `until`
 * before it is asserted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { until } from '../../testing/fixtures'
import { findChromium } from '../findChromium'
import { sandboxRule, sandboxSwitches } from '../sandbox'
import { browserCommandLine } from '../switches'
import type { BrowserPage } from './browserPage'
import { startBrowserProcess } from './browserProcess'
import { ChromiumBrowser } from './chromiumBrowser'
import type { PageRequest, RequestAnswer } from './pageRequest'
import type { Protocol } from '../protocol/protocolTypes'
import { enableRuntime } from '../protocol/runtimeDomain'

const chromium = findChromium(undefined, process.env)!
const browsers: ChromiumBrowser[] = []
const profiles: string[] = []

afterEach(async () => {
  // Browsers end before their profiles are deleted, since a running one still writes there.
  // `splice(0)` empties the list for the next test, and a browser that a test closed itself just
  // returns the same closing promise again.
  await Promise.all(browsers.splice(0).map((browser) => browser.close()))
  // Files can stay busy for a moment after the process has ended, so removal is retried, each wait
  // 100 ms longer than the last.
  for (const profile of profiles.splice(0)) rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
})

/** A headless browser whose every request `answer` answers (or holds, for null), each one noted. */
async function startBrowser(answer: (request: PageRequest) => RequestAnswer | null) {
  const profile = mkdtempSync(join(tmpdir(), 'deskhost-browser-'))
  profiles.push(profile)
  // No host name resolves, so a request that slipped past the callback would fail instead of
  // reaching a network. `getuid` does not exist on Windows, hence the optional call.
  const switches = [...sandboxSwitches(sandboxRule(process.getuid?.(), false)), '--host-resolver-rules=MAP * ~NOTFOUND']
  const args = browserCommandLine(switches, { profile, firstPage: 'data:text/html,<title>first</title>', headless: true })
  const requests: { page: BrowserPage; request: PageRequest }[] = []
  const browser = await ChromiumBrowser.connect(startBrowserProcess(chromium, args, process.env), {
    emulateFocus: true,
    onRequest: (page, request) => {
      // Noted before it is answered, so a test can also find a request that `answer` holds by
      // returning null.
      requests.push({ page, request })
      const answered = answer(request)
      if (answered) void request.fulfill(answered)
    },
  })
  browsers.push(browser)
  // `connect` waits only for the pages being set up at that moment, and `pages()` lists a page
  // only after its set-up, so the first may still be absent here.
  return { browser, requests, first: await until(() => browser.pages()[0], 'the first page') }
}

/**
 * The two scripts form a chain whose end shows in the title: the page loads the worker, the worker
 * fetches text, and its message becomes `document.title`.
 */
const WORKER = `fetch('/from-worker').then((r) => r.text()).then((text) => postMessage(text))`
const PAGE = `<title>page</title><script>new Worker('/worker.js').onmessage = (e) => (document.title = e.data)</script>`

describe('a browser driven over its protocol pipes', { timeout: 30_000 }, () => {
  it('reports its first page with the address it opened, and holds every request of a page and its workers for the shell', async () => {
    const { requests, first } = await startBrowser((request) => {
      const path = new URL(request.url).pathname
      if (path === '/worker.js') return { status: 200, headers: { 'content-type': 'text/javascript' }, body: WORKER }
      if (path === '/from-worker') return { status: 200, headers: { 'content-type': 'text/plain' }, body: 'answered for the worker' }
      return { status: 200, headers: { 'content-type': 'text/html' }, body: PAGE }
    })
    expect(first.url()).toBe('data:text/html,<title>first</title>')
    await first.goto('https://app.example/index.html')
    expect(first.url()).toBe('https://app.example/index.html')
    await until(async () => (await first.title()) === 'answered for the worker', 'the worker answered')
    // The ids and paths are reduced to plain values so that one comparison covers order, page and
    // frame. The order is fixed because each request can start only after the previous one was
    // answered.
    const seen = requests.map(({ page, request }) => ({ page: page.targetId, path: new URL(request.url).pathname, navigation: request.isNavigation, mainFrame: request.frameId === page.mainFrameId }))
    // The browser may ask for the icon on its own at any moment, so it is left out.
    expect(seen.filter(({ path }) => path !== '/favicon.ico')).toEqual([
      { page: first.targetId, path: '/index.html', navigation: true, mainFrame: true },
      { page: first.targetId, path: '/worker.js', navigation: false, mainFrame: true },
      { page: first.targetId, path: '/from-worker', navigation: false, mainFrame: true },
    ])
  })

  it('reports a new window only once its first document commits, with the page that opened it', async () => {
    const { browser, first } = await startBrowser(() => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<title>page</title>' }))
    await first.goto('https://app.example/index.html')
    const reported: BrowserPage[] = []
    // Registered before the window opens, because the event is emitted once and not repeated for
    // late listeners.
    browser.on('page', (page) => reported.push(page))
    // `void` makes the function return undefined; otherwise the result would be the new window
    // object.
    await first.evaluate(() => void window.open('https://app.example/popup.html'), undefined)
    const popup = await until(() => reported[0], 'the new window')
    expect(popup.url()).toBe('https://app.example/popup.html')
    expect(popup.opener()).toBe(first)
    await popup.close()
    expect(popup.isClosed()).toBe(true)
    expect(browser.pages()).toEqual([first])
  })

  it('ends a navigation that another overtook before it committed, and commits the other', async () => {
    // Null leaves `/held.html` unanswered for good, so that navigation can never commit; every
    // other address gets a page.
    const { first, requests } = await startBrowser((request) => (request.url.includes('/held') ? null : { status: 200, headers: { 'content-type': 'text/html' }, body: '<title>page</title>' }))
    const held = first.goto('https://app.example/held.html')
    // Both handlers are attached at once, so the rejection that comes during the second `goto` is
    // already handled and turns into a plain word to compare.
    const outcome = held.then(
      () => 'committed',
      () => 'ended',
    )
    // Without this wait the second navigation could start before the first had sent its request,
    // and nothing would be overtaken.
    await until(() => requests.some(({ request }) => request.url.endsWith('/held.html')), 'the held navigation')
    await first.goto('https://app.example/index.html')
    expect(await outcome).toBe('ended')
    expect(first.url()).toBe('https://app.example/index.html')
  })

  it('takes the answer to a request whose page has closed meanwhile as given', async () => {
    const { requests, first } = await startBrowser(() => null)
    // Nobody awaits this navigation, so its failure when the page closes is swallowed here.
    first.goto('https://app.example/index.html').catch(() => undefined)
    const { request } = await until(() => requests[0], 'the held request')
    await first.close()
    // Sending on a closed session fails with `ProtocolClosedError`, which `unlessGone` swallows;
    // an error of another kind would still reject here.
    await expect(request.fulfill({ status: 200, headers: {}, body: 'late' })).resolves.toBeUndefined()
    await expect(request.abort('failed')).resolves.toBeUndefined()
  })

  it("has the engine take no call stacks for the page's console lines, while an Error's own stack stays whole", async () => {
    const { first } = await startBrowser(() => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<title>page</title>' }))
    await first.goto('https://app.example/index.html')
    // A session of the test's own, asking for none as every session of the shell does: the engine takes the largest size any session asked for.
    const watcher = await first.newSession()
    const lines: Protocol.Runtime.ConsoleAPICalledEvent[] = []
    // Listening comes before enabling, so no console event is missed.
    watcher.on('Runtime.consoleAPICalled', (event) => lines.push(event))
    await Promise.all(enableRuntime(watcher))
    const stack = await first.evaluate(() => {
      // The function has a name because the stack check below looks for it.
      function inner() {
        console.log('from inner')
        return new Error('made in inner').stack ?? ''
      }
      return inner()
    }, undefined)
    expect(stack).toMatch(/at inner /)
    const line = await until(() => lines.find((event) => event.args[0]?.value === 'from inner'), 'the console line')
    // The trace may be missing altogether or present without frames; both count as none taken.
    expect(line.stackTrace?.callFrames ?? []).toEqual([])
  })

  it('fails a start whose browser ends before it answers, with the end of its output', async () => {
    // Node plays the browser here: it writes one line to standard error and exits without touching
    // the protocol pipes. The `\s+` in the pattern covers the line break between message and
    // output.
    const child = startBrowserProcess(process.execPath, ['-e', 'console.error("no display here"); process.exit(1)'], process.env)
    await expect(ChromiumBrowser.connect(child, { emulateFocus: true, onRequest: () => undefined })).rejects.toThrow(/the browser ended before it could be driven:\s+no display here/)
  })

  it('ends the browser process when closed, and closes its pages with it', async () => {
    const { browser, first } = await startBrowser(() => ({ status: 204, headers: {}, body: '' }))
    const process = browser.browserProcess.process
    await browser.close()
    // A browser that quits by itself sets `exitCode`, one that had to be killed sets `signalCode`;
    // `close` resolves after either.
    expect(process.exitCode !== null || process.signalCode !== null).toBe(true)
    expect(first.isClosed()).toBe(true)
    expect(browser.isConnected()).toBe(false)
  })
})
