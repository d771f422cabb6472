// The message bubble in the real program against the stand-in core: a peer's
// and an own bubble with their metadata and a quote, the context menu of each
// (right click, the menu key and the "more" button), an edit and a reply that land in the
// composer, the delete confirmation, and a contact card that opens a chat with
// its contact; screenshots in Chinese and English.
import type { Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AccountManager } from '../packages/core/src/accounts/accountManager'
import { seedAccount } from '../packages/core/src/seeding/seedAccount'
import { configFolderOnMailNetwork, startCore, tempFolder, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, focusPage, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

interface Seeded {
  configDir: string
  account: number
  chat: number
  /** The peer's last message, "meeting call me #2". */
  peer: number
  /** The own answer that quotes it. */
  answer: number
  card: number
}

/** An account whose open chat with "Contact 0" ends with a peer's message, an own answer quoting it and a contact card. */
async function seed(): Promise<Seeded> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 2, messages: 3, addr: 'alice@seed.example' })
  accounts.select(seeded.accountId)
  accounts.close()
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = seeded.accountId
  const chat = seeded.bigChatId
  const ids = await rpc.getMessageIds(account, chat, false, false)
  const peer = ids[ids.length - 1]!
  const answer = await rpc.sendMsg(account, chat, textMessage('see you there', { quotedMessageId: peer }))
  const vcf = join(tempFolder(), 'dan.vcf')
  writeFileSync(vcf, 'BEGIN:VCARD\r\nVERSION:4.0\r\nEMAIL:dan@seed.example\r\nFN:Dan Card\r\nEND:VCARD\r\n')
  const card = await rpc.sendMsg(account, chat, { ...textMessage(''), file: vcf, filename: 'dan.vcf', viewtype: 'Vcard' })
  await rpc.setConfig(account, 'ui.lastchatid', String(chat))
  await core.stop()
  return { configDir, account, chat, peer, answer, card }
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

const bubble = (page: Page, id: number) => page.locator(`#message-list li[id="${id}"] .message`)
const menuLabels = (page: Page) =>
  page
    .locator('[role="menu"]')
    .first()
    .locator(':scope > [role="menuitem"], :scope > hr')
    .evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('role') === 'menuitem' ? (node.textContent ?? '').trim() : '|')))
/** The first unread row is highlighted when the chat opens; screenshots wait until that has faded. */
const highlightFaded = (page: Page) =>
  waitFor(() => page.evaluate(() => (document.querySelector('#message-list li.highlight')?.getAnimations().length ?? 0) === 0), 20_000, 'the faded highlight')
const closeMenu = async (page: Page) => {
  await page.keyboard.press('Escape')
  await page.locator('[role="menu"]').waitFor({ state: 'detached' })
}

describe('message bubbles in the real program', { timeout: 180_000 }, () => {
  it('shows bubbles with quote, metadata, the hover strip and the menu in Chinese (screenshots)', async () => {
    const seeded = await seed()
    const { page } = await startOnDesktop(seeded.configDir, 'zh_CN')
    await bubble(page, seeded.card).waitFor()
    expect(await bubble(page, seeded.answer).locator('.quote .quote-author').textContent()).toBe('Contact 0')
    expect(await bubble(page, seeded.card).locator('.vcard-name').textContent()).toBe('Dan Card')
    await highlightFaded(page)
    await bubble(page, seeded.peer).hover()
    await page.locator(`#message-list li[id="${seeded.peer}"] [data-testid="shortcut-menu"]`).waitFor({ state: 'visible' })
    await page.screenshot({ path: join(SCREENSHOTS, 'message-bubbles-zh_CN.png') })
    await bubble(page, seeded.peer).click({ button: 'right' })
    expect(await menuLabels(page)).toEqual(['回复', '转发', '回应', '|', '保存', '复制文本', '信息', '|', '删除消息'])
    await page.screenshot({ path: join(SCREENSHOTS, 'message-menu-zh_CN.png') })
  })

  it('offers the menus of peer and own messages, replies into the composer, deletes after asking and opens a card\'s chat', async () => {
    const seeded = await seed()
    const { page } = await startOnDesktop(seeded.configDir, 'en')
    const peer = bubble(page, seeded.peer)
    const answer = bubble(page, seeded.answer)
    await bubble(page, seeded.card).waitFor()

    // The peer's bubble: its text as private text, the time, no delivery status.
    expect(await peer.locator('.text[data-private-text]').textContent()).toBe('meeting call me #2')
    expect(await peer.locator('.metadata .date').textContent()).toBeTruthy()
    expect(await peer.locator('.status-icon').count()).toBe(0)
    // The own answer: its quote (clickable, the peer's text) and a delivery status.
    expect(await answer.locator('button.quote .quote-text[data-private-text]').textContent()).toBe('meeting call me #2')
    expect(await answer.locator('.metadata [role="status"]').count()).toBe(1)
    await highlightFaded(page)
    await page.screenshot({ path: join(SCREENSHOTS, 'message-bubbles-en.png') })

    await peer.click({ button: 'right' })
    expect(await menuLabels(page)).toEqual(['Reply', 'Forward', 'React', '|', 'Save', 'Copy Text', 'Info', '|', 'Delete Message'])
    await page.screenshot({ path: join(SCREENSHOTS, 'message-menu-en.png') })
    await closeMenu(page)

    // The own message's menu, through the "more" button of the hover strip.
    await answer.hover()
    await page.locator(`#message-list li[id="${seeded.answer}"] [data-testid="more-button"]`).click()
    expect(await menuLabels(page)).toEqual(['Reply', 'Forward', 'React', 'Edit', '|', 'Save', 'Copy Text', 'Resend', 'Info', '|', 'Delete Message'])
    // Edit: the composer takes the message for editing; cancelled again here.
    await page.locator('[role="menuitem"]', { hasText: 'Edit' }).click()
    const editing = page.locator('[data-testid="draft-quote"]')
    await expect.poll(() => editing.textContent()).toBe('Edit Messagesee you there')
    await page.locator('.composer .draft-remove').click()
    await editing.waitFor({ state: 'detached' })

    // The menu key on the focused bubble opens the same menu.
    await focusPage(page)
    await peer.focus()
    await page.keyboard.press('ContextMenu')
    expect((await menuLabels(page))[0]).toBe('Reply')

    // Reply: the peer's message becomes the quote of the composer's draft.
    await page.locator('[role="menuitem"]', { hasText: 'Reply' }).click()
    await expect.poll(() => page.locator('[data-testid="draft-quote"]').textContent()).toContain('meeting call me #2')

    // Delete: asked first; "Delete for Me" removes the row.
    await answer.click({ button: 'right' })
    await page.locator('[role="menuitem"]', { hasText: 'Delete Message' }).click()
    const ask = page.locator('[data-testid="confirm-delete-message-dialog"]')
    expect(await ask.locator('.dialog-message').textContent()).toBe('Delete this message on all your devices?')
    expect(await ask.locator('button').allTextContents()).toEqual(['Cancel', 'Delete for Me', 'Delete for Everyone'])
    await ask.locator('[data-testid="delete-for-me"]').click()
    await page.locator(`#message-list li[id="${seeded.answer}"]`).waitFor({ state: 'detached' })

    // The contact card: asked, imported, and its chat opens.
    await bubble(page, seeded.card).locator('[data-testid="vcard"]').click()
    const startChat = page.locator('[data-testid="ask-start-chat-dialog"]')
    expect(await startChat.locator('.dialog-message').textContent()).toBe('Chat with Dan Card?')
    await startChat.locator('[data-testid="confirm"]').click()
    await expect.poll(() => page.locator('[data-testid="chat-pane"]').getAttribute('data-chat-id')).not.toBe(String(seeded.chat))
    const opened = Number(await page.locator('[data-testid="chat-pane"]').getAttribute('data-chat-id'))
    const contactName = await page.evaluate(
      async ([account, chat]) => {
        const rpc = (window as unknown as { exp: { rpc: { getFullChatById: (a: number, c: number) => Promise<{ name: string }> } } }).exp.rpc
        return (await rpc.getFullChatById(account!, chat!)).name
      },
      [seeded.account, opened],
    )
    expect(contactName).toBe('Dan Card')
  })
})
