import { getLogger } from '@orvane/shared/logger'
import type { Unsubscribe } from '../../util/emitterApi'
import type { PowerEvent, PowerMonitorFacility } from '../desktopServicesApi'
import { TypedEmitter } from '../../util/emitter'
import type { DbusBuses } from '../dbus/buses'
import { describeError, isServiceAbsent, type DbusConnection } from '../dbus/connection'

const log = getLogger('deskhost/power')

const LOGIN1 = { sender: 'org.freedesktop.login1', path: '/org/freedesktop/login1', interface: 'org.freedesktop.login1.Manager' }
/** KDE and most others speak the freedesktop name, GNOME its own; both send ActiveChanged. */
const SCREEN_SAVERS = ['org.freedesktop.ScreenSaver', 'org.gnome.ScreenSaver']
const IDLE_MONITOR = { destination: 'org.gnome.Mutter.IdleMonitor', path: '/org/gnome/Mutter/IdleMonitor/Core', interface: 'org.gnome.Mutter.IdleMonitor' }

/** How long without input counts as away, before the next input is "the user became active". */
export const IDLE_BEFORE_ACTIVE_MS = 60_000

type PowerEvents = { [K in PowerEvent]: () => void }

/**
 * Resume, unlock and renewed activity from the desktop's services: login1 on
 * the system bus, the screen saver and GNOME's idle monitor on the session
 * bus. Subscribes with the first listener; what the desktop lacks is named
 * in one log line.
 */
export class DbusPowerMonitor extends TypedEmitter<PowerEvents> implements PowerMonitorFacility {
  #started: Promise<void> | null = null
  /** Null until a screen saver said anything: a first "inactive" is an unlock we should not miss. */
  #screenSaverActive: boolean | null = null
  #idleWatch: number | null = null
  #activeWatch: number | null = null
  #activeWatchPending = false
  readonly #firedEarly = new Set<number>()

  constructor(private readonly buses: DbusBuses) {
    super()
  }

  override on<K extends PowerEvent>(event: K, listener: PowerEvents[K]): Unsubscribe {
    this.#started ??= this.#start()
    return super.on(event, listener)
  }

  /** Settles once the first listener's subscriptions are in place (at once before any listener). */
  watching(): Promise<void> {
    return this.#started ?? Promise.resolve()
  }

  async #start(): Promise<void> {
    try {
      const missing = (await Promise.all([this.#watchSleep(), this.#watchSession()])).flat()
      if (missing.length > 0) log.info(`not reported on this desktop: ${missing.join('; ')}`)
    } catch (error) {
      log.warn('could not watch power and screen events:', describeError(error))
    }
  }

  /** What it could not watch, each with the reason. */
  async #watchSleep(): Promise<string[]> {
    try {
      const system = await this.buses.get('system')
      await system.onSignal({ ...LOGIN1, member: 'PrepareForSleep' }, ([starting]) => {
        if (starting === false) this.emit('resume')
      })
      this.#onLost(system, 'resume from sleep')
      return []
    } catch (error) {
      return [`resume from sleep (${describeError(error)})`]
    }
  }

  async #watchSession(): Promise<string[]> {
    let session: DbusConnection
    try {
      session = await this.buses.get('session')
    } catch (error) {
      return [`screen unlock and user activity (${describeError(error)})`]
    }
    const missing: string[] = []
    for (const name of SCREEN_SAVERS) {
      await session.onSignal({ sender: name, interface: name, member: 'ActiveChanged' }, ([active]) => this.#screenSaver(active === true))
    }
    const present = await Promise.all(SCREEN_SAVERS.map((name) => session.nameHasOwner(name)))
    // The subscription stays: a screen saver that starts later is heard.
    if (!present.some(Boolean)) missing.push('screen unlock (no screen saver service yet)')
    const idle = await this.#watchIdle(session)
    if (idle) missing.push(idle)
    this.#onLost(session, 'screen unlock and user activity')
    return missing
  }

  #screenSaver(active: boolean): void {
    const wasActive = this.#screenSaverActive
    this.#screenSaverActive = active
    // Both screen saver names may report one unlock: only the first change counts.
    if (!active && wasActive !== false) this.emit('unlock-screen')
  }

  async #watchIdle(session: DbusConnection): Promise<string | null> {
    await session.onSignal({ sender: IDLE_MONITOR.destination, path: IDLE_MONITOR.path, interface: IDLE_MONITOR.interface, member: 'WatchFired' }, ([id]) =>
      this.#watchFired(session, Number(id)),
    )
    try {
      const [id] = await session.call({ ...IDLE_MONITOR, member: 'AddIdleWatch', signature: 't', body: [BigInt(IDLE_BEFORE_ACTIVE_MS)] })
      this.#idleWatch = Number(id)
      return null
    } catch (error) {
      return isServiceAbsent(error) ? 'user activity (no idle monitor)' : `user activity (${describeError(error)})`
    }
  }

  #watchFired(session: DbusConnection, id: number): void {
    if (id === this.#idleWatch) {
      // Away: the next input is the return. The active watch fires once and is made anew each time.
      this.#activeWatchPending = true
      session
        .call({ ...IDLE_MONITOR, member: 'AddUserActiveWatch' })
        .then(([watch]) => {
          this.#activeWatchPending = false
          // Its firing may have been read together with the reply, before we knew its id.
          if (this.#firedEarly.delete(Number(watch))) this.emit('user-did-become-active')
          else this.#activeWatch = Number(watch)
          this.#firedEarly.clear()
        })
        .catch((error: unknown) => {
          this.#activeWatchPending = false
          log.warn('the idle monitor refused a watch:', describeError(error))
        })
    } else if (id === this.#activeWatch) {
      this.#activeWatch = null
      this.emit('user-did-become-active')
    } else if (this.#activeWatchPending) {
      this.#firedEarly.add(id)
    }
  }

  #onLost(connection: DbusConnection, what: string): void {
    connection.onClose(() => log.warn(`lost the bus: ${what} no longer reported`))
  }
}
