/*
 * Runs AvatarSync against a core and an account service that are started once for all the tests. A
 * test changes an account's avatar through the core, calls the sync, then compares the requests
 * the service received, the values the core stored and the log messages. One shared sync hears
 * core events, for chosen accounts; the other instances act when a test calls them. Since the
 * service's request list keeps growing, tests note its length first and look at what came after.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import sharp from 'sharp'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { basicAuthorization } from '@orvane/shared/serviceAccount'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { tempFolder } from '@orvane/testkit/core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CoreEventSource } from '../coreSeams'
import { sendRequest } from '../http/outboundHttp'
import { avatarApiOver } from './avatarApi'
import { sha256Hex } from './avatarImage'
import { AvatarSync, ETAG_KEY, HASH_KEY } from './avatarSync'
import { privateAvatarFiles } from './privateFiles'
import { startServiceWorld, type ServiceWorld } from './testing/serviceWorld'

/**
 * A plain colour compresses to a small file, so these pictures are uploaded byte for byte and can
 * be compared with what arrives.
 */
const png = (width: number, height: number, colour = '#3a7'): Promise<Buffer> => sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer()

/**
 * Noise hardly compresses, so the file stays near width * height * 3 bytes and can be pushed over
 * the upload limit.
 */
function noisePng(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3)
  for (let i = 0; i < pixels.length; i++) pixels[i] = (Math.random() * 256) | 0
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer()
}

const fileWith = (bytes: Uint8Array, name = 'avatar.bin'): string => {
  const path = join(tempFolder(), name)
  writeFileSync(path, bytes)
  return path
}

/** A core whose named methods fail once, the way a core call fails. */
function failingOnce(rpc: RpcProxy, ...methods: (keyof RpcProxy)[]): () => RpcProxy {
  // Names still due to fail. A name leaves the set at its first use, and the method works from
  // then on.
  const left = new Set<string>(methods)
  const proxy = new Proxy(rpc, {
    get(target, name: string) {
      // Reading the property already uses up the failure, whether or not the method is then
      // called. Set.delete gives true for a name once, so the second read reaches the real core.
      if (!left.delete(name)) return target[name as keyof RpcProxy]
      return () => Promise.reject(new Error(`${name} failed for the test`))
    },
  })
  // The same proxy is handed out at every call, so the failures are counted over the sync's whole
  // life and not per task.
  return () => proxy
}

describe('avatar sync against the stand-in core and the account service', { timeout: 60_000 }, () => {
  let world: ServiceWorld
  let rpc: RpcProxy
  let sync: AvatarSync
  let logs: LogRecord[]
  // Accounts whose events reach the shared sync. Tests add to it and nothing is taken out, so an
  // account named once stays heard in later tests.
  const listened = new Set<number>()
  const tempRoot = tempFolder()
  // A new instance has no memory of earlier tasks and gets no events. The default getRpc reads the
  // variable when called, because rpc is assigned later, in beforeAll.
  const make = (getRpc = () => rpc) => new AvatarSync({ getRpc, api: avatarApiOver(sendRequest), files: privateAvatarFiles(tempRoot) })
  const sent = async (from: number) => (await world.requests(from)).map((r) => `${r.method} ${r.path} ${r.status}`)
  const mark = async () => (await world.requests()).length
  // Asks the service directly, past the sync, to see what it really holds. It is a request too, so
  // tests that compare a sent list do that first.
  const ownAvatar = (login: { addr: string; password: string }) => fetch(world.service.avatarBase, { headers: { Authorization: basicAuthorization(login.addr, login.password) } })

  beforeAll(async () => {
    world = await startServiceWorld()
    rpc = world.core.client.rpc
    sync = make()
    // Only the accounts a test names are heard, so other tests' checks are their own.
    const core: CoreEventSource = world.core.client
    // The set is looked up as each event arrives, so tests can add accounts long after this call.
    sync.listen({ on: (kind, listener) => core.on(kind, (accountId, event) => listened.has(accountId) && listener(accountId, event)), off: () => undefined })
  }, 60_000)
  afterAll(() => world.stop())
  beforeEach(() => {
    logs = captureLogs()
  })

  it('uploads a PNG as it is once, and the peer hears the notice and shows the avatar', async () => {
    const alice = await world.account('alice')
    const bob = await world.account('bob')
    listened.add(alice.accountId).add(bob.accountId)
    // Alice knows Bob, but Bob has no contact for Alice yet: her entry in his core has to come
    // from the notice.
    await rpc.createContact(alice.accountId, bob.addr, null)
    const picture = await png(64, 48)
    await rpc.setConfig(alice.accountId, 'selfavatar', fileWith(picture, 'me.png'))
    const from = await mark()
    await Promise.all([sync.uploadSelfAvatar(alice.accountId), sync.uploadSelfAvatar(alice.accountId)])
    // The second task waited for the first and found the file's hash stored.
    expect(await sent(from)).toEqual(['PUT /avatar 200'])
    expect(await rpc.getConfig(alice.accountId, HASH_KEY)).toBe(sha256Hex(picture))
    const etag = await rpc.getConfig(alice.accountId, ETAG_KEY)
    expect(etag).toMatch(/^\S+$/)
    const stored = await ownAvatar(alice)
    expect([stored.headers.get('content-type'), Buffer.from(await stored.arrayBuffer()).equals(picture)]).toEqual(['image/png', true])
    expect(messagesOf(logs, 'INFO')).toEqual(expect.arrayContaining(['avatar uploaded', 'avatar notices sent']))

    // Bob's core makes a contact for Alice when her notice arrives.
    await expect.poll(() => rpc.lookupContactIdByAddr(bob.accountId, alice.addr), { timeout: 20_000 }).not.toBeNull()
    const aliceAtBob = (await rpc.lookupContactIdByAddr(bob.accountId, alice.addr))!
    // Once the applied etag equals the one Alice stored, Bob's picture is in place, so it can be
    // read below without polling.
    await expect.poll(() => rpc.getContactAvatarAppliedEtag(bob.accountId, aliceAtBob), { timeout: 20_000 }).toBe(etag)
    const shown = (await rpc.getContact(bob.accountId, aliceAtBob)).profileImage!
    expect(readFileSync(shown).equals(picture)).toBe(true)
    // The log line follows the core call that the poll sees.
    await expect.poll(() => messagesOf(logs, 'INFO')).toContain('contact avatar updated')
  })

  it('re-encodes a file over 1 MiB as JPEG and stores the hash of the file, not of the body', async () => {
    const carol = await world.account('carol')
    // About 1200 * 900 * 3 = 3240000 bytes, three times the limit.
    const picture = await noisePng(1200, 900)
    expect(picture.length).toBeGreaterThan(1024 * 1024)
    await rpc.setConfig(carol.accountId, 'selfavatar', fileWith(picture, 'big.png'))
    await sync.uploadSelfAvatar(carol.accountId)
    const stored = await ownAvatar(carol)
    expect(stored.headers.get('content-type')).toBe('image/jpeg')
    // The first rung is enough: the width of 1200 becomes 1024 and the height 900 * 1024 / 1200 =
    // 768.
    expect(await sharp(Buffer.from(await stored.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 1024, height: 768 })
    // The next upload compares the file with this hash. The hash of the JPEG body would not match
    // it, and the same picture would go up again.
    expect(await rpc.getConfig(carol.accountId, HASH_KEY)).toBe(sha256Hex(picture))
  })

  it('a removal sends one DELETE (404 counts as done), stores "none" and drops the etag; a second sends nothing', async () => {
    const dave = await world.account('dave')
    await rpc.setConfig(dave.accountId, 'selfavatar', fileWith(await png(10, 10), 'd.png'))
    await sync.uploadSelfAvatar(dave.accountId)
    // Erin has had no avatar at the service, so her removal is the one answered with 404.
    const erin = await world.account('erin')
    const from = await mark()
    for (const account of [dave, erin]) {
      await rpc.setConfig(account.accountId, 'selfavatar', null)
      await sync.uploadSelfAvatar(account.accountId)
      await sync.uploadSelfAvatar(account.accountId)
      // The word "none" records a removal that is done, which keeps the second call silent; a null
      // hash would mean that nothing was settled yet.
      expect([await rpc.getConfig(account.accountId, HASH_KEY), await rpc.getConfig(account.accountId, ETAG_KEY)]).toEqual(['none', null])
    }
    expect(await sent(from)).toEqual(['DELETE /avatar 200', 'DELETE /avatar 404'])
    expect((await ownAvatar(dave)).status).toBe(404)
  })

  it('sends nothing for bytes that do not decode, and a failing task stops none after it', async () => {
    const frank = await world.account('frank')
    // Text has no known image head and the decoder rejects it, so prepareUpload gives null and
    // there is no body to send.
    await rpc.setConfig(frank.accountId, 'selfavatar', fileWith(Buffer.from('no picture, only text'), 'text.png'))
    const failing = make(failingOnce(rpc, 'isConfigured'))
    const from = await mark()
    // The first task meets the failing isConfigured, yet its promise still resolves. The second
    // then runs as usual and gets as far as the encoding.
    await Promise.all([failing.uploadSelfAvatar(frank.accountId), failing.uploadSelfAvatar(frank.accountId)])
    expect(await sent(from)).toEqual([])
    // The order of the warnings shows that the tasks ran one after the other.
    expect(messagesOf(logs, 'WARNING')).toEqual(['avatar sync failed', 'avatar could not be encoded under 1MB'])
    // With no hash stored, the file does not count as uploaded.
    expect(await rpc.getConfig(frank.accountId, HASH_KEY)).toBeNull()
  })

  it('restores the service copy only while the account has none, into a private folder; the next upload sends nothing', async () => {
    // Grace is not among the heard accounts, so the shared sync stays out of the changes made
    // here.
    const grace = await world.account('grace')
    const picture = await png(30, 20, '#c33')
    await rpc.setConfig(grace.accountId, 'selfavatar', fileWith(picture, 'g.png'))
    await sync.uploadSelfAvatar(grace.accountId)
    const etag = await rpc.getConfig(grace.accountId, ETAG_KEY)
    // A new device of the same account: no avatar and no hash.
    await rpc.setConfig(grace.accountId, HASH_KEY, null)
    await rpc.setConfig(grace.accountId, ETAG_KEY, null)
    // Avatar and hash are both null now, unlike after a removal, which leaves "none" as the hash.
    await rpc.setConfig(grace.accountId, 'selfavatar', null)
    const from = await mark()
    await sync.restoreSelfAvatar(grace.accountId)
    const path = (await rpc.getConfig(grace.accountId, 'selfavatar'))!
    expect(basename(path)).toMatch(new RegExp(`^orvane-avatar-${grace.accountId}-\\d+\\.png$`))
    // The file lies in a folder of its own directly below the temporary root, hence two steps up.
    expect(dirname(dirname(path))).toBe(tempRoot)
    // The mask drops the file type bits and leaves the permissions: the owner may read and write
    // the file and enter the folder, others nothing.
    expect([statSync(path).mode & 0o777, statSync(dirname(path)).mode & 0o777]).toEqual([0o600, 0o700])
    expect(readFileSync(path).equals(picture)).toBe(true)
    expect([await rpc.getConfig(grace.accountId, HASH_KEY), await rpc.getConfig(grace.accountId, ETAG_KEY)]).toEqual([sha256Hex(picture), etag])
    // The restore stored the file's hash, so this upload finds nothing new. The restore after it
    // finds an avatar set and does not ask the service either.
    await sync.uploadSelfAvatar(grace.accountId)
    await sync.restoreSelfAvatar(grace.accountId)
    expect(await sent(from)).toEqual(['GET /avatar 200'])
    expect(messagesOf(logs, 'INFO')).toContain('avatar restored from server')
  })

  it('contacts: a 404 removes the avatar with the announced etag, an address off the home domain fetches nothing, one check at a time', async () => {
    const heidi = await world.account('heidi')
    const ivan = await world.account('ivan')
    await rpc.createContact(heidi.accountId, ivan.addr, null)
    const ivanAtHeidi = (await rpc.lookupContactIdByAddr(heidi.accountId, ivan.addr))!
    const quiet = make()
    await rpc.setContactAvatar(heidi.accountId, ivanAtHeidi, fileWith(await png(8, 8), 'old.png'), 'old-etag')
    const from = await mark()
    // Ivan has uploaded nothing yet, so the service answers 404. The address is padded and in
    // upper case, but the request below carries its trimmed, lower-case form. The check started
    // beside it adds no second request.
    await Promise.all([quiet.fetchContactAvatar(heidi.accountId, ivanAtHeidi, ` ${ivan.addr.toUpperCase()} `, 'announced'), quiet.checkContactAvatar(heidi.accountId, ivanAtHeidi)])
    expect((await rpc.getContact(heidi.accountId, ivanAtHeidi)).profileImage).toBeNull()
    // A 404 brings no picture to take an etag from; the one passed by the caller is stored, so
    // this notice counts as dealt with.
    expect(await rpc.getContactAvatarAppliedEtag(heidi.accountId, ivanAtHeidi)).toBe('announced')
    const other = await rpc.createContact(heidi.accountId, 'someone@example.org', null)
    await quiet.fetchContactAvatar(heidi.accountId, other, 'someone@example.org', 'e1')
    expect(await sent(from)).toEqual([`GET /avatar/${encodeURIComponent(ivan.addr)} 404`])

    // Two checks of one contact at once: one fetch.
    await rpc.createContact(ivan.accountId, heidi.addr, null)
    await rpc.setConfig(ivan.accountId, 'selfavatar', fileWith(await png(12, 12), 'ivan.png'))
    await make().uploadSelfAvatar(ivan.accountId)
    const etag = await rpc.getConfig(ivan.accountId, ETAG_KEY)
    // Heidi's events do not reach the shared sync, so the notice leaves the new etag announced in
    // her core but not applied. That gives the checks below something to fetch.
    await expect.poll(() => rpc.getContactAvatarEtag(heidi.accountId, ivanAtHeidi), { timeout: 20_000 }).toBe(etag)
    const api = avatarApiOver(sendRequest)
    let fetches = 0
    // The comma expression counts the call, then passes it on to the real interface, so the fetch
    // itself still happens.
    const counting = new AvatarSync({ getRpc: () => rpc, api: { ...api, getContact: (login, address) => (fetches++, api.getContact(login, address)) }, files: privateAvatarFiles(tempRoot) })
    await Promise.all([counting.checkContactAvatar(heidi.accountId, ivanAtHeidi), counting.checkContactAvatar(heidi.accountId, ivanAtHeidi)])
    expect(fetches).toBe(1)
    expect(await rpc.getContactAvatarAppliedEtag(heidi.accountId, ivanAtHeidi)).toBe(etag)
    // Announced and applied etag are equal by now, so a later check has nothing to fetch.
    await counting.checkContactAvatar(heidi.accountId, ivanAtHeidi)
    expect(fetches).toBe(1)
    expect(messagesOf(logs, 'INFO')).toEqual(expect.arrayContaining(['contact avatar removed', 'contact avatar notice', 'contact avatar updated']))
  })

  it('catches up pending contacts once per run, and again after a failure', async () => {
    const judy = await world.account('judy')
    const karl = await world.account('karl')
    const karlAtJudy = await rpc.createContact(judy.accountId, karl.addr, null)
    await rpc.createContact(karl.accountId, judy.addr, null)
    await rpc.setConfig(karl.accountId, 'selfavatar', fileWith(await png(16, 16, '#11f'), 'k.png'))
    await make().uploadSelfAvatar(karl.accountId)
    const etag = await rpc.getConfig(karl.accountId, ETAG_KEY)
    // Judy is not heard either: the etag is announced and no picture fetched, which is what makes
    // Karl a pending contact.
    await expect.poll(() => rpc.getContactAvatarEtag(judy.accountId, karlAtJudy), { timeout: 20_000 }).toBe(etag)
    const catching = make(failingOnce(rpc, 'getContactsAvatarPending'))
    // The failure is logged and not thrown, and this run does not count as the catch-up, so the
    // next call on the same instance tries again.
    await catching.catchUpContactAvatars(judy.accountId)
    expect(messagesOf(logs, 'WARNING')).toContain('pending contact avatars failed')
    await catching.catchUpContactAvatars(judy.accountId)
    expect(await rpc.getContactAvatarAppliedEtag(judy.accountId, karlAtJudy)).toBe(etag)
    // An applied etag that differs from the announced one makes Karl pending again.
    await rpc.setContactAvatar(judy.accountId, karlAtJudy, null, 'older')
    await catching.catchUpContactAvatars(judy.accountId)
    // A second catch-up would have put the announced etag back. That "older" is still there shows
    // that the instance did not repeat its finished run.
    expect(await rpc.getContactAvatarAppliedEtag(judy.accountId, karlAtJudy)).toBe('older')
  })
})
