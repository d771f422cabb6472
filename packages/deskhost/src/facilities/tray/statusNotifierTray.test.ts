/*
 * Drives the tray through a fake watcher on a private bus and looks at each icon the way a desktop
 * host would, by reading properties, sending clicks and collecting signals. The bus and the
 * watcher serve all tests, while each created icon gets its own `DbusBuses`. What a host sees
 * arrives over the bus with a delay, so the tests wait with `until` before they check it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { TrayIcon } from '../desktopServicesApi'
import { FakeStatusNotifierWatcher } from '../../testing/fakeDesktop/fakeStatusNotifierWatcher'
import { until } from '../../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { StatusNotifierTray } from './statusNotifierTray'

const identity = { appName: 'Orvane', desktopEntry: 'orvane.desktop' }

describe('tray icon as a StatusNotifierItem', () => {
  let bus: PrivateBus
  let watcher: FakeStatusNotifierWatcher
  let folder: string
  let buses: DbusBuses
  let icon: TrayIcon | null = null

  // Writes a one-pixel PNG, so the whole pixel data of an icon is four bytes that a test can spell
  // out.
  const picture = (name: string, rgba: number[]) => {
    const image = new PNG({ width: 1, height: 1 })
    image.data.set(rgba)
    const path = join(folder, name)
    writeFileSync(path, PNG.sync.write(image))
    return path
  }

  beforeAll(async () => {
    captureLogs({ debug: false })
    bus = await startPrivateBus()
    watcher = await FakeStatusNotifierWatcher.start(bus)
    folder = mkdtempSync(join(tmpdir(), 'deskhost-tray-'))
  })
  afterAll(async () => {
    await watcher.stop()
    await bus.stop()
    rmSync(folder, { recursive: true, force: true })
  })
  afterEach(async () => {
    // The variable may still hold an icon that an earlier test destroyed; a second `destroy`
    // returns at once.
    await icon?.destroy()
    await buses.closeAll()
  })
  const createIcon = (options: Parameters<StatusNotifierTray['create']>[0]) => {
    buses = new DbusBuses(bus.env)
    return new StatusNotifierTray(buses, identity).create(options)
  }
  // Opens the last item the watcher lists, as soon as there is one.
  const registered = async () => watcher.host(await until(() => [...watcher.items].at(-1), 'a registered item'))

  it('registers once, reports clicks, and swaps picture and tooltip in place', async () => {
    // The watcher is shared, so the list is emptied for the count at the end to cover this icon
    // alone.
    watcher.registrations.length = 0
    icon = await createIcon({ image: picture('read.png', [1, 2, 3, 255]), toolTip: 'Orvane' })
    const host = await registered()
    expect(await host.property('Title')).toBe('Orvane')
    expect(await host.property('ItemIsMenu')).toBe(false)
    // PNG pixels are RGBA and the tray wants ARGB: 1, 2, 3, 255 goes out as 255, 1, 2, 3.
    expect(await host.property('IconPixmap')).toEqual([[1, 1, Buffer.from([255, 1, 2, 3])]])
    expect((await host.property('ToolTip')) as unknown[]).toEqual(['', [], 'Orvane', ''])

    const clicks: string[] = []
    icon.on('click', () => clicks.push('click'))
    icon.on('secondary-click', () => clicks.push('secondary'))
    await host.activate()
    await host.secondaryActivate()
    expect(clicks).toEqual(['click', 'secondary'])

    await icon.setImage(picture('unread.png', [200, 0, 0, 128]))
    icon.setToolTip('Orvane: 3 unread')
    await until(() => host.signals.includes('NewIcon') && host.signals.includes('NewToolTip'), 'change signals')
    // Alpha 128 moves to the front and red stays 200: the colour is not multiplied by the alpha.
    expect(await host.property('IconPixmap')).toEqual([[1, 1, Buffer.from([128, 200, 0, 0])]])
    expect(((await host.property('ToolTip')) as unknown[])[2]).toBe('Orvane: 3 unread')
    // Still one registration: the new picture and tooltip reached the host through signals only.
    expect(watcher.registrations).toHaveLength(1)

    await expect(icon.setImage(join(folder, 'missing.png'))).rejects.toThrow(/cannot read the tray icon .*missing\.png/)
    // `setImage` reads the file before it touches the item, so a failed read leaves the old
    // picture in place.
    expect(await host.property('IconPixmap')).toEqual([[1, 1, Buffer.from([128, 200, 0, 0])]])
  })

  it('serves its menu with labels, disabled items and separators, and runs only enabled clicks', async () => {
    const clicked: string[] = []
    icon = await createIcon({
      image: picture('menu.png', [0, 0, 0, 255]),
      menu: [
        { id: 'open', label: 'Open my_app', click: () => clicked.push('open') },
        { id: 'minimize', label: 'Minimize', enabled: false, click: () => clicked.push('minimize') },
        { type: 'separator' },
        { id: 'quit', label: 'Quit', click: () => clicked.push('quit') },
      ],
    })
    const host = await registered()
    const { revision, root } = await host.menuLayout()
    expect(root.children.map((child) => child.properties)).toEqual([
      { label: 'Open my__app', enabled: true, visible: true },
      { label: 'Minimize', enabled: false, visible: true },
      { type: 'separator', visible: true },
      { label: 'Quit', enabled: true, visible: true },
    ])
    // Clicks every entry, also the disabled one and the separator, as a careless host might; only
    // "open" and "quit" may run.
    for (const child of root.children) await host.clickMenuItem(child.id)
    expect(clicked).toEqual(['open', 'quit'])

    // The new "Quit" takes id 1, which belonged to "Open my_app", so the click below also proves
    // that ids are looked up in the new list.
    icon.setContextMenu([{ label: 'Quit', click: () => clicked.push('new quit') }])
    await until(() => host.signals.includes('LayoutUpdated'), 'the layout change')
    const updated = await host.menuLayout()
    expect(updated.revision).toBeGreaterThan(revision)
    expect(updated.root.children).toHaveLength(1)
    await host.clickMenuItem(updated.root.children[0].id)
    expect(clicked).toEqual(['open', 'quit', 'new quit'])
  })

  it('leaves the tray when destroyed', async () => {
    icon = await createIcon({ image: picture('gone.png', [0, 0, 0, 255]) })
    const service = await until(() => [...watcher.items].at(-1), 'a registered item')
    await icon.destroy()
    // The item leaves when the watcher learns that its bus name is gone, which can be after
    // `destroy` has resolved.
    await until(() => !watcher.items.has(service), 'the item to leave the tray')
    expect(icon.isDestroyed()).toBe(true)
  })

  it('waits for a tray that starts later, logging one line meanwhile', async () => {
    const logs = captureLogs({ debug: false })
    await watcher.stop()
    icon = await createIcon({ image: picture('late.png', [0, 0, 0, 255]) })
    // Creating the icon succeeds without a watcher. The first registration attempt is awaited
    // inside `create`, so its log line is already there.
    expect(logs.filter((record) => record.channel === 'deskhost/tray').map((record) => record.text)).toEqual([
      'the desktop has no tray (org.kde.StatusNotifierWatcher): the tray icon appears when one starts',
    ])
    // Assigned to the shared variable, so that `afterAll` stops this watcher and not the old one.
    // Its appearance on the bus makes the icon register again.
    watcher = await FakeStatusNotifierWatcher.start(bus)
    const host = await registered()
    expect(await host.property('Id')).toBe('orvane')
  })

  it('refuses a picture that is no PNG', async () => {
    // This source file can be read but is no PNG, so the error comes from decoding, not from
    // reading.
    await expect(createIcon({ image: fileURLToPath(import.meta.url) })).rejects.toThrow(/unusable: not a PNG image/)
  })
})
