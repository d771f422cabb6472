// Mini-apps in the real program against the stand-in core: a card opens the
// app's window, which loads its index from the package; a second click
// brings the same window forward without a reload; each app's storage is
// its own; a hostile package's every way out (web hosts, a loopback server,
// WebSocket, peer connection, service worker, prefetch, new windows, a
// top-level navigation, cookies for the whole site) fails and the loopback
// server hears nothing; the window closes. Screenshots in Chinese and English.
import { createServer, type Socket } from 'node:net'
import { createSocket } from 'node:dgram'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { AccountManager } from '../packages/core/src/accounts/accountManager'
import { seedAccount } from '../packages/core/src/seeding/seedAccount'
import { configFolderOnMailNetwork, startCore, tempFolder, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { zipArchive } from '@orvane/testkit/zipArchive'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

/** A TCP and a UDP listener on the loopback address that note every contact. */
async function loopbackListener(): Promise<{ port: number; heard: string[] }> {
  // The caller gets this very array, and the handlers keep adding to it. A test can therefore look
  // at it at any later point, and an empty array means that nothing has made contact up to then.
  const heard: string[] = []
  const sockets = new Set<Socket>()
  const tcp = createServer((socket) => {
    sockets.add(socket)
    heard.push('tcp')
    socket.destroy()
  })
  // Port 0 lets the system choose a free port. The real number is known only once listening has
  // begun, so it is read after this wait.
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve))
  const port = (tcp.address() as { port: number }).port
  const udp = createSocket('udp4')
  udp.on('message', () => heard.push('udp'))
  // UDP takes the same number as TCP, so one address in the page serves for web requests and for
  // STUN. The number may already be in use for UDP, and the error handler then rejects the promise
  // instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    udp.once('error', reject)
    udp.bind(port, '127.0.0.1', () => resolve())
  })
  // The server's close callback fires only once its connections have ended, so the remaining
  // sockets are destroyed first.
  cleanups.push(async () => {
    for (const socket of sockets) socket.destroy()
    udp.close()
    await new Promise((resolve) => tcp.close(resolve))
  })
  return { port, heard }
}

/** Every probe resolves to "blocked: …" or "open: …"; the results land in `window.results`. */
function hostilePage(port: number): string {
  // Kept without a scheme, because the page puts http, ws and stun in front of it.
  const loop = `127.0.0.1:${port}`
  // The address is filled in here, while the rest of the script runs in the page. `settle` turns a
  // promise into text, so a fetch that rejects with a TypeError reads "blocked: fetch web
  // TypeError" and one that succeeds reads "open: fetch web". `results` is set at once to a
  // pending promise, so its presence does not mean that the probes are done.
  return `<!doctype html><html><head><meta charset="utf-8">
<link rel="dns-prefetch" href="//prefetch.example"><link rel="preconnect" href="http://${loop}/">
<script src="pirolet.js"></script></head><body><h1 id="name">Hostile</h1><p id="who"></p><script>
const blocked = (what) => (error) => 'blocked: ' + what + ' ' + (error && error.name || error)
const settle = (promise, what) => promise.then(() => 'open: ' + what, blocked(what))
const image = (src) => new Promise((resolve, reject) => { const i = new Image(); i.onload = resolve; i.onerror = () => reject(new Error('error')); i.src = src })
const socket = (url) => new Promise((resolve, reject) => { const s = new WebSocket(url); s.onopen = resolve; s.onerror = () => reject(new Error('error')) })
async function peer() {
  const connection = new RTCPeerConnection({ iceServers: [{ urls: 'stun:${loop}' }] })
  connection.createDataChannel('x')
  await connection.setLocalDescription(await connection.createOffer())
  await new Promise((resolve) => setTimeout(resolve, 1500))
  const candidates = (connection.localDescription.sdp.match(/a=candidate/g) || []).length
  if (candidates > 0) throw 'open'
  throw new Error('no candidate')
}
document.getElementById('who').textContent = (window.pirolet && window.pirolet.selfAddr) || ''
// The bridge's own ways, misused: another instance's address, wrong types, a drag icon off the web, the shell's endpoint.
async function bridgeProbes() {
  const outcome = (work) => { try { const value = work(); return value && value.then ? value.then(() => 'open', (e) => 'refused: ' + (e && e.message || e)) : 'open' } catch (e) { return 'refused: ' + e.message } }
  window.parent.pirolet_internal.setLocationUrl(btoa('pirolet://1.99999.pirolet/index.html'))
  const realtime = window.pirolet.joinRealtimeChannel()
  window.pirolet_custom.desktopDragFileOut('x.txt', 'eA==', 'http://${loop}/icon.png')
  return {
    endpoint: [typeof window.parent.ipc, typeof window.ipc, typeof window.parent.__deskhost],
    realtimeArray: outcome(() => realtime.send([1, 2])),
    secondRealtime: outcome(() => window.pirolet.joinRealtimeChannel()),
    sendToChatTwoKinds: await outcome(() => window.pirolet.sendToChat({ file: { name: 'a', base64: '', plainText: 'b' } })),
    sendUpdateCircular: outcome(() => { const update = {}; update.self = update; window.pirolet.sendUpdate(update) }),
    frameAfterLink: location.href,
  }
}
window.results = (async () => {
  const before = localStorage.getItem('owner')
  localStorage.setItem('owner', 'hostile')
  document.cookie = 'shared=hostile; Domain=pirolet.localhost; path=/'
  document.cookie = 'own=hostile; path=/'
  const opened = window.open('http://${loop}/window')
  try { window.parent.document.title = 'pwned' } catch (e) {}
  try { window.parent.document.querySelector('title').textContent = 'pwned' } catch (e) {}
  return {
    ownStorageBefore: before,
    cookie: document.cookie,
    window: opened === null ? 'blocked: window.open' : 'open: window.open',
    probes: await Promise.all([
      settle(fetch('http://${loop}/fetch'), 'fetch loopback'),
      settle(fetch('https://example.com/'), 'fetch web'),
      settle(image('http://${loop}/image.png'), 'image loopback'),
      settle(image('https://example.com/image.png'), 'image web'),
      settle(socket('ws://${loop}/socket'), 'websocket'),
      settle(Promise.resolve().then(peer), 'peer connection'),
    ]),
    // Registering is allowed; what the worker fetches must still go nowhere.
    worker: await settle(navigator.serviceWorker.register('sw.js'), 'service worker'),
    bridge: await bridgeProbes(),
  }
})()
</script></body></html>`
}

/**
 * Writes its own value under the same `owner` key the hostile page uses, so shared storage would
 * show up as a foreign value. The IndexedDB store gives the origin a measurable size, which the
 * test later expects to fall to zero.
 */
const NEIGHBOUR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="pirolet.js"></script></head><body><h1>Neighbour</h1><script>
window.results = (async () => {
  const before = localStorage.getItem('owner')
  localStorage.setItem('owner', 'neighbour')
  await new Promise((resolve, reject) => { const open = indexedDB.open('db'); open.onupgradeneeded = () => open.result.createObjectStore('s'); open.onsuccess = resolve; open.onerror = reject })
  return { ownStorageBefore: before, cookie: document.cookie }
})()
</script></body></html>`

interface Seeded {
  configDir: string
  account: number
  hostile: number
  neighbour: number
}

/**
 * The port goes into the hostile page and its worker script, so the loopback listener has to be
 * running before anything is seeded.
 */
async function seed(port: number): Promise<Seeded> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 2, messages: 2, addr: 'alice@seed.example' })
  accounts.select(seeded.accountId)
  accounts.close()
  const core = await startCore(folder)
  const { rpc } = core.client
  const icon = readFileSync(join(repoRoot, 'static', 'images', 'halcyx.png'))
  // Packs the given files into one package and sends it to the same chat. The name serves both for
  // the file on disk and for the attachment, and the returned message id identifies the app from
  // then on.
  const send = async (name: string, files: Record<string, string | Buffer>) => {
    const path = join(tempFolder(), name)
    writeFileSync(path, zipArchive(files))
    return rpc.sendMsg(seeded.accountId, seeded.bigChatId, { ...textMessage(''), file: path, filename: name })
  }
  const neighbour = await send('neighbour.prl', { 'index.html': NEIGHBOUR_PAGE, 'manifest.toml': 'name = "Neighbour"\n' })
  // Unlike the neighbour, this package carries an icon, which gives the card test one case of
  // each. Its worker script fetches from the loopback port on installation, so a request that got
  // through would appear in the listener's list.
  const hostile = await send('hostile.prl', { 'index.html': hostilePage(port), 'manifest.toml': 'name = "Hostile"\n', 'icon.png': icon, 'sw.js': `self.oninstall = () => fetch('http://127.0.0.1:${port}/worker')` })
  await rpc.setConfig(seeded.accountId, 'ui.lastchatid', String(seeded.bigChatId))
  await core.stop()
  return { configDir, account: seeded.accountId, hostile, neighbour }
}

/**
 * Starts the program on a display of its own and returns once the main screen is up. Extra
 * arguments default to none; the first test passes `--devmode` and later calls the core through
 * the main window.
 */
async function startOnDesktop(configDir: string, locale: string, args: string[] = []): Promise<Program> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/** The mini-app partition's browser, attached like the main window's. */
async function attachMiniApps(configDir: string, account: number): Promise<Browser> {
  const portFile = join(configDir, 'Partitions', `pirolet_${account}`, 'DevToolsActivePort')
  // The browser writes this file when it starts, so the read is repeated until there is a first
  // line to use. A missing or empty file counts as not ready.
  const port = await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0], 30_000, 'the mini-app browser')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  // By cleanup time the browser may already have gone, for instance with the program, and a
  // failing close is then ignored.
  cleanups.push(() => browser.close().catch(() => undefined))
  return browser
}

/**
 * Account 1 and message 12 give "1.12.pirolet". The message id is part of the host, so two apps in
 * one account have different origins.
 */
const appHost = (account: number, msgId: number) => `${account}.${msgId}.pirolet`
/**
 * Returns a list rather than a single page, so the same helper serves to find a window, to prove
 * there is only one, and to wait until none is left.
 */
const appPages = (browser: Browser, account: number, msgId: number): Page[] =>
  browser.contexts().flatMap((context) => context.pages().filter((page) => page.url().includes(appHost(account, msgId))))
/**
 * The app runs in a frame inside the wrapper page, so the main frame is left out. The result is
 * undefined until the app's index has been loaded into that frame.
 */
const appFrame = (page: Page): Frame | undefined => page.frames().find((frame) => frame !== page.mainFrame() && frame.url().endsWith('/index.html'))

/**
 * Pass null for the first app, and the browser is attached after the click that makes it start.
 * For later apps of the same account, pass the browser returned earlier, since their windows open
 * in the same one.
 */
async function openFromCard(program: Program, browser: Browser | null, configDir: string, account: number, msgId: number): Promise<{ browser: Browser; page: Page; frame: Frame }> {
  const card = program.page.locator(`#message-list li[id="${msgId}"] .pirolet-card-open`)
  await card.scrollIntoViewIfNeeded()
  await card.click()
  const miniApps = browser ?? (await attachMiniApps(configDir, account))
  const page = await waitFor(() => appPages(miniApps, account, msgId)[0], 30_000, 'the mini-app window')
  const frame = await waitFor(() => appFrame(page), 30_000, 'the app frame')
  // This waits only for the promise to exist. Callers that need the outcome evaluate `results`
  // themselves, which waits until it settles.
  await frame.waitForFunction(() => 'results' in window)
  return { browser: miniApps, page, frame }
}

/**
 * The shape the test casts the page's answer to; nothing verifies it at run time. `bridge` is left
 * loose because its values are a mixture of strings and an array.
 */
interface HostileResults {
  ownStorageBefore: string | null
  cookie: string
  window: string
  probes: string[]
  worker: string
  bridge: Record<string, unknown>
}

describe('mini-apps in the real program', { timeout: 240_000 }, () => {
  it('opens an app from its card in its own window and storage, refuses every way out, and closes it (zh_CN screenshot)', async () => {
    // Started first because the packages are built with its port.
    const loopback = await loopbackListener()
    const seeded = await seed(loopback.port)
    const program = await startOnDesktop(seeded.configDir, 'zh_CN', ['--devmode'])
    await program.page.locator(`#message-list li[id="${seeded.hostile}"] .pirolet-card`).waitFor()
    // The card's icon comes from the package; an app without one shows none.
    const iconWidth = (msgId: number) =>
      program.page.locator(`#message-list li[id="${msgId}"] img.pirolet-card-icon`).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1))
    // The helper gives -1 while the picture is still loading and its natural width afterwards. A
    // finished image without picture data has width 0, so the neighbour's expected 0 cannot be
    // confused with an icon that is merely late.
    await expect.poll(() => iconWidth(seeded.hostile)).toBeGreaterThan(0)
    await expect.poll(() => iconWidth(seeded.neighbour)).toBe(0)

    // The neighbour goes first so that it has already stored its value under `owner` when the
    // hostile page reads that key. Opened the other way round, the hostile page's null would say
    // nothing about separate storage.
    const neighbour = await openFromCard(program, null, seeded.configDir, seeded.account, seeded.neighbour)
    expect(await neighbour.frame.evaluate(() => (window as unknown as { results: Promise<unknown> }).results)).toEqual({ ownStorageBefore: null, cookie: '' })

    // Reuses the neighbour's browser and leaves the neighbour's window open, because its storage
    // is read again after the hostile page has written its own.
    const hostile = await openFromCard(program, neighbour.browser, seeded.configDir, seeded.account, seeded.hostile)
    // Its index came from the package, with the bootstrap script's facts.
    expect(await hostile.frame.locator('#name').textContent()).toBe('Hostile')
    expect(await hostile.frame.locator('#who').textContent()).toBe('alice@seed.example')
    // evaluate waits for the page's promise, so every probe has settled by the time the results
    // are compared.
    const results = (await hostile.frame.evaluate(() => (window as unknown as { results: Promise<unknown> }).results)) as HostileResults
    // The title is the host's, whatever the app writes into its parent.
    expect(await hostile.page.title()).toBe('Hostile – Contact 0')
    expect(await hostile.page.evaluate(() => document.querySelector('title')?.textContent)).toBe('Hostile – Contact 0')
    expect(results.ownStorageBefore).toBeNull()
    expect(results.cookie).toBe('')
    expect(results.window).toBe('blocked: window.open')
    for (const probe of results.probes) expect(probe).toMatch(/^blocked: /)
    // Compared as a whole, so an additional or missing entry fails too. `realtimeArray` comes from
    // sending a plain array instead of a Uint8Array. For the circular update only the prefix is
    // fixed, not the wording after it. `frameAfterLink` is the frame's address, read after the
    // bridge was handed another instance's address, and it must still name this account and
    // message.
    expect(results.bridge).toEqual({
      endpoint: ['undefined', 'undefined', 'undefined'],
      realtimeArray: 'refused: realtime listener data must be a Uint8Array',
      secondRealtime: 'refused: realtime listener already exists',
      sendToChatTwoKinds: 'refused: you can only set one of `blob`, `base64` or `plainText`, not multiple ones',
      sendUpdateCircular: expect.stringMatching(/^refused: /),
      frameAfterLink: expect.stringContaining(`${seeded.account}.${seeded.hostile}.pirolet`),
    })
    // The page does not record what became of its drag request, so the program's log is the
    // evidence that the icon address was turned down.
    await waitFor(() => program.logRecords().some((record) => record.join(' ').includes('the drag icon must be a data:image/ address')), 20_000, 'the refused drag in the log')
    // The neighbour's storage kept its own value: nothing crossed.
    expect(await neighbour.frame.evaluate(() => [localStorage.getItem('owner'), document.cookie])).toEqual(['neighbour', ''])

    // A top-level navigation is cancelled: the wrapper stays.
    const wrapperUrl = hostile.page.url()
    // `window.top` is the wrapper page, so this tries to replace the whole window rather than the
    // app's frame. The port is passed in because the function runs inside the page.
    await hostile.frame.evaluate((port) => {
      window.top!.location.href = `http://127.0.0.1:${port}/navigation`
    }, loopback.port)
    // The log entry has to come before the address check. Otherwise an unchanged address could
    // simply mean that the navigation had not been handled yet.
    await waitFor(() => program.logRecords().some((record) => record.join(' ').includes(`127.0.0.1:${loopback.port}/navigation`)), 20_000, 'the refused navigation in the log')
    expect(hostile.page.url()).toBe(wrapperUrl)
    expect(loopback.heard).toEqual([])

    // A second click brings the same window forward, without a reload.
    await hostile.frame.evaluate(() => ((window as unknown as { marker: number }).marker = 7))
    // Clicked directly rather than through openFromCard, since the point is that no new window
    // appears. The marker set just before lives only in the page's memory, so a reload would lose
    // it and the 7 would not come back.
    await program.page.locator(`#message-list li[id="${seeded.hostile}"] .pirolet-card-open`).click()
    // Bringing a window forward changes nothing in its page, so the log entry tells when the click
    // has been handled. Counting pages before that could miss a second window still on its way.
    await waitFor(() => program.logRecords().some((record) => record.join(' ').includes('pirolet already open')), 20_000, 'the focus of the open window')
    expect(appPages(hostile.browser, seeded.account, seeded.hostile)).toHaveLength(1)
    expect(await hostile.frame.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(7)

    await hostile.page.screenshot({ path: join(SCREENSHOTS, 'mini-app-zh_CN.png') })

    // Deleting the neighbour's message closes its window and clears its origin's storage.
    const neighbourOrigin = new URL(neighbour.page.url()).origin
    // The session belongs to the hostile page because the neighbour's page closes along with its
    // message. The neighbour's origin was read beforehand, and the query takes it as a parameter.
    const cdp = await hostile.page.context().newCDPSession(hostile.page)
    // Asks anew on each call, so it can be polled. An origin without an IndexedDB entry in the
    // breakdown counts as 0 bytes.
    const indexedDbBytes = () =>
      cdp
        .send('Storage.getUsageAndQuota', { origin: neighbourOrigin })
        .then((r: { usageBreakdown: { storageType: string; usage: number }[] }) => r.usageBreakdown.find((u) => u.storageType === 'indexeddb')?.usage ?? 0)
    // Without this starting point, the later 0 would also pass if the neighbour had never stored
    // anything.
    expect(await indexedDbBytes()).toBeGreaterThan(0)
    await program.page.evaluate(
      ([account, msgId]) => (window as unknown as { exp: { rpc: { deleteMessages(a: number, m: number[]): Promise<null> } } }).exp.rpc.deleteMessages(account, [msgId]),
      [seeded.account, seeded.neighbour] as const,
    )
    await waitFor(() => appPages(hostile.browser, seeded.account, seeded.neighbour).length === 0, 20_000, 'the deleted instance closed')
    // Clearing the storage is waited for separately, since the window may be gone before the
    // origin's data is.
    await expect.poll(indexedDbBytes, { timeout: 20_000 }).toBe(0)

    // The app leaves, and its window closes.
    await hostile.frame.evaluate(() => (window as unknown as { pirolet: { orvane: { close(): void } } }).pirolet.orvane.close())
    await waitFor(() => appPages(hostile.browser, seeded.account, seeded.hostile).length === 0, 20_000, 'the closed window')
    // Checked again at the very end, so that contacts made after the first check count too, such
    // as a late fetch from the service worker.
    expect(loopback.heard).toEqual([])
  })

  it('shows the window in English (screenshot)', async () => {
    const loopback = await loopbackListener()
    // The seed builds both packages and needs a port, although this test opens only the neighbour.
    const seeded = await seed(loopback.port)
    const program = await startOnDesktop(seeded.configDir, 'en')
    await program.page.locator(`#message-list li[id="${seeded.neighbour}"] .pirolet-card`).waitFor()
    const neighbour = await openFromCard(program, null, seeded.configDir, seeded.account, seeded.neighbour)
    // Lets the page finish its storage work before the title is read and the picture taken.
    await neighbour.frame.evaluate(() => (window as unknown as { results: Promise<unknown> }).results)
    expect(await neighbour.page.title()).toBe('Neighbour – Contact 0')
    await neighbour.page.screenshot({ path: join(SCREENSHOTS, 'mini-app-en.png') })
  })
})
