/**
 * The interface's connection to the core, over the main process's relay:
 * requests go out as text on "json-rpc-request", every line the core writes
 * that is not the main process's own comes back on "json-rpc-message". Ids
 * are plain numbers, so they never collide with the main process's
 * "main-<n>" ids, and answers are matched by id in whatever order they come.
 */
import { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import type { CoreMethodName } from '@orvane/jsonrpc-client/methods'
import type { Account } from '@orvane/jsonrpc-client/records'
import { BaseTransport, type JsonRpcAnswer, type JsonRpcRequest } from '@orvane/jsonrpc-client/transport'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/core-connection')

/** Stands for a failure of the relay itself, not of the core. */
const RELAY_FAILED = -32000

/** Counts the connection's calls, labelled by core method. */
export type CallCounter = (label: string) => void

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function isAnswer(value: unknown): value is JsonRpcAnswer {
  return typeof value === 'object' && value !== null && 'id' in value
}

export class RelayTransport extends BaseTransport {
  constructor(
    private readonly post: (request: string) => Promise<unknown>,
    private readonly countCall: CallCounter,
  ) {
    super()
  }

  override request(method: CoreMethodName, params: unknown[]): Promise<unknown> {
    this.countCall(method)
    return super.request(method, params)
  }

  protected override _send(request: JsonRpcRequest): void {
    // A request the relay could not take will never be answered: fail it now.
    this.post(JSON.stringify(request)).catch((error: unknown) => {
      this._onmessage({ jsonrpc: '2.0', id: request.id, error: { code: RELAY_FAILED, message: messageOf(error) } })
    })
  }

  /** One line of the core's output. */
  receiveLine(line: string): void {
    let answer: unknown
    try {
      answer = JSON.parse(line)
    } catch (error) {
      log.error('a line of the core is no JSON', messageOf(error))
      return
    }
    if (isAnswer(answer)) this._onmessage(answer)
  }
}

/** `BackendRemote`: the core client with its event loop, and the accounts for the console. */
export class HalcyxConnection extends JRPCHalcyx {
  listAccounts(): Promise<Account[]> {
    return this.rpc.getAllAccounts()
  }
}

export function createHalcyxConnection(transport: RelayTransport): HalcyxConnection {
  return new HalcyxConnection(transport, true, {
    onListenerError: (error, kind) => log.error('a listener of the core event failed', kind, error),
    // The loop backs off up to a cap; one line per run of failures keeps a dead core from filling the log.
    onEventLoopError: (error, first) => {
      if (first) log.warn('fetching core events failed; retrying with back-off until it works again:', messageOf(error))
    },
  })
}
