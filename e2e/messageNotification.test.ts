// A message from another account, end to end through the real program on a
// desktop with a private D-Bus: the program's core receives it over the mail
// network, the interface's pipeline raises a desktop notification, the
// launcher badge counts it, and a click on the notification brings the
// hidden window back, focused, with the chat open; opening the chat
// withdraws its other notification and the badge falls back to 0.
import { FakeNotificationServer } from '@orvane/deskhost/testing/fakeDesktop/fakeNotificationServer'
import { recordSignals } from '@orvane/deskhost/testing/fakeDesktop/fakeService'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Runtime } from '@orvane/runtime/runtime'
import type { Message } from 'dbus-next'
import { spawn, spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { configFolderWithPeer, textMessage } from '@orvane/testkit/core'
import { startDesktop, startProgram, visibleWindows, waitFor } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

/** The developer console's way into the core and the runtime (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy; runtime: Runtime } }

const cleanups = cleanupsAfterEach()

const ALICE = 'alice@example.org'

describe('a message from another account in the real program', { timeout: 180_000 }, () => {
  it('raises a notification and a badge; a click shows the window with the chat open, and reading it withdraws the rest', async () => {
    const bus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const server = await FakeNotificationServer.start(bus, ['body', 'body-markup', 'actions'])
    cleanups.push(() => server.stop())
    const badges: Message[] = await recordSignals(bus, { interface: 'com.canonical.Unity.LauncherEntry', member: 'Update' })
    const badge = () => badges.at(-1)?.body[1].count.value as bigint | undefined
    const desktop = await startDesktop(1280, 1024)
    cleanups.push(() => desktop.stop())

    const { configDir, peer: bob } = await configFolderWithPeer(ALICE, 'bob@example.org')
    cleanups.push(() => bob.stop())

    const program = await startProgram({ display: desktop.display, env: bus.env, configDir, settings: { locale: 'en' }, args: ['--devmode'] })
    cleanups.push(() => program.stop())
    const { page } = program
    const aliceId = await waitFor(
      () => page.evaluate(() => globalThis.__screen === 'main' && globalThis.__selectedAccountId).catch(() => undefined),
      60_000,
      'the main screen of the configured account',
    )
    await waitFor(() => badge() === 0n, 30_000, 'the first badge count')
    await waitFor(() => visibleWindows(desktop.display, 'Orvane').length === 1, 30_000, 'the main window')
    // --devmode opens the developer tools in a window of their own. Focused, that window leaves the page believing it has the focus, so it goes first.
    const devTools = `DevTools - ${new URL(page.url()).host}${new URL(page.url()).pathname}`
    await waitFor(() => visibleWindows(desktop.display, devTools).length === 1, 30_000, 'the developer tools')
    spawnSync('wmctrl', ['-c', devTools], { env: { ...process.env, DISPLAY: desktop.display } })
    await waitFor(() => visibleWindows(desktop.display, devTools).length === 0, 20_000, 'the developer tools closed')
    // Away from the desk: working in another window, the user closed this one, which hides it under the tray setting.
    const elsewhere = spawn('xmessage', ['-geometry', '200x60+900+800', 'another program'], { env: { ...process.env, DISPLAY: desktop.display }, stdio: 'ignore' })
    cleanups.push(async () => elsewhere.kill())
    await waitFor(async () => !(await page.evaluate(() => document.hasFocus())), 20_000, 'the window without focus')
    await page.evaluate(() => (window as unknown as Devmode).exp.runtime.closeMainWindow())
    await waitFor(() => visibleWindows(desktop.display, 'Orvane').length === 0, 20_000, 'the hidden window')

    const bobsChat = await bob.client.rpc.createChatByContactId(bob.accountId, await bob.client.rpc.createContact(bob.accountId, ALICE, null))
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('lunch at <b>noon</b> & later? [微笑]'))
    const [first] = await waitFor(() => server.received.length >= 1 && server.received, 60_000, 'the first notification')
    expect(first).toMatchObject({ appName: 'Orvane', summary: 'bob', body: 'lunch at &lt;b&gt;noon&lt;/b&gt; &amp; later? 🙂' })
    expect(first.actions.map(([key]) => key)).toContain('default')
    // Bob has no profile picture: the program's own icon stands in.
    expect(first.hints['image-path']?.value).toMatch(/^file:\/\/\/.+\/halcyx\.png$/)
    await waitFor(() => badge() === 1n, 20_000, 'the badge at 1')

    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, textMessage('see you'))
    const second = await waitFor(() => server.received[1], 60_000, 'the second notification')
    expect(second).toMatchObject({ summary: 'bob', body: 'see you' })
    await waitFor(() => badge() === 2n, 20_000, 'the badge at 2')
    expect(server.received).toHaveLength(2)

    const chatId = await page.evaluate(async ({ accountId, addr }) => {
      const { rpc } = (window as unknown as Devmode).exp
      const contactId = await rpc.lookupContactIdByAddr(accountId, addr)
      return contactId === null ? null : rpc.getChatIdByContactId(accountId, contactId)
    }, { accountId: aliceId, addr: bob.addr })
    expect(chatId).toEqual(expect.any(Number))
    expect(await page.evaluate(() => globalThis.__selectedChatId)).toBeUndefined()

    server.invokeAction(second.id, 'default')
    await waitFor(() => visibleWindows(desktop.display, 'Orvane').length === 1, 20_000, 'the window back on the desktop')
    await waitFor(() => page.evaluate(() => document.hasFocus()), 20_000, 'the focused window')
    await waitFor(() => page.evaluate(() => globalThis.__selectedChatId), 20_000, 'the opened chat')
    expect(await page.evaluate(() => [globalThis.__selectedAccountId, globalThis.__selectedChatId])).toEqual([aliceId, chatId])
    await waitFor(() => page.locator(`[data-testid="main-screen"][data-chat-id="${chatId}"]`).count(), 10_000, 'the chat on the main screen')

    // The clicked one goes with its click; the first one goes because its chat was read.
    await waitFor(() => server.closedByCall.includes(first.id) && server.closedByCall.includes(second.id), 20_000, 'both notifications withdrawn')
    await waitFor(() => badge() === 0n, 20_000, 'the badge back at 0')
    expect(server.received).toHaveLength(2)
  })
})
