import type { HttpResponse } from '@orvane/jsonrpc-client/records'

/** Bodies above this size are refused: the store's packages are small, and the core keeps a body in memory. */
export const HTTP_BODY_LIMIT = 32 * 1024 * 1024

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Only HTTPS leaves the machine; plain HTTP is for local test servers. */
export function checkFetchAddress(url: string): URL {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    throw new Error(`not an address: ${url}`)
  }
  if (address.protocol === 'https:') return address
  if (address.protocol === 'http:' && LOOPBACK.has(address.hostname)) return address
  throw new Error(`only https addresses can be fetched: ${address.origin}`)
}

async function readCapped(response: Response, limit: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'))
  if (declared > limit) throw new Error(`the answer is larger than ${limit} bytes`)
  const chunks: Buffer[] = []
  let size = 0
  if (!response.body) return Buffer.alloc(0)
  for await (const chunk of response.body) {
    size += chunk.byteLength
    if (size > limit) throw new Error(`the answer is larger than ${limit} bytes`)
    chunks.push(Buffer.from(chunk))
  }
  return Buffer.concat(chunks)
}

const MAX_REDIRECTS = 5

/** Follows redirects by hand, so that every address on the way passes the same check before it is asked. */
async function followRedirects(first: URL, signal: AbortSignal): Promise<Response> {
  let address = first
  for (let hop = 0; ; hop++) {
    const response = await fetch(address, { redirect: 'manual', signal })
    const location = response.headers.get('location')
    if (response.status < 300 || response.status >= 400 || !location) return response
    await response.body?.cancel()
    if (hop === MAX_REDIRECTS) throw new Error(`too many redirects from ${first.origin}`)
    address = checkFetchAddress(new URL(location, address).href)
  }
}

/** One GET; the body in base64 with the type it was sent as. Any status but 2xx is a failure. */
export async function fetchForCore(url: string, limit = HTTP_BODY_LIMIT): Promise<HttpResponse> {
  const address = checkFetchAddress(url)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`no answer from ${address.origin} within 60 s`)), 60_000)
  try {
    const response = await followRedirects(address, controller.signal)
    if (!response.ok) throw new Error(`${address.origin}${address.pathname} answered ${response.status} ${response.statusText}`.trim())
    const body = await readCapped(response, limit)
    const [mimetype, ...parameters] = (response.headers.get('content-type') ?? 'application/octet-stream').split(';').map((part) => part.trim())
    const charset = parameters.find((part) => part.toLowerCase().startsWith('charset='))
    return { blob: body.toString('base64'), mimetype: mimetype || 'application/octet-stream', encoding: charset ? charset.slice('charset='.length) : null }
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason as Error
    throw error
  } finally {
    clearTimeout(timer)
  }
}
