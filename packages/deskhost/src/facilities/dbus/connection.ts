import type { EventEmitter } from 'node:events'
import type { Message, MessageBus } from 'dbus-next'
import { dbusNext, isDBusError } from './library'
import type { Unsubscribe } from '../../util/emitterApi'

/** The daemon's own reply timeout is 25 s; ours only guards against a connection that died silently. */
const CALL_TIMEOUT_MS = 30_000
const CONNECT_TIMEOUT_MS = 5_000

export interface MethodCall {
  destination: string
  path: string
  interface: string
  member: string
  /** D-Bus type signature of `body`; empty for no arguments. */
  signature?: string
  body?: unknown[]
}

/** Which signals to hear. `sender` goes into the bus's match rule, so only that name's owner reaches us. */
export interface SignalMatch {
  sender?: string
  path?: string
  interface: string
  member: string
  /** The first argument, when it is a string the bus can compare (a name in NameOwnerChanged). */
  arg0?: string
}

export type SignalListener = (body: unknown[], message: Message) => void

/** The error names meaning "nobody on the bus provides that": the desktop lacks the service. */
const ABSENT_ERRORS = new Set([
  'org.freedesktop.DBus.Error.ServiceUnknown',
  'org.freedesktop.DBus.Error.NameHasNoOwner',
  'org.freedesktop.DBus.Error.UnknownMethod',
  'org.freedesktop.DBus.Error.UnknownObject',
  'org.freedesktop.DBus.Error.UnknownInterface',
])

export function isServiceAbsent(error: unknown): boolean {
  return isDBusError(error) && ABSENT_ERRORS.has(error.type)
}

/** One line for logs: the D-Bus error name with its text, or the error's message. */
export function describeError(error: unknown): string {
  if (isDBusError(error)) return error.text ? `${error.type}: ${error.text}` : error.type
  return error instanceof Error ? error.message : String(error)
}

function matchRule(match: SignalMatch): string {
  const parts = [`type='signal'`, `interface='${match.interface}'`, `member='${match.member}'`]
  if (match.sender) parts.push(`sender='${match.sender}'`)
  if (match.path) parts.push(`path='${match.path}'`)
  if (match.arg0) parts.push(`arg0='${match.arg0}'`)
  return parts.join(',')
}

/**
 * One connection to a message bus, with method calls by explicit signature
 * (no introspection round trip, so a service that starts later is still
 * reached) and signal subscriptions through the bus's match rules.
 */
export class DbusConnection {
  readonly #bus: MessageBus
  readonly #closed: Promise<never>
  #fail: (error: Error) => void = () => undefined
  #isClosed = false
  #closeListeners: (() => void)[] = []

  private constructor(bus: MessageBus) {
    this.#bus = bus
    this.#closed = new Promise<never>((_resolve, reject) => {
      this.#fail = reject
    })
    this.#closed.catch(() => undefined)
    const onLost = (reason: string) => {
      if (this.#markClosed(reason)) for (const listener of this.#closeListeners) listener()
    }
    // The library only re-emits socket errors; the end of the stream is seen on its inner connection.
    bus.on('error', (error: unknown) => onLost(describeError(error)))
    ;(bus as unknown as { _connection: EventEmitter })._connection.on('end', () => onLost('the bus hung up'))
  }

  /** Connects and says hello; rejects with the reason when the bus cannot be reached. */
  static open(address: string): Promise<DbusConnection> {
    return new Promise((resolve, reject) => {
      let bus: MessageBus
      try {
        bus = dbusNext().sessionBus({ busAddress: address })
      } catch (error) {
        reject(new Error(`unusable bus address "${address}": ${describeError(error)}`))
        return
      }
      const timer = setTimeout(() => {
        bus.disconnect()
        reject(new Error(`no answer from the bus at ${address}`))
      }, CONNECT_TIMEOUT_MS)
      // Stays on a bus that failed: a socket may report more than one error, and an unheard one would end the process.
      const onError = (error: unknown) => {
        clearTimeout(timer)
        reject(new Error(`cannot reach the bus at ${address}: ${describeError(error)}`))
      }
      bus.on('error', onError)
      bus.once('connect', () => {
        clearTimeout(timer)
        bus.off('error', onError)
        resolve(new DbusConnection(bus))
      })
    })
  }

  /** The bus's name for this connection (":1.42"). */
  get uniqueName(): string {
    return (this.#bus as unknown as { name: string }).name
  }

  get isClosed(): boolean {
    return this.#isClosed
  }

  /** For exporting objects and owning names. */
  get bus(): MessageBus {
    return this.#bus
  }

  onClose(listener: () => void): Unsubscribe {
    this.#closeListeners.push(listener)
    return () => {
      this.#closeListeners = this.#closeListeners.filter((l) => l !== listener)
    }
  }

  /** Resolves with the reply's body; rejects with the DBusError the service answered. */
  async call(request: MethodCall): Promise<unknown[]> {
    if (this.#isClosed) throw new Error('the bus connection is closed')
    const message = new (dbusNext().Message)({
      type: dbusNext().MessageType.METHOD_CALL,
      destination: request.destination,
      path: request.path,
      interface: request.interface,
      member: request.member,
      signature: request.signature ?? '',
      body: request.body ?? [],
    })
    let timer: NodeJS.Timeout | undefined
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${request.interface}.${request.member} got no answer`)), CALL_TIMEOUT_MS)
    })
    try {
      const reply = await Promise.race([this.#bus.call(message), this.#closed, timeout])
      return reply?.body ?? []
    } finally {
      clearTimeout(timer)
    }
  }

  /** Hears matching signals until the returned function is called. */
  async onSignal(match: SignalMatch, listener: SignalListener): Promise<Unsubscribe> {
    const rule = matchRule(match)
    const onMessage = (message: Message) => {
      if (message.type !== dbusNext().MessageType.SIGNAL) return
      if (message.interface !== match.interface || message.member !== match.member) return
      if (match.path && message.path !== match.path) return
      if (match.arg0 && message.body[0] !== match.arg0) return
      listener(message.body, message)
    }
    await this.#callBus('AddMatch', rule)
    this.#bus.on('message', onMessage)
    return () => {
      this.#bus.off('message', onMessage)
      if (!this.#isClosed) this.#callBus('RemoveMatch', rule).catch(() => undefined)
    }
  }

  /** Sends a signal from one of our object paths. */
  emitSignal(path: string, iface: string, member: string, signature: string, body: unknown[]): void {
    if (this.#isClosed) return
    this.#bus.send(dbusNext().Message.newSignal(path, iface, member, signature, body))
  }

  async nameHasOwner(name: string): Promise<boolean> {
    const [owned] = await this.#callBus('NameHasOwner', name)
    return owned === true
  }

  /** Hears a well-known name gaining (true) or losing (false) its owner. */
  onNameOwnerChanged(name: string, listener: (hasOwner: boolean) => void): Promise<Unsubscribe> {
    return this.onSignal(
      { sender: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameOwnerChanged', arg0: name },
      ([, , newOwner]) => listener(typeof newOwner === 'string' && newOwner !== ''),
    )
  }

  /** Ours to end: close listeners are not told. */
  close(): void {
    if (this.#markClosed('closed by us')) this.#bus.disconnect()
  }

  #markClosed(reason: string): boolean {
    if (this.#isClosed) return false
    this.#isClosed = true
    this.#fail(new Error(`the bus connection is closed (${reason})`))
    return true
  }

  #callBus(member: string, argument: string): Promise<unknown[]> {
    return this.call({
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      interface: 'org.freedesktop.DBus',
      member,
      signature: 's',
      body: [argument],
    })
  }
}
