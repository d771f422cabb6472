// The chat pane's message list in Chromium against the real core: a long
// seeded chat opens at its end, or, opened from the chat list of the real
// program's main screen, at its first unread message; it pages up
// without moving what is on screen, jumps, follows the page keys and the
// window's height; on the mail network a message from Bob is appended and
// the delivery state of Alice's own message updates its row.
import type { MessageListItem } from '@orvane/jsonrpc-client/records'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AccountManager } from '../packages/core/src/accounts/accountManager'
import { seedAccount, type SeedResult } from '../packages/core/src/seeding/seedAccount'
import { serveComponentPage, type ComponentPage } from '@orvane/testkit/componentPage'
// Its global handle `messageListPage`, which the page puts on the window.
import type {} from '../packages/frontend/src/testing/messageListPage'
import { accountsFolderOn, mailNetworkFolder, startConfiguredCore, startCore, tempFolder, textMessage, type ConfiguredCore, type TestCore } from '@orvane/testkit/core'
import { launchTestChromium } from '@orvane/testkit/chromium'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const PAGE_ENTRY = 'packages/frontend/src/testing/messageListPage.tsx'
const MESSAGES = 300

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchTestChromium()
  mkdirSync(SCREENSHOTS, { recursive: true })
})
afterAll(() => browser?.close())

async function openPage(server: ComponentPage, query: string, viewport = { width: 800, height: 600 }): Promise<void> {
  await page?.close()
  page = await browser.newPage({ viewport })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${server.url}?core&${query}`)
  await page.waitForSelector('#message-list ol li')
  expect(errors).toEqual([])
}

/** The list's scroll figures and the ids of the rows it draws. */
const listState = () =>
  page.evaluate(() => {
    const list = document.getElementById('message-list')!
    const rows = [...list.querySelectorAll('ol > li')]
    return { scrollTop: list.scrollTop, scrollHeight: list.scrollHeight, clientHeight: list.clientHeight, rows: rows.length, lastId: rows.at(-1)?.id ?? '' }
  })

/** Where a row lies relative to the list's visible top and its middle. */
const rowPlace = (id: number) =>
  page.evaluate((rowId) => {
    const list = document.getElementById('message-list')!.getBoundingClientRect()
    const row = document.querySelector(`li[id="${rowId}"]`)?.getBoundingClientRect()
    return row ? { top: row.top - list.top, middleOffset: row.top + row.height / 2 - (list.top + list.height / 2), height: row.height } : null
  }, id)

const atBottom = (s: { scrollTop: number; scrollHeight: number; clientHeight: number }) => s.scrollHeight - s.scrollTop - s.clientHeight <= 1

describe('a long seeded chat', () => {
  let core: TestCore
  let server: ComponentPage
  let read: SeedResult
  let unread: SeedResult
  let items: MessageListItem[]
  let unreadItems: MessageListItem[]
  let emptyChat: number
  let group: number

  beforeAll(async () => {
    const folder = tempFolder()
    const accounts = AccountManager.open(folder)
    // From yesterday to now, at least half of it today whatever the hour: the jumps below need a long "Today".
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const reachBackSeconds = Math.min(86_400, 2 * Math.ceil((Date.now() - midnight.getTime()) / 1000) + 60)
    read = seedAccount(accounts, { chats: 2, messages: MESSAGES, unreadFrom: MESSAGES, reachBackSeconds, addr: 'read@seed.example' })
    unread = seedAccount(accounts, { chats: 2, messages: MESSAGES, unreadFrom: MESSAGES / 2, reachBackSeconds, addr: 'unread@seed.example' })
    accounts.close()
    core = await startCore(folder)
    const { rpc } = core.client
    items = await rpc.getMessageListItems(read.accountId, read.bigChatId, false, true)
    unreadItems = await rpc.getMessageListItems(unread.accountId, unread.bigChatId, false, true)
    emptyChat = await rpc.createChatByContactId(read.accountId, await rpc.createContact(read.accountId, 'nina@example.org', 'Nina'))
    group = await rpc.createGroupChat(read.accountId, 'Team', false)
    server = await serveComponentPage(PAGE_ENTRY, { core })
  }, 60_000)

  afterAll(async () => {
    await page?.close()
    await server?.close()
    await core?.stop()
  })

  const idOf = (list: MessageListItem[], index: number) => {
    const item = list[index]
    if (item.kind !== 'message') throw new Error(`item ${index} is a day marker`)
    return item.msg_id
  }

  it('with nothing unread opens at the very bottom with its last message, and pages up with no visible jump', async () => {
    await openPage(server, `account=${read.accountId}&chat=${read.bigChatId}`)
    const lastId = String(idOf(items, items.length - 1))
    await expect.poll(listState).toMatchObject({ lastId })
    // The first window is short of the paging distance, so older pages follow until there is room above.
    await expect.poll(async () => (await listState()).scrollTop).toBeGreaterThanOrEqual(800)
    const opened = await listState()
    expect(atBottom(opened)).toBe(true)
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-bottom-en.png') })

    const before = opened.rows
    const firstRow = await page.evaluate(() => Number(document.querySelector('#message-list li.message-wrapper')!.id))
    const placed = await page.evaluate(() => {
      const list = document.getElementById('message-list')!
      list.scrollTop = 3
      const row = document.querySelector('#message-list li.message-wrapper')!.getBoundingClientRect()
      return row.top - list.getBoundingClientRect().top
    })
    await expect.poll(async () => (await listState()).rows).toBeGreaterThan(before)
    // The list keeps its place through scrollHeight, which the browser gives in whole pixels while rows may have
    // fractional heights: the row may move by less than a pixel, never by a visible step.
    await expect.poll(async () => Math.abs(((await rowPlace(firstRow))?.top ?? Infinity) - placed)).toBeLessThan(1)
    expect((await listState()).scrollTop).toBeGreaterThanOrEqual(3)

    // Scrolling to the very top: the scroll top never stays below 3 px, and pages come until the chat's first item.
    for (let n = 0; n < 40 && (await listState()).rows < items.length; n++) {
      await page.evaluate(() => (document.getElementById('message-list')!.scrollTop = 0))
      await page.waitForTimeout(50)
    }
    await expect.poll(async () => (await listState()).rows).toBe(items.length)
    await expect.poll(async () => (await listState()).scrollTop).toBeGreaterThanOrEqual(3)
    expect(await page.locator('#message-list li.daymarker').first().textContent()).toBe('Yesterday')
  })

  it('jumps to a filed message, centred and highlighted, with its day marker reading "Today"; an unknown id says "Error: message not found" and goes to the end', async () => {
    await openPage(server, `account=${read.accountId}&chat=${read.bigChatId}`)
    const todayAt = items.findLastIndex((item) => item.kind === 'dayMarker')
    const target = idOf(items, todayAt + 1)
    await page.evaluate(([chat, msgId]) => messageListPage.fileJump(chat, { msgId, scrollIntoViewArg: { block: 'center' }, focus: false }), [read.bigChatId, target])
    await page.locator(`li[id="${target}"].highlight`).waitFor()
    expect(Math.abs((await rowPlace(target))!.middleOffset)).toBeLessThanOrEqual((await rowPlace(target))!.height)
    expect(await page.locator('#message-list li.daymarker').allTextContents()).toContain('Today')
    expect(await page.evaluate(() => globalThis.__internal_jump_to_message_asap)).toBeUndefined()
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-jump-en.png') })

    await page.evaluate((chat) => messageListPage.fileJump(chat, { msgId: 987_654_321 }), read.bigChatId)
    await expect.poll(() => page.evaluate(() => messageListPage.feedback.map((f) => f.text))).toEqual(['Error: message not found'])
    await expect.poll(async () => (await listState()).lastId).toBe(String(idOf(items, items.length - 1)))
    await expect.poll(async () => atBottom(await listState())).toBe(true)
  })

  it('scrolls by a page for Page Up and Page Down in the composer, and keeps the last message in view when the window shrinks at the bottom', async () => {
    await openPage(server, `account=${read.accountId}&chat=${read.bigChatId}`)
    await expect.poll(async () => (await listState()).scrollTop).toBeGreaterThanOrEqual(800)
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('composer-textarea')
    const bottom = await listState()
    await page.keyboard.press('PageUp')
    // Measured from the bottom: an older page that comes in above keeps that distance.
    const fromBottom = (s: { scrollTop: number; scrollHeight: number; clientHeight: number }) => s.scrollHeight - s.scrollTop - s.clientHeight
    await expect.poll(async () => fromBottom(await listState())).toBeCloseTo(bottom.clientHeight, 0)
    await page.keyboard.press('PageDown')
    await expect.poll(async () => atBottom(await listState())).toBe(true)

    await page.setViewportSize({ width: 800, height: 380 })
    await expect.poll(async () => (await listState()).clientHeight).toBeLessThan(bottom.clientHeight)
    await expect.poll(async () => atBottom(await listState())).toBe(true)
  })

  it.each([
    ['one-to-one', () => emptyChat, 'Send a message to Nina.'],
    ['unpromoted group', () => group, 'Others will only see this group after you sent a first message.'],
  ])('an empty %s chat shows its hint', async (_kind, chat, hint) => {
    await openPage(server, `account=${read.accountId}&chat=${chat()}`)
    await expect.poll(() => page.locator('#message-list li').allTextContents()).toEqual([hint])
  })

  it('reads in Chinese (screenshot)', async () => {
    await openPage(server, `account=${unread.accountId}&chat=${unread.bigChatId}&locale=zh_CN`)
    await page.locator('li.highlight').waitFor()
    const todayAt = unreadItems.findLastIndex((item) => item.kind === 'dayMarker')
    const target = idOf(unreadItems, todayAt + 1)
    await page.evaluate(([chat, msgId]) => messageListPage.fileJump(chat, { msgId, scrollIntoViewArg: { block: 'center' }, focus: false }), [unread.bigChatId, target])
    await page.locator(`li[id="${target}"].highlight`).waitFor()
    expect(await page.locator('#message-list li.daymarker').allTextContents()).toContain('今天')
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-zh_CN.png') })
    await openPage(server, `account=${read.accountId}&chat=${emptyChat}&locale=zh_CN`)
    await expect.poll(() => page.locator('#message-list li').allTextContents()).toEqual(['给 Nina 发送一条消息。'])
  })
})

describe('messages on the mail network', () => {
  let alice: TestCore
  let aliceId: number
  let bob: ConfiguredCore
  let server: ComponentPage

  beforeAll(async () => {
    const network = mailNetworkFolder()
    bob = await startConfiguredCore(network, 'bob@example.org', 'bob password')
    // The page polls Alice's events; the test's own client must not take them.
    alice = await startCore(accountsFolderOn(network))
    const { rpc } = alice.client
    aliceId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(aliceId, { addr: 'alice@example.org', password: 'alice password' })
    await rpc.setConfig(aliceId, 'displayname', 'Alice')
    await rpc.startIo(aliceId)
    server = await serveComponentPage(PAGE_ENTRY, { core: alice })
  }, 60_000)

  afterAll(async () => {
    await page?.close()
    await server?.close()
    await alice?.stop()
    await bob?.stop()
  })

  it('appends a message from Bob and scrolls to it from the bottom; the delivery and read states of Alice\'s message update its row', async () => {
    const bobsChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, 'alice@example.org', 'Alice'))
    for (let n = 0; n < 20; n++) await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage(`line ${n} from Bob`))
    const { rpc } = alice.client
    const chat = await poll(async () => (await rpc.getChatlistEntries(aliceId, 0, null, null)).find((id) => id > 9))
    const received = await poll(async () => {
      const ids = await rpc.getMessageIds(aliceId, chat, false, false)
      return ids.length === 20 ? ids : undefined
    })
    // Read already, so that the chat opens at its end rather than at its first unread message.
    await rpc.markseenMsgs(aliceId, received)

    await openPage(server, `account=${aliceId}&chat=${chat}`)
    await expect.poll(async () => atBottom(await listState())).toBe(true)
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('<b>not bold</b> and new'))
    const appended = page.locator('#message-list li.message-wrapper').last()
    // The row's text, beside its time and marks.
    const appendedText = appended.locator('.text[data-private-text]')
    await expect.poll(() => appendedText.textContent()).toBe('<b>not bold</b> and new')
    expect(await appended.locator('b').count()).toBe(0)
    expect(await appended.locator('[data-private-text]').textContent()).toBe('<b>not bold</b> and new')
    await expect.poll(async () => atBottom(await listState())).toBe(true)

    // Away from the bottom the list stays where it is.
    await page.evaluate(() => (document.getElementById('message-list')!.scrollTop -= 200))
    // Two frames: the list's scroll handler has run and knows it left the bottom before the next message comes.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    const away = await listState()
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('while reading older ones'))
    await expect.poll(() => appendedText.textContent()).toBe('while reading older ones')
    await page.waitForTimeout(300)
    expect((await listState()).scrollTop).toBe(away.scrollTop)

    // A first message from Bob made a contact request; the interface accepts it when it is opened.
    await rpc.acceptChat(aliceId, chat)
    // Sent by the composer, which then files a jump to the new message.
    const mine = await rpc.sendMsg(aliceId, chat, textMessage('my answer'))
    await page.evaluate(([c, msgId]) => messageListPage.fileJump(c, { msgId, highlight: false, focus: false }), [chat, mine])
    const row = page.locator(`li[id="${mine}"] .message`)
    await expect.poll(() => row.getAttribute('data-status')).toBe('delivered')
    await page.screenshot({ path: join(SCREENSHOTS, 'message-list-mail-en.png') })
    const rowsBefore = (await listState()).rows

    const seenByBob = await poll(async () => {
      const ids = await bob.client.rpc.getMessageIds(bob.accountId, bobsChat, false, false)
      const last = await bob.client.rpc.getMessage(bob.accountId, ids[ids.length - 1])
      return last.text === 'my answer' ? last.id : undefined
    })
    await bob.client.rpc.markseenMsgs(bob.accountId, [seenByBob])
    await expect.poll(() => row.getAttribute('data-status'), { timeout: 20_000 }).toBe('read')
    expect((await listState()).rows).toBe(rowsBefore)
  })
})

describe('the real program', () => {
  let desktop: Desktop | undefined
  let program: Program | undefined

  afterAll(async () => {
    await program?.stop()
    await desktop?.stop()
  })

  it('opens a chat with unread messages from a click in the chat list, beside the list, centring and highlighting its first unread message (zh_CN screenshot)', { timeout: 180_000 }, async () => {
    // The program's configuration folder with a seeded account, selected, as an earlier run left it.
    const configDir = tempFolder('orvane-e2e-config-')
    const folder = join(configDir, 'accounts')
    mkdirSync(folder)
    writeFileSync(join(folder, 'mail-network'), `${mailNetworkFolder()}\n`)
    const accounts = AccountManager.open(folder)
    const unread = seedAccount(accounts, { chats: 12, messages: MESSAGES, unreadFrom: MESSAGES / 2, addr: 'unread@seed.example' })
    accounts.select(unread.accountId)
    accounts.close()
    const core = await startCore(folder)
    const firstUnread = await core.client.rpc.getFirstUnreadMessageOfChat(unread.accountId, unread.bigChatId)
    const unreadItems = await core.client.rpc.getMessageListItems(unread.accountId, unread.bigChatId, false, true)
    await core.stop()
    expect(unreadItems.findIndex((item) => item.kind === 'message' && item.msg_id === firstUnread)).toBeGreaterThan(0)

    desktop = await startDesktop(1280, 800, { windowManager: false })
    program = await startProgram({ display: desktop.display, configDir, settings: { locale: 'zh_CN' } })
    page = program.page
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
    expect(await page.evaluate(() => globalThis.__selectedChatId)).toBeUndefined()
    await page.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: /^Contact 0$/ }) }).click()
    await page.locator(`#message-list li[id="${firstUnread}"].highlight`).waitFor()
    expect(await page.getByTestId('chat-pane').getAttribute('data-chat-id')).toBe(String(unread.bigChatId))
    const place = await rowPlace(firstUnread!)
    expect(Math.abs(place!.middleOffset)).toBeLessThanOrEqual(place!.height)

    // The pane fills its column below the navbar, and the list takes what the composer leaves.
    const [column, navbar, pane, list] = await Promise.all(['.chat-column', '.chat-column > .navbar', '[data-testid="chat-pane"]', '#message-list'].map(async (selector) => (await page.locator(selector).boundingBox())!))
    expect(pane.y).toBeGreaterThanOrEqual(navbar.y + navbar.height - 1)
    expect(pane.y + pane.height).toBeCloseTo(column.y + column.height, 0)
    expect(list.height).toBeGreaterThan(pane.height / 2)
    expect((await page.locator('.chat-list-column').boundingBox())!.x + 1).toBeLessThan(column.x)
    await page.screenshot({ path: join(SCREENSHOTS, 'main-screen-message-list-zh_CN.png') })
  })
})

async function poll<T>(probe: () => Promise<T | undefined>, timeout = 20_000): Promise<T> {
  const until = Date.now() + timeout
  for (;;) {
    const value = await probe()
    if (value !== undefined && value !== false) return value
    if (Date.now() > until) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
