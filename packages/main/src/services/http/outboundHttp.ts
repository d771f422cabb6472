/**
 * The one way the main process sends HTTP requests out. Every request gets
 * the same guarantees, so no caller can forget one:
 * - its time-out covers the whole exchange, answer body included;
 * - plain http goes only to the loopback address, https certificates are
 *   always verified (whatever the environment says);
 * - an answer body larger than its cap fails the request;
 * - redirects are never followed, so a secret in a request never travels on
 *   to another host: the caller sees the 3xx status and treats it as the
 *   failure it is.
 */
import { request as httpRequest, type IncomingHttpHeaders, type RequestOptions } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { refusedUrlReason } from '@orvane/shared/loopback'
import { extraCertificatesAgent } from './extraCertificates'

/** Answers of the service are small JSON texts; a larger body is no answer of it. */
export const DEFAULT_ANSWER_LIMIT = 1024 * 1024

export interface OutboundRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers?: Readonly<Record<string, string>>
  body?: string | Uint8Array
  /** Ends the exchange, answer body included, after this many milliseconds. */
  timeoutMs: number
  maxAnswerBytes?: number
}

export interface OutboundAnswer {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

export function sendRequest(outbound: OutboundRequest): Promise<OutboundAnswer> {
  let url: URL
  try {
    url = new URL(outbound.url)
  } catch {
    return Promise.reject(new Error(`not an address: ${outbound.url}`))
  }
  const refused = refusedUrlReason(url)
  if (refused) return Promise.reject(new Error(refused))
  const limit = outbound.maxAnswerBytes ?? DEFAULT_ANSWER_LIMIT
  const body = outbound.body === undefined ? undefined : typeof outbound.body === 'string' ? Buffer.from(outbound.body, 'utf8') : Buffer.from(outbound.body)
  const headers: Record<string, string> = { ...outbound.headers }
  if (body) headers['Content-Length'] = String(body.length)
  const options: RequestOptions & { rejectUnauthorized?: boolean } = { method: outbound.method, headers }

  return new Promise<OutboundAnswer>((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest
    const req = send(url, url.protocol === 'https:' ? { ...options, rejectUnauthorized: true, agent: extraCertificatesAgent() } : options)
    let settled = false
    const finish = (error: Error | null, answer?: OutboundAnswer): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (error) {
        req.destroy()
        reject(error)
      } else resolve(answer!)
    }
    const timer = setTimeout(() => finish(new Error(`the request to ${url.host} timed out after ${outbound.timeoutMs} ms`)), outbound.timeoutMs)
    timer.unref()
    req.on('error', (error) => finish(error))
    req.on('response', (response) => {
      const chunks: Buffer[] = []
      let size = 0
      response.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > limit) finish(new Error(`the answer of ${url.host} is larger than ${limit} bytes`))
        else chunks.push(chunk)
      })
      response.on('error', (error) => finish(error))
      response.on('aborted', () => finish(new Error(`the answer of ${url.host} broke off`)))
      response.on('end', () => finish(null, { status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
    })
    req.end(body)
  })
}
