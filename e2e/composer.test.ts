// The composer in the real program against the stand-in core: typing with the
// send keys, the text area's growth, sending into the core, drafts kept per
// chat across a switch, and editing a sent message; screenshots in English
// and Chinese; a chat opened from the chat list shows a message typed and sent
// in its message list.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Message } from '@orvane/jsonrpc-client/records'
import type { Page } from 'playwright-core'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { configFolderOnMailNetwork, startCore, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

/** A configured account with two groups, the last chat holding one sent message. */
async function configFolder(): Promise<{ configDir: string; account: number; family: number; team: number; sent: number }> {
  // `configDir` is handed to the program later, while the core of this setup works directly on the
  // accounts folder that comes with it.
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  await rpc.addOrUpdateTransport(account, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.setConfig(account, 'displayname', 'Alice')
  const team = await rpc.createGroupChat(account, 'Team', false)
  const family = await rpc.createGroupChat(account, 'Family', false)
  // This is the one message in Family, so a test that sends another there waits for exactly two
  // ids. Team stays empty.
  const sent = await rpc.sendMsg(account, family, textMessage('see you at 5'))
  // The program comes up with this chat open, which is why the first test can type at once without
  // clicking a row. Config values are strings, hence the conversion.
  await rpc.setConfig(account, 'ui.lastchatid', String(family))
  await rpc.selectAccount(account)
  // The core has to be finished with the folder before the program is started on it, so callers
  // get the ids only after the stop.
  await core.stop()
  return { configDir, account, family, team, sent }
}

/**
 * Desktop and program each register their cleanup as soon as they have started, so the desktop's
 * is already in place when the program after it fails to start.
 */
async function startOnDesktop(configDir: string, locale: string): Promise<Program> {
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, args: ['--devmode'] })
  cleanups.push(() => program.stop())
  // While the page is loading `evaluate` can reject; the catch turns that into false, so polling
  // goes on until the main screen is up or 60 seconds have passed.
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/** The developer console's way into the core (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy } }
/**
 * The callback runs inside the page and can't see this module's variables, so the ids travel as
 * its single array argument. The same holds for the two helpers below.
 */
const draftIn = (page: Page, account: number, chat: number) =>
  page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a!, c!), [account, chat])
const messageIn = (page: Page, account: number, msg: number) =>
  page.evaluate(([a, m]) => (window as unknown as Devmode).exp.rpc.getMessage(a!, m!), [account, msg])
const messageIdsIn = (page: Page, account: number, chat: number) =>
  page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getMessageIds(a!, c!, false, false), [account, chat])

/**
 * The pattern is anchored at both ends, so "Team" doesn't match a row called "Team 2". The name
 * goes in unescaped and must therefore be free of pattern characters.
 */
const rowOf = (page: Page, name: string) => page.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: new RegExp(`^${name}$`) }) })
/**
 * The text area is disabled until the chat's draft has loaded. Call this again after a chat
 * switch: the locator finds the element anew anyway, so what the call adds is the wait.
 */
const enabledInput = async (page: Page) => {
  const input = page.locator('#composer-textarea')
  await waitFor(() => input.isEnabled().catch(() => false), 20_000, 'the loaded draft')
  return input
}

describe('the composer in the real program', { timeout: 180_000 }, () => {
  it('sends with the send keys into the core, grows to nine lines, keeps drafts per chat and edits a sent message', async () => {
    const { configDir, account, family, team, sent } = await configFolder()
    const { page } = await startOnDesktop(configDir, 'en')
    let input = await enabledInput(page)
    expect(await page.locator('.composer').getAttribute('aria-label')).toBe('Write a message')
    expect(await input.getAttribute('placeholder')).toBe('Write a message')

    // Enter breaks the line, Ctrl+Enter sends; the text goes out with its colon code as emoji.
    await input.click()
    await page.keyboard.type('hello :smile:')
    await page.keyboard.press('Enter')
    await page.keyboard.type('second line')
    expect(await input.inputValue()).toBe('hello :smile:\nsecond line')
    await page.keyboard.press('Control+Enter')
    expect(await input.inputValue()).toBe('')
    // The callback gives false until the second id exists and then the id itself, so `newest` is
    // both the end of the wait and its result.
    const newest = await waitFor(async () => {
      const ids = await messageIdsIn(page, account, family)
      return ids.length === 2 && ids[1]
    })
    expect((await messageIn(page, account, newest)).text).toBe('hello 😄\nsecond line')
    await waitFor(async () => (await draftIn(page, account, family)) === null, 10_000, 'the removed draft')

    // Grows with its lines up to 216 px, then scrolls, and shrinks again.
    const height = () => input.evaluate((element) => element.getBoundingClientRect().height)
    const oneLine = await height()
    // Three breaks make four lines, so the height must grow by 3 × 24 = 72 px; a precision of 0
    // digits allows less than half a pixel of difference.
    for (let line = 1; line < 4; line++) await page.keyboard.press('Shift+Enter')
    expect(await height()).toBeCloseTo(oneLine + 3 * 24, 0)
    // Eight more breaks make twelve lines, beyond the nine that fit into 216 px at 24 px each, so
    // the height stops there and the class for scrolling appears.
    for (let line = 4; line < 12; line++) await page.keyboard.press('Shift+Enter')
    expect(await height()).toBeCloseTo(216, 0)
    expect(await input.getAttribute('class')).toContain('scroll')
    await page.keyboard.press('Control+a')
    await page.keyboard.press('Backspace')
    expect(await height()).toBeCloseTo(oneLine, 0)

    // The draft lives in the core and comes back after a switch.
    await page.keyboard.type('a thought for the family')
    // Saving happens apart from the typing, so the test waits for the full text in the core before
    // it switches chats.
    await waitFor(async () => (await draftIn(page, account, family))?.text === 'a thought for the family', 10_000, 'the saved draft')
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-draft-en.png') })
    await rowOf(page, 'Team').click()
    // Without this wait the next call could be satisfied by the input of the chat just left, and
    // the single read of an empty value would then see Family's draft.
    await waitFor(() => page.locator(`[data-testid="chat-pane"][data-chat-id="${team}"]`).count(), 20_000, 'the group')
    input = await enabledInput(page)
    expect(await input.inputValue()).toBe('')
    await rowOf(page, 'Family').click()
    input = await enabledInput(page)
    await waitFor(async () => (await input.inputValue()) === 'a thought for the family', 10_000, 'the draft back')

    // Ctrl+Up quotes the newest message, Escape drops the quote; the text stays.
    await page.keyboard.press('Control+ArrowUp')
    await waitFor(async () => (await draftIn(page, account, family))?.quote?.messageId === newest, 10_000, 'the quote')
    await page.getByTestId('draft-quote').waitFor()
    expect(await page.getByTestId('draft-quote').innerText()).toContain('hello 😄')
    await page.keyboard.press('Escape')
    // A missing draft would give undefined here, not null, so this passes only if the draft itself
    // is still there and just its quote is gone.
    await waitFor(async () => (await draftIn(page, account, family))?.quote === null, 10_000, 'the dropped quote')
    // The composer shows the quote until the save's read-back.
    await waitFor(async () => (await page.getByTestId('draft-quote').count()) === 0, 10_000, 'the quote gone from the composer')

    // Editing the sent message leaves the draft alone.
    const message = await messageIn(page, account, sent)
    // Edit mode is entered through the page's global function with a whole message record; the
    // record reaches the page as a serialised copy.
    await page.evaluate((record: Message) => globalThis.__enterEditMessageMode!(record), message)
    await waitFor(async () => (await input.inputValue()) === 'see you at 5', 10_000, 'the edit input')
    expect(await page.locator('.composer').getAttribute('aria-label')).toBe('Edit Message')
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-edit-en.png') })
    // End puts the caret behind the last character, so the typed part is appended: "see you at 5"
    // becomes "see you at 5:30 :smile:".
    await page.keyboard.press('End')
    await page.keyboard.type(':30 :smile:')
    await page.keyboard.press('Control+Enter')
    await waitFor(async () => (await messageIn(page, account, sent)).isEdited, 10_000, 'the edit')
    // Unlike a newly sent message, an edited one keeps its colon code as typed.
    expect((await messageIn(page, account, sent)).text).toBe('see you at 5:30 :smile:')
    await waitFor(async () => (await input.inputValue()) === 'a thought for the family', 10_000, 'the draft after the edit')
    expect((await draftIn(page, account, family))?.text).toBe('a thought for the family')
  })

  it('opens a chat from the chat list, and a message typed and sent there appears as the newest row of its message list (zh_CN screenshot)', async () => {
    const { configDir, account, team } = await configFolder()
    const { page } = await startOnDesktop(configDir, 'zh_CN')
    await rowOf(page, 'Team').click()
    await waitFor(() => page.locator(`[data-testid="chat-pane"][data-chat-id="${team}"]`).count(), 20_000, 'the group')
    const input = await enabledInput(page)
    // The text below is typed without a click into the input, so opening the chat must have moved
    // the focus there.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('composer-textarea')
    expect(await page.locator('#message-list li.message-wrapper').count()).toBe(0)

    await page.keyboard.type('会议改到三点 :+1:')
    await page.keyboard.press('Control+Enter')
    expect(await input.inputValue()).toBe('')
    const sentId = await waitFor(async () => {
      const ids = await messageIdsIn(page, account, team)
      return ids.length === 1 && ids[0]
    })
    expect((await messageIn(page, account, sentId)).text).toBe('会议改到三点 👍')

    // The list shows it as its last row, an outgoing one, in view above the composer.
    const row = page.locator(`#message-list li[id="${sentId}"]`)
    await row.waitFor()
    expect(await row.locator('.message.outgoing .text[data-private-text]').innerText()).toBe('会议改到三点 👍')
    expect(await page.locator('#message-list li.message-wrapper').last().getAttribute('id')).toBe(String(sentId))
    // `boundingBox` gives null for an element that isn't visible; for the row, the wait above is
    // what makes the non-null assertion hold.
    const [list, box, composer] = await Promise.all([page.locator('#message-list'), row, page.locator('.composer')].map(async (l) => (await l.boundingBox())!))
    expect(box.y).toBeGreaterThanOrEqual(list.y)
    // One pixel of slack absorbs fractional layout: with a list from 100 to 600, the row may end
    // at 601 and the composer may begin at 599.
    expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height + 1)
    expect(composer.y).toBeGreaterThanOrEqual(list.y + list.height - 1)
    expect(await rowOf(page, 'Family').count()).toBe(1)
    await page.screenshot({ path: join(SCREENSHOTS, 'main-screen-sent-message-zh_CN.png') })
  })

  it('shows the composer in Chinese', async () => {
    const { configDir } = await configFolder()
    const { page } = await startOnDesktop(configDir, 'zh_CN')
    const input = await enabledInput(page)
    expect(await input.getAttribute('placeholder')).toBe('输入消息')
    await input.click()
    await page.keyboard.type('你好 :+1:')
    await page.screenshot({ path: join(SCREENSHOTS, 'composer-zh_CN.png') })
  })
})
