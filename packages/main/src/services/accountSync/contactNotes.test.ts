/*
 * Checks how contact names and service notes follow each other, by reading the local contacts, the
 * stored config values and the requests the service received. All tests share one world, so each
 * uses accounts and addresses of its own and counts requests from a mark. Faults, delays and
 * changes in the middle of a sync are brought in by wrapping the post function handed to
 * ContactNoteSync. Setting a note returns before its upload is done, so tests of that path poll
 * until the service and the pending queue have reached the expected state.
 */
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { hosts } from '@orvane/shared/hosts'
import type { ServicePath } from '@orvane/shared/serviceAccount'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginKeyPost, type ServicePost } from '../orvaneLogin/serviceRequest'
import { startServiceWorld, type ServiceWorld } from '../contactSync/testing/serviceWorld'
import { keyContacts } from '../contactSync/testing/syncHarness'
import { ContactNoteSync, NOTES_KNOWN_KEY, NOTES_PENDING_KEY, NOTES_UPLOADED_KEY } from './contactNotes'

type Account = Awaited<ReturnType<ServiceWorld['account']>>

let serial = 0
/**
 * Many addresses are made within one millisecond, so the time alone would repeat; the rising
 * serial keeps them apart.
 */
const friend = (name: string): string => `${name}${Date.now()}${++serial}@${hosts().homeDomain}`

describe('contact-note sync against the stand-in core and the account service', { timeout: 120_000 }, () => {
  let world: ServiceWorld
  let rpc: RpcProxy
  let donor: number
  let logs: LogRecord[]
  // Each call builds a new ContactNoteSync with empty queues, so a test that relies on syncs
  // waiting for each other must keep one instance.
  const sync = (post: ServicePost = loginKeyPost) => new ContactNoteSync({ getRpc: () => rpc, post })
  const mark = async () => (await world.requests()).length
  const noteRequests = async (from: number) => (await world.requests(from)).filter((r) => r.path === '/contact-notes')
  // A read of the notes goes to the same path without a set, so dropping the undefined ones leaves
  // just the uploads, in order of arrival.
  const uploads = async (from: number) => (await noteRequests(from)).map((r) => (r.body as { set?: Record<string, string> }).set).filter((set) => set !== undefined)
  // Asks the service directly, which adds a read to the request log; count requests before calling
  // this.
  const serviceNotes = async (me: Account) => (await loginKeyPost('/contact-notes', { address: me.addr, password: me.password })).json.notes as Record<string, string>
  // Changes notes as another device of the account would. An empty text deletes the note on the
  // service.
  const noteElsewhere = async (me: Account, set: Record<string, string>) => expect((await loginKeyPost('/contact-notes', { address: me.addr, password: me.password, set })).kind).toBe('success')
  // Null means that the key is cleared, which is how a sync leaves it once no note is waiting.
  const pending = async (me: Account) => JSON.parse((await rpc.getConfig(me.accountId, NOTES_PENDING_KEY)) ?? 'null') as Record<string, string> | null
  const nameOf = async (me: Account, contactId: number) => (await rpc.getContact(me.accountId, contactId)).name
  /** An account whose names were bulk-uploaded already, so that a test sees only its own notes go up. */
  async function settled(name: string): Promise<Account> {
    const me = await world.account(name)
    await rpc.setConfig(me.accountId, NOTES_UPLOADED_KEY, '1')
    return me
  }

  beforeAll(async () => {
    world = await startServiceWorld()
    rpc = world.core.client.rpc
    donor = (await world.account('donor')).accountId
  }, 60_000)
  afterAll(() => world.stop())
  beforeEach(() => {
    logs = captureLogs()
  })

  it('a first sync uploads 1,234 local names in requests of 500, 500 and 234; later syncs only read', async () => {
    const me = await world.account('bulk')
    const addrs = Array.from({ length: 1234 }, (_, i) => friend(`n${i}-`))
    for (const [i, addr] of addrs.entries()) await rpc.createContact(me.accountId, addr, `Name ${i}`)
    const notes = sync()
    const from = await mark()
    await notes.syncContactNotes(me.accountId)
    // The sync first reads the notes, as none are pending, then sends the batches: 1,234 is 500 +
    // 500 + 234. The read has no set and so is not in this list.
    expect((await uploads(from)).map((set) => Object.keys(set).length)).toEqual([500, 500, 234])
    expect(await rpc.getConfig(me.accountId, NOTES_UPLOADED_KEY)).toBe('1')
    expect(Object.keys(await serviceNotes(me))).toHaveLength(1234)
    expect(messagesOf(logs, 'INFO')).toContain('contact notes uploaded')
    const again = await mark()
    await notes.syncContactNotes(me.accountId)
    // One request without a set: the uploaded flag now skips the bulk step, and an empty pending
    // queue makes the sync read.
    expect(await noteRequests(again)).toEqual([expect.objectContaining({ body: { address: me.addr, password: '[redacted]' } })])
  })

  it('the bulk upload cuts names to 64, leaves out the own address and addresses noted on the service, and sets its flag even with nothing to send', async () => {
    const me = await world.account('bulk-rules')
    const [long, noted, unnamed] = [friend('long'), friend('noted'), friend('unnamed')]
    // Each of the four contacts meets one rule: too long a name, a note already on the service, no
    // name at all, and the account's own address.
    await rpc.createContact(me.accountId, long, 'L'.repeat(80))
    await rpc.createContact(me.accountId, noted, 'Local')
    await rpc.createContact(me.accountId, unnamed, null)
    await rpc.createContact(me.accountId, me.addr, 'Myself')
    await noteElsewhere(me, { [noted]: 'Service' })
    const from = await mark()
    await sync().syncContactNotes(me.accountId)
    // Of four contacts one goes up, its 80 characters cut to 64.
    expect(await uploads(from)).toEqual([{ [long]: 'L'.repeat(64) }])
    // The service's note is applied to the local contact.
    expect(await nameOf(me, (await rpc.lookupContactIdByAddr(me.accountId, noted))!)).toBe('Service')

    const empty = await world.account('bulk-empty')
    const emptyFrom = await mark()
    await sync().syncContactNotes(empty.accountId)
    expect(await uploads(emptyFrom)).toEqual([])
    // The flag has to be set here too, or every later sync would take itself for the first and
    // offer the local names again.
    expect(await rpc.getConfig(empty.accountId, NOTES_UPLOADED_KEY)).toBe('1')
  })

  it('service notes reach key and address contacts and contacts known only by lookup; a vanished note clears only names it had set', async () => {
    const me = await settled('apply')
    const [both, hidden, vanished, mine] = [friend('both'), friend('hidden'), friend('vanished'), friend('mine')]
    const [keyContact] = await keyContacts(rpc, me.accountId, donor, [{ addr: both }])
    // The same address in capitals as a second contact: both must be found under one normalised
    // address and get the same name.
    const addressContact = await rpc.createContact(me.accountId, both.toUpperCase(), 'Old')
    // An unlisted contact is missing from the local list, so its note can reach it only through
    // the lookup by address.
    const hiddenContact = await rpc.createContactUnlisted(me.accountId, hidden)
    const vanishedContact = await rpc.createContact(me.accountId, vanished, null)
    const mineContact = await rpc.createContact(me.accountId, mine, 'Mine')
    // Capitals in the address and spaces around the text check that notes are normalised and
    // trimmed before they are applied.
    await noteElsewhere(me, { [both.toUpperCase()]: '  Both  ', [hidden]: 'Hidden', [vanished]: 'Gone soon' })
    const notes = sync()
    await notes.syncContactNotes(me.accountId)
    expect(await Promise.all([keyContact, addressContact, hiddenContact, vanishedContact].map((id) => nameOf(me, id)))).toEqual(['Both', 'Both', 'Hidden', 'Gone soon'])
    // The addresses of this sync's notes are remembered, so that the next sync can tell a deleted
    // note from one that never existed.
    expect(JSON.parse((await rpc.getConfig(me.accountId, NOTES_KNOWN_KEY))!)).toEqual([both, hidden, vanished])
    expect(messagesOf(logs, 'INFO')).toContain('contact notes applied')

    await noteElsewhere(me, { [vanished]: '' })
    await notes.syncContactNotes(me.accountId)
    expect(await nameOf(me, vanishedContact)).toBe('')
    // This address was never among the known notes, so a missing note says nothing about it and
    // the user's own name stays.
    expect(await nameOf(me, mineContact)).toBe('Mine')
  })

  it('setting a note renames every contact of the address, queues the note cut to 64 and uploads it; an empty name queues an empty note', async () => {
    const me = await settled('set')
    const addr = friend('renamed')
    const [keyContact] = await keyContacts(rpc, me.accountId, donor, [{ addr }])
    const addressContact = await rpc.createContact(me.accountId, addr, 'Before')
    await noteElsewhere(me, { [addr]: 'Before' })
    const notes = sync()
    // Trimming leaves 70 characters. The local contacts take all 70, while the queued note is cut
    // to 64, hence the two lengths below.
    await notes.setContactNote(me.accountId, keyContact, `  ${'N'.repeat(70)} `)
    expect(await nameOf(me, addressContact)).toBe('N'.repeat(70))
    expect(await nameOf(me, keyContact)).toBe('N'.repeat(70))
    // setContactNote starts the sync without waiting for it, so the service has to be polled.
    await vi.waitFor(async () => expect(await serviceNotes(me)).toEqual({ [addr]: 'N'.repeat(64) }))
    // The queue is cleared only after the service has answered, so it needs a wait of its own.
    await vi.waitFor(async () => expect(await pending(me)).toBeNull())

    const from = await mark()
    // This time the address contact is renamed, and the key contact has to follow. The empty text
    // must be queued and sent, because that is what deletes the note on the service.
    await notes.setContactNote(me.accountId, addressContact, '')
    await vi.waitFor(async () => expect(await uploads(from)).toEqual([{ [addr]: '' }]))
    await vi.waitFor(async () => expect(await serviceNotes(me)).toEqual({}))
    expect(await nameOf(me, keyContact)).toBe('')
  })

  it('a failing second batch keeps every pending note, and the next sync sends them all again', async () => {
    const me = await settled('batches')
    const queued = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [friend(`p${i}-`), `Note ${i}`]))
    await rpc.setConfig(me.accountId, NOTES_PENDING_KEY, JSON.stringify(queued))
    let uploadsSeen = 0
    const secondFails: ServicePost = async (path: ServicePath, params) => {
      // Counts uploads only, so reads do not shift the number. The fault is set for a single
      // request just before the second batch goes out, and the failure is then a real answer of
      // the service.
      if (params.set !== undefined && ++uploadsSeen === 2) await world.service.control('fault', { path: '/contact-notes', status: 500, times: 1 })
      return loginKeyPost(path, params)
    }
    const from = await mark()
    await sync(secondFails).syncContactNotes(me.accountId)
    expect(logs.find((record) => record.args[0] === 'contact notes request failed')?.args.slice(1)).toEqual([me.accountId, 500, 'SERVER_ERROR'])
    // The first 500 notes did go up, yet all 600 stay: pending notes are taken out only when the
    // whole upload has succeeded.
    expect(await pending(me)).toEqual(queued)
    const again = await mark()
    await sync().syncContactNotes(me.accountId)
    expect((await uploads(again)).map((set) => Object.keys(set).length)).toEqual([500, 100])
    // Counted from the first mark: two batches of the failed sync, the refused one included, and
    // two of the repeat.
    expect((await uploads(from)).length).toBe(4)
    expect(await pending(me)).toBeNull()
    expect(Object.keys(await serviceNotes(me))).toHaveLength(600)
  })

  it('takes out only what it uploaded with that text: a note changed or added meanwhile stays pending', async () => {
    const me = await settled('meanwhile')
    const [changed, added, done] = [friend('changed'), friend('added'), friend('done')]
    await rpc.setConfig(me.accountId, NOTES_PENDING_KEY, JSON.stringify({ [changed]: 'First', [done]: 'Done' }))
    const renameDuringUpload: ServicePost = async (path, params) => {
      // Runs after the sync has read its pending notes and before they are sent, just where a
      // rename by the user could fall.
      if (params.set !== undefined) await rpc.setConfig(me.accountId, NOTES_PENDING_KEY, JSON.stringify({ [changed]: 'Second', [done]: 'Done', [added]: 'New' }))
      return loginKeyPost(path, params)
    }
    await sync(renameDuringUpload).syncContactNotes(me.accountId)
    // "Done" went up with the text still stored and is removed. The changed note was sent as
    // "First" but now reads "Second", and the added one was never sent, so both wait for the next
    // sync.
    expect(await pending(me)).toEqual({ [changed]: 'Second', [added]: 'New' })
  })

  it('a burst of 100 renames runs at most one sync and one waiting, and every note reaches the service', async () => {
    const me = await settled('burst')
    const addrs = Array.from({ length: 100 }, (_, i) => friend(`b${i}-`))
    const ids = []
    for (const addr of addrs) ids.push(await rpc.createContact(me.accountId, addr, null))
    // The first sync's request is held until every rename has returned, so that they all find it running.
    let release!: () => void
    // The promise's resolve function is kept outside, so the test decides when the held requests
    // may go on.
    const released = new Promise<void>((resolve) => (release = resolve))
    let running = 0
    let most = 0
    const held: ServicePost = async (path, params) => {
      // Keeps the highest number of requests open at once; two syncs of the account running
      // together would raise it to 2.
      most = Math.max(most, ++running)
      try {
        await released
        return await loginKeyPost(path, params)
      } finally {
        running--
      }
    }
    const notes = sync(held)
    const from = await mark()
    // This can finish while the request is held, because setContactNote waits for its note to be
    // queued but not for the sync.
    await Promise.all(ids.map((id, i) => notes.setContactNote(me.accountId, id, `Friend ${i}`)))
    release()
    // The first sync takes out only the notes it had read, so the queue is empty only once the
    // waiting sync has sent the rest.
    await vi.waitFor(async () => expect(await pending(me)).toBeNull(), { timeout: 20_000 })
    await notes.syncContactNotes(me.accountId)
    // The run that was held, the one run that all later renames joined, and the test's last sync, which only reads.
    const requests = await noteRequests(from)
    // The account is settled, so no bulk upload adds a request, and 100 notes fit one batch of
    // 500. Each of the two runs therefore makes one upload.
    expect(requests.map((r) => r.body !== null && typeof r.body === 'object' && 'set' in r.body)).toEqual([true, true, false])
    expect(most).toBe(1)
    expect(await serviceNotes(me)).toEqual(Object.fromEntries(addrs.map((addr, i) => [addr, `Friend ${i}`])))
  })

  it('an account on another domain gets the name and queues nothing', async () => {
    const accountId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(accountId, { addr: `other${Date.now()}@example.org`, password: 'elsewhere' })
    // The contact is on the home domain but the account is not, so it is the account's own address
    // that decides whether a note is queued.
    const contact = await rpc.createContact(accountId, friend('x'), null)
    const from = await mark()
    await sync().setContactNote(accountId, contact, 'Named')
    // The chosen contact is renamed before the account's service credentials are looked up, so the
    // name holds without them.
    expect((await rpc.getContact(accountId, contact)).name).toBe('Named')
    expect(await rpc.getConfig(accountId, NOTES_PENDING_KEY)).toBeNull()
    expect(await world.requests(from)).toEqual([])
  })
})
