// The mini-app interface in the real program against the stand-in core: the
// app loads only once its window holds every peer connection it may have,
// sees its own status update through its listener, cannot reach the shell's
// endpoint, and its send-to-chat request opens the chat picker in the main
// window, whose chat click makes the file and text that chat's draft.
// Screenshots of the picker in English and Chinese.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { AccountManager } from '../packages/core/src/accounts/accountManager'
import { seedAccount } from '../packages/core/src/seeding/seedAccount'
import { configFolderOnMailNetwork, startCore, tempFolder, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, windowBounds, type Program } from '@orvane/testkit/program'
import { zipArchive } from '@orvane/testkit/zipArchive'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
/**
 * A cast for the main window's global, through which the test calls the core from inside the page.
 * Nothing checks it at run time, so a renamed method would show up only as a failing evaluate.
 */
type Devmode = { exp: { rpc: RpcProxy } }

const cleanups = cleanupsAfterEach()

/**
 * The page keeps only the payload of each update. `listening` is assigned last, so once that name
 * exists on the window, `updates` exists too and the listener call has returned.
 */
const BOARD_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="pirolet.js"></script></head><body><h1>Board</h1><script>
window.updates = []
window.listening = window.pirolet.setUpdateListener((update) => window.updates.push(update.payload), 0)
</script></body></html>`

/**
 * Prepares the configuration folder in two phases: direct account access first, then a short-lived
 * core that sends the app as a real message. Both have let go of the folder by the time the caller
 * starts the program on it.
 */
async function seed(): Promise<{ configDir: string; account: number; chat: number; board: number }> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 2, messages: 2, addr: 'alice@seed.example' })
  accounts.select(seeded.accountId)
  accounts.close()
  const core = await startCore(folder)
  const { rpc } = core.client
  const path = join(tempFolder(), 'board.prl')
  writeFileSync(path, zipArchive({ 'index.html': BOARD_PAGE, 'manifest.toml': 'name = "Board"\n' }))
  // The spread supplies the remaining message fields, and the file and name are set over it. The
  // returned message id later finds both the card in the chat and the app's window.
  const board = await rpc.sendMsg(seeded.accountId, seeded.bigChatId, { ...textMessage(''), file: path, filename: 'board.prl' })
  // No chat is clicked before the card is looked up, so the program has to start with this chat
  // open. The setting takes the id as a string.
  await rpc.setConfig(seeded.accountId, 'ui.lastchatid', String(seeded.bigChatId))
  await core.stop()
  return { configDir, account: seeded.accountId, chat: seeded.bigChatId, board }
}

async function startOnDesktop(configDir: string, locale: string): Promise<Program> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale, enableOnDemandLocationStreaming: true }, args: ['--devmode'] })
  cleanups.push(() => program.stop())
  // While the page is still loading, evaluate can reject. The catch turns that into false, so the
  // wait goes on instead of failing the test.
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/**
 * Clicking the card is what brings up the mini-app browser, so the click has to come before the
 * search for its port. The three waits then narrow down from the browser to the window to the
 * app's own frame.
 */
async function openBoard(program: Program, configDir: string, account: number, msgId: number): Promise<{ browser: Browser; page: Page; frame: Frame }> {
  const card = program.page.locator(`#message-list li[id="${msgId}"] .pirolet-card-open`)
  await card.scrollIntoViewIfNeeded()
  await card.click()
  const portFile = join(configDir, 'Partitions', `pirolet_${account}`, 'DevToolsActivePort')
  // A missing file gives false and an empty one gives '', and either keeps the wait going.
  // Chromium writes the port on the first line of this file, so only that line is used.
  const port = await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0], 30_000, 'the mini-app browser')
  const browser: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  cleanups.push(() => browser.close().catch(() => undefined))
  const host = `${account}.${msgId}.pirolet`
  // Account 1 and message 12 give the host part "1.12.pirolet". While no page matches, index 0 of
  // the empty list is undefined and the wait continues.
  const page = await waitFor(() => browser.contexts().flatMap((context) => context.pages().filter((p) => p.url().includes(host)))[0], 30_000, 'the mini-app window')
  const frame = await waitFor(() => page.frames().find((f) => f !== page.mainFrame() && f.url().endsWith('/index.html')), 30_000, 'the app frame')
  // The frame can have its address before its script has run. Waiting for the name set last means
  // callers can send updates without missing the listener.
  await frame.waitForFunction(() => 'listening' in window)
  return { browser, page, frame }
}

interface AppWindow {
  pirolet: {
    sendUpdate(update: unknown, description: string): void
    sendToChat(content: unknown): Promise<void>
  }
  updates: unknown[]
}

describe('the mini-app interface in the real program', { timeout: 240_000 }, () => {
  // Each row holds the locale followed by the wording expected in that language: picker title for
  // text, picker title for a file, export button, and the word in the maps title. The %s in the
  // test name takes the first value, the locale.
  it.each([
    ['en', 'Send Message to…', 'Send "note.txt" to…', 'Export Attachment', 'Locations'],
    ['zh_CN', '发送消息到…', '将“note.txt”发送到…', '导出附件', '位置'],
  ])('runs the app behind the connection fill, feeds it its updates, sends its file to a picked chat and opens the maps (%s screenshot)', async (locale, textTitle, fileTitle, exportLabel, locations) => {
    const seeded = await seed()
    const program = await startOnDesktop(seeded.configDir, locale)
    const { browser, page: appPage, frame } = await openBoard(program, seeded.configDir, seeded.account, seeded.board)

    // The cover is gone and the fill holds every connection: the app can open none.
    expect(await appPage.locator('#loading').count()).toBe(0)
    // The error is caught inside the page, so either outcome comes back as a string: "opened" if
    // the constructor succeeds, otherwise "refused: " and the error's name.
    expect(await frame.evaluate(() => {
      try {
        new RTCPeerConnection()
        return 'opened'
      } catch (error) {
        return `refused: ${(error as Error).name}`
      }
    })).toMatch(/^refused: /)
    // The shell's endpoint stays with the bridge.
    expect(await frame.evaluate(() => [typeof (window.parent as unknown as { ipc?: unknown }).ipc, typeof (window as unknown as { ipc?: unknown }).ipc])).toEqual(['undefined', 'undefined'])

    // The sender's own update comes back through its listener.
    await frame.evaluate(() => (window as unknown as AppWindow).pirolet.sendUpdate({ payload: { move: 'e4' } }, ''))
    // sendUpdate returns nothing to wait for, so the list is polled. The exact comparison also
    // fails if the update is delivered twice.
    await expect.poll(() => frame.evaluate(() => (window as unknown as AppWindow).updates), { timeout: 20_000 }).toEqual([{ move: 'e4' }])

    // Text only: a picker for a message, without export.
    const picker = program.page.getByTestId('select-chat-dialog')
    // evaluate waits for the promise the app gets back, and a chat is picked only much later. The
    // request therefore has to settle without waiting for the user's choice.
    await frame.evaluate(() => (window as unknown as AppWindow).pirolet.sendToChat({ text: 'just words' }))
    await picker.waitFor()
    await expect.poll(() => picker.locator('header').innerText()).toContain(textTitle)
    expect(await program.page.getByTestId('pirolet-export-attachment').count()).toBe(0)

    // A second request replaces the picker: now with the file.
    await frame.evaluate(() => (window as unknown as AppWindow).pirolet.sendToChat({ file: { name: 'note.txt', plainText: 'grüß dich' }, text: 'from the app' }))
    // The picker from the first request is already visible, so waiting for visibility would prove
    // nothing here. The changed header is the sign that the new request has arrived, and the count
    // after it rules out two stacked pickers.
    await expect.poll(() => picker.locator('header').innerText()).toContain(fileTitle)
    expect(await program.page.getByTestId('select-chat-dialog').count()).toBe(1)
    expect(await program.page.getByTestId('pirolet-export-attachment').innerText()).toBe(exportLabel)
    await picker.locator('.chat-list-item').first().waitFor()
    await program.page.screenshot({ path: join(SCREENSHOTS, `mini-app-send-to-chat-${locale}.png`) })

    // The function runs in the page and cannot see the test's variables, so both ids are passed as
    // an argument.
    const chatName = await program.page.evaluate(
      ([a, c]) => (window as unknown as Devmode).exp.rpc.getBasicChatInfo(a!, c!).then((chat) => chat.name),
      [seeded.account, seeded.chat],
    )
    // The anchors demand the whole name, so "Contact 1" would not also match "Contact 10".
    await picker.locator('.chat-list-item', { has: program.page.locator('.name > span', { hasText: new RegExp(`^${chatName}$`) }) }).click()
    await picker.waitFor({ state: 'detached' })
    const draft = await program.page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a!, c!), [seeded.account, seeded.chat])
    expect(draft).toMatchObject({ text: 'from the app', fileName: 'note.txt', viewType: 'File' })
    // The draft names a real file on disk. The umlaut and the ß show that the plain text was
    // written as UTF-8.
    expect(readFileSync(draft!.file!, 'utf8')).toBe('grüß dich')
    await expect.poll(() => program.page.getByTestId('main-screen').getAttribute('data-chat-id')).toBe(String(seeded.chat))

    // That chat has a draft now: a text for it asks before replacing the draft.
    await frame.evaluate(() => (window as unknown as AppWindow).pirolet.sendToChat({ text: 'second words' }))
    await picker.locator('.chat-list-item', { has: program.page.locator('.name > span', { hasText: new RegExp(`^${chatName}$`) }) }).click()
    const replace = program.page.getByTestId('confirm')
    await replace.waitFor()
    expect(await program.page.locator('dialog[open]').last().innerText()).toContain(chatName)
    await replace.click()
    // The draft changes some time after the click, hence the poll. A missing file is turned into
    // null, so the expected value states that note.txt did not survive into the new text draft.
    await expect
      .poll(() => program.page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a!, c!), [seeded.account, seeded.chat]).then((d) => [d?.text, d?.viewType, d?.file ?? null]))
      .toEqual(['second words', 'Text', null])

    // The chat's map button installs the shipped maps app and opens it for the chat, at its own size.
    await program.page.locator('.chat-nav-buttons button').click()
    // The maps app's message id is not known here, so its window is found by exclusion: same
    // account, a mini-app address, but not the board's. With account 1 and board 12,
    // "1.12.pirolet" is passed over and "1.13.pirolet" would be taken. The connection to the
    // board's browser is reused, so both windows have to live in the same browser.
    const maps = await waitFor(
      () => browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().includes(`${seeded.account}.`) && page.url().includes('.pirolet') && !page.url().includes(`.${seeded.board}.pirolet`)),
      30_000,
      'the maps window',
    )
    await expect.poll(() => maps.title()).toBe(`Maps – ${locations} - ${chatName}`)
    expect(await windowBounds(maps)).toMatchObject({ width: 1000, height: 800 })
    const mapsFrame = await waitFor(() => maps.frames().find((f) => f !== maps.mainFrame() && f.url().endsWith('/index.html')), 30_000, 'the maps frame')
    await mapsFrame.locator('#title').waitFor()
    await maps.screenshot({ path: join(SCREENSHOTS, `mini-app-maps-${locale}.png`) })
  })
})
