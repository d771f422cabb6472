// Checks of the positional parameters of a request: values off the wire are
// untrusted, so each method names the shape of every parameter it takes.

export class ParamError extends Error {}

/** Reads the parameter at `position` (0-based) or fails with a ParamError. */
export type Param<T> = (value: unknown, position: number) => T

function fail(position: number, expected: string, value: unknown): never {
  throw new ParamError(`parameter ${position + 1}: expected ${expected}, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`)
}

export const integer: Param<number> = (value, position) =>
  Number.isSafeInteger(value) ? (value as number) : fail(position, 'an integer', value)

export const accountId: Param<number> = (value, position) =>
  Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : fail(position, 'an account id', value)

export const text: Param<string> = (value, position) => (typeof value === 'string' ? value : fail(position, 'a text', value))

export const nonEmptyText: Param<string> = (value, position) =>
  typeof value === 'string' && value !== '' ? value : fail(position, 'a non-empty text', value)

export const boolean: Param<boolean> = (value, position) => (typeof value === 'boolean' ? value : fail(position, 'true or false', value))

/** Absent and null both read as null. */
export function nullable<T>(param: Param<T>): Param<T | null> {
  return (value, position) => (value === undefined || value === null ? null : param(value, position))
}

export function listOf<T>(param: Param<T>): Param<T[]> {
  return (value, position) => (Array.isArray(value) ? value.map((item) => param(item, position)) : fail(position, 'a list', value))
}

/** A JSON object whose values all pass `param`. */
export function recordOf<T>(param: Param<T>): Param<Record<string, T>> {
  return (value, position) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return fail(position, 'a record', value)
    const record: Record<string, T> = {}
    for (const [key, item] of Object.entries(value)) record[key] = param(item, position)
    return record
  }
}
