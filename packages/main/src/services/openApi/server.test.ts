/*
 * Tests the local HTTP interface over real loopback ports, with one core shared by all the tests.
 * The life cycle test edits one settings object in place, applies it and waits for the port or the
 * log to show the effect. The request tables then use a single running server to pin which check
 * answers first: the Host, then the token, then the `from` account, then whether there is an
 * account at all, and only after that the path. The core holds no account, so a request that
 * passes the earlier checks ends in 503, except for the account list.
 */
import { createServer, type Server } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { MAX_BODY } from './handler'
import type { OpenApiSettings } from './settings'
import { freePort } from '@orvane/testkit/freePort'
import { call, localApi, untilPort } from './testing/localApi'

const TOKEN = 'ova0123456789abcdef0123456789abcdef0123456789abcdef'

let core: TestCore
beforeAll(async () => {
  core = await startCore(tempFolder())
})
afterAll(async () => {
  await core.stop()
})

/**
 * `more` is spread last, so it can override any default. The result is a plain mutable object,
 * which the life cycle test relies on when it changes fields between two calls of `apply`.
 */
const settingsWith = (port: number, more: Partial<OpenApiSettings> = {}): OpenApiSettings => ({ enabled: true, port, token: TOKEN, webhook: '', account: null, ...more })

describe('the server life cycle', { timeout: 20_000 }, () => {
  it('listens while enabled with a token, moves only with the port, and tries again after a taken port', async () => {
    const logs = captureLogs()
    // Two ports are needed to see the server move. The first is used again further down, once by a
    // foreign server and once by the retry, so it has to be closed by then.
    const [first, second] = [await freePort(), await freePort()]
    const settings = settingsWith(first)
    const { service, state } = localApi(core.client, tempFolder(), settings)
    await untilPort(first, 'open')
    expect(messagesOf(logs, 'INFO')).toContain(`open api listening on 127.0.0.1:${first}`)

    // A new token takes effect with the next request, on the same server.
    settings.token = 'ova-another-token'
    // The service compares only the wanted port with the running one, so this call changes nothing
    // about the server. The token is read from the settings again when a request is handled.
    service.apply()
    expect((await call(first, '/api/v1/accounts', TOKEN)).status).toBe(401)
    expect((await call(first, '/api/v1/accounts', 'ova-another-token')).status).toBe(200)
    expect(messagesOf(logs, 'INFO')).not.toContain('open api stopped')

    // One `apply` both stops the old server and starts the new one, so the test waits for each
    // port separately.
    settings.port = second
    service.apply()
    await untilPort(second, 'open')
    await untilPort(first, 'closed')
    expect(messagesOf(logs, 'INFO')).toContain('open api stopped')

    settings.enabled = false
    service.apply()
    await untilPort(second, 'closed')
    settings.enabled = true
    settings.token = ''
    service.apply()
    expect(state.serverKey).toBe('')

    // Someone else holds the port: logged, counted as stopped; the next change tries again.
    const squatter: Server = await new Promise((resolve) => {
      // The promise resolves in the listen callback, so the port is certainly taken before the
      // service tries it.
      const server = createServer()
      server.listen(first, '127.0.0.1', () => resolve(server))
    })
    settings.token = TOKEN
    settings.port = first
    service.apply()
    // A taken port is reported through the server's `error` event after `apply` has returned,
    // hence the polling. Comparing the whole list also shows that the failure is logged once.
    await expect.poll(() => messagesOf(logs, 'ERROR')).toEqual(['open api server error'])
    expect(state.serverKey).toBe('')
    // Waiting for the close callback frees the port before the next attempt.
    await new Promise((resolve) => squatter.close(resolve))
    // A webhook change alone would not restart a running server. It does start one here because
    // the failure cleared `serverKey`, which therefore differs from the wanted port again.
    settings.webhook = 'http://127.0.0.1:9/hook'
    service.apply()
    await untilPort(first, 'open')
    expect(state.serverKey).toBe(String(first))
    state.stopOpenApi()
    await untilPort(first, 'closed')
  })

  // Unlike a taken port, these values are refused before `listen` is called, so the log and the
  // key can be checked at once without polling. Node would take port 0 as a request for any free
  // port.
  it.each([[0], [70000], [1.5], [-1]])('refuses to listen on port %s, logging it, without a throw', (port) => {
    const logs = captureLogs()
    const { state } = localApi(core.client, tempFolder(), settingsWith(port))
    expect(messagesOf(logs, 'ERROR')).toEqual(['open api server error'])
    expect(state.serverKey).toBe('')
  })
})

describe('the order of a request', { timeout: 20_000 }, () => {
  let port: number
  let stop: () => void
  beforeAll(async () => {
    port = await freePort()
    const { state } = localApi(core.client, tempFolder(), settingsWith(port))
    stop = () => void state.stopOpenApi()
    await untilPort(port, 'open')
  })
  // The arrow is needed because `stop` has no value until `beforeAll` has run; passed directly, it
  // would be undefined at this point.
  afterAll(() => stop())

  // Columns are title, request, expected status and expected error, where a null error means the
  // empty account list. Rows that break two rules at once fix the order: a foreign Host without a
  // token gives 403, not 401, and a wrong token on an unknown path gives 401, not 404.
  it.each<[string, { path: string; method?: string; host?: string | null; authorization?: string | null }, number, string | null]>([
    ['a foreign Host, with the right token', { path: '/api/v1/accounts', host: 'evil.example' }, 403, 'forbidden host'],
    ['a foreign Host with the port', { path: '/api/v1/accounts', host: 'evil.example:PORT' }, 403, 'forbidden host'],
    ['a loopback name in a longer Host', { path: '/api/v1/accounts', host: '127.0.0.1.evil.example' }, 403, 'forbidden host'],
    ['no Host', { path: '/api/v1/accounts', host: null }, 403, 'forbidden host'],
    ['a foreign Host and no token', { path: '/api/v1/accounts', host: 'evil.example', authorization: null }, 403, 'forbidden host'],
    ['Host localhost with the port', { path: '/api/v1/accounts', host: 'localhost:PORT' }, 200, null],
    ['Host [::1]', { path: '/api/v1/accounts', host: '[::1]' }, 200, null],
    ['Host LOCALHOST', { path: '/api/v1/accounts', host: 'LOCALHOST' }, 200, null],
    ['no token', { path: '/api/v1/accounts', authorization: null }, 401, 'unauthorized'],
    ['a wrong token on an unknown path', { path: '/nowhere', authorization: 'Bearer wrong' }, 401, 'unauthorized'],
    ['the token without Bearer', { path: '/api/v1/accounts', authorization: TOKEN }, 401, 'unauthorized'],
    ['Basic', { path: '/api/v1/accounts', authorization: `Basic ${TOKEN}` }, 401, 'unauthorized'],
    ['a prefix of the token', { path: '/api/v1/accounts', authorization: `Bearer ${TOKEN.slice(0, -1)}` }, 401, 'unauthorized'],
    ['the token and more', { path: '/api/v1/accounts', authorization: `Bearer ${TOKEN}x` }, 401, 'unauthorized'],
    ['bearer in lower case, blanks around the token', { path: '/api/v1/accounts', authorization: `bearer    ${TOKEN}   ` }, 200, null],
    ['BEARER with a tab', { path: '/api/v1/accounts', authorization: `BEARER\t${TOKEN}` }, 200, null],
    ['no account yet: accounts answer an empty list', { path: '/api/v1/accounts' }, 200, null],
    ['no account yet: an unknown path', { path: '/nowhere' }, 503, 'no account'],
    ['no account yet: me', { path: '/api/v1/me' }, 503, 'no account'],
    ['a foreign from on an unknown path', { path: '/nowhere?from=%20Eve@X.org%20' }, 404, 'account not found: Eve@X.org'],
    ['a preflight', { path: '/api/v1/send', method: 'OPTIONS' }, 503, 'no account'],
  ])('%s', async (_title, request, status, error) => {
    // The table is built before the port is known, so its rows write `PORT` and the number is
    // filled in here.
    const answer = await call(port, request.path, TOKEN, {
      method: request.method,
      host: request.host === null ? null : request.host?.replace('PORT', String(port)),
      authorization: request.authorization,
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    })
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual(error === null ? { ok: true, accounts: [] } : { ok: false, error })
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    // Every request carries an Origin and a preflight header, so this shows that no cross-origin
    // permission is given even when one is asked for.
    expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([])
  })

  // The status tells how far a body got: 400 means it was refused while being read, 503 that it
  // was accepted and only the account was lacking. `null`, `[]` and `5` are valid JSON but not
  // objects. The limit row is `{}` plus `MAX_BODY - 2` blanks, exactly `MAX_BODY` bytes.
  it.each<[string, string | Buffer, number, string]>([
    ['not JSON', '{"text":', 400, 'invalid JSON'],
    ['JSON null', 'null', 400, 'invalid JSON'],
    ['a JSON list', '[]', 400, 'invalid JSON'],
    ['a JSON number', '5', 400, 'invalid JSON'],
    ['an empty body, read as {}', '', 503, 'no account'],
    ['exactly the limit', `{}${' '.repeat(MAX_BODY - 2)}`, 503, 'no account'],
    ['a foreign from in the body', '{"from":"eve@x.org","text":"hi"}', 404, 'account not found: eve@x.org'],
    ['a from that is no text', '{"from":5}', 400, 'invalid from'],
  ])('a send body: %s', async (_title, body, status, error) => {
    const answer = await call(port, '/api/v1/send', TOKEN, { method: 'POST', body })
    expect([answer.status, answer.json]).toEqual([status, { ok: false, error }])
  })

  it('answers a body one byte over the limit with 413 and closes the connection', async () => {
    // All blanks, one byte more than the largest accepted body above, so the size alone decides
    // the answer.
    const answer = await call(port, '/api/v1/send', TOKEN, { method: 'POST', body: Buffer.alloc(MAX_BODY + 1, 0x20) })
    expect([answer.status, answer.json, answer.headers.connection]).toEqual([413, { ok: false, error: 'body too large' }, 'close'])
  })
})
