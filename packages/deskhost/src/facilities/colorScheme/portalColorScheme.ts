/*
 * Keeps a light or dark flag in step with the desktop portal's appearance setting. The first load
 * or subscription starts a single run that listens for change signals and then reads the current
 * value. Both paths end in the same setter, which tells listeners only when the flag flips.
 * Failures are logged and leave the flag as it was, light at the start.
 */
import { getLogger } from '@orvane/shared/logger'
import type { ColorSchemeFacility } from '../desktopServicesApi'
import type { DbusBuses } from '../dbus/buses'
import { describeError, type DbusConnection } from '../dbus/connection'
import { PORTAL } from '../dbus/portalRequest'
import { isVariant } from '../dbus/library'

const log = getLogger('deskhost/color-scheme')

const SETTINGS = { ...PORTAL, interface: 'org.freedesktop.portal.Settings' }
const NAMESPACE = 'org.freedesktop.appearance'
const KEY = 'color-scheme'

/** The appearance setting: 1 is "prefer dark"; 0 (no preference) and 2 (prefer light) are light. */
export function isDark(value: unknown): boolean {
  let inner = value
  // Read (before ReadOne existed) wraps the value in a second variant.
  while (isVariant(inner)) inner = inner.value
  // Strict comparison makes a missing or unexpected value light; a 1 wrapped in two variants is
  // unwrapped twice and gives true.
  return inner === 1
}

/** The desktop's light or dark preference from the desktop portal's settings. */
export class PortalColorScheme implements ColorSchemeFacility {
  #dark = false
  #listeners: (() => void)[] = []
  #loading: Promise<void> | null = null

  constructor(private readonly buses: DbusBuses) {}

  prefersDark(): boolean {
    return this.#dark
  }

  onDidChange(listener: () => void): () => void {
    this.#listeners.push(listener)
    void this.load()
    return () => {
      // Builds a new array, so a listener that unsubscribes while being notified does not disturb
      // the loop running over the old one.
      this.#listeners = this.#listeners.filter((l) => l !== listener)
    }
  }

  load(): Promise<void> {
    // The promise is kept after it settles, so later calls never subscribe or read a second time.
    this.#loading ??= this.#follow()
    return this.#loading
  }

  async #follow(): Promise<void> {
    let connection: DbusConnection
    try {
      connection = await this.buses.get('session')
      // Subscribing comes before the read, so a change made between the two steps is still heard.
      await connection.onSignal({ sender: PORTAL.destination, path: PORTAL.path, interface: SETTINGS.interface, member: 'SettingChanged' }, ([namespace, key, value]) => {
        if (namespace === NAMESPACE && key === KEY) this.#set(isDark(value))
      })
    } catch (error) {
      log.info(`the colour scheme stays light: ${describeError(error)}`)
      return
    }
    try {
      this.#set(isDark(await this.#read(connection)))
    } catch (error) {
      log.info(`the desktop tells no colour scheme (${describeError(error)}): light until it does`)
    }
  }

  async #read(connection: DbusConnection): Promise<unknown> {
    const request = { ...SETTINGS, signature: 'ss', body: [NAMESPACE, KEY] }
    try {
      const [value] = await connection.call({ ...request, member: 'ReadOne' })
      return value
    } catch (error) {
      // When Read fails as well, the error from ReadOne is the one reported.
      const [value] = await connection.call({ ...request, member: 'Read' }).catch(() => Promise.reject(error))
      return value
    }
  }

  #set(dark: boolean): void {
    if (dark === this.#dark) return
    // Set before the loop, so listeners that ask prefersDark get the new value.
    this.#dark = dark
    for (const listener of this.#listeners) {
      try {
        listener()
      } catch (error) {
        log.error('a colour scheme listener failed:', error)
      }
    }
  }
}
