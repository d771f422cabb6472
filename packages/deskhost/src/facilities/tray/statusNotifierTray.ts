/*
 * Puts icons in the Linux tray: each icon exports an item and a menu object on a D-Bus connection
 * of its own, takes a bus name and registers that name with the tray's watcher. Pictures are
 * decoded before any connection is opened, and later changes go through the exported objects,
 * which signal the host. A missing bus or watcher is logged and still gives the caller an icon,
 * while an unusable picture or a failed attach rejects. Destroying an icon releases its
 * connection, which takes it out of the tray.
 */
import { readFile } from 'node:fs/promises'
import { getLogger } from '@orvane/shared/logger'
import type { DesktopIdentity, TrayFacility, TrayIcon, TrayIconEvents, TrayMenuItem, TrayOptions } from '../desktopServicesApi'
import type { Unsubscribe } from '../../util/emitterApi'
import { TypedEmitter } from '../../util/emitter'
import type { DbusBuses } from '../dbus/buses'
import { describeError, isServiceAbsent, type DbusConnection } from '../dbus/connection'
import { absenceLog } from '../dbus/onceLog'
import { decodePngIcon, toArgb32 } from '../images/pngIcon'
import { createDbusMenu, MENU_PATH } from './dbusMenu'
import { createStatusNotifierItem, ITEM_PATH, type StatusNotifierItem, type Pixmap } from './statusNotifierItem'
import { dbusNext } from '../dbus/library'

const log = getLogger('deskhost/tray')

const WATCHER = { destination: 'org.kde.StatusNotifierWatcher', path: '/StatusNotifierWatcher', interface: 'org.kde.StatusNotifierWatcher' }

/** Trays draw icons at 16–48 px, twice that on dense screens. */
const TRAY_ICON_SIDE = 128

/**
 * Counts the icons of this process to keep their bus names apart: process 4242 names its first two
 * icons with the endings 4242-1 and 4242-2.
 */
let itemCount = 0

/** Reads a PNG file into the tray's pixel format; rejects naming the file. */
export async function readPixmap(path: string): Promise<Pixmap> {
  let bytes: Buffer
  try {
    bytes = await readFile(path)
  } catch (error) {
    throw new Error(`cannot read the tray icon ${path}: ${error instanceof Error ? error.message : String(error)}`)
  }
  // Apart from the read above, so that the message tells a file that cannot be read from one that
  // is no usable picture.
  try {
    const image = decodePngIcon(bytes, TRAY_ICON_SIDE)
    return [image.width, image.height, toArgb32(image)]
  } catch (error) {
    throw new Error(`the tray icon ${path} is unusable: ${error instanceof Error ? error.message : String(error)}`)
  }
}

class StatusNotifierIcon extends TypedEmitter<TrayIconEvents> implements TrayIcon {
  readonly #item: StatusNotifierItem
  readonly #menu = createDbusMenu()
  readonly #serviceName = `org.kde.StatusNotifierItem-${process.pid}-${++itemCount}`
  #connection: DbusConnection | null = null
  #watching: Unsubscribe | null = null
  #destroyed = false

  constructor(
    identity: DesktopIdentity,
    pixmap: Pixmap,
    private readonly release: (connection: DbusConnection) => void,
    private readonly noTray: (text: string) => void,
  ) {
    super()
    this.#item = createStatusNotifierItem(identity.appName, pixmap, {
      activate: () => this.emit('click'),
      secondaryActivate: () => this.emit('secondary-click'),
    })
  }

  /** Exports the item on its own connection, so that the name vanishes with the icon, and registers it. */
  async attach(connection: DbusConnection): Promise<void> {
    this.#connection = connection
    // Both objects are exported before the name is taken and registered, so a host that reacts at
    // once finds them.
    connection.bus.export(ITEM_PATH, this.#item)
    connection.bus.export(MENU_PATH, this.#menu)
    const { NameFlag, RequestNameReply } = dbusNext()
    // Without queueing, a taken name is reported right away; otherwise the bus would put this
    // connection in line for it.
    const reply = await connection.bus.requestName(this.#serviceName, NameFlag.DO_NOT_QUEUE)
    if (reply !== RequestNameReply.PRIMARY_OWNER) throw new Error(`the bus name ${this.#serviceName} is taken`)
    // A tray that starts (or restarts) later finds the item when it appears.
    this.#watching = await connection.onNameOwnerChanged(WATCHER.destination, (present) => {
      if (present) void this.#register()
    })
    // The watch above comes first, so a tray starting just now is not missed. `#register` handles
    // its own errors: a missing tray does not fail the attach.
    await this.#register()
  }

  async setImage(path: string): Promise<void> {
    const pixmap = await readPixmap(path)
    // The icon may have been destroyed while the file was read; the picture is then dropped.
    if (!this.#destroyed) this.#item.setPixmap(pixmap)
  }

  setToolTip(text: string): void {
    this.#item.setToolTip(text)
  }

  setContextMenu(items: readonly TrayMenuItem[]): void {
    this.#menu.replace(items)
  }

  isDestroyed(): boolean {
    return this.#destroyed
  }

  async destroy(): Promise<void> {
    if (this.#destroyed) return
    // Set before anything is released, so a second call does nothing and a late watcher event no
    // longer registers the icon.
    this.#destroyed = true
    this.#watching?.()
    const connection = this.#connection
    this.#connection = null
    // The watcher drops the item when its name goes: closing the connection takes the name with it.
    if (connection) this.release(connection)
  }

  async #register(): Promise<void> {
    const connection = this.#connection
    // Also reached from the watcher callback, when the icon may already be gone.
    if (!connection || this.#destroyed) return
    try {
      await connection.call({ ...WATCHER, member: 'RegisterStatusNotifierItem', signature: 's', body: [this.#serviceName] })
    } catch (error) {
      // A missing watcher is an ordinary state that a later start mends, so it goes to the absence
      // log; any other refusal is a warning.
      if (isServiceAbsent(error)) this.noTray('the desktop has no tray (org.kde.StatusNotifierWatcher): the tray icon appears when one starts')
      else log.warn('the tray refused the icon:', describeError(error))
    }
  }
}

/** Tray icons as StatusNotifierItems with a dbusmenu, the way current Linux desktops show them. */
export class StatusNotifierTray implements TrayFacility {
  readonly #absent = absenceLog(log)

  constructor(
    private readonly buses: DbusBuses,
    private readonly identity: DesktopIdentity,
  ) {}

  async create(options: TrayOptions): Promise<TrayIcon> {
    // The picture is read first, so a bad file rejects before a connection exists that would need
    // releasing.
    const icon = new StatusNotifierIcon(this.identity, await readPixmap(options.image), (connection) => this.buses.release(connection), this.#absent)
    // Tooltip and menu are set before the item is on the bus, so the host's first read already
    // finds them.
    if (options.toolTip !== undefined) icon.setToolTip(options.toolTip)
    if (options.menu) icon.setContextMenu(options.menu)
    let connection: DbusConnection
    try {
      connection = await this.buses.dedicated('session')
    } catch (error) {
      this.#absent(`the tray icon is not shown: ${describeError(error)}`)
      // The icon is never attached, but its methods still work and `destroy` has no connection to
      // release.
      return icon
    }
    try {
      await icon.attach(connection)
    } catch (error) {
      // The caller never receives this icon, so its connection and watch must be given up here.
      await icon.destroy()
      throw new Error(`could not put the icon in the tray: ${describeError(error)}`)
    }
    return icon
  }
}
