// The chat list in Chromium over a real stand-in core. Until the main screen
// lands, the list is mounted in a page of its own (packages/frontend/src/
// testing/chatListPage.tsx) that does what the screen does around it: the
// selected account, the selected-chat context, the contact-request watcher
// and the no-archive policy. Other accounts on the same mail network write to
// it, and the test changes its chats through its own client of that core.
// Each core gets one page for its whole life: a page polls the core's events,
// and a closed page's pending poll would take events from the next one.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { accountsFolderOn, mailNetworkFolder, startConfiguredCore, startCore, tempFolder, textMessage, type ConfiguredCore, type TestCore } from '@orvane/testkit/core'
import { launchTestChromium } from '@orvane/testkit/chromium'
import { repoRoot, waitFor } from '@orvane/testkit/program'
import { serveComponentPage, type ComponentPage } from '@orvane/testkit/componentPage'

declare global {
  // Set up by the page's own script and used only inside `evaluate`. It is declared with `var`
  // because that is what makes it a property of the global object for TypeScript. `coreRequests`
  // serves as a running record, so tests compare the whole of it or slice from an earlier length.
  var chatListPage: {
    coreRequests: { method: string; params: unknown[] }[]
    selectedChatId(): number | null
    emitAction(action: string): void
    setMailbox(mailbox: boolean): void
    setThemeVariables(css: string | null): void
  }
}

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const PAGE = 'packages/frontend/src/testing/chatListPage.tsx'

/**
 * One Chromium serves all blocks of this file; each block opens its own pages in it.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchTestChromium()
  mkdirSync(SCREENSHOTS, { recursive: true })
})
afterAll(() => browser?.close())

async function openList(server: ComponentPage, accountId: number, locale = 'en'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } })
  const errors: string[] = []
  // The listener is attached before the page loads, so errors from the first scripts are caught
  // too. The check below covers the time until the first real row.
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${server.url}?account=${accountId}&locale=${locale}`)
  await page.waitForSelector('.chat-list-item:not(.skeleton)')
  expect(errors).toEqual([])
  return page
}

/**
 * Gives the names in the order of the rows. The count hint is also a span beside the name and
 * would otherwise appear as an extra entry.
 */
const names = (page: Page) => page.locator('.chat-list-item .name > span:not(.history-count-hint)').allTextContents()
const requestsOf = (page: Page, method: string) =>
  page.evaluate((name) => chatListPage.coreRequests.filter((r) => r.method === name).map((r) => r.params), method)
/**
 * Matches the whole name and its case. The name becomes part of a regular expression, so it must
 * hold no special characters.
 */
const rowOf = (page: Page, name: string) => page.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: new RegExp(`^${name}$`) }) })

/** Alice's core on a mail network, with its own client that polls no events (the page does). */
async function aliceOn(network: string): Promise<{ core: TestCore; rpc: RpcProxy; accountId: number }> {
  const core = await startCore(accountsFolderOn(network))
  const rpc = core.client.rpc
  const accountId = await rpc.addAccount()
  await rpc.addOrUpdateTransport(accountId, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.setConfig(accountId, 'displayname', 'Alice')
  // Without this the account would neither send nor receive mail; Bob's messages depend on it.
  await rpc.startIo(accountId)
  return { core, rpc, accountId }
}

// The tests share one page and one account and run in order. Later ones build on what earlier ones
// left: the selected chat, the recorded requests, and the chats that messages have moved.
describe('the chat list of an account with a few chats', { timeout: 180_000 }, () => {
  let alice: TestCore
  let aliceId: number
  let rpc: RpcProxy
  let bob: ConfiguredCore
  let server: ComponentPage
  let page: Page
  // Chat ids by short name, filled during the setup as each chat is created.
  const chats: Record<string, number> = {}

  /** The names of a tab in the core's order, as the list must show them. */
  async function tabNames(mailbox: boolean): Promise<string[]> {
    const entries = mailbox ? await rpc.getUnencryptedChatlistEntries(aliceId, null, null, null) : await rpc.getChatlistEntries(aliceId, 0, null, null)
    const items = await rpc.getChatlistItemsByEntries(aliceId, entries)
    // Drops what the tab must not show. `isEncrypted !== mailbox` does both tabs at once: in the
    // mail tab `mailbox` is true, so an unencrypted chat gives `false !== true` and stays; in the
    // chat tab an encrypted one gives `true !== false` and stays. The device chat is left out of
    // both.
    return entries.flatMap((id) => {
      const item = items[id]
      return item.kind === 'ChatListItem' && item.isEncrypted !== mailbox && !item.isDeviceTalk ? [item.name] : []
    })
  }

  // The core is asked once and the page is then polled until it agrees, so nothing else may be
  // changing the order meanwhile. The returned names let a test address rows by position.
  async function shownInOrder(mailbox = false): Promise<string[]> {
    const expected = await tabNames(mailbox)
    await expect.poll(() => names(page)).toEqual(expected)
    return expected
  }

  beforeAll(async () => {
    const network = mailNetworkFolder()
    bob = await startConfiguredCore(network, 'bob@example.org', 'bob password')
    ;({ core: alice, rpc, accountId: aliceId } = await aliceOn(network))

    // Bob writes first; Alice answers (a contact request must be accepted first). Without a key exchange their chat is plain mail.
    const bobsChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, 'alice@example.org', null))
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('hi alice'))
    // Bob's mail takes a while to arrive. Until then the contact or its chat is null, and ids up
    // to the special limit are reserved and no real chat. Each of these gives false and keeps the
    // wait going.
    chats.bob = await waitFor(
      async () => {
        const contactId = await rpc.lookupContactIdByAddr(aliceId, 'bob@example.org')
        const chatId = contactId === null ? null : await rpc.getChatIdByContactId(aliceId, contactId)
        return chatId !== null && chatId > C.HX_CHAT_ID_LAST_SPECIAL && chatId
      },
      60_000,
      'the chat with Bob',
    )
    await rpc.acceptChat(aliceId, chats.bob)
    await rpc.sendMsg(aliceId, chats.bob, textMessage('are you there?'))
    chats.drafts = await rpc.createGroupChat(aliceId, 'Drafts', false)
    await rpc.miscSetDraft(aliceId, chats.drafts, 'half a thought', null, null, null, null)
    chats.quiet = await rpc.createGroupChat(aliceId, 'Quiet', false)
    await rpc.setChatMuteDuration(aliceId, chats.quiet, { kind: 'Forever' })
    chats.pinned = await rpc.createGroupChat(aliceId, 'Pinned', false)
    await rpc.setChatVisibility(aliceId, chats.pinned, 'Pinned')
    chats.mail = await rpc.createChatByContactId(aliceId, await rpc.createContact(aliceId, 'mail@example.org', 'Mail Friend'))
    chats.old = await rpc.createGroupChat(aliceId, 'Archived Earlier', false)
    // Archived before any page runs, so that the first test can see the page's policy set it back.
    await rpc.setChatVisibility(aliceId, chats.old, 'Archived')
    chats.team = await rpc.createGroupChat(aliceId, 'Team', false)
    // The last message of the setup makes Team the newest chat, which puts it right below the
    // pinned one.
    await rpc.sendMsg(aliceId, chats.team, textMessage('agenda'))

    // The page comes last, so its first pass meets all the chats prepared above.
    server = await serveComponentPage(PAGE, { core: alice })
    page = await openList(server, aliceId)
  })

  afterAll(async () => {
    // Page first, then server, then cores: the page polls the core through the server until it is
    // closed.
    await page?.close()
    await server?.close()
    await alice?.stop()
    await bob?.stop()
  })

  it("shows the chat tab in the core's order with each row's parts (screenshot); the mail tab its plain-mail threads", async () => {
    // The chat archived before the start is normal again after the first pass, which is remembered.
    await expect.poll(() => rpc.getConfig(aliceId, 'ui.orvane_unarchived_v1'), { timeout: 20_000 }).toBe('1')
    // Asked of the core rather than read from the list, so the chat must really be unarchived and
    // not just displayed.
    expect((await rpc.getBasicChatInfo(aliceId, chats.old)).archived).toBe(false)
    const shown = await shownInOrder()
    // Two places are checked by name: the pinned chat, then the one with the newest message. The
    // others are compared sorted, since `shownInOrder` has already matched their order with the
    // core's.
    expect(shown.slice(0, 2)).toEqual(['Pinned', 'Team'])
    expect([...shown].sort()).toEqual(['Archived Earlier', 'Drafts', 'Pinned', 'Quiet', 'Team'])
    expect(await page.locator('.archive-link-item').count()).toBe(0)

    expect(await rowOf(page, 'Pinned').locator('.pin-mark').getAttribute('aria-label')).toBe('Pin')
    expect(await rowOf(page, 'Quiet').locator('.mute-mark').getAttribute('aria-label')).toBe('Mute')
    const draft = rowOf(page, 'Drafts').locator('.summary')
    // The summary element holds the prefix alone, with its trailing space; the draft's own text is
    // checked in the private-text element below.
    expect([await draft.textContent(), await draft.getAttribute('class')]).toEqual(['Draft: ', 'summary draft'])
    expect(await rowOf(page, 'Drafts').locator('.status-icon').getAttribute('class')).toBe('status-icon draft')
    expect(await rowOf(page, 'Drafts').locator('.text[data-private-text]').textContent()).toBe('Draft: half a thought')
    expect(await rowOf(page, 'Team').locator('.summary').textContent()).toBe('Me: ')
    // The message may still be on its way when the row is read, so both states are accepted.
    expect(await rowOf(page, 'Team').locator('.status-icon').getAttribute('class')).toMatch(/^status-icon (delivered|sending)$/)
    // A group without a picture shows its members' mosaic: here only the user.
    await expect.poll(() => rowOf(page, 'Team').locator('.group-mosaic-cell').count()).toBe(1)
    expect(await rowOf(page, 'Team').locator('.timestamp').count()).toBe(1)
    expect(await page.locator('.fresh-message-counter').count()).toBe(0)
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-en.png') })

    await page.evaluate(() => chatListPage.setMailbox(true))
    // Sorting goes by character code, in which capitals come before small letters: "Mail Friend"
    // precedes "bob". The array is copied first because `sort` changes it in place.
    expect([...(await shownInOrder(true))].sort()).toEqual(['Mail Friend', 'bob'])
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-mail-tab-en.png') })
    // Back to the chat tab, which the following tests expect on this shared page.
    await page.evaluate(() => chatListPage.setMailbox(false))
    await shownInOrder()
  })

  it('opens a clicked chat and marks it noticed; the key actions walk, focus and scroll the list', async () => {
    const shown = await shownInOrder()
    await rowOf(page, shown[1]).click()
    await expect.poll(() => page.evaluate(() => chatListPage.selectedChatId())).toBe(chats.team)
    // Compared with the complete record since the page loaded: nothing was marked as noticed
    // before this click, and the click did it once.
    expect(await requestsOf(page, 'marknoticedChat')).toEqual([[aliceId, chats.team]])
    expect(await rowOf(page, shown[1]).getAttribute('aria-selected')).toBe('true')
    expect(await rowOf(page, shown[1]).getAttribute('class')).toContain('selected')

    const selectedName = async () => page.locator('.chat-list-item.selected .name > span').textContent()
    // The walk starts at position 1: one step down to 2, then two steps up to 0.
    await page.evaluate(() => chatListPage.emitAction('chatlist:select-next-chat'))
    await expect.poll(selectedName).toBe(shown[2])
    await page.evaluate(() => chatListPage.emitAction('chatlist:select-previous-chat'))
    await page.evaluate(() => chatListPage.emitAction('chatlist:select-previous-chat'))
    await expect.poll(selectedName).toBe(shown[0])
    // At the top, previous does nothing; from the last row, next does nothing.
    await page.evaluate(() => chatListPage.emitAction('chatlist:select-previous-chat'))
    await rowOf(page, shown.at(-1)!).click()
    await page.evaluate(() => chatListPage.emitAction('chatlist:select-next-chat'))
    // The last row is already selected, so polling would succeed at once. The pause gives an
    // unwanted move time to show itself.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(await selectedName()).toBe(shown.at(-1))
    // Five openings in order: the clicked Team, the next chat, Team again, Pinned, and the clicked
    // last row. The two steps beyond an end added nothing. The second and fifth ids depend on the
    // core's order, so any number passes there.
    expect((await requestsOf(page, 'marknoticedChat')).map(([, chatId]) => chatId)).toEqual([chats.team, expect.any(Number), chats.team, chats.pinned, expect.any(Number)])

    await page.evaluate(() => chatListPage.emitAction('chatlist:focus-items'))
    expect(await page.evaluate(() => document.activeElement?.classList.contains('roving-tabindex'))).toBe(true)
    // The last row was selected, so one step up landing on the second to last shows that the focus
    // had gone to the selected row.
    await page.keyboard.press('ArrowUp')
    expect(await page.evaluate(() => document.activeElement?.querySelector('.name > span')?.textContent)).toBe(shown.at(-2))
  })

  it("accepts a stranger's contact request at once; a new message moves its chat to its new place and fetches that row alone", async () => {
    await shownInOrder()
    // Bob's answer to Alice's mail is encrypted: it opens a chat with his key, a contact request.
    const bobsChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, 'alice@example.org', null))
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('yes, here'))
    // The older chat named "bob" is plain mail and belongs to the other tab, so this name can
    // appear here only through the new encrypted chat.
    await expect.poll(() => names(page), { timeout: 60_000 }).toContain('bob')
    // Two chats are now named "bob", so the id is found by name and encryption together. Until it
    // is there, `find` gives undefined and the wait goes on.
    const keyChat = await waitFor(async () => {
      const entries = await rpc.getChatlistEntries(aliceId, 0, null, null)
      const items = await rpc.getChatlistItemsByEntries(aliceId, entries)
      return entries.find((id) => items[id].kind === 'ChatListItem' && items[id].isEncrypted && items[id].name === 'bob')
    })
    await expect.poll(async () => (await rpc.getBasicChatInfo(aliceId, keyChat)).isContactRequest, { timeout: 20_000 }).toBe(false)
    // Taken from the page's own requests: it was the page that accepted the chat, not this test's
    // client.
    expect(await requestsOf(page, 'acceptChat')).toContainEqual([aliceId, keyChat])
    await expect.poll(() => rowOf(page, 'bob').locator('.summary-text').textContent()).toBe('yes, here')
    expect(await rowOf(page, 'bob').locator('.fresh-message-counter').textContent()).toBe('1')

    // Team is moved above bob first. Otherwise Bob's next message would find his row already in
    // its place, and no move could be seen.
    await rpc.sendMsg(aliceId, chats.team, textMessage('newer than bob'))
    await expect.poll(async () => (await names(page)).slice(0, 3)).toEqual(['Pinned', 'Team', 'bob'])
    // Remembers how many requests there were, so that only those caused by the next message are
    // looked at.
    const before = (await requestsOf(page, 'getChatlistItemsByEntries')).length
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('still here'))
    await expect.poll(async () => (await names(page)).slice(0, 3), { timeout: 60_000 }).toEqual(['Pinned', 'bob', 'Team'])
    await expect.poll(() => rowOf(page, 'bob').locator('.summary-text').textContent()).toBe('still here')
    expect(await rowOf(page, 'bob').locator('.fresh-message-counter').textContent()).toBe('2')
    // Requests for several ids are left aside. Among those for a single id there must be at least
    // one, and each must ask for the chat that received the message.
    const singles = (await requestsOf(page, 'getChatlistItemsByEntries')).slice(before).filter(([, ids]) => (ids as number[]).length === 1)
    expect(singles.length).toBeGreaterThan(0)
    expect(singles.every(([, ids]) => (ids as number[])[0] === keyChat)).toBe(true)
  })

  it('keeps the open chat in view when it moves, and scrolls to it on request', async () => {
    // At 64 pixels a row, about three rows fit into 200, while the six chats need 384. The list
    // therefore has to scroll.
    await page.setViewportSize({ width: 360, height: 200 })
    await rowOf(page, 'Archived Earlier').click()
    await expect.poll(() => page.evaluate(() => chatListPage.selectedChatId())).toBe(chats.old)
    await page.locator('.chat-list-part').evaluate((list) => list.scrollTo(0, 0))
    await page.evaluate(() => chatListPage.emitAction('chatlist:scroll-to-selected-chat'))
    await expect.poll(() => rowOf(page, 'Archived Earlier').isVisible()).toBe(true)

    // A message moves the open chat to the top: the list follows it there.
    await page.locator('.chat-list-part').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await rpc.sendMsg(aliceId, chats.old, textMessage('back on top'))
    await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['Pinned', 'Archived Earlier'])
    // Behind the pinned chat the moved row covers the pixels 64 to 128. A scroll position below
    // 128 leaves at least part of it in view.
    await expect.poll(() => page.locator('.chat-list-part').evaluate((list) => list.scrollTop)).toBeLessThan(64 * 2)
    // Restores the height for the tests that follow on the same page.
    await page.setViewportSize({ width: 360, height: 640 })
  })

  it('sets a chat archived elsewhere back to normal about 300 ms later', async () => {
    await rpc.setChatVisibility(aliceId, chats.quiet, 'Archived')
    const archivedAt = Date.now()
    // The core is asked every 50 ms, so the measured time is not much longer than the real one.
    // The change back can come from the page alone, as the test only archives.
    await expect.poll(async () => (await rpc.getBasicChatInfo(aliceId, chats.quiet)).archived, { timeout: 20_000, interval: 50 }).toBe(false)
    // Not before the policy's quiet time.
    expect(Date.now() - archivedAt).toBeGreaterThanOrEqual(300)
    await expect.poll(() => names(page)).toContain('Quiet')
  })

  it("takes its row heights from the theme at once: 64 without the variable, a theme's own otherwise", async () => {
    // Measures the rendered row rather than reading a style, so the height has to have reached the
    // layout.
    const rowHeight = () => page.locator('.chat-list-part li').first().evaluate((li) => li.getBoundingClientRect().height)
    expect(await rowHeight()).toBe(64)
    await page.evaluate(() => chatListPage.setThemeVariables('--SPECIAL-chatlist-item-chat-height: 80;'))
    await expect.poll(rowHeight).toBe(80)
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-tall-rows.png') })
    // For a custom property `initial` means "no value", so a `var()` with a fallback uses that
    // fallback, just as if the theme had never set it.
    await page.evaluate(() => chatListPage.setThemeVariables('--SPECIAL-chatlist-item-chat-height: initial;'))
    await expect.poll(rowHeight).toBe(64)
  })
})

// Uses a core of its own, so this page shares no event queue with the pages of the other blocks.
describe('the chat list in Chinese', { timeout: 120_000 }, () => {
  let alice: TestCore
  let server: ComponentPage

  afterAll(async () => {
    await server?.close()
    await alice?.stop()
  })

  it('shows the core texts in the language the interface handed it (screenshot)', async () => {
    const { core, rpc, accountId } = await aliceOn(mailNetworkFolder())
    // Stored outside at once, so that `afterAll` can stop the core even when a later step fails.
    alice = core
    const drafts = await rpc.createGroupChat(accountId, '草稿箱', false)
    await rpc.miscSetDraft(accountId, drafts, '还没写完', null, null, null, null)
    const team = await rpc.createGroupChat(accountId, '项目组', false)
    await rpc.sendMsg(accountId, team, textMessage('明天十点开会'))
    await rpc.setChatMuteDuration(accountId, team, { kind: 'Forever' })
    const pinned = await rpc.createGroupChat(accountId, '置顶的群', false)
    await rpc.setChatVisibility(accountId, pinned, 'Pinned')
    server = await serveComponentPage(PAGE, { core })
    const page = await openList(server, accountId, 'zh_CN')
    // The pinned chat leads, although the group with a message is older in the list of creations;
    // the draft, made first, comes last.
    await expect.poll(() => names(page)).toEqual(['置顶的群', '项目组', '草稿箱'])
    expect(await rowOf(page, '草稿箱').locator('.summary').textContent()).toBe('草稿: ')
    expect(await rowOf(page, '项目组').locator('.mute-mark').getAttribute('aria-label')).toBe('静音')
    expect(await rowOf(page, '置顶的群').locator('.pin-mark').getAttribute('aria-label')).toBe('置顶')
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-list-zh_CN.png') })
    await page.close()
  })
})

describe('the chat list of an account with 10,000 chats', { timeout: 180_000 }, () => {
  let core: TestCore
  let server: ComponentPage
  let accountId: number

  beforeAll(async () => {
    const folder = tempFolder()
    // Runs to its end in a separate Node process before the core opens the folder. Of the 10,000
    // chats 2,000 are plain mail, which leaves the 8,000 that the chat tab must later report as
    // its size.
    execFileSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), folder, '--chats', '10000', '--messages', '0', '--plain-mail', '2000', '--pinned', '50'])
    core = await startCore(folder)
    accountId = (await core.client.rpc.getAllAccountIds())[0]
    server = await serveComponentPage(PAGE, { core })
  })

  afterAll(async () => {
    await server?.close()
    await core?.stop()
  })

  it('turns skeleton rows into real rows and fetches only the rows near the view', async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } })
    try {
      await page.goto(`${server.url}?account=${accountId}&locale=en`)
      await page.waitForSelector('.chat-list-item:not(.skeleton)')
      // No placeholder is left among the drawn rows, so everything near the view has its data.
      await expect.poll(() => page.locator('.chat-list-item.skeleton').count()).toBe(0)
      // Ten rows of 64 pixels fill the 640-pixel window. The limit of 30 leaves room for spare
      // rows above and below, yet fails if the list draws far more than that.
      expect(await page.locator('.chat-list-part li').count()).toBeLessThan(30)
      expect(await page.locator('[role="tablist"]').getAttribute('aria-multiselectable')).toBe('true')
      // Once the tab filter has read every item, the plain-mail chats and the device chat are gone.
      await expect.poll(() => page.locator('.chat-list-item').first().getAttribute('aria-setsize'), { timeout: 30_000 }).toBe('8000')

      // The tab filter reads every id in slices of 200; the rows themselves ask for few: those near the
      // view before the filter's result and those near it after.
      const rowRequests = async () => (await requestsOf(page, 'getChatlistItemsByEntries')).map(([, ids]) => ids as number[]).filter((ids) => ids.length !== 200)
      // Flattened to single ids and counted with repeats, so fetching the same row again uses up
      // the limit too.
      const fetched = (await rowRequests()).flat()
      expect(fetched.length).toBeGreaterThan(0)
      expect(fetched.length).toBeLessThan(100)

      // 64 × 5000 is 320,000 pixels, which puts the view at about row 5,000 of 8,000, far from
      // anything fetched so far.
      await page.locator('.chat-list-part').evaluate((list) => list.scrollTo(0, 64 * 5000))
      await expect.poll(() => page.locator('.chat-list-item:not(.skeleton) .name > span').first().textContent()).toMatch(/^Contact \d+$/)
      await expect.poll(() => page.locator('.chat-list-item.skeleton').count()).toBe(0)
      const afterJump = (await rowRequests()).flat()
      // The difference counts what the jump alone asked for. Fetching the rows that were skipped
      // over would add thousands of ids.
      expect(afterJump.length - fetched.length).toBeLessThan(80)
    } finally {
      // Closes the page even after a failure, before `afterAll` takes the server and the core
      // away.
      await page.close()
    }
  })
})
