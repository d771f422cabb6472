import { getLogger } from '@orvane/shared/logger'
import type { DesktopIdentity, GlobalShortcutsFacility } from '../desktopServicesApi'
import { preparedConnection, type DbusBuses } from '../dbus/buses'
import { describeError, isServiceAbsent, type DbusConnection } from '../dbus/connection'
import { absenceLog } from '../dbus/onceLog'
import { handleToken, PORTAL, PortalRequests } from '../dbus/portalRequest'
import { acceleratorTrigger } from './accelerator'
import { variant } from '../dbus/library'
import { SerialQueue } from '../../util/serialQueue'

const log = getLogger('deskhost/global-shortcuts')

const SHORTCUTS = 'org.freedesktop.portal.GlobalShortcuts'

interface Held {
  accelerator: string
  onPressed: () => void
}

/**
 * Global shortcuts through the desktop portal. The portal's shortcut ids are
 * our triggers. Every change binds the whole set in a fresh session and only
 * then closes the old one: some portals bind once per session, and a refused
 * change must not lose the shortcuts already held.
 */
export class PortalGlobalShortcuts implements GlobalShortcutsFacility {
  readonly #appName: string
  readonly #requests = new PortalRequests()
  readonly #connection: () => Promise<DbusConnection>
  readonly #absent = absenceLog(log)
  #held = new Map<string, Held>()
  #session: string | null = null
  /** The session being bound and what it is to hold: the portal may report a press in it before its bind's answer is read. */
  #binding: { session: string; wanted: ReadonlyMap<string, Held> } | null = null
  readonly #queue = new SerialQueue()

  constructor(buses: DbusBuses, identity: DesktopIdentity) {
    this.#appName = identity.appName
    this.#connection = preparedConnection(buses, 'session', async (connection) => {
      await this.#requests.listen(connection)
      await connection.onSignal({ sender: PORTAL.destination, path: PORTAL.path, interface: SHORTCUTS, member: 'Activated' }, ([session, id]) =>
        this.#pressed(String(session), String(id)),
      )
      connection.onClose(() => {
        this.#session = null
      })
    })
  }

  async register(accelerator: string, onPressed: () => void): Promise<boolean> {
    const trigger = acceleratorTrigger(accelerator)
    return this.#queue.run(async () => {
      if (this.#held.has(trigger)) return false
      const connection = await this.#reach()
      if (!connection) return false
      const wanted = new Map(this.#held).set(trigger, { accelerator, onPressed })
      const bound = await this.#bindAnew(connection, wanted)
      if (!bound) return false
      // The user may have dropped others in the portal's dialog: hold what is bound now.
      this.#held = new Map([...wanted].filter(([id]) => bound.has(id)))
      if (!bound.has(trigger)) log.info(`the desktop did not bind ${accelerator}`)
      return bound.has(trigger)
    })
  }

  async unregister(accelerator: string): Promise<void> {
    const trigger = acceleratorTrigger(accelerator)
    await this.#queue.run(async () => {
      if (!this.#held.delete(trigger)) return
      const connection = await this.#reach()
      if (!connection) return
      if (this.#held.size === 0) await this.#closeSession(connection)
      // When the portal refuses the smaller set, the old session stays, but presses of the dropped one are no longer heard.
      else await this.#bindAnew(connection, this.#held)
    })
  }

  async unregisterAll(): Promise<void> {
    await this.#queue.run(async () => {
      this.#held.clear()
      if (!this.#session) return
      const connection = await this.#reach()
      if (connection) await this.#closeSession(connection)
    })
  }

  /** Whether the desktop's portal offers global shortcuts at all (it starts on demand, so asking may start it). */
  async isAvailable(): Promise<boolean> {
    try {
      const connection = await this.#connection()
      await connection.call({
        destination: PORTAL.destination,
        path: PORTAL.path,
        interface: 'org.freedesktop.DBus.Properties',
        member: 'Get',
        signature: 'ss',
        body: [SHORTCUTS, 'version'],
      })
      return true
    } catch (error) {
      log.debug('no global shortcut portal:', describeError(error))
      return false
    }
  }

  isRegistered(accelerator: string): boolean {
    try {
      return this.#held.has(acceleratorTrigger(accelerator))
    } catch {
      return false
    }
  }


  async #reach(): Promise<DbusConnection | null> {
    try {
      return await this.#connection()
    } catch (error) {
      this.#absent(`global shortcuts do not work: ${describeError(error)}`)
      return null
    }
  }

  /** The ids bound in a new session, which then replaces the old one; null when the portal refused. */
  async #bindAnew(connection: DbusConnection, wanted: ReadonlyMap<string, Held>): Promise<Set<string> | null> {
    let session: string
    try {
      const created = await this.#requests.call(
        connection,
        { interface: SHORTCUTS, member: 'CreateSession', signature: 'a{sv}' },
        { session_handle_token: variant('s', handleToken()) },
      )
      if (created.code !== 0) {
        log.warn('the desktop portal refused a global shortcut session')
        return null
      }
      session = String(created.results.session_handle?.value)
    } catch (error) {
      if (isServiceAbsent(error)) this.#absent(`the desktop has no global shortcut portal (${SHORTCUTS}): global shortcuts do not work`)
      else log.warn('could not open a global shortcut session:', describeError(error))
      return null
    }
    const shortcuts = [...wanted].map(([trigger, held]) => [
      trigger,
      { description: variant('s', `${this.#appName}: ${held.accelerator}`), preferred_trigger: variant('s', trigger) },
    ])
    this.#binding = { session, wanted }
    try {
      const bound = await this.#requests.call(connection, { interface: SHORTCUTS, member: 'BindShortcuts', signature: 'oa(sa{sv})sa{sv}', body: [session, shortcuts, ''] })
      if (bound.code !== 0) {
        await this.#closeSession(connection, session)
        return null
      }
      const list = (bound.results.shortcuts?.value ?? []) as [string, unknown][]
      const previous = this.#session
      // The new session hears presses from now on, also while the old one is being closed.
      this.#session = session
      await this.#closeSession(connection, previous)
      return new Set(list.map(([id]) => id))
    } catch (error) {
      log.warn('the desktop portal did not bind the global shortcuts:', describeError(error))
      await this.#closeSession(connection, session)
      return null
    } finally {
      this.#binding = null
    }
  }

  /** Closes the given session, by default the current one. */
  async #closeSession(connection: DbusConnection, session = this.#session): Promise<void> {
    if (!session) return
    if (session === this.#session) this.#session = null
    try {
      await connection.call({ destination: PORTAL.destination, path: session, interface: 'org.freedesktop.portal.Session', member: 'Close' })
    } catch (error) {
      log.warn('could not close a global shortcut session:', describeError(error))
    }
  }

  /**
   * A press in the session being bound. The portal reports a press in every
   * session that holds the shortcut: until the new session has taken over,
   * the current one answers for what it holds, so that nothing runs twice.
   */
  #pressedWhileBinding(session: string, id: string): Held | undefined {
    const stillAnsweredByCurrent = this.#session !== null && this.#session !== session && this.#held.has(id)
    return stillAnsweredByCurrent ? undefined : this.#binding?.wanted.get(id)
  }

  #pressed(session: string, id: string): void {
    const held = this.#binding?.session === session ? this.#pressedWhileBinding(session, id) : session === this.#session ? this.#held.get(id) : undefined
    if (!held) return
    try {
      held.onPressed()
    } catch (error) {
      log.error(`the handler of the global shortcut ${held.accelerator} failed:`, error)
    }
  }
}
