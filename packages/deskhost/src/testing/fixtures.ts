import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'
import { PNG } from 'pngjs'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import type { Deskhost, DeskhostOptions } from '../api'
import { createDeskhost } from '../deskhost'
import { createFacilityDoubles, type FacilityDoubles } from '../facilities/doubles'
import type { PartitionWindow } from '../partitions/partition'
import type { DeskWindow } from '../windows/windowApi'

export interface TestShell {
  shell: Deskhost
  doubles: FacilityDoubles
  configFolder: string
  exits: number[]
  dispose(): Promise<void>
}

/**
 * A headless shell on a temporary configuration folder, with facility
 * doubles (options of its own may be made from that folder). Its browsers open a DevTools port on the loopback address, where
 * `shownPage` reaches their pages.
 */
export function testShell(more: Partial<DeskhostOptions> | ((configFolder: string) => Partial<DeskhostOptions>) = {}): TestShell {
  const configFolder = mkdtempSync(join(tmpdir(), 'deskhost-test-'))
  const extra = typeof more === 'function' ? more(configFolder) : more
  const doubles = createFacilityDoubles()
  const exits: number[] = []
  const shell = createDeskhost({
    configFolder,
    hostRules: 'MAP * ~NOTFOUND',
    headless: true,
    facilities: doubles,
    exitProcess: (code) => exits.push(code),
    remoteDebuggingPort: 0,
    ...extra,
  })
  const connections = new TestConnections(configFolder)
  const test: TestShell = {
    shell,
    doubles,
    configFolder,
    exits,
    async dispose() {
      await connections.close()
      await shell.app.exit(0)
      // A browser's last helper processes may still be writing its profile for a moment.
      rmSync(configFolder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
  connectionsOf.set(test, connections)
  return test
}

const connectionsOf = new WeakMap<TestShell, TestConnections>()

/**
 * The page a window shows, as the test's own playwright connection to the
 * window's browser sees it (the way end-to-end tests reach the program's
 * pages), never through the shell's own objects. It is looked up by the
 * window's current target each time: a page the window made again after the
 * user closed it is another page. Its state is the browser's as of this call,
 * the navigation the window has just made included.
 */
export async function shownPage(t: TestShell, win: DeskWindow): Promise<Page> {
  const connections = connectionsOf.get(t)
  if (!connections) throw new Error('the shell was not made by testShell')
  return connections.pageOf(win)
}

/** What the shell tells of a window's page: its protocol target. */
function targetIdOf(win: DeskWindow): string {
  const { targetId } = win as Partial<Pick<PartitionWindow, 'targetId'>>
  if (!targetId) throw new Error(`window ${win.id} has no page`)
  return targetId
}

/** Leaves every question a page asks (alerts, before-unload) to the shell, whose answers the test checks. */
const leaveToShell = () => undefined

/** What a browser wrote into its profile folder on start: its DevTools port, and when (a later browser of the profile writes its own). */
function portFileOf(profile: string): { port: string; stamp: string } | null {
  const file = join(profile, 'DevToolsActivePort')
  try {
    const port = readFileSync(file, 'utf8').split('\n')[0]
    return port ? { port, stamp: `${port}@${statSync(file).mtimeMs}` } : null
  } catch {
    return null
  }
}

/**
 * One playwright connection per browser of a shell, over the DevTools port
 * the browser wrote into its profile folder. Each is made as soon as the
 * browser is up, before its windows load their pages: a connection that
 * meets a page half loaded keeps a partial view of it (a frame that moved to
 * a process of its own stays without its address), and can hold such a frame
 * back from loading at all.
 */
class TestConnections {
  readonly #browsers = new Map<string, { stamp: string; browser: Promise<Browser | null> }>()
  readonly #targetIds = new WeakMap<Page, string>()
  readonly #watch: NodeJS.Timeout

  constructor(private readonly configFolder: string) {
    this.#watch = setInterval(() => this.#meetNewBrowsers(), 20)
    this.#watch.unref()
  }

  async pageOf(win: DeskWindow): Promise<Page> {
    const targetId = targetIdOf(win)
    const page = await until(async () => {
      const browser = await this.#browserOf(win.session.storagePath)
      for (const page of browser?.contexts().flatMap((context) => context.pages()) ?? []) {
        if (!page.isClosed() && (await this.#targetIdOf(page)) === targetId) return page
      }
      return null
    }, `the page of window ${win.id} on the test connection`, 20_000)
    // The connection hears the browser on its own: a round trip to the page
    // brings it up to what the shell has seen (a document just committed).
    await until(() => page.evaluate(() => true).catch(() => false), `the page of window ${win.id} answering`)
    return page
  }

  #meetNewBrowsers(): void {
    let names: string[]
    try {
      names = readdirSync(join(this.configFolder, 'Partitions'))
    } catch {
      return
    }
    for (const name of names) {
      const profile = join(this.configFolder, 'Partitions', name)
      const written = portFileOf(profile)
      if (written && this.#browsers.get(profile)?.stamp !== written.stamp) this.#browsers.set(profile, { stamp: written.stamp, browser: connect(written.port) })
    }
  }

  /** The connection to the partition's running browser; null while its port file is missing or tells of a browser that has ended. */
  async #browserOf(profile: string): Promise<Browser | null> {
    const written = portFileOf(profile)
    if (!written) return null
    const known = this.#browsers.get(profile)
    if (known?.stamp === written.stamp) {
      const browser = await known.browser
      if (browser?.isConnected()) return browser
    }
    // Unless another look-up started a connection meanwhile: the browser is new, or the last try failed.
    if (this.#browsers.get(profile) === known) this.#browsers.set(profile, { stamp: written.stamp, browser: connect(written.port) })
    return (await this.#browsers.get(profile)?.browser) ?? null
  }

  /** A page's target never changes; a look-up that failed (the page was still being set up) is tried again next time. */
  async #targetIdOf(page: Page): Promise<string | null> {
    const known = this.#targetIds.get(page)
    if (known) return known
    let cdp: CDPSession | null = null
    try {
      cdp = await page.context().newCDPSession(page)
      const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }
      this.#targetIds.set(page, targetInfo.targetId)
      return targetInfo.targetId
    } catch {
      return null
    } finally {
      await cdp?.detach().catch(() => undefined)
    }
  }

  async close(): Promise<void> {
    clearInterval(this.#watch)
    const all = [...this.#browsers.values()]
    this.#browsers.clear()
    await Promise.all(all.map(async ({ browser }) => (await browser)?.close().catch(() => undefined)))
  }
}

async function connect(port: string): Promise<Browser | null> {
  try {
    // Nothing of the test's own goes into the pages (no default overrides of
    // the driver's); files a test gives a page go by their paths on this machine.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true, isLocal: true })
    for (const context of browser.contexts()) context.on('dialog', leaveToShell)
    return browser
  } catch {
    // A port file left by a browser that has ended; its successor writes its own.
    return null
  }
}

/** Waits for a condition instead of sleeping a fixed time. */
export async function until<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 10_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value) return value as NonNullable<T>
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

export const html = (body: string, csp = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'") => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': csp },
  body: `<!doctype html><html><head><meta charset="utf-8"><title>Test page</title></head><body>${body}</body></html>`,
})

/** A PNG of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4)
  return PNG.sync.write(png)
}

/**
 * The answers of a test page with pictures: its script at /page.js, a red
 * 2 x 2 picture at /red.png and a blue 3 x 1 one at /blue.png (on any host),
 * and the page itself for every other path.
 */
export function pictureTestPage(script: string, body: string, csp: string) {
  return (request: { url: string }) => {
    const path = new URL(request.url).pathname
    if (path === '/page.js') return { status: 200, headers: { 'content-type': 'text/javascript' }, body: script }
    if (path === '/red.png') return { status: 200, headers: { 'content-type': 'image/png' }, body: solidPng(2, 2, [255, 0, 0]) }
    if (path === '/blue.png') return { status: 200, headers: { 'content-type': 'image/png' }, body: solidPng(3, 1, [0, 0, 255]) }
    return html(body, csp)
  }
}

/** A 2 x 1 BMP, 24 bits a pixel, its one bottom-up row padded to 4 bytes: a picture type the desktop must turn into PNG. */
export function twoPixelBmp(first: [number, number, number], second: [number, number, number]): Buffer {
  const file = Buffer.alloc(62)
  file.write('BM', 0, 'latin1')
  file.writeUInt32LE(62, 2)
  file.writeUInt32LE(54, 10)
  file.writeUInt32LE(40, 14)
  file.writeInt32LE(2, 18)
  file.writeInt32LE(1, 22)
  file.writeUInt16LE(1, 26)
  file.writeUInt16LE(24, 28)
  file.writeUInt32LE(8, 34)
  // Blue, green, red per pixel.
  Buffer.from([first[2], first[1], first[0], second[2], second[1], second[0], 0, 0]).copy(file, 54)
  return file
}

/** Bundles one of the tiny programs in this folder into `outfile`, to run as a process of its own. */
export async function bundleTestProgram(name: string, outfile: string, external: string[] = []): Promise<string> {
  await build({ entryPoints: [join(import.meta.dirname, `${name}.ts`)], outfile, bundle: true, platform: 'node', format: 'esm', external, logLevel: 'error' })
  return outfile
}

/**
 * The labels of the menu the shell draws over a page (in a closed shadow
 * root: only the protocol sees in): a disabled item in brackets and a
 * separator as "-", or the items' plain labels alone with `itemsOnly`.
 */
export async function shownMenuLabels(page: Page, { itemsOnly = false } = {}): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  type Node = { nodeName: string; nodeValue?: string; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] }
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node }
    const labels: string[] = []
    const walk = (node: Node, inMenu: boolean) => {
      const className = node.attributes?.[node.attributes.indexOf('class') + 1] ?? ''
      if (inMenu && node.nodeName === 'DIV' && className.startsWith('item')) {
        const text = (node.children ?? []).filter((c) => c.nodeName === '#text').map((c) => c.nodeValue)
        const disabled = !itemsOnly && className.includes('disabled')
        labels.push(`${disabled ? '(' : ''}${text.join('')}${disabled ? ')' : ''}`)
      }
      if (!itemsOnly && inMenu && node.nodeName === 'DIV' && className === 'separator') labels.push('-')
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, inMenu || node.nodeName === 'DESKHOST-MENU')
    }
    walk(root, false)
    return labels
  } finally {
    // The page may have gone with the menu.
    await cdp.detach().catch(() => undefined)
  }
}
