/*
 * Checks how a requested icon becomes the icon that is shown, and how the notifications module
 * shows, lists and withdraws notifications. The icon tests use real files in a temporary folder.
 * The module tests use doubles for the notification server, the main window and IPC, wired anew
 * before each test so that no notification carries over. Each one invokes a channel as the
 * interface would, then reads the outcome from the doubles, the log or `listed`.
 */
import { EventEmitter } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createFacilityDoubles, type FacilityDoubles } from '@orvane/deskhost'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { FakeIpc, FakeMainWindow } from '../testing/fakeMainWindow'
import { MAX_DATA_URL_ICON_BYTES, notificationIcon } from './notificationIcon'
import { initNotifications, type NotificationsModule } from './notifications'

/**
 * Need not exist on the test machine: the fallback hands this path on without looking at the file.
 */
const APP_ICON = '/opt/orvane/html-dist/images/halcyx.png'
const folder = mkdtempSync(join(tmpdir(), 'orvane-notification-icons-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg=='

/**
 * `changes` is spread last and loosely typed, so a test can also put in values of the wrong type.
 */
const request = (changes: Record<string, unknown> = {}) => ({
  title: 'Alice',
  body: 'hello',
  icon: null,
  accountId: 1,
  chatId: 10,
  messageId: 100,
  notificationType: 0,
  ...changes,
})

describe('notificationIcon', () => {
  // Made in the describe body and not in a hook, because the table below reads these paths while
  // the tests are being collected.
  const picture = join(folder, 'avatar.jpg')
  // The content is no picture on purpose: a file is accepted for being regular, not empty and
  // readable, and its bytes are not inspected.
  writeFileSync(picture, 'not empty')
  const empty = join(folder, 'empty.png')
  writeFileSync(empty, '')
  const locked = join(folder, 'locked.png')
  writeFileSync(locked, 'secret')
  chmodSync(locked, 0o000)
  // Root can read a file whatever its mode bits say, so the test of the locked file would fail for
  // uid 0 and is skipped.
  const lockedIsReadable = process.getuid?.() === 0
  beforeEach(() => void captureLogs())

  // Every refused icon ends in the program's icon, never in an error. The mislabelled SVG passes
  // the URL pattern and fails only on its first bytes, while "data:image/png,%89PNG" already fails
  // the pattern for lack of ";base64".
  it.each([
    ['no icon', null, { path: APP_ICON }],
    ['a readable file', picture, { path: picture }],
    ['a file that does not exist', join(folder, 'gone.png'), { path: APP_ICON }],
    ['an empty file', empty, { path: APP_ICON }],
    ['a folder', folder, { path: APP_ICON }],
    ['a relative path', 'images/avatar.png', { path: APP_ICON }],
    ['an SVG data URL', `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`, { path: APP_ICON }],
    ['an SVG labelled as PNG', `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`, { path: APP_ICON }],
    ['a data URL that is not base64', 'data:image/png,%89PNG', { path: APP_ICON }],
    ['a PNG data URL', `data:image/png;base64,${PNG_1PX}`, { png: new Uint8Array(Buffer.from(PNG_1PX, 'base64')) }],
  ])('%s', async (_case, icon, expected) => {
    expect(await notificationIcon(icon, APP_ICON, 'linux')).toEqual(expected)
  })

  it.skipIf(lockedIsReadable)('a file the user may not read gives the program icon', async () => {
    expect(await notificationIcon(locked, APP_ICON, 'linux')).toEqual({ path: APP_ICON })
  })

  it('refuses a data URL above the size cap without decoding it', async () => {
    const big = Buffer.alloc(MAX_DATA_URL_ICON_BYTES + 1)
    // With a real PNG at the start the signature is right, so the size, one byte over the cap, is
    // the only reason left to refuse it.
    Buffer.from(PNG_1PX, 'base64').copy(big)
    expect(await notificationIcon(`data:image/png;base64,${big.toString('base64')}`, APP_ICON, 'linux')).toEqual({ path: APP_ICON })
  })

  it('gives no icon on macOS, where the system shows the program own', async () => {
    expect(await notificationIcon(null, APP_ICON, 'darwin')).toBeUndefined()
  })
})

describe('the notifications module', () => {
  let doubles: FacilityDoubles
  let window: FakeMainWindow
  let ipc: FakeIpc
  let app: EventEmitter
  let notifications: NotificationsModule
  let logs: LogRecord[]

  beforeEach(() => {
    // Logs are captured before the module is made, so its set-up is covered too.
    logs = captureLogs()
    doubles = createFacilityDoubles()
    window = new FakeMainWindow()
    ipc = new FakeIpc()
    // A bare emitter is enough, as the tests use the app only to emit "before-quit".
    app = new EventEmitter()
    notifications = initNotifications(ipc, app, {
      facility: doubles.notifications,
      sendToMainWindow: (channel, ...args) => window.send(channel, ...args),
      mainWindow: () => window,
      appIcon: APP_ICON,
      platform: 'linux',
    })
  })

  it('shows title and body as given, with the program icon when the request has none', async () => {
    await ipc.invoke('notifications.show', request({ body: '<b>&', extra: 'ignored' }))
    // The markup arrives unescaped, and the unknown `extra` field does not reach the server.
    expect(doubles.notifications.shown.map((n) => n.content)).toEqual([{ title: 'Alice', body: '<b>&', icon: { path: APP_ICON } }])
  })

  it('keeps message text out of the log', async () => {
    await ipc.invoke('notifications.show', request({ title: 'secret title', body: 'secret body' }))
    expect(JSON.stringify(logs.map((record) => record.args))).not.toMatch(/secret/)
    // Proves that showing a notification does log something; without this line the check above
    // would pass on an empty log.
    expect(logs.some((record) => record.args[0] === 'Creating notification:')).toBe(true)
  })

  it('a click while the window is minimised in the tray brings it up and tells the interface which message', async () => {
    Object.assign(window, { visible: false, focused: false, minimized: true })
    await ipc.invoke('notifications.show', request())
    doubles.notifications.shown[0].click()
    // The order matters here: the window is restored, then shown, then focused. A click cannot be
    // awaited, hence the polling.
    await expect.poll(() => window.calls).toEqual(['restore', 'show', 'focus'])
    // The request's `messageId` reaches the interface under the name `msgId`.
    expect(window.sent).toEqual([{ channel: 'ClickOnNotification', args: [{ accountId: 1, chatId: 10, msgId: 100 }] }])
    expect(doubles.notifications.shown[0].isOpen).toBe(false)
    expect(notifications.listed(1, 10)).toBe(0)
  })

  it('clearing a chat withdraws its notifications and leaves other chats and accounts alone', async () => {
    await ipc.invoke('notifications.show', request({ messageId: 100 }))
    await ipc.invoke('notifications.show', request({ messageId: 101 }))
    await ipc.invoke('notifications.show', request({ chatId: 11 }))
    await ipc.invoke('notifications.show', request({ accountId: 2 }))
    // Gone from the screen, but still in the notification centre: clearing must find it.
    doubles.notifications.shown[1].dismiss()
    await ipc.invoke('notifications.clear', 1, 10)
    // The second one keeps "dismissed" because it had already left the screen. The null entries
    // are chat 11 and account 2, which stay open.
    expect(doubles.notifications.shown.map((n) => n.closeReason)).toEqual(['closed', 'dismissed', null, null])
    // Clearing a chat that has no notifications changes nothing, so two are still open.
    await ipc.invoke('notifications.clear', 1, 99)
    expect(doubles.notifications.open()).toHaveLength(2)
  })

  it('clearing a chat also withdraws a notification of it that the server was still showing', async () => {
    // Bound and kept before the method is replaced below, so the delayed version can still call
    // the real double.
    const show = doubles.notifications.show.bind(doubles.notifications)
    let answer!: () => void
    // A promise runs its executor at once, so `answer` is set before anyone can call it.
    const answered = new Promise<void>((resolve) => (answer = resolve))
    doubles.notifications.show = async (content) => {
      await answered
      return show(content)
    }
    // Not awaited: it cannot finish until `answer` is called, so waiting here would hang the test.
    // The clear request below thus arrives while the server has not yet answered.
    const showing = ipc.invoke('notifications.show', request())
    const clearing = ipc.invoke('notifications.clear', 1, 10)
    answer()
    await Promise.all([showing, clearing])
    expect(doubles.notifications.shown.map((n) => n.closeReason)).toEqual(['closed'])
    expect(notifications.listed(1, 10)).toBe(0)
  })

  it('clears everything on request and when the program quits', async () => {
    await ipc.invoke('notifications.show', request())
    await ipc.invoke('notifications.show', request({ accountId: 2, chatId: 20 }))
    await ipc.invoke('notifications.clearAll')
    expect(doubles.notifications.open()).toEqual([])
    // Shown after clearAll, so the quit has something to withdraw and the module is seen to work
    // on after being emptied.
    await ipc.invoke('notifications.show', request())
    app.emit('before-quit')
    await expect.poll(() => doubles.notifications.open()).toEqual([])
  })

  it('without a notification server every request completes and nothing is listed', async () => {
    // The module holds this same object, so the change takes effect although it was wired before.
    doubles.notifications.available = false
    await expect(ipc.invoke('notifications.show', request())).resolves.toBeUndefined()
    await expect(ipc.invoke('notifications.clear', 1, 10)).resolves.toBeUndefined()
    await expect(ipc.invoke('notifications.clearAll')).resolves.toBeUndefined()
    expect(notifications.listed(1, 10)).toBe(0)
  })

  // The failure ends in a warning and does not reach the caller, whose request resolves as usual.
  it('a server that refuses the notification is logged and the request still completes', async () => {
    doubles.notifications.show = async () => {
      throw new Error('the notification server refused the notification')
    }
    await expect(ipc.invoke('notifications.show', request())).resolves.toBeUndefined()
    expect(logs.find((record) => record.level === 'WARNING')?.args[0]).toBe('could not create notification:')
  })

  it.each([
    ['no record', ['notifications.show', 'hello']],
    ['a title that is no text', ['notifications.show', request({ title: 5 })]],
    ['an account id that is no whole number', ['notifications.show', request({ accountId: '1' })]],
    ['a chat id below zero', ['notifications.clear', 1, -3]],
  ])('refuses %s', async (_case, [channel, ...args]) => {
    // The text '1' is refused as an account id, not converted to a number.
    await expect(ipc.invoke(channel as string, ...args)).rejects.toThrow(TypeError)
    // The check comes before any showing, so a refused request leaves no trace on the server.
    expect(doubles.notifications.shown).toEqual([])
  })
})
