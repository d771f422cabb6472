// A message from a second account reaches the desktop's notification server
// and a click on it leads the interface to that chat. The pieces are the
// real ones: two stand-in cores on one mail network, the interface's
// notification pipeline on the receiving core's events, the main process's
// notifications module behind its IPC channels, the shell's D-Bus
// notifications on a private bus, and a notification server of the test's own.
import { createDeskhost, type Deskhost } from '@orvane/deskhost'
import { FakeNotificationServer } from '@orvane/deskhost/testing/fakeDesktop/fakeNotificationServer'
import { startPrivateBus, type PrivateBus } from '@orvane/deskhost/testing/privateBus'
import { NotificationPipeline } from '@orvane/frontend/system-integration/notificationPipeline'
import { initNotifications } from '@orvane/main/notifications/notifications'
import type { NotificationClick, NotificationRequest } from '@orvane/shared/ipcRecords'
import { setLogHandler } from '@orvane/shared/logger'
import { translate } from '@orvane/shared/localize'
import { EventEmitter } from 'node:events'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, tempFolder, type ConfiguredCore, textMessage } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const APP_ICON = join(repoRoot, 'static', 'images', 'halcyx.png')

const cleanups = cleanupsAfterEach()

const text = textMessage

async function configured(network: string, addr: string): Promise<ConfiguredCore> {
  const core = await startConfiguredCore(network, addr, `${addr} password`)
  cleanups.push(() => core.stop())
  await core.events.waitFor('ImapConnected')
  return core
}

describe('notifications of an incoming message', { timeout: 60_000 }, () => {
  it('a message from another account raises a desktop notification whose click opens its chat', async () => {
    const errors: unknown[][] = []
    setLogHandler((channel, level, _stack, ...args) => void (level === 'ERROR' && errors.push([channel, ...args])), {})

    const bus: PrivateBus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const server = await FakeNotificationServer.start(bus, ['body', 'body-markup', 'actions'])
    cleanups.push(() => server.stop())
    const shell: Deskhost = createDeskhost({ configFolder: tempFolder(), hostRules: '', headless: true, env: bus.env, exitProcess: () => undefined })
    cleanups.push(() => shell.app.exit(0))

    // The main process: its notifications module behind the shell's IPC, and a main window that records.
    const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>()
    const toPage: { channel: string; args: unknown[] }[] = []
    const windowCalls: string[] = []
    initNotifications({ handle: (channel, handler) => void handlers.set(channel, handler as (event: unknown, ...args: unknown[]) => unknown) }, new EventEmitter(), {
      facility: shell.facilities.notifications,
      sendToMainWindow: (channel, ...args) => void toPage.push({ channel, args }),
      mainWindow: () => ({
        isMinimized: () => false,
        restore: async () => void windowCalls.push('restore'),
        show: async () => void windowCalls.push('show'),
        focus: async () => void windowCalls.push('focus'),
      }),
      appIcon: APP_ICON,
    })
    const invoke = (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args)

    // The receiving program's interface: its pipeline on its core's events, reaching the main process over its channels.
    const network = mailNetworkFolder()
    const alice = await configured(network, 'alice@example.org')
    const bob = await configured(network, 'bob@example.org')
    const english = translate('en', JSON.parse(readFileSync(join(repoRoot, '_locales', 'en.json'), 'utf8')))
    const runtime = {
      showNotification: (notification: NotificationRequest) => void invoke('notifications.show', notification),
      clearNotifications: (accountId: number, chatId: number) => invoke('notifications.clear', accountId, chatId),
    }
    const pipeline = new NotificationPipeline({
      core: alice.client.rpc,
      runtime,
      environment: {
        desktopSettings: () => ({ notifications: true, showNotificationContent: true, isMentionsEnabled: true, orvaneAcceptCalls: false }),
        isAccountMuted: () => false,
        selectedAccountId: () => alice.accountId,
        openChatId: () => undefined,
        windowHasFocus: () => false,
        tx: english,
      },
    })
    pipeline.initNotifications(alice.client)

    const contact = await bob.client.rpc.createContact(bob.accountId, 'alice@example.org', null)
    const bobsChat = await bob.client.rpc.createChatByContactId(bob.accountId, contact)
    await bob.client.rpc.sendMsg(bob.accountId, bobsChat, text('lunch at <b>noon</b> & later? [微笑]'))
    const incoming = await alice.events.waitFor('IncomingMsg')

    await expect.poll(() => server.received.length, { timeout: 20_000 }).toBe(1)
    const [shown] = server.received
    expect(shown).toMatchObject({ appName: 'Orvane', summary: 'bob', body: 'lunch at &lt;b&gt;noon&lt;/b&gt; &amp; later? 🙂' })
    expect(shown.hints['image-path'].value).toBe(`file://${APP_ICON}`)

    server.invokeAction(shown.id, 'default')
    const click: NotificationClick = { accountId: alice.accountId, chatId: incoming.chatId, msgId: incoming.msgId }
    await expect.poll(() => toPage).toEqual([{ channel: 'ClickOnNotification', args: [click] }])
    await expect.poll(() => windowCalls).toEqual(['show', 'focus'])
    // The clicked notification is withdrawn; clearing its chat later finds nothing left to close.
    await expect.poll(() => server.closedByCall).toEqual([shown.id])
    await runtime.clearNotifications(alice.accountId, incoming.chatId)
    expect(server.closedByCall).toEqual([shown.id])
    expect(errors).toEqual([])
  })
})
