import { inspect } from 'node:util'

export interface SerializedError {
  name: string
  message: string
  stack: string
}

/** An error as plain fields, for log records and answers that cross the process boundary. */
export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? '' }
  const message = typeof error === 'string' ? error : inspect(error, { depth: null })
  return { name: 'UnknownError', message, stack: '' }
}
