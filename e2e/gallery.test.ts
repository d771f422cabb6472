// The gallery and server history recovery in the real program: the user's
// chat with a peer holds pictures, files and an audio file, and two of the
// peer's messages were deleted here while the mailbox kept them. The chat
// menu opens the chat's media view, the account menu the all-chats one; the
// restore bar brings the two messages back. Screenshots in Chinese and English.
import type { Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { configFolderWithPeer, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'
import { focusPage } from './harness/focus'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

/** A PNG of one colour. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const framed = Buffer.alloc(body.length + 8)
    framed.writeUInt32BE(data.length, 0)
    body.copy(framed, 4)
    framed.writeUInt32BE(crc32(body), body.length + 4)
    return framed
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())])
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

interface Seeded {
  configDir: string
  account: number
  chat: number
  pictures: number[]
  report: number
}

/** Alice's chat with Bob: three pictures, two files, an audio file, and two of Bob's messages deleted here that her mailbox still holds. */
async function seed(): Promise<Seeded> {
  const { configDir, accountId: account, peer, prepared } = await configFolderWithPeer('alice@example.org', 'bob@example.org', mediaFromBoth)
  cleanups.push(() => peer.stop())
  return { configDir, account, ...prepared }
}

async function mediaFromBoth(alice: ConfiguredCore, bob: ConfiguredCore) {
  const { rpc } = alice.client
  const account = alice.accountId
  const bobChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, 'alice@example.org', 'Alice'))
  for (const body of ['old one', 'old two', 'old three']) await bob.client.rpc.sendMsg(bob.accountId, bobChat, textMessage(body))
  const incoming = await alice.events.waitFor('IncomingMsg', () => true)
  const chat = incoming.chatId
  let received: number[] = []
  await waitFor(async () => (received = await rpc.getMessageIds(account, chat, false, false)).length >= 3, 20_000, 'the peer\'s messages')
  await rpc.acceptChat(account, chat)
  await rpc.deleteMessages(account, received.slice(0, 2))
  const files = tempFolder()
  const send = (name: string, content: Buffer | string, viewtype: 'Image' | 'File' | 'Audio') => {
    writeFileSync(join(files, name), content)
    return rpc.sendMsg(account, chat, { ...textMessage(''), file: join(files, name), filename: name, viewtype })
  }
  const pictures: number[] = []
  for (const colour of [[0x25, 0x63, 0xeb], [0xf5, 0x9e, 0x0b], [0x10, 0xb9, 0x81]] as [number, number, number][]) {
    pictures.push(await send(`picture-${pictures.length + 1}.png`, png(320, 240, colour), 'Image'))
  }
  const report = await send('Quarterly Report.pdf', '%PDF-1.4 report', 'File')
  await send('notes.txt', 'some notes', 'File')
  await send('tune.mp3', Buffer.alloc(2048), 'Audio')
  await rpc.setConfig(account, 'ui.lastchatid', String(chat))
  return { chat, pictures, report }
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

const shot = (page: Page, name: string, locale: string) => page.screenshot({ path: join(SCREENSHOTS, `gallery-${name}-${locale}.png`) })
const selectedTab = (page: Page) => page.locator('.gallery [role="tab"][aria-selected="true"]').getAttribute('id')

/** The grid's figures: cells per row and their width, against the area less the page's scrollbar. */
const gridFigures = (page: Page) =>
  page.getByTestId('gallery-grid').evaluate((grid) => {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;height:10px;width:100%;overflow-y:scroll'
    probe.appendChild(document.createElement('div'))
    document.body.appendChild(probe)
    const scrollbar = probe.offsetWidth - (probe.firstElementChild as HTMLElement).offsetWidth
    probe.remove()
    const cells = [...grid.querySelectorAll<HTMLElement>('.gallery-grid-cell')]
    const firstRowTop = cells[0]?.parentElement?.offsetTop
    return {
      usable: grid.getBoundingClientRect().width - scrollbar,
      perRow: cells.filter((cell) => cell.parentElement?.offsetTop === firstRowTop).length,
      width: cells[0]?.getBoundingClientRect().width ?? 0,
      height: cells[0]?.getBoundingClientRect().height ?? 0,
    }
  })

describe('the gallery and server history recovery in the real program', { timeout: 240_000 }, () => {
  it.each(['en', 'zh_CN'])('shows the chat\'s media, opens and deletes from it, and restores history (%s, screenshots)', async (locale) => {
    const seeded = await seed()
    const { page } = await startOnDesktop(seeded.configDir, locale)

    // History: two of Bob's messages lie on the server only.
    const bar = page.getByTestId('history-restore-bar')
    await expect.poll(() => bar.textContent(), { timeout: 30_000 }).toBe('服务器上有 2 条历史消息·恢复历史')
    // The peer's mail came unencrypted: the chat's row lies in the mail tab.
    await page.getByTestId('mailbox-button').click()
    await expect.poll(() => page.getByTestId('history-count-hint').first().textContent()).toBe('2 条历史消息')
    await shot(page, 'restore-bar', locale)
    // The day's summary ran after the selection and stored its time.
    await expect.poll(() => page.evaluate((account) => localStorage.getItem(`ov_history_scan_at:${account}`), seeded.account), { timeout: 20_000 }).not.toBeNull()

    // The chat menu opens the chat's media view, 90 % of the window each way, on the apps tab.
    await focusPage(page, 'the window focus')
    await page.locator('#three-dot-menu-button').click()
    await page.getByTestId('open-media-view').click()
    const dialog = page.getByTestId('media-view-dialog')
    await dialog.waitFor()
    const [box, viewport] = await Promise.all([dialog.boundingBox(), page.evaluate(() => ({ width: innerWidth, height: innerHeight }))])
    expect(Math.abs(box!.width - viewport.width * 0.9)).toBeLessThan(1.5)
    expect(Math.abs(box!.height - viewport.height * 0.9)).toBeLessThan(1.5)
    expect(await dialog.locator('.dialog-heading').textContent()).toBe(locale === 'en' ? 'Apps & Media' : '应用与媒体')
    await page.getByTestId('gallery-empty').waitFor()
    expect(await page.getByTestId('gallery-empty').textContent()).toBe(locale === 'en' ? 'Apps attached to this chat will appear here.' : '此聊天中附带的应用将显示在这里。')
    expect(await selectedTab(page)).toBe('gallery-tab-pirolet_apps')
    expect(await page.locator('.gallery [role="tab"]').allTextContents()).toEqual(locale === 'en' ? ['Apps', 'Images', 'Video', 'Audio', 'Files'] : ['应用', '图片', '视频', '音频', '文件'])

    // Images: newest first, square cells as wide as the usable width allows.
    await page.getByTestId('gallery-tab-images').click()
    const images = page.locator('.gallery-grid .media-attachment-media img')
    await expect.poll(() => images.count()).toBe(3)
    await waitFor(() => images.evaluateAll((all: HTMLImageElement[]) => all.every((img) => img.complete && img.naturalWidth === 320)), 20_000, 'the pictures')
    expect(await images.evaluateAll((all: HTMLImageElement[]) => all.map((img) => decodeURIComponent(img.src).split('/').pop()))).toEqual([
      'picture-3.png',
      'picture-2.png',
      'picture-1.png',
    ])
    const grid = await gridFigures(page)
    const perRow = Math.max(1, Math.floor(grid.usable / 160))
    expect(grid.perRow).toBe(Math.min(3, perRow))
    expect(grid.width).toBeCloseTo(grid.usable / perRow, 1)
    expect(grid.height).toBeCloseTo(grid.width, 1)
    await expect.poll(() => page.getByTestId('gallery-date-header').textContent()).not.toBe('')
    await shot(page, 'images', locale)

    // Audio: three cells per 1000 px, 94 px high, with a player.
    await page.getByTestId('gallery-tab-audio').click()
    await page.locator('.gallery-grid .media-attachment-audio audio').waitFor()
    expect((await gridFigures(page)).height).toBeCloseTo(94, 1)
    await shot(page, 'audio', locale)

    // Files: the filter ignores case and marks its matches; a filter with a bracket finds nothing and says so.
    await page.getByTestId('gallery-tab-files').click()
    const rows = page.locator('.file-table .media-attachment-generic')
    await expect.poll(() => rows.count()).toBe(2)
    expect(await page.getByTestId('gallery-date-header').count()).toBe(0)
    await page.getByTestId('gallery-file-search').fill('REPORT')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.locator('mark').allTextContents()).toEqual(['Report'])
    await shot(page, 'files', locale)
    await page.getByTestId('gallery-file-search').fill('(')
    await expect.poll(() => rows.count()).toBe(0)
    await page.getByTestId('gallery-no-result').waitFor()
    await page.getByTestId('gallery-file-search').fill('')

    // Deleting from the gallery's own menu removes the row at once.
    await rows.filter({ hasText: 'Quarterly' }).click({ button: 'right' })
    await page.getByRole('menuitem', { name: locale === 'en' ? 'Delete' : '删除' }).click()
    await page.getByTestId('delete-for-me').click()
    await expect.poll(() => rows.count()).toBe(1)

    // "Show in Chat" closes the gallery and opens the chat at the message.
    await page.getByTestId('gallery-tab-images').click()
    await expect.poll(() => images.count()).toBe(3)
    await images.first().click({ button: 'right' })
    await page.getByRole('menuitem', { name: locale === 'en' ? 'Show in Chat' : '在聊天中显示' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.locator(`#message-list li[id="${seeded.pictures[2]}"]`).waitFor()
    // The jump scrolls the list, never the page around it.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight - document.scrollingElement!.clientHeight)).toBe(0)

    // The account menu opens the all-chats view; a click on a picture opens the viewer.
    await page.getByTestId(`account-item-${seeded.account}`).click({ button: 'right' })
    await page.getByRole('menuitem', { name: locale === 'en' ? 'All Media' : '所有媒体' }).click()
    await expect.poll(() => dialog.locator('.dialog-heading').textContent()).toBe(locale === 'en' ? 'All Apps & Media' : '所有应用与媒体')
    await page.getByTestId('gallery-tab-images').click()
    await expect.poll(() => images.count()).toBe(3)
    await shot(page, 'all-media', locale)
    await images.nth(1).click()
    await page.getByTestId('fullscreen-image').waitFor()
    await page.keyboard.press('Escape')
    await page.getByTestId('fullscreen-image').waitFor({ state: 'detached' })
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })

    // Restoring: the bar follows the progress and goes; the hint goes too, and the messages are back.
    await page.getByTestId('history-restore-button').click()
    await bar.waitFor({ state: 'detached', timeout: 30_000 })
    await expect.poll(() => page.getByTestId('history-count-hint').count()).toBe(0)
    await page.locator('#message-list', { hasText: 'old one' }).waitFor({ timeout: 20_000 })
    await shot(page, 'restored', locale)
  })
})
