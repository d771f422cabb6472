// The mail tab in the real program against the stand-in core: which chats each
// tab lists (and a search, both), the compose dialog with its refusals, the
// pending subject that rides on the first mail, and links: from a message to
// the browser, the clipboard or a mail chat, and mailto links the system
// hands to a second start.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Page } from 'playwright-core'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { desktopCalls } from './harness/testDesktop'
import { C } from '@orvane/jsonrpc-client/constants'
import { AccountManager } from '../packages/core/src/accounts/accountManager'
import { seedAccount } from '../packages/core/src/seeding/seedAccount'
import { configFolderOnMailNetwork, startCore, textMessage } from '@orvane/testkit/core'
import { launchProgram, repoRoot, startDesktop, startProgram, tempDir, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
/**
 * One link for each way of handling: mailto, web and another scheme. The mailto link encodes its
 * spaces in two ways, and the tests expect 'Hi+there' to become 'Hi there' and 'Hello%20Carol' to
 * become 'Hello Carol'.
 */
const LINKS = 'write mailto:carol@example.org?subject=Hi+there&body=Hello%20Carol or see https://example.org/a or ftp://files.example/x'

/** The developer console's way into the core (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy } }
/** A configured account with encrypted chats, a group, the self chat and the device chat, but no plain mail yet. */
async function configFolder(): Promise<{ configDir: string; account: number; team: number }> {
  // The folder is first filled directly, then through a running core for what needs calls. It is
  // closed before startCore opens it, and the core is stopped before the return, so the program
  // finds the folder free.
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const accounts = AccountManager.open(folder)
  const { accountId: account } = seedAccount(accounts, { chats: 2, messages: 2, addr: 'alice@seed.example', plainMail: 0 })
  accounts.select(account)
  accounts.close()
  const core = await startCore(folder)
  const { rpc } = core.client
  await rpc.addOrUpdateTransport(account, { addr: 'alice@seed.example', password: 'alice password' })
  const team = await rpc.createGroupChat(account, 'Team', false)
  await rpc.sendMsg(account, team, textMessage(LINKS))
  await rpc.createChatByContactId(account, C.HX_CONTACT_ID_SELF)
  await core.stop()
  return { configDir, account, team }
}

/**
 * Rows can carry a second span with a count hint; it is left out so that the list holds chat names
 * alone.
 */
const names = (page: Page) => page.locator('.chat-list-column .chat-list-item .name > span:not(.history-count-hint)').allTextContents()
/**
 * The anchors keep 'Team' from matching a longer name that contains it. The name goes into the
 * pattern as it is, so it must not hold characters with a meaning in regular expressions.
 */
const rowOf = (page: Page, name: string) => page.locator('.chat-list-column .chat-list-item', { has: page.locator('.name > span', { hasText: new RegExp(`^${name}$`) }) })

/** What the account sidebar's mail button does: store the flag and tell the listeners. */
const setMailbox = (page: Page, account: number, mailbox: boolean) =>
  page.evaluate(
    ([id, on]) => {
      // This runs in the page, where the variables of the test do not exist, so id and on come in
      // as the argument of evaluate.
      localStorage.setItem(`ov_mailbox_mode_${id}`, on ? '1' : '0')
      window.dispatchEvent(new CustomEvent('ov-mailbox-mode', { detail: { accountId: id, mailbox: on } }))
    },
    [account, mailbox] as const,
  )

// The tests share one program and build on each other in order: the group made in the first is
// listed in the second, and the chat opened in the second receives the mails of the third. Running
// one alone or moving it changes what it finds.
describe('the mail tab in the real program', { timeout: 240_000 }, () => {
  let desktop: Desktop
  let program: Program
  let page: Page
  let stand: string
  let account: number
  let team: number
  /** Runs a call on the program's own core, from the page. */
  const rpc = <T, A = null>(call: (core: RpcProxy, accountId: number, arg: A) => Promise<T>, arg: A | null = null) =>
    page.evaluate(`(${call.toString()})(window.exp.rpc, ${account}, ${JSON.stringify(arg)})`) as Promise<T>
  // The ids travel as the JSON argument of rpc. Entries of another kind than ChatListItem have no
  // name to compare and are dropped by the empty array.
  const chatNamesOf = (ids: number[]) =>
    rpc(async (core, id, entries) => Object.values(await core.getChatlistItemsByEntries(id, entries)).flatMap((item) => (item.kind === 'ChatListItem' ? [item.name] : [])), ids)
  // The recorded calls add up over the whole run. A test that expects an exact list therefore also
  // states that no earlier test made such a call.
  const firstArgs = (facility: 'opener' | 'clipboard', method: string) => desktopCalls(stand, facility, method).map(([first]) => first)
  const subjectBar = () => page.getByTestId('pending-subject-bar')
  const composer = () => page.locator('#composer-textarea')

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    // configDir is needed only here, while account and team are the outer variables. The semicolon
    // on the next line keeps the parenthesis from being read as a call.
    let configDir: string
    ;({ configDir, account, team } = await configFolder())
    stand = tempDir('orvane-e2e-desktop-')
    desktop = await startDesktop(1280, 800, { windowManager: false })
    program = await startProgram({ display: desktop.display, configDir, settings: { locale: 'en' }, args: ['--devmode'], env: { ORVANE_TEST_DESKTOP: stand } })
    page = program.page
    // evaluate can throw while the page is still loading; that counts as not ready yet and is
    // tried again.
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  })
  afterAll(async () => {
    // When beforeAll fails halfway, some of these are still undefined, hence the optional calls.
    // The program is stopped before the display it runs on.
    await program?.stop()
    await desktop?.stop()
    if (stand) rmSync(stand, { recursive: true, force: true })
  })

  it('lists plain mail only in the mail tab, the rest in the chat tab, the device chat in neither, and both during a search', async () => {
    // The name of the self chat is asked from the core and not written down here. The callback
    // runs in the page without this file's imports, so it gives the contact id as a literal and
    // not through C.
    const selfName = await rpc(async (core, id) => (await core.getBasicChatInfo(id, await core.createChatByContactId(id, 1))).name)
    // Both sides are sorted because the test is about which chats are listed, not about their
    // order.
    await expect.poll(() => names(page).then((shown) => shown.sort())).toEqual(['Contact 0', 'Contact 1', 'Team', selfName].sort())
    expect(await page.getByTestId('compose-mail-button').count()).toBe(0)

    await setMailbox(page, account, true)
    await page.getByText('暂无邮件').waitFor()
    expect(await names(page)).toEqual([])
    const compose = (await page.getByTestId('compose-mail-button').boundingBox())!
    expect([compose.width, compose.height]).toEqual([52, 52])

    // A new unencrypted group is a mail thread: the mail tab reads its source again after the change.
    await rpc((core, id) => core.createGroupChatUnencrypted(id, 'Plain Group'))
    await expect.poll(() => names(page)).toEqual(['Plain Group'])
    expect(await page.getByText('暂无邮件').count()).toBe(0)

    // The core answers the same query 'o', and the list has to show the same names. The next check
    // makes sure that the answer holds an encrypted chat and a mail thread; without it the
    // comparison could pass with one kind only.
    const matches = await chatNamesOf(await rpc((core, id) => core.getChatlistEntries(id, 0, 'o', null)))
    expect(matches).toEqual(expect.arrayContaining(['Contact 0', 'Plain Group']))
    await page.locator('#chat-list-search').fill('o')
    await expect.poll(() => names(page).then((shown) => shown.sort())).toEqual(matches.sort())
    // Emptying the search brings back the mail tab's own list, since the mailbox flag is still
    // set.
    await page.locator('#chat-list-search').fill('')
    await expect.poll(() => names(page)).toEqual(['Plain Group'])

    await setMailbox(page, account, false)
    await expect.poll(() => names(page).then((shown) => shown.sort())).toEqual(['Contact 0', 'Contact 1', 'Team', selfName].sort())
  })

  it('composes: refuses bad and own addresses in place of the hint, then opens the mail chat under its pending subject', async () => {
    await setMailbox(page, account, true)
    await page.getByTestId('compose-mail-button').click()
    const dialog = page.getByTestId('compose-mail-dialog')
    await dialog.waitFor()
    expect((await dialog.boundingBox())!.width).toBe(400)
    const address = dialog.locator('#compose-mail-address')
    const subject = dialog.locator('#compose-mail-subject')
    expect(await address.evaluate((input) => input === document.activeElement)).toBe(true)
    expect(await subject.getAttribute('maxlength')).toBe('200')
    const hint = '下一步在邮件会话里写正文。邮件不加密，收件人不会成为好友；添加好友请用公钥或二维码。'
    // Hint and error messages share this one element, so reading its text tells which of them is
    // showing.
    const line = dialog.locator('.compose-mail-line')
    expect(await line.textContent()).toBe(hint)

    // Enter with no address does nothing.
    await subject.press('Enter')
    expect([await line.textContent(), await dialog.getByTestId('ok').isDisabled()]).toEqual([hint, true])

    const own = await rpc(async (core, id) => (await core.listTransports(id))[0]!.addr)
    for (const [typed, error] of [
      ['not an address', '邮箱地址格式不正确'],
      [own.toUpperCase(), '不能给自己的邮箱发邮件'],
    ]) {
      await address.fill(typed)
      await address.press('Enter')
      await expect.poll(() => line.textContent()).toBe(error)
    }
    // Editing the address clears the message; the user can confirm again.
    await address.fill('bob@example.org')
    expect(await line.textContent()).toBe(hint)
    await subject.fill('Quarterly report')
    await page.screenshot({ path: join(SCREENSHOTS, 'mail-tab-compose-en.png') })
    // Enter confirms from the subject field too, now that there is a valid address; with an empty
    // one it did nothing above.
    await subject.press('Enter')
    await dialog.waitFor({ state: 'detached' })

    const bar = subjectBar()
    await bar.waitFor()
    // The \s* between the parts leaves room for whatever breaks innerText puts between the
    // elements of the bar.
    expect(await bar.innerText()).toMatch(/^邮件主题\s*Quarterly report\s*发送第一封邮件时使用\s*×$/)
    expect(await bar.locator('[data-private-text]').textContent()).toBe('Quarterly report')
    expect(await bar.getByRole('button', { name: '不使用这个主题' }).count()).toBe(1)
    await expect.poll(() => names(page).then((shown) => shown.sort())).toEqual(['Plain Group', 'bob@example.org'])
    expect(await page.locator('h2#chat-section-heading').innerText()).toContain('bob@example.org')
    await page.screenshot({ path: join(SCREENSHOTS, 'mail-tab-pending-subject-en.png') })
  })

  it('sends the pending subject with the first mail only, and hides the bar', async () => {
    // This is the chat that the compose dialog left open. Its id is read from the screen because
    // the interface created the chat.
    const chatId = Number(await page.getByTestId('main-screen').getAttribute('data-chat-id'))
    const input = composer()
    await waitFor(() => input.isEnabled().catch(() => false), 20_000, 'the composer')
    for (const text of ['first mail', 'second mail']) {
      await input.fill(text)
      await input.press('Control+Enter')
      // An emptied composer is the sign that the mail was taken; filling in the next text earlier
      // could mix the two.
      await expect.poll(() => input.inputValue()).toBe('')
    }
    await subjectBar().waitFor({ state: 'detached' })
    // The messages are read back from the core, so the subjects checked are the stored ones and
    // not what the page displays.
    const sent = await page.evaluate(
      async ([a, c]) => {
        const { rpc } = (window as unknown as Devmode).exp
        const ids = await rpc.getMessageIds(a!, c!, false, false)
        return Promise.all(ids.map(async (id) => rpc.getMessage(a!, id))).then((messages) => messages.map((m) => [m.text, m.subject]))
      },
      [account, chatId],
    )
    expect(sent).toEqual([
      ['first mail', 'Quarterly report'],
      ['second mail', ''],
    ])
  })

  it('opens links of a message: web links in the browser, other schemes offered for copying, mailto as a mail chat with subject and draft', async () => {
    // Team is an encrypted group, so it is listed only with the mailbox flag off.
    await setMailbox(page, account, false)
    await rowOf(page, 'Team').click()
    const text = page.locator('#message-list .text[data-private-text]', { hasText: 'write mailto:' })
    await text.waitFor()

    await text.locator('a', { hasText: 'https://example.org/a' }).click()
    await expect.poll(() => firstArgs('opener', 'openExternal')).toEqual(['https://example.org/a'])

    await text.locator('a', { hasText: 'ftp://files.example/x' }).click()
    const question = page.locator('dialog[open] .dialog-message')
    await expect.poll(() => question.textContent()).toContain('ftp://files.example/x')
    await page.locator('dialog[open]').getByTestId('confirm').click()
    await expect.poll(() => firstArgs('clipboard', 'writeText')).toEqual(['ftp://files.example/x'])
    // Still the one call from the web link: the ftp address was copied and not passed to the
    // opener.
    expect(firstArgs('opener', 'openExternal')).toHaveLength(1)

    await text.locator('a', { hasText: /^mailto:/ }).click()
    await expect.poll(() => question.textContent()).toBe('给 carol@example.org 发邮件？（普通邮件，不加密）')
    await page.locator('dialog[open]').getByTestId('confirm').click()
    await expect.poll(() => page.locator('h2#chat-section-heading').innerText()).toContain('carol@example.org')
    // The compose button belongs to the mail tab. The test had switched that tab off, so its
    // return shows that confirming the link switched the tab by itself.
    await page.getByTestId('compose-mail-button').waitFor()
    await expect.poll(() => composer().inputValue()).toBe('Hello Carol')
    expect(await subjectBar().locator('[data-private-text]').textContent()).toBe('Hi there')

    // The id is taken while the bar is still there, to find the stored subject below. getItem
    // gives null only for a key that does not exist, so the entry has to be removed, not emptied.
    const chatId = Number(await page.getByTestId('main-screen').getAttribute('data-chat-id'))
    await subjectBar().getByRole('button', { name: '不使用这个主题' }).click()
    await subjectBar().waitFor({ state: 'detached' })
    expect(await page.evaluate(([a, c]) => localStorage.getItem(`ov_mail_subject_${a}_${c}`), [account, chatId])).toBeNull()
  })

  it('takes mailto links a second start hands over: without a recipient into a picked chat as draft, an undecodable one to the alert', async () => {
    // The second start uses the running program's folder, so it passes its link on and exits with
    // 0. What the link causes is then seen in the first program's page.
    const handOver = async (link: string) => {
      const second = launchProgram({ configDir: program.configDir, args: [link] })
      try {
        expect(await second.exited).toBe(0)
      } finally {
        await second.stop()
      }
    }
    // Nothing stands between 'mailto:' and '?', so there is no recipient and the user has to pick
    // a chat.
    await handOver('mailto:?subject=Plan&body=Lunch')
    const picker = page.getByTestId('select-chat-dialog')
    await picker.waitFor()
    expect(await picker.innerText()).toContain('Select chat to send the message to')
    await picker.locator('#select-chat-search').fill('Tea')
    const teamRow = picker.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: /^Team$/ }) })
    await expect.poll(() => picker.locator('.chat-list-item .name > span:not(.history-count-hint)').allTextContents()).toEqual(['Team'])
    await page.screenshot({ path: join(SCREENSHOTS, 'mail-tab-mailto-picker-en.png') })
    await teamRow.click()
    await picker.waitFor({ state: 'detached' })
    // A chat picked this way gets no pending subject: 'Plan' and 'Lunch' become one draft with an
    // empty line between them. The draft is read from the core and polled, since it may be stored
    // after the picker has closed.
    await expect.poll(() => page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a!, c!), [account, team]).then((draft) => draft?.text)).toBe('Plan\n\nLunch')
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-chat-id')).toBe(String(team))

    // %ZZ is not a valid percent escape because Z is no hexadecimal digit. The alert repeats the
    // link undecoded.
    await handOver('mailto:bob%ZZ@example.org')
    await expect.poll(() => page.locator('dialog[open] .dialog-message').textContent()).toBe('mailto link could not be decoded: mailto:bob%ZZ@example.org')
  })
})
