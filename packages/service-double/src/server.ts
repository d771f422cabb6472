/**
 * The local account service: the operator's account and avatar interfaces
 * as an HTTP server on 127.0.0.1, for tests and for a working first run.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { hosts } from '@orvane/shared/hosts'
import { isLoopbackHost } from '@orvane/shared/loopback'
import { LOCAL_SERVICE_AVATAR_PATH, SERVICE_PATHS } from '@orvane/shared/serviceAccount'
import { AccountService, AVATAR_LIMIT, ServiceError, type JsonBody } from './accountService'
import { AccountStore, type AccountRecord } from './accountStore'
import { MailboxWriter, type OperatedDomains } from './mailboxWriter'
import { redact, TestControls, type Fault } from './testControls'

/** Below this path the avatar interface answers; the rest is the account interface. */
const AVATAR_PATH = LOCAL_SERVICE_AVATAR_PATH
/** Below this path the test controls answer, when there are any. */
export const TEST_CONTROL_PATH = '/__test'

/**
 * Larger than AVATAR_LIMIT on purpose: a body between the two still reaches the handlers, and only
 * one above this is answered 413 in `handle`.
 */
const REQUEST_LIMIT = 2 * AVATAR_LIMIT

export interface ServiceDoubleOptions {
  /** The owner-only state file; none keeps the accounts in memory. */
  statePath: string | null
  /** The core's mail network, where the service writes its domains' mailboxes. */
  mailNetwork: string
  /** The operated domains; the host settings by default. */
  domains?: Partial<OperatedDomains>
  /** Offer the test controls (on loopback only). */
  testControls?: boolean
  /** 0 for any free port. */
  port?: number
}

export interface ServiceDouble {
  /** The account origin, such as "http://127.0.0.1:4711". */
  origin: string
  avatarBase: string
  close(): Promise<void>
}

interface Answer {
  status: number
  json?: JsonBody
  bytes?: { data: Buffer; mime: string; etag: string }
}

/**
 * Carries the status, code and message of a ServiceError into the JSON shape the other refusals
 * share, with `success` false.
 */
const failure = (error: ServiceError): Answer => ({ status: error.status, json: { success: false, code: error.code, error: error.message } })

/**
 * Resolves to null for a body over REQUEST_LIMIT; one of exactly that size is still accepted.
 * Chunks past the limit are counted but not kept, so memory stays bounded while the stream drains
 * to its end and an answer can still be sent.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= REQUEST_LIMIT) chunks.push(chunk)
    })
    req.on('end', () => resolve(size > REQUEST_LIMIT ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function parseJson(body: Buffer): JsonBody {
  // An empty body counts as an empty object, so a POST without parameters reaches its handler,
  // which sees every field as missing.
  if (body.length === 0) return {}
  let value: unknown
  try {
    value = JSON.parse(body.toString('utf8'))
  } catch {
    throw new ServiceError(400, 'INVALID', 'the body is no JSON')
  }
  // null, arrays and bare values such as 5 parse as JSON but have no named fields, so they get the
  // same 400 as broken text.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ServiceError(400, 'INVALID', 'the body is no JSON object')
  return value as JsonBody
}

/** Address and secret of an HTTP Basic header (RFC 7617), or nulls. */
function basicCredentials(header: string | undefined): [string | null, string | null] {
  const match = /^Basic\s+(\S+)$/i.exec(header ?? '')
  if (!match) return [null, null]
  const decoded = Buffer.from(match[1], 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  return colon < 0 ? [null, null] : [decoded.slice(0, colon), decoded.slice(colon + 1)]
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    // An unreferenced timer does not keep the process alive, so a long fault delay cannot hold up
    // its exit.
    timer.unref()
  })

/**
 * Everything that can fail at setup runs before the port opens, so a rejected start leaves no
 * server listening. The returned handle exists only once the real port is known.
 */
export async function startServiceDouble(options: ServiceDoubleOptions): Promise<ServiceDouble> {
  const domains: OperatedDomains = {
    homeDomain: (options.domains?.homeDomain ?? hosts().homeDomain).toLowerCase(),
    relayHostA: (options.domains?.relayHostA ?? hosts().backupRelayHostA).toLowerCase(),
    relayHostB: (options.domains?.relayHostB ?? hosts().backupRelayHostB).toLowerCase(),
  }
  const mailboxes = new MailboxWriter(options.mailNetwork, domains)
  mailboxes.claimDomains()
  const store = new AccountStore(options.statePath)
  // This one object is shared by the request handler, the control paths and the AccountService.
  // Null means that no faults, limits or log exist, which is why later uses are optional calls.
  const controls = options.testControls ? new TestControls() : null
  const service = new AccountService(store, mailboxes, domains.homeDomain, controls)

  // A missing or malformed header fails here with 401; otherwise the account comes from
  // `service.authenticate`. Failures are thrown, and `answerError` turns them into answers.
  async function basicAccount(req: IncomingMessage): Promise<AccountRecord> {
    const [address, secret] = basicCredentials(req.headers.authorization)
    if (address === null) throw new ServiceError(401, 'BAD_CREDENTIALS', 'Basic authorization required')
    return service.authenticate(address, secret)
  }

  async function avatar(req: IncomingMessage, path: string, body: Buffer): Promise<Answer> {
    // Credentials are checked before the method and the path, so even an unsupported request
    // without them gets 401 rather than 405.
    const account = await basicAccount(req)
    const rest = path.slice(AVATAR_PATH.length)
    // PUT and DELETE work only on the caller's own picture, at the bare path with or without a
    // slash. A GET falls through to the lookup below, and a PUT below another address ends in the
    // 405.
    if (rest === '' || rest === '/') {
      // Parameters and letter case are removed from the type first: "image/PNG; q=1" is passed on
      // as "image/png".
      if (req.method === 'PUT') return { status: 200, json: await service.putAvatar(account, (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase(), body) }
      if (req.method === 'DELETE') return (await service.deleteAvatar(account)) ? { status: 200, json: { success: true } } : { status: 404, json: { success: false } }
    }
    if (req.method !== 'GET') return { status: 405, json: { success: false, error: 'method not allowed' } }
    const owner = rest === '' || rest === '/' ? account.address : decodedAddress(rest.slice(1))
    const picture = service.avatarOf(owner)
    if (!picture) return { status: 404, json: { success: false } }
    return { status: 200, bytes: { data: Buffer.from(picture.data, 'base64'), mime: picture.mime, etag: picture.etag } }
  }

  async function account(req: IncomingMessage, path: string, body: Buffer): Promise<Answer> {
    // Handled ahead of the POST check because this path is read with GET and Basic credentials,
    // while the handlers below take a JSON body.
    if (path === SERVICE_PATHS.devices) {
      if (req.method !== 'GET') return { status: 405, json: { success: false, error: 'method not allowed' } }
      return { status: 200, json: await service.devices(await basicAccount(req)) }
    }
    if (req.method !== 'POST') return { status: 404, json: { success: false, error: 'not found' } }
    // Parsing comes before the path lookup, so a broken body sent to an unknown path gives 400,
    // not 404.
    const json = parseJson(body)
    const run: Record<string, (body: JsonBody) => Promise<JsonBody>> = {
      [SERVICE_PATHS.createAccount]: (b) => service.register(b),
      [SERVICE_PATHS.whoami]: (b) => service.whoami(b),
      [SERVICE_PATHS.createKey]: (b) => service.createKey(b),
      [SERVICE_PATHS.rotateKey]: (b) => service.rotateKey(b),
      [SERVICE_PATHS.profile]: (b) => service.profile(b),
      [SERVICE_PATHS.contactNotes]: (b) => service.contactNotes(b),
      [SERVICE_PATHS.contacts]: (b) => service.contacts(b),
      [SERVICE_PATHS.changeEmail]: (b) => service.changeEmail(b),
      [SERVICE_PATHS.checkEmailExists]: (b) => service.checkEmailExists(b),
    }
    const handler = Object.hasOwn(run, path) ? run[path] : undefined
    if (!handler) return { status: 404, json: { success: false, error: 'not found' } }
    return { status: 200, json: await handler(json) }
  }

  // Reached only from `handle`, after it has checked that the controls exist; the non-null
  // assertions below rest on that.
  async function testControl(path: string, body: Buffer): Promise<Answer> {
    const json = parseJson(body)
    switch (path) {
      case `${TEST_CONTROL_PATH}/fault`:
        if (typeof json.path !== 'string') throw new ServiceError(400, 'MISSING_PARAMS', 'missing path')
        controls!.setFault(json.path, json as Fault)
        break
      case `${TEST_CONTROL_PATH}/rate-limit`:
        if (typeof json.path !== 'string') throw new ServiceError(400, 'MISSING_PARAMS', 'missing path')
        // Without a usable integer count the limit practically never runs out and holds until it
        // is set again or reset.
        controls!.setRateLimit(json.path, Number.isSafeInteger(json.count) ? (json.count as number) : Number.MAX_SAFE_INTEGER)
        break
      case `${TEST_CONTROL_PATH}/devices`:
        await service.setDevices(json.address, json.count)
        break
      case `${TEST_CONTROL_PATH}/purge`:
        await service.purge(json.address, json.addresses)
        break
      case `${TEST_CONTROL_PATH}/reject`:
        service.reject(json.address, json.addresses)
        break
      case `${TEST_CONTROL_PATH}/reset`:
        controls!.reset()
        await service.reset()
        break
      case `${TEST_CONTROL_PATH}/log`:
        return { status: 200, json: { success: true, requests: controls!.log } }
      default:
        return { status: 404, json: { success: false, error: 'no such control' } }
    }
    return { status: 200, json: { success: true } }
  }

  async function answerFault(res: ServerResponse, fault: Fault): Promise<number> {
    if (fault.delayMs) await sleep(fault.delayMs)
    // The order decides: `notDeployed` gives 404 even beside a `status`, then an explicit `status`
    // wins. With neither, a non-JSON body goes out as 200 and a JSON one as 500.
    const status = fault.notDeployed ? 404 : (fault.status ?? (fault.nonJson ? 200 : 500))
    const body = fault.nonJson ? '<html><body>Bad Gateway</body></html>' : JSON.stringify({ success: false, code: fault.code ?? 'SERVER_ERROR', error: fault.error ?? 'internal error' })
    res.writeHead(status, { 'Content-Type': fault.nonJson ? 'text/html' : 'application/json' })
    if (fault.stallBodyMs) {
      // Writing one character sends the head along with it, so the client already has a status
      // while the rest of the body stalls.
      res.write(body.slice(0, 1))
      await sleep(fault.stallBodyMs)
      res.end(body.slice(1))
    } else res.end(body)
    return status
  }

  function send(res: ServerResponse, answer: Answer): void {
    if (answer.bytes) {
      res.writeHead(answer.status, { 'Content-Type': answer.bytes.mime, 'Content-Length': answer.bytes.data.length, etag: answer.bytes.etag })
      res.end(answer.bytes.data)
      return
    }
    const text = JSON.stringify(answer.json ?? {})
    // The length must be in bytes: the Chinese rate-limit message takes three bytes per character
    // in UTF-8, so `text.length` would be too small and cut the answer short.
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
    res.end(text)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only lets the relative request target parse. The query string is dropped, so
    // faults, limits and routes match on the bare path.
    const path = new URL(req.url ?? '/', 'http://service.invalid').pathname
    const body = await readBody(req)
    if (path.startsWith(`${TEST_CONTROL_PATH}/`)) {
      // Only a test on this machine may steer the service, and only when it was started to be steered.
      if (!controls || !isLoopbackHost(req.socket.remoteAddress ?? '')) return send(res, { status: 404, json: { success: false, error: 'not found' } })
      return send(res, await testControl(path, body ?? Buffer.alloc(0)).catch((error: unknown) => answerError(error)))
    }
    let status: number
    // Taken before the size and rate checks, so a counted fault is used up even by a request that
    // ends in 413 or 429.
    const fault = controls?.takeFault(path)
    if (body === null) {
      status = 413
      send(res, failure(new ServiceError(413, 'INVALID', 'the request is too large')))
    } else if (controls?.takeRateLimit(path)) {
      status = 429
      send(res, failure(new ServiceError(429, 'RATE_LIMITED', '请求过于频繁，请稍后再试')))
    } else if (fault) {
      status = await answerFault(res, fault)
    } else {
      // The exact path or a following slash is required, so a longer name that merely begins with
      // the avatar path goes to the account interface.
      const answer = await (path === AVATAR_PATH || path.startsWith(`${AVATAR_PATH}/`) ? avatar(req, path, body) : account(req, path, body)).catch((error: unknown) => answerError(error))
      status = answer.status
      send(res, answer)
    }
    // Logged after the answer, since the status is known only then. Control requests returned
    // earlier and do not appear. Without controls the whole call is skipped, redaction included.
    controls?.log.push({ method: req.method ?? '', path, status, body: loggedBody(req, body), authorization: req.headers.authorization !== undefined })
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('the account service failed to answer', req.method, req.url, error)
      // Once the head is out no second answer can be written, so the connection is cut and the
      // client sees a failure instead of waiting.
      if (!res.headersSent) send(res, failure(new ServiceError(500, 'SERVER_ERROR', 'internal error')))
      else res.destroy()
    })
  })
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown; this turns it into a rejected
    // start.
    server.once('error', reject)
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  })
  // Read from the socket because port 0 lets the system choose, so the address is valid only after
  // listening.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    avatarBase: origin + AVATAR_PATH,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections, so a stalled answer would otherwise delay the
        // shutdown.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

function decodedAddress(segment: string): string {
  try {
    // Malformed escapes such as "%zz" make the decoder throw, which becomes a 400 instead of a
    // logged 500.
    return decodeURIComponent(segment).toLowerCase()
  } catch {
    throw new ServiceError(400, 'INVALID', 'the address is not percent-encoded')
  }
}

/**
 * Only a ServiceError shows its own message to the client; anything else is logged here and
 * answered with a generic 500.
 */
function answerError(error: unknown): Answer {
  if (error instanceof ServiceError) return failure(error)
  console.error('the account service failed', error)
  return failure(new ServiceError(500, 'SERVER_ERROR', 'internal error'))
}

/**
 * Keeps secrets out of the log: JSON is redacted, while other or unparsable bodies leave only
 * their byte count, and an empty non-JSON one leaves null.
 */
function loggedBody(req: IncomingMessage, body: Buffer | null): unknown {
  if (body === null) return { bytes: 'too many' }
  if (!(req.headers['content-type'] ?? '').includes('json')) return body.length ? { bytes: body.length } : null
  try {
    return redact(JSON.parse(body.toString('utf8')))
  } catch {
    return { bytes: body.length }
  }
}
