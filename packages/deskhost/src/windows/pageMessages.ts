/**
 * What the bridge prelude in a page may send through the window's binding.
 * Everything arriving here comes from page code and is checked field by field.
 */
export type PageMessage =
  | { k: 'send'; c: string; a: unknown[] }
  | { k: 'invoke'; c: string; a: unknown[] }
  | { k: 'poll' }
  | { k: 'focus'; f: boolean }
  | { k: 'title'; t: string }
  | { k: 'open'; u: string }
  | { k: 'link'; u: string }
  | { k: 'perm'; p: string }
  | { k: 'file'; id: number }

/**
 * Failure travels as a value instead of a thrown error: `m` carries the reason, as when
 * `#pathOfFile` finds no such file.
 */
export type InvokeReply = { ok: true; v: unknown } | { ok: false; m: string }

const MAX_CHANNEL = 200
const MAX_TEXT = 4096

/**
 * The limit is inclusive and counts UTF-16 units, so a title of 4096 passes and one of 4097 makes
 * the whole message null.
 */
function text(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max
}

/**
 * Builds a fresh object from the checked fields, so extra properties are dropped. The elements of
 * `a` are not checked, only that it is an array.
 */
export function parsePageMessage(raw: unknown): PageMessage | null {
  if (typeof raw !== 'object' || raw === null) return null
  const m = raw as Record<string, unknown>
  switch (m.k) {
    case 'send':
    case 'invoke':
      return text(m.c, MAX_CHANNEL) && Array.isArray(m.a) ? { k: m.k, c: m.c, a: m.a } : null
    case 'poll':
      return { k: 'poll' }
    case 'focus':
      return typeof m.f === 'boolean' ? { k: 'focus', f: m.f } : null
    case 'title':
      return text(m.t, MAX_TEXT) ? { k: 'title', t: m.t } : null
    case 'open':
    case 'link':
      return text(m.u, MAX_TEXT) ? { k: m.k, u: m.u } : null
    case 'perm':
      return text(m.p, MAX_CHANNEL) ? { k: 'perm', p: m.p } : null
    case 'file':
      // The router writes this id into an expression it evaluates in the page, so it must be a
      // whole number: "1" and 1.5 give null.
      return Number.isSafeInteger(m.id) ? { k: 'file', id: m.id as number } : null
    default:
      return null
  }
}
