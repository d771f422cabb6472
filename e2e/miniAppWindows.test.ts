// Mini-app windows on a desktop with a window manager: an app gets its
// window menu (emulated, F10 shows it whole) and asks before leaving an app
// that wants to stay, closed from its menu or from the window's own button;
// the dice game gets no menu but its round menu button, whose menu asks the
// game to leave; the window's own button hides the running game, and the
// game's own leave button closes its window. Screenshots of both menus in
// English and Chinese.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { AccountManager } from '../packages/core/src/accounts/accountManager'
import { seedAccount } from '../packages/core/src/seeding/seedAccount'
import { configFolderOnMailNetwork, startCore, tempFolder, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'
import { zipArchive } from '@orvane/testkit/zipArchive'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

async function seed(): Promise<{ configDir: string; account: number; board: number; game: number }> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 2, messages: 2, addr: 'alice@seed.example' })
  accounts.select(seeded.accountId)
  accounts.close()
  const core = await startCore(folder)
  const { rpc } = core.client
  const board = join(tempFolder(), 'board.prl')
  writeFileSync(board, zipArchive({ 'index.html': '<!doctype html><meta charset="utf-8"><script src="pirolet.js"></script><h1>Board</h1><script>addEventListener("beforeunload", (event) => event.preventDefault())</script>', 'manifest.toml': 'name = "Board"\nsource_code_url = "https://example.org/board"\n' }))
  const send = (path: string, filename: string) => rpc.sendMsg(seeded.accountId, seeded.bigChatId, { ...textMessage(''), file: path, filename })
  const boardId = await send(board, 'board.prl')
  const gameId = await send(join(repoRoot, 'static', 'prls', 'ziroruvod.prl'), 'ziroruvod.prl')
  await rpc.setConfig(seeded.accountId, 'ui.lastchatid', String(seeded.bigChatId))
  await core.stop()
  return { configDir, account: seeded.accountId, board: boardId, game: gameId }
}

/** The shell draws its menus inside the page, in an element of its own. */
const menuShown = (page: Page, timeout: number) =>
  page.waitForFunction(() => document.querySelector('deskhost-menu') !== null, null, { timeout }).then(
    () => true,
    () => false,
  )

describe('mini-app windows on a desktop', { timeout: 240_000 }, () => {
  it.each([['en'], ['zh_CN']])('give an app its window menu and the dice game its game menu (%s screenshots)', async (locale) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const seeded = await seed()
    const desktop: Desktop = await startDesktop(1280, 1024)
    cleanups.push(() => desktop.stop())
    const program: Program = await startProgram({ display: desktop.display, configDir: seeded.configDir, settings: { locale } })
    cleanups.push(() => program.stop())
    await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
    const x = (command: string, ...args: string[]) =>
      spawnSync(command, args, { env: { ...process.env, DISPLAY: desktop.display }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 10_000 }).stdout.trim()

    let browser: Browser | null = null
    const open = async (msgId: number): Promise<{ page: Page; frame: Frame }> => {
      const card = program.page.locator(`#message-list li[id="${msgId}"] .pirolet-card-open`)
      await card.scrollIntoViewIfNeeded()
      await card.click()
      if (!browser) {
        const portFile = join(seeded.configDir, 'Partitions', `pirolet_${seeded.account}`, 'DevToolsActivePort')
        // A browser that ended leaves its port file behind until the next one writes its own.
        const attached = await waitFor(
          () => existsSync(portFile) && chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`).catch(() => false as const),
          30_000,
          'the mini-app browser',
        )
        cleanups.push(() => attached.close().catch(() => undefined))
        browser = attached
      }
      const miniApps = browser
      const host = `${seeded.account}.${msgId}.pirolet`
      const page = await waitFor(() => miniApps.contexts().flatMap((context) => context.pages()).find((p) => p.url().includes(host)), 30_000, 'the mini-app window')
      // The driver answers a page's questions itself when nobody listens to them, and would take the shell's answer away.
      page.on('dialog', () => undefined)
      const frame = await waitFor(() => page.frames().find((f) => f !== page.mainFrame() && f.url().endsWith('/index.html')), 30_000, 'the app frame')
      await frame.locator('body').waitFor()
      return { page, frame }
    }
    /** A menu closes when its window loses the focus: the window is activated until its page has the focus, then the menu opens. */
    const openMenu = async (page: Page, title: string, show: () => Promise<void>) => {
      for (let attempt = 1; ; attempt++) {
        await waitFor(async () => {
          if (await page.evaluate(() => document.hasFocus())) return true
          x('xdotool', 'search', '--onlyvisible', '--name', title, 'windowactivate', '--sync')
          return false
        }, 20_000, 'the focus in the mini-app window')
        await show()
        if (await menuShown(page, 4_000)) return
        if (attempt === 4) throw new Error('the menu did not stay open with the focus in its window')
      }
    }

    // An app that is no game: its menu comes with F10.
    const board = await open(seeded.board)
    expect(await board.page.locator('#orvane-menu').count()).toBe(0)
    await openMenu(board.page, '^Board – ', () => board.page.keyboard.press('F10'))
    await board.page.screenshot({ path: join(SCREENSHOTS, `mini-app-menu-${locale}.png`) })
    await board.page.keyboard.press('Escape')
    await waitFor(async () => !(await menuShown(board.page, 100)), 10_000, 'the closed menu')

    // The app asks to stay: closing from the keyboard asks the user, Cancel keeps the window, Close Window closes it.
    await openMenu(board.page, '^Board – ', () => board.page.keyboard.press('Control+q'))
    await board.page.screenshot({ path: join(SCREENSHOTS, `mini-app-confirm-leaving-${locale}.png`) })
    await board.page.keyboard.press('Escape')
    await waitFor(async () => !(await menuShown(board.page, 100)), 10_000, 'the cancelled question')
    expect(board.page.isClosed()).toBe(false)
    // The window manager's close button asks the same, the app running on meanwhile: Cancel keeps it as it was.
    const closeFromWindowManager = async () => void x('wmctrl', '-i', '-c', x('xdotool', 'search', '--onlyvisible', '--name', '^Board – ').split('\n')[0] ?? '')
    await board.frame.evaluate(() => ((window as unknown as { played: string }).played = 'e4'))
    await openMenu(board.page, '^Board – ', closeFromWindowManager)
    await board.page.screenshot({ path: join(SCREENSHOTS, `mini-app-confirm-leaving-window-button-${locale}.png`) })
    await board.page.keyboard.press('Escape')
    await waitFor(async () => !(await menuShown(board.page, 100)), 10_000, 'the question cancelled after the window button')
    expect(board.page.isClosed()).toBe(false)
    expect(await board.frame.evaluate(() => (window as unknown as { played?: string }).played)).toBe('e4')
    await openMenu(board.page, '^Board – ', () => board.page.keyboard.press('Control+q'))
    await board.page.keyboard.press('Home')
    await board.page.keyboard.press('Enter').catch(() => undefined)
    await waitFor(() => board.page.isClosed(), 20_000, 'the closed app window')
    // The partition's browser may end with its last window: the next window is looked up afresh.
    browser = null
    // Opened again, Close Window after the window button closes it.
    const reopened = await open(seeded.board)
    await openMenu(reopened.page, '^Board – ', closeFromWindowManager)
    await reopened.page.keyboard.press('Home')
    await reopened.page.keyboard.press('Enter').catch(() => undefined)
    await waitFor(() => reopened.page.isClosed(), 20_000, 'the app window closed after the window button')
    browser = null

    // The dice game: its menu button, never twice, and the game menu asks the game to leave.
    const game = await open(seeded.game)
    const button = game.page.locator('#orvane-menu')
    await button.waitFor()
    expect(await button.evaluate((element: HTMLElement) => [element.textContent, element.title, getComputedStyle(element).zIndex])).toEqual(['⋮', '菜单', '2147483647'])
    expect(await game.page.locator('#orvane-menu').count()).toBe(1)
    // The window manager's close button hides the game, which runs on; its card brings the same page back.
    const shownGames = () => x('xdotool', 'search', '--onlyvisible', '--name', '^vuz – ')
    await game.frame.evaluate(() => ((window as unknown as { round: number }).round = 3))
    x('wmctrl', '-i', '-c', shownGames().split('\n')[0] ?? '')
    await waitFor(() => shownGames() === '', 20_000, 'the hidden game window')
    expect((await open(seeded.game)).page).toBe(game.page)
    await waitFor(() => shownGames() !== '', 20_000, 'the game window shown again')
    expect(await game.frame.evaluate(() => (window as unknown as { round?: number }).round)).toBe(3)
    await openMenu(game.page, '^vuz – ', () => button.click())
    await game.page.screenshot({ path: join(SCREENSHOTS, `mini-app-game-menu-${locale}.png`) })
    await game.page.keyboard.press('Home')
    await game.page.keyboard.press('ArrowDown')
    await game.page.keyboard.press('Enter')
    const asked = `"game exit" ${seeded.game} false "asked"`
    await waitFor(() => program.logRecords().some((record) => record.join(' ').includes(asked)), 20_000, 'the game asked to leave')
    expect(await game.frame.locator('#leave').isVisible()).toBe(true)
    // The game shows its own question; its leave button closes the window for good.
    await game.frame.locator('[data-exit="yes"]').click()
    await waitFor(() => game.page.isClosed(), 20_000, 'the closed game window')
  })
})
