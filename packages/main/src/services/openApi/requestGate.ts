import { timingSafeEqual } from 'node:crypto'

// The names a page of this machine reaches the server by. Any other Host is a
// page that had its own name resolved to 127.0.0.1 (DNS rebinding).
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i

export const isLoopbackHostHeader = (host: string | undefined): boolean => host !== undefined && LOOPBACK_HOST.test(host)

const BEARER = /^bearer\s+(.*)$/is

/** Whether the Authorization header carries the stored token; compared in constant time once the lengths agree. */
export function tokenMatches(authorization: string | undefined, token: string): boolean {
  if (token === '' || authorization === undefined) return false
  const given = BEARER.exec(authorization)?.[1]?.trim()
  if (!given) return false
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(token, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}
