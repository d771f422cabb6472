import { getLogger } from '@orvane/shared/logger'
import type { GlobalShortcutsFacility } from '../desktopServicesApi'
import { x11, type XEvent } from '../x11/x11Library'
import { BAD_ACCESS, XConnection } from '../x11/xConnection'
import { acceleratorTrigger } from './accelerator'
import { isPlannedPress, keysymOf, planGrab, samePlan, type XGrabPlan } from './xKeyGrab'
import { SerialQueue } from '../../util/serialQueue'

const log = getLogger('deskhost/global-shortcuts')

interface Held {
  accelerator: string
  onPressed: () => void
  keysym: number
  plan: XGrabPlan
}

const KEY_PRESS = 'KeyPress'
const KEY_RELEASE = 'KeyRelease'
const MAPPING_NOTIFY = 'MappingNotify'
/** MappingNotify's request for pointer buttons, which leave the keys as they are. */
const POINTER_MAPPING = 2

/**
 * Global shortcuts as passive key grabs on the X server's root window, for
 * desktops without the shortcut portal. Each shortcut is grabbed with every
 * combination of the lock modifiers, or it would do nothing while Num Lock
 * or Caps Lock is on. A grab another client holds (BadAccess) is a refusal.
 * The connection is opened with the first shortcut and closed with the last.
 */
export class X11GlobalShortcuts implements GlobalShortcutsFacility {
  readonly #display: string
  readonly #held = new Map<string, Held>()
  #connection: XConnection | null = null
  readonly #queue = new SerialQueue()
  /** The server time of the last release per key: a press at the same time is the key repeating. */
  readonly #released = new Map<number, number>()

  constructor(display: string) {
    this.#display = display
  }

  async register(accelerator: string, onPressed: () => void): Promise<boolean> {
    const trigger = acceleratorTrigger(accelerator)
    const keysym = keysymOf(trigger.split('+').at(-1)!, x11().keySyms)
    return this.#queue.run(async () => {
      if (this.#held.has(trigger)) return false
      if (keysym === null) {
        log.warn(`the X server knows no key for ${accelerator}`)
        return false
      }
      const connection = await this.#connect()
      if (!connection) return false
      try {
        const plan = planGrab(trigger, keysym, await connection.keymaps())
        if (!plan) {
          log.warn(`no key of this keyboard types ${accelerator}`)
          return false
        }
        if (!(await this.#grab(connection, plan, accelerator))) return false
        this.#held.set(trigger, { accelerator, onPressed, keysym, plan })
        return true
      } finally {
        // A connection opened for a shortcut that was refused serves nothing.
        this.#closeWhenIdle()
      }
    })
  }

  async unregister(accelerator: string): Promise<void> {
    const trigger = acceleratorTrigger(accelerator)
    await this.#queue.run(async () => {
      const held = this.#held.get(trigger)
      if (!held) return
      this.#held.delete(trigger)
      if (this.#connection) await this.#ungrab(this.#connection, held.plan)
      this.#closeWhenIdle()
    })
  }

  async unregisterAll(): Promise<void> {
    await this.#queue.run(async () => {
      const connection = this.#connection
      const held = [...this.#held.values()]
      this.#held.clear()
      if (connection) for (const { plan } of held) await this.#ungrab(connection, plan)
      this.#closeWhenIdle()
    })
  }

  isRegistered(accelerator: string): boolean {
    try {
      return this.#held.has(acceleratorTrigger(accelerator))
    } catch {
      return false
    }
  }


  async #connect(): Promise<XConnection | null> {
    if (this.#connection && !this.#connection.ended) return this.#connection
    try {
      const connection = await XConnection.open(this.#display)
      connection.onEvent((event) => this.#heard(connection, event))
      connection.onEnd(() => {
        if (this.#connection !== connection) return
        this.#connection = null
        if (this.#held.size > 0) log.warn(`the X server ${this.#display} ended our connection: its global shortcuts are gone`)
        this.#held.clear()
      })
      this.#connection = connection
      return connection
    } catch (error) {
      log.warn(`could not reach the X server ${this.#display}: global shortcuts do not work:`, error instanceof Error ? error.message : String(error))
      return null
    }
  }

  #closeWhenIdle(): void {
    if (this.#held.size > 0 || !this.#connection) return
    this.#connection.close()
    this.#connection = null
  }

  /** Grabs every variant; when one is refused, lets go of the others and answers false. */
  async #grab(connection: XConnection, plan: XGrabPlan, accelerator: string): Promise<boolean> {
    const errors = await Promise.all(plan.variants.map((modifiers) => connection.grabKey(plan.keycode, modifiers)))
    const refused = errors.find((error) => error !== null)
    if (!refused) return true
    await this.#ungrab(connection, plan)
    if (refused.error === BAD_ACCESS) log.warn(`${accelerator} is grabbed by another program on the X server`)
    else log.warn(`the X server refused to grab ${accelerator}:`, refused.message)
    return false
  }

  async #ungrab(connection: XConnection, plan: XGrabPlan): Promise<void> {
    // Ungrabbing a variant we never got is harmless: the server releases only our own grabs.
    await Promise.all(plan.variants.map((modifiers) => connection.ungrabKey(plan.keycode, modifiers)))
  }

  #heard(connection: XConnection, event: XEvent): void {
    if (event.name === KEY_RELEASE && event.keycode !== undefined) this.#released.set(event.keycode, event.time ?? 0)
    else if (event.name === KEY_PRESS && event.keycode !== undefined) this.#pressed(event.keycode, event.buttons ?? 0, event.time ?? 0)
    else if (event.name === MAPPING_NOTIFY && event.request !== POINTER_MAPPING) void this.#queue.run(() => this.#remap(connection))
  }

  #pressed(keycode: number, state: number, time: number): void {
    // Auto-repeat sends release and press at one server time: only the first press counts.
    if (this.#released.get(keycode) === time) return
    for (const held of this.#held.values()) {
      if (!isPlannedPress(held.plan, keycode, state)) continue
      try {
        held.onPressed()
      } catch (error) {
        log.error(`the handler of the global shortcut ${held.accelerator} failed:`, error)
      }
    }
  }

  /** The keyboard's map changed (another layout, a remapped key): grabs follow the keys' new codes. */
  async #remap(connection: XConnection): Promise<void> {
    if (connection !== this.#connection || this.#held.size === 0) return
    const maps = await connection.keymaps()
    for (const [trigger, held] of this.#held) {
      const plan = planGrab(trigger, held.keysym, maps)
      if (plan && samePlan(plan, held.plan)) continue
      await this.#ungrab(connection, held.plan)
      if (plan && (await this.#grab(connection, plan, held.accelerator))) this.#held.set(trigger, { ...held, plan })
      else {
        log.warn(`after a keyboard change, ${held.accelerator} could not be grabbed again`)
        this.#held.delete(trigger)
      }
    }
  }
}
