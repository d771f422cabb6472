/*
 * Follows a change of address through the core, the mailbox, the account service and the login key
 * store, and then checks how the answer to an address lookup is read. In the first suite the
 * service double and the core share one mail network folder, so an address changed at the service
 * is the one the core logs in to. Both run for the whole suite, while the key store and the log
 * are new for each test. The second suite uses a small HTTP server whose answer each row sets.
 */
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { C } from '@orvane/jsonrpc-client/constants'
import { StringCipherDouble } from '@orvane/deskhost/facilities/stringCipher/stringCipherDouble'
import { configureHosts, hosts } from '@orvane/shared/hosts'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { accountsFolderOn, EventRecorder, mailNetworkFolder, replaceMailboxPassword, startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { startServiceDouble, type RunningServiceDouble } from '@orvane/testkit/serviceDouble'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sendRequest } from '../http/outboundHttp'
import { LOGIN_KEY_STORE_FILE, LoginKeyStore } from '../loginKeys/loginKeyStore'
import { loginKeyPost } from '../orvaneLogin/serviceRequest'
import { CHANGE_FAILED_TEXT, changeEmail, checkEmailExists, INVALID_NAME_TEXT, NOT_ELIGIBLE_TEXT, type ChangeEmailRpc } from './changeEmail'

let serial = 0
/**
 * The counter keeps two names made in the same millisecond apart. Names must differ because all
 * tests share one service and one core.
 */
const unique = () => `${Date.now().toString(36)}${++serial}`

describe('change of address with the real core and the local account service', { timeout: 60_000 }, () => {
  let network: string
  let service: RunningServiceDouble
  let core: TestCore
  let events: EventRecorder
  let store: LoginKeyStore
  let logs: LogRecord[]
  const logged = (level: LogRecord['level']) => logs.filter((record) => record.level === level).map((record) => record.args)
  // Read while the suite is being set up, before `beforeAll` points the setting at the local
  // service, so that `afterAll` can put it back.
  const original = hosts().accountOrigin

  beforeAll(async () => {
    // The order matters: service and core both need the folder, and the service's origin is known
    // only once it runs.
    network = mailNetworkFolder()
    service = await startServiceDouble({ mailNetwork: network })
    configureHosts({ accountOrigin: service.origin })
    core = await startCore(accountsFolderOn(network), { events: true })
    events = new EventRecorder(core.client)
  }, 60_000)
  afterAll(async () => {
    configureHosts({ accountOrigin: original })
    await core.stop()
    await service.stop()
  })
  beforeEach(() => {
    logs = captureLogs()
    store = new LoginKeyStore(join(tempFolder(), LOGIN_KEY_STORE_FILE), new StringCipherDouble())
  })

  // Creates the address at the service and gives back its login key. The status is checked here,
  // so that a broken setup does not show up later as a failed change.
  const register = async (addr: string, password: string) => {
    const answer = await fetch(`${service.origin}/create-account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ domain: hosts().homeDomain, address: addr, password }),
    })
    expect(answer.status).toBe(200)
    return ((await answer.json()) as { login_key: string }).login_key
  }
  /** A registered service account configured in the core, logging in by its mail password. */
  const serviceAccount = async (typedAs: (addr: string) => string = (addr) => addr) => {
    // The `orvane_` prefix is what makes the account eligible; an account without it is refused
    // further down.
    const addr = `orvane_${unique()}@${hosts().homeDomain}`
    const password = `pw-${addr}-0c7b9d3f`
    const loginKey = await register(addr, password)
    const accountId = await core.client.rpc.addAccount()
    // `typedAs` alters just the spelling given to the core. The service and the returned `addr`
    // keep the lower-case form.
    await core.client.rpc.addOrUpdateTransport(accountId, { addr: typedAs(addr), password })
    return { accountId, addr, password, loginKey }
  }
  const requestCount = async () => ((await service.control('log')) as { requests: unknown[] }).requests.length
  const exists = (address: string) => checkEmailExists(sendRequest, service.origin, address)
  // Built at each call, because `beforeEach` replaces the store; an object made once would keep an
  // outdated one.
  const deps = () => ({ post: loginKeyPost, store })

  it('moves the account to the chosen name: one transport on the new address, the key stored under it alone, the own contact follows', async () => {
    const { accountId, addr, password, loginKey } = await serviceAccount()
    await store.save(addr, loginKey)
    // Capitals here and the blanks around the name in the call below must both be gone from the
    // new address.
    const name = `Ann.Lee${unique()}`
    const newAddress = `${name.toLowerCase()}@${hosts().homeDomain}`
    const { rpc } = core.client
    await rpc.startIo(accountId)
    await events.waitFor('ImapConnected', (_event, id) => id === accountId)
    // Taken after the first connection and before the change, so that the events examined below
    // belong to the change alone.
    const from = events.heard.length

    expect(await changeEmail(rpc, accountId, `  ${name} `, deps())).toEqual({ ok: true, newAddress, reconnectError: null })
    // The account runs again, on the new address, and never met a refused login of the old one on the way.
    await events.waitFor('ImapConnected', (_event, id) => id === accountId, from)
    // The core is shared with the other tests' accounts, so events are narrowed to this one. A
    // refused login would mean that the account ran with the old address after the service had
    // given it up.
    expect(events.heard.slice(from).filter((envelope) => envelope.contextId === accountId && envelope.event.kind === 'OrvaneAuthFailed')).toEqual([])
    // Both user names move along with the address, while the mail password stays the same.
    expect((await rpc.listTransports(accountId)).map((t) => [t.addr, t.imapUser, t.smtpUser, t.password])).toEqual([[newAddress, newAddress, newAddress, password]])
    expect(await rpc.getConfig(accountId, 'configured_addr')).toBe(newAddress)
    expect((await rpc.getContact(accountId, C.HX_CONTACT_ID_SELF)).address).toBe(newAddress)
    expect([await store.get(newAddress), await store.get(addr)]).toEqual([loginKey, null])
    // Asks the service itself: the old address is gone and the new one is found, even when written
    // in capitals with a leading blank.
    expect([await exists(addr), await exists(` ${newAddress.toUpperCase()}`)]).toEqual([false, true])
    expect(logged('INFO')).toContainEqual(['change-email done', addr, newAddress])
    // The change happens once: the new address has no generated name.
    expect(await changeEmail(rpc, accountId, `other${unique()}`, deps())).toEqual({ ok: false, error: NOT_ELIGIBLE_TEXT, code: 'NOT_ELIGIBLE' })
  })

  it('goes on without a stored login key and writes no store entry, finding a transport typed in capitals', async () => {
    const { accountId } = await serviceAccount((addr) => addr.toUpperCase())
    // Makes sure that the core kept the capitals; had it lowered them, the test would not cover
    // the comparison regardless of case.
    expect((await core.client.rpc.listTransports(accountId))[0].addr).toMatch(/^ORVANE_/)
    const result = await changeEmail(core.client.rpc, accountId, `bea${unique()}`, deps())
    expect(result).toMatchObject({ ok: true, reconnectError: null })
    expect(await store.get(result.ok ? result.newAddress : '')).toBeNull()
    // A refused change would put false in the expected list, which equals no address, so the test
    // fails then too.
    expect((await core.client.rpc.listTransports(accountId)).map((t) => t.addr)).toEqual([result.ok && result.newAddress])
  })

  // The table is built before any test runs, while the counter is still 0, so the first name is
  // 'chosen0'. It need not be unique, because the change is refused before any name is claimed.
  it.each([
    ['an account without the generated prefix', 'plain', `chosen${serial}`, { error: NOT_ELIGIBLE_TEXT, code: 'NOT_ELIGIBLE' }],
    ['a name the rules refuse', 'service', 'admin', { error: INVALID_NAME_TEXT, code: 'INVALID' }],
    ['a name in the generated form', 'service', 'orvane_mine', { error: INVALID_NAME_TEXT, code: 'INVALID' }],
  ] as const)('refuses %s before any request', async (_what, kind, name, refusal) => {
    const accountId =
      kind === 'service'
        ? (await serviceAccount()).accountId
        : await (async () => {
            const id = await core.client.rpc.addAccount()
            await core.client.rpc.addOrUpdateTransport(id, { addr: `ann${unique()}@example.org`, password: 'mail password' })
            return id
          })()
    // Counted after the account is set up, since registering it is a request of its own.
    const before = await requestCount()
    expect(await changeEmail(core.client.rpc, accountId, name, deps())).toEqual({ ok: false, ...refusal })
    expect(await requestCount()).toBe(before)
  })

  // The rows tell apart where the refusal comes from: a taken name has its own code, a missing
  // operation gives the general text without a code, and an error answer passes on the service's
  // text and code. Each fault is limited to one request, so it does not spill into a later test.
  it.each([
    ['a taken address', async (name: string) => void (await register(`${name}@${hosts().homeDomain}`, 'other password')), { error: '该地址已被占用', code: 'TAKEN' }],
    ['a service without the operation (404)', () => service.control('fault', { path: '/change-email', notDeployed: true, times: 1 }), { error: CHANGE_FAILED_TEXT, code: null }],
    ['an error answer with code and text', () => service.control('fault', { path: '/change-email', status: 503, code: 'SERVER_ERROR', error: '维护中', times: 1 }), { error: '维护中', code: 'SERVER_ERROR' }],
  ] as const)('answers %s with ok false and leaves the account as it was', async (_what, arrange, refusal) => {
    const { accountId, addr } = await serviceAccount()
    const name = `taken${unique()}`
    // Arranged only now, because the first row has to register the very name the account is about
    // to ask for.
    await arrange(name)
    expect(await changeEmail(core.client.rpc, accountId, name, deps())).toEqual({ ok: false, ...refusal })
    // The core still holds the old transport, so a refusal by the service does not cut the account
    // off.
    expect((await core.client.rpc.listTransports(accountId)).map((t) => t.addr)).toEqual([addr])
    expect(logged('INFO')).toContainEqual(['change-email failed', expect.any(Number), refusal.code])
  })

  it('counts a failed reconfiguration as a change, carries its text, and keeps the old transport and its key', async () => {
    const { accountId, addr, loginKey } = await serviceAccount()
    await store.save(addr, loginKey)
    const name = `carl${unique()}`
    const newAddress = `${name}@${hosts().homeDomain}`
    // The new mailbox stops taking the password between the service's change and the login under it.
    const rpc: ChangeEmailRpc = new Proxy(core.client.rpc, {
      // Passes everything through to the core except `addOrUpdateTransport`, which first changes
      // the password of the new mailbox. By then the service has made the change, so the failure
      // falls exactly between the two steps.
      get: (target, method, receiver) =>
        method === 'addOrUpdateTransport'
          ? async (...args: Parameters<ChangeEmailRpc['addOrUpdateTransport']>) => {
              await replaceMailboxPassword(network, newAddress, 'a password nobody has')
              return target.addOrUpdateTransport(...args)
            }
          : Reflect.get(target, method, receiver),
    })
    const result = await changeEmail(rpc, accountId, name, deps())
    // Still ok, because the address has changed at the service and cannot be treated as refused;
    // the core's own text travels in `reconnectError`.
    expect(result).toEqual({ ok: true, newAddress, reconnectError: expect.stringContaining(`Cannot login as "${newAddress}"`) })
    expect((await core.client.rpc.listTransports(accountId)).map((t) => t.addr)).toEqual([addr])
    // The core still uses the old address while the service knows the new one, so the key has to
    // be found under both. After a complete change the old entry is gone.
    expect([await store.get(addr), await store.get(newAddress)]).toEqual([loginKey, loginKey])
    expect(logged('WARNING')).toContainEqual(['change-email: reconnect failed', expect.stringContaining('Cannot login as')])
  })
})

describe('checkEmailExists', () => {
  let server: Server
  let origin: string
  let answer: { status: number; body: string }
  // The server's handler and the tests share this array, so it is emptied in place and not
  // replaced.
  const bodies: unknown[] = []
  beforeAll(async () => {
    server = createServer((request, response) => {
      let text = ''
      request.on('data', (chunk: Buffer) => (text += chunk.toString()))
      // A body can arrive in several chunks, so it is parsed only at its end.
      request.on('end', () => {
        bodies.push({ type: request.headers['content-type'], path: request.url, body: JSON.parse(text) })
        response.writeHead(answer.status, { 'Content-Type': 'application/json' })
        response.end(answer.body)
      })
    })
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))

  // The boolean `exists` decides and not the status: the 500 with true still counts as true. A
  // missing field, the text "yes" and a body that is not JSON give null, which keeps "unknown"
  // apart from "free".
  it.each([
    [200, '{"success":true,"exists":false}', false],
    [200, '{"success":true,"exists":true}', true],
    [500, '{"success":false,"exists":true}', true],
    [200, '{"success":true}', null],
    [200, '{"exists":"yes"}', null],
    [502, '<html>Bad Gateway</html>', null],
  ])('reads status %i with %s as %s', async (status, body, expected) => {
    answer = { status, body }
    bodies.length = 0
    expect(await checkEmailExists(sendRequest, origin, '  Ann.Lee@Orvane.Chat ')).toBe(expected)
    // The address must be sent trimmed and in lower case, in exactly one request.
    expect(bodies).toEqual([{ type: 'application/json', path: '/check-email-exists', body: { address: 'ann.lee@orvane.chat' } }])
  })

  it('gives null when no answer comes', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused. The address is read before closing, because a closed server no longer reports one.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const address = closed.address()
    await new Promise((resolve) => closed.close(resolve))
    expect(await checkEmailExists(sendRequest, `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, 'a@b')).toBeNull()
  })
})
