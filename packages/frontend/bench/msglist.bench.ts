// msglist-100k: the chat pane's message list in Chromium over one seeded chat
// of 100,000 messages with day markers, against a real core whose answer
// bytes are counted as they leave it. Core calls are the page's call counter.
// The page is built as the program ships its libraries (no development checks).
// Opening with nothing unread and at the first unread message (at 50k),
// 100 pages up, a jump 90k back, IncomingMsg alone and 50 within a second,
// and a whole-chat change with a 1,000-item window.
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium, type Page } from 'playwright-core'
import { testChromium } from '@orvane/testkit/chromium'
import { startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'
import { serveComponentPage } from '@orvane/testkit/componentPage'
// The page's handle `messageListPage`.
import type {} from '../src/testing/messageListPage'

/**
 * The goals are in milliseconds and are compared with medians of repeated runs. A missed goal
 * changes only the printed verdict; the benchmark still ends normally.
 */
const MESSAGES = 100_000
const OPEN_GOAL_MS = 150
const PAGE_GOAL_MS = 50

/**
 * Adds one account with one chat to the folder. It blocks until the seeder exits, so both accounts
 * are on disk before the core starts, and a failed seeding stops the benchmark before anything is
 * measured.
 */
function seed(folder: string, addr: string, unreadFrom: number): void {
  const run = spawnSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), folder, '--chats', '1', '--messages', String(MESSAGES), '--unread-from', String(unreadFrom), '--addr', addr], {
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}`)
  console.log(run.stdout.trim())
}

/**
 * Sorts a copy, so the caller's array keeps its run order. With 5 values it takes index 2, the
 * middle one; with an even count it takes the upper of the two middle values, so 100 values give
 * index 50.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/**
 * For the 100 page latencies this is index 95 of the sorted copy, so four values are at or beyond
 * it in rank.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]
const verdict = (value: number, goal: number) => `goal ≤ ${goal} ms   ${value <= goal ? 'ok' : 'OVER GOAL'}`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/**
 * Turns two readings of the page's call counter into text. A method missing from the earlier
 * reading counts from 0: 4 before and 7 after gives "×3" behind the method's name. Methods that
 * did not grow are left out, and so is getNextEvent, which would otherwise show up in each figure
 * without being work of the measured step.
 */
function diff(after: Record<string, number>, before: Record<string, number>): string {
  const changed = Object.entries(after)
    .map(([method, count]) => [method, count - (before[method] ?? 0)] as const)
    .filter(([method, count]) => count > 0 && method !== 'getNextEvent')
  return changed.map(([method, count]) => `${method}×${count}`).join(' ') || 'none'
}

const folder = tempFolder('orvane-msglist-bench-')
// Unread starts at the message count, which leaves nothing unread in the first account; the second
// starts at half, 50,000. The order of these two calls matters, because the accounts are later
// told apart by their position in the core's list.
seed(folder, 'read@seed.example', MESSAGES)
seed(folder, 'unread@seed.example', MESSAGES / 2)
const core = await startCore(folder)
/**
 * Grows with everything the core writes to stdout, including answers to this script's own calls. A
 * figure is therefore the difference between two readings, with no other core traffic started in
 * between.
 */
let bytes = 0
core.child.stdout!.on('data', (chunk: Buffer) => (bytes += chunk.length))
const server = await serveComponentPage('packages/frontend/src/testing/messageListPage.tsx', { core, production: true })
/**
 * Without the precise memory flag Chromium rounds the heap size it reports, which would blur the
 * heap figure after paging.
 */
const browser = await chromium.launch({ executablePath: testChromium(), args: ['--disable-gpu', '--enable-precise-memory-info'] })


/**
 * Gives a page on which no chat has been opened yet. It waits for the page's handle because later
 * steps call it straight away; page errors and crashes are printed, not thrown.
 */
async function openAccount(accountId: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } })
  page.on('crash', () => console.error('the page crashed'))
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto(`${server.url}?core&account=${accountId}`)
  await page.waitForFunction(() => typeof globalThis.messageListPage === 'object')
  return page
}

/** Opens the chat and waits for its first painted rows; gives the time, the bytes and the calls. */
async function measureOpen(page: Page, chatId: number, ready: string): Promise<{ ms: number; bytes: number; calls: string }> {
  // The call counts are read first, then the bytes, and the clock runs inside the page, so the
  // round trips between this script and the browser are not part of the time.
  const before = await page.evaluate(() => messageListPage.callCounts())
  const bytesBefore = bytes
  const ms = await page.evaluate(
    async ([chat, readySelector]) => {
      // Until the test holds, then the next frame, so the time includes the drawing.
      const until = (test: () => boolean) => new Promise<void>((resolve) => {
        // The test runs at once and then once per frame; when it holds, the promise resolves one
        // frame later. Times therefore move in steps of a frame: a row that appears before the
        // next frame still costs that frame and the one after it.
        const check = () => requestAnimationFrame(test() ? () => resolve() : check)
        check()
      })
      const started = performance.now()
      await messageListPage.openChat(chat)
      await until(() => document.querySelector(readySelector) !== null)
      return performance.now() - started
    },
    [chatId, ready] as const,
  )
  return { ms, bytes: bytes - bytesBefore, calls: diff(await page.evaluate(() => messageListPage.callCounts()), before) }
}

/** Waits until the page made no core call for a while. */
async function settle(page: Page): Promise<void> {
  // The first reading only sets the baseline, so even an idle page takes two rounds of 150 ms. All
  // counts are compared, including getNextEvent, which the printed call lists leave out.
  let last = ''
  for (;;) {
    await page.waitForTimeout(150)
    const now = JSON.stringify(await page.evaluate(() => messageListPage.callCounts()))
    if (now === last) return
    last = now
  }
}

try {
  const { rpc } = core.client
  // Relies on the core listing the accounts in the order they were seeded: read first, unread
  // second.
  const [readAccount, unreadAccount] = await rpc.getAllAccountIds()
  const [readChat] = await rpc.getChatlistEntries(readAccount, null, null, null)
  const [unreadChat] = await rpc.getChatlistEntries(unreadAccount, null, null, null)
  const items = await rpc.getMessageListItems(readAccount, readChat, false, true)
  // Drops the day markers, so positions in this array count messages only, oldest first. The jump
  // target and the last message are picked by such positions.
  const messageIds = items.flatMap((item) => (item.kind === 'message' ? [item.msg_id] : []))
  // A baseline without the browser: what the core and the pipe alone need for the full item list,
  // to set against the open times below.
  const coreAlone: number[] = []
  for (let run = 0; run < 5; run++) {
    const started = performance.now()
    await rpc.getMessageListItems(readAccount, readChat, false, true)
    coreAlone.push(performance.now() - started)
  }
  console.log(`${items.length} items (${items.length - messageIds.length} day markers); the item list alone, over stdio: median ${median(coreAlone).toFixed(1)} ms`)

  // The test server relays the core's answers to one page at a time.
  const opens: { ms: number; bytes: number; calls: string }[] = []
  const openPage = await openAccount(readAccount)
  for (let run = 0; run < 5; run++) {
    await openPage.reload()
    await openPage.waitForFunction(() => typeof globalThis.messageListPage === 'object')
    opens.push(await measureOpen(openPage, readChat, '#message-list li.message-wrapper'))
  }
  // This page has to go before the next one opens, since the server relays answers to a single
  // page.
  await openPage.close()
  const open = median(opens.map((o) => o.ms))
  // The time is the median of five opens, while the bytes and calls are those of the first open.
  console.log(`open, nothing unread: first paint median ${open.toFixed(1)} ms   ${verdict(open, OPEN_GOAL_MS)}; ${kb(opens[0].bytes)} moved; calls ${opens[0].calls}`)

  const unreadPage = await openAccount(unreadAccount)
  const firstUnread = await rpc.getFirstUnreadMessageOfChat(unreadAccount, unreadChat)
  const unreadOpens: { ms: number; bytes: number; calls: string }[] = []
  for (let run = 0; run < 5; run++) {
    await unreadPage.reload()
    await unreadPage.waitForFunction(() => typeof globalThis.messageListPage === 'object')
    // Ready means the first unread row itself is in the document, not just some row. The attribute
    // selector is needed because a CSS "#" selector cannot start with a digit.
    unreadOpens.push(await measureOpen(unreadPage, unreadChat, `li[id="${firstUnread}"]`))
  }
  const unreadOpen = median(unreadOpens.map((o) => o.ms))
  console.log(`open, first unread at 50k: first paint median ${unreadOpen.toFixed(1)} ms   ${verdict(unreadOpen, OPEN_GOAL_MS)}; ${kb(unreadOpens[0].bytes)} moved; calls ${unreadOpens[0].calls}`)
  await unreadPage.close()

  const page = await openAccount(readAccount)
  await page.evaluate((chat) => messageListPage.openChat(chat), readChat)
  await page.waitForSelector('#message-list li.message-wrapper')
  await settle(page)
  const pagesBefore = await page.evaluate(() => messageListPage.callCounts())
  const pages = await page.evaluate(async () => {
    // Defined again here because the function is sent to the browser as source text and cannot
    // reach helpers of this script.
    const until = (test: () => boolean) => new Promise<void>((resolve) => {
      const check = () => requestAnimationFrame(test() ? () => resolve() : check)
      check()
    })
    const list = document.getElementById('message-list')!
    const rows = () => list.querySelectorAll('ol > li').length
    const latencies: number[] = []
    for (let n = 0; n < 100; n++) {
      const before = rows()
      const started = performance.now()
      list.scrollTop = 0
      // Counts on older rows being added without as many being dropped at the other end. If the
      // list ever trims its window, the count stops growing and this wait, which has no time
      // limit, does not end.
      await until(() => rows() > before)
      latencies.push(performance.now() - started)
      // Let the paging that follows the applied intent come to rest.
      await new Promise((resolve) => setTimeout(resolve, 60))
    }
    // A Chromium extension missing from the standard types, hence the cast; where it is absent the
    // heap is reported as 0.
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
    return { latencies, rows: rows(), nodes: document.getElementsByTagName('*').length, heap: memory?.usedJSHeapSize ?? 0 }
  })
  await settle(page)
  console.log(
    `100 pages up: per page median ${median(pages.latencies).toFixed(1)} ms, p95 ${p95(pages.latencies).toFixed(1)} ms   ${verdict(median(pages.latencies), PAGE_GOAL_MS)}; ` +
      `${pages.rows} rows, ${pages.nodes} DOM elements, heap ${(pages.heap / 1048576).toFixed(1)} MiB; calls ${diff(await page.evaluate(() => messageListPage.callCounts()), pagesBefore)}`,
  )

  // With 100,000 messages this is index 10,000, far outside the rows that 100 pages up have
  // loaded.
  const jumpTarget = messageIds[messageIds.length - 90_000]
  const jumpBefore = await page.evaluate(() => messageListPage.callCounts())
  const jumpBytes = bytes
  const jumpMs = await page.evaluate(
    async ([chat, msgId]) => {
      // Until the test holds, then the next frame, so the time includes the drawing.
      const until = (test: () => boolean) => new Promise<void>((resolve) => {
        const check = () => requestAnimationFrame(test() ? () => resolve() : check)
        check()
      })
      const started = performance.now()
      // The jump is not awaited; the target's row appearing in the document is what stops the
      // clock.
      messageListPage.fileJump(chat, { msgId, scrollIntoViewArg: { block: 'center' }, focus: false })
      await until(() => document.querySelector(`li[id="${msgId}"]`) !== null)
      return performance.now() - started
    },
    [readChat, jumpTarget] as const,
  )
  console.log(`jump 90k back: ${jumpMs.toFixed(1)} ms to the painted target; ${kb(bytes - jumpBytes)} moved; calls ${diff(await page.evaluate(() => messageListPage.callCounts()), jumpBefore)}`)

  // Back at the end, where incoming messages join the window.
  await page.evaluate((chat) => messageListPage.fileJump(chat, { highlight: false }), readChat)
  await settle(page)
  const lastId = messageIds[messageIds.length - 1]
  // Replays the event inside the page with the id of a message the chat already has, so the page's
  // reaction is measured without the core storing anything new.
  const incoming = (count: number, spreadMs: number) =>
    page.evaluate(
      async ([chat, msgId, n, spread]) => {
        const event: CoreEvent = { kind: 'IncomingMsg', chatId: chat, msgId }
        const started = performance.now()
        for (let i = 0; i < n; i++) {
          messageListPage.dispatchCoreEvent(event)
          // Spreads the events evenly: 1000 ms over 50 events is a pause of 20 ms after each. A
          // spread of 0 sends them without a pause.
          if (spread) await new Promise((resolve) => setTimeout(resolve, spread / n))
        }
        return performance.now() - started
      },
      [readChat, lastId, count, spreadMs] as const,
    )
  for (const [label, count, spread] of [
    ['one IncomingMsg', 1, 0],
    ['50 IncomingMsg within 1 s', 50, 1000],
  ] as const) {
    const before = await page.evaluate(() => messageListPage.callCounts())
    const bytesBefore = bytes
    const started = performance.now()
    await incoming(count, spread)
    await settle(page)
    const elapsed = performance.now() - started - 150
    const lastRow = await page.evaluate(() => [...document.querySelectorAll('#message-list ol > li')].at(-1)?.id)
    // The per-event time is an average over the whole stretch, so for the 50 events about 20 ms of
    // it is the pause between them. Row ids are text in the document, hence the conversion of the
    // last id before comparing.
    console.log(
      `${label}: ${(elapsed / count).toFixed(1)} ms per event until quiet; ${kb((bytes - bytesBefore) / count)} per event; calls ${diff(await page.evaluate(() => messageListPage.callCounts()), before)}; ` +
        `window ends at the last message: ${lastRow === String(lastId)}`,
    )
  }

  // A window of 1,000 items, then the whole chat changes.
  await page.evaluate(async () => {
    const list = document.getElementById('message-list')!
    while (list.querySelectorAll('ol > li').length < 1000) {
      list.scrollTop = 0
      await new Promise((resolve) => setTimeout(resolve, 40))
    }
  })
  await settle(page)
  // Counted again after the page is quiet, because the last step up can load past 1,000 rows; the
  // report names the real window size.
  const rows = await page.evaluate(() => document.querySelectorAll('#message-list ol > li').length)
  const refreshBefore = await page.evaluate(() => messageListPage.callCounts())
  const refreshBytes = bytes
  const refreshStarted = performance.now()
  await page.evaluate((chat) => messageListPage.dispatchCoreEvent({ kind: 'MsgsChanged', chatId: chat, msgId: 0 }), readChat)
  await settle(page)
  console.log(
    `MsgsChanged 0 with a ${rows}-item window: ${(performance.now() - refreshStarted - 150).toFixed(0)} ms until quiet; ${kb(bytes - refreshBytes)} moved; ` +
      `calls ${diff(await page.evaluate(() => messageListPage.callCounts()), refreshBefore)}`,
  )
  await page.close()
} finally {
  // Closed from the outside in: the browser uses the server, and the server uses the core. Closing
  // the browser also ends any page left open by a failed step.
  await browser.close()
  await server.close()
  await core.stop()
}
