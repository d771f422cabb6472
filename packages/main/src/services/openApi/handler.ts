import type { IncomingMessage, ServerResponse } from 'node:http'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import { listAccounts, resolveAccount } from './accounts'
import { listChats } from './chatList'
import { sendMessageFile } from './fileDownload'
import { HttpError, writeError, writeJson } from './httpAnswer'
import { me } from './identity'
import { listMessages, listQuery } from './messageList'
import { isLoopbackHostHeader, tokenMatches } from './requestGate'
import { send } from './send'
import type { OpenApiSettings } from './settings'

const log = getLogger('main/open_api')

export const MAX_BODY = 1_048_576

/** What the handling reads afresh for every request. */
export interface OpenApiDeps {
  rpc(): RpcProxy
  settings(): OpenApiSettings
  accountsPath(): string
}

const FILE_ROUTE = /^\/api\/v1\/messages\/(\d+)\/file$/

/** Ids longer than this cannot be safe integers' digits for sure; they never reach the core. */
const MAX_ID_DIGITS = 15

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer): void => {
      size += chunk.length
      if (size > MAX_BODY) {
        request.off('data', onData)
        request.pause()
        reject(new HttpError(413, 'body too large', true))
      } else chunks.push(chunk)
    }
    request.on('data', onData)
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

/** The send body: an empty one is an empty object; any JSON that is no object is refused like broken JSON. */
async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(request)).toString('utf8')
  if (text === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new HttpError(400, 'invalid JSON')
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new HttpError(400, 'invalid JSON')
  return parsed as Record<string, unknown>
}

async function route(deps: OpenApiDeps, request: IncomingMessage, response: ServerResponse): Promise<void> {
  // Before the token: a page that had its own name resolved to this machine learns nothing, not even whether a token is set.
  if (!isLoopbackHostHeader(request.headers.host)) return writeError(response, 403, 'forbidden host')
  const settings = deps.settings()
  if (!tokenMatches(request.headers.authorization, settings.token)) return writeError(response, 401, 'unauthorized')

  const url = new URL(request.url ?? '/', 'http://127.0.0.1')
  const path = url.pathname
  const query = url.searchParams
  const method = request.method ?? 'GET'
  const rpc = deps.rpc()
  if (method === 'GET' && path === '/api/v1/accounts') return writeJson(response, 200, { ok: true, accounts: await listAccounts(rpc) })

  const isSend = method === 'POST' && path === '/api/v1/send'
  const body = isSend ? await readJsonObject(request) : undefined
  const accountId = await resolveAccount(rpc, body ? body.from : query.get('from'), settings.account)

  if (method === 'GET' && path === '/api/v1/me') return writeJson(response, 200, { ok: true, ...(await me(rpc, accountId)) })
  if (body) return writeJson(response, 200, await send(rpc, await me(rpc, accountId), body))
  if (method === 'GET' && path === '/api/v1/chats') return writeJson(response, 200, { ok: true, chats: await listChats(rpc, accountId) })
  const file = method === 'GET' ? FILE_ROUTE.exec(path) : null
  if (file) {
    const digits = file[1]!
    const messageId = digits.length > MAX_ID_DIGITS ? Number.NaN : Number(digits)
    return sendMessageFile(rpc, accountId, messageId, deps.accountsPath(), response)
  }
  if (method === 'GET' && path === '/api/v1/messages') {
    const list = listQuery(query)
    const identity = await me(rpc, accountId)
    return writeJson(response, 200, await listMessages(rpc, { accountId, address: identity.address, displayName: identity.displayname }, list))
  }
  throw new HttpError(404, 'not found')
}

/** Answers one request of the local interface; every failure becomes an `{ok:false, error}` answer. */
export async function handle(deps: OpenApiDeps, request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    await route(deps, request, response)
  } catch (error) {
    if (response.headersSent) {
      // The client hung up during the download (often right after the last byte): nothing failed here.
      if (response.writableEnded || (error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') {
        log.debug('a download ended with the client gone')
        return
      }
      // Mid-download: the client must see a short body, never a complete-looking one.
      log.warn('open api request failed', (error as Error).message)
      response.destroy()
      return
    }
    if (error instanceof HttpError) {
      writeError(response, error.status, error.message, error.closeConnection ? { Connection: 'close' } : undefined)
      if (error.closeConnection) response.once('finish', () => request.socket.destroySoon?.() ?? request.socket.end())
      return
    }
    const message = error instanceof Error ? error.message : String(error)
    log.warn('open api request failed', message)
    writeError(response, 500, message)
  }
}
