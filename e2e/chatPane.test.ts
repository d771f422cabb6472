// The chat pane in the real program on a desktop with a window manager, with
// Bob's account on the mail network sending: Alice's unread messages are
// marked seen only while her window is focused and shown (on focus, only
// those wholly in view), the "@" button cycles through her unread mentions,
// the jump-down button counts what is unread and takes her to the end, a
// message while the window is hidden to the tray raises a notification and
// stays unread until the window is shown, and files dropped on the pane go
// into the draft, or, several, out as messages once she confirms.
import { FakeNotificationServer } from '@orvane/deskhost/testing/fakeDesktop/fakeNotificationServer'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Runtime } from '@orvane/runtime/runtime'
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { launchTestChromium } from '@orvane/testkit/chromium'
import { serveComponentPage } from '@orvane/testkit/componentPage'
import { accountsFolderOn, configFolderWithPeer, mailNetworkFolder, startConfiguredCore, startCore, tempFolder, textMessage } from '@orvane/testkit/core'
// Its global handle `messageListPage`, which the page puts on the window.
import type {} from '../packages/frontend/src/testing/messageListPage'
import { repoRoot, startDesktop, startProgram, visibleWindows, waitFor } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'
import { focusPage } from './harness/focus'

/** The developer console's way into the core and the runtime (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy; runtime: Runtime } }

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const ALICE = 'alice@example.org'

const cleanups = cleanupsAfterEach()

/** The states of Alice's messages, by id. */
const statesOf = (page: Page, accountId: number, ids: number[]) =>
  page.evaluate(
    async ([account, msgIds]) => {
      const messages = await (window as unknown as Devmode).exp.rpc.getMessages(account, msgIds)
      return msgIds.map((id) => {
        const entry = messages[id]
        return entry.kind === 'message' ? entry.state : -1
      })
    },
    [accountId, ids] as const,
  )

/** Ids of the unread markers that lie wholly inside the list's box. */
const markersInView = (page: Page) =>
  page.evaluate(() => {
    const list = document.getElementById('message-list')!.getBoundingClientRect()
    return [...document.querySelectorAll<HTMLElement>('#message-list .message-observer-bottom')]
      .filter((marker) => {
        const box = marker.getBoundingClientRect()
        return box.top >= Math.max(0, list.top) && box.bottom <= Math.min(window.innerHeight, list.bottom)
      })
      .map((marker) => Number(marker.dataset.messageid))
  })

/** Drops files with their real paths on the chat pane, as the desktop hands them to the page. */
async function dropFiles(page: Page, paths: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: "window.e2eDropSource = document.body.appendChild(Object.assign(document.createElement('input'), { type: 'file', multiple: true, hidden: true }))",
  })) as { result: { objectId: string } }
  await cdp.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId })
  await cdp.detach()
  await page.evaluate(() => {
    const source = (window as unknown as { e2eDropSource: HTMLInputElement }).e2eDropSource
    const transfer = new DataTransfer()
    for (const file of source.files!) transfer.items.add(file)
    source.remove()
    const pane = document.querySelector('[data-testid="chat-pane"]')!
    pane.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }))
    pane.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }))
  })
}

describe('the chat pane in the real program', { timeout: 300_000 }, () => {
  it('marks what the user sees in a focused, shown window, cycles mentions, jumps down, and takes dropped files', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const bus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const server = await FakeNotificationServer.start(bus, ['body', 'actions'])
    cleanups.push(() => server.stop())
    const desktop = await startDesktop(1280, 800)
    cleanups.push(() => desktop.stop())
    const onDesktop = { env: { ...process.env, DISPLAY: desktop.display } }

    const { configDir, peer: bob } = await configFolderWithPeer(ALICE, 'bob@example.org', (alice) => alice.client.rpc.setConfig(alice.accountId, 'displayname', 'Alice'))
    cleanups.push(() => bob.stop())
    const program = await startProgram({ display: desktop.display, env: bus.env, configDir, settings: { locale: 'en' }, args: ['--devmode'] })
    cleanups.push(() => program.stop())
    const { page } = program
    const aliceId = await waitFor(
      () => page.evaluate(() => globalThis.__screen === 'main' && globalThis.__selectedAccountId).catch(() => undefined),
      60_000,
      'the main screen of the configured account',
    )
    await waitFor(() => visibleWindows(desktop.display, 'Orvane').length === 1, 30_000, 'the main window')
    // Focused, the developer tools' window leaves the page believing it has the focus, so it goes first.
    const devTools = `DevTools - ${new URL(page.url()).host}${new URL(page.url()).pathname}`
    await waitFor(() => visibleWindows(desktop.display, devTools).length === 1, 30_000, 'the developer tools')
    spawnSync('wmctrl', ['-c', devTools], onDesktop)
    await waitFor(() => visibleWindows(desktop.display, devTools).length === 0, 20_000, 'the developer tools closed')
    const focusWindow = () =>
      focusPage(page, 'the focus in the main window', () => spawnSync('xdotool', ['search', '--onlyvisible', '--name', '^Orvane$', 'windowactivate', '--sync'], onDesktop))

    // A first message from Bob is a contact request; opening the chat accepts it, and what is in view is seen.
    const bobsChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, ALICE, null))
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('hello'))
    // Opened from its notification, as a user who was elsewhere in the program does.
    const first = await waitFor(() => server.received.find((notification) => notification.body === 'hello'), 60_000, 'the first notification')
    server.invokeAction(first.id, 'default')
    const hello = page.locator('#message-list li.message-wrapper').last()
    await expect.poll(() => hello.locator('.text').textContent(), { timeout: 20_000 }).toBe('hello')
    const chatId = Number(await page.getByTestId('chat-pane').getAttribute('data-chat-id'))
    const helloId = Number(await hello.getAttribute('id'))
    const freshCount = () => page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getFreshMsgCnt(a, c), [aliceId, chatId] as const)
    await expect.poll(() => statesOf(page, aliceId, [helloId])).toEqual([C.HX_STATE_IN_SEEN])
    await expect.poll(() => page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getFullChatById(a, c), [aliceId, chatId] as const).then((chat) => chat.isContactRequest)).toBe(false)

    // Working in another window: what arrives meanwhile is drawn but stays unread.
    const elsewhere = spawn('xmessage', ['-geometry', '200x60+1000+700', 'another program'], { ...onDesktop, stdio: 'ignore' })
    cleanups.push(async () => elsewhere.kill())
    await waitFor(async () => !(await page.evaluate(() => document.hasFocus())), 20_000, 'the window without focus')
    const texts = Array.from({ length: 60 }, (_, n) => (n === 2 || n === 30 ? `@Alice look at ${n}` : n === 8 ? '@alice is not her name' : `line ${n}`))
    for (const text of texts) await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage(text))
    await expect.poll(() => hello.locator('.text').textContent(), { timeout: 60_000 }).toBe('line 59')
    const rows = page.locator('#message-list li.message-wrapper')
    await expect.poll(() => rows.count()).toBe(61)
    const newIds = (await rows.evaluateAll((elements) => elements.map((element) => Number(element.id)))).slice(1)
    await expect.poll(async () => (await markersInView(page)).length).toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('mention-button').locator('.counter').textContent()).toBe('2')
    expect(new Set(await statesOf(page, aliceId, newIds))).toEqual(new Set([C.HX_STATE_IN_FRESH]))

    // Back at the window: only the messages wholly in view are seen.
    const inView = await markersInView(page)
    expect(inView.length).toBeLessThan(newIds.length)
    await focusWindow()
    const seenIds = async () => {
      const states = await statesOf(page, aliceId, newIds)
      return newIds.filter((_, index) => states[index] === C.HX_STATE_IN_SEEN)
    }
    await expect.poll(seenIds).toEqual(inView)

    // "@" goes to the second mention first, then the first; each focused and highlighted.
    const [mention2, mention30] = [newIds[2], newIds[30]]
    // Only a mention's highlight tells of the press: opening the chat at its first unread message may have left another row highlighted.
    const mentionHighlighted = page.locator(`#message-list li.highlight:is([id="${mention2}"], [id="${mention30}"])`)
    await page.getByTestId('mention-button').locator('button').click()
    // A press that reached no button (one run under load saw no jump at all) leaves the index where it was: pressed again then.
    if (!(await mentionHighlighted.waitFor({ timeout: 15_000 }).then(() => true, () => false))) await page.getByTestId('mention-button').locator('button').click()
    await page.locator(`#message-list li[id="${mention30}"].highlight`).waitFor()
    expect(await page.evaluate(() => document.activeElement?.closest('li')?.id)).toBe(String(mention30))
    await page.getByTestId('mention-button').locator('button').click()
    await page.locator(`#message-list li[id="${mention2}"].highlight`).waitFor()

    // Away from the end the jump-down button counts the unread messages; pressing it goes to the end and notices the chat.
    const jumpDown = page.getByTestId('jump-down-button')
    await jumpDown.waitFor()
    await expect
      .poll(async () => [await jumpDown.locator('.counter').textContent(), String(await freshCount())])
      .toSatisfy(([shown, counted]) => shown === counted && counted !== '0')
    await page.screenshot({ path: join(SCREENSHOTS, 'chat-pane-buttons-program-en.png') })
    await jumpDown.locator('button').click()
    await expect.poll(() => jumpDown.count()).toBe(0)
    await expect.poll(freshCount).toBe(0)

    // Hidden to the tray while it had the focus: a message into the open chat notifies and stays unread until the window is shown.
    await focusWindow()
    await page.evaluate(() => (window as unknown as Devmode).exp.runtime.closeMainWindow())
    await waitFor(() => visibleWindows(desktop.display, 'Orvane').length === 0, 20_000, 'the hidden window')
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('while away'))
    const notified = await waitFor(() => server.received.find((notification) => notification.body === 'while away'), 60_000, 'the notification of the open chat')
    await expect.poll(() => hello.locator('.text').textContent(), { timeout: 20_000 }).toBe('while away')
    const awayId = Number(await hello.getAttribute('id'))
    expect(await statesOf(page, aliceId, [awayId])).toEqual([C.HX_STATE_IN_FRESH])
    server.invokeAction(notified.id, 'default')
    await waitFor(() => visibleWindows(desktop.display, 'Orvane').length === 1, 20_000, 'the window back on the desktop')
    await expect.poll(() => statesOf(page, aliceId, [awayId])).toEqual([C.HX_STATE_IN_SEEN])

    // Files dropped on the pane: one goes into the draft, several out as messages once confirmed.
    const files = tempFolder('orvane-e2e-drop-')
    for (const name of ['photo.png', 'notes.txt', 'Scan.PNG']) writeFileSync(join(files, name), name)
    await dropFiles(page, [join(files, 'photo.png')])
    await expect.poll(() => page.getByTestId('draft-file').locator('.draft-file-name').textContent()).toBe('photo.png')
    await expect.poll(() => page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a, c), [aliceId, chatId] as const).then((draft) => draft?.viewType)).toBe('Image')
    await dropFiles(page, [join(files, 'notes.txt'), join(files, 'Scan.PNG')])
    const confirm = page.getByTestId('confirm-sending-files')
    await confirm.waitFor()
    expect(await confirm.locator('li').allTextContents()).toEqual([' - notes', ' - Scan'])
    await confirm.getByTestId('confirm').click()
    const outgoing = page.locator('#message-list li.message-wrapper.outgoing')
    await expect.poll(() => outgoing.count(), { timeout: 20_000 }).toBe(2)
    const sent = await page.evaluate(
      async ([account, chat]) => {
        const { rpc } = (window as unknown as Devmode).exp
        const ids = (await rpc.getMessageIds(account, chat, false, false)).slice(-2)
        const messages = await rpc.getMessages(account, ids)
        return ids.map((id) => {
          const entry = messages[id]
          return entry.kind === 'message' ? [entry.fileName, entry.viewType] : null
        })
      },
      [aliceId, chatId] as const,
    )
    expect(sent).toEqual([
      ['notes.txt', 'File'],
      ['Scan.PNG', 'File'],
    ])
  })
})

describe('the chat pane with unread messages', { timeout: 120_000 }, () => {
  it('shows the jump-down button with the unread count and the "@" button with the mentions over the warm picture, in English and Chinese; the button goes back through the jump stack, then to the end', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const network = mailNetworkFolder()
    const bob = await startConfiguredCore(network, 'bob@example.org', 'bob password')
    cleanups.push(() => bob.stop())
    // The page polls Alice's events; the test's own client must not take them.
    const alice = await startCore(accountsFolderOn(network))
    cleanups.push(() => alice.stop())
    const { rpc } = alice.client
    const aliceId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(aliceId, { addr: ALICE, password: 'alice password' })
    await rpc.setConfig(aliceId, 'displayname', 'Alice')
    await rpc.startIo(aliceId)
    const bobsChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, ALICE, 'Alice'))
    const texts = Array.from({ length: 120 }, (_, n) => ([3, 5, 7].includes(n) ? `@Alice see line ${n}` : `line ${n} from Bob`))
    for (const text of texts) await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage(text))
    const chat = await waitFor(async () => (await rpc.getChatlistEntries(aliceId, 0, null, null)).find((id) => id > 9), 20_000, "Bob's chat")
    await waitFor(async () => (await rpc.getFreshMsgCnt(aliceId, chat)) === texts.length, 60_000, 'every message of Bob')
    await rpc.acceptChat(aliceId, chat)

    const server = await serveComponentPage('packages/frontend/src/testing/messageListPage.tsx', { core: alice })
    cleanups.push(() => server.close())
    const browser = await launchTestChromium()
    cleanups.push(() => browser.close())
    for (const locale of ['en', 'zh_CN']) {
      const page = await browser.newPage({ viewport: { width: 800, height: 600 } })
      // No focus for the page, so that what it shows stays unread for the picture and the next locale.
      await page.addInitScript(() => (Document.prototype.hasFocus = () => false))
      await page.goto(`${server.url}?core&account=${aliceId}&chat=${chat}&locale=${locale}`)
      const jumpDown = page.getByTestId('jump-down-button')
      const mentions = page.getByTestId('mention-button')
      await expect.poll(() => jumpDown.locator('.counter').textContent(), { timeout: 20_000 }).toBe('99+')
      expect(await jumpDown.locator('.counter').getAttribute('class')).toContain('counter-3digits')
      await expect.poll(() => mentions.locator('.counter').textContent()).toBe('3')
      expect(await jumpDown.locator('button').getAttribute('aria-label')).toBe(locale === 'en' ? 'Scroll to the Bottom' : '滚动到底部')
      expect(await jumpDown.locator('.counter').getAttribute('aria-label')).toBe(locale === 'en' ? '120 new messages' : '120 条新消息')
      expect(await page.getByTestId('chat-pane').evaluate((pane) => getComputedStyle(pane).backgroundImage)).toContain('warm-chat-bg.png')
      await page.screenshot({ path: join(SCREENSHOTS, `chat-pane-unread-${locale}.png`) })
      await page.close()
    }

    // Two jumps that remember where they came from: back to B, back to A, then down to the end, which notices the chat.
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } })
    await page.addInitScript(() => (Document.prototype.hasFocus = () => false))
    await page.goto(`${server.url}?core&account=${aliceId}&chat=${chat}&locale=en`)
    const jumpDown = page.getByTestId('jump-down-button')
    await jumpDown.waitFor()
    const ids = await rpc.getMessageIds(aliceId, chat, false, false)
    const [a, b, x, y] = [ids[20], ids[50], ids[40], ids[80]]
    await page.evaluate(([c, msgId, from]) => messageListPage.fileJump(c, { msgId, addMessageIdToStack: from }), [chat, x, a])
    await page.locator(`#message-list li[id="${x}"].highlight`).waitFor()
    await page.evaluate(([c, msgId, from]) => messageListPage.fileJump(c, { msgId, addMessageIdToStack: from }), [chat, y, b])
    await page.locator(`#message-list li[id="${y}"].highlight`).waitFor()
    expect(await jumpDown.locator('.icon').getAttribute('data-icon')).toBe('arrow-left')
    await jumpDown.locator('button').click()
    await page.locator(`#message-list li[id="${b}"].highlight`).waitFor()
    await jumpDown.locator('button').click()
    await page.locator(`#message-list li[id="${a}"].highlight`).waitFor()
    expect(await jumpDown.locator('.icon').getAttribute('data-icon')).toBe('arrow-down')
    expect(await rpc.getFreshMsgCnt(aliceId, chat)).toBe(texts.length)
    await jumpDown.locator('button').click()
    await expect.poll(() => page.locator('#message-list li.message-wrapper').last().getAttribute('id')).toBe(String(ids.at(-1)))
    await expect.poll(() => rpc.getFreshMsgCnt(aliceId, chat)).toBe(0)
    await expect.poll(() => jumpDown.count()).toBe(0)
    expect(await page.locator(`#message-list li[id="${ids.at(-1)}"]`).getAttribute('class')).not.toContain('highlight')
  })
})
