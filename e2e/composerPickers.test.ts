// The composer's pickers in the real program against the stand-in core: the
// mention popup in a group, the emoji and sticker panel (a sticker sent from
// the account's sticker folder), and the mini-app store served on 127.0.0.1
// through the core's HTTP fetch, down to a package in the draft; screenshots
// in English and Chinese.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { solidPng } from '@orvane/deskhost/testing/fixtures'
import { desktopCalls } from './harness/testDesktop'
import { configFolderOnMailNetwork, startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()


/** The store's files under /store/: an index with one malformed entry, icons (one missing) and one package. */
function storeFiles(): Map<string, Buffer> {
  // Paths are derived from the id: "poll" gives `icons/poll.png` and `apps/poll.prl`. The owner
  // occurs only inside the source address, and that is where the store's author name and the
  // search for it come from.
  const entry = (app_id: string, name: string, date: string, category: string, description: string, owner: string) => ({
    app_id,
    name,
    description,
    source_code_url: `https://code.example/${owner}/${app_id}`,
    date,
    category,
    icon_relname: `icons/${app_id}.png`,
    cache_relname: `apps/${app_id}.prl`,
    size: 48_213,
  })
  // The entries aren't in date order: listed newest first they must come out as chess, poll,
  // sudoku. The last one lacks most fields and must not be shown.
  const index = [
    entry('poll', 'Quick Poll', '2026-03-02', 'tool', 'Ask the chat a question\nEveryone votes once; the results update live.', 'hal'),
    entry('chess', 'Chess <b>board</b>', '2026-05-20', 'game', 'Play chess with a friend\nMoves are sent as messages.', 'kasparov'),
    entry('sudoku', '数独', '2025-12-01', 'game', '每日一题\n', 'hal'),
    { app_id: 'broken', name: 'Broken', date: '2026-01-01' },
  ]
  // Keys are whole request paths. The icon of sudoku and the package of chess have no entry here,
  // so requests for them answer 404, which the tests below depend on. The poll package is 4 + 18 =
  // 22 bytes, as latin1 writes one byte per character.
  return new Map([
    ['/store/prlget-lock.json', Buffer.from(JSON.stringify(index))],
    ['/store/icons/poll.png', solidPng(64, 64, [0x3b, 0x82, 0xf6])],
    ['/store/icons/chess.png', solidPng(64, 64, [0x22, 0x22, 0x22])],
    ['/store/apps/poll.prl', Buffer.from('PK\u0005\u0006' + '\0'.repeat(18), 'latin1')],
  ])
}

async function serveStore(): Promise<{ base: string; requests: string[] }> {
  const files = storeFiles()
  const requests: string[] = []
  const server: Server = createServer((request, response) => {
    // Requests are noted before the lookup, so those answered with 404 show up in `requests` too.
    requests.push(request.url ?? '')
    const body = files.get(request.url ?? '')
    response.writeHead(body ? 200 : 404, { 'content-type': 'application/octet-stream' })
    response.end(body)
  })
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // so `base` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  cleanups.push(() => new Promise((resolve) => server.close(resolve)))
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/store`, requests }
}

/**
 * Ids and folders that the tests need after the setup's core has stopped. `blobs` also serves to
 * find its neighbours: the database file and the sticker folder lie in its parent folder.
 */
interface Fixture {
  configDir: string
  account: number
  group: number
  blobs: string
}

/** A configured account with a group of three (members written into the stand-in's table), two sticker packs and the store's hosts. */
async function configFolder(storeBase: string): Promise<Fixture> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  // The store's address must be in this file before the program starts; `appDirectory` is a page
  // that the test of a failed download looks for in the alert.
  writeFileSync(join(configDir, 'orvane-hosts.json'), JSON.stringify({ storeBase, appDirectory: 'https://apps.example/directory' }))
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  await rpc.addOrUpdateTransport(account, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.setConfig(account, 'displayname', 'Alice')
  const group = await rpc.createGroupChat(account, 'Team', false)
  // Awaited one after another, the contacts are created in the order Anna, Andy, Bob, the order in
  // which the mention popup is expected to list them.
  const members = [await rpc.createContact(account, 'anna@example.org', 'Anna'), await rpc.createContact(account, 'andy@example.org', 'Andy'), await rpc.createContact(account, 'bob@example.org', 'Bob')]
  const stickers = await rpc.miscGetStickerFolder(account)
  // Pack "2" gets two images, `s0.png` and `s1.png`, and "cats" one, so the panel must show three.
  // The spread makes a mutable copy of each colour, since `as const` made the triples readonly.
  for (const [pack, colours] of [['2', [[0xf5, 0x9e, 0x0b], [0x10, 0xb9, 0x81]]], ['cats', [[0xef, 0x44, 0x44]]]] as const) {
    mkdirSync(join(stickers, pack), { recursive: true })
    colours.forEach((colour, n) => writeFileSync(join(stickers, pack, `s${n}.png`), solidPng(96, 96, [...colour])))
  }
  const blobs = (await rpc.getBlobDir(account))!
  await rpc.setConfig(account, 'ui.lastchatid', String(group))
  await rpc.selectAccount(account)
  // The member table is written directly below, so the core is stopped first and isn't working on
  // the same database file at that time.
  await core.stop()
  // The stand-in has no method to add members; its table is ours.
  const db = new Database(join(dirname(blobs), 'hx.db'))
  const add = db.prepare('INSERT OR IGNORE INTO chat_members (chat_id, contact_id, added) VALUES (?, ?, 0)')
  for (const member of members) add.run(group, member)
  db.close()
  return { configDir, account, group, blobs }
}


/**
 * The program gets `stand` through its environment, and the recorded desktop calls are read back
 * from that folder. A test that checks them passes its own folder; the others take a fresh one.
 */
async function startOnDesktop(configDir: string, locale: string, stand = tempFolder('orvane-e2e-desktop-')): Promise<Program> {
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args: ['--devmode'], env: { ORVANE_TEST_DESKTOP: stand } })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

type Devmode = { exp: { rpc: RpcProxy } }
const messageIdsIn = (page: Page, account: number, chat: number) =>
  page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getMessageIds(a!, c!, false, false), [account, chat])
const messageIn = (page: Page, account: number, msg: number) => page.evaluate(([a, m]) => (window as unknown as Devmode).exp.rpc.getMessage(a!, m!), [account, msg])
const draftIn = (page: Page, account: number, chat: number) => page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a!, c!), [account, chat])

async function focusedInput(page: Page) {
  const input = page.locator('#composer-textarea')
  await waitFor(() => input.isEnabled().catch(() => false), 20_000, 'the loaded draft')
  await input.click()
  // `activeElement` alone can name the text area while the window itself has no focus, so both are
  // checked before a key is pressed.
  await waitFor(() => page.evaluate(() => document.hasFocus() && document.activeElement?.id === 'composer-textarea'), 10_000, 'the focused composer')
  return input
}

/** The store opens from the attachment menu's "App" entry. */
async function openStore(page: Page, attachment: string, app: string): Promise<void> {
  // Names are matched exactly because Playwright otherwise accepts substrings regardless of case,
  // and "App" could then match a longer entry.
  await page.getByRole('button', { name: attachment, exact: true }).click()
  await page.getByRole('menuitem', { name: app, exact: true }).click()
}

const texts = {
  en: { attachment: 'Add Attachment', emoji: 'Emoji', sticker: 'Sticker', openFolder: 'Open Sticker Folder', app: 'App', addToChat: 'Add to Chat', games: 'Games', published: 'Published:' },
  zh_CN: { attachment: '添加附件', emoji: '表情', sticker: '贴纸', openFolder: '打开贴纸文件夹', app: '应用', addToChat: '添加到聊天', games: '游戏', published: '发布日期:' },
} as const

const connectivityIn = (page: Page, account: number) => page.evaluate((a) => (window as unknown as Devmode).exp.rpc.getConnectivity(a), account)

describe('the composer pickers in the real program', { timeout: 240_000 }, () => {
  // Each locale runs the whole sequence with a store, account and desktop folder of its own. Steps
  // within a run build on one another, so the input is emptied between them.
  it.each(['en', 'zh_CN'] as const)('mentions, emoji, stickers and the store (%s)', async (locale) => {
    const t = texts[locale]
    const store = await serveStore()
    // The store comes first since its port is chosen at start and has to go into the
    // configuration.
    const { configDir, account, group, blobs } = await configFolder(store.base)
    const stand = tempFolder('orvane-e2e-desktop-')
    const { page } = await startOnDesktop(configDir, locale, stand)
    let input = await focusedInput(page)

    // Mentions: the group's members for "@", narrowed as typed; Enter picks.
    await page.keyboard.type('hi @')
    const rows = page.locator('.mentions-popup [role="option"]')
    await waitFor(async () => (await rows.count()) === 3, 10_000, 'three members')
    expect(await page.locator('.mentions-popup-title').innerText()).toBe('@ 联系人')
    expect(await rows.allInnerTexts()).toEqual(['A\nAnna\nanna@example.org', 'A\nAndy\nandy@example.org', 'B\nBob\nbob@example.org'])
    // One letter: after "a" and then "an" two searches answer with the same two rows, and the later one
    // resets the selection, so the arrow key could land between them.
    await page.keyboard.type('n')
    // "n" occurs in Anna and Andy but not in Bob or his address, so the search also matches inside
    // a name, not just at its start.
    await waitFor(async () => (await rows.count()) === 2, 10_000, 'two members')
    // Up has to end on Andy, the lower of the two rows, which a step upwards from Anna reaches
    // only by wrapping round.
    await page.keyboard.press('ArrowUp')
    expect(await page.locator('.mentions-popup [aria-selected="true"]').innerText()).toContain('Andy')
    await page.screenshot({ path: join(SCREENSHOTS, `composer-mentions-${locale}.png`) })
    await page.keyboard.press('Enter')
    expect(await input.inputValue()).toBe('hi @Andy ')
    expect(await page.locator('.mentions-popup').count()).toBe(0)
    await page.keyboard.type('@x')
    expect(await page.locator('.mentions-popup').count()).toBe(0)
    await page.keyboard.press('Control+a')
    await page.keyboard.press('Backspace')

    // Emoji: the outside picker with our texts; Shift keeps the panel open.
    await page.getByRole('button', { name: t.emoji, exact: true }).click()
    const panel = page.getByTestId('emoji-sticker-picker')
    await panel.waitFor()
    expect(await panel.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((tab) => [tab.id, tab.getAttribute('aria-controls'), tab.getAttribute('aria-selected')]))).toEqual([
      ['emoji-sticker-picker-tab-emoji', 'emoji-sticker-picker-tabpanel-emoji', 'true'],
      ['emoji-sticker-picker-tab-sticker', 'emoji-sticker-picker-tabpanel-sticker', 'false'],
    ])
    // Playwright's CSS looks into open shadow roots, so buttons inside the picker element can be
    // reached. `first` keeps the locator to one match, as a click fails on several.
    const grinning = panel.locator('em-emoji-picker button[aria-label="😀"]').first()
    await grinning.waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, `composer-emoji-${locale}.png`) })
    await grinning.click({ modifiers: ['Shift'] })
    expect(await panel.count()).toBe(1)
    // With Shift the first click inserted an emoji and left the panel open; this plain click
    // inserts the second and closes it, hence two in the input.
    await grinning.click()
    await waitFor(async () => (await panel.count()) === 0, 10_000, 'the closed panel')
    expect(await input.inputValue()).toBe('😀😀')
    // Control+a acts on whatever has the focus, so the input is clicked first.
    await input.click()
    await page.keyboard.press('Control+a')
    await page.keyboard.press('Backspace')

    // Stickers: packs with whole-number names first; a click sends and closes at once.
    await page.getByRole('button', { name: t.emoji, exact: true }).click()
    await panel.getByRole('tab', { name: t.sticker }).click()
    await waitFor(async () => (await panel.locator('.sticker-item img').count()) === 3, 10_000, 'three stickers')
    expect(await panel.locator('.sticker-pack-title').allInnerTexts()).toEqual(['2', 'cats'])
    expect(await panel.getByRole('button', { name: t.openFolder }).count()).toBe(1)
    // `complete` is also true for an image that failed to load, so the natural width of 96 is what
    // proves the picture arrived.
    await waitFor(() => panel.locator('.sticker-item img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 96), 10_000, 'the sticker image')
    await page.screenshot({ path: join(SCREENSHOTS, `composer-stickers-${locale}.png`) })
    await panel.getByRole('button', { name: t.openFolder }).click()
    await waitFor(() => desktopCalls(stand, 'opener', 'openPath').length === 1, 10_000, 'the opened sticker folder')
    // Each recorded call is a list of its arguments, so one call with one path reads as an array
    // in an array.
    expect(desktopCalls(stand, 'opener', 'openPath')).toEqual([[join(dirname(blobs), 'stickers')]])
    // Index 2 counts across the packs: after the two images of "2" it is the only one of "cats".
    await panel.locator('.sticker-item').nth(2).click()
    expect(await panel.count()).toBe(0)
    const sticker = await waitFor(async () => {
      const ids = await messageIdsIn(page, account, group)
      return ids.length === 1 && ids[0]
    }, 10_000, 'the sent sticker')
    expect(await messageIn(page, account, sticker)).toMatchObject({ viewType: 'Sticker', dimensionsWidth: 96 })
    await page.locator(`#message-list li[id="${sticker}"]`).waitFor()

    // Escape closes the mention popup and, through the key bindings, drops the reply quote.
    input = await focusedInput(page)
    // The sticker just sent is the newest message, so it is what the quote refers to.
    await page.keyboard.press('Control+ArrowUp')
    await page.getByTestId('draft-quote').waitFor()
    await page.keyboard.type('@b')
    await waitFor(async () => (await rows.count()) === 1, 10_000, 'Bob')
    await page.keyboard.press('Escape')
    await waitFor(async () => (await page.getByTestId('draft-quote').count()) === 0, 10_000, 'the dropped quote')
    expect(await page.locator('.mentions-popup').count()).toBe(0)
    expect(await input.inputValue()).toBe('@b')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')

    // The store: newest first, the malformed entry left out, names as text; the icons through the core.
    await openStore(page, t.attachment, t.app)
    const picker = page.getByTestId('app-picker')
    const names = picker.locator('.app-picker-entry .app-info-name')
    await waitFor(async () => (await names.count()) === 3, 20_000, 'the store list')
    expect(await names.allInnerTexts()).toEqual(['Chess <b>board</b>', 'Quick Poll', '数独'])
    // Two of the three icons exist; the third is requested as well but answers 404, so the list
    // has to stand without it.
    await waitFor(async () => (await picker.locator('img.app-info-icon[src^="data:image/png;base64,"]').count()) === 2, 10_000, 'the icons')
    expect(store.requests).toEqual(expect.arrayContaining(['/store/prlget-lock.json', '/store/icons/poll.png', '/store/icons/chess.png', '/store/icons/sudoku.png']))
    await page.screenshot({ path: join(SCREENSHOTS, `composer-store-${locale}.png`) })
    await picker.getByRole('tab', { name: t.games }).click()
    expect(await names.allInnerTexts()).toEqual(['Chess <b>board</b>', '数独'])
    await picker.getByRole('tab').first().click()
    // Case doesn't matter, and "hal" is found in the source address of poll and sudoku, while
    // chess belongs to "kasparov".
    await picker.locator('input').fill('HAL')
    expect(await names.allInnerTexts()).toEqual(['Quick Poll', '数独'])
    await picker.locator('input').fill('')

    // The detail dialog, then the package into the draft.
    await picker.locator('.app-picker-entry', { hasText: 'Quick Poll' }).click()
    const dialog = page.getByTestId('app-info-overlay')
    await dialog.waitFor()
    // The author narrows the list to that author's apps.
    await dialog.getByRole('button', { name: 'hal', exact: true }).click()
    await waitFor(async () => (await dialog.count()) === 0, 10_000, 'the closed dialog')
    expect(await picker.locator('input').inputValue()).toBe('hal')
    expect(await names.allInnerTexts()).toEqual(['Quick Poll', '数独'])
    await picker.locator('.app-picker-entry', { hasText: 'Quick Poll' }).click()
    await dialog.waitFor()
    expect(await names.first().isVisible()).toBe(true)
    expect(await picker.locator('.app-picker-body').evaluate((body) => body.scrollTop)).toBe(0)
    expect(await dialog.innerText()).toContain('Everyone votes once; the results update live.')
    expect(await dialog.innerText()).toContain(t.published)
    await page.screenshot({ path: join(SCREENSHOTS, `composer-store-detail-${locale}.png`) })
    await dialog.getByRole('button', { name: t.addToChat }).click()
    await waitFor(async () => (await picker.count()) === 0, 10_000, 'the closed store')
    // A draft can exist without a file, and `found` can be null, so the wait ends only with a
    // draft that has one.
    const draft = await waitFor(async () => {
      const found = await draftIn(page, account, group)
      return found?.file ? found : false
    }, 10_000, 'the package in the draft')
    // The name is the last part of `cache_relname`, and 22 bytes is the exact size of the served
    // package, so the download arrived whole.
    expect(draft).toMatchObject({ fileName: 'poll.prl', fileBytes: 22 })
    input = await focusedInput(page)
    expect(await input.isEnabled()).toBe(true)
  })

  it('names the package address and the app directory when a download fails, and keeps the store open', async () => {
    const store = await serveStore()
    const { configDir } = await configFolder(store.base)
    const { page } = await startOnDesktop(configDir, 'en')
    await focusedInput(page)
    await openStore(page, 'Add Attachment', 'App')
    const picker = page.getByTestId('app-picker')
    // Chess is in the index but its package isn't served, so the download that follows answers 404
    // while the list itself loads.
    await picker.locator('.app-picker-entry', { hasText: 'Chess' }).click()
    await page.getByTestId('app-info-overlay').getByRole('button', { name: 'Add to Chat' }).click()
    const alert = page.locator('dialog', { hasText: '从应用商店下载应用文件失败' })
    await alert.waitFor()
    const message = await alert.innerText()
    expect(message).toContain(`${store.base}/apps/chess.prl`)
    expect(message).toContain('answered 404')
    expect(message).toContain('https://apps.example/directory')
    expect(await picker.count()).toBe(1)
  })

  it('shows why the store list failed: the error of a missing index', async () => {
    const store = await serveStore()
    // The index is looked up below this address, as `/store/nowhere/prlget-lock.json`; the server
    // has no such path and answers 404.
    const { configDir, account } = await configFolder(`${store.base}/nowhere`)
    const { page } = await startOnDesktop(configDir, 'zh_CN')
    await focusedInput(page)
    // The store is opened only after the account reports this connectivity, so the test doesn't
    // depend on how the list behaves before the account is connected.
    await waitFor(async () => (await connectivityIn(page, account)) >= 4000, 20_000, 'the connected account')
    await openStore(page, '添加附件', '应用')
    const status = page.locator('.app-picker-error')
    await status.waitFor()
    // "Not Found" is the reason phrase that Node adds for 404 by itself, as `writeHead` is given
    // none.
    expect(await status.innerText()).toBe(`错误：获取应用列表失败：\n${new URL(store.base).origin}/store/nowhere/prlget-lock.json answered 404 Not Found`)
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-store-error-zh_CN.png') })
  })
})
