// The main screen in the real program against the stand-in core, on a desktop
// without a window manager (the window takes exactly the bounds it asks for):
// the last chat reopened with its heading, the two columns and small-screen
// mode, the create and chat menus, the search field, and the connectivity
// toast with its report.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { configFolderOnMailNetwork, startCore } from '@orvane/testkit/core'
import { logTexts, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const cleanups = cleanupsAfterEach()

interface AccountSetup {
  addr: string
  /** Makes the account's chats; gives the chat to store as its last one. */
  chats: (rpc: RpcProxy, accountId: number) => Promise<number>
}

/** A configuration folder whose core holds configured accounts with their chats, the first one selected, as an earlier run left it. */
async function configFolderWith(accounts: AccountSetup[]): Promise<{ configDir: string; ids: number[]; lastChats: number[] }> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const core = await startCore(folder)
  const { rpc } = core.client
  const ids: number[] = []
  const lastChats: number[] = []
  for (const { addr, chats } of accounts) {
    const id = await rpc.addAccount()
    await rpc.addOrUpdateTransport(id, { addr, password: `${addr} password` })
    await rpc.setConfig(id, 'displayname', addr.split('@')[0]!)
    const last = await chats(rpc, id)
    await rpc.setConfig(id, 'ui.lastchatid', String(last))
    ids.push(id)
    lastChats.push(last)
  }
  await rpc.selectAccount(ids[0]!)
  await core.stop()
  return { configDir, ids, lastChats }
}

async function startOnDesktop(configDir: string, width = 1920, height = 1080, args: string[] = []): Promise<Program> {
  const desktop = await startDesktop(width, height, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale: 'en' }, args })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

async function resizeWindow(page: Page, width: number, height = 900): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width, height } })
  } finally {
    await cdp.detach().catch(() => undefined)
  }
  await waitFor(() => page.evaluate((w) => Math.abs(window.outerWidth - w) < 2, width), 10_000, `a window ${width} px wide`)
}

/** How often the page has called each core method, from the developer console's call counter. */
async function coreCallCounts(page: Page): Promise<Record<string, number>> {
  const table = new Promise<Record<string, number>>((resolve) => {
    page.once('console', (message) => void message.args()[0]!.jsonValue().then(resolve))
  })
  await page.evaluate(() => (window as unknown as { exp: { printCallCounterResult(): void } }).exp.printCallCounterResult())
  return table
}

/** The developer console's way into the core (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy } }

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!

describe('the main screen in the real program', { timeout: 180_000 }, () => {
  it('reopens the last chat, lays out 3 : 8, switches to one column at 720 px and back, and offers its menus and search', async () => {
    const { configDir, lastChats } = await configFolderWith([
      {
        addr: 'alice@example.org',
        chats: async (rpc, id) => {
          await rpc.createChatByContactId(id, await rpc.createContact(id, 'bob@example.org', 'Bob'))
          return rpc.createGroupChat(id, 'Team', false)
        },
      },
    ])
    const { page } = await startOnDesktop(configDir)
    await resizeWindow(page, 1600)
    const group = lastChats[0]!
    await waitFor(() => page.locator(`[data-testid="main-screen"][data-chat-id="${group}"]`).count(), 30_000, 'the last chat')
    const heading = page.locator('h2#chat-section-heading')
    await heading.waitFor()
    expect(await heading.innerText()).toContain('Team')
    expect(await page.getByTestId('chat-info-line').innerText()).toBe('1 member')
    expect(await page.locator('.chat-heading .avatar').count()).toBe(1)
    expect(await page.getByTestId('chat-pane').getAttribute('data-chat-id')).toBe(String(group))

    const list = await box(page, '.chat-list-column')
    const chatColumn = await box(page, '.chat-column')
    expect(list.width).toBeGreaterThanOrEqual(338)
    expect(list.width / chatColumn.width).toBeCloseTo(3 / 8, 2)

    // The heading opens the group dialog of a group.
    await page.getByTestId('chat-info-button').click()
    await page.getByTestId('view-group-dialog').waitFor()
    await page.keyboard.press('Escape')
    await page.getByTestId('view-group-dialog').waitFor({ state: 'detached' })

    // The golden paw opens the chat menu on mouse-up, not on mouse-down.
    const paw = await box(page, '#three-dot-menu-button')
    await page.mouse.move(paw.x + paw.width / 2, paw.y + paw.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(200)
    expect(await page.getByRole('menu').count()).toBe(0)
    await page.mouse.up()
    await page.getByRole('menu').waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('menu').waitFor({ state: 'detached' })

    // The create menu: at the button's horizontal centre, 8 px below it.
    const create = await box(page, '[data-testid="new-chat-button"]')
    await page.getByTestId('new-chat-button').click()
    const menu = page.getByRole('menu', { name: '新建菜单' })
    await menu.waitFor()
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['新建联系人', '新建群组'])
    const shown = (await menu.boundingBox())!
    const fitsRight = create.x + create.width / 2 + shown.width <= 1600
    if (fitsRight) expect(shown.x).toBeCloseTo(create.x + create.width / 2, 0)
    expect(shown.y).toBeCloseTo(create.y + create.height + 8, 0)
    await page.getByTestId('create-contact-menu-item').click()
    expect(await page.getByTestId('create-chat-dialog').locator('.dialog-heading').innerText()).toBe('New Contact')
    await page.keyboard.press('Escape')
    await page.getByTestId('create-chat-dialog').waitFor({ state: 'detached' })

    // Ctrl+F takes the focus to the search field from anywhere.
    const pane = await box(page, '.chat-column')
    await page.mouse.click(pane.x + pane.width / 2, pane.y + pane.height / 2)
    // The mouse-up hands the focus to the composer in a timer; a timer started after it runs after it. The page
    // runs key presses before waiting timers, so one still waiting would take the focus back from the search field.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('composer-textarea')
    await page.keyboard.press('Control+f')
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('chat-list-search')

    // At 720 px one column: the open chat with a back button; back shows the list alone.
    await resizeWindow(page, 720)
    await page.getByRole('button', { name: 'Back' }).waitFor()
    expect(await page.locator('.chat-list-column').count()).toBe(0)
    expect(await page.getByTestId('connectivity-toast').count()).toBe(0)
    await page.getByRole('button', { name: 'Back' }).click()
    await page.locator('.chat-list-column').waitFor()
    expect(await page.locator('.chat-column').count()).toBe(0)
    // Widening with no chat open restores the last one.
    await resizeWindow(page, 1400)
    await waitFor(() => page.locator(`[data-testid="main-screen"][data-chat-id="${group}"]`).count(), 20_000, 'the last chat again')
    await page.locator('h2#chat-section-heading').waitFor()
  })

  it('shows the toast only once the network is reported, nudges the core, and opens the core report in a sandboxed frame', async () => {
    const { configDir, ids } = await configFolderWith([{ addr: 'dora@example.org', chats: async (rpc, id) => rpc.createGroupChat(id, 'Crew', false) }])
    const { page } = await startOnDesktop(configDir, 1920, 1080, ['--devmode'])
    await page.locator('h2#chat-section-heading').waitFor()
    // The core has connected meanwhile: the toast never showed.
    expect(await page.getByTestId('connectivity-toast').count()).toBe(0)
    const toast = page.getByTestId('connectivity-toast')
    const cover = toast.getByRole('button', { name: 'Connectivity' })

    // The core stops its network for the account and says so.
    await page.evaluate((id) => (window as unknown as Devmode).exp.rpc.stopIo(id), ids[0]!)
    await toast.waitFor()
    await waitFor(async () => (await cover.getAttribute('title')) === "Core thinks we're not connected", 10_000, 'the core reason')

    // The report: the core's page with our name and rules, in a frame with no permissions. Clicked on its text:
    // the try-now button lies above the rest of the cover.
    await cover.click({ position: { x: 20, y: 12 } })
    const frame = page.getByTestId('connectivity-report')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toBe('')
    await waitFor(async () => ((await frame.getAttribute('srcdoc')) ?? '').includes('Orvane core on the mail network.'), 10_000, 'the report')
    expect(await frame.getAttribute('srcdoc')).not.toContain('Halcyx')
    // The injected style element applies under the window's content policy.
    // Read through the frame's element, which follows the document the frame shows now: the report is fetched
    // again while the dialog opens, and the document it replaces may still answer a read of the frame first found.
    const reportRoot = page.frameLocator('[data-testid="connectivity-report"]').locator('html')
    await page.frameLocator('[data-testid="connectivity-report"]').getByText('Orvane core on the mail network.').waitFor()
    await expect.poll(() => reportRoot.evaluate((root) => getComputedStyle(root).color)).toBe('rgb(87, 61, 38)')
    const reportFrame = () => page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame() && candidate.url() === 'about:srcdoc')!
    const report = reportFrame()
    // An opaque origin: the report cannot reach into the window that shows it.
    expect(
      await report.evaluate(() => {
        try {
          return window.parent.document.title
        } catch (error) {
          return (error as Error).name
        }
      }),
    ).toBe('SecurityError')
    await page.getByTestId('connectivity-dialog').getByRole('button', { name: 'Close' }).click()
    await page.getByTestId('connectivity-dialog').waitFor({ state: 'detached' })

    // Try now: disabled at once, and the core is nudged a moment later.
    const nudges = async () => (await coreCallCounts(page)).maybeNetwork ?? 0
    const before = await nudges()
    const tryNow = toast.getByRole('button', { name: 'Try to connect now' })
    await tryNow.click()
    expect(await tryNow.isDisabled()).toBe(true)
    await waitFor(async () => (await nudges()) === before + 1, 10_000, 'the try-now nudge')
    expect(await tryNow.isDisabled()).toBe(true)

    // Three quick F5 presses: one more nudge. Presses count as quick while each comes within the debounce time of
    // the one before; sent one by one from here, a loaded machine spaced them further apart, so the page gets all three
    // in one go. The wait before lets the debounce time of the try-now nudge run out.
    await page.waitForTimeout(200)
    await page.evaluate(() => {
      for (let press = 0; press < 3; press++) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F5', code: 'F5', bubbles: true, cancelable: true }))
    })
    expect(await nudges()).toBe(before + 2)

    await page.evaluate((id) => (window as unknown as Devmode).exp.rpc.startIo(id), ids[0]!)
    await toast.waitFor({ state: 'detached' })

    // The browser going offline shows the toast too. Last: coming back online starts re-checks that nudge
    // the core on their own for half a minute, which would upset the counts above.
    await page.context().setOffline(true)
    await toast.waitFor()
    expect(await toast.innerText()).toContain('Not connected')
    expect(await cover.getAttribute('title')).toBe("Browser knows we're offline")
    await page.context().setOffline(false)
    await toast.waitFor({ state: 'detached' })
  })

  it('leaves the pane empty for a chat that cannot be loaded, and a switch of account empties the search and shows only that account', async () => {
    const { configDir, ids, lastChats } = await configFolderWith([
      { addr: 'erin@example.org', chats: async () => 999 },
      { addr: 'finn@example.org', chats: async (rpc, id) => rpc.createGroupChat(id, 'Finn only', false) },
    ])
    const program = await startOnDesktop(configDir)
    const { page } = program
    await waitFor(() => page.locator('[data-testid="main-screen"][data-chat-id="999"]').count(), 30_000, 'the restored chat id')
    await waitFor(() => logTexts(program.logRecords()).some((text) => text.includes('Failed to fetch chat')), 30_000, 'the failed load')
    expect(await page.getByTestId('no-chat-selected').innerText()).toBe('Select a chat or create a new chat')
    expect(await page.locator('h2#chat-section-heading').count()).toBe(0)

    await page.locator('#chat-list-search').fill('abc')
    await page.getByTestId(`account-item-${ids[1]}`).click()
    await waitFor(() => page.locator(`[data-testid="main-screen"][data-account-id="${ids[1]}"][data-chat-id="${lastChats[1]}"]`).count(), 30_000, 'the other account')
    expect(await page.locator('#chat-list-search').inputValue()).toBe('')
    await page.locator('h2#chat-section-heading').waitFor()
    expect(await page.locator('h2#chat-section-heading').innerText()).toContain('Finn only')
  })
})
