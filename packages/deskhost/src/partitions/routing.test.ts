/*
 * Drives one real shell and its browser windows through custom schemes, request filtering,
 * permissions and navigation guards, and reads the results both in the page and in the shell's
 * callbacks. The shell, a loopback HTTP server standing in for the network, the hit counter and
 * the list of handled requests are set up once and shared, while rules and filters are kept apart
 * by giving them partitions of their own. Some checks depend on order: the first test reads the
 * earliest handled document, the second expects an absolute hit count, and the last inspects a
 * folder that earlier tests bring into being.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SchemeRequest } from '../schemes/schemesApi'
import type { DeskWindow } from '../windows/windowApi'
import type { FilteredRequest, PermissionRequest } from './sessionApi'
import { html, shownPage, testShell, until, type TestShell } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'

describe('schemes, request filter, permissions and guards', { timeout: 30_000 }, () => {
  let t: TestShell
  let loopback: Server
  // Counts requests that really reached the loopback server. It is not reset between tests, so an
  // added test that hits the server before the filter test would break the absolute count expected
  // there.
  let loopbackHits = 0
  const logs = captureLogs({ debug: false })
  // Grows over the whole suite, and `find` returns the earliest match. A test placed ahead of the
  // first one that loads a page would put its own document in front and fail that test's address
  // check.
  const seen: SchemeRequest[] = []

  beforeAll(async () => {
    loopback = createServer((_req, res) => {
      loopbackHits++
      res.end('from the network')
    })
    // Port 0 lets the system pick a free port. Listening has to be awaited, because `address()`
    // returns null until the server is bound.
    await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve))
    t = testShell({ hostRules: 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', partitionProfile: (name) => (name === 'ephemeral' ? { inMemory: true } : undefined) })
    t.shell.protocol.handle('app', (request) => {
      seen.push(request)
      if (request.url.startsWith('app://main/data.json')) return { headers: { 'content-type': 'application/json' }, body: '{"ok":true}' }
      // `default-src 'none'` blocks the page's inline script, while `connect-src` admits the
      // loopback server on any port and the hosts under localhost. The fetches in the tests
      // therefore pass the policy, and a failure has to come from somewhere else.
      const csp = "default-src 'none'; connect-src 'self' http://127.0.0.1:* https://*.localhost"
      return html(`<p id="p">page</p><script>document.title = 'inline ran'</script><a id="pop" href="https://example.com/" target="_blank">x</a>`, csp)
    })
  }, 60_000)

  afterAll(async () => {
    await t.dispose()
    loopback.close()
  })

  it('serves a logical address through its mapped origin with the handler headers', async () => {
    const win = await t.shell.createWindow({ page: 'app://main/index.html?x=1', partition: 'main' })
    const page = await shownPage(t, win)
    expect(page.url()).toBe('https://main.app.localhost/index.html?x=1')
    expect(t.shell.mappedUrl('app://main/a/b')).toBe('https://main.app.localhost/a/b')
    const document = seen.find((r) => r.resourceType === 'document')
    expect(document).toMatchObject({ url: 'app://main/index.html?x=1', method: 'GET', window: win })
    // The handler's CSP forbids inline scripts: the title the inline script sets never appears.
    expect(await page.title()).toBe('Test page')
    expect(win.getTitle()).toBe('Test page')
    const fetched = await page.evaluate(async () => (await fetch('/data.json?q=2', { headers: { Range: 'bytes=2-5' } })).json())
    expect(fetched).toEqual({ ok: true })
    // Handlers read the page's own headers: a media element's Range is how a video seeks.
    const data = seen.find((r) => r.url === 'app://main/data.json?q=2')
    expect(data?.resourceType).toBe('xhr')
    // Header names are compared in lower case so that the check does not depend on the casing in
    // which the browser reports them.
    expect(Object.entries(data?.headers ?? {}).find(([name]) => name.toLowerCase() === 'range')?.[1]).toBe('bytes=2-5')
    await win.destroy()
  })

  it('never lets a shell host reach the network and filters the rest per partition', async () => {
    const filtered: FilteredRequest[] = []
    const session = t.shell.session('filtered')
    // Pages of mapped origins need this to reach the loopback server that plays the network here.
    session.setPermissionRule({ allowed: ['local-network-access'] })
    session.setRequestFilter((request) => {
      filtered.push(request)
      return !request.url.includes('/refused')
    })
    const win = await t.shell.createWindow({ page: 'app://main/index.html', partition: 'filtered' })
    const port = (loopback.address() as AddressInfo).port
    const page = await shownPage(t, win)
    const outcome = await page.evaluate(async (port) => {
      // With `no-cors` a fetch resolves even though the loopback server sends no CORS headers, so
      // 'failed' means that the request itself was stopped and not merely that its response was
      // unreadable.
      const attempt = (url: string) =>
        fetch(url, { mode: 'no-cors' }).then(
          () => 'loaded',
          () => 'failed',
        )
      return {
        unhandledShellHost: await attempt('https://other.nothandled.localhost/x'),
        refused: await attempt(`http://127.0.0.1:${port}/refused`),
        allowed: await attempt(`http://127.0.0.1:${port}/fine`),
      }
    }, port)
    expect(outcome).toEqual({ unhandledShellHost: 'failed', refused: 'failed', allowed: 'loaded' })
    // The single hit is `/fine`; `/refused` was stopped before it reached the server.
    expect(loopbackHits).toBe(1)
    // The unhandled shell host is missing from this list: it fails without the filter being asked,
    // so a filter that returns true could not let it through.
    expect(filtered.map((r) => new URL(r.url).pathname)).toEqual(['/refused', '/fine'])
    expect(filtered.every((r) => r.window === win && !r.isNavigation)).toBe(true)
    await win.destroy()
  })

  it('lets the filter answer a request in place of the network, telling frames apart', async () => {
    const filtered: FilteredRequest[] = []
    const session = t.shell.session('answering')
    session.setPermissionRule({ allowed: ['local-network-access'] })
    session.setRequestFilter((request) => {
      filtered.push(request)
      // Only paths containing `/shared` carry the header that lets another origin read the answer.
      // `/answered` gets the same status and body without it, so the page's fetch rejects and
      // `read` returns 'refused'.
      const shared: Record<string, string> = request.url.includes('/shared') ? { 'access-control-allow-origin': '*' } : {}
      return { status: 200, headers: { 'content-type': 'text/plain', 'set-cookie': 'a=b', ...shared }, body: 'from the filter' }
    })
    const win = await t.shell.createWindow({ page: 'app://main/index.html', partition: 'answering' })
    const port = (loopback.address() as AddressInfo).port
    const hitsBefore = loopbackHits
    const page = await shownPage(t, win)
    const read = (path: string) =>
      page.evaluate(
        async (url) =>
          fetch(url).then(
            async (response) => response.text(),
            () => 'refused',
          ),
        `http://127.0.0.1:${port}${path}`,
      )
    expect(await read('/shared')).toBe('from the filter')
    // An answer in place of another origin is read across origins only as that origin allows it.
    expect(await read('/answered')).toBe('refused')
    // Compared with a count taken at the start of this test, since earlier tests have already hit
    // the server. No change proves that both answers came from the filter.
    expect(loopbackHits).toBe(hitsBefore)
    expect(filtered[0]).toMatchObject({ isNavigation: false, mainFrame: true, window: win })
    await win.destroy()
  })

  it('grants exactly the allowed permissions and reports requests', async () => {
    const requests: PermissionRequest[] = []
    t.shell.session('granting').setPermissionRule({ allowed: ['notifications'], onRequest: (r) => requests.push(r) })
    const granting = await t.shell.createWindow({ page: 'app://grant/index.html', partition: 'granting' })
    // This partition is given no permission rule, so it shows the default: the notification
    // request is denied.
    const denying = await t.shell.createWindow({ page: 'app://deny/index.html', partition: 'denying' })
    const ask = async (win: DeskWindow) =>
      (await shownPage(t, win)).evaluate(async () => ({
        notifications: await Notification.requestPermission(),
        geolocation: (await navigator.permissions.query({ name: 'geolocation' })).state,
      }))
    // Geolocation reads 'denied' and not 'prompt', so a permission left out of `allowed` is
    // settled without asking the user.
    expect(await ask(granting)).toEqual({ notifications: 'granted', geolocation: 'denied' })
    expect(await ask(denying)).toEqual({ notifications: 'denied', geolocation: 'denied' })
    await until(() => requests.length === 1, 'permission report')
    expect(requests[0]).toMatchObject({ permission: 'notifications', origin: 'https://grant.app.localhost', granted: true, window: granting })
    await Promise.all([granting.destroy(), denying.destroy()])
  })

  it('keeps the page where it is when it navigates away, and denies new windows', async () => {
    const opened: string[] = []
    const win = await t.shell.createWindow({ page: 'app://main/index.html', partition: 'main', onWindowOpen: (url) => opened.push(url) })
    const page = await shownPage(t, win)
    const blocked: string[] = []
    win.on('navigation-blocked', (url) => blocked.push(url))
    await page.evaluate(() => {
      location.href = 'https://example.com/elsewhere'
    })
    await until(() => blocked.length === 1, 'blocked navigation')
    expect(blocked).toEqual(['https://example.com/elsewhere'])
    expect(logs.some((r) => r.level === 'WARNING' && r.text === 'blocked navigation attempt to https://example.com/elsewhere')).toBe(true)
    expect(page.url()).toBe('https://main.app.localhost/index.html')
    expect(await page.locator('#p').textContent()).toBe('page')

    // Taken before the popups so that the later wait can tell that any page they opened has gone
    // again, whatever else the context holds.
    const pagesBefore = page.context().pages().length
    expect(await page.evaluate(() => window.open('https://example.com/popup'))).toBeNull()
    await page.click('#pop')
    await until(() => opened.length === 2, 'both new-window attempts reported')
    expect(opened).toEqual(['https://example.com/popup', 'https://example.com/'])
    await until(() => page.context().pages().length === pagesBefore, 'the popup gone')
    // The page itself may still reload.
    await page.reload()
    expect(page.url()).toBe('https://main.app.localhost/index.html')
    await win.destroy()
  })

  it('never follows a link the browser would hand to the desktop, and reports it as a refused navigation', async () => {
    const ruled: string[] = []
    const win = await t.shell.createWindow({
      page: 'app://main/index.html',
      partition: 'main',
      // Answers 'allow' to everything, so the refusals below cannot come from the rule: it is
      // consulted for these links, but its consent does not let them through.
      navigationRule: ({ url }) => {
        ruled.push(url)
        return 'allow'
      },
    })
    const page = await shownPage(t, win)
    const blocked: string[] = []
    win.on('navigation-blocked', (url) => blocked.push(url))
    await page.evaluate(() => {
      // The `#p` link is the control case. It stays within the document, so it reaches neither the
      // rule nor the blocked event, and it shows up only as the fragment on the final address.
      for (const [id, href] of [['mail', 'mailto:someone@example.com'], ['custom', 'orvane:invite'], ['file', 'file:///etc/passwd'], ['same', '#p']]) {
        const link = Object.assign(document.createElement('a'), { id, href, textContent: id })
        document.body.append(link)
      }
    })
    for (const id of ['mail', 'custom', 'file', 'same']) await page.click(`#${id}`)
    await page.click('#mail', { button: 'middle' })
    // Five clicks give four reports: mail, custom and file once each, then mail again by the
    // middle button, which would otherwise ask for a new tab.
    await until(() => blocked.length === 4, 'the refused links')
    const refused = ['mailto:someone@example.com', 'orvane:invite', 'file:///etc/passwd', 'mailto:someone@example.com']
    expect(blocked).toEqual(refused)
    expect(ruled).toEqual(refused)
    expect(page.url()).toBe('https://main.app.localhost/index.html#p')
    await win.destroy()
  })

  it('grants only to the documents the rule chooses, and reports console lines', async () => {
    const chosen: { origin: string; mainFrame: boolean }[] = []
    t.shell.session('choosy').setPermissionRule({ allowed: ['notifications'], grantTo: (document) => (chosen.push(document), document.origin === 'app://yes') })
    const yes = await t.shell.createWindow({ page: 'app://yes/index.html', partition: 'choosy' })
    const no = await t.shell.createWindow({ page: 'app://no/index.html', partition: 'choosy' })
    const lines: string[] = []
    yes.on('console', ({ level, text }) => lines.push(`${level} ${text}`))
    const ask = async (win: DeskWindow) => (await shownPage(t, win)).evaluate(async () => (console.warn('asking'), await Notification.requestPermission()))
    expect([await ask(yes), await ask(no)]).toEqual(['granted', 'denied'])
    // Exact equality also fixes the number of calls: one per window, in the order the windows were
    // created.
    expect(chosen).toEqual([
      { origin: 'app://yes', mainFrame: true },
      { origin: 'app://no', mainFrame: true },
    ])
    await until(() => lines.includes('warning asking'), 'the console line')
    await Promise.all([yes.destroy(), no.destroy()])
  })

  it('keeps nothing of an in-memory partition once its browser has ended', async () => {
    const { existsSync, mkdirSync, writeFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const folder = join(t.configFolder, 'Partitions', 'ephemeral')
    mkdirSync(folder, { recursive: true })
    // Plants a leftover file. Starting an in-memory partition's browser removes the whole storage
    // folder first, so the file must be gone once the window exists.
    writeFileSync(join(folder, 'left-by-an-earlier-run'), '')
    const win = await t.shell.createWindow({ page: 'app://memory/index.html', partition: 'ephemeral' })
    expect(existsSync(join(folder, 'left-by-an-earlier-run'))).toBe(false)
    const page = await shownPage(t, win)
    await page.evaluate(() => localStorage.setItem('kept', 'no'))
    await t.shell.session('ephemeral').clearAllData()
    // Checked without polling, so the folder must already be removed when `clearAllData` resolves,
    // although the test has not destroyed the window itself.
    expect(existsSync(folder)).toBe(false)
  })

  it('keeps partitions in owner-only folders', async () => {
    const { statSync } = await import('node:fs')
    const { join } = await import('node:path')
    // Needs the `main` partition to have been started by an earlier test, or `statSync` throws.
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
    const mode = statSync(join(t.configFolder, 'Partitions', 'main')).mode & 0o777
    expect(mode).toBe(0o700)
  })
})
