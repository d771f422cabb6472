import { getLogger } from '@orvane/shared/logger'
import type { Variant } from 'dbus-next'
import type { BadgeFacility, DesktopIdentity } from '../desktopServicesApi'
import type { DbusBuses } from '../dbus/buses'
import { describeError, type DbusConnection } from '../dbus/connection'
import { dbusNext, variant } from '../dbus/library'
import { absenceLog } from '../dbus/onceLog'

const log = getLogger('deskhost/badge')

const ENTRY_INTERFACE = 'com.canonical.Unity.LauncherEntry'

/** A whole count of at least 0; anything else counts as none. */
export function badgeCount(count: number): number {
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
}

/** The properties launchers read: the number and whether to show it. */
export function launcherProperties(count: number): Record<string, Variant> {
  return { count: variant('x', BigInt(count)), 'count-visible': variant('b', count > 0) }
}

/** Launchers take the path from the signal; any valid one will do, so it is made from the entry's name. */
function entryPath(appUri: string): string {
  let hash = 5381
  for (const char of appUri) hash = ((hash * 33) ^ char.charCodeAt(0)) >>> 0
  return `/com/canonical/unity/launcherentry/${hash}`
}

function defineLauncherEntry() {
  class LauncherEntry extends dbusNext().interface.Interface {
    constructor(
      private readonly appUri: string,
      private readonly count: () => number,
    ) {
      super(ENTRY_INTERFACE)
    }

    /** A launcher that starts after us asks for the current state. */
    Query(): [string, Record<string, Variant>] {
      return [this.appUri, launcherProperties(this.count())]
    }

    Update(appUri: string, properties: Record<string, Variant>): [string, Record<string, Variant>] {
      return [appUri, properties]
    }
  }

  LauncherEntry.configureMembers({
    methods: { Query: { inSignature: '', outSignature: 'sa{sv}' } },
    signals: { Update: { signature: 'sa{sv}' } },
  })
  return LauncherEntry
}

let launcherEntryClass: ReturnType<typeof defineLauncherEntry> | undefined
type LauncherEntry = InstanceType<ReturnType<typeof defineLauncherEntry>>

/** The class is made with the D-Bus library, at the first badge count sent. */
function createLauncherEntry(appUri: string, count: () => number): LauncherEntry {
  launcherEntryClass ??= defineLauncherEntry()
  return new launcherEntryClass(appUri, count)
}

/**
 * The launcher badge through com.canonical.Unity.LauncherEntry (Ubuntu's dock,
 * KDE's task manager, Plank). A best effort: where no launcher listens,
 * the signal goes nowhere.
 */
export class UnityLauncherBadge implements BadgeFacility {
  readonly #appUri: string
  #entry: LauncherEntry | null = null
  readonly #absent = absenceLog(log, 'info')
  #count = 0
  #exportedOn: DbusConnection | null = null
  #sending: Promise<void> = Promise.resolve()

  constructor(
    private readonly buses: DbusBuses,
    identity: DesktopIdentity,
  ) {
    this.#appUri = `application://${identity.desktopEntry}`
  }

  getCount(): number {
    return this.#count
  }

  setCount(count: number): void {
    const value = badgeCount(count)
    this.#count = value
    // One signal per call, in order, even while the bus is still being reached.
    this.#sending = this.#sending.then(() => this.#send(value))
  }

  async #send(count: number): Promise<void> {
    let connection: DbusConnection
    try {
      connection = await this.buses.get('session')
    } catch (error) {
      this.#absent(`the launcher badge is not shown: ${describeError(error)}`)
      return
    }
    const path = entryPath(this.#appUri)
    const entry = (this.#entry ??= createLauncherEntry(this.#appUri, () => this.#count))
    if (this.#exportedOn !== connection) {
      connection.bus.export(path, entry)
      this.#exportedOn = connection
    }
    entry.Update(this.#appUri, launcherProperties(count))
  }
}
