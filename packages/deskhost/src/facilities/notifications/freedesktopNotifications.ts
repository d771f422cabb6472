/*
 * Sends notifications to the desktop's server over the session bus and turns the server's signals
 * back into events on the object the caller holds. `show` asks for the capabilities first, since
 * they decide how the body is escaped and whether actions are sent, then calls Notify and files
 * the result under the id from the reply. Signals go through `#deliver`, which looks the id up in
 * `#shown` or parks them in `#early` until `show` claims them. Without a bus or a server, the
 * result is null or an empty list, not an exception.
 */
import { getLogger } from '@orvane/shared/logger'
import type { DeskNotification, DesktopIdentity, NotificationCloseReason, NotificationContent, NotificationEvents, NotificationsFacility } from '../desktopServicesApi'
import { TypedEmitter } from '../../util/emitter'
import { preparedConnection, type DbusBuses } from '../dbus/buses'
import { describeError, isServiceAbsent, type DbusConnection } from '../dbus/connection'
import { absenceLog } from '../dbus/onceLog'
import { closeReason, DEFAULT_ACTION, notifyArguments, bodyForServer } from './notifyRequest'

const log = getLogger('deskhost/notifications')

const SERVER = { destination: 'org.freedesktop.Notifications', path: '/org/freedesktop/Notifications', interface: 'org.freedesktop.Notifications' }

/** Signals for ids we do not know yet: they may arrive before the reply of Notify has been handled. */
const EARLY_SIGNALS_KEPT = 32

type Delivery = { kind: 'action'; actionId: string } | { kind: 'closed'; reason: NotificationCloseReason }

/**
 * The caller's handle. `#closed` is set by whichever comes first, the server's signal or the
 * caller's `close`, so the withdrawal is requested at most once, and not at all for a notification
 * already gone.
 */
class ShownNotification extends TypedEmitter<NotificationEvents> implements DeskNotification {
  #closed = false

  constructor(
    readonly id: number,
    private readonly withdraw: (id: number) => Promise<void>,
  ) {
    super()
  }

  deliver(delivery: Delivery): void {
    if (delivery.kind === 'closed') {
      this.#closed = true
      this.emit('closed', delivery.reason)
      return
    }
    // A click on the notification itself emits 'click' and then 'action' with the default id; a
    // button emits 'action' alone.
    if (delivery.actionId === DEFAULT_ACTION) this.emit('click')
    this.emit('action', delivery.actionId)
  }

  async close(): Promise<void> {
    if (this.#closed) return
    // Set before the await, so a second `close` during the call returns at once. 'closed' is not
    // emitted here, it comes with the server's signal.
    this.#closed = true
    await this.withdraw(this.id)
  }
}

/** Notifications through the desktop's org.freedesktop.Notifications server. */
export class FreedesktopNotifications implements NotificationsFacility {
  readonly #identity: DesktopIdentity
  readonly #connection: () => Promise<DbusConnection>
  readonly #shown = new Map<number, ShownNotification>()
  /**
   * Parked signals by id, in the order they arrived.
   */
  readonly #early = new Map<number, Delivery[]>()
  readonly #absent = absenceLog(log)

  constructor(buses: DbusBuses, identity: DesktopIdentity) {
    this.#identity = identity
    this.#connection = preparedConnection(buses, 'session', (connection) => this.#subscribe(connection))
  }

  async capabilities(): Promise<string[]> {
    const connection = await this.#reach()
    return connection ? this.#capabilities(connection) : []
  }

  async show(content: NotificationContent): Promise<DeskNotification | null> {
    const connection = await this.#reach()
    if (!connection) return null
    const capabilities = await this.#capabilities(connection)
    const request = notifyArguments(content, capabilities, this.#identity.desktopEntry)
    if (request.iconProblem) log.warn(request.iconProblem)
    let reply: unknown[]
    try {
      // The 0 is replaces_id: each call makes a new notification. A timeout left out goes as -1,
      // the server's own default; 1500.6 goes as 1501 and -20 as 0.
      reply = await connection.call({
        ...SERVER,
        member: 'Notify',
        signature: 'susssasa{sv}i',
        body: [
          this.#identity.appName,
          0,
          request.appIcon,
          content.title,
          bodyForServer(content.body ?? '', capabilities),
          request.actions,
          request.hints,
          content.timeoutMs === undefined ? -1 : Math.max(0, Math.round(content.timeoutMs)),
        ],
      })
    } catch (error) {
      // An absent server gives null; a refusal by a running one reaches the caller as an
      // exception.
      if (!isServiceAbsent(error)) throw new Error(`the notification server refused the notification: ${describeError(error)}`)
      this.#absent('the desktop has no notification server (org.freedesktop.Notifications): notifications are not shown')
      return null
    }
    const id = Number(reply[0])
    const notification = new ShownNotification(id, (shownId) => this.#withdraw(shownId))
    this.#shown.set(id, notification)
    const early = this.#early.get(id)
    if (early) {
      // Replayed through `#deliver`, not directly on the object, so a parked close also drops the
      // entry from `#shown`.
      this.#early.delete(id)
      // After the caller has had the notification and attached its listeners.
      setImmediate(() => early.forEach((delivery) => this.#deliver(id, delivery)))
    }
    return notification
  }

  async #reach(): Promise<DbusConnection | null> {
    try {
      return await this.#connection()
    } catch (error) {
      this.#absent(`notifications are not shown: ${describeError(error)}`)
      return null
    }
  }

  /**
   * Asked anew for each notification. A failed call gives an empty list, with which the actions
   * are left out and the body is sent unescaped.
   */
  async #capabilities(connection: DbusConnection): Promise<string[]> {
    try {
      const [capabilities] = await connection.call({ ...SERVER, member: 'GetCapabilities' })
      return Array.isArray(capabilities) ? capabilities.filter((c): c is string => typeof c === 'string') : []
    } catch (error) {
      if (!isServiceAbsent(error)) log.warn('the notification server did not tell its capabilities:', describeError(error))
      return []
    }
  }

  async #subscribe(connection: DbusConnection): Promise<void> {
    const match = { sender: SERVER.destination, path: SERVER.path, interface: SERVER.interface }
    await connection.onSignal({ ...match, member: 'ActionInvoked' }, ([id, actionId]) =>
      this.#deliver(Number(id), { kind: 'action', actionId: String(actionId) }),
    )
    await connection.onSignal({ ...match, member: 'NotificationClosed' }, ([id, reason]) =>
      this.#deliver(Number(id), { kind: 'closed', reason: closeReason(reason) }),
    )
  }

  #deliver(id: number, delivery: Delivery): void {
    const notification = this.#shown.get(id)
    if (!notification) {
      this.#early.set(id, [...(this.#early.get(id) ?? []), delivery])
      // A Map keeps insertion order, so the first key is the id parked longest ago: a 33rd id
      // pushes it out. The bound counts ids, not signals.
      if (this.#early.size > EARLY_SIGNALS_KEPT) this.#early.delete(this.#early.keys().next().value as number)
      return
    }
    // An action leaves the entry in place, as more signals may follow; a close ends it.
    if (delivery.kind === 'closed') this.#shown.delete(id)
    notification.deliver(delivery)
  }

  /** The server answers with NotificationClosed, which tells the caller and forgets the notification. */
  async #withdraw(id: number): Promise<void> {
    const connection = await this.#reach()
    if (!connection) return
    try {
      await connection.call({ ...SERVER, member: 'CloseNotification', signature: 'u', body: [id] })
    } catch (error) {
      if (!isServiceAbsent(error)) log.warn(`could not withdraw notification ${id}:`, describeError(error))
    }
  }
}
