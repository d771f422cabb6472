import type { CoreMethodName } from './methods'

export interface JsonRpcRequest {
  jsonrpc: '2.0'
  id: number
  method: CoreMethodName
  params: unknown[]
}

export interface JsonRpcErrorObject {
  code: number
  message: string
  data?: unknown
}

/** One answer line of the core, decoded. */
export interface JsonRpcAnswer {
  jsonrpc?: string
  id: number | string | null
  result?: unknown
  error?: JsonRpcErrorObject
}

/** A failed call: the message is the core's own error text. */
export class RpcError extends Error {
  override name = 'RpcError'
  constructor(
    message: string,
    readonly code: number,
    readonly data?: unknown,
  ) {
    super(message)
  }
}

/** What the client needs of a transport. */
export interface RpcTransport {
  request(method: CoreMethodName, params: unknown[]): Promise<unknown>
}

interface Pending {
  resolve(result: unknown): void
  reject(error: Error): void
}

/**
 * Numbers the requests, hands them to the subclass for sending and completes
 * each with the answer of the same id. Knows nothing of the channel.
 */
export abstract class BaseTransport implements RpcTransport {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private closedWith: Error | null = null

  protected abstract _send(request: JsonRpcRequest): void

  request(method: CoreMethodName, params: unknown[]): Promise<unknown> {
    if (this.closedWith) return Promise.reject(this.closedWith)
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      try {
        this._send({ jsonrpc: '2.0', id, method, params })
      } catch (error) {
        this.pending.delete(id)
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
  }

  /** Completes the waiting request of the answer's id; false when none waits for it. */
  protected _onmessage(answer: JsonRpcAnswer): boolean {
    if (typeof answer.id !== 'number') return false
    const waiting = this.pending.get(answer.id)
    if (!waiting) return false
    this.pending.delete(answer.id)
    if (answer.error) {
      const { message, code, data } = answer.error
      waiting.reject(new RpcError(typeof message === 'string' ? message : JSON.stringify(answer.error), code, data))
    } else {
      waiting.resolve(answer.result ?? null)
    }
    return true
  }

  /** Fails every waiting request with `reason`, and every later one at once. */
  close(reason: Error): void {
    if (this.closedWith) return
    this.closedWith = reason
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const request of waiting) request.reject(reason)
  }

  get isClosed(): boolean {
    return this.closedWith !== null
  }

  get pendingCount(): number {
    return this.pending.size
  }
}
