/*
 * Turns request lines into method calls and writes back the answers. `handleLine` parses a line,
 * checks the request's form, looks up the method and hands over to `run`, which checks the
 * parameters before calling it. Each outcome then passes through `answer` or `failed`, which stay
 * silent towards the client for a notification. Requests share the context and the writer, but the
 * server keeps no record of pending ones.
 */
import type { CoreMethodName } from '@orvane/jsonrpc-client/methods'
import type { JsonRpcAnswer } from '@orvane/jsonrpc-client/transport'
import type { CoreContext } from '../context'
import { log } from '../log'
import { JsonText } from './jsonText'
import { ParamError } from './params'
import type { MethodDefinition, MethodTable } from './registry'

/**
 * This and the next three are the codes JSON-RPC 2.0 defines for these cases, so clients may
 * depend on the values.
 */
export const PARSE_ERROR = -32700
export const INVALID_REQUEST = -32600
export const METHOD_NOT_FOUND = -32601
export const INVALID_PARAMS = -32602
/** A method ran and failed; the message says why. */
export const METHOD_FAILED = -1

type RequestId = number | string | null

/** The id of a line that is no JSON, when it can still be read off the text. */
function idOfBrokenLine(line: string): RequestId {
  // Lets the client match the error to its request: the cut-off line `{"id":7,"method":` still
  // yields 7. Text ids are matched with their escapes, which `JSON.parse` then resolves.
  const match = /"id"\s*:\s*(-?\d+|"(?:[^"\\]|\\.)*")/.exec(line)
  if (!match) return null
  try {
    const id: unknown = JSON.parse(match[1])
    return typeof id === 'number' || typeof id === 'string' ? id : null
  } catch {
    return null
  }
}

function isRequestId(value: unknown): value is RequestId {
  // `JSON.parse` reads 1e999 as Infinity, which would be written back as null; the finite check
  // rejects such an id instead.
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * Answers one request line at a time. Each answer is one line of compact JSON
 * (no blanks between keys and values), written when its method completes, so
 * answers may overtake each other.
 */
export class RpcServer {
  constructor(
    private readonly methods: MethodTable,
    private readonly context: CoreContext,
    /** Writes one answer and the line break after it. */
    private readonly writeLine: (line: string | Uint8Array) => void,
  ) {}

  async handleLine(line: string): Promise<void> {
    if (line.trim() === '') return
    let request: unknown
    try {
      request = JSON.parse(line)
    } catch (error) {
      this.answerError(idOfBrokenLine(line), PARSE_ERROR, `Parse error: ${(error as Error).message}`)
      return
    }
    if (!request || typeof request !== 'object' || Array.isArray(request)) {
      this.answerError(null, INVALID_REQUEST, 'Invalid request: expected one JSON-RPC request object')
      return
    }
    const { id, method, params } = request as { id?: unknown; method?: unknown; params?: unknown }
    const answerId: RequestId = isRequestId(id) ? id : null
    if (id !== undefined && !isRequestId(id)) {
      this.answerError(null, INVALID_REQUEST, 'Invalid request: id must be a number, a text or null')
      return
    }
    if (typeof method !== 'string') {
      this.answerError(answerId, INVALID_REQUEST, 'Invalid request: method must be a text')
      return
    }
    if (params !== undefined && !Array.isArray(params)) {
      this.answerError(answerId, INVALID_PARAMS, 'Invalid params: expected a list of positional parameters')
      return
    }
    // Looks at own properties only, so a request for 'toString' is answered as not found instead
    // of reaching what the table inherits from `Object`.
    const definition = Object.hasOwn(this.methods, method) ? this.methods[method as CoreMethodName] : undefined
    if (!definition) {
      this.answerError(answerId, METHOD_NOT_FOUND, `Method not found: ${method}`)
      return
    }
    // An id of null is not a notification: that request is answered, with id null. Only an absent
    // id makes one.
    const notification = id === undefined
    const answer = (result: unknown): void => {
      if (notification) return
      if (result instanceof JsonText) {
        // The finished bytes are placed between the two halves of the envelope without being
        // parsed. They must be valid JSON without raw line breaks, or the answer would no longer
        // be one line.
        const head = Buffer.from(`{"jsonrpc":"2.0","id":${JSON.stringify(answerId)},"result":`)
        this.writeLine(Buffer.concat([head, result.bytes, Buffer.from('}')]))
      } else {
        // Without the null, `JSON.stringify` would drop an undefined `result` and the answer would
        // have neither result nor error.
        this.write({ jsonrpc: '2.0', id: answerId, result: result ?? null })
      }
    }
    const failed = (error: unknown): void => {
      // A ParamError counts as invalid parameters wherever it was thrown, including inside the
      // method itself.
      const code = error instanceof ParamError ? INVALID_PARAMS : METHOD_FAILED
      const message = error instanceof Error ? error.message : String(error)
      if (code === METHOD_FAILED) log.debug(`${method} failed:`, message)
      if (!notification) this.answerError(answerId, code, code === INVALID_PARAMS ? `Invalid params for ${method}: ${message}` : message)
    }
    // Methods that finish at once are answered at once, so their answers keep
    // the order of the requests; only waiting methods are overtaken.
    let result: unknown
    try {
      result = this.run(definition as MethodDefinition<CoreMethodName>, params ?? [])
    } catch (error) {
      failed(error)
      return
    }
    // `failed` handles only the method's own rejection; an error thrown in `answer` does not lead
    // to a second answer.
    if (result instanceof Promise) await result.then(answer, failed)
    else answer(result)
  }

  private run(definition: MethodDefinition<CoreMethodName>, rawParams: unknown[]): unknown {
    const checks = definition.params as unknown as ((value: unknown, position: number) => unknown)[]
    if (rawParams.length > checks.length) throw new ParamError(`takes at most ${checks.length} parameters, got ${rawParams.length}`)
    // Walks the checks, not the values, so left-out parameters are checked as undefined:
    // `nullable` accepts that as null, while `integer` at position 1 reports 'parameter 2:
    // expected an integer, got nothing'.
    const params = checks.map((check, position) => check(rawParams[position], position))
    // Called detached from its definition, so a method cannot rely on `this`.
    const run = definition.run as (context: CoreContext, ...params: unknown[]) => unknown
    return run(this.context, ...params)
  }

  private answerError(id: RequestId, code: number, message: string): void {
    this.write({ jsonrpc: '2.0', id, error: { code, message } })
  }

  private write(answer: JsonRpcAnswer): void {
    // `JSON.stringify` escapes line breaks inside texts, which keeps each answer on one line.
    this.writeLine(JSON.stringify(answer))
  }
}
