/*
 * Carries calls and events between the shell and the browser over one pair of streams. A call gets
 * a number, waits in a map and is written out; incoming bytes are gathered into whole messages,
 * which either settle the waiting call of that number or go as events to the session they name.
 * Sessions hold the listeners and pass their calls back to the connection, which alone keeps the
 * maps of sessions and waiting calls. When a target or the connection ends, the calls waiting on
 * it are rejected and its sessions are marked detached for good.
 */
import { EventEmitter } from 'node:events'
import type { Readable, Writable } from 'node:stream'
import { getLogger } from '@orvane/shared/logger'
import type { CommandName, CommandParams, CommandResult, EventHandler, EventName, ProtocolSession } from './protocolTypes'

const log = getLogger('deskhost/protocol')

/**
 * The method is kept for error texts, the session id to find the calls that must fail when that
 * session detaches.
 */
interface Pending {
  method: string
  sessionId: string
  resolve(result: unknown): void
  reject(error: Error): void
}

/**
 * A message with an id answers a call; one without an id but with a method is an event.
 */
interface IncomingMessage {
  id?: number
  method?: string
  params?: Record<string, unknown>
  result?: unknown
  error?: { message: string; data?: string }
  sessionId?: string
}

/** Why a call could not be answered: its session or the whole connection ended first. */
export class ProtocolClosedError extends Error {}

/**
 * The browser's protocol over the pipes it was started with (`--remote-debugging-pipe`):
 * messages are JSON texts ended by a NUL byte, the browser reads pipe 3 and
 * writes pipe 4. Sessions of targets are flat: each message names its
 * session, and one connection carries them all.
 */
export class ProtocolConnection {
  readonly root: Session
  /**
   * The browser's own session is stored under the empty id, so an event that names no session
   * finds it by the same lookup.
   */
  readonly #sessions = new Map<string, Session>()
  readonly #pending = new Map<number, Pending>()
  readonly #closeListeners = new Set<() => void>()
  /**
   * Numbers run across all sessions, since their calls wait in one map.
   */
  #nextId = 1
  #closed = false
  /**
   * Pieces of the message whose ending NUL has not been read yet.
   */
  #partial: Buffer[] = []

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    this.root = new Session(this, '')
    this.#sessions.set('', this.root)
    input.on('data', (chunk: Buffer) => this.#read(chunk))
    // Only the close event fails waiting calls. The error handlers just log, but they must be
    // there: a stream error without a listener is thrown.
    input.on('close', () => this.#close())
    input.on('error', (error) => log.debug('the protocol pipe failed:', error.message))
    output.on('error', (error) => log.debug('the protocol pipe failed:', error.message))
  }

  get closed(): boolean {
    return this.#closed
  }

  onClose(listener: () => void): void {
    // After the close no further notice comes, so a late listener is called at once.
    if (this.#closed) listener()
    else this.#closeListeners.add(listener)
  }

  /** The session of this id: made at its attachment, so that no event of it is missed. */
  session(id: string): Session | undefined {
    return this.#sessions.get(id)
  }

  call(sessionId: string, method: string, params: unknown): Promise<unknown> {
    // Tested before the session, because closing empties the session map and a call would
    // otherwise blame its target.
    if (this.#closed) return Promise.reject(new ProtocolClosedError(`${method}: the browser has closed`))
    const session = this.#sessions.get(sessionId)
    if (!session || session.detached) return Promise.reject(new ProtocolClosedError(`${method}: the target has closed`))
    const id = this.#nextId++
    const message = JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) })
    return new Promise((resolve, reject) => {
      // Registered before the write, so an answer always finds its call.
      this.#pending.set(id, { method, sessionId, resolve, reject })
      this.output.write(message + '\0')
    })
  }

  /** Stops reading and writing; calls still waiting fail. */
  dispose(): void {
    this.output.end()
    // Fails the waiting calls now; the input's own close event later finds the connection closed
    // and does nothing.
    this.#close()
  }

  /**
   * Splits on the byte value 0 and decodes only complete messages, so a character cut between two
   * reads stays intact. With 7 bytes and a NUL at index 3, bytes 0 to 2 finish the current message
   * and bytes 4 to 6 wait for the next read.
   */
  #read(chunk: Buffer): void {
    let start = 0
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.#partial.push(chunk.subarray(start, end))
      const text = Buffer.concat(this.#partial).toString('utf8')
      this.#partial = []
      start = end + 1
      this.#dispatch(text)
    }
    if (start < chunk.length) this.#partial.push(chunk.subarray(start))
  }

  #dispatch(text: string): void {
    let message: IncomingMessage
    try {
      message = JSON.parse(text) as IncomingMessage
    } catch {
      log.warn('the browser sent a message that is not JSON')
      return
    }
    if (message.id !== undefined) {
      const pending = this.#pending.get(message.id)
      // The call may have failed already when its session detached; its late answer is dropped.
      if (!pending) return
      this.#pending.delete(message.id)
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}${message.error.data ? ` (${message.error.data})` : ''}`))
      else pending.resolve(message.result)
      return
    }
    if (!message.method) return
    const params = message.params ?? {}
    if (message.method === 'Target.attachedToTarget') {
      const childId = params.sessionId as string
      // Made before the event is delivered, so that a listener can subscribe to the new session at
      // once. A session already known keeps its object and its listeners.
      if (!this.#sessions.has(childId)) this.#sessions.set(childId, new Session(this, childId))
    }
    this.#sessions.get(message.sessionId ?? '')?.deliver(message.method, params)
    // Comes after delivery, so listeners of this event can still look the session up.
    if (message.method === 'Target.detachedFromTarget') this.#detached(params.sessionId as string)
  }

  #detached(sessionId: string): void {
    const session = this.#sessions.get(sessionId)
    if (!session) return
    this.#sessions.delete(sessionId)
    for (const [id, pending] of this.#pending) {
      if (pending.sessionId !== sessionId) continue
      this.#pending.delete(id)
      pending.reject(new ProtocolClosedError(`${pending.method}: the target has closed`))
    }
    // Promise handlers run later than this synchronous code, so a caller that sees its call
    // rejected also finds the session detached.
    session.markDetached()
  }

  #close(): void {
    if (this.#closed) return
    // Set first: a listener below that sends a call gets a rejection instead of adding to the map
    // being cleared.
    this.#closed = true
    for (const pending of this.#pending.values()) pending.reject(new ProtocolClosedError(`${pending.method}: the browser has closed`))
    this.#pending.clear()
    for (const session of this.#sessions.values()) session.markDetached()
    this.#sessions.clear()
    for (const listener of this.#closeListeners) listener()
    this.#closeListeners.clear()
  }
}

/** One session of the connection; `detached` once its target or the connection is gone. */
export class Session implements ProtocolSession {
  readonly #events = new EventEmitter()
  readonly #detachListeners = new Set<() => void>()
  #detached = false

  constructor(
    private readonly connection: ProtocolConnection,
    readonly id: string,
  ) {}

  get detached(): boolean {
    return this.#detached
  }

  send<M extends CommandName>(method: M, ...params: CommandParams<M>): Promise<CommandResult<M>> {
    // Parameters arrive as a list of at most one entry; with none, the connection sends an empty
    // object.
    return this.connection.call(this.id, method, params[0]) as Promise<CommandResult<M>>
  }

  on<E extends EventName>(event: E, handler: EventHandler<E>): void {
    this.#events.on(event, handler)
  }

  off<E extends EventName>(event: E, handler: EventHandler<E>): void {
    this.#events.off(event, handler)
  }

  once<E extends EventName>(event: E, handler: EventHandler<E>): void {
    this.#events.once(event, handler)
  }

  /** A session this one's target attached (its frames, workers), known from the moment of attachment. */
  child(sessionId: string): Session | undefined {
    return this.connection.session(sessionId)
  }

  onDetached(listener: () => void): void {
    if (this.#detached) listener()
    else this.#detachListeners.add(listener)
  }

  async detach(): Promise<void> {
    if (this.#detached || this.id === '') return
    // Sent through the root session, because a call waiting on this one would be failed by the
    // very detachment it asks for. The flag changes only when the browser reports the detachment.
    await this.connection.root.send('Target.detachFromTarget', { sessionId: this.id })
  }

  /** Lets the target run on without the shell: let go of its start when it is `held` there, then detached. */
  async release(held: boolean): Promise<void> {
    // Must come first, since a detached session can no longer send the command.
    if (held) await this.send('Runtime.runIfWaitingForDebugger')
    await this.detach()
  }

  /**
   * Listeners run synchronously inside the read loop. Catching their errors here lets the
   * remaining messages of the same read go through, though later listeners of this event are
   * skipped.
   */
  deliver(method: string, params: unknown): void {
    try {
      this.#events.emit(method, params)
    } catch (error) {
      log.error(`a listener of ${method} failed:`, error)
    }
  }

  markDetached(): void {
    if (this.#detached) return
    // Set before the listeners run, so one that registers another through onDetached has it called
    // at once.
    this.#detached = true
    for (const listener of this.#detachListeners) listener()
    this.#detachListeners.clear()
    this.#events.removeAllListeners()
  }
}
