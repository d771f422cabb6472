// Forwarding, the message details and the delete question in the real program:
// the user's account writes to a peer whose core keeps running on the same mail
// network. The forward picker searches, forwards into saved messages without
// asking, returns to the source chat on "Cancel" and jumps to the copy in the
// message's own chat; the details follow the peer's read receipt as it
// arrives; screenshots in Chinese and English.
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import { configFolderWithPeer, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

interface Seeded {
  configDir: string
  account: number
  bobChat: number
  carolChat: number
  savedChat: number
  savedName: string
  /** Alice's message to Bob, which the tests forward, inspect and delete. */
  message: number
  bob: ConfiguredCore
  /** The same message as Bob's core has it, not yet seen by him. */
  bobCopy: number
}

/** Alice's chats with Bob (her message delivered, unread), with Carol (empty) and her saved messages; Bob's core keeps running. */
async function seed(): Promise<Seeded> {
  const { configDir, accountId: account, peer: bob, prepared } = await configFolderWithPeer('alice@example.org', 'bob@example.org', threeChats)
  cleanups.push(() => bob.stop())
  return { configDir, account, bob, ...prepared }
}

async function threeChats(alice: ConfiguredCore, bob: ConfiguredCore) {
  const { rpc } = alice.client
  const account = alice.accountId
  const bobChat = await rpc.createChatByContactId(account, await rpc.createContact(account, 'bob@example.org', 'Bob'))
  const carolChat = await rpc.createChatByContactId(account, await rpc.createContact(account, 'carol@example.org', 'Carol'))
  const savedChat = await rpc.createChatByContactId(account, C.HX_CONTACT_ID_SELF)
  const savedName = (await rpc.getBasicChatInfo(account, savedChat)).name
  const message = await rpc.sendMsg(account, bobChat, textMessage('pass it on\nsecond line'))
  const incoming = await bob.events.waitFor('IncomingMsg', () => true)
  await bob.client.rpc.acceptChat(bob.accountId, incoming.chatId)
  await rpc.setConfig(account, 'ui.lastchatid', String(bobChat))
  return { bobChat, carolChat, savedChat, savedName, message, bobCopy: incoming.msgId }
}

async function startOnDesktop(configDir: string, locale: string): Promise<Program> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args: ['--devmode'] })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

interface Devmode {
  exp: { rpc: { getMessageIds: (a: number, c: number, infoOnly: boolean, dayMarkers: boolean) => Promise<number[]> } }
}

const messageIds = (page: Page, account: number, chat: number) =>
  page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getMessageIds(a!, c!, false, true), [account, chat])
const openChatId = (page: Page) => page.locator('[data-testid="chat-pane"]').getAttribute('data-chat-id')
const picker = (page: Page) => page.getByTestId('select-chat-dialog')
const pickerRow = (page: Page, name: string) =>
  picker(page).locator('.chat-list-item', { has: page.locator('.name > span', { hasText: new RegExp(`^${name}$`) }) })

/** Picks an entry of the message's menu; opens the menu again when it closed with a focus change while opening. */
async function messageMenu(page: Page, message: number, label: string): Promise<void> {
  const row = page.locator(`#message-list li[id="${message}"] .message`)
  const entry = page.locator('[role="menuitem"]', { hasText: label })
  await waitFor(async () => {
    if (!(await entry.isVisible())) await row.click({ button: 'right' })
    return entry.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  }, 30_000, `the menu entry ${label}`)
  await entry.click()
}

describe('message actions in the real program', { timeout: 180_000 }, () => {
  it('forwards through the picker, shows the details as the peer reads, and asks before deleting (English, screenshots)', async () => {
    const seeded = await seed()
    const { page } = await startOnDesktop(seeded.configDir, 'en')
    await page.locator(`#message-list li[id="${seeded.message}"]`).waitFor()

    // The picker: its title, a focused search field and the labelled list of chats.
    await messageMenu(page, seeded.message, 'Forward')
    await picker(page).waitFor()
    expect(await picker(page).locator('header').innerText()).toContain('Forward to…')
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('select-chat-search')
    expect(await picker(page).locator('#select-chat-search').getAttribute('spellcheck')).toBe('false')
    expect(await picker(page).locator('ol').getAttribute('aria-label')).toBe('Chats')
    await pickerRow(page, 'Carol').waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, 'forward-picker-en.png') })
    await picker(page).locator('#select-chat-search').fill('zzz')
    await expect.poll(() => picker(page).getByTestId('no-search-results').textContent()).toBe('No results found for "zzz"')
    expect(await picker(page).locator('.chat-list-item').count()).toBe(0)
    await page.screenshot({ path: join(SCREENSHOTS, 'forward-picker-no-results-en.png') })
    await picker(page).locator('#select-chat-search').fill('')
    await pickerRow(page, 'Bob').waitFor()
    expect(await picker(page).getByTestId('no-search-results').count()).toBe(0)

    // Saved messages: forwarded at once, no question, the open chat stays.
    await pickerRow(page, seeded.savedName).click()
    await picker(page).waitFor({ state: 'detached' })
    await expect.poll(async () => (await messageIds(page, seeded.account, seeded.savedChat)).length).toBeGreaterThan(0)
    expect(await page.locator('[data-testid="confirm-dialog"]').count()).toBe(0)
    expect(await openChatId(page)).toBe(String(seeded.bobChat))

    // Another chat is shown behind the question; "Cancel" returns to the source chat.
    await messageMenu(page, seeded.message, 'Forward')
    await pickerRow(page, 'Carol').click()
    const question = page.getByTestId('confirm-dialog')
    await expect.poll(() => question.locator('.dialog-message').textContent()).toBe('Forward messages to Carol?')
    expect(await question.locator('[data-testid="confirm"]').textContent()).toBe('Forward')
    await expect.poll(() => openChatId(page)).toBe(String(seeded.carolChat))
    await question.locator('[data-testid="cancel"]').click()
    await expect.poll(() => openChatId(page)).toBe(String(seeded.bobChat))
    expect(await messageIds(page, seeded.account, seeded.carolChat)).toEqual([])

    // The message's own chat asks too, and the list jumps to the new copy.
    const before = await messageIds(page, seeded.account, seeded.bobChat)
    await messageMenu(page, seeded.message, 'Forward')
    await pickerRow(page, 'Bob').click()
    await expect.poll(() => question.locator('.dialog-message').textContent()).toBe('Forward messages to Bob?')
    await question.locator('[data-testid="confirm"]').click()
    await question.waitFor({ state: 'detached' })
    const after = await messageIds(page, seeded.account, seeded.bobChat)
    const copy = after[after.length - 1]!
    expect(before).not.toContain(copy)
    await page.locator(`#message-list li[id="${copy}"]`).waitFor()
    expect(await openChatId(page)).toBe(String(seeded.bobChat))

    // The details: nobody has read it yet, so no receipts; Bob's receipt then shows while the dialog is open.
    await messageMenu(page, seeded.message, 'Info')
    const details = page.getByTestId('message-detail-dialog')
    await details.waitFor()
    await expect.poll(() => details.getByTestId('message-info-text').textContent()).toContain('Message-ID:')
    expect(await details.locator('header').innerText()).toContain('Message Info')
    expect(await details.getByTestId('message-detail-sent').innerText()).toMatch(/^sent\s+\S.* \(\d{13}\)$/)
    expect(await details.getByTestId('message-detail-received').count()).toBe(0)
    expect(await details.getByTestId('message-detail-id').innerText()).toMatch(new RegExp(`^messageId\\s+${seeded.message}$`))
    expect(await details.getByTestId('read-receipts').count()).toBe(0)
    await seeded.bob.client.rpc.markseenMsgs(seeded.bob.accountId, [seeded.bobCopy])
    const receipt = details.getByTestId('read-receipt')
    await receipt.waitFor({ timeout: 30_000 })
    expect(await details.getByTestId('read-receipts').locator('h4').textContent()).toBe('Read by')
    expect(await receipt.locator('.read-receipt-name').textContent()).toBe('Bob')
    await page.screenshot({ path: join(SCREENSHOTS, 'message-details-en.png') })
    await details.locator('header button').last().click()
    await details.waitFor({ state: 'detached' })

    // The delete question: no header, the texts of this Part, and "Cancel" keeps the message.
    await messageMenu(page, seeded.message, 'Delete Message')
    const ask = page.getByTestId('confirm-delete-message-dialog')
    expect(await ask.locator('.dialog-message').textContent()).toBe('Delete this message on all your devices?')
    expect((await ask.locator('button').allTextContents()).slice(0, 2)).toEqual(['Cancel', 'Delete for Me'])
    expect(await ask.locator('header').count()).toBe(0)
    await page.screenshot({ path: join(SCREENSHOTS, 'delete-message-confirm-en.png') })
    await ask.getByTestId('cancel').click()
    await ask.waitFor({ state: 'detached' })
    expect(await page.locator(`#message-list li[id="${seeded.message}"]`).count()).toBe(1)
  })

  it('shows the picker, the details and the delete question in Chinese (screenshots)', async () => {
    const seeded = await seed()
    await seeded.bob.client.rpc.markseenMsgs(seeded.bob.accountId, [seeded.bobCopy])
    const { page } = await startOnDesktop(seeded.configDir, 'zh_CN')
    await page.locator(`#message-list li[id="${seeded.message}"]`).waitFor()

    await messageMenu(page, seeded.message, '转发')
    await pickerRow(page, 'Carol').waitFor()
    expect(await picker(page).locator('header').innerText()).toContain('转发到…')
    await page.screenshot({ path: join(SCREENSHOTS, 'forward-picker-zh_CN.png') })
    await picker(page).locator('#select-chat-search').fill('zzz')
    await expect.poll(() => picker(page).getByTestId('no-search-results').textContent()).toBe('未找到“zzz”的结果')
    await picker(page).locator('header button').last().click()
    await picker(page).waitFor({ state: 'detached' })

    await messageMenu(page, seeded.message, '信息')
    const details = page.getByTestId('message-detail-dialog')
    await details.getByTestId('read-receipt').waitFor({ timeout: 30_000 })
    expect(await details.getByTestId('read-receipts').locator('h4').textContent()).toBe('已读')
    expect(await details.getByTestId('message-detail-sent').innerText()).toMatch(/^发送时间\s+\S/)
    await page.screenshot({ path: join(SCREENSHOTS, 'message-details-zh_CN.png') })
    await details.locator('header button').last().click()
    await details.waitFor({ state: 'detached' })

    await messageMenu(page, seeded.message, '删除消息')
    const ask = page.getByTestId('confirm-delete-message-dialog')
    expect(await ask.locator('.dialog-message').textContent()).toBe('要在您的所有设备上删除此消息吗？')
    await page.screenshot({ path: join(SCREENSHOTS, 'delete-message-confirm-zh_CN.png') })
  })
})
