import { createRequire } from 'node:module'
import type * as DbusNext from 'dbus-next'
import type { DBusError, Variant } from 'dbus-next'

let library: typeof DbusNext | undefined

/**
 * The D-Bus library, loaded at its first use: reaching the buses happens
 * beside the start, and loading it on the way (about 40 ms) would hold up
 * the browser's start behind it.
 */
export function dbusNext(): typeof DbusNext {
  library ??= createRequire(import.meta.url)('dbus-next') as typeof DbusNext
  return library
}

export function variant(signature: string, value: unknown): Variant {
  return new (dbusNext().Variant)(signature, value)
}

/** Nothing is a library object before the library is loaded: these never load it. */
export function isVariant(value: unknown): value is Variant {
  return library !== undefined && value instanceof library.Variant
}

export function isDBusError(error: unknown): error is DBusError {
  return library !== undefined && error instanceof library.DBusError
}
