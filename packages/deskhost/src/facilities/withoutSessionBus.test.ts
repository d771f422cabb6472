/*
 * Runs the shell once with no session bus address and once with an address nobody listens on, and
 * checks that its desktop facilities still answer harmlessly. Both cases share one icon file in a
 * temporary folder. Each case captures the logs before it creates the shell, calls the facilities
 * twice, then compares the logged channels with the expected list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testShell, until } from '../testing/fixtures'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'

let folder: string
let icon: string

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'deskhost-nobus-'))
  icon = join(folder, 'icon.png')
  writeFileSync(icon, PNG.sync.write(new PNG({ width: 1, height: 1 })))
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const CHANNELS = ['notifications', 'tray', 'badge', 'global-shortcuts', 'power', 'color-scheme', 'string-cipher'].map((name) => `deskhost/${name}`)
/**
 * A socket path that does not exist keeps the test off the machine's own system bus.
 */
const NO_SYSTEM_BUS = 'unix:path=/nonexistent/system_bus_socket'

it.each([
  { case: 'unset', env: { DBUS_SYSTEM_BUS_ADDRESS: NO_SYSTEM_BUS }, reason: /DBUS_SESSION_BUS_ADDRESS is not set/ },
  { case: 'unreachable', env: { DBUS_SYSTEM_BUS_ADDRESS: NO_SYSTEM_BUS, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' }, reason: /cannot reach the bus/ },
])('with the session bus $case, every desktop-service facility is inert and logs one line', async ({ env, reason }) => {
  const logs: LogRecord[] = captureLogs({ debug: false })
  const shell = testShell({ facilities: {}, env })
  try {
    const { notifications, tray, badge, globalShortcuts, powerMonitor, colorScheme, stringCipher } = shell.shell.facilities
    // The second round shows that a repeated call logs nothing more.
    for (let round = 0; round < 2; round++) {
      expect(await notifications.show({ title: 'hello' })).toBeNull()
      const trayIcon = await tray.create({ image: icon, toolTip: 'Orvane', menu: [{ label: 'Quit' }] })
      await trayIcon.setImage(icon)
      await trayIcon.destroy()
      badge.setCount(round + 1)
      expect(await globalShortcuts.register('Alt+A', () => undefined)).toBe(false)
      powerMonitor.on('resume', () => undefined)
      await colorScheme.load()
      expect(colorScheme.prefersDark()).toBe(false)
      expect(await stringCipher.isAvailable()).toBe(false)
      expect(await stringCipher.encrypt('secret')).toBeNull()
    }
    // The count set last, 2 in the second round, is kept even though no bus took it.
    expect(badge.getCount()).toBe(2)
    const linesNow = () => logs.filter((record) => CHANNELS.includes(record.channel))
    // The badge and the power monitor reach for the bus in the background.
    await until(() => new Set(linesNow().map((record) => record.channel)).size === CHANNELS.length, 'a line from every facility')
    // One more turn of the event loop gives a surplus line the chance to show up before the count.
    await new Promise((resolve) => setImmediate(resolve))
    const lines = linesNow()
    // Sorted lists rather than sets: a channel that logged twice would make the lists differ.
    expect(lines.map((record) => record.channel).sort()).toEqual([...CHANNELS].sort())
    for (const line of lines) expect(line.text).toMatch(reason)
  } finally {
    await shell.dispose()
  }
})
