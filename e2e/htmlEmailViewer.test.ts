// The HTML e-mail viewer as a user meets it: a peer's mail with an HTML part
// arrives over the mail network, "Show Full Message…" opens the viewer, whose
// content runs nothing and fetches nothing until remote content is allowed,
// and then fetches only through the core. A loopback listener counts every
// connection the mail's remote parts could make.
import { spawnSync } from 'node:child_process'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { shownMenuLabels } from '@orvane/deskhost/testing/fixtures'
import { configFolderWithPeer, tempFolder, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, visibleWindows, waitFor, type Program } from '@orvane/testkit/program'
import { desktopCalls } from './harness/testDesktop'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const cleanups: (() => Promise<unknown>)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined)
})

interface Listener {
  origin: string
  connections(): number
  requests: { path: string; headers: IncomingHttpHeaders }[]
}

/** A loopback server that counts every connection and answers a picture, a sheet or a font. */
async function listener(): Promise<Listener> {
  let connections = 0
  const requests: Listener['requests'] = []
  const server: Server = createServer((request, response) => {
    requests.push({ path: request.url ?? '', headers: request.headers })
    if (request.url?.endsWith('.css')) response.writeHead(200, { 'content-type': 'text/css' }).end('body{outline:1px solid red}')
    else if (request.url?.startsWith('/missing')) response.writeHead(500).end('broken')
    else response.writeHead(200, { 'content-type': 'image/png' }).end(PNG)
  })
  server.on('connection', (socket: Socket) => {
    connections++
    socket.on('error', () => undefined)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  cleanups.push(() => new Promise((resolve) => server.close(resolve)))
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, connections: () => connections, requests }
}

/** A mail with a picture, a sheet and every trick a hostile mail could try, each aimed at the listener. */
function mailHtml(origin: string): string {
  return `<!doctype html><html><head>
<meta http-equiv="refresh" content="0;url=${origin}/refresh">
<link rel="stylesheet" href="${origin}/sheet.css">
<link rel="preconnect" href="${origin}/preconnect">
<link rel="dns-prefetch" href="${origin}/dns">
<link rel="prefetch" href="${origin}/prefetch">
<link rel="preload" as="image" href="${origin}/preload.png">
<style>@import url("${origin}/import.css"); @font-face { font-family: x; src: url("${origin}/font.woff") } .bg { background: url("${origin}/bg.png") } p { font-family: x }</style>
</head><body>
<h1 id="title">Quarterly letter</h1>
<p>Hello from the mail.</p>
<img id="pic" src="${origin}/pic.png" width="40" height="40"><img src="${origin}/missing.png">
<img srcset="${origin}/srcset.png 1x"><picture><source srcset="${origin}/source.png"><img src="${origin}/picture.png"></picture>
<table background="${origin}/table.png"><tr><td class="bg" style="background-image:url('${origin}/inline.png')">cell</td></tr></table>
<video poster="${origin}/poster.png"></video>
<script>document.body.dataset.marker = 'script ran'; fetch('${origin}/script')</script>
<img src="x" onerror="document.body.dataset.marker = 'handler ran'">
<a id="js" href="javascript:document.body.dataset.marker='link ran'">javascript link</a>
<form id="get" action="${origin}/form-get"><button id="get-submit">GET</button></form>
<form id="post" method="post" action="${origin}/form-post"><button id="post-submit">POST</button></form>
<iframe src="${origin}/iframe"></iframe><object data="${origin}/object"></object><embed src="${origin}/embed">
<a id="ping" href="https://example.org/pinged" ping="${origin}/ping">ping link</a>
<a id="web" href="https://example.org/page">web link</a>
<a id="bare" href="example.org/a">bare link</a>
<a id="blank" href="https://example.org/blank" target="_blank">new window link</a>
<a id="anchor" href="#far">to the anchor</a>
<a id="ftp" href="ftp://files.example.org/report.pdf">ftp link</a>
<a id="mailto" href="mailto:carol@example.org">mail link</a>
<div style="height:3000px"></div><p id="far">far below</p>
</body></html>`
}

interface Seeded {
  configDir: string
  desktopStand: string
}

/** Alice has a chat with Bob; Bob's HTML mail is on her device. */
async function seed(html: string, subject = 'Quarterly letter from Bob'): Promise<Seeded> {
  const { configDir, peer } = await configFolderWithPeer('alice@example.org', 'bob@example.org', async (alice, bob) => {
    const account = alice.accountId
    const chat = await alice.client.rpc.createChatByContactId(account, await alice.client.rpc.createContact(account, 'bob@example.org', 'Bob'))
    const bobChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, 'alice@example.org', 'Alice'))
    await bob.client.rpc.sendMsg(bob.accountId, bobChat, textMessage('Quarterly letter', { html, subject }))
    await alice.events.waitFor('IncomingMsg', () => true)
    await alice.client.rpc.setConfig(account, 'ui.lastchatid', String(chat))
  })
  cleanups.push(() => peer.stop())
  const desktopStand = tempFolder('orvane-e2e-desktop-')
  return { configDir, desktopStand }
}

async function start(seeded: Seeded, locale: string, origin: string, settings: Record<string, unknown> = {}, windowManager = false, args: string[] = []): Promise<Program & { display: string }> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const desktop = await startDesktop(1280, 900, { windowManager })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({
    display: desktop.display,
    configDir: seeded.configDir,
    args,
    settings: { locale, ...settings },
    env: { ORVANE_TEST_DESKTOP: seeded.desktopStand, ORVANE_TEST_REMOTE_CONTENT_HOSTS: new URL(origin).host },
  })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return Object.assign(program, { display: desktop.display })
}

/** Attaches to the viewer's own browser (a partition of its own) and gives its header page. */
async function attachViewer(configDir: string): Promise<{ browser: Browser; page: Page }> {
  const partitions = join(configDir, 'Partitions')
  const folder = await waitFor(
    () => readdirSync(partitions).find((name) => name.startsWith('html-email-') && existsSync(join(partitions, name, 'DevToolsActivePort'))),
    60_000,
    'the viewer browser',
  )
  const port = readFileSync(join(partitions, folder, 'DevToolsActivePort'), 'utf8').split('\n')[0]
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  cleanups.push(() => browser.close())
  const page = await waitFor(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('html-email-viewer.localhost')), 30_000, 'the header page')
  return { browser, page }
}

const contentFrame = (page: Page): Promise<Frame> =>
  waitFor(() => page.frames().find((frame) => frame.url().includes('.email.localhost/index.html') && frame !== page.mainFrame()), 30_000, 'the content frame')

async function openViewer(program: Program, subject = 'Quarterly letter from Bob'): Promise<{ page: Page; content: () => Promise<Frame> }> {
  const button = program.page.locator('button.show-html')
  await button.waitFor({ timeout: 60_000 })
  await button.click()
  const { page } = await attachViewer(program.configDir)
  await expect.poll(() => page.locator('#subject').textContent(), { timeout: 30_000 }).toBe(subject)
  return { page, content: () => contentFrame(page) }
}

describe('the HTML e-mail viewer in the real program', { timeout: 240_000 }, () => {
  it('shows the mail with remote content blocked, runs and opens nothing by itself, then fetches only through the core (English)', async () => {
    const fixture = await listener()
    const seeded = await seed(mailHtml(fixture.origin))
    const program = await start(seeded, 'en', fixture.origin)
    const { page, content } = await openViewer(program)

    // The header: subject, "<sender> - <time>", the switch off; the window's title.
    expect(await page.locator('#sender').textContent()).toBe('Bob')
    expect(await page.locator('#details').textContent()).toMatch(/^Bob - \S/)
    expect(await page.locator('#toggle_network_text').textContent()).toBe('Load Remote Images')
    expect(await page.locator('#toggle_network').isChecked()).toBe(false)
    expect(await page.title()).toBe('Quarterly letter from Bob – Bob')

    const frame = await content()
    await frame.locator('#title').waitFor()
    expect(await frame.locator('#title').textContent()).toBe('Quarterly letter')
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-remote-off-en.png') })

    // Clicks on what could run or submit: nothing runs, nothing is sent.
    for (const id of ['#js', '#get-submit', '#post-submit']) await frame.locator(id).click()
    await frame.locator('#ping').click()
    // The ping link itself opens in the browser; its ping goes nowhere.
    await waitFor(() => desktopCalls(seeded.desktopStand, 'opener', 'openExternal').some(([url]) => url === 'https://example.org/pinged'), 20_000, 'the ping link in the browser')
    expect(await frame.locator('body').getAttribute('data-marker')).toBeNull()
    expect(fixture.connections()).toBe(0)

    // Links: the browser for web addresses (a bare host as https), the main window for mail, a question for the rest.
    const opened = () => desktopCalls(seeded.desktopStand, 'opener', 'openExternal').map(([url]) => url)
    for (const id of ['#web', '#bare', '#blank']) await frame.locator(id).click()
    await expect.poll(opened, { timeout: 20_000 }).toEqual(expect.arrayContaining(['https://example.org/page', 'https://example.org/a', 'https://example.org/blank']))
    await frame.locator('#mailto').click()
    const viewerLog = () => program.logRecords().filter((fields) => fields[1]?.trim() === 'html_email').map((fields) => fields.slice(4).join(' '))
    await expect.poll(() => viewerLog().some((line) => line.includes('"main-window"') && line.includes('mailto:carol@example.org'))).toBe(true)
    // The main window takes the address over and asks about it.
    const asked = program.page.getByTestId('confirm-dialog')
    await expect.poll(() => asked.textContent(), { timeout: 20_000 }).toContain('carol@example.org')
    await asked.getByTestId('cancel').click()
    await asked.waitFor({ state: 'detached' })
    await frame.locator('#ftp').click()
    const question = page.locator('#question')
    await expect.poll(() => question.locator('#question-text').textContent()).toContain('ftp://files.example.org/report.pdf')
    expect(await question.locator('button').allTextContents()).toEqual(['No', 'Copy Link'])
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-copy-link-en.png') })
    await question.locator('button', { hasText: 'Copy Link' }).click()
    await expect.poll(() => desktopCalls(seeded.desktopStand, 'clipboard', 'writeText')).toContainEqual(['ftp://files.example.org/report.pdf'])
    expect(page.context().pages()).toHaveLength(1)

    // An anchor scrolls the content.
    await frame.locator('#anchor').click()
    await expect.poll(async () => (await frame.locator('#far').boundingBox())?.y ?? Infinity).toBeLessThan(600)
    expect(fixture.connections()).toBe(0)

    // Remote content: No keeps it off; Yes rebuilds the content with the pictures, fetched by the core.
    await page.locator('#toggle_network').click()
    await expect.poll(() => question.locator('#question-text').textContent()).toContain('Remote images can track you.')
    expect(await question.locator('button').allTextContents()).toEqual(['No', 'Yes'])
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-remote-question-en.png') })
    await question.locator('button', { hasText: 'No' }).click()
    await question.waitFor({ state: 'hidden' })
    expect(await page.locator('#toggle_network').isChecked()).toBe(false)
    expect(fixture.connections()).toBe(0)

    await page.locator('#toggle_network').click()
    await question.locator('button', { hasText: 'Yes' }).click()
    await expect.poll(() => page.locator('#toggle_network').isChecked()).toBe(true)
    await waitFor(() => fixture.requests.some((r) => r.path === '/pic.png'), 30_000, 'the picture through the core')
    const shown = await contentFrame(page)
    await expect.poll(() => shown.locator('#pic').evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0)).toBe(1)
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-remote-on-en.png') })
    const paths = fixture.requests.map((r) => r.path)
    expect(paths).toEqual(expect.arrayContaining(['/pic.png', '/srcset.png', '/source.png', '/table.png', '/inline.png', '/poster.png', '/font.woff', '/preload.png']))
    // A picture the core cannot fetch: a log line, and the mail still shows.
    await expect.poll(() => viewerLog().some((line) => line.includes('remote content failed to load') && line.includes('/missing.png'))).toBe(true)
    expect(await shown.locator('#title').textContent()).toBe('Quarterly letter')
    for (const never of ['/refresh', '/script', '/form-get', '/form-post', '/iframe', '/object', '/embed', '/ping', '/prefetch', '/preconnect', '/dns', '/sheet.css', '/import.css']) {
      expect(paths).not.toContain(never)
    }
    // Every request came from the core, none from the browser, and no connection opened without a request (a preconnect).
    expect(fixture.requests.every((r) => !String(r.headers['user-agent']).includes('Chrome'))).toBe(true)
    expect(fixture.connections()).toBeLessThanOrEqual(fixture.requests.length)
    expect(await shown.locator('body').getAttribute('data-marker')).toBeNull()

    // Closing the window frees its message: the next opening makes a new window.
    await page.close()
    await program.page.locator('button.show-html').click()
    await expect.poll(() => viewerLog().filter((line) => line.includes('"opened"')).length, { timeout: 30_000 }).toBe(2)
  })

  it('opens with remote content always on, keeps one window per message, switches from the more-menu without asking (Chinese)', async () => {
    const fixture = await listener()
    const html = `<html><head><meta http-equiv="refresh" content="0;url=${fixture.origin}/refresh"><base href="${fixture.origin}/base/"></head>
<body><h1 id="title">季度来信</h1><p>你好！</p><img id="pic" src="${fixture.origin}/pic.png" width="60" height="60"><a id="rel" href="page">相对链接</a></body></html>`
    const seeded = await seed(html, '来自 Bob 的季度来信')
    const program = await start(seeded, 'zh_CN', fixture.origin, { HTMLEmailAlwaysLoadRemoteContent: true }, true)
    // The main window zoomed to 110 % by the browser's key: the viewer takes it over, and its content gets it on
    // top of the window's zoom.
    await zoomInByBrowserKey(program.page)
    await expect.poll(() => program.page.evaluate(() => devicePixelRatio), { timeout: 20_000 }).toBeCloseTo(1.1, 3)
    const { page, content } = await openViewer(program, '来自 Bob 的季度来信')
    const viewerLog = () => program.logRecords().filter((fields) => fields[1]?.trim() === 'html_email').map((fields) => fields.slice(4).join(' '))

    // Always on: the switch is on at once, and the picture comes through the core without a question.
    expect(await page.locator('#toggle_network_text').textContent()).toBe('加载远程图片')
    expect(await page.locator('#toggle_network').isChecked()).toBe(true)
    await waitFor(() => fixture.requests.some((r) => r.path === '/pic.png'), 30_000, 'the picture through the core')
    expect(fixture.requests.every((r) => !String(r.headers['user-agent']).includes('Chrome'))).toBe(true)
    const first = await content()
    await expect.poll(() => first.locator('#pic').evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0)).toBe(1)
    const firstAddress = first.url()
    // Content zoom = M × 1.2^L: M = 1.1 of the main window at opening, 1.2^L = 1.1 of the viewer window.
    await expect.poll(() => zooms(page, first), { timeout: 20_000 }).toEqual([1.1, 1.21])
    expect(await page.locator('#question').isVisible()).toBe(false)
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-remote-on-zh_CN.png') })

    // A second "Show Full Message…" focuses the open window.
    await program.page.locator('button.show-html').click()
    await expect.poll(() => viewerLog().filter((line) => line.includes('"opened"')).length).toBe(1)
    expect(readdirSync(join(program.configDir, 'Partitions')).filter((name) => name.startsWith('html-email-'))).toHaveLength(1)

    // The more-menu: "Always Load Remote Images" turns it off at once, no question, and the content is rebuilt.
    const x = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: program.display }, stdio: 'ignore', timeout: 10_000 })
    const focusViewer = () =>
      waitFor(async () => {
        if (await page.evaluate(() => document.hasFocus())) return true
        x('search', '--onlyvisible', '--name', '^来自 Bob 的季度来信 – Bob$', 'windowactivate', '--sync')
        return false
      }, 20_000, 'the focus in the viewer')
    for (let attempt = 1; ; attempt++) {
      await focusViewer()
      await page.locator('#toggle_network_more_button').click()
      if (await page.waitForFunction(() => document.querySelector('deskhost-menu') !== null, null, { timeout: 4_000 }).then(() => true, () => false)) break
      if (attempt === 4) throw new Error('the more-menu did not stay open')
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-more-menu-zh_CN.png') })
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('#toggle_network').isChecked()).toBe(false)
    // A fresh host: nothing of the first build carries over.
    await expect.poll(() => page.frames().some((frame) => frame.url().includes('.email.localhost/index.html') && new URL(frame.url()).host !== new URL(firstAddress).host)).toBe(true)
    expect(await page.locator('#question').isVisible()).toBe(false)
    await expect.poll(() => JSON.parse(readFileSync(join(program.configDir, 'config.json'), 'utf8')).HTMLEmailAlwaysLoadRemoteContent, { timeout: 10_000 }).toBe(false)
    // The rebuilt content keeps the zoom; the window's zoom keys move 1.2^L, M stays.
    await expect.poll(async () => zooms(page, await content()), { timeout: 20_000 }).toEqual([1.1, 1.21])
    await focusViewer()
    await page.locator('#subject').click()
    await waitFor(() => page.evaluate(() => document.activeElement === document.body), 10_000, 'the focus in the header page')
    await page.keyboard.press('Control+Equal')
    await expect.poll(async () => zooms(page, await content()), { timeout: 20_000 }).toEqual([1.25, 1.375])
    await page.keyboard.press('Control+0')
    await expect.poll(async () => zooms(page, await content()), { timeout: 20_000 }).toEqual([1, 1.1])

    // The switch asks now, in Chinese.
    await page.locator('#toggle_network').click()
    const question = page.locator('#question')
    await expect.poll(() => question.locator('#question-text').textContent()).toContain('远程图片可能会追踪你。')
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-remote-question-zh_CN.png') })
    await question.locator('button', { hasText: '是' }).click()
    await expect.poll(() => page.locator('#toggle_network').isChecked()).toBe(true)

    // A right click on the link offers only to copy it; Escape in the content closes the menu.
    const shown = await content()
    const link = (await shown.locator('#rel').boundingBox())!
    for (let attempt = 1; ; attempt++) {
      await page.mouse.click(link.x + 5, link.y + 5, { button: 'right' })
      const labels = await waitFor(async () => {
        const open = await shownMenuLabels(page, { itemsOnly: true })
        return open.length > 0 && open
      }, 4_000, 'the content menu').catch(() => null)
      if (labels) {
        expect(labels).toEqual(['复制链接'])
        break
      }
      if (attempt === 4) throw new Error('the content menu did not stay open')
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-content-menu-zh_CN.png') })
    await page.keyboard.press('Escape')
    await waitFor(async () => (await shownMenuLabels(page, { itemsOnly: true })).length === 0, 10_000, 'the content menu closed')
    expect(desktopCalls(seeded.desktopStand, 'opener', 'openExternal')).toEqual([])

    // A relative link under the mail's own base opens as a click; the refresh never did.
    await shown.locator('#rel').click()
    await expect.poll(() => desktopCalls(seeded.desktopStand, 'opener', 'openExternal').map(([url]) => url)).toEqual([`${fixture.origin}/base/page`])
    expect(fixture.requests.map((r) => r.path)).not.toContain('/refresh')

    // F10 opens the window menu, in Chinese, with its full-screen item.
    for (let attempt = 1; ; attempt++) {
      await focusViewer()
      await page.keyboard.press('F10')
      const labels = await waitFor(async () => {
        const open = await shownMenuLabels(page, { itemsOnly: true })
        return open.length > 0 && open
      }, 4_000, 'the window menu').catch(() => null)
      if (labels) {
        expect(labels.slice(0, 8)).toEqual(['关闭窗口', '复制', '全选', '放大', '缩小', '重置', '窗口置顶', '切换全屏'])
        break
      }
      if (attempt === 4) throw new Error('the window menu did not stay open')
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-window-menu-zh_CN.png') })
    await page.keyboard.press('Escape')
    await waitFor(async () => (await shownMenuLabels(page, { itemsOnly: true })).length === 0, 10_000, 'the window menu closed')
  })
})

/** Ctrl+= as the browser's own key (a raw key press, which its zoom answers), not as typed text. */
async function zoomInByBrowserKey(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const fields = { modifiers: 2, key: '=', code: 'Equal', windowsVirtualKeyCode: 187, nativeVirtualKeyCode: 187 }
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...fields })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...fields })
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}

/**
 * The header page's zoom and the content's, each rounded to 0.001: the
 * content takes the page's and its root's own on top of it.
 */
async function zooms(page: Page, content: Frame): Promise<number[]> {
  const round = (zoom: number) => Math.round(zoom * 1000) / 1000
  const contentZoom = await content.evaluate(() => devicePixelRatio * document.documentElement.currentCSSZoom)
  return [round(await page.evaluate(() => devicePixelRatio)), round(contentZoom)]
}

describe('the HTML e-mail viewer of a contact request in the real program', { timeout: 240_000 }, () => {
  it('keeps remote content off and offers only Show Warning, has its own menu in the content, and runs its window menu from the keys (English)', async () => {
    const fixture = await listener()
    const html = `<html><body><h1 id="title">Introductions</h1><p id="words">Pleased to meet you.</p>
<a id="site" href="https://example.org/about">about me</a>
<img id="inline" src="data:image/png;base64,${PNG.toString('base64')}" width="40" height="40">
<img id="remote" src="${fixture.origin}/pic.png" width="40" height="40"></body></html>`
    const seeded = await seed(html, 'Introductions')
    const program = await start(seeded, 'en', fixture.origin, { HTMLEmailAlwaysLoadRemoteContent: true }, true, ['--devmode'])
    const x = (...args: string[]) => spawnSync(args[0], args.slice(1), { env: { ...process.env, DISPLAY: program.display }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 10_000 })
    // The developer tools of --devmode would take the focus from the viewer.
    const devTools = `DevTools - ${new URL(program.page.url()).host}${new URL(program.page.url()).pathname}`
    await waitFor(() => visibleWindows(program.display, devTools).length === 1, 30_000, 'the developer tools')
    x('wmctrl', '-c', devTools)
    await waitFor(() => visibleWindows(program.display, devTools).length === 0, 20_000, 'the developer tools closed')

    // The interface accepts every contact request it shows, so the test asks for the viewer as the interface
    // does for one: over the runtime, with the contact-request flag.
    const message = program.page.locator('li.message-wrapper', { has: program.page.locator('button.show-html') }).last()
    await message.waitFor({ timeout: 60_000 })
    const messageId = Number(await message.getAttribute('id'))
    await program.page.evaluate(
      ([id, content]) => {
        const { runtime } = (window as unknown as { exp: { runtime: { openMessageHTML(...args: unknown[]): void } } }).exp
        runtime.openMessageHTML(globalThis.__selectedAccountId, id, true, 'Introductions', 'Bob', 'now', content)
      },
      [messageId, html] as const,
    )
    const { page } = await attachViewer(program.configDir)
    await expect.poll(() => page.locator('#subject').textContent(), { timeout: 30_000 }).toBe('Introductions')
    const viewerLog = () => program.logRecords().filter((fields) => fields[1]?.trim() === 'html_email').map((fields) => fields.slice(4).join(' '))
    expect(viewerLog().some((line) => line.includes('"opened"') && line.includes('"contactRequest":true') && line.includes('"remote":false'))).toBe(true)

    // Always-load is on, but not for a contact request: the switch is off and nothing is fetched.
    expect(await page.locator('#toggle_network').isChecked()).toBe(false)
    const frame = await contentFrame(page)
    await expect.poll(() => frame.locator('#inline').evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0), { timeout: 20_000 }).toBe(1)

    const activate = () => x('xdotool', 'search', '--onlyvisible', '--name', '^Introductions – Bob$', 'windowactivate', '--sync')
    const focusViewer = () =>
      waitFor(async () => {
        if (await page.evaluate(() => document.hasFocus())) return true
        activate()
        return false
      }, 20_000, 'the focus in the viewer')
    /** Opens a menu with the focus in the viewer; its window losing the focus meanwhile closes it, so it is opened again. */
    const openMenu = async (open: () => Promise<void>): Promise<string[]> => {
      for (let attempt = 1; ; attempt++) {
        await focusViewer()
        await open()
        const labels = await waitFor(async () => {
          const shown = await shownMenuLabels(page, { itemsOnly: true })
          return shown.length > 0 && shown
        }, 4_000, 'the menu').catch(() => null)
        if (labels) return labels
        if (attempt === 4) throw new Error('the menu did not stay open')
      }
    }
    const menuGone = () => waitFor(async () => (await shownMenuLabels(page, { itemsOnly: true })).length === 0, 10_000, 'the menu closed')
    /** Clicks the n-th item of the open menu: rows of 26 px below 4 px of padding. */
    const chooseItem = async (index: number) => {
      const box = (await page.locator('deskhost-menu').boundingBox())!
      await page.mouse.click(box.x + 30, box.y + 5 + 26 * index + 13)
      await menuGone()
    }
    /**
     * Opens a menu, chooses in it and waits for what the choice does. A focus change between the
     * menu showing and the choice closes the menu unchosen: it is then opened and chosen again.
     * Returns the labels the menu showed first.
     */
    const chooseAndSee = async (open: () => Promise<string[]>, choose: () => Promise<void>, done: () => boolean | Promise<boolean>, what: string, timeout = 10_000) => {
      let shown: string[] | undefined
      for (let attempt = 1; ; attempt++) {
        const labels = await open()
        shown ??= labels
        await choose()
        const seen = await waitFor(async () => (await done()) || undefined, timeout, what).then(
          () => true,
          () => false,
        )
        if (seen) return shown
        if (attempt === 3) throw new Error(`${what}: not seen after three choices`)
      }
    }

    // The more-menu of a contact request has only the warning switch.
    expect(await openMenu(() => page.locator('#toggle_network_more_button').click())).toEqual(['Show Warning'])
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-contact-request-more-menu-en.png') })
    await page.keyboard.press('Escape')
    await menuGone()

    // A right click in the content frame: the viewer's own menu, drawn over the header page.
    const rightClick = async (selector: string) => {
      const box = (await frame.locator(selector).boundingBox())!
      return openMenu(() => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' }))
    }
    expect(await rightClick('#site')).toEqual(['Copy Link'])
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-content-menu-en.png') })
    await chooseItem(0)
    await expect.poll(() => desktopCalls(seeded.desktopStand, 'clipboard', 'writeText')).toContainEqual(['https://example.org/about'])
    const copiedImage = () => x('xclip', '-selection', 'clipboard', '-t', 'TARGETS', '-o').stdout.includes('image/png')
    expect(await chooseAndSee(() => rightClick('#inline'), () => chooseItem(0), copiedImage, 'the picture on the clipboard', 30_000)).toEqual(['Copy Image'])
    await frame.evaluate(() => getSelection()?.selectAllChildren(document.getElementById('words')!))
    const copiedText = () => x('xclip', '-selection', 'clipboard', '-o').stdout === 'Pleased to meet you.'
    expect(await chooseAndSee(() => rightClick('#words'), () => chooseItem(0), copiedText, 'the text on the clipboard', 30_000)).toEqual(['Copy'])
    // Nothing of the mail came from the listener, and the links were only copied.
    expect(fixture.connections()).toBe(0)
    expect(desktopCalls(seeded.desktopStand, 'opener', 'openExternal')).toEqual([])

    // The window menu's keys zoom the header with the content: in from the header page, then out and back
    // with the focus in the content.
    const ratio = () => Math.round(window.devicePixelRatio * 100) / 100
    const ratios = async () => [await page.evaluate(ratio), await frame.evaluate(ratio)]
    await focusViewer()
    await page.locator('#subject').click()
    await waitFor(() => page.evaluate(() => document.activeElement === document.body), 10_000, 'the focus in the header page')
    await page.keyboard.press('Control+Equal')
    await expect.poll(ratios, { timeout: 10_000 }).toEqual([1.1, 1.1])
    await frame.locator('#title').click()
    await waitFor(() => page.evaluate(() => document.activeElement?.id === 'content-frame'), 10_000, 'the focus in the content')
    await page.keyboard.press('Control+Minus')
    await expect.poll(ratios, { timeout: 10_000 }).toEqual([1, 1])
    await page.keyboard.press('Control+Minus')
    await expect.poll(ratios, { timeout: 10_000 }).toEqual([0.9, 0.9])
    await page.keyboard.press('Control+0')
    await expect.poll(ratios, { timeout: 10_000 }).toEqual([1, 1])
    // Select All takes the whole content, not the header.
    await frame.evaluate(() => getSelection()?.removeAllRanges())
    await page.keyboard.press('Control+a')
    await expect.poll(() => frame.evaluate(() => getSelection()?.toString() ?? ''), { timeout: 10_000 }).toContain('Introductions')
    expect(await frame.evaluate(() => getSelection()?.toString())).toContain('Pleased to meet you.')
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('')
    // F11 toggles full screen; F10 opens the whole menu, where Float on Top keeps the window above the others.
    const viewerWindow = x('xdotool', 'search', '--onlyvisible', '--name', '^Introductions – Bob$').stdout.trim().split('\n')[0]
    const states = () => x('xprop', '-id', viewerWindow, '_NET_WM_STATE').stdout
    await focusViewer()
    await page.keyboard.press('F11')
    await waitFor(() => states().includes('_NET_WM_STATE_FULLSCREEN'), 10_000, 'the viewer in full screen')
    await focusViewer()
    await page.keyboard.press('F11')
    await waitFor(() => !states().includes('_NET_WM_STATE_FULLSCREEN'), 10_000, 'the viewer out of full screen')
    const whole = await openMenu(() => page.keyboard.press('F10'))
    expect(whole.slice(0, 8)).toEqual(['Close Window', 'Copy', 'Select All', 'Zoom In', 'Zoom Out', 'Reset', 'Float on Top', 'Toggle Full Screen'])
    await page.screenshot({ path: join(SCREENSHOTS, 'html-email-window-menu-en.png') })
    /** Chooses the n-th item of the open menu with the keys. */
    const chooseByKeys = async (index: number) => {
      await page.keyboard.press('Home')
      for (let step = 0; step < index; step++) await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Enter')
      await menuGone()
    }
    // The menu's full-screen item toggles as F11 does. The menu is open already for the first choice.
    let opened = true
    const windowMenu = async () => {
      if (!opened) return openMenu(() => page.keyboard.press('F10'))
      opened = false
      return whole
    }
    await chooseAndSee(windowMenu, () => chooseByKeys(7), () => states().includes('_NET_WM_STATE_FULLSCREEN'), 'the viewer in full screen from the menu')
    await chooseAndSee(windowMenu, () => chooseByKeys(7), () => !states().includes('_NET_WM_STATE_FULLSCREEN'), 'the viewer out of full screen from the menu')
    await chooseAndSee(windowMenu, () => chooseByKeys(6), () => states().includes('_NET_WM_STATE_ABOVE'), 'the viewer on top')
    // Ctrl+Q closes the window.
    await focusViewer()
    await page.keyboard.press('Control+q').catch(() => undefined)
    await waitFor(() => page.isClosed(), 10_000, 'the closed viewer')
  })
})
