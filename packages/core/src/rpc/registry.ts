import type { CoreMethodName, CoreParams, CoreResult } from '@orvane/jsonrpc-client/methods'
import type { CoreContext } from '../context'
import type { JsonText } from './jsonText'
import type { Param } from './params'

type ParamsOf<P extends unknown[]> = { [I in keyof P]: Param<P[I]> }

/** One method: the checks of its parameters, in order, and what it does. */
export interface MethodDefinition<M extends CoreMethodName> {
  params: ParamsOf<CoreParams<M>>
  run(context: CoreContext, ...params: CoreParams<M>): CoreResult<M> | Promise<CoreResult<M>> | JsonText<CoreResult<M>>
}

/** Methods by name; a module of the core adds its own table. */
export type MethodTable = { [M in CoreMethodName]?: MethodDefinition<M> }

/** Joins method tables; a name defined twice is a programming error. */
export function joinMethodTables(...tables: MethodTable[]): MethodTable {
  const joined: Record<string, unknown> = {}
  for (const table of tables) {
    for (const [name, definition] of Object.entries(table)) {
      if (name in joined) throw new Error(`core method ${name} is defined twice`)
      joined[name] = definition
    }
  }
  return joined as MethodTable
}
