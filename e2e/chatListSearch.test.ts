// The chat list's search, multiselect and menu in the real program against
// the stand-in core: the three sections and their headers, friend contacts,
// message results with their cut text, the search in one chat, leaving a
// search without a core call, and the menu for one chat and for several.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { ConsoleMessage, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { inviteLinkPrefix } from '@orvane/shared/hosts'
import { configFolderOnMailNetwork, keyContact, startCore, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const LONG_TEXT = `${'The quarterly planning call covered budgets and hiring in some depth. '}After that the Meeting moved on to travel.`

type Devmode = { exp: { rpc: RpcProxy; printCallCounterResult(): void } }

interface Seeded {
  configDir: string
  accountId: number
  chats: Record<'bob' | 'carol' | 'meetings' | 'team', number>
  messages: { bobFirst: number; bobSecond: number; long: number }
}

/** Alice's account as an earlier run left it: chats with Bob and Carol, two groups, and messages to find. */
async function seed(): Promise<Seeded> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const core = await startCore(folder)
  const { rpc } = core.client
  const accountId = await rpc.addAccount()
  await rpc.addOrUpdateTransport(accountId, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.setConfig(accountId, 'displayname', 'Alice')
  // Contacts known by their key, from the vCards of accounts of their own; only those with a chat are friends.
  const bob = await rpc.createChatByContactId(accountId, await keyContact(rpc, accountId, 'bob@example.org', 'Bob'))
  const carol = await rpc.createChatByContactId(accountId, await keyContact(rpc, accountId, 'carol@example.org', 'Carol'))
  await keyContact(rpc, accountId, 'bobby@example.org', 'Bobby Stranger')
  const meetings = await rpc.createGroupChat(accountId, 'Meeting Room', false)
  const team = await rpc.createGroupChat(accountId, 'Team', false)
  const bobFirst = await rpc.sendMsg(accountId, bob, textMessage('first meeting at noon'))
  const bobSecond = await rpc.sendMsg(accountId, bob, textMessage('second MEETING moved'))
  const long = await rpc.sendMsg(accountId, team, textMessage(LONG_TEXT))
  await rpc.sendMsg(accountId, carol, textMessage('nothing to find here'))
  await rpc.setConfig(accountId, 'ui.lastchatid', String(carol))
  await rpc.selectAccount(accountId)
  await core.stop()
  return { configDir, accountId, chats: { bob, carol, meetings, team }, messages: { bobFirst, bobSecond, long } }
}

/** How often the page has called each core method, from the developer console's call counter. */
async function coreCallCounts(page: Page): Promise<Record<string, number>> {
  const table = new Promise<Record<string, number>>((resolve) => {
    // Other console lines may come first; the counter prints a table.
    const onMessage = (message: ConsoleMessage) => {
      if (message.type() !== 'table') return
      page.off('console', onMessage)
      void message.args()[0]!.jsonValue().then(resolve)
    }
    page.on('console', onMessage)
  })
  await page.evaluate(() => (window as unknown as Devmode).exp.printCallCounterResult())
  return table
}

/** A method's call count once it stayed the same over a throttle's time. */
async function settledCount(page: Page, method: string): Promise<number> {
  let last = (await coreCallCounts(page))[method] ?? 0
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 500))
    const now = (await coreCallCounts(page))[method] ?? 0
    if (now === last) return now
    last = now
  }
}

const search = (page: Page) => page.locator('#chat-list-search')
const dividers = (page: Page) => page.locator('.search-result-divider').allInnerTexts()
/** The result headers for a query, typed again whenever the field lost it: a selection of the account at start-up may still empty it, as a switch of account does. */
async function searchedDividers(page: Page, query: string): Promise<string[]> {
  if ((await search(page).inputValue()) !== query) await search(page).fill(query)
  return dividers(page)
}
const chatRow = (page: Page, name: string) => page.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: new RegExp(`^${name}$`) }) })
const menuLabels = (page: Page) =>
  page.locator('[role="menu"]').first().locator(':scope > [role="menuitem"], :scope > [role="separator"], :scope > hr').evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('role') === 'menuitem' ? (node.textContent ?? '').trim() : '|')))

async function startOn(seeded: Seeded, locale: string): Promise<{ desktop: Desktop; program: Program }> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  const program = await startProgram({ display: desktop.display, configDir: seeded.configDir, settings: { locale }, args: ['--devmode'] })
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  await chatRow(program.page, 'Team').waitFor()
  return { desktop, program }
}

describe('the chat-list search in Chinese', { timeout: 120_000 }, () => {
  it('shows the headers and the menu in the default language (screenshots)', async () => {
    const { desktop, program } = await startOn(await seed(), 'zh_CN')
    try {
      const { page } = program
      await expect.poll(() => searchedDividers(page, 'meeting'), { timeout: 30_000 }).toEqual(['1 个聊天', '0 个联系人', '3 条消息'])
      await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-search-zh_CN.png') })
      await search(page).fill('')
      await chatRow(page, 'Bob').click({ button: 'right' })
      expect(await menuLabels(page)).toEqual(['置顶', '消息免打扰', '|', '查看资料', '加密信息', '|', '屏蔽联系人', '删除聊天'])
      await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-menu-zh_CN.png') })
    } finally {
      await program.stop()
      await desktop.stop()
    }
  })
})

describe('the chat-list search, multiselect and menu in the real program', { timeout: 240_000 }, () => {
  let seeded: Seeded
  let desktop: Desktop
  let program: Program
  let page: Page
  const rpc = <M extends keyof RpcProxy>(method: M, ...args: Parameters<RpcProxy[M]>) =>
    page.evaluate(([name, params]) => (window as unknown as { exp: { rpc: Record<string, (...a: unknown[]) => Promise<unknown>> } }).exp.rpc[name]!(...params), [method, args] as const) as ReturnType<RpcProxy[M]>

  beforeAll(async () => {
    seeded = await seed()
    ;({ desktop, program } = await startOn(seeded, 'en'))
    page = program.page
  })
  afterAll(async () => {
    await program?.stop()
    await desktop?.stop()
  })

  it('shows chats, contacts and messages under their headers, with heights by thirds, and a result opens its chat', async () => {
    await expect.poll(() => searchedDividers(page, 'meeting'), { timeout: 30_000 }).toEqual(['1 CHAT', '0 CONTACTS', '3 MESSAGES'])
    const height = (selector: string) => page.locator(selector).evaluate((node) => node.getBoundingClientRect().height)
    const list = await height('.chat-list')
    const sections = await page.locator('.chat-list-search-section').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height))
    expect(sections).toEqual([64, 0, list - 120 - 64])
    expect(await page.locator('.search-result-divider').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height))).toEqual([40, 40, 40])

    const long = page.locator('.message-search-result', { hasText: 'Meeting moved on' })
    expect(await long.locator('.name').innerText()).toBe('Team')
    expect(await long.locator('.message-result-author-line').innerText()).toBe('Me')
    const text = long.locator('[data-private-text]')
    expect(await text.innerText()).toBe(`...${LONG_TEXT.slice(LONG_TEXT.indexOf('Meeting') - 20)}`)
    expect(await text.locator('b').innerText()).toBe('Meeting')
    expect(await page.locator('.message-search-result', { hasText: 'second MEETING' }).locator('b').innerText()).toBe('MEETING')
    // A one-to-one chat's own message shows the chat's and the author's avatar.
    expect(await page.locator('.message-search-result', { hasText: 'second MEETING' }).locator('.avatar').count()).toBe(2)
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-search-en.png') })

    await long.click()
    await page.locator(`[data-testid="main-screen"][data-chat-id="${seeded.chats.team}"]`).waitFor()
  })

  it('lists friends only, opens a contact profile, hints at a plain address, and leaves the search without fetching chat ids', async () => {
    await search(page).fill('bob')
    await expect.poll(() => dividers(page)).toEqual(['1 CHAT', '1 CONTACT', '0 MESSAGES'])
    await page.locator('.contact-list-item', { hasText: 'Bob' }).locator('button').click()
    await page.getByTestId('view-profile-dialog').waitFor()
    await page.keyboard.press('Escape')
    await page.getByTestId('view-profile-dialog').waitFor({ state: 'detached' })

    await search(page).fill('nobody@example.org')
    await page.getByText('只能通过邀请链接或扫码添加好友。发普通邮件请用邮件页的「发邮件」按钮。').waitFor()
    // The chat ids of this search have arrived: no call of the search is still to come.
    await expect.poll(() => dividers(page)).toEqual(['0 CHATS', '0 CONTACTS', '0 MESSAGES'])

    // An invite link gets its row, which takes one message row from the message section.
    await search(page).fill(`${inviteLinkPrefix()}#a=bob%40example.org`)
    await page.locator('.chat-list-invite-row #otherinvitelinkaction').waitFor()
    await expect.poll(() => dividers(page)).toEqual(['0 CHATS', '0 CONTACTS', '0 MESSAGES'])
    const list = await page.locator('.chat-list').evaluate((node) => node.getBoundingClientRect().height)
    // The sections are laid out again a moment after the row shows.
    await expect.poll(() => page.locator('.chat-list-search-section').last().evaluate((node) => node.getBoundingClientRect().height)).toBe(list - 120 - 72)

    // The two searches above show the same headers: wait until the last one's throttled fetch of chat ids is done.
    const before = await settledCount(page, 'getChatlistEntries')
    await search(page).fill('')
    await expect.poll(() => page.locator('.search-result-divider').count()).toBe(0)
    await chatRow(page, 'Carol').waitFor()
    expect(await page.locator('.chat-list-item:not(.skeleton)').count()).toBe(4)
    expect((await coreCallCounts(page)).getChatlistEntries ?? 0).toBe(before)
  })

  it('searches in one chat from the chat menu, newest first, drops a deleted result and ends with the clear button', async () => {
    await chatRow(page, 'Bob').click()
    await page.locator(`[data-testid="main-screen"][data-chat-id="${seeded.chats.bob}"]`).waitFor()
    // The menu is the shown chat's: wait until the previous one no longer lingers in the heading.
    await page.locator('h2#chat-section-heading', { hasText: 'Bob' }).waitFor()
    await page.locator('#three-dot-menu-button').click()
    await page.getByTestId('search-in-chat').click()
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('chat-list-search')
    await page.keyboard.type('meeting')
    await expect.poll(() => dividers(page)).toEqual(['Search in Bob: 2 MESSAGES'])
    const texts = () => page.locator('.message-search-result [data-private-text]').allInnerTexts()
    expect(await texts()).toEqual(['second MEETING moved', 'first meeting at noon'])
    // Within one chat a row shows the author alone, without an author line.
    expect(await page.locator('.message-search-result .message-result-author-line').count()).toBe(0)

    await rpc('deleteMessages', seeded.accountId, [seeded.messages.bobFirst])
    await expect.poll(() => dividers(page)).toEqual(['Search in Bob: 1 MESSAGE'])
    expect(await texts()).toEqual(['second MEETING moved'])

    await page.locator('.chat-list-column').getByRole('button', { name: /clear/i }).click()
    await expect.poll(() => page.locator('.search-result-divider').count()).toBe(0)
    expect(await search(page).inputValue()).toBe('')
  })

  it('selects with Ctrl and Shift, opens the menu for the selection, and a right click outside it for that chat alone', async () => {
    await chatRow(page, 'Team').click()
    await page.locator(`[data-testid="main-screen"][data-chat-id="${seeded.chats.team}"]`).waitFor()
    // The chats' own names: a history-count hint may sit beside a name in the same line, and comes when it comes.
    const order = await page.locator('.chat-list-item .name > span:not(.history-count-hint)').allInnerTexts()
    const selectedNames = async () => {
      const names: string[] = []
      for (const name of order) if (await chatRow(page, name).evaluate((node) => node.classList.contains('selected'))) names.push(name)
      return names
    }
    const last = order[order.length - 1]!
    await chatRow(page, last).click({ modifiers: ['ControlOrMeta'] })
    expect(await selectedNames()).toEqual(['Team', last])
    expect(await page.locator('[data-testid="main-screen"]').getAttribute('data-chat-id')).toBe(String(seeded.chats.team))
    await chatRow(page, order[0]!).click({ modifiers: ['Shift'] })
    expect(await selectedNames()).toEqual(order)

    await chatRow(page, order[1]!).click({ button: 'right' })
    expect(await menuLabels(page)).toEqual(['置顶', 'Mute Notifications', '|', 'Delete Chat'])
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-multiselect-menu-en.png') })
    await page.locator('[role="menuitem"]', { hasText: '置顶' }).click()
    await waitFor(async () => {
      const items = await rpc('getChatlistItemsByEntries', seeded.accountId, Object.values(seeded.chats))
      return Object.values(items).every((item) => item.kind === 'ChatListItem' && item.isPinned)
    }, 10_000, 'every chat pinned')

    // Opening another chat drops the selection.
    await chatRow(page, 'Carol').click()
    await expect.poll(selectedNames).toEqual(['Carol'])
    await chatRow(page, 'Team').click({ modifiers: ['ControlOrMeta'] })
    await chatRow(page, 'Bob').click({ modifiers: ['ControlOrMeta'] })
    expect(await selectedNames()).toEqual(order.filter((name) => ['Carol', 'Team', 'Bob'].includes(name)))
    // A right click outside the selection is for that chat alone, and the selection falls back to the open chat.
    await chatRow(page, 'Meeting Room').click({ button: 'right' })
    expect(await selectedNames()).toEqual(['Meeting Room'])
    expect(await menuLabels(page)).toEqual(['取消置顶', 'Mute Notifications', '|', 'Edit Group', 'Clone Chat', 'Encryption Info', '|', 'Leave Group', 'Delete Chat'])
    await page.keyboard.press('Escape')
    await expect.poll(selectedNames).toEqual(['Carol'])

    await chatRow(page, 'Bob').click({ button: 'right' })
    expect(await menuLabels(page)).toEqual(['取消置顶', 'Mute Notifications', '|', 'View Profile', 'Encryption Info', '|', 'Block Contact', 'Delete Chat'])
    await page.locator('[role="menuitem"]', { hasText: 'Mute Notifications' }).hover()
    await page.locator('[role="menuitem"]', { hasText: 'Mute for 8 hours' }).click()
    await waitFor(async () => {
      const items = await rpc('getChatlistItemsByEntries', seeded.accountId, [seeded.chats.bob])
      const item = items[seeded.chats.bob]
      return item?.kind === 'ChatListItem' && item.isMuted
    }, 10_000, 'Bob muted')
    // The row redraws from the list's own refetch, a moment after the core has it.
    await page.locator('.chat-list-item.muted', { has: page.locator('.name > span', { hasText: /^Bob$/ }) }).waitFor()
    await chatRow(page, 'Bob').click({ button: 'right' })
    expect((await menuLabels(page)).slice(0, 2)).toEqual(['取消置顶', 'Unmute'])
    await page.keyboard.press('Escape')
  })
})
