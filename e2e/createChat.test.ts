// Starting chats in the real program against the stand-in core: the
// create-chat dialog lists the friends (the own contact and contacts with a
// 1:1 chat) under its action rows, opens a friend's chat, and the
// create-contact view turns a pasted OpenPGP public key into a
// friend whose chat opens, while a pasted secret key never leaves the page.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { generateKey } from 'openpgp'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { inviteLinkPrefix } from '@orvane/shared/hosts'
import { configFolderWithAccount, configFolderWithPeer, type ConfiguredCore } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'
import { focusPage } from './harness/focus'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const HINT = '只能通过邀请链接或扫码添加好友（也可以粘贴对方的公钥）。发普通邮件请用邮件页的「发邮件」按钮。'

/** A key contact as a card carries it; the stand-in takes any blob for a key. */
const keyCard = (addr: string, name: string) =>
  ['BEGIN:VCARD', 'VERSION:4.0', `EMAIL:${addr}`, `FN:${name}`, `KEY:data:application/pgp-keys;base64\\,${randomBytes(48).toString('base64')}`, 'END:VCARD', ''].join('\r\n')

/** Alice's friends Bob and Carol, and Dave, a key contact without a chat, who is no friend. */
async function addFriends(rpc: RpcProxy, account: number): Promise<void> {
  await rpc.setConfig(account, 'displayname', 'Alice')
  const [bob, carol] = await rpc.importVcardContents(account, keyCard('bob@example.org', 'Bob') + keyCard('carol@example.org', 'Carol') + keyCard('dave@example.org', 'Dave'))
  await rpc.createChatByContactId(account, bob!)
  await rpc.createChatByContactId(account, carol!)
}

const dialog = (page: Page) => page.getByTestId('create-chat-dialog')
const rowTexts = (page: Page) =>
  dialog(page)
    .locator('.create-chat-list li')
    .evaluateAll((rows) => rows.map((row) => (row.querySelector('.contact-display-name') ?? row).textContent))

describe('the create-chat dialog in the real program', { timeout: 180_000 }, () => {
  let desktop: Desktop | undefined
  let program: Program | undefined
  let inviter: ConfiguredCore | undefined
  afterEach(async () => {
    await program?.stop()
    await desktop?.stop()
    await inviter?.stop()
  })

  it.each([
    ['zh_CN', ['新建联系人', '新建群组'], '我', '删除联系人'],
    ['en', ['New Contact', 'New Group'], 'Me', 'Delete Contact'],
  ])('%s: lists the friends under the action rows, opens a friend’s chat, and makes a friend of a pasted key', async (locale, actionRows, self, deleteLabel) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const { publicKey, privateKey } = await generateKey({ type: 'ecc', curve: 'ed25519Legacy', userIDs: [{ name: 'Dora Key', email: 'dora@example.org' }], format: 'armored' })
    desktop = await startDesktop(1280, 800, { windowManager: false })
    const { configDir } = await configFolderWithAccount('alice@example.org', addFriends)
    program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args: ['--devmode', '--log-debug'] })
    const { page } = program
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
    const account = await page.evaluate(() => globalThis.__selectedAccountId!)
    // The developer console's way into the core (with --devmode).
    const rpc = <M extends keyof RpcProxy>(method: M, ...args: Parameters<RpcProxy[M]>) =>
      page.evaluate(([name, params]) => (window as unknown as { exp: { rpc: Record<string, (...a: unknown[]) => Promise<unknown>> } }).exp.rpc[name]!(...params), [method, args] as const) as ReturnType<RpcProxy[M]>

    // Ctrl+N opens the main list: the search field has the focus, the action rows head the friends, oneself among them.
    await focusPage(page)
    await page.keyboard.press('Control+n')
    await dialog(page).waitFor()
    await expect.poll(() => rowTexts(page)).toEqual([...actionRows, self, 'Bob', 'Carol'])
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('create-chat-search')
    expect((await dialog(page).boundingBox())!.width).toBe(400)
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await page.screenshot({ path: join(SCREENSHOTS, `create-chat-friends-${locale}.png`) })

    // A friend's menu; one's own row has none.
    await dialog(page).locator('li', { hasText: 'Bob' }).locator('button').click({ button: 'right' })
    await page.getByTestId('delete-contact').waitFor()
    expect(await page.getByTestId('delete-contact').textContent()).toBe(deleteLabel)
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await page.screenshot({ path: join(SCREENSHOTS, `create-chat-friend-menu-${locale}.png`) })
    await page.keyboard.press('Escape')
    await page.getByTestId('delete-contact').waitFor({ state: 'detached' })

    // Typing hides the action rows; an address of nobody among the friends shows the hint alone.
    const search = dialog(page).getByTestId('create-chat-search')
    await search.fill('car')
    await expect.poll(() => rowTexts(page)).toEqual(['Carol'])
    await search.fill('dave')
    await expect.poll(() => rowTexts(page)).toEqual([])
    await search.fill('nobody@example.org')
    await expect.poll(() => rowTexts(page)).toEqual([HINT])
    await page.screenshot({ path: join(SCREENSHOTS, `create-chat-address-hint-${locale}.png`) })

    // Choosing Carol opens her chat and closes the dialog.
    await search.fill('')
    await dialog(page).locator('li', { hasText: 'Carol' }).locator('button').click()
    await dialog(page).waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('h2#chat-section-heading').innerText()).toContain('Carol')
    expect(Number(await page.getByTestId('main-screen').getAttribute('data-chat-id'))).toBe(await rpc('getChatIdByContactId', account, (await rpc('getContactIds', account, 0, 'carol'))[0]!))

    // The create menu's new contact: a pasted secret key is refused in the page and never logged.
    await page.getByTestId('new-chat-button').click()
    await page.getByTestId('create-contact-menu-item').click()
    const keyField = dialog(page).getByTestId('create-contact-key')
    await keyField.fill(privateKey)
    await dialog(page).getByTestId('create-contact-create').click()
    const alert = page.locator('dialog', { hasText: '请粘贴公钥，不要粘贴私钥' })
    await alert.waitFor()
    await alert.getByRole('button').click()
    await alert.waitFor({ state: 'detached' })
    expect(await keyField.inputValue()).toBe(privateKey)

    // A public key makes a friend of its owner and opens the chat.
    await keyField.fill(publicKey)
    await page.screenshot({ path: join(SCREENSHOTS, `create-contact-key-${locale}.png`) })
    await dialog(page).getByTestId('create-contact-create').click()
    await dialog(page).waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('h2#chat-section-heading').innerText()).toContain('Dora Key')
    const [dora] = await rpc('getContactIds', account, 0, 'dora@example.org')
    expect(await rpc('getContact', account, dora!)).toMatchObject({ isKeyContact: true, displayName: 'Dora Key', address: 'dora@example.org' })
    await page.screenshot({ path: join(SCREENSHOTS, `create-contact-key-chat-${locale}.png`) })

    // The new friend is listed in the dialog from now on.
    await focusPage(page)
    await page.keyboard.press('Control+n')
    await expect.poll(() => rowTexts(page)).toEqual([...actionRows, self, 'Bob', 'Carol', 'Dora Key'])

    const log = program.logRecords().map((fields) => fields.join('\t')).join('\n')
    for (const line of privateKey.split('\n').filter((text) => text.length > 40).slice(0, 3)) expect(log, 'a line of the secret key in the log').not.toContain(line)
  })

  it('shows a pasted web invite link as the inviting contact, and a click joins', async () => {
    const seeded = await configFolderWithPeer('alice@example.org', 'erin@example.org', async (alice, erin) => {
      await addFriends(alice.client.rpc, alice.accountId)
      await erin.client.rpc.setConfig(erin.accountId, 'displayname', 'Erin')
      const [standard] = await erin.client.rpc.getChatSecurejoinQrCodeSvg(erin.accountId, null)
      return standard
    })
    inviter = seeded.peer
    const standard = seeded.prepared
    // The same invite in its web form, as it is shared outside the program.
    const [fingerprint, query] = standard.replace(/^OPENPGP4FPR:/i, '').split('#')
    const invite = `${inviteLinkPrefix()}#${fingerprint}&${query}`
    desktop = await startDesktop(1280, 800, { windowManager: false })
    program = await startProgram({ display: desktop.display, configDir: seeded.configDir, settings: { locale: 'en' } })
    const { page } = program
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')

    await focusPage(page)
    await page.keyboard.press('Control+n')
    await dialog(page).getByTestId('create-chat-search').fill(invite)
    // "New Contact" until the core has classified the link, then the contact it names.
    await expect.poll(() => rowTexts(page)).toEqual(['Erin'])
    await page.screenshot({ path: join(SCREENSHOTS, 'create-chat-invite-row-en.png') })
    await dialog(page).locator('li', { hasText: 'Erin' }).locator('button').click()
    await dialog(page).waitFor({ state: 'detached' })
    await page.getByTestId('secure-join-confirm').getByTestId('confirm').click()
    await expect.poll(() => page.locator('h2#chat-section-heading').innerText(), { timeout: 30_000 }).toContain('Erin')
  })
})
