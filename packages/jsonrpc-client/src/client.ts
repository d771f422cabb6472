import { KindEmitter, type ListenerErrorHandler } from './emitter'
import { eventEnvelopesOf, type EventEnvelope } from './events'
import type { CoreMethodName, RpcProxy } from './methods'
import type { AccountId } from './records'
import type { RpcTransport } from './transport'

/** One account's event source: listeners get the event only. */
export type ContextEmitter = KindEmitter<[]>

export interface ClientOptions {
  /** A listener threw; by default the error is rethrown outside the emitting call. */
  onListenerError?: ListenerErrorHandler
  /** The event poll failed; `first` is true for the first failure of a run of failures. */
  onEventLoopError?: (error: unknown, first: boolean) => void
}

const EVENT_RETRY_MIN_MS = 100
const EVENT_RETRY_MAX_MS = 10_000

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error
  })
}

/**
 * The typed core client: `rpc` calls methods by name; events are heard by kind
 * for all accounts (listener gets account id and event) or through one
 * account's `contextEmitters` entry. With `startEventLoop` it polls the core's
 * events itself; without, events are fed in with `dispatchEvent`.
 */
export class JRPCHalcyx extends KindEmitter<[AccountId]> {
  readonly rpc: RpcProxy
  readonly contextEmitters: Record<AccountId, ContextEmitter> = {}
  private stopped = false

  constructor(
    readonly transport: RpcTransport,
    startEventLoop: boolean,
    private readonly options: ClientOptions = {},
  ) {
    super(options.onListenerError ?? rethrowLater)
    this.rpc = makeRpcProxy(transport)
    if (startEventLoop) void this.eventLoop()
  }

  /** The event source of one account, made on first request. */
  getContextEvents(accountId: AccountId): ContextEmitter {
    let emitter = this.contextEmitters[accountId]
    if (!emitter) {
      emitter = new KindEmitter<[]>(this.reportListenerError)
      this.contextEmitters[accountId] = emitter
    }
    return emitter
  }

  /** Emits one core event by kind and "ALL", here and on its account's source when there is one. */
  dispatchEvent({ contextId, event }: EventEnvelope): void {
    this.emitEvent(contextId, event)
    this.contextEmitters[contextId]?.emitEvent(event)
  }

  /** Ends the event poll after its current request. */
  stopEventLoop(): void {
    this.stopped = true
  }

  private async eventLoop(): Promise<void> {
    let retryMs = 0
    while (!this.stopped) {
      try {
        const result = await this.rpc.getNextEvent()
        retryMs = 0
        for (const envelope of eventEnvelopesOf(result)) this.dispatchEvent(envelope)
      } catch (error) {
        if (this.stopped) return
        this.options.onEventLoopError?.(error, retryMs === 0)
        retryMs = Math.min(Math.max(retryMs * 2, EVENT_RETRY_MIN_MS), EVENT_RETRY_MAX_MS)
        await new Promise<void>((resolve) => setTimeout(resolve, retryMs))
      }
    }
  }
}

/**
 * One function per method name, made once and bound to the transport, so an
 * operation can be passed around and called with any receiver.
 */
function makeRpcProxy(transport: RpcTransport): RpcProxy {
  const made = new Map<string, (...params: unknown[]) => Promise<unknown>>()
  return new Proxy({} as RpcProxy, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined
      let call = made.get(name)
      if (!call) {
        call = (...params: unknown[]) => transport.request(name as CoreMethodName, params)
        made.set(name, call)
      }
      return call
    },
  })
}
