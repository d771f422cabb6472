// What of a mail's remote content may be asked of the core, and how the
// core's answer is handed to the content frame. The core fetches whatever
// the mail names, from the user's own network position: a mail must not be
// able to make it reach the machine itself or the local network (a router's
// page, the program's local interface), nor to fetch documents or frames.
import { isIP } from 'node:net'
import type { HttpResponse } from '@orvane/jsonrpc-client/records'
import type { SchemeResponse } from '@orvane/deskhost'
import { CSP_ALLOW } from './csp'

/** Larger answers are refused: a mail's picture or font needs far less. */
export const REMOTE_CONTENT_LIMIT = 10 * 1024 * 1024

/** Resource kinds the content frame may have fetched with remote content on. */
const FORWARDED_KINDS = new Set(['image', 'font', 'media', 'stylesheet'])

function ipv4Parts(address: string): number[] | null {
  if (isIP(address) !== 4) return null
  return address.split('.').map(Number)
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  )
}

function isLocalIpv6(address: string): boolean {
  const lower = address.toLowerCase()
  if (lower === '::' || lower === '::1') return true
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower)
  if (mapped) return isLocalIpv4(ipv4Parts(mapped[1]) ?? [0])
  // URL parsing writes a mapped IPv4 address as two hex groups.
  const mappedHex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower)
  if (mappedHex) {
    const high = parseInt(mappedHex[1], 16)
    const low = parseInt(mappedHex[2], 16)
    return isLocalIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff])
  }
  const first = parseInt(lower.split(':')[0] || '0', 16)
  // fc00::/7 unique-local, fe80::/10 link-local, ff00::/8 multicast.
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80 || (first & 0xff00) === 0xff00
}

/** Whether a host names this machine or the local network by itself (an address literal or a local name). */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '')
  if (host.startsWith('[') && host.endsWith(']')) return isLocalIpv6(host.slice(1, -1))
  const v4 = ipv4Parts(host)
  if (v4) return isLocalIpv4(v4)
  return host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host.endsWith('.internal') || !host.includes('.')
}

export interface RemoteRequest {
  url: string
  method: string
  resourceType: string
}

/**
 * Why a request of the content frame is not asked of the core, or null when
 * it may be. `admittedHosts` are host:port pairs a test lets through.
 */
export function remoteRequestRefusal(request: RemoteRequest, admittedHosts: ReadonlySet<string> = new Set()): string | null {
  if (request.method !== 'GET') return `method ${request.method}`
  if (!FORWARDED_KINDS.has(request.resourceType)) return `kind ${request.resourceType}`
  let address: URL
  try {
    address = new URL(request.url)
  } catch {
    return 'not an address'
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return `scheme ${address.protocol}`
  if (address.username || address.password) return 'credentials in the address'
  if (admittedHosts.has(address.host)) return null
  if (isLocalHost(address.hostname)) return `local host ${address.hostname}`
  return null
}

const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i
const ENCODING = /^[a-z0-9][a-z0-9_.:-]*$/i

/** The core's answer as the content frame gets it, or a refusal when it is too large. */
export function remoteContentResponse(answer: HttpResponse): SchemeResponse {
  const body = Buffer.from(answer.blob, 'base64')
  if (body.byteLength > REMOTE_CONTENT_LIMIT) return failedRemoteResponse(`the answer is larger than ${REMOTE_CONTENT_LIMIT} bytes`)
  const mimetype = answer.mimetype && MIME_TYPE.test(answer.mimetype) ? answer.mimetype : 'application/octet-stream'
  const contentType = answer.encoding && ENCODING.test(answer.encoding) ? `${mimetype}; ${answer.encoding}` : mimetype
  return { status: 200, headers: { 'content-type': contentType, 'content-security-policy': CSP_ALLOW }, body }
}

export function failedRemoteResponse(message: string): SchemeResponse {
  return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: message }
}

/** What every request gets that is not asked of the core: nothing. */
export const NOT_FOUND: SchemeResponse = { status: 404, body: '' }
