import { DbusConnection } from './connection'

export type BusKind = 'session' | 'system'

const DEFAULT_SYSTEM_BUS = 'unix:path=/var/run/dbus/system_bus_socket'

/** Where each bus is, from the environment the program started with. */
export function busAddress(kind: BusKind, env: Readonly<Record<string, string | undefined>>): string | null {
  if (kind === 'system') return env.DBUS_SYSTEM_BUS_ADDRESS || DEFAULT_SYSTEM_BUS
  // Without the variable there is no session bus we should use: guessing one from X11 or ~/.dbus finds stale ones.
  return env.DBUS_SESSION_BUS_ADDRESS || null
}

/**
 * The shell's shared connections, opened on first use so that a program that
 * never notifies never touches the bus. A connection that was lost is opened
 * anew on the next use.
 */
export class DbusBuses {
  readonly #env: Readonly<Record<string, string | undefined>>
  readonly #open = new Map<BusKind, Promise<DbusConnection>>()
  readonly #dedicated = new Set<DbusConnection>()

  constructor(env: Readonly<Record<string, string | undefined>>) {
    this.#env = env
  }

  /** The shared connection; rejects with one sentence saying why there is none. */
  get(kind: BusKind): Promise<DbusConnection> {
    let found = this.#open.get(kind)
    if (!found) {
      found = this.#connect(kind)
      this.#open.set(kind, found)
      found.then(
        (connection) => connection.onClose(() => this.#open.delete(kind)),
        () => this.#open.delete(kind),
      )
    }
    return found
  }

  /** A connection of its own, for an exported object whose names must vanish with it (a tray item). */
  async dedicated(kind: BusKind): Promise<DbusConnection> {
    const connection = await this.#connect(kind)
    this.#dedicated.add(connection)
    connection.onClose(() => this.#dedicated.delete(connection))
    return connection
  }

  release(connection: DbusConnection): void {
    this.#dedicated.delete(connection)
    connection.close()
  }

  /** Ends every connection (at quit). */
  async closeAll(): Promise<void> {
    const shared = await Promise.allSettled([...this.#open.values()])
    this.#open.clear()
    for (const result of shared) if (result.status === 'fulfilled') result.value.close()
    for (const connection of this.#dedicated) connection.close()
    this.#dedicated.clear()
  }

  #connect(kind: BusKind): Promise<DbusConnection> {
    const address = busAddress(kind, this.#env)
    if (!address) return Promise.reject(new Error('there is no session bus (DBUS_SESSION_BUS_ADDRESS is not set)'))
    return DbusConnection.open(address).catch((error: unknown) => {
      throw new Error(`there is no ${kind} bus: ${error instanceof Error ? error.message : String(error)}`)
    })
  }
}

/**
 * A getter for the shared connection that runs `setUp` (signal
 * subscriptions) once on each connection it hands out, so that a facility
 * picks up again after the bus was lost and found anew.
 */
export function preparedConnection(
  buses: DbusBuses,
  kind: BusKind,
  setUp: (connection: DbusConnection) => Promise<void>,
): () => Promise<DbusConnection> {
  let ready: DbusConnection | null = null
  let pending: Promise<DbusConnection> | null = null
  return () => {
    if (ready && !ready.isClosed) return Promise.resolve(ready)
    pending ??= (async () => {
      const connection = await buses.get(kind)
      await setUp(connection)
      ready = connection
      return connection
    })().finally(() => {
      pending = null
    })
    return pending
  }
}
