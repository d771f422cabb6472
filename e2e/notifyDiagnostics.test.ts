// The notification diagnostics of the settings pages in the real program, on
// a desktop with a private D-Bus: the status of a Linux desktop, and a test
// notification that the desktop's notification server shows.
import { FakeNotificationServer } from '@orvane/deskhost/testing/fakeDesktop/fakeNotificationServer'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import type { Runtime } from '@orvane/runtime/runtime'
import { describe, expect, it } from 'vitest'
import { startProgram, waitFor } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

/**
 * Shape of the page's window as this test uses it. The cast that applies it is for the compiler
 * alone, and nothing checks at run time that `exp` is there.
 */
type Devmode = { exp: { runtime: Runtime } }

const cleanups = cleanupsAfterEach()

describe('notification diagnostics in the real program', { timeout: 120_000 }, () => {
  it('report a Linux desktop with a notification server, and show the test notification there', async () => {
    const bus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const server = await FakeNotificationServer.start(bus, ['body', 'actions'])
    cleanups.push(() => server.stop())
    const program = await startProgram({ env: bus.env, settings: { locale: 'en' }, args: ['--devmode'] })
    cleanups.push(() => program.stop())
    const { page } = program
    // While the page is still loading, `evaluate` can reject; the catch turns that into false, so
    // the wait polls again instead of failing.
    await waitFor(() => page.evaluate(() => typeof globalThis.__screen === 'string').catch(() => false), 60_000, 'the interface')
    // The inner function runs in the page, where this scope's variables don't exist, so the
    // operation travels as an argument.
    const notify = (operation: 'status' | 'test' | 'openSettings' | 'fixShortcut') =>
      page.evaluate((operation) => (window as unknown as Devmode).exp.runtime.orvaneNotify(operation), operation)

    const status = { platform: 'linux', supported: true, aumid: 'Orvane', globalBlocked: false, appBlocked: false, packaged: false, shortcutOk: null }
    expect(await notify('status')).toEqual(status)
    expect(await notify('openSettings')).toBe(false)
    expect(await notify('fixShortcut')).toEqual(status)
    expect(await notify('test')).toEqual({ ok: true })
    // Comparing the whole list also shows that the three calls before `test` put up nothing. It is
    // read without polling, so the notification must have arrived by the time `test` answers.
    expect(server.received).toEqual([expect.objectContaining({ appName: 'Orvane', summary: 'Orvane', body: '这是一条测试通知' })])
  })
})
