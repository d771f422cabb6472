// search-typing: the chat-list search in the real program over the stand-in
// core, on an account seeded with 10,000 chats and 100,000 messages. Twelve
// characters are typed 80 ms apart into "chat-list-search", then the field is
// cleared. Core calls are read from the page's call counter. Figures, each
// beside its goal:
//   - calls per kind while typing and after clearing (searchMessages: the
//     trailing call only; chat ids at most 6, contact lookups at most 10;
//     no getChatlistEntries after clearing, no contact lookup without a
//     search text);
//   - ms from the last key to each section's final rows (goal: within 200 ms
//     of the section's last call; the message search waits 200 ms itself).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ConsoleMessage, Page } from 'playwright-core'
import { startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor } from '@orvane/testkit/program'

const CHATS = 10_000
const MESSAGES = 100_000
const QUERY = 'meeting call'
const KEY_DELAY_MS = 80
/** A list that changed nothing for this long has its final rows. */
const QUIET_MS = 1500
const KINDS = ['getChatlistEntries', 'searchMessages', 'getContactIds', 'checkEmailValidity', 'getChatIdByContactId', 'messageIdsToSearchResults'] as const
const SECTIONS = ['chats', 'contacts', 'messages'] as const

declare global {
  var searchBench: { lastChange: number[]; stop(): void } | undefined
}

const line = (label: string, value: string, goal: string) => console.log(`${label.padEnd(52)} ${value.padStart(14)}   goal: ${goal}`)

async function callCounts(page: Page): Promise<Record<string, number>> {
  const table = new Promise<Record<string, number>>((resolve) => {
    const onMessage = (message: ConsoleMessage) => {
      if (message.type() !== 'table') return
      page.off('console', onMessage)
      void message.args()[0]!.jsonValue().then(resolve)
    }
    page.on('console', onMessage)
  })
  await page.evaluate(() => (window as unknown as { exp: { printCallCounterResult(): void } }).exp.printCallCounterResult())
  return table
}

const difference = (after: Record<string, number>, before: Record<string, number>) => Object.fromEntries(KINDS.map((kind) => [kind, (after[kind] ?? 0) - (before[kind] ?? 0)]))

/** Records the time of the last change inside each search section (its header, its rows). */
function watchSections(page: Page) {
  return page.evaluate((sections) => {
    const lastChange = sections.map(() => 0)
    const sectionOf = (node: Node): number => {
      const element = node instanceof Element ? node : node.parentElement
      const divider = element?.closest('.search-result-divider')
      if (divider) return ['search-result-divider-chats', 'search-result-divider-contacts', 'search-result-divider-messages'].indexOf(divider.id)
      const section = element?.closest('.chat-list-search-section')
      return section ? [...document.querySelectorAll('.chat-list-search-section')].indexOf(section) : -1
    }
    const observer = new MutationObserver((records) => {
      const now = performance.now()
      for (const record of records) {
        const at = sectionOf(record.target)
        if (at >= 0) lastChange[at] = now
      }
    })
    observer.observe(document.querySelector('.chat-list-column')!, { subtree: true, childList: true, characterData: true, attributes: true })
    globalThis.searchBench = { lastChange, stop: () => observer.disconnect() }
  }, SECTIONS)
}

/** Waits until the list has not changed for QUIET_MS. */
async function settled(page: Page): Promise<void> {
  const changes = () => page.evaluate(() => Math.max(...(globalThis.searchBench?.lastChange ?? [0])))
  let last = await changes()
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS))
    const now = await changes()
    if (now === last) return
    last = now
  }
}

const configDir = tempFolder('orvane-search-bench-')
const accounts = join(configDir, 'accounts')
mkdirSync(accounts)
writeFileSync(join(accounts, 'mail-network'), `${tempFolder('orvane-search-bench-mail-')}\n`)
execFileSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), accounts, '--chats', String(CHATS), '--messages', String(MESSAGES)], { stdio: 'ignore' })
const core = await startCore(accounts)
const [accountId] = await core.client.rpc.getAllAccountIds()
await core.client.rpc.selectAccount(accountId!)
await core.stop()

const desktop = await startDesktop(1280, 900, { windowManager: false })
const program = await startProgram({ display: desktop.display, configDir, settings: { locale: 'en' }, args: ['--devmode'] })
try {
  const { page } = program
  await waitFor(() => page.evaluate(() => (globalThis as { __screen?: string }).__screen === 'main').catch(() => false), 60_000, 'the main screen')
  await page.locator('.chat-list-item:not(.skeleton)').first().waitFor({ timeout: 60_000 })
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS))

  const search = page.locator('#chat-list-search')
  await search.focus()
  const beforeTyping = await callCounts(page)
  await watchSections(page)
  await page.keyboard.type(QUERY, { delay: KEY_DELAY_MS })
  const lastKey = await page.evaluate(() => performance.now())
  await settled(page)
  const afterTyping = await callCounts(page)
  const lastChange = await page.evaluate(() => globalThis.searchBench!.lastChange)
  await page.evaluate(() => globalThis.searchBench!.stop())

  await search.fill('')
  await page.locator('.search-result-divider').first().waitFor({ state: 'detached' })
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS))
  const afterClearing = await callCounts(page)

  const typing = difference(afterTyping, beforeTyping)
  const clearing = difference(afterClearing, afterTyping)
  const goals: Record<(typeof KINDS)[number], [string, string]> = {
    getChatlistEntries: ['<= 6 (200 ms throttle)', '0'],
    searchMessages: ['1 (the trailing call)', '1 (the empty search)'],
    getContactIds: ['<= 10 (100 ms throttle)', '0 (no lookup without a search text)'],
    checkEmailValidity: ['<= 10 (100 ms throttle)', '-'],
    getChatIdByContactId: ['per contact found', 'per friend listed'],
    messageIdsToSearchResults: ['per range shown', '-'],
  }
  console.log(`${CHATS} chats, ${MESSAGES} messages, "${QUERY}" typed ${KEY_DELAY_MS} ms apart`)
  for (const kind of KINDS) {
    line(`${kind} calls while typing`, String(typing[kind]), goals[kind][0])
    line(`${kind} calls after clearing`, String(clearing[kind]), goals[kind][1])
  }
  SECTIONS.forEach((section, index) => {
    const at = lastChange[index]!
    line(`last key to the final ${section} rows`, at > 0 ? `${Math.max(0, at - lastKey).toFixed(0)} ms` : 'no change', section === 'messages' ? '<= 400 ms (200 ms debounce)' : '<= 200 ms after its last call')
  })
} finally {
  await program.stop()
  await desktop.stop()
}
