// The chat header's menu and the chat action dialogs in the real program
// against the stand-in core: muting and unmuting, the disappearing-message
// timer, clearing and deleting chats, leaving a group and its audit log.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFolderOnMailNetwork, keyContact, startCore, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/**
 * The chat ids let the tests compare with the `data-chat-id` of the main screen, which is more
 * exact than a name.
 */
interface Seeded {
  configDir: string
  chats: Record<'bob' | 'dora' | 'eve' | 'team', number>
}

/** Alice's account: a chat with Bob (known by his key) holding two messages, chats with Dora and Eve, and the group Team. */
async function seed(): Promise<Seeded> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const core = await startCore(folder)
  const { rpc } = core.client
  const accountId = await rpc.addAccount()
  await rpc.addOrUpdateTransport(accountId, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.setConfig(accountId, 'displayname', 'Alice')
  // Contacts known by their key, from the vCards of accounts of their own.
  const keyChat = async (addr: string, name: string) => rpc.createChatByContactId(accountId, await keyContact(rpc, accountId, addr, name))
  const bob = await keyChat('bob@example.org', 'Bob')
  // Bob's chat gets exactly two messages, and the dialog for clearing it later names that count.
  await rpc.sendMsg(accountId, bob, textMessage('lunch at noon?'))
  await rpc.sendMsg(accountId, bob, textMessage('see you there'))
  const dora = await keyChat('dora@example.org', 'Dora')
  const eve = await keyChat('eve@example.org', 'Eve')
  const team = await rpc.createGroupChat(accountId, 'Team', false)
  await rpc.setConfig(accountId, 'ui.lastchatid', String(bob))
  await rpc.selectAccount(accountId)
  // The accounts folder is released before the program starts its own core on it.
  await core.stop()
  return { configDir, chats: { bob, dora, eve, team } }
}

/**
 * The anchors demand the whole name, so a row whose name merely contains the text does not match.
 * The name goes into the pattern as it is and must hold no regular-expression characters.
 */
const chatRow = (page: Page, name: string) => page.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Reads the first open menu's direct children only, so the entries of a nested submenu stay out.
 * Separators become `|`, which lets one array check labels, order and grouping together: `['Mute
 * Notifications', '|', 'Block Contact']`.
 */
const menuLabels = (page: Page) =>
  page
    .locator('[role="menu"]')
    .first()
    .locator(':scope > [role="menuitem"], :scope > [role="separator"], :scope > hr')
    .evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('role') === 'menuitem' ? (node.textContent ?? '').trim() : '|')))
/**
 * Searches every open menu, submenus included. The anchors keep a label from matching a longer one
 * that contains it.
 */
const menuItem = (page: Page, label: string) => page.locator('[role="menuitem"]', { hasText: new RegExp(`^${label}$`) })

async function startOn(seeded: Seeded, locale: string): Promise<{ desktop: Desktop; program: Program }> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  // The audit log is switched on here because the menu tests expect its entry and open its dialog.
  const program = await startProgram({ display: desktop.display, configDir: seeded.configDir, settings: { locale, enableChatAuditLog: true } })
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  // The main screen being up does not yet mean that the chat list has its rows, so a seeded row is
  // awaited as well.
  await chatRow(program.page, 'Team').waitFor()
  return { desktop, program }
}

/** Opens a chat and waits until the header shows it, so the menu is the chat's own and not the one before. */
async function openChat(page: Page, name: string, chatId: number): Promise<void> {
  await chatRow(page, name).click()
  await page.locator(`[data-testid="main-screen"][data-chat-id="${chatId}"]`).waitFor()
  await page.locator('h2#chat-section-heading', { hasText: name }).waitFor()
}

async function openHeaderMenu(page: Page): Promise<void> {
  await page.locator('#three-dot-menu-button').click()
  // Waiting for the menu labelled by this button keeps a context menu from being taken for the
  // header's.
  await page.locator('[role="menu"][aria-labelledby="three-dot-menu-button"]').waitFor()
}

async function closeMenu(page: Page): Promise<void> {
  // A click outside the menu closes it, with or without the window's focus.
  await page.mouse.click(640, 780)
  // Waits until no menu is left, so that the next opening cannot read the old one.
  await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0)
}

// These tests share one program and run in order. Bob's chat, opened by the first, is still open
// for the timer and the clearing; later tests open their own.
describe('the chat header menu in the real program', { timeout: 240_000 }, () => {
  let seeded: Seeded
  let desktop: Desktop
  let program: Program
  let page: Page

  beforeAll(async () => {
    seeded = await seed()
    ;({ desktop, program } = await startOn(seeded, 'en'))
    page = program.page
  })
  afterAll(async () => {
    await program?.stop()
    await desktop?.stop()
  })

  it('lists the entries of a one-to-one chat below its button, and muting turns the mute entry into "Unmute"', async () => {
    await openChat(page, 'Bob', seeded.chats.bob)
    await openHeaderMenu(page)
    // Compared as a whole, so an extra entry, another order or a moved separator fails as well.
    expect(await menuLabels(page)).toEqual([
      'Search in Chat',
      'Apps & Media',
      'Disappearing Messages',
      'Chat Audit Log',
      '|',
      'Mute Notifications',
      '|',
      'Block Contact',
      'Clear Chat',
      'Delete Chat',
    ])
    const button = await page.locator('#three-dot-menu-button').boundingBox()
    const menu = await page.locator('[role="menu"]').first().boundingBox()
    // Just below the button and, near the window's right edge, moved left to stay inside it.
    expect(Math.abs(menu!.y - (button!.y + button!.height - 2))).toBeLessThanOrEqual(1)
    expect(menu!.x + menu!.width).toBeLessThanOrEqual(await page.evaluate(() => innerWidth))
    // Hovering opens the submenu that holds the durations; "Mute for 1 hour" is clicked there.
    await menuItem(page, 'Mute Notifications').hover()
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-header-menu-en.png') })
    await menuItem(page, 'Mute for 1 hour').click()
    // An open menu may still show the state from before the click, so each round opens it afresh.
    // On success it stays open, because the next line clicks "Unmute" in it.
    await waitFor(async () => {
      await openHeaderMenu(page)
      const labels = await menuLabels(page)
      if (labels.includes('Unmute')) return true
      await closeMenu(page)
      return false
    }, 10_000, 'the unmute entry')
    await menuItem(page, 'Unmute').click()
    // Here the menu is closed in every round, so the next test starts without one.
    await waitFor(async () => {
      await openHeaderMenu(page)
      const labels = await menuLabels(page)
      await closeMenu(page)
      return labels.includes('Mute Notifications')
    }, 10_000, 'the mute entry again')
  })

  it('stores a one-hour timer that the dialog reads back on reopening', async () => {
    await openHeaderMenu(page)
    await menuItem(page, 'Disappearing Messages').click()
    const dialog = page.getByTestId('disappearing-messages-dialog')
    await expect.poll(() => dialog.getByRole('radio', { name: 'Off' }).isChecked()).toBe(true)
    await dialog.getByText('After 1 hour').click()
    const body = dialog.locator('.dialog-body')
    // Content no taller than its box means that all the choices fit without scrolling.
    expect(await body.evaluate((node) => node.scrollHeight <= node.clientHeight)).toBe(true)
    await page.screenshot({ path: join(SCREENSHOTS, 'disappearing-messages-en.png') })
    await dialog.getByTestId('save').click()
    // The dialog must be gone before it is opened again, or the locator could find the closing one
    // and read the choice just clicked rather than the stored one.
    await dialog.waitFor({ state: 'detached' })
    await openHeaderMenu(page)
    await menuItem(page, 'Disappearing Messages').click()
    await expect.poll(() => dialog.getByRole('radio', { name: 'After 1 hour' }).isChecked()).toBe(true)
    await dialog.getByTestId('cancel').click()
    await dialog.waitFor({ state: 'detached' })
  })

  it('clears the chat after asking with its count and leaves the empty chat selected', async () => {
    // Without this wait, a list that has not loaded yet would also count zero messages further
    // down and prove nothing.
    await page.locator('#message-list .message-wrapper', { hasText: 'see you there' }).waitFor()
    await openHeaderMenu(page)
    await menuItem(page, 'Clear Chat').click()
    const dialog = page.getByTestId('clear-chat-dialog')
    await expect.poll(() => dialog.locator('.dialog-message').innerText()).toBe('Delete 2 messages here and on all your devices?')
    await page.screenshot({ path: join(SCREENSHOTS, 'clear-chat-en.png') })
    await dialog.getByTestId('confirm').click()
    await dialog.waitFor({ state: 'detached' })
    // Info messages are left out of the count, so only the chat's ordinary messages have to
    // disappear.
    await expect.poll(() => page.locator('#message-list .message-wrapper:not(.info)').count(), { timeout: 10_000 }).toBe(0)
    // The chat is shown again once its emptied list has been read; the list can be empty a moment before.
    await expect.poll(() => page.locator('[data-testid="main-screen"]').getAttribute('data-chat-id')).toBe(String(seeded.chats.bob))
    await page.locator('h2#chat-section-heading', { hasText: 'Bob' }).waitFor()
  })

  it('deletes two chats of the multi-selection after naming both', async () => {
    await openChat(page, 'Dora', seeded.chats.dora)
    // Adds Eve to the selection beside the open chat Dora. The modifier is Meta on macOS and
    // Control elsewhere.
    await chatRow(page, 'Eve').click({ modifiers: ['ControlOrMeta'] })
    // The right click lands on a selected row, so its menu acts on the whole selection.
    await chatRow(page, 'Eve').click({ button: 'right' })
    await menuItem(page, 'Delete Chat').click()
    const dialog = page.getByTestId('delete-chat-dialog')
    const text = await dialog.locator('.dialog-message').innerText()
    // The dialog may name the chats in either order. The expected names are sorted by their
    // position in the text: if it says Eve, then Dora, the expectation becomes Eve, Dora. The
    // question, the blank line and the two names must still be all there is.
    expect(text.split('\n')).toEqual(['Delete 2 chats on all your devices?', '', ...['Dora', 'Eve'].sort((a, b) => text.indexOf(a) - text.indexOf(b))])
    await page.screenshot({ path: join(SCREENSHOTS, 'delete-chats-en.png') })
    await dialog.getByTestId('confirm').click()
    await expect.poll(() => chatRow(page, 'Dora').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => chatRow(page, 'Eve').count()).toBe(0)
    expect(await page.locator('[data-testid="main-screen"]').getAttribute('data-chat-id')).toBe('')
  })

  it('leaves a group from the menu, which then offers no leave entry, and its audit log lists the info message', async () => {
    await openChat(page, 'Team', seeded.chats.team)
    await openHeaderMenu(page)
    expect(await menuLabels(page)).toContain('Leave Group')
    expect(await menuLabels(page)).not.toContain('Block Contact')
    await menuItem(page, 'Leave Group').click()
    const confirm = page.getByTestId('leave-chat-dialog')
    expect(await confirm.locator('.dialog-message').innerText()).toBe('Are you sure you want to leave?')
    await confirm.getByTestId('confirm').click()
    // The info message appears in the list once leaving has taken effect; only then is the menu
    // worth asking.
    await page.locator('#message-list .message-wrapper.info', { hasText: 'You left the group.' }).waitFor({ timeout: 10_000 })
    // Reopens the menu until the leave entry is gone. The successful round returns with the menu
    // open, which the click on the audit log needs.
    await waitFor(async () => {
      await openHeaderMenu(page)
      const labels = await menuLabels(page)
      if (!labels.includes('Leave Group')) return true
      await closeMenu(page)
      return false
    }, 10_000, 'the menu of the left group')
    await menuItem(page, 'Chat Audit Log').click()
    const log = page.getByTestId('chat-audit-log-dialog')
    await log.getByRole('heading', { name: 'Chat Audit Log for Team' }).waitFor()
    // The array has one element, so the log must hold this entry alone. The text is matched in
    // part, since an entry may show more than the message.
    await expect.poll(() => log.getByTestId('chat-audit-log-entry').allInnerTexts()).toEqual([expect.stringContaining('You left the group.')])
    expect(await log.locator('.chat-audit-log-day').allInnerTexts()).toEqual(['Today'])
    await log.getByTestId('chat-audit-log-entry').click()
    expect(await menuLabels(page)).toEqual(['Show in Chat', 'Copy', 'Info'])
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-audit-log-en.png') })
    // Choosing this closes the dialog too, which the following wait confirms.
    await menuItem(page, 'Show in Chat').click()
    await log.waitFor({ state: 'detached' })
  })
})

describe('the chat header menu in Chinese', { timeout: 180_000 }, () => {
  it('shows the menu, the timer dialog and the audit log in the default language (screenshots)', async () => {
    // This test has its own seed, so nothing the English tests cleared, deleted or left is missing
    // here.
    const seeded = await seed()
    const { desktop, program } = await startOn(seeded, 'zh_CN')
    // Program and desktop are local to this test, so the `finally` stops them even when an
    // assertion fails, the program first because it runs on that desktop.
    try {
      const { page } = program
      await openChat(page, 'Team', seeded.chats.team)
      await openHeaderMenu(page)
      // A group shows the leave entry in the place where a one-to-one chat has the block entry;
      // the separators stay the same.
      expect(await menuLabels(page)).toEqual(['在聊天中搜索', '应用与媒体', '限时消息', '聊天审计日志', '|', '消息免打扰', '|', '退出群组', '清空聊天', '删除聊天'])
      await page.screenshot({ path: join(SCREENSHOTS, 'chat-header-menu-zh_CN.png') })
      await menuItem(page, '限时消息').click()
      const timer = page.getByTestId('disappearing-messages-dialog')
      // Waits for the "Off" choice by its Chinese name, so the picture is not taken before the
      // dialog has its content.
      await timer.getByRole('radio', { name: '关闭' }).waitFor()
      await page.screenshot({ path: join(SCREENSHOTS, 'disappearing-messages-zh_CN.png') })
      // Cancelling leaves the chat's timer as it was.
      await timer.getByTestId('cancel').click()
      await timer.waitFor({ state: 'detached' })
      await openHeaderMenu(page)
      await menuItem(page, '退出群组').click()
      const leave = page.getByTestId('leave-chat-dialog')
      expect(await leave.locator('.dialog-message').innerText()).toBe('确定要退出吗？')
      await page.screenshot({ path: join(SCREENSHOTS, 'leave-group-zh_CN.png') })
      await leave.getByTestId('confirm').click()
      await page.locator('#message-list .message-wrapper.info').first().waitFor({ timeout: 10_000 })
      // The same reopening as in the English test: it ends with the menu open for the next click.
      await waitFor(async () => {
        await openHeaderMenu(page)
        const labels = await menuLabels(page)
        if (!labels.includes('退出群组')) return true
        await closeMenu(page)
        return false
      }, 10_000, 'the menu of the left group')
      await menuItem(page, '聊天审计日志').click()
      const log = page.getByTestId('chat-audit-log-dialog')
      // Playwright refuses to wait on a locator that matches several elements, so this also
      // requires that there is a single entry.
      await log.getByTestId('chat-audit-log-entry').waitFor()
      expect(await log.locator('.chat-audit-log-day').allInnerTexts()).toEqual(['今天'])
      await page.screenshot({ path: join(SCREENSHOTS, 'chat-audit-log-zh_CN.png') })
    } finally {
      await program.stop()
      await desktop.stop()
    }
  })
})
