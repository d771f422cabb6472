// Attachments, the full-screen viewer and reactions in the real program: the
// user's account talks to a peer's core over one mail network. Pictures get
// their computed height and open full screen (arrows, save, Escape), a file
// box opens through the shell's opener, and a reaction set in the bar reaches
// the peer, while the peer's reaction shows in the bubble; screenshots in
// Chinese and English.
import type { Page } from 'playwright-core'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { desktopCalls } from './harness/testDesktop'
import { configFolderWithPeer, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { solidPng } from '@orvane/deskhost/testing/fixtures'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'
import { focusPage } from './harness/focus'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()


interface Seeded {
  configDir: string
  account: number
  wide: number
  small: number
  notes: number
  text: number
  bob: ConfiguredCore
  /** The text message as the peer's core has it. */
  bobText: number
  bobChat: number
}

/** Alice's chat with Bob: a 1000 × 500 and a 100 × 80 picture, a PDF and a text; Bob's core keeps running. */
async function seed(): Promise<Seeded> {
  const { configDir, accountId: account, peer: bob, prepared } = await configFolderWithPeer('alice@example.org', 'bob@example.org', chatWithBob)
  cleanups.push(() => bob.stop())
  return { configDir, account, bob, ...prepared }
}

async function chatWithBob(alice: ConfiguredCore, bob: ConfiguredCore) {
  const { rpc } = alice.client
  const account = alice.accountId
  const contact = await rpc.createContact(account, 'bob@example.org', 'Bob')
  const chat = await rpc.createChatByContactId(account, contact)
  const files = tempFolder()
  const file = (name: string, content: Buffer | string) => {
    writeFileSync(join(files, name), content)
    return join(files, name)
  }
  const send = (name: string, content: Buffer | string, viewtype: 'Image' | 'File') =>
    rpc.sendMsg(account, chat, { ...textMessage(''), file: file(name, content), filename: name, viewtype })
  // Enough earlier talk that the list scrolls.
  for (let n = 1; n <= 12; n++) await rpc.sendMsg(account, chat, textMessage(`earlier message ${n}`))
  const wide = await send('wide.png', solidPng(1000, 500, [0x25, 0x63, 0xeb]), 'Image')
  const small = await send('small.png', solidPng(100, 80, [0xf5, 0x9e, 0x0b]), 'Image')
  const notes = await send('notes.pdf', '%PDF-1.4 notes', 'File')
  const text = await rpc.sendMsg(account, chat, textMessage('react to me'))
  const incoming = await bob.events.waitFor('IncomingMsg', () => true)
  const bobChat = incoming.chatId
  await bob.client.rpc.acceptChat(bob.accountId, bobChat)
  await waitFor(async () => (await bob.client.rpc.getMessageIds(bob.accountId, bobChat, false, false)).length >= 16, 20_000, 'the peer\'s copies')
  const bobIds = await bob.client.rpc.getMessageIds(bob.accountId, bobChat, false, false)
  const bobText = bobIds[bobIds.length - 1]!
  await rpc.setConfig(account, 'ui.lastchatid', String(chat))
  return { wide, small, notes, text, bobText, bobChat }
}

async function startOnDesktop(configDir: string, locale: string, stand: string): Promise<Program> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args: ['--devmode'], env: { ORVANE_TEST_DESKTOP: stand } })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}


const row = (page: Page, id: number) => page.locator(`#message-list li[id="${id}"]`)
const pills = (page: Page, id: number) =>
  row(page, id)
    .locator('.reactions .reaction')
    .evaluateAll((nodes) => nodes.map((node) => `${node.textContent ?? ''}${node.classList.contains('reaction--own') ? '*' : ''}`))
const peerReactions = async (seeded: Seeded) => (await seeded.bob.client.rpc.getMessage(seeded.bob.accountId, seeded.bobText)).reactions?.reactions ?? []

describe('attachments, the media viewer and reactions in the real program', { timeout: 240_000 }, () => {
  it.each(['en', 'zh_CN'])('shows pictures and files, opens them, and reacts with the peer (%s, screenshots)', async (locale) => {
    const seeded = await seed()
    const stand = tempFolder('orvane-e2e-desktop-')
    const { page } = await startOnDesktop(seeded.configDir, locale, stand)
    const wide = row(page, seeded.wide).locator('img.attachment-content')
    await wide.waitFor()
    await waitFor(() => wide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 20_000, 'the picture')
    const box = (id: number) => row(page, id).locator('img.attachment-content').evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect)
    // At most 450 px wide, less where the bubble is narrower (the picture is cropped then).
    const wideBox = await box(seeded.wide)
    expect(wideBox.height).toBe(225)
    expect(wideBox.width).toBeGreaterThan(200)
    expect(wideBox.width).toBeLessThanOrEqual(450)
    expect(await row(page, seeded.wide).evaluate((li) => li.closest('#message-list')!.scrollWidth <= li.closest('#message-list')!.clientWidth)).toBe(true)
    expect(await box(seeded.small)).toMatchObject({ height: 160, width: 200 })

    // The file box: extension, name and size; a click opens a copy through the shell's opener.
    const file = row(page, seeded.notes).locator('[data-testid="attachment-file"]')
    expect(await file.locator('.file-extension').textContent()).toBe('pdf')
    expect(await file.locator('.name').textContent()).toBe('notes.pdf')
    expect(await file.locator('.size').textContent()).toMatch(/^14 (B|bytes)$/)
    await file.click()
    const opened = await waitFor(() => desktopCalls(stand, 'opener', 'openPath')[0], 20_000, 'the opened file')
    // A copy in the account's own temporary folder, never the blob itself.
    expect(opened[0]).toMatch(new RegExp(`^${seeded.configDir}/accounts/[^/]+/tmp/(.+/)?notes\\.pdf$`))
    expect(readFileSync(opened[0] as string, 'utf8')).toBe('%PDF-1.4 notes')
    await row(page, seeded.wide).scrollIntoViewIfNeeded()
    await page.screenshot({ path: join(SCREENSHOTS, `attachment-bubbles-${locale}.png`) })

    // The viewer: opened on the wide picture, the next one by arrow key, saved, closed by Escape.
    await row(page, seeded.wide).locator('.message-attachment-media').click()
    const viewer = page.locator('[data-testid="fullscreen-media"]')
    await viewer.waitFor()
    const shown = viewer.locator('[data-testid="fullscreen-image"]')
    await waitFor(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 1000), 20_000, 'the full-screen picture')
    await viewer.locator('[data-testid="media-next"]').waitFor()
    expect(await viewer.locator('[data-testid="media-previous"]').count()).toBe(0)
    await page.screenshot({ path: join(SCREENSHOTS, `media-viewer-${locale}.png`) })
    await focusPage(page, 'the window focus')
    await page.keyboard.press('ArrowRight')
    await waitFor(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 100), 20_000, 'the next picture')
    // 80 px high by its dimensions: drawn at twice that.
    expect(await shown.evaluate((img) => img.getBoundingClientRect().height)).toBe(160)
    await viewer.locator('[data-testid="media-previous"]').waitFor()
    expect(await viewer.locator('[data-testid="media-next"]').count()).toBe(0)
    const savedTo = join(tempFolder(), 'saved.png')
    writeFileSync(join(stand, 'answers.jsonl'), `${JSON.stringify({ path: savedTo })}\n`, { flag: 'a' })
    await viewer.locator('[data-testid="fullscreen-save"]').click()
    // The copy appears before its last byte is written: wait for the whole picture.
    const picture = solidPng(100, 80, [0xf5, 0x9e, 0x0b])
    await waitFor(() => existsSync(savedTo) && readFileSync(savedTo).equals(picture), 20_000, 'the saved picture, whole')
    // The image menu; Escape closes it first, the viewer only on a second press.
    await viewer.locator('.image-container').click({ button: 'right', force: true })
    const menu = page.locator('[role="menu"]')
    await menu.waitFor()
    expect(await menu.locator('[role="menuitem"]').count()).toBe(4)
    await focusPage(page, 'the window focus')
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    expect(await viewer.isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })

    // A reaction from the bar reaches the peer; the peer's own shows beside it.
    const text = row(page, seeded.text)
    await text.locator('.message').hover()
    await text.locator('[data-testid="react-button"]').click()
    const bar = page.locator('[data-testid="reactions-bar"]')
    await bar.waitFor({ state: 'visible' })
    await page.screenshot({ path: join(SCREENSHOTS, `reactions-bar-${locale}.png`) })
    expect(await bar.locator('button[role="menuitemradio"]').allTextContents()).toEqual(['👍', '👎', '❤️', '😂', '🙁'])
    await bar.locator('button', { hasText: '👍' }).click()
    await bar.waitFor({ state: 'detached' })
    await expect.poll(() => pills(page, seeded.text), { timeout: 20_000 }).toEqual(['👍*'])
    await expect.poll(() => peerReactions(seeded), { timeout: 20_000 }).toEqual([{ emoji: '👍', count: 1, isFromSelf: false }])
    await seeded.bob.client.rpc.sendReaction(seeded.bob.accountId, seeded.bobText, ['🎉'])
    await expect.poll(() => pills(page, seeded.text), { timeout: 20_000 }).toHaveLength(2)
    expect((await pills(page, seeded.text)).sort()).toEqual(['🎉', '👍*'].sort())
    await page.screenshot({ path: join(SCREENSHOTS, `reactions-summary-${locale}.png`) })

    // Pressing the own reaction again removes it, here and at the peer.
    await text.locator('.message').hover()
    await text.locator('[data-testid="react-button"]').click()
    await bar.waitFor({ state: 'visible' })
    expect(await bar.locator('button[aria-checked="true"]').allTextContents()).toEqual(['👍'])
    await bar.locator('button', { hasText: '👍' }).click()
    await expect.poll(() => pills(page, seeded.text), { timeout: 20_000 }).toEqual(['🎉'])
    await expect.poll(() => peerReactions(seeded), { timeout: 20_000 }).toEqual([{ emoji: '🎉', count: 1, isFromSelf: true }])

    // A message arriving while the bar is open leaves the list where it is, so the bar keeps its message;
    // at the bottom of the list, without the bar, it would scroll to the new message.
    const list = page.locator('#message-list')
    const framesLater = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
    await list.evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    await framesLater()
    await text.locator('.message').hover()
    await text.locator('[data-testid="react-button"]').click()
    await bar.waitFor({ state: 'visible' })
    const scrollBefore = await list.evaluate((node) => {
      if (node.scrollHeight <= node.clientHeight) throw new Error('the list must scroll for this step')
      if (node.scrollTop + node.clientHeight < node.scrollHeight - 2) throw new Error('the list must be at its bottom for this step')
      return node.scrollTop
    })
    await seeded.bob.client.rpc.sendMsg(seeded.bob.accountId, seeded.bobChat, textMessage('while the bar is open'))
    await page.locator('#message-list .message', { hasText: 'while the bar is open' }).waitFor({ timeout: 20_000 })
    // A scroll to the new bottom would start in the frame that draws the row.
    await framesLater()
    await framesLater()
    expect(await list.evaluate((node) => node.scrollTop)).toBe(scrollBefore)
    expect(await bar.isVisible()).toBe(true)

    // Escape closes the bar.
    await focusPage(page, 'the window focus')
    await page.keyboard.press('Escape')
    await bar.waitFor({ state: 'detached' })
  })
})
