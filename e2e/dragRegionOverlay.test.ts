/*
 * Bundles the drag-region overlay, runs it on a small page in Chromium and reads the painted
 * canvas back pixel by pixel. The page and the overlay are made once and shared, so the tests
 * depend on their order: the first switches the overlay on, the resize test needs it still on, and
 * the last switches it off, on and off again.
 */
import { join } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testChromium } from '@orvane/testkit/chromium'
import { repoRoot } from '@orvane/testkit/program'

// What the test puts on the page: the overlay of the interface's debug tools.
declare global {
  var overlay: { toggle(): void; debugDragAreaUpdateInterval: unknown }
}

/**
 * The header fills the top 40 px and the button lies in it from x 200 to 280, centred in height.
 * So the points used below fall on the bare header (20,20), the button (240,20) and the content
 * (20,200).
 */
const PAGE = `<!doctype html><html><head><style>
  body { margin: 0 }
  [data-drag-region] { -webkit-app-region: drag }
  [data-no-drag-region] { -webkit-app-region: no-drag }
  header { height: 40px; display: flex; align-items: center }
  button { margin-left: 200px; width: 80px; height: 30px }
</style></head><body>
  <header data-drag-region><button data-no-drag-region id="menu">Menu</button></header>
  <main style="height: 300px">content</main>
</body></html>`

let browser: Browser
let page: Page
let overlayScript: string

beforeAll(async () => {
  // The entry module exists only as this string, so resolveDir supplies the folder from which its
  // relative import is found. The result stays in memory and, as an iife, runs from a plain script
  // tag.
  const bundle = await build({
    stdin: {
      contents: `import { DragRegionOverlay } from './dragRegionOverlay'
        window.overlay = new DragRegionOverlay({ runtimeTarget: () => 'deskhost' })`,
      resolveDir: join(repoRoot, 'packages/frontend/src/debugTools'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  })
  overlayScript = bundle.outputFiles[0].text
  browser = await chromium.launch({ executablePath: testChromium(), args: ['--disable-gpu'] })
  page = await browser.newPage({ viewport: { width: 800, height: 500 } })
  await page.setContent(PAGE)
  await page.addScriptTag({ content: overlayScript })
})

afterAll(async () => {
  await browser?.close()
})

/** The painted colour of the overlay at a point, as "r,g,b". */
const colourAt = (x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const canvas = document.getElementById('drag-area-visualisation') as HTMLCanvasElement
      // Alpha is left out, so a canvas pixel that was never painted reads as 0,0,0.
      const [r, g, b] = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data
      return `${r},${g},${b}`
    },
    [x, y],
  )
/**
 * A canvas that does not exist yet counts as not shown.
 */
const isShown = () => page.evaluate(() => document.getElementById('drag-area-visualisation')?.matches(':popover-open') ?? false)

describe('drag-region overlay in Chromium', () => {
  it('paints drag areas red and the clickable areas inside them green, without taking clicks', async () => {
    await page.evaluate(() => overlay.toggle())
    await expect.poll(() => colourAt(20, 20)).toBe('255,0,0')
    expect(await colourAt(240, 20)).toBe('0,128,0')
    expect(await colourAt(20, 200)).toBe('0,0,0')
    // The canvas is painted over the button here, yet the hit test still finds the button: the
    // overlay lets the pointer through.
    expect(await page.evaluate(() => document.elementFromPoint(240, 20)?.id)).toBe('menu')
  })

  it('follows a resize of the window within a repaint', async () => {
    await page.setViewportSize({ width: 600, height: 400 })
    await expect.poll(() => page.evaluate(() => (document.getElementById('drag-area-visualisation') as HTMLCanvasElement).width)).toBe(600)
  })

  it('hides and stops on the next toggle, and shows the same canvas again on the third', async () => {
    await page.evaluate(() => overlay.toggle())
    expect(await isShown()).toBe(false)
    expect(await page.evaluate(() => overlay.debugDragAreaUpdateInterval)).toBeNull()
    await page.evaluate(() => overlay.toggle())
    expect(await isShown()).toBe(true)
    // A second canvas under the same id would mean that toggling builds a new one each time
    // instead of reusing the first.
    expect(await page.evaluate(() => document.querySelectorAll('#drag-area-visualisation').length)).toBe(1)
    await page.evaluate(() => overlay.toggle())
  })
})
