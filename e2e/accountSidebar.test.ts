// The account column in the real program against the stand-in core, two
// profiles on one mail network and a third core that writes to them: unread
// badges, switching, the account menu (muting from it), the hover card, and
// the update badge that a test feed with a newer version brings.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, startCore, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
/**
 * The writer and start helpers push a stop function here as soon as something is running, so a
 * test that fails later still has it stopped.
 */
const cleanups = cleanupsAfterEach()

/**
 * What a prepared run hands to a test: the configuration folder the program starts from, the mail
 * network the writing core must join, and the profile ids in order of creation, Ann before Ben.
 */
interface Setup {
  configDir: string
  network: string
  ids: [number, number]
}

/** Two configured profiles, the first selected, as an earlier run left them. */
async function twoProfiles(): Promise<Setup> {
  const network = mailNetworkFolder()
  const configDir = tempFolder('orvane-e2e-config-')
  const folder = join(configDir, 'accounts')
  mkdirSync(folder)
  // Names the mail network the accounts belong to. It is written before the core starts on the
  // folder, and writer later gets the same network, so that its messages reach these profiles.
  writeFileSync(join(folder, 'mail-network'), `${network}\n`)
  const core = await startCore(folder)
  const { rpc } = core.client
  const ids: number[] = []
  // The order of this list decides the order of the ids, and with it the order of the tabs that
  // the first test expects.
  for (const [addr, name] of [
    ['ann@example.org', 'Ann'],
    ['ben@example.org', 'Ben'],
  ]) {
    const id = await rpc.addAccount()
    await rpc.addOrUpdateTransport(id, { addr: addr!, password: `${addr} password` })
    await rpc.setConfig(id, 'displayname', name!)
    ids.push(id)
  }
  // Ben alone gets a label; the hover card and the label dialog are later checked against it.
  await rpc.setConfig(ids[1]!, 'private_tag', 'Work')
  await rpc.selectAccount(ids[0]!)
  // The program opens the same accounts folder, so this core has to let go of it first.
  await core.stop()
  return { configDir, network, ids: ids as [number, number] }
}

/**
 * Starts the third core, whose account is neither of the program's profiles, so that what it sends
 * arrives as incoming mail.
 */
async function writer(network: string): Promise<ConfiguredCore> {
  const carl = await startConfiguredCore(network, 'carl@example.org', 'carl password')
  cleanups.push(() => carl.stop())
  return carl
}

async function send(carl: ConfiguredCore, to: string, count: number): Promise<void> {
  const { rpc } = carl.client
  const chat = await rpc.createChatByContactId(carl.accountId, await rpc.createContact(carl.accountId, to, null))
  for (let i = 1; i <= count; i++) await rpc.sendMsg(carl.accountId, chat, textMessage(`hello ${to} ${i}`))
}

/**
 * Starts the program on a virtual desktop of its own, 1100 by 720, and returns once the main
 * screen is up. The environment parameter lets a test add variables, such as the path of an update
 * feed.
 */
async function start(setup: Setup, locale: string, env: NodeJS.ProcessEnv = {}): Promise<Program> {
  const desktop = await startDesktop(1100, 720, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir: setup.configDir, settings: { locale }, env })
  cleanups.push(() => program.stop())
  // Evaluating in a page that is still loading can throw; that counts as "not yet", so the polling
  // goes on until the time limit.
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/**
 * A locator is looked up anew at each use, so these helpers stay valid when the column redraws or
 * a badge comes and goes.
 */
const item = (page: Page, id: number) => page.getByTestId(`account-item-${id}`)
const badgeOf = (page: Page, id: number) => item(page, id).getByTestId('account-unread-badge')

describe('the account column', { timeout: 180_000 }, () => {
  it('shows unread counts, switches profiles, mutes one from its menu, shows its card, and the update badge of a newer test feed', async () => {
    const setup = await twoProfiles()
    const [ann, ben] = setup.ids
    const feed = join(setup.configDir, 'latest.yml')
    // The feed must exist before the program starts with its path. Version 99.0.0 is far above the
    // running one, so the update badge is due.
    writeFileSync(feed, "version: '99.0.0'\nreleaseDate: '2027-01-01'\n")
    const { page } = await start(setup, 'en', { ORVANE_UPDATE_TEST_YML: feed })
    const carl = await writer(setup.network)
    await send(carl, 'ben@example.org', 3)
    await send(carl, 'ann@example.org', 1)

    // A badge that isn't there yet reads as null and the polling continues. Ann's message counts
    // too, although her profile is selected, because no chat is open.
    await waitFor(async () => (await badgeOf(page, ben).textContent().catch(() => null)) === '3', 60_000, "Ben's three new messages")
    await waitFor(async () => (await badgeOf(page, ann).textContent().catch(() => null)) === '1', 60_000, "Ann's new message")
    expect(await page.getByRole('navigation', { name: 'Switch Profile' }).getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('x-account-sidebar-account-id'))))
      .toEqual([String(ann), String(ben)])
    expect(await item(page, ann).getAttribute('aria-selected')).toBe('true')
    expect(await badgeOf(page, ben).getAttribute('aria-label')).toBe('3 new messages')

    // The menu of the profile, in its order; muting greys the badge and marks the avatar.
    await item(page, ben).click({ button: 'right' })
    // One locator serves every opening of the menu in this test, Ann's included, as it finds
    // whichever menu is open at the time.
    const menu = page.getByRole('menu', { name: 'Actions with Profile' })
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Mute Notifications', 'Mark All as Read', 'All Media', 'All Locations', 'Settings', 'Profile Label', 'Delete Profile'])
    await menu.getByRole('menuitem', { name: 'Mute Notifications' }).click()
    await item(page, ben).locator('.account-badge.muted').waitFor()
    await item(page, ben).getByLabel('Account notifications muted').waitFor()
    await item(page, ben).click({ button: 'right' })
    expect(await menu.getByRole('menuitem').first().textContent()).toBe('Unmute')
    await page.keyboard.press('Escape')
    // The menu has to be gone before the pointer is used for hovering, or it could still lie in
    // the way.
    await menu.waitFor({ state: 'detached' })

    // The card of the hovered profile: its name, label, connection and mute state.
    await item(page, ben).hover()
    const card = page.getByTestId('account-hover-info')
    // The connection state depends on the moment, so four wordings are accepted here, and the
    // pattern below leaves that line of the card open.
    await card.getByTestId('connectivity').filter({ hasText: /Connected|Updating|Connecting|Not connected/ }).waitFor()
    expect(await card.innerText()).toMatch(/^Ben\nWork\n.*\nMuted$/)
    // The card's top lines up with the button's, and its left edge stands 30 pixels past the
    // button's width: a button 60 wide puts the card at 90. Rounding absorbs fractions of a pixel.
    const [cardBox, buttonBox] = [await page.locator('.account-hover-info-container').boundingBox(), await item(page, ben).boundingBox()]
    expect(Math.round(cardBox!.y)).toBe(Math.round(buttonBox!.y))
    expect(Math.round(cardBox!.x)).toBe(Math.round(buttonBox!.width + 30))

    // The test feed offers a newer version than the running one.
    const updateBadge = page.getByTestId('update-badge')
    await updateBadge.waitFor({ timeout: 60_000 })
    expect(await updateBadge.getAttribute('aria-label')).toBe('有新版本 99.0.0')
    expect(await page.getByTestId('open-settings').getAttribute('title')).toBe('有新版本 99.0.0')
    await page.screenshot({ path: join(SCREENSHOTS, 'account-sidebar-hover-en.png') })
    await item(page, ben).click({ button: 'right' })
    await menu.waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, 'account-sidebar-menu-en.png') })
    await page.keyboard.press('Escape')

    // Switching: Ben's chats show, and his badge stays until they are read.
    await item(page, ben).click()
    // Waits for the main screen that carries Ben's id; a main screen alone would also match Ann's,
    // which was there before the click.
    await page.locator(`[data-testid="main-screen"][data-account-id="${ben}"]`).waitFor()
    expect(await item(page, ben).getAttribute('aria-selected')).toBe('true')
    expect(await item(page, ann).getAttribute('aria-selected')).toBe('false')

    // The settings dialog tells the column it opened: the badge goes and the version is stored.
    await page.evaluate(() => window.dispatchEvent(new Event('orvane-settings-opened')))
    await updateBadge.waitFor({ state: 'detached' })
    // The stored value is the dismissed version, not a plain yes or no.
    expect(await page.evaluate(() => localStorage.getItem('orvane-update-badge-dismissed'))).toBe('99.0.0')

    // "Mark All as Read" clears Ann's badge through the core's events.
    await item(page, ann).click({ button: 'right' })
    await menu.getByRole('menuitem', { name: 'Mark All as Read' }).click()
    await badgeOf(page, ann).waitFor({ state: 'detached' })

    // The profile label, edited from the menu, shows on the card once the core reports the change.
    await item(page, ben).click({ button: 'right' })
    await menu.getByRole('menuitem', { name: 'Profile Label' }).click()
    const field = page.getByTestId('private-tag-input')
    expect(await field.inputValue()).toBe('Work')
    await field.fill('Home')
    await page.getByTestId('edit-private-tag-dialog').getByTestId('ok').click()
    await page.getByTestId('edit-private-tag-dialog').waitFor({ state: 'detached' })
    // Takes the pointer off the column first, so that the hover after it enters the button anew
    // and brings up the card.
    await page.mouse.move(600, 400)
    await item(page, ben).hover()
    await card.getByText('Home').waitFor()
  })

  it('reads in Chinese, with the menu and the badges (screenshot)', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    // Profiles, network and configuration are made anew, so nothing muted, read or relabelled in
    // the other test carries over.
    const setup = await twoProfiles()
    const [ann, ben] = setup.ids
    const { page } = await start(setup, 'zh_CN')
    const carl = await writer(setup.network)
    await send(carl, 'ben@example.org', 12)
    await send(carl, 'ann@example.org', 2)
    await waitFor(async () => (await badgeOf(page, ben).textContent().catch(() => null)) === '12', 60_000, "Ben's new messages")
    await waitFor(async () => (await badgeOf(page, ann).textContent().catch(() => null)) === '2', 60_000, "Ann's new messages")
    // The count doesn't wait, but the column is known to be drawn, since its badges have just been
    // read.
    expect(await page.getByRole('navigation', { name: '切换账户' }).count()).toBe(1)
    await item(page, ben).hover()
    await page.getByTestId('account-hover-info').getByText('Work').waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, 'account-sidebar-hover-zh_CN.png') })
    await item(page, ben).click({ button: 'right' })
    const menu = page.getByRole('menu', { name: '账户操作' })
    // The same seven entries in the same order as in the English test, so a change to the menu has
    // to be made in both lists.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['消息免打扰', '全部标为已读', '所有媒体', '所有位置', '设置', '账户标签', '删除账户'])
    await page.screenshot({ path: join(SCREENSHOTS, 'account-sidebar-menu-zh_CN.png') })
  })
})
