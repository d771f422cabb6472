import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import type { Deskhost, DeskhostOptions } from '../api'
import { createDeskhost } from '../deskhost'
import { createFacilityDoubles, type FacilityDoubles } from '../facilities/doubles'

export interface TestShell {
  shell: Deskhost
  doubles: FacilityDoubles
  configFolder: string
  exits: number[]
  dispose(): Promise<void>
}

/** A headless shell on a temporary configuration folder, with facility doubles. */
export function testShell(extra: Partial<DeskhostOptions> = {}): TestShell {
  const configFolder = mkdtempSync(join(tmpdir(), 'deskhost-test-'))
  const doubles = createFacilityDoubles()
  const exits: number[] = []
  const shell = createDeskhost({
    configFolder,
    hostRules: 'MAP * ~NOTFOUND',
    headless: true,
    facilities: doubles,
    exitProcess: (code) => exits.push(code),
    ...extra,
  })
  return {
    shell,
    doubles,
    configFolder,
    exits,
    async dispose() {
      await shell.app.exit(0)
      // A browser's last helper processes may still be writing its profile for a moment.
      rmSync(configFolder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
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
