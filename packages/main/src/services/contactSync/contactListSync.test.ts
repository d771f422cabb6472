/*
 * Runs the contact-list sync end to end, with the core and the account service both started by the
 * test world, and checks what ends up in the core, in its stored keys and in the service's request
 * log. One world, one core client and one donor account serve the whole suite, while each test
 * registers accounts of its own and gets a new log capture, clock and event source. Tests either
 * call the sync directly or relay a core event and fire the manual clock, so the delays of 5 s to
 * 2 min cost no real time. Request checks follow one order: prepare the service, take a mark, run,
 * then read what was logged after the mark.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { hosts } from '@orvane/shared/hosts'
import type { ServicePath } from '@orvane/shared/serviceAccount'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { tempFolder } from '@orvane/testkit/core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sendRequest } from '../http/outboundHttp'
import { loginKeyPost, type ServiceAnswer, type ServicePost } from '../orvaneLogin/serviceRequest'
import { avatarApiOver } from './avatarApi'
import { AvatarSync } from './avatarSync'
import { DELETE_PENDING_KEY, PURGED_KEY, SINCE_KEY, SYNCED_KEY, UPLOADED_KEY } from './contactListRules'
import { ContactListSync } from './contactListSync'
import { privateAvatarFiles } from './privateFiles'
import { startServiceWorld, type LoggedRequest, type ServiceWorld } from './testing/serviceWorld'
import { keyContacts, ManualClock, RelayedEvents } from './testing/syncHarness'

type Account = Awaited<ReturnType<ServiceWorld['account']>>

/**
 * Date.now() repeats within a millisecond, as when 1,200 addresses are made in one go; the counter
 * keeps them distinct.
 */
let serial = 0
/** A fresh address on the home domain, for a contact that is no account of the test. */
const friend = (name: string): string => `${name}${Date.now()}${++serial}@${hosts().homeDomain}`

describe('contact-list sync against the stand-in core and the account service', { timeout: 90_000 }, () => {
  let world: ServiceWorld
  let rpc: RpcProxy
  let donor: number
  let logs: LogRecord[]
  let clock: ManualClock
  let events: RelayedEvents
  // The avatar side is the real AvatarSync. It is built anew at each call, so its sets of running
  // and caught-up checks do not carry over, and it reads rpc through a function because beforeAll
  // assigns that later.
  const avatars = () => new AvatarSync({ getRpc: () => rpc, api: avatarApiOver(sendRequest), files: privateAvatarFiles(tempFolder()) })

  // Each sync listens on the current test's events and clock. Passing another post lets a test
  // script the service's answers or act in the middle of a request, while the default goes to the
  // running service.
  function makeSync(post: ServicePost = loginKeyPost): ContactListSync {
    const avatar = avatars()
    const sync = new ContactListSync({ getRpc: () => rpc, post, fetchContactAvatar: (...args) => avatar.fetchContactAvatar(...args), clock })
    sync.listen(events)
    return sync
  }

  /** Another device of the account changes the service's list. */
  async function elsewhere(account: Account, set: Record<string, { name: string; avatar: string } | null>): Promise<void> {
    // An entry sets an address and null deletes it. The post reaches the same service as the
    // sync's own requests, so a test that counts requests takes its mark after this call.
    const answer = await loginKeyPost('/contacts', { address: account.addr, password: account.password, set })
    expect(answer.kind).toBe('success')
  }
  async function serviceList(account: Account): Promise<Record<string, { name: string; avatar: string }>> {
    // Sent with neither set nor since, so the answer is the whole list.
    return (await loginKeyPost('/contacts', { address: account.addr, password: account.password })).json.contacts as Record<string, { name: string; avatar: string }>
  }
  const contactRequests = async (from: number): Promise<LoggedRequest[]> => (await world.requests(from)).filter((r) => r.path === '/contacts')
  // Pulls and uploads share one path; a body with a set field is an upload. Null entries inside
  // the set stay visible, so deletions can be checked too.
  const uploads = async (from: number) => (await contactRequests(from)).map((r) => (r.body as { set?: Record<string, unknown> }).set).filter((set) => set !== undefined)
  // The number of requests logged so far, to be handed back as the start of a later reading.
  const mark = async () => (await world.requests()).length
  const snapshotOf = async (accountId: number) => JSON.parse((await rpc.getConfig(accountId, SYNCED_KEY)) ?? '{}') as Record<string, { name: string; avatar: string }>
  // Joins two listings taken with different flags. An address found in both would show up twice,
  // so an expectation of exactly one address also rules out a duplicate.
  const listed = async (accountId: number) => [...(await rpc.getContacts(accountId, 0, null)), ...(await rpc.getContacts(accountId, C.HX_GCL_ADDRESS, null))].map((c) => c.address).sort()

  beforeAll(async () => {
    world = await startServiceWorld()
    rpc = world.core.client.rpc
    donor = (await world.account('donor')).accountId
  }, 60_000)
  afterAll(() => world.stop())
  // Whole-array checks on warnings and pending timers depend on this reset. A sync left over from
  // an earlier test still listens, but on the old event source, so it cannot start timers here.
  beforeEach(() => {
    logs = captureLogs()
    clock = new ManualClock()
    events = new RelayedEvents()
  })

  it('a first run takes the full list as its snapshot without creating contacts, then uploads what is missing or named differently', async () => {
    const me = await world.account('first')
    const [onlyThere, renamed, onlyHere] = [friend('there'), friend('renamed'), friend('here')]
    await elsewhere(me, { [onlyThere]: { name: 'There', avatar: '' }, [renamed]: { name: 'Service name', avatar: '' } })
    // Neither contact has a name set by the user at this point; the auth name of the second is
    // what the upload is expected to carry.
    const [renamedId] = await keyContacts(rpc, me.accountId, donor, [{ addr: renamed }, { addr: onlyHere, auth: 'Here Self' }])
    await rpc.changeContactName(me.accountId, renamedId, 'Local name')
    const sync = makeSync()
    const from = await mark()
    await sync.syncContactList(me.accountId, false)
    // The address known just to the service is absent from the upload: having no local contact for
    // it on a first run does not count as a deletion. For the renamed one the local name wins over
    // the service's.
    expect(await uploads(from)).toEqual([{ [renamed]: { name: 'Local name', avatar: '' }, [onlyHere]: { name: 'Here Self', avatar: '' } }])
    expect(await rpc.lookupContactIdByAddr(me.accountId, onlyThere)).toBeNull()
    expect(Object.keys(await snapshotOf(me.accountId)).sort()).toEqual([onlyThere, renamed, onlyHere].sort())
    expect(await serviceList(me)).toMatchObject({ [renamed]: { name: 'Local name' }, [onlyHere]: { name: 'Here Self' } })
    expect(await rpc.getConfig(me.accountId, UPLOADED_KEY)).toBe('1')
    expect(messagesOf(logs, 'INFO')).toContain('contact list uploaded')

    // Nothing changed since: an ordinary run sends nothing at all.
    const again = await mark()
    // With the uploaded flag set and the snapshot equal to the local contacts, there is neither a
    // pull nor an upload.
    await sync.syncContactList(me.accountId, false)
    expect(await contactRequests(again)).toEqual([])
  })

  it('the login pull restores contacts with the service names and fetches avatars whose etag is not applied', async () => {
    const me = await world.account('login')
    const pictured = await world.register('pictured')
    // The picture belongs to the other account, so it goes up under that account's login. Its
    // bytes must be a type sniffType knows, because fetchContactAvatar otherwise returns without
    // applying the etag.
    const put = await fetch(world.service.avatarBase, {
      method: 'PUT',
      headers: { Authorization: `Basic ${Buffer.from(`${pictured.addr}:${pictured.password}`).toString('base64')}`, 'Content-Type': 'image/png' },
      body: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    })
    const { etag } = (await put.json()) as { etag: string }
    const unnamed = friend('unnamed')
    const [unnamedId] = await keyContacts(rpc, me.accountId, donor, [{ addr: unnamed }])
    // The etag of the upload is the avatar value of the list entry; the pull compares it with the
    // etag the core has applied.
    await elsewhere(me, { [pictured.addr]: { name: 'Pictured', avatar: etag }, [unnamed]: { name: 'Named there', avatar: '' }, [me.addr]: { name: 'me', avatar: '' } })
    const sync = makeSync()
    await sync.syncContactList(me.accountId, true)
    const created = (await rpc.lookupContactIdByAddr(me.accountId, pictured.addr))!
    expect(await rpc.getContact(me.accountId, created)).toMatchObject({ name: 'Pictured', profileImage: expect.any(String) })
    expect(await rpc.getContactAvatarAppliedEtag(me.accountId, created)).toBe(etag)
    // In the login form the service's name fills in a contact that has none here, whereas the
    // first-run test keeps a name the user gave.
    expect((await rpc.getContact(me.accountId, unnamedId)).name).toBe('Named there')
    expect(messagesOf(logs, 'INFO')).toContain('contacts restored from server')
    // The second login pull sees the same etag, now applied, so the picture is not requested
    // again.
    const from = await mark()
    await sync.syncContactList(me.accountId, true)
    expect((await world.requests(from)).filter((r) => r.path.startsWith('/avatar'))).toEqual([])
  })

  it('purged addresses go with their contacts and chats, deleted ones with their contacts only, on the start pull 5 s after the first connection', async () => {
    const me = await world.account('removals')
    const [purged, deleted, kept] = [friend('purged'), friend('deleted'), friend('kept')]
    const ids = await keyContacts(rpc, me.accountId, donor, [{ addr: purged }, { addr: deleted }, { addr: kept }])
    // The chats tell the two kinds of removal apart. The ids come back in the order of the
    // addresses given, so the first two are the purged and the deleted contact.
    const [purgedChat, deletedChat] = await Promise.all(ids.slice(0, 2).map((id) => rpc.createChatByContactId(me.accountId, id)))
    const sync = makeSync()
    // Puts all three addresses on the service and in the snapshot and stores a cursor, so that the
    // removals below arrive as later changes.
    await sync.syncContactList(me.accountId, false)
    await world.service.control('purge', { address: me.addr, addresses: [purged] })
    await elsewhere(me, { [deleted]: null })

    events.answer(me.accountId, { kind: 'ImapConnected' })
    // A second connection adds no second timer: one start pull of 5 s stays pending.
    events.answer(me.accountId, { kind: 'ImapConnected' })
    expect(clock.pending()).toEqual([5_000])
    const from = await mark()
    clock.fire()
    // Firing the clock gives nothing to await. This call queues behind the run the timer started,
    // so when it ends the start pull has ended too.
    await sync.syncContactList(me.accountId, false)
    expect((await contactRequests(from))[0].body).toMatchObject({ since: expect.any(Number) })
    expect(await listed(me.accountId)).toEqual([kept])
    const chats = await rpc.getChatlistEntries(me.accountId, 0, null, null)
    expect([chats.includes(purgedChat), chats.includes(deletedChat)]).toEqual([false, true])
    expect(JSON.parse((await rpc.getConfig(me.accountId, PURGED_KEY))!)).toEqual([purged])
    expect(Object.keys(await snapshotOf(me.accountId))).toEqual([kept])
    // Drops the message and the argument after it. The last number is 1 for the purged address and
    // 0 for the deleted one, in step with the chat check above.
    const removals = logs.filter((r) => r.args[0] === 'contacts removed by server').map((r) => r.args.slice(2))
    expect(removals).toEqual([
      ['purged', 1, 1, 1],
      ['deleted', 1, 1, 0],
    ])

    // A purged address comes back here: it is never uploaded again.
    await keyContacts(rpc, me.accountId, donor, [{ addr: purged }])
    // The contact exists again and is missing from the snapshot, which would normally make it an
    // upload; the stored purged list holds it back.
    const later = await mark()
    await sync.syncContactList(me.accountId, false)
    expect(await uploads(later)).toEqual([])
  })

  it('an upload the service rejects in part removes those addresses like purged ones', async () => {
    const me = await world.account('rejected')
    const [refused, accepted] = [friend('refused'), friend('accepted')]
    const [refusedId] = await keyContacts(rpc, me.accountId, donor, [{ addr: refused }, { addr: accepted }])
    const chat = await rpc.createChatByContactId(me.accountId, refusedId)
    // Set before the account's first run, so the refusal meets an address this account has not
    // uploaded before.
    await world.service.control('reject', { address: me.addr, addresses: [refused] })
    await makeSync().syncContactList(me.accountId, false)
    expect(await listed(me.accountId)).toEqual([accepted])
    expect(await rpc.getChatlistEntries(me.accountId, 0, null, null)).not.toContain(chat)
    expect(JSON.parse((await rpc.getConfig(me.accountId, PURGED_KEY))!)).toEqual([refused])
    expect(Object.keys(await snapshotOf(me.accountId))).toEqual([accepted])
  })

  it.each([
    { case: 'no contacts object', json: { contacts: [{ address: 'x' }] } },
    { case: 'purged as a text', json: { contacts: {}, purged: 'GONE' } },
    { case: 'rejected as an object', json: { contacts: {}, rejected: { GONE: true } } },
  ])('a pull answer with $case removes nothing', async ({ json }) => {
    const me = await world.account('shape')
    const gone = friend('gone')
    await keyContacts(rpc, me.accountId, donor, [{ addr: gone }])
    // With the address both in the core and in the snapshot, a wrongly accepted removal would show
    // in either place.
    await rpc.setConfig(me.accountId, SYNCED_KEY, JSON.stringify({ [gone]: { name: '', avatar: '' } }))
    // Puts the real address in for each GONE, then turns the first empty object into one that
    // deletes it. The second case becomes contacts with the address set to null plus purged as a
    // text, so its contacts part alone would be a valid deletion; parsePull must refuse the whole
    // answer. The first case has no empty object and stays an array, which isObject refuses.
    const answer = JSON.parse(JSON.stringify({ success: true, ...json }).replaceAll('GONE', gone).replace('{}', JSON.stringify({ [gone]: null }))) as Record<string, unknown>
    const scripted: ServicePost = async () => ({ kind: 'success', status: 200, code: null, message: null, json: answer })
    await makeSync(scripted).syncContactList(me.accountId, false)
    expect(await listed(me.accountId)).toEqual([gone])
    expect(Object.keys(await snapshotOf(me.accountId))).toEqual([gone])
    // The failed pull leaves the flag unset, so the account still counts as one that has not done
    // its first run.
    expect(await rpc.getConfig(me.accountId, UPLOADED_KEY)).toBeNull()
    expect(messagesOf(logs, 'WARNING')).toEqual(['contact list pull failed'])
  })

  it('a start pull reconciles when its cursor is over 180 days old (contacts go, chats stay), and the cursor never moves back', async () => {
    const old = await world.account('old')
    const future = await world.account('future')
    const stale = friend('stale')
    const [staleId] = await keyContacts(rpc, old.accountId, donor, [{ addr: stale }])
    const chat = await rpc.createChatByContactId(old.accountId, staleId)
    const nowSecs = Math.floor(clock.now() / 1000)
    const ahead = nowSecs + 100_000
    // 181 days is 15,638,400 s, above the 15,552,000 s of CL_TOMBSTONE_S, so the old account
    // reconciles. The cursor 100,000 s ahead gives a negative age, so the other account pulls with
    // it as it stands.
    for (const [account, cursor] of [
      [old, nowSecs - 181 * 24 * 3600],
      [future, ahead],
    ] as const) {
      // Marks the first run as done, so the pull seen below is the start pull and not a first
      // run's.
      await rpc.setConfig(account.accountId, UPLOADED_KEY, '1')
      await rpc.setConfig(account.accountId, SINCE_KEY, String(cursor))
      await rpc.setConfig(account.accountId, SYNCED_KEY, JSON.stringify(account === old ? { [stale]: { name: '', avatar: '' } } : {}))
    }
    const sync = makeSync()
    const from = await mark()
    for (const account of [old, future]) {
      events.answer(account.accountId, { kind: 'ImapConnected' })
    }
    clock.fire()
    await Promise.all([sync.syncContactList(old.accountId, false), sync.syncContactList(future.accountId, false)])
    const bodies = (await contactRequests(from)).map((r) => r.body as Record<string, unknown>)
    expect(bodies.filter((body) => body.address === old.addr)[0]).not.toHaveProperty('since')
    expect(bodies.filter((body) => body.address === future.addr)[0]).toMatchObject({ since: ahead })
    // The full answer lacks the address that the snapshot holds, which counts as deleted there:
    // the contact goes, its chat stays.
    expect(await listed(old.accountId)).toEqual([])
    expect(await rpc.getChatlistEntries(old.accountId, 0, null, null)).toContain(chat)
    // The new cursor may lie up to CL_SINCE_MARGIN_S, 300 s, before the time read above.
    expect(Number(await rpc.getConfig(old.accountId, SINCE_KEY))).toBeGreaterThanOrEqual(nowSecs - 300)
    expect(Number(await rpc.getConfig(future.accountId, SINCE_KEY))).toBe(ahead)
  })

  it("the user's deletions wait 15 s, survive a run that started before them, and one added again deletes nothing", async () => {
    const me = await world.account('deletions')
    const [gone, back, later] = [friend('gone'), friend('back'), friend('later')]
    const [goneId] = await keyContacts(rpc, me.accountId, donor, [{ addr: gone }, { addr: back }])
    let sync = makeSync()
    await sync.syncContactList(me.accountId, false)
    await rpc.deleteContact(me.accountId, goneId)
    await sync.contactDeletedByUser(me.accountId, ` ${gone.toUpperCase()} `)
    // This contact is reported as deleted but still exists in the core, which is the state after a
    // user adds it again.
    await sync.contactDeletedByUser(me.accountId, back)
    // The padded upper-case form was normalised before it was stored. Both deletions share the one
    // 15 s timer.
    expect(JSON.parse((await rpc.getConfig(me.accountId, DELETE_PENDING_KEY))!)).toEqual([gone, back])
    expect(clock.pending()).toEqual([15_000])
    // A deletion made while the upload is on its way stays queued for the next run.
    const during: ServicePost = async (path, params) => {
      // Just an upload carries set, so this deletion arrives after the run has already chosen what
      // to send.
      if ('set' in params) await sync.contactDeletedByUser(me.accountId, later)
      return loginKeyPost(path, params)
    }
    // A new sync object has no memory of the first one; it knows the deletions from the queue
    // stored in the core.
    sync = makeSync(during)
    const from = await mark()
    await sync.syncContactList(me.accountId, false)
    expect(await uploads(from)).toEqual([{ [gone]: null }])
    expect(await serviceList(me)).not.toHaveProperty(gone)
    // The run takes out the two entries it handled, the sent one and the one added again, and must
    // not overwrite the list with an empty one, or the later deletion would be lost.
    expect(JSON.parse((await rpc.getConfig(me.accountId, DELETE_PENDING_KEY))!)).toEqual([later])
  })

  it('1,200 changes go as 500, 500 and 200; a 429 keeps the first batch and backs off 60 s, then 2 min', async () => {
    const me = await world.account('batches')
    const addresses = Array.from({ length: 1200 }, (_, i) => friend(`many${i}x`))
    await keyContacts(rpc, me.accountId, donor, addresses.map((addr) => ({ addr })))
    // Skips the first run's pull, so the requests counted below are uploads alone.
    await rpc.setConfig(me.accountId, UPLOADED_KEY, '1')
    const sync = makeSync()
    let from = await mark()
    await sync.syncContactList(me.accountId, false)
    expect((await uploads(from)).map((set) => Object.keys(set!).length)).toEqual([500, 500, 200])

    // Without a snapshot all 1,200 contacts count as changed again.
    await rpc.setConfig(me.accountId, SYNCED_KEY, null)
    let sent = 0
    const limited: ServicePost = async (path: ServicePath, params) => {
      // The service starts limiting after the first batch.
      if (++sent === 2) await world.service.control('rate-limit', { path: '/contacts', count: 1 })
      return loginKeyPost(path, params)
    }
    const limitedSync = makeSync(limited)
    from = await mark()
    await limitedSync.syncContactList(me.accountId, false)
    // The limit is armed just before the second post, so that one fails and the third batch is not
    // tried.
    expect((await contactRequests(from)).map((r) => r.status)).toEqual([200, 429])
    // The snapshot is saved batch by batch: the 500 accepted entries stay, and 700 are left to
    // send.
    expect(Object.keys(await snapshotOf(me.accountId))).toHaveLength(500)
    expect(limitedSync.backoffOf(me.accountId)?.ms).toBe(60_000)
    expect(clock.pending()).toEqual([60_000])
    expect(messagesOf(logs, 'WARNING')).toEqual(['contact list upload failed'])

    await world.service.control('rate-limit', { path: '/contacts', count: 1 })
    from = await mark()
    clock.fire()
    await limitedSync.syncContactList(me.accountId, false)
    expect(limitedSync.backoffOf(me.accountId)?.ms).toBe(120_000)
    expect(clock.pending()).toEqual([120_000])
    clock.fire()
    await limitedSync.syncContactList(me.accountId, false)
    // The run after 60 s is limited again on its first batch of 500. The run after 120 s sends the
    // remaining 700 as 500 and 200, without repeating the batch accepted earlier.
    expect((await contactRequests(from)).map((r) => [r.status, Object.keys((r.body as { set: object }).set).length])).toEqual([
      [429, 500],
      [200, 500],
      [200, 200],
    ])
    // A run that succeeds clears the back-off, so nextBackoff would start at 60 s again.
    expect(limitedSync.backoffOf(me.accountId)).toBeUndefined()
  })

  // The timer follows isRetryable, which goes by status: 500 and 0 qualify, 400, 404 and 403 do
  // not. The back-off follows isRateLimited, which also accepts the code, so the last case records
  // 60 s without a pending timer.
  it.each([
    { case: 'a server error', answer: { status: 500, code: 'SERVER_ERROR' }, pending: [15_000] },
    { case: 'no answer', answer: { status: 0, code: null }, pending: [15_000] },
    { case: 'a refusal', answer: { status: 400, code: 'MISSING_PARAMS' }, pending: [] },
    { case: 'a service without the path', answer: { status: 404, code: null, kind: 'not_deployed' as const }, pending: [] },
    { case: 'RATE_LIMITED with another status', answer: { status: 403, code: 'RATE_LIMITED' }, pending: [] },
  ])('a pull failing with $case reruns after $pending ms', async ({ answer, pending }) => {
    const me = await world.account('failing')
    // The answer is spread last, so a case that names its own kind replaces the failed one.
    const failed: ServiceAnswer = { kind: 'failed', message: null, json: {}, ...answer }
    const sync = makeSync(async () => failed)
    await sync.syncContactList(me.accountId, false)
    expect(clock.pending()).toEqual(pending)
    expect(sync.backoffOf(me.accountId)?.ms).toBe(answer.code === 'RATE_LIMITED' ? 60_000 : undefined)
    expect(await rpc.getConfig(me.accountId, UPLOADED_KEY)).toBeNull()
    expect(messagesOf(logs, 'WARNING')).toEqual(['contact list pull failed'])
  })

  it('never syncs a signed-out account or one off the home domain; contact changes restart one 15 s timer', async () => {
    const me = await world.account('gate')
    await rpc.setConfig(me.accountId, 'orvane_signed_out', '1')
    const elsewhereAccount = await rpc.addAccount()
    await rpc.addOrUpdateTransport(elsewhereAccount, { addr: `someone${Date.now()}@example.org`, password: 'mail password' })
    const sync = makeSync()
    const from = await mark()
    // Uses the login form, so that even a requested restore must stop before the first request.
    await Promise.all([me.accountId, elsewhereAccount].map((id) => sync.syncContactList(id, true)))
    await sync.contactDeletedByUser(elsewhereAccount, 'x@example.org')
    expect(await world.requests(from)).toEqual([])
    expect(await rpc.getConfig(elsewhereAccount, DELETE_PENDING_KEY)).toBeNull()

    events.answer(me.accountId, { kind: 'ContactsChanged', contactId: 12 })
    events.answer(me.accountId, { kind: 'ContactsChanged' })
    // Two changes, one of them without a contact id, leave a single timer. It starts for the
    // signed-out account as well; what holds that account back is the run itself.
    expect(clock.pending()).toEqual([15_000])
  })

  it('requests made while a run is going join the one waiting run of their form, so a burst queues no more than it', async () => {
    const me = await world.account('burst')
    const sync = makeSync()
    const running = sync.syncContactList(me.accountId, false)
    // Lets the first run get going; the calls after it then have to wait for another run.
    await new Promise((resolve) => setImmediate(resolve))
    const waiting = Array.from({ length: 20 }, () => sync.syncContactList(me.accountId, false))
    // All twenty calls return the very same promise, so the set holds one.
    expect(new Set(waiting).size).toBe(1)
    expect(waiting[0]).not.toBe(running)
    // The login form does different work, so it gets a waiting run of its own and does not join
    // the ordinary one.
    const pulling = sync.syncContactList(me.accountId, true)
    expect(pulling).not.toBe(waiting[0])
    // Waits for all the runs, so that none is still talking to the world when it stops.
    await Promise.all([running, ...waiting, pulling])
  })
})
