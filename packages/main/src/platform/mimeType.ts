import { createRequire } from 'node:module'
import type * as MimeTypes from 'mime-types'

let mimeTypes: typeof MimeTypes | undefined

/**
 * The content type of a file name by its extension; false for an unknown one.
 * The type table is loaded at the first lookup: only hosted windows' schemes
 * ask, and none serves before the main window is up.
 */
export function mimeTypeOf(fileName: string): string | false {
  mimeTypes ??= createRequire(import.meta.url)('mime-types') as typeof MimeTypes
  return mimeTypes.lookup(fileName)
}
