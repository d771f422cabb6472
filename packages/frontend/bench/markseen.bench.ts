// markseen: the chat pane in Chromium over a seeded chat of 600 messages, 200
// of them unread, against a real core. The user scrolls from the first
// unread message to the end in 40 px steps, one a frame, in a focused window; the
// page's call counter gives the `markseenMsgs` calls (goal: batched, never
// one per message) and the badge recounts, each of which starts with
// `getAllAccountIds` (goal: at most 2 in any second).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { testChromium } from '@orvane/testkit/chromium'
import { startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'
import { serveComponentPage } from '@orvane/testkit/componentPage'
// The page's handle `messageListPage`.
import type {} from '../src/testing/messageListPage'

// Every other seeded message is incoming: 200 of them from the 200th message on.
const MESSAGES = 600
const UNREAD_FROM = 200
const BADGE_GOAL_PER_SECOND = 2

const folder = tempFolder('orvane-markseen-bench-')
const run = spawnSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), folder, '--chats', '1', '--messages', String(MESSAGES), '--unread-from', String(UNREAD_FROM), '--addr', 'unread@seed.example'], { encoding: 'utf8' })
if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}`)
const core = await startCore(folder)
const server = await serveComponentPage('packages/frontend/src/testing/messageListPage.tsx', { core })
const browser = await chromium.launch({ executablePath: testChromium(), args: ['--disable-gpu'] })

try {
  const { rpc } = core.client
  const [accountId] = await rpc.getAllAccountIds()
  const [chatId] = await rpc.getChatlistEntries(accountId, null, null, null)
  const freshBefore = await rpc.getFreshMsgCnt(accountId, chatId)
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } })
  page.on('pageerror', (error) => console.error('page error:', error.message))
  // A headless page may not report the focus it would have on the desktop.
  await page.addInitScript(() => (Document.prototype.hasFocus = () => true))
  await page.goto(`${server.url}?core&account=${accountId}&chat=${chatId}`)
  await page.waitForSelector('#message-list .message-observer-bottom', { state: 'attached' })
  await page.waitForTimeout(500)

  // The page notes, frame by frame, when the counts of the two methods grew.
  await page.evaluate(() => {
    const grown: { markseen: number[]; badge: number[] } = { markseen: [], badge: [] }
    let last = messageListPage.callCounts()
    const look = () => {
      const now = messageListPage.callCounts()
      for (let n = last.markseenMsgs ?? 0; n < (now.markseenMsgs ?? 0); n++) grown.markseen.push(performance.now())
      for (let n = last.getAllAccountIds ?? 0; n < (now.getAllAccountIds ?? 0); n++) grown.badge.push(performance.now())
      last = now
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
    Object.assign(window, { grown })
  })
  const started = Date.now()
  // 40 px a frame: a brisk wheel scroll.
  for (;;) {
    const atEnd = await page.evaluate(() => {
      const list = document.getElementById('message-list')!
      list.scrollTop += 40
      return list.scrollHeight - list.scrollTop - list.clientHeight < 1
    })
    await page.waitForTimeout(16)
    if (atEnd && (await page.evaluate(() => document.querySelectorAll('#message-list .message-observer-bottom').length)) === 0) break
    if (Date.now() - started > 60_000) throw new Error('the scroll did not reach the end with every message seen')
  }
  const scrolledMs = Date.now() - started
  await page.waitForTimeout(1500)
  const grown = await page.evaluate(() => (window as unknown as { grown: { markseen: number[]; badge: number[] } }).grown)
  const markseenCalls = grown.markseen.length
  // Noted at the frame after each call, so a gap may look up to a frame shorter than it was.
  const FRAME_MS = 17
  const gaps = grown.badge.slice(1).map((at, index) => at - grown.badge[index])
  const minGap = gaps.length ? Math.min(...gaps) : Infinity
  const maxBadgePerSecond = Math.max(0, ...grown.badge.map((from) => grown.badge.filter((at) => at >= from && at < from + 1000 - FRAME_MS).length))
  const freshAfter = await rpc.getFreshMsgCnt(accountId, chatId)
  console.log(`${freshBefore} unread scrolled into view in ${scrolledMs} ms; ${freshAfter} left unread`)
  console.log(`markseenMsgs calls: ${markseenCalls} for ${freshBefore - freshAfter} messages (${((freshBefore - freshAfter) / Math.max(1, markseenCalls)).toFixed(1)} per call)   ${markseenCalls * 4 <= freshBefore - freshAfter ? 'ok (batched)' : 'OVER GOAL (about one per message)'}`)
  console.log(`badge recounts: ${grown.badge.length} in all, at least ${minGap.toFixed(0)} ms apart, at most ${maxBadgePerSecond} in a second   goal ≤ ${BADGE_GOAL_PER_SECOND}   ${maxBadgePerSecond <= BADGE_GOAL_PER_SECOND ? 'ok' : 'OVER GOAL'}`)
} finally {
  await browser.close()
  await server.close()
  await core.stop()
}
