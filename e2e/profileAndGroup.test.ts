// A contact's profile, a group's view and a mailing list's profile in the
// real program against the stand-in core: the profile's nickname, sharing
// the contact as a card into another chat's draft, blocking and unblocking;
// the group's rename, its member removed and the stand-in picker, and the
// copied group id.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { CHAT_TYPE_CODES } from '@orvane/jsonrpc-client/accountsFolder'
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { configFolderOnMailNetwork, startCore } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const keyCard = (addr: string, name: string) =>
  ['BEGIN:VCARD', 'VERSION:4.0', `EMAIL:${addr}`, `FN:${name}`, `KEY:data:application/pgp-keys;base64\\,${randomBytes(48).toString('base64')}`, 'END:VCARD', ''].join('\r\n')

interface Seeded {
  configDir: string
  account: number
  chats: { bob: number; carol: number; team: number; list: number }
  bob: number
}

/** Alice with friends Bob and Carol, a group Team with Bob, and a mailing list (the stand-in cannot receive one: its row is made so). */
async function seed(): Promise<Seeded> {
  const { configDir, accounts } = configFolderOnMailNetwork()
  const core = await startCore(accounts)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  await rpc.addOrUpdateTransport(account, { addr: 'alice@example.org', password: 'alice@example.org password' })
  await rpc.setConfig(account, 'displayname', 'Alice')
  const [bob, carol] = await rpc.importVcardContents(account, keyCard('bob@example.org', 'Bob') + keyCard('carol@example.org', 'Carol'))
  const bobChat = await rpc.createChatByContactId(account, bob!)
  const carolChat = await rpc.createChatByContactId(account, carol!)
  const team = await rpc.createGroupChat(account, 'Team', true)
  await rpc.addContactToChat(account, team, bob!)
  const list = await rpc.createGroupChatUnencrypted(account, 'Rust Weekly')
  await rpc.setConfig(account, 'ui.lastchatid', String(bobChat))
  await rpc.selectAccount(account)
  const blobs = (await rpc.getBlobDir(account))!
  await core.stop()
  const db = new Database(join(dirname(blobs), 'hx.db'))
  db.prepare('UPDATE chats SET type = ?, mailinglist_addr = ? WHERE id = ?').run(CHAT_TYPE_CODES.Mailinglist, 'rust-weekly@lists.example.org', list)
  db.close()
  return { configDir, account, chats: { bob: bobChat, carol: carolChat, team, list }, bob: bob! }
}

const chatRow = (page: Page, name: string) => page.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: new RegExp(`^${name}$`) }) })
const menuItem = (page: Page, testId: string) => page.locator(`[role="menuitem"][data-testid="${testId}"]`)

async function openChat(page: Page, name: string, chatId: number): Promise<void> {
  await chatRow(page, name).click()
  await page.locator(`[data-testid="main-screen"][data-chat-id="${chatId}"]`).waitFor()
  await page.locator('h2#chat-section-heading', { hasText: name }).waitFor()
}

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0)
}

const TEXTS = {
  zh_CN: { contact: '联系人', group: '群组', list: '邮件列表', members: '2 位成员', past: '以前的成员', copied: '已复制到剪贴板。', send: '发送消息', unblock: '取消屏蔽联系人' },
  en: { contact: 'Contact', group: 'Group', list: 'Mailing List', members: '2 members', past: 'Past Members', copied: 'Copied to clipboard.', send: 'Send Message', unblock: 'Unblock Contact' },
}

describe('profiles and the group view in the real program', { timeout: 240_000 }, () => {
  let desktop: Desktop | undefined
  let program: Program | undefined
  afterEach(async () => {
    await program?.stop()
    await desktop?.stop()
  })

  it.each(['zh_CN', 'en'] as const)('%s', async (locale) => {
    const texts = TEXTS[locale]
    mkdirSync(SCREENSHOTS, { recursive: true })
    const seeded = await seed()
    desktop = await startDesktop(1280, 800, { windowManager: false })
    program = await startProgram({ display: desktop.display, configDir: seeded.configDir, settings: { locale }, args: ['--devmode'] })
    const { page } = program
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
    const rpc = <M extends keyof RpcProxy>(method: M, ...args: Parameters<RpcProxy[M]>) =>
      page.evaluate(([name, params]) => (window as unknown as { exp: { rpc: Record<string, (...a: unknown[]) => Promise<unknown>> } }).exp.rpc[name]!(...params), [method, args] as const) as ReturnType<RpcProxy[M]>
    const { account, chats } = seeded

    // Bob's profile from the chat header.
    await openChat(page, 'Bob', chats.bob)
    await page.getByTestId('chat-info-button').click()
    const profile = page.getByTestId('view-profile-dialog')
    await profile.waitFor()
    expect(await profile.locator('.dialog-heading').textContent()).toBe(texts.contact)
    await expect.poll(() => profile.getByTestId('profile-address').textContent()).toBe('bob@example.org')
    expect((await profile.boundingBox())!.width).toBe(400)
    await still(page)
    await page.screenshot({ path: join(SCREENSHOTS, `view-profile-${locale}.png`) })

    // Edit Name: the nickname shows at once.
    await page.locator('#view-profile-menu').click()
    await menuItem(page, 'profile-menu-edit-name').click()
    const edit = page.getByTestId('edit-contact-name-dialog')
    await edit.locator('#contactname').fill('Bobby')
    await edit.getByTestId('ok').click()
    await expect.poll(() => profile.getByTestId('profile-info-name').textContent()).toBe('Bobby')

    // Share into Carol's chat: her draft holds Bob's card under his display name.
    await page.locator('#view-profile-menu').click()
    await menuItem(page, 'profile-menu-share').click()
    const picker = page.getByTestId('select-chat-dialog')
    await chatRow(page, 'Carol').and(picker.locator('.chat-list-item')).click()
    await profile.waitFor({ state: 'detached' })
    await picker.waitFor({ state: 'detached' })
    await page.locator(`[data-testid="main-screen"][data-chat-id="${chats.carol}"]`).waitFor()
    await expect.poll(async () => (await rpc('getDraft', account, chats.carol))?.fileName ?? null).toBe('Bobby.vcard')

    // Block from the menu, then unblock from the button.
    await openChat(page, 'Bobby', chats.bob)
    await page.getByTestId('chat-info-button').click()
    await profile.waitFor()
    await page.locator('#view-profile-menu').click()
    await menuItem(page, 'profile-menu-block').click()
    await page.getByTestId('block-contact-dialog').getByTestId('confirm').click()
    await waitFor(async () => (await rpc('getBlockedContacts', account)).some((c) => c.id === seeded.bob), 20_000, 'Bob blocked')
    if (!(await profile.isVisible())) {
      await rpc('createChatByContactId', account, seeded.bob)
      await openChat(page, 'Bobby', chats.bob)
      await page.getByTestId('chat-info-button').click()
    }
    await profile.getByTestId('profile-blocked').waitFor()
    expect(await profile.getByTestId('profile-unblock').textContent()).toBe(texts.unblock)
    await profile.getByTestId('profile-unblock').click()
    await expect.poll(() => profile.getByTestId('profile-send-message').textContent()).toBe(texts.send)
    expect(await profile.getByTestId('profile-blocked').count()).toBe(0)
    await page.keyboard.press('Escape')
    await profile.waitFor({ state: 'detached' })

    // The group: its members, its id copied, a rename, and Bob removed.
    await openChat(page, 'Team', chats.team)
    await page.getByTestId('chat-info-button').click()
    const group = page.getByTestId('view-group-dialog')
    await group.waitFor()
    expect(await group.locator('.dialog-heading').textContent()).toBe(texts.group)
    await expect.poll(() => group.getByTestId('view-group-count').textContent()).toBe(texts.members)
    await expect.poll(() => group.locator('ol.contact-list .contact-display-name').allTextContents()).toHaveLength(2)
    const groupId = await group.getByTestId('group-id').textContent()
    expect(groupId).toMatch(/\S{6,}$/)
    await still(page)
    await page.screenshot({ path: join(SCREENSHOTS, `view-group-${locale}.png`) })
    await group.getByTestId('group-id').click()
    await expect.poll(() => page.getByTestId('user-feedback').textContent()).toBe(texts.copied)

    await group.getByTestId('view-group-header-edit').click()
    const rename = page.getByTestId('edit-group-name-dialog')
    await rename.locator('#groupname').fill('队')
    await still(page)
    await page.screenshot({ path: join(SCREENSHOTS, `edit-group-name-${locale}.png`) })
    await rename.getByTestId('ok').click()
    await expect.poll(async () => (await rpc('getBasicChatInfo', account, chats.team)).name).toBe('队')
    expect(await group.getByTestId('profile-info-name').textContent()).toBe('队')

    // Carol joins through the member picker; then Bob leaves, and two members stay.
    await group.locator('#addmember button').click()
    const members = page.getByTestId('add-member-dialog')
    await members.locator('li', { hasText: 'Carol' }).locator('button').first().click()
    await members.getByTestId('ok').click()
    await members.waitFor({ state: 'detached' })
    await expect.poll(() => group.locator('ol.contact-list .contact-display-name').allTextContents()).toHaveLength(3)

    await group.locator('ol.contact-list li', { hasText: 'Bobby' }).locator('.contact-list-item-remove').click()
    await page.getByTestId('confirm-dialog').getByTestId('confirm').click()
    await expect.poll(() => group.getByTestId('view-group-count').textContent()).toBe(texts.members)
    await group.locator('.profile-separator', { hasText: texts.past }).waitFor()
    expect((await rpc('getFullChatById', account, chats.team)).pastContactIds).toEqual([seeded.bob])
    // A past member opens its profile; back returns to the group with its lists.
    await group.locator('ol.contact-list li', { hasText: 'Bobby' }).locator('button').first().click()
    await group.getByTestId('view-profile-header-back').click()
    await expect.poll(() => group.getByTestId('view-group-count').textContent()).toBe(texts.members)
    await still(page)
    await page.screenshot({ path: join(SCREENSHOTS, `view-group-past-members-${locale}.png`) })
    await page.keyboard.press('Escape')
    await group.waitFor({ state: 'detached' })

    // The mailing list's profile, from the mail tab that lists it.
    await page.evaluate(
      ([id]) => {
        localStorage.setItem(`ov_mailbox_mode_${id}`, '1')
        window.dispatchEvent(new CustomEvent('ov-mailbox-mode', { detail: { accountId: id, mailbox: true } }))
      },
      [account] as const,
    )
    await openChat(page, 'Rust Weekly', chats.list)
    await page.getByTestId('chat-info-button').click()
    const list = page.getByTestId('mailing-list-profile-dialog')
    await list.waitFor()
    expect(await list.locator('.dialog-heading').textContent()).toBe(texts.list)
    await still(page)
    await page.screenshot({ path: join(SCREENSHOTS, `mailing-list-profile-${locale}.png`) })
  })
})
