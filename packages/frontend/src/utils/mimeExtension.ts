import usualExtensions from './mimeExtensions.json'

const table: Readonly<Record<string, string>> = usualExtensions

/** The bare type of a MIME type as written (parameters and surrounding space dropped), as mime-types reads it. */
const BARE_TYPE = /^\s*([^;\s]*)(?:;|\s|$)/

/** The usual file extension of a MIME type ("image/png; q=1" gives "png"); undefined for a type that has none. */
export function usualExtensionOf(mimeType: string | null | undefined): string | undefined {
  const bare = mimeType ? BARE_TYPE.exec(mimeType)?.[1].toLowerCase() : undefined
  return bare && Object.hasOwn(table, bare) ? table[bare] : undefined
}
