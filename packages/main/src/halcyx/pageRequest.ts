import { MAIN_ID_PREFIX } from './relay'

/** One request of the interface's client, as the main process writes it to the core. */
export interface PageRequest {
  jsonrpc?: unknown
  id?: number | string | null
  method: string
  params?: unknown[]
}

function refuse(reason: string): never {
  throw new Error(`json-rpc-request refused: ${reason}`)
}

/**
 * Reads the one request the page passed. The page's text is never written to
 * the core as it is: a line feed in it would make several requests of one
 * call, and an id of the main process's space would have its answer taken by
 * the main process's own client. So exactly one request object is accepted,
 * its id must lie outside the "main-" space, and what goes to the core is the
 * object written again, as one line.
 */
export function parsePageRequest(message: unknown): PageRequest {
  if (typeof message !== 'string') refuse('it takes one JSON-RPC request as text')
  let value: unknown
  try {
    value = JSON.parse(message)
  } catch (error) {
    refuse(`not JSON (${(error as Error).message})`)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse('expected one request object')
  const { id, method, params } = value as { id?: unknown; method?: unknown; params?: unknown }
  if (typeof method !== 'string') refuse('the method must be a text')
  if (params !== undefined && !Array.isArray(params)) refuse('the parameters must be a list')
  if (id !== undefined && id !== null && typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) {
    refuse('the id must be a number or a text')
  }
  if (typeof id === 'string' && id.startsWith(MAIN_ID_PREFIX)) refuse(`the id "${id}" belongs to the main process`)
  return value as PageRequest
}
