import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { CoreMethodName, CoreMethods } from '@orvane/jsonrpc-client/methods'
import type { RpcTransport } from '@orvane/jsonrpc-client/transport'
import { RpcError } from '@orvane/jsonrpc-client/transport'
import { HalcyxConnection } from '@orvane/runtime/coreConnection'

export type CoreAnswers = {
  [M in CoreMethodName]?: (...params: Parameters<CoreMethods[M]>) => ReturnType<CoreMethods[M]> | Promise<ReturnType<CoreMethods[M]>>
}

export interface TableCore {
  connection: HalcyxConnection
  /** Every request in order, with its parameters. */
  calls: { method: CoreMethodName; params: unknown[] }[]
  /** Delivers a core event of one account, as the event poll would. */
  emit(accountId: number, event: CoreEvent): void
}

/**
 * The interface's core client over a transport that answers from a table,
 * for pages and tests that draw components without a core process. A method
 * the table lacks fails as the core fails an unknown method.
 */
export function tableCoreConnection(answers: CoreAnswers): TableCore {
  const calls: TableCore['calls'] = []
  const transport: RpcTransport = {
    async request(method, params) {
      calls.push({ method, params })
      const answer = answers[method] as ((...args: unknown[]) => unknown) | undefined
      if (!answer) throw new RpcError(`unknown method: ${method}`, -32601)
      return answer(...params)
    },
  }
  const connection = new HalcyxConnection(transport, false)
  return { connection, calls, emit: (accountId, event) => connection.dispatchEvent({ contextId: accountId, event }) }
}
