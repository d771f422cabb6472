import { request, type IncomingHttpHeaders } from 'node:http'
import type { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import { OpenApiService } from '../server'
import type { OpenApiSettings } from '../settings'
import { OpenApiState } from '../openApiState'

export interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  json: Record<string, unknown>
}

export interface CallOptions {
  method?: string
  /** The Host header; null sends none. */
  host?: string | null
  authorization?: string | null
  body?: string | Buffer
  headers?: Record<string, string>
}

/** One request to the interface on 127.0.0.1, on a connection of its own. */
export function call(port: number, path: string, token: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers }
  const authorization = options.authorization === undefined ? `Bearer ${token}` : options.authorization
  if (authorization !== null) headers.Authorization = authorization
  const host = options.host === undefined ? `127.0.0.1:${port}` : options.host
  if (host !== null) headers.Host = host
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers, setHost: false, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', reject)
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        let json: Record<string, unknown> = {}
        if (String(res.headers['content-type']).startsWith('application/json')) json = JSON.parse(body.toString('utf8')) as Record<string, unknown>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json })
      })
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

/** The interface's service over a real core client, with settings the test changes in place. */
export function localApi(client: JRPCHalcyx, accountsPath: string, settings: OpenApiSettings): { service: OpenApiService; state: OpenApiState } {
  const state = new OpenApiState()
  const service = new OpenApiService(state, () => ({ ...settings }), () => accountsPath)
  state.setController({ jsonrpcRemote: client })
  service.apply()
  return { service, state }
}

/** Waits until the port answers (any status) or, with `closed`, until it refuses connections. */
export async function untilPort(port: number, state: 'open' | 'closed', timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const open = await call(port, '/', '', { authorization: null }).then(
      () => true,
      () => false,
    )
    if (open === (state === 'open')) return
    if (Date.now() > deadline) throw new Error(`port ${port} is not ${state}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
