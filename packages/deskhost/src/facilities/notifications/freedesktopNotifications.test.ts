/*
 * Runs the notification client against a fake notification server on a private D-Bus, so that what
 * is sent can be read from the server's record and what the server signals can be observed on the
 * returned notifications. The bus and server are shared by the whole suite, while each test makes
 * its own bus connections and client. Server settings such as the capabilities carry over between
 * tests, so a test that depends on them sets them itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { NotificationCloseReason } from '../desktopServicesApi'
import { until } from '../../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { FakeNotificationServer } from '../../testing/fakeDesktop/fakeNotificationServer'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { FreedesktopNotifications } from './freedesktopNotifications'

const identity = { appName: 'Orvane', desktopEntry: 'orvane.desktop' }

/**
 * Every pixel gets the same four RGBA bytes.
 */
function png(width: number, height: number, rgba: number[]): Buffer {
  const image = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) image.data.set(rgba, i * 4)
  return PNG.sync.write(image)
}

describe('notifications over D-Bus', () => {
  let bus: PrivateBus
  let server: FakeNotificationServer
  let buses: DbusBuses
  let notifications: FreedesktopNotifications

  beforeAll(async () => {
    captureLogs({ debug: false })
    bus = await startPrivateBus()
    server = await FakeNotificationServer.start(bus, ['body', 'body-markup', 'actions'])
  })
  afterAll(async () => {
    await server.stop()
    await bus.stop()
  })
  afterEach(async () => {
    await buses.closeAll()
  })
  // Has to run at the start of each test: the clean-up after each test closes the buses made here,
  // and the server's record still holds the previous test's notifications.
  const fresh = () => {
    buses = new DbusBuses(bus.env)
    notifications = new FreedesktopNotifications(buses, identity)
    server.received.length = 0
  }

  // The body is escaped only for a server that reads markup; one without it would show the
  // entities literally. The title keeps its angle brackets in both cases.
  it.each([
    { capabilities: ['body', 'body-markup', 'actions'], shown: 'a &lt;b&gt; &amp; c' },
    { capabilities: ['body', 'actions'], shown: 'a <b> & c' },
  ])('sends the body "a <b> & c" as $shown when the server has $capabilities', async ({ capabilities, shown }) => {
    fresh()
    server.capabilities = capabilities
    await notifications.show({ title: 'Ann <ann@example.org>', body: 'a <b> & c', urgency: 'critical', hints: { category: 'im.received' } })
    const [sent] = server.received
    // In the notification protocol a timeout of -1 leaves the expiry to the server.
    expect(sent).toMatchObject({ appName: 'Orvane', summary: 'Ann <ann@example.org>', body: shown, timeout: -1 })
    expect(sent.hints.urgency.value).toBe(2)
    expect(sent.hints.category.value).toBe('im.received')
    // The hint carries the desktop entry's name without its ".desktop" suffix.
    expect(sent.hints['desktop-entry'].value).toBe('orvane')
  })

  it('sends PNG bytes as raw pixels and a file icon as a file address', async () => {
    fresh()
    server.capabilities = ['body', 'actions']
    await notifications.show({ title: 'pixels', icon: { png: png(2, 1, [10, 20, 30, 255]) } })
    const folder = mkdtempSync(join(tmpdir(), 'deskhost-icon-'))
    try {
      // The space in the name shows that the path is percent-encoded when it becomes a file
      // address.
      const path = join(folder, 'ava tar.png')
      writeFileSync(path, png(1, 1, [0, 0, 0, 255]))
      await notifications.show({ title: 'file', icon: { path } })
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
    const [pixels, file] = server.received
    const [width, height, rowstride, hasAlpha, bits, channels, data] = pixels.hints['image-data'].value as [number, number, number, boolean, number, number, Buffer]
    // The row stride counts bytes: 2 pixels of 4 channels make 8.
    expect({ width, height, rowstride, hasAlpha, bits, channels }).toEqual({ width: 2, height: 1, rowstride: 8, hasAlpha: true, bits: 8, channels: 4 })
    expect([...data]).toEqual([10, 20, 30, 255, 10, 20, 30, 255])
    expect(file.appIcon).toBe(`file://${folder}/ava%20tar.png`)
    expect(file.hints['image-path'].value).toBe(file.appIcon)
  })

  it('shows the notification without its icon when the icon is too large to decode', async () => {
    fresh()
    const logs = captureLogs({ debug: false })
    const huge = png(1, 1, [0, 0, 0, 255])
    // Bytes 16 to 23 of a PNG hold its width and height. The header now claims 5000×5000, or
    // 25,000,000 pixels, against a cap of 4,194,304, though the file still holds a single pixel.
    huge.writeUInt32BE(5000, 16)
    huge.writeUInt32BE(5000, 20)
    await notifications.show({ title: 'huge', icon: { png: huge } })
    expect(server.received[0].summary).toBe('huge')
    expect(server.received[0].hints['image-data']).toBeUndefined()
    expect(logs.some((record) => record.level === 'WARNING' && record.text.includes('too large'))).toBe(true)
  })

  it('reports clicks, actions and closing to the notification they belong to', async () => {
    fresh()
    server.capabilities = ['body', 'actions']
    const first = await notifications.show({ title: 'one', actions: [{ id: 'reply', label: 'Reply' }] })
    const second = await notifications.show({ title: 'two' })
    // The "default" action is sent besides the requested one; invoking it is what arrives as a
    // click.
    expect(server.received[0].actions).toEqual([
      ['default', ''],
      ['reply', 'Reply'],
    ])
    const heard: string[] = []
    first!.on('click', () => heard.push('click one'))
    first!.on('action', (id) => heard.push(`action one ${id}`))
    second!.on('click', () => heard.push('click two'))
    const closed: NotificationCloseReason[] = []
    first!.on('closed', (reason) => closed.push(reason))
    second!.on('closed', (reason) => closed.push(reason))

    // The second notification is invoked first, so a mix-up of ids would show in the recorded
    // order.
    server.invokeAction(second!.id, 'default')
    server.invokeAction(first!.id, 'reply')
    await until(() => heard.length === 2, 'two actions')
    expect(heard).toEqual(['click two', 'action one reply'])

    server.dismiss(first!.id)
    await second!.close()
    await until(() => closed.length === 2, 'two closings')
    // Closing by the user and closing by our own call must be told apart, and only the latter may
    // reach the server as a call.
    expect(closed).toEqual(['dismissed', 'closed'])
    expect(server.closedByCall).toEqual([second!.id])
  })

  it('tells of a closing that arrives right behind the reply of Notify', async () => {
    fresh()
    server.expireAtOnce = true
    try {
      const closed: NotificationCloseReason[] = []
      // The listener can be attached only once the awaited call has returned, by which time the
      // closing may already have arrived. It must still be delivered, and five rounds give the
      // timing several chances to go wrong.
      for (let i = 0; i < 5; i++) (await notifications.show({ title: `expiring ${i}` }))!.on('closed', (reason) => closed.push(reason))
      await until(() => closed.length === 5, 'five closings')
      expect(closed).toEqual(Array(5).fill('expired'))
    } finally {
      server.expireAtOnce = false
    }
  })

  it('without a server on the bus, shows nothing and logs one line', async () => {
    fresh()
    const logs = captureLogs({ debug: false })
    await server.stop()
    try {
      expect(await notifications.show({ title: 'a' })).toBeNull()
      expect(await notifications.show({ title: 'b' })).toBeNull()
      expect(await notifications.capabilities()).toEqual([])
    } finally {
      // The suite's final clean-up stops whatever server this variable holds, so a running one is
      // put back even when an expectation fails.
      server = await FakeNotificationServer.start(bus, ['body'])
    }
    // Three calls found no server, yet only one line may be logged.
    expect(logs.filter((record) => record.channel === 'deskhost/notifications')).toHaveLength(1)
  })
})
