// OS notifications of the real program: the interface's requests reach a
// notification server on a private D-Bus, a click there comes back to the
// interface, and reading a chat withdraws its notifications.
import { FakeNotificationServer } from '@orvane/deskhost/testing/fakeDesktop/fakeNotificationServer'
import { startPrivateBus, type PrivateBus } from '@orvane/deskhost/testing/privateBus'
import type { Runtime } from '@orvane/runtime/runtime'
import type { NotificationClick } from '@orvane/shared/ipcRecords'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logTexts, startProgram, waitFor, type Program } from '@orvane/testkit/program'

declare global {
  interface Window {
    notifying: Runtime
    clicks: NotificationClick[]
  }
}

describe('notifications of the real program', () => {
  let bus: PrivateBus
  let server: FakeNotificationServer
  let program: Program

  beforeAll(async () => {
    bus = await startPrivateBus()
    server = await FakeNotificationServer.start(bus, ['body', 'body-markup', 'actions'])
    program = await startProgram({ args: ['--devmode'], env: bus.env })
    // Once the interface has started, its own click handler is in place; the test's takes over from it.
    await waitFor(() => logTexts(program.logRecords()).includes('the interface has finished its start-up ("frontendReady")'), 30_000, 'frontendReady')
    await program.page.evaluate(() => {
      window.notifying = (window as unknown as { exp: { runtime: Runtime } }).exp.runtime
      window.clicks = []
      window.notifying.setNotificationCallback((click) => window.clicks.push(click))
    })
  })
  afterAll(async () => {
    await program?.stop()
    await server?.stop()
    await bus?.stop()
  })

  const show = (chatId: number, messageId: number, body: string) =>
    program.page.evaluate((request) => window.notifying.showNotification(request), { title: 'Alice', body, icon: null, accountId: 1, chatId, messageId, notificationType: 0 })

  it('shows the text as text, and a click tells the interface which message it was', async () => {
    await show(12, 34, 'a < b & c')
    const [received] = await waitFor(() => server.received.length === 1 && server.received, 10_000, 'the notification')
    expect(received).toMatchObject({ summary: 'Alice', body: 'a &lt; b &amp; c' })
    server.invokeAction(received.id, 'default')
    await waitFor(() => program.page.evaluate(() => window.clicks.length === 1), 10_000, 'the click')
    expect(await program.page.evaluate(() => window.clicks)).toEqual([{ accountId: 1, chatId: 12, msgId: 34 }])
    // The program tells the interface first and withdraws the notification after, over the bus.
    await waitFor(() => server.closedByCall.includes(received.id), 10_000, 'the clicked notification withdrawn')
  })

  it('withdraws the notifications of a chat once it is read, and only those', async () => {
    await show(20, 1, 'first')
    await show(20, 2, 'second')
    await show(21, 3, 'other chat')
    await waitFor(() => server.received.length === 4, 10_000, 'three more notifications')
    const ids = server.received.slice(1).map((notification) => notification.id)
    await program.page.evaluate(() => window.notifying.clearNotifications(1, 20))
    await waitFor(() => ids.slice(0, 2).every((id) => server.closedByCall.includes(id)), 10_000, 'the withdrawn notifications')
    expect(server.closedByCall).not.toContain(ids[2])
  })
})
