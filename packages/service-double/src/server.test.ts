/*
 * Drives the account service over HTTP and checks both its answers and their effect on real
 * logins. One service and one core share a mail network folder for the whole suite: the service
 * writes the mailboxes' credentials there and the core decides by them who logs in. Tests register
 * accounts of their own, and a reset after each one clears the service again. A test that needs a
 * restart or other start options runs a second service on the same network and closes it itself.
 */
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { hosts } from '@orvane/shared/hosts'
import { LOGIN_KEY_PREFIX } from '@orvane/shared/serviceAccount'
import { usesFirstRelayHost } from '@orvane/node-util/relayChoice'
import { accountsFolderOn, EventRecorder, mailNetworkFolder, startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServiceDouble, type ServiceDouble } from './server'

const home = hosts().homeDomain

interface Answer {
  status: number
  json: Record<string, unknown>
}

/**
 * A body that is no JSON leaves `json` empty while the status is kept, so tests can tell a spoilt
 * answer from an error.
 */
async function post(service: ServiceDouble, path: string, body: unknown): Promise<Answer> {
  const response = await fetch(service.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const text = await response.text()
  let json: Record<string, unknown> = {}
  try {
    json = JSON.parse(text) as Record<string, unknown>
  } catch {
    // left empty: a body that is no JSON
  }
  return { status: response.status, json }
}

const basic = (addr: string, password: string): string => `Basic ${Buffer.from(`${addr}:${password}`, 'utf8').toString('base64')}`

let serial = 0
/**
 * The "orvane_" prefix makes the address eligible for /change-email. The padded serial, 000001 for
 * the first, keeps addresses apart that are made within the same second.
 */
const newAddress = (): string => `orvane_${Math.floor(Date.now() / 1000)}${String(++serial).padStart(6, '0')}@${home}`

/**
 * The default password contains the address, so two accounts never share one by accident. The
 * answer must repeat the address exactly, so callers pass it in the normalised form.
 */
async function register(service: ServiceDouble, address = newAddress(), password = `pw-${address}-0123456789abcdef`) {
  const answer = await post(service, '/create-account', { domain: home, address, password })
  expect(answer).toMatchObject({ status: 200, json: { success: true, account: address } })
  return { address, password, key: answer.json.login_key as string }
}

/**
 * Repeats the rule of MailboxWriter.relayAddress, so that the tests work out the expected relay
 * address on their own.
 */
const relayOf = (address: string): string => `${address.split('@')[0]}@${usesFirstRelayHost(address) ? hosts().backupRelayHostA : hosts().backupRelayHostB}`

describe('the local account service', () => {
  let network: string
  let statePath: string
  let service: ServiceDouble
  let core: TestCore
  let events: EventRecorder

  /** Configures a fresh account of the core; the core's refusal text, or null when it logged in. */
  async function configure(addr: string, password: string): Promise<string | null> {
    const { rpc } = core.client
    const accountId = await rpc.addAccount()
    try {
      await rpc.addOrUpdateTransport(accountId, { addr, password })
      return null
    } catch (error) {
      return (error as Error).message
    } finally {
      // Runs on success and failure alike: an account that failed to log in is removed from the
      // core, a configured one stays.
      if (!(await rpc.isConfigured(accountId))) await rpc.removeAccount(accountId)
    }
  }

  // The folder comes first because the service and the core both need it. The test controls must
  // be on here, as the reset after each test is one of them. Starting the core may take long,
  // hence the minute.
  beforeAll(async () => {
    network = mailNetworkFolder()
    statePath = join(tempFolder(), 'service.json')
    service = await startServiceDouble({ statePath, mailNetwork: network, testControls: true })
    core = await startCore(accountsFolderOn(network), { events: true })
    events = new EventRecorder(core.client)
  }, 60_000)
  afterEach(async () => {
    await post(service, '/__test/reset', {})
  })
  // The optional calls cover a setup that failed before one of the two was assigned; otherwise the
  // cleanup would throw an error of its own.
  afterAll(async () => {
    await core?.stop()
    await service?.close()
  })

  it('registers an address that then logs in to the core with its mail password or its login key, also on its relay host', async () => {
    const { address, password, key } = await register(service)
    expect(key.startsWith(LOGIN_KEY_PREFIX)).toBe(true)
    // A lower bound rather than the exact length: newLoginKey currently puts 43 characters after
    // the prefix.
    expect(key.length).toBeGreaterThanOrEqual(LOGIN_KEY_PREFIX.length + 32)
    expect(await configure(address, password)).toBeNull()
    // The upper-case form has to reach the same mailbox, although the service stores addresses in
    // lower case.
    expect(await configure(address.toUpperCase(), key)).toBeNull()
    expect(await configure(relayOf(address), password)).toBeNull()
    expect(await configure(relayOf(address), key)).toBeNull()
  })

  // Each row gives a function because the accounts exist only once the test runs. The last two
  // rows ignore them and try addresses that were never registered, where a first login must not
  // create a mailbox.
  it.each([
    ['a wrong password', (a: { address: string }) => [a.address, 'wrong password']],
    ['a key of another account', (a: { address: string }, other: { key: string }) => [a.address, other.key]],
    ['a home-domain address it never registered', () => [`orvane_1@${home}`, 'any password']],
    ['a relay-host address it never registered', () => [`nobody@${hosts().backupRelayHostA}`, 'any password']],
  ])('leaves the core refusing %s', async (_what, login) => {
    const [a, other] = [await register(service), await register(service)]
    const [addr, password] = login(a, other)
    expect(await configure(addr, password)).toMatch(/^Cannot login as "/)
  })

  it('keeps only hashes, in an owner-only state file, and keeps the accounts over a restart', async () => {
    const { address, password, key } = await register(service)
    const stored = readFileSync(statePath, 'utf8')
    // The mask cuts the file type bits off the mode and leaves the permission bits.
    expect(statSync(statePath).mode & 0o777).toBe(0o600)
    for (const secret of [password, key]) expect(stored).not.toContain(secret)
    // The store reads its file once, when it is built, so a second service on the same path stands
    // for a restart. Finding the account by its key shows that the digest was saved too.
    const again = await startServiceDouble({ statePath, mailNetwork: network })
    try {
      expect(await post(again, '/login-key/whoami', { token: key })).toMatchObject({ status: 200, json: { success: true, address } })
    } finally {
      await again.close()
    }
  })

  it('replaces the login key everywhere on rotation: the old one no longer logs in, and a running account hears it refused', { timeout: 20_000 }, async () => {
    const { address, password, key } = await register(service)
    const { rpc } = core.client
    const accountId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(accountId, { addr: address, password: key })
    await rpc.startIo(accountId)
    // The rotation has to wait until the account is connected, or the test would not show a
    // running account being refused.
    await events.waitFor('ImapConnected', (_e, contextId) => contextId === accountId)
    // The number of events heard so far, handed to the later wait so that it looks only at what
    // comes after the rotation.
    const from = events.heard.length

    const rotated = await post(service, '/login-key/rotate', { address, token: key })
    expect(rotated).toMatchObject({ status: 200, json: { success: true } })
    const newKey = rotated.json.token as string
    expect(newKey).not.toBe(key)

    const failed = await events.waitFor('OrvaneAuthFailed', (_e, contextId) => contextId === accountId, from)
    expect(failed).toMatchObject({ kind: 'OrvaneAuthFailed', addr: address })
    // The running account is stopped and removed before the fresh logins below, which each use a
    // new core account.
    await rpc.stopIo(accountId)
    await rpc.removeAccount(accountId)
    // The old key is refused by both sides, the core and whoami, while the new key and the
    // unchanged password still log in.
    expect(await configure(address, key)).toMatch(/^Cannot login as/)
    expect(await configure(address, newKey)).toBeNull()
    expect(await configure(address, password)).toBeNull()
    expect(await post(service, '/login-key/whoami', { token: key })).toMatchObject({ status: 401, json: { code: 'BAD_CREDENTIALS' } })
    expect(await post(service, '/login-key/whoami', { token: newKey })).toMatchObject({ status: 200, json: { address } })
  })

  it('moves an account to its new address, where the same password and key log in, and the old one is refused', async () => {
    const { address, password, key } = await register(service)
    // The new name lacks the "orvane_" prefix on purpose, which the last step relies on.
    const next = `renamed${++serial}@${home}`
    // Spaces and capitals around the new address check that it is normalised before it is stored.
    expect(await post(service, '/change-email', { old_address: address, old_password: password, new_address: ` ${next.toUpperCase()} ` })).toMatchObject({ status: 200, json: { success: true } })
    expect(await configure(next, password)).toBeNull()
    expect(await configure(relayOf(next), key)).toBeNull()
    expect(await configure(address, password)).toMatch(/^Cannot login as/)
    expect(await post(service, '/check-email-exists', { address: next })).toMatchObject({ json: { exists: true } })
    expect(await post(service, '/check-email-exists', { address })).toMatchObject({ json: { exists: false } })
    // Not an address of the one-click form any more.
    expect(await post(service, '/change-email', { old_address: next, old_password: key, new_address: `third@${home}` })).toMatchObject({ status: 403, json: { code: 'NOT_ELIGIBLE' } })
  })

  it('answers the account paths by its rules', async () => {
    const a = await register(service)
    const b = await register(service)
    // The rows run in order against the same two accounts and build on each other: the name set
    // with the key is read back with the password, and the second notes request works on the notes
    // of the first. Both address changes are refused, so the last lookup still finds the first
    // address.
    const cases: [string, unknown, number, Record<string, unknown>][] = [
      ['/create-account', { domain: 'example.org', address: 'x@example.org', password: 'p' }, 400, { code: 'INVALID' }],
      ['/create-account', { domain: home, address: 'x@example.org', password: 'p' }, 400, { code: 'INVALID' }],
      ['/create-account', { domain: home, address: a.address, password: 'p' }, 409, { code: 'TAKEN', error: expect.stringContaining('1062') }],
      ['/create-account', { domain: home }, 400, { code: 'MISSING_PARAMS' }],
      ['/login-key/whoami', { token: 'okx_unknown' }, 401, { code: 'BAD_CREDENTIALS' }],
      ['/login-key/whoami', {}, 400, { code: 'MISSING_PARAMS' }],
      ['/login-key/create', { address: a.address, password: a.password }, 409, { code: 'KEY_EXISTS' }],
      ['/login-key/create', { address: a.address, password: 'wrong' }, 401, { code: 'BAD_CREDENTIALS' }],
      ['/profile', { address: a.address, password: b.password }, 401, { code: 'BAD_CREDENTIALS' }],
      ['/profile', { address: a.address }, 400, { code: 'MISSING_PARAMS' }],
      ['/profile', { address: a.address, token: a.key, displayname: 'Alice' }, 200, { displayname: 'Alice' }],
      ['/profile', { address: a.address, password: a.password }, 200, { displayname: 'Alice' }],
      ['/contact-notes', { address: a.address, token: a.key, set: { 'Bob@Example.org': 'friend', 'c@example.org': 'x' } }, 200, { notes: { 'bob@example.org': 'friend', 'c@example.org': 'x' } }],
      ['/contact-notes', { address: a.address, token: a.key, set: { 'c@example.org': '' } }, 200, { notes: { 'bob@example.org': 'friend' } }],
      ['/change-email', { old_address: a.address, old_password: a.password, new_address: b.address }, 409, { code: 'TAKEN' }],
      ['/change-email', { old_address: a.address, old_password: a.password, new_address: 'x@example.org' }, 400, { code: 'INVALID' }],
      ['/check-email-exists', { address: ` ${a.address.toUpperCase()} ` }, 200, { exists: true }],
      ['/no-such-path', {}, 404, {}],
    ]
    for (const [path, body, status, fields] of cases) {
      // Path and body are put into the compared object so that a failure shows which row it was.
      // Fields of the answer that a row does not name are ignored.
      expect({ path, body, ...(await post(service, path, body)) }).toMatchObject({ path, body, status, json: fields })
    }
  })

  it('keeps the contact list with times, tombstones, purged and rejected addresses', async () => {
    const a = await register(service)
    const creds = { address: a.address, token: a.key }
    // Four entries, two of them good. The account's own address and a text that is no address come
    // back as rejected, in the order they were sent, and do not stop the other two.
    const upload = await post(service, '/contacts', { ...creds, set: { 'Bob@Example.org': { name: 'Bob', avatar: 'av1' }, 'carol@example.org': { name: 'Carol' }, [a.address]: { name: 'me' }, 'no address': {} } })
    expect(upload).toMatchObject({ status: 200, json: { rejected: [a.address, 'no address'] } })
    const full = await post(service, '/contacts', creds)
    expect(Object.keys(full.json.contacts as object).sort()).toEqual(['bob@example.org', 'carol@example.org'])
    // Times are whole seconds and the service compares strictly, so one second is taken off. If
    // Bob was stored at 1000, `since` is 999 and both Bob and a removal within that same second
    // are still reported.
    const since = (full.json.contacts as Record<string, { updated: number }>)['bob@example.org'].updated - 1
    await post(service, '/contacts', { ...creds, set: { 'carol@example.org': null } })
    expect((await post(service, '/contacts', { ...creds, since })).json.contacts).toMatchObject({ 'carol@example.org': null, 'bob@example.org': { name: 'Bob', avatar: 'av1' } })
    // The removal shows up as null only in a read with `since`; the full list simply lacks the
    // contact.
    expect(Object.keys((await post(service, '/contacts', creds)).json.contacts as object)).toEqual(['bob@example.org'])

    // Sent in capitals to check that the purge finds the contact stored in lower case.
    await post(service, '/__test/purge', { address: a.address, addresses: ['BOB@example.org'] })
    await post(service, '/__test/reject', { address: a.address, addresses: ['dave@example.org'] })
    expect((await post(service, '/contacts', creds)).json).toMatchObject({ contacts: {}, purged: ['bob@example.org'], rejected: ['dave@example.org'] })
    // Bob is refused because he was purged, Dave because the test control rejects him; both
    // reasons end in the same list.
    expect((await post(service, '/contacts', { ...creds, set: { 'bob@example.org': { name: 'again' }, 'dave@example.org': { name: 'D' } } })).json.rejected).toEqual(['bob@example.org', 'dave@example.org'])
  })

  it('counts devices and keeps avatars behind HTTP Basic', async () => {
    const a = await register(service)
    // A plain GET with the credentials in the header, unlike the account paths, which carry them
    // in a JSON body.
    const devices = (authorization: string) => fetch(`${service.origin}/devices`, { headers: { Authorization: authorization, Accept: 'application/json' } })
    expect(await (await devices(basic(a.address, a.password))).json()).toEqual({ success: true, devices: 1 })
    await post(service, '/__test/devices', { address: a.address, count: 3 })
    expect(await (await devices(basic(a.address, a.key))).json()).toEqual({ success: true, devices: 3 })
    expect((await devices(basic(a.address, 'wrong'))).status).toBe(401)

    const auth = { Authorization: basic(a.address, a.key) }
    // putAvatar checks the declared type and the size, not the content, so six bytes are enough.
    const picture = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3])
    expect((await fetch(service.avatarBase, { headers: auth })).status).toBe(404)
    const put = await fetch(service.avatarBase, { method: 'PUT', headers: { ...auth, 'Content-Type': 'image/jpeg' }, body: picture })
    const { etag } = (await put.json()) as { etag: string }
    expect(etag).toMatch(/^[0-9a-f]+$/)
    const own = await fetch(service.avatarBase, { headers: auth })
    expect([own.status, own.headers.get('etag'), Buffer.from(await own.arrayBuffer())]).toEqual([200, etag, picture])
    const b = await register(service)
    // Another account's credentials fetch the picture by its owner's address, which is encoded
    // because it is part of the path.
    const other = await fetch(`${service.avatarBase}/${encodeURIComponent(a.address)}`, { headers: { Authorization: basic(b.address, b.password) } })
    expect(Buffer.from(await other.arrayBuffer())).toEqual(picture)
    expect((await fetch(service.avatarBase, { method: 'PUT', headers: { ...auth, 'Content-Type': 'image/gif' }, body: picture })).status).toBe(415)
    // One byte over the limit, with an allowed type, so that the size and not the format is what
    // gets refused.
    expect((await fetch(service.avatarBase, { method: 'PUT', headers: { ...auth, 'Content-Type': 'image/png' }, body: Buffer.alloc(1024 * 1024 + 1) })).status).toBe(413)
    expect((await fetch(service.avatarBase, { method: 'DELETE', headers: auth })).status).toBe(200)
    // The first deletion left no avatar, so deleteAvatar returns false and the answer is 404.
    expect((await fetch(service.avatarBase, { method: 'DELETE', headers: auth })).status).toBe(404)
    expect((await fetch(service.avatarBase)).status).toBe(401)
    // The last escape in this path is cut short and cannot be decoded; that must give a 400 and
    // not a server error.
    expect((await fetch(`${service.avatarBase}/%E0%A4%A`, { headers: auth })).status).toBe(400)
  })

  it('spoils answers of a path as a test asks, and rate-limits', async () => {
    const a = await register(service)
    const creds = { address: a.address, token: a.key }
    // Each fault is set for one answer, so the request after it shows that the path is back to
    // normal.
    await post(service, '/__test/fault', { path: '/profile', status: 503, code: 'SERVER_ERROR', error: 'down', times: 1 })
    expect(await post(service, '/profile', creds)).toMatchObject({ status: 503, json: { code: 'SERVER_ERROR', error: 'down' } })
    expect((await post(service, '/profile', creds)).status).toBe(200)
    await post(service, '/__test/fault', { path: '/profile', notDeployed: true, times: 1 })
    expect((await post(service, '/profile', creds)).status).toBe(404)
    await post(service, '/__test/fault', { path: '/profile', nonJson: true, times: 1 })
    // Status 200 with an empty object: the body could not be parsed and `post` fell back to its
    // empty result.
    expect(await post(service, '/profile', creds)).toEqual({ status: 200, json: {} })
    // Held back answers still come whole: a time-out in the client is what ends them.
    await post(service, '/__test/fault', { path: '/profile', delayMs: 20, stallBodyMs: 20, status: 502, error: 'slow', times: 1 })
    // This fault names no code, yet the answer carries SERVER_ERROR as its default.
    expect(await post(service, '/profile', creds)).toMatchObject({ status: 502, json: { code: 'SERVER_ERROR', error: 'slow' } })
    await post(service, '/__test/rate-limit', { path: '/contacts', count: 2 })
    // A count of 2 spoils exactly two requests, and the third goes through.
    for (const status of [429, 429, 200]) expect((await post(service, '/contacts', creds)).status).toBe(status)
  })

  it('logs requests without their secrets', async () => {
    const a = await register(service)
    await post(service, '/login-key/rotate', { address: a.address, password: a.password })
    const log = (await post(service, '/__test/log', {})).json.requests as { path: string; body: unknown }[]
    const text = JSON.stringify(log)
    // An exact list, so it also requires that requests of earlier tests are gone from the log and
    // that calls to the test controls are not recorded.
    expect(log.map((entry) => entry.path)).toEqual(['/create-account', '/login-key/rotate'])
    expect(log.map((entry) => entry.body)).toEqual([
      { domain: home, address: a.address, password: '[redacted]' },
      { address: a.address, password: '[redacted]' },
    ])
    // Searches the whole log, not just the bodies, in case the password turned up in another
    // field.
    expect(text).not.toContain(a.password)
  })

  it('offers no test controls without its test flag', async () => {
    // No state file, so the accounts live in memory. The path tried is the one the suite's own
    // reset uses, which shows that the 404 comes from the absent flag.
    const plain = await startServiceDouble({ statePath: null, mailNetwork: network })
    try {
      expect((await post(plain, '/__test/reset', {})).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
