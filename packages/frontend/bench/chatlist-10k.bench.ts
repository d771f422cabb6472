// chatlist-10k: the chat list of an account with 10,000 chats (2,000 of them
// plain mail, 50 pinned) in Debian's Chromium over the stand-in core, on the
// chat list's test page. Core calls are counted as the page sends them.
// Figures, each beside its goal:
//   - account selection to the first real rows (goal <= 150 ms);
//   - item calls and ids fetched during a full scroll from top to bottom (goal: in proportion to the rows shown);
//   - long tasks and p95 frame time while scrolling at about 3000 px/s (goal: no frame over 16 ms);
//   - ms and core calls of one ChatlistChanged, with the tab filter and the no-archive pass;
//   - refetches after 100 ChatlistItemChanged of one chat (goal: at most 2).
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { testChromium } from '@orvane/testkit/chromium'
import { serveComponentPage } from '@orvane/testkit/componentPage'
import { startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'
import { measureScrollMotion, scrollMotionFigures } from './scrollMotion'

declare global {
  var chatListPage: {
    coreRequests: { method: string; params: unknown[]; at: number }[]
    marks: { selectedAt: number; firstRealRowAt: number | null }
  }
}

const CHATS = 10_000
const PLAIN_MAIL = 2_000
const PINNED = 50
const SCROLL_PX_PER_S = 3000
const SCROLL_SECONDS = 5
const CHANGES = 100
/** A page that sent nothing for this long has finished what an event started. */
const QUIET_MS = 1500

const line = (label: string, value: string, goal: string) => console.log(`${label.padEnd(52)} ${value.padStart(14)}   goal: ${goal}`)

function countBy(requests: { method: string }[]): string {
  const counts = new Map<string, number>()
  for (const { method } of requests) counts.set(method, (counts.get(method) ?? 0) + 1)
  return [...counts].map(([method, count]) => `${method} ${count}`).join(', ')
}

const requestCount = (page: Page) => page.evaluate(() => chatListPage.coreRequests.length)
const requestsSince = (page: Page, from: number) => page.evaluate((start) => chatListPage.coreRequests.slice(start), from)

/** Waits until the page has sent no core request for QUIET_MS. */
async function quiet(page: Page): Promise<void> {
  let last = await requestCount(page)
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS))
    const now = await requestCount(page)
    if (now === last) return
    last = now
  }
}

const folder = tempFolder('orvane-chatlist-bench-')
execFileSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), folder, '--chats', String(CHATS), '--messages', '0', '--plain-mail', String(PLAIN_MAIL), '--pinned', String(PINNED)], { stdio: 'ignore' })
const core = await startCore(folder)
const server = await serveComponentPage('packages/frontend/src/testing/chatListPage.tsx', { core })
const browser = await chromium.launch({ executablePath: testChromium(), args: ['--disable-gpu'] })
try {
  const rpc = core.client.rpc
  const accountId = (await rpc.getAllAccountIds())[0]
  const page = await browser.newPage({ viewport: { width: 360, height: 720 } })
  await page.goto(`${server.url}?account=${accountId}&locale=en`)
  await page.waitForFunction(() => chatListPage.marks.firstRealRowAt !== null, undefined, { timeout: 60_000 })
  const marks = await page.evaluate(() => chatListPage.marks)
  line('selection to first real rows', `${Math.round(marks.firstRealRowAt! - marks.selectedAt)} ms`, '<= 150 ms')
  await page.waitForFunction((rows) => document.querySelector('.chat-list-item')?.getAttribute('aria-setsize') === String(rows), CHATS - PLAIN_MAIL, { timeout: 60_000 })
  await quiet(page)
  const start = await requestsSince(page, 0)
  const slices = start.filter((r) => r.method === 'getChatlistItemsByEntries' && (r.params[1] as number[]).length === 200).length
  line('start: core calls', String(start.length), countBy(start))
  // The tab filter and the first contact-request pass each read every item.
  line('start: item slices of 200 (tab filter, acceptance)', String(slices), `2 x ${Math.floor((CHATS + 1) / 200)} (every id twice)`)

  // A full scroll, one view per frame pair, counting the row loads on the way.
  let from = await requestCount(page)
  const rowsShown = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.chat-list-part')!
    const seen = new Set<string>()
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight
      await frame()
      await frame()
      for (const row of list.querySelectorAll('.chat-list-item')) seen.add(row.getAttribute('aria-posinset') ?? '')
    }
    return seen.size
  })
  await quiet(page)
  const scrollLoads = (await requestsSince(page, from)).filter((r) => r.method === 'getChatlistItemsByEntries')
  const idsFetched = scrollLoads.reduce((sum, r) => sum + (r.params[1] as number[]).length, 0)
  line('full scroll: rows drawn', String(rowsShown), `${CHATS - PLAIN_MAIL} rows in the list`)
  line('full scroll: item calls / ids fetched', `${scrollLoads.length} / ${idsFetched}`, 'ids in proportion to rows drawn, not all 10,000 per pass')

  // Scrolling at about 3000 px/s from the top: frame times and long tasks.
  await page.evaluate(() => document.querySelector<HTMLElement>('.chat-list-part')!.scrollTo(0, 0))
  await quiet(page)
  const motion = await measureScrollMotion(page, '.chat-list-part', SCROLL_PX_PER_S, SCROLL_SECONDS)
  for (const figure of scrollMotionFigures(SCROLL_PX_PER_S, motion)) line(...figure)
  await quiet(page)

  // One ChatlistChanged: pinning a chat reorders the list.
  const pinTarget = (await rpc.getChatlistEntries(accountId, 2, null, null)).at(-1)!
  from = await requestCount(page)
  const before = await page.evaluate(() => performance.now())
  await rpc.setChatVisibility(accountId, pinTarget, 'Pinned')
  await quiet(page)
  const changed = await requestsSince(page, from)
  const lastAt = changed.at(-1)?.at ?? before
  line('one ChatlistChanged: core calls', String(changed.length), countBy(changed))
  line('one ChatlistChanged: until its last call', `${Math.round(lastAt - before)} ms`, 'measured (the no-archive pass waits 300 ms)')

  // 100 changes of one chat's row in a burst.
  const chatId = (await rpc.getChatlistEntries(accountId, 2, null, null))[3]
  from = await requestCount(page)
  const burstStart = Date.now()
  await Promise.all(Array.from({ length: CHANGES }, (_, i) => rpc.setChatMuteDuration(accountId, chatId, i % 2 ? { kind: 'NotMuted' } : { kind: 'Forever' })))
  const burstMs = Date.now() - burstStart
  await quiet(page)
  const refetches = (await requestsSince(page, from)).filter((r) => r.method === 'getChatlistItemsByEntries' && (r.params[1] as number[]).length === 1 && (r.params[1] as number[])[0] === chatId)
  // The core makes the changes one by one; what reaches the page after a refetch has ended starts the next.
  line(`${CHANGES} ChatlistItemChanged of one chat: refetches`, String(refetches.length), `<= 2 (the core made them over ${burstMs} ms)`)
} finally {
  await browser.close()
  await server.close()
  await core.stop()
}
