/*
 * Keeps one handler per scheme name in a map; handling a scheme again replaces its earlier
 * handler.
 */
import type { Protocol, SchemeHandler } from './schemesApi'
import { isValidSchemeName } from './mapping'

export class SchemeRegistry implements Protocol {
  readonly #handlers = new Map<string, SchemeHandler>()

  handle(scheme: string, handler: SchemeHandler): void {
    // The scheme becomes a host label of the mapped address, and URL parsing lower-cases it, so an
    // upper-case name would never match.
    if (!isValidSchemeName(scheme)) throw new Error(`"${scheme}" is not a usable scheme name (lower-case letters, digits and "-")`)
    this.#handlers.set(scheme, handler)
  }

  unhandle(scheme: string): void {
    this.#handlers.delete(scheme)
  }

  isHandled(scheme: string): boolean {
    return this.#handlers.has(scheme)
  }

  handler(scheme: string): SchemeHandler | undefined {
    return this.#handlers.get(scheme)
  }

  schemes(): string[] {
    return [...this.#handlers.keys()]
  }
}
