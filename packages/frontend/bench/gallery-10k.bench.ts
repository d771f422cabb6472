// gallery-10k: the all-chats gallery of an account with 10,000 pictures spread
// over 500 chats and 10,000 files, in Debian's Chromium over the stand-in
// core, on the gallery's test page (the media view's size in a 1280 × 800
// window; every picture shows one static image). Core calls are counted as
// the page sends them. Figures, each beside its goal:
//   - images tab: time from the tab click to the first drawn cells;
//   - a full scroll from top to bottom: getMessages calls and ids (no id twice, ids in proportion to the cells drawn);
//   - long tasks and p95 frame time while scrolling at about 3000 px/s (goal: no frame over 16 ms);
//   - files tab: time to the list, getMessages calls (goal: 50 of at most 200 ids), re-filtering per typed key (goal: within one frame).
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { testChromium } from '@orvane/testkit/chromium'
import { serveComponentPage } from '@orvane/testkit/componentPage'
import { startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'
import { measureScrollMotion, scrollMotionFigures } from './scrollMotion'

declare global {
  var galleryPage: { coreRequests: { method: string; params: unknown[]; at: number }[] }
}

const CHATS = 500
const IMAGES = 10_000
const FILES = 10_000
const SCROLL_PX_PER_S = 3000
const SCROLL_SECONDS = 5
/** A page that sent nothing for this long has finished what a step started. */
const QUIET_MS = 1500

const line = (label: string, value: string, goal: string) => console.log(`${label.padEnd(52)} ${value.padStart(16)}   goal: ${goal}`)

const requestCount = (page: Page) => page.evaluate(() => galleryPage.coreRequests.length)
const requestsSince = (page: Page, from: number) => page.evaluate((start) => galleryPage.coreRequests.slice(start), from)
const idsOf = (requests: { method: string; params: unknown[] }[]) => requests.filter((r) => r.method === 'getMessages').flatMap((r) => r.params[1] as number[])

async function quiet(page: Page): Promise<void> {
  let last = await requestCount(page)
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS))
    const now = await requestCount(page)
    if (now === last) return
    last = now
  }
}

/** Clicks a tab in the page and gives the page time from the click until the selector first matches. */
function clickTabUntil(page: Page, tab: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ tab, selector }) =>
      new Promise<number>((resolve) => {
        const started = performance.now()
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return
          observer.disconnect()
          // The cells are drawn once the frame that shows them is painted.
          requestAnimationFrame(() => resolve(performance.now() - started))
        })
        observer.observe(document.body, { childList: true, subtree: true })
        document.querySelector<HTMLElement>(`[data-testid="gallery-tab-${tab}"]`)!.click()
      }),
    { tab, selector },
  )
}

const folder = tempFolder('orvane-gallery-bench-')
execFileSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), folder, '--chats', String(CHATS), '--messages', '0', '--images', String(IMAGES), '--files', String(FILES)], {
  stdio: 'ignore',
})
const core = await startCore(folder)
const server = await serveComponentPage('packages/frontend/src/testing/galleryPage.tsx', { core })
const browser = await chromium.launch({ executablePath: testChromium(), args: ['--disable-gpu'] })
try {
  const accountId = (await core.client.rpc.getAllAccountIds())[0]
  const page = await browser.newPage({ viewport: { width: 1180, height: 760 } })
  await page.goto(`${server.url}?account=${accountId}&locale=en&blobs=pictures`)
  await page.getByTestId('gallery-empty').waitFor({ timeout: 60_000 })
  await quiet(page)

  // The images tab.
  let from = await requestCount(page)
  const firstCells = await clickTabUntil(page, 'images', '.gallery-grid .media-attachment-media')
  line('images tab: click to the first drawn cells', `${Math.round(firstCells)} ms`, 'measured (one getChatMedia of 10,000 ids, one batch)')
  await quiet(page)
  const opened = await requestsSince(page, from)
  line('images tab: getMessages calls / ids at opening', `${opened.filter((r) => r.method === 'getMessages').length} / ${idsOf(opened).length}`, 'the cells in view and the look-ahead')

  // A full scroll, one view per two frames, counting the batches on the way.
  from = await requestCount(page)
  const cellsDrawn = await page.evaluate(async () => {
    const grid = document.querySelector<HTMLElement>('.gallery-grid')!
    const seen = new Set<string>()
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += grid.clientHeight
      await frame()
      await frame()
      for (const cell of grid.querySelectorAll('.media-attachment-media img')) seen.add((cell.closest('.gallery-grid-row') as HTMLElement).style.top + (cell.closest('.gallery-grid-cell') as HTMLElement).style.left)
    }
    return seen.size
  })
  await quiet(page)
  const scrolled = await requestsSince(page, from)
  const ids = idsOf(scrolled)
  line('full scroll: cells drawn with their picture', String(cellsDrawn), `${IMAGES} pictures in the grid`)
  line('full scroll: getMessages calls / ids', `${scrolled.filter((r) => r.method === 'getMessages').length} / ${ids.length}`, 'ids in proportion to the cells drawn')
  line('full scroll: ids asked for twice', String(ids.length - new Set([...ids, ...idsOf(opened)]).size + idsOf(opened).length), '0')

  // Scrolling at about 3000 px/s from the top: frame times and long tasks.
  await page.evaluate(() => document.querySelector<HTMLElement>('.gallery-grid')!.scrollTo(0, 0))
  await quiet(page)
  // One small step down first: the grid draws its extra rows ahead of the scroll's direction.
  await page.evaluate(() => document.querySelector<HTMLElement>('.gallery-grid')!.scrollBy(0, 1))
  await quiet(page)
  const motion = await measureScrollMotion(page, '.gallery-grid', SCROLL_PX_PER_S, SCROLL_SECONDS)
  for (const figure of scrollMotionFigures(SCROLL_PX_PER_S, motion)) line(...figure)
  await quiet(page)

  // The files tab: all records in slices, then the filter per typed key.
  from = await requestCount(page)
  const toList = await clickTabUntil(page, 'files', '.file-table .media-attachment-generic')
  await quiet(page)
  const fileLoads = (await requestsSince(page, from)).filter((r) => r.method === 'getMessages')
  const largest = Math.max(...fileLoads.map((r) => (r.params[1] as number[]).length))
  line('files tab: click to the list', `${Math.round(toList)} ms`, 'measured')
  line('files tab: getMessages calls (largest)', `${fileLoads.length} (${largest} ids)`, `${FILES / 200} of at most 200 ids`)
  const perKey = await page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="gallery-file-search"]')!
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
    const work: number[] = []
    for (const key of text) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const started = performance.now()
      setValue.call(input, input.value + key)
      // A typed key is a discrete event: the list is filtered and drawn again before the dispatch returns.
      input.dispatchEvent(new Event('input', { bubbles: true }))
      work.push(performance.now() - started)
    }
    work.sort((a, b) => a - b)
    return { median: work[Math.floor(work.length / 2)], worst: work[work.length - 1], rows: document.querySelectorAll('.file-table .media-attachment-generic').length }
  }, 'document 0042')
  line('files tab: re-filter and redraw per key, median / worst', `${perKey.median.toFixed(1)} / ${perKey.worst.toFixed(1)} ms`, 'within one frame (16.7 ms)')
  line('files tab: rows after "document 0042"', String(perKey.rows), '10 (document 00420 to 00429)')
} finally {
  await browser.close()
  await server.close()
  await core.stop()
}
