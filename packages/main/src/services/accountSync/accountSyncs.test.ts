/*
 * Checks which account syncs run, for whom and in what order, by the requests that reach the
 * account service and the config values left in the core. One world serves all the tests, so
 * accounts pile up in it, while the clock, the log capture and the AccountSyncs under test are new
 * for each test. A test prepares its account, marks how many requests there are so far, starts a
 * sync and looks only at the requests after the mark. The start-up pass visits every account in
 * the core, so its tests must reckon with accounts that earlier tests left behind.
 */
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { tempFolder } from '@orvane/testkit/core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ContactSyncServices } from '../contactSync/contactSyncServices'
import { sendRequest } from '../http/outboundHttp'
import { loginKeyPost } from '../orvaneLogin/serviceRequest'
import { privateAvatarFiles } from '../contactSync/privateFiles'
import { startServiceWorld, type ServiceWorld } from '../contactSync/testing/serviceWorld'
import { ManualClock } from '../contactSync/testing/syncHarness'
import { AccountSyncs, FULL_SYNC_KEY } from './accountSyncs'
import { NOTES_PENDING_KEY, NOTES_UPLOADED_KEY } from './contactNotes'
import { DEVICES_CHECK_KEY } from './deviceCheck'
import { DISPLAY_NAME_KEY, PROFILE_DIRTY_KEY } from './profileSync'

const HOUR = 60 * 60 * 1000

type Account = Awaited<ReturnType<ServiceWorld['account']>>

describe('the start-up pass and the login sequence against the stand-in core and the account service', { timeout: 120_000 }, () => {
  let world: ServiceWorld
  let rpc: RpcProxy
  let clock: ManualClock
  let logs: LogRecord[]
  let syncs: AccountSyncs
  const getRpc = () => rpc
  // The number of requests so far serves as a start index for world.requests, so set-up traffic
  // before the mark is not counted.
  const mark = async () => (await world.requests()).length
  const paths = async (from: number) => (await world.requests(from)).map((r) => r.path)
  // Writes the name straight to the service, past AccountSyncs, as another device would. It is a
  // request to /profile itself, so it has to come before the mark.
  const setServiceName = (me: Account, name: string) => loginKeyPost('/profile', { address: me.addr, password: me.password, displayname: name })
  // The handlers ignore the event, so undefined stands in its place. Being async, this turns an
  // error the handler throws at once into a rejection that a test can await.
  const invoke = async (channel: 'orvane.syncProfile', ...args: unknown[]) =>
    (syncs.operations()[channel](getRpc) as (event: unknown, ...rest: unknown[]) => Promise<void>)(undefined, ...args)

  beforeAll(async () => {
    world = await startServiceWorld()
    rpc = world.core.client.rpc
  }, 60_000)
  afterAll(() => world.stop())
  beforeEach(() => {
    logs = captureLogs()
    clock = new ManualClock()
    const contactSync = new ContactSyncServices({ getRpc, post: loginKeyPost, send: sendRequest, files: privateAvatarFiles(tempFolder()), clock })
    syncs = new AccountSyncs({ getRpc, post: loginKeyPost, send: sendRequest, contactSync, clock })
  })

  it('the login sequence: the name first, then notes, contact list and a forced device count, and the own avatar last', async () => {
    const me = await world.account('login')
    // A device check stamped just now would hold back an ordinary count through its 24-hour gate,
    // so the /devices request expected below shows that the login forces one.
    await rpc.setConfig(me.accountId, DEVICES_CHECK_KEY, String(clock.now()))
    await setServiceName(me, 'Service Name')
    const from = await mark()
    await invoke('orvane.syncProfile', me.accountId)
    expect(await rpc.getConfig(me.accountId, DISPLAY_NAME_KEY)).toBe('Service Name')
    const asked = await paths(from)
    expect(asked[0]).toBe('/profile')
    // These three run side by side and may arrive in any order, so they are sorted before
    // comparing; only the first and last places are fixed.
    expect(asked.slice(1, -1).sort()).toEqual(['/contact-notes', '/contacts', '/devices'])
    expect(asked.at(-1)).toBe('/avatar')
    expect(await rpc.getConfig(me.accountId, NOTES_UPLOADED_KEY)).toBe('1')
    // loginSequence catches its errors and logs a warning, so a failed step would not reject the
    // call above; the empty list is what shows that none failed.
    expect(logs.filter((record) => record.level === 'WARNING')).toEqual([])
  })

  it('with allowOverride false only the name is synced, and a proper local name stays', async () => {
    const me = await world.account('override')
    await rpc.setConfig(me.accountId, DISPLAY_NAME_KEY, 'Mine')
    await setServiceName(me, 'Theirs')
    const from = await mark()
    // False skips the login sequence and goes straight to the profile sync, so no notes, contacts,
    // devices or avatar request may follow.
    await invoke('orvane.syncProfile', me.accountId, false)
    expect(await paths(from)).toEqual(['/profile'])
    expect(await rpc.getConfig(me.accountId, DISPLAY_NAME_KEY)).toBe('Mine')
  })

  it('the start-up pass counts devices of every account and syncs name and notes of the due ones, one account after the other', async () => {
    const accounts = await rpc.getAllAccountIds()
    // Accounts of earlier tests may have no pass stamp, which counts as due; stamping them now
    // keeps their requests out of the exact list below.
    for (const id of accounts) await rpc.setConfig(id, FULL_SYNC_KEY, String(clock.now()))
    // Every stamp fresh, each of these due for one reason; `fresh` is not due.
    const due = {
      never: await world.account('never'),
      old: await world.account('old'),
      future: await world.account('future'),
      dirty: await world.account('dirty'),
      notes: await world.account('notes'),
    }
    const fresh = await world.account('fresh')
    // Exactly 24 hours old is the edge: the age equals the interval, and the check is "at least",
    // so the account is due.
    await rpc.setConfig(due.old.accountId, FULL_SYNC_KEY, String(clock.now() - 24 * HOUR))
    // A stamp one hour ahead gives a negative age, which counts as due; otherwise a clock set back
    // could hold off the sync for long.
    await rpc.setConfig(due.future.accountId, FULL_SYNC_KEY, String(clock.now() + HOUR))
    // One millisecond old is fresh, so only the dirty flag can make this account due.
    await rpc.setConfig(due.dirty.accountId, FULL_SYNC_KEY, String(clock.now() - 1))
    await rpc.setConfig(due.dirty.accountId, PROFILE_DIRTY_KEY, '1')
    await rpc.setConfig(due.dirty.accountId, DISPLAY_NAME_KEY, 'Dirty Name')
    await rpc.setConfig(due.notes.accountId, FULL_SYNC_KEY, String(clock.now() - 1))
    await rpc.setConfig(due.notes.accountId, NOTES_PENDING_KEY, JSON.stringify({ 'x@example.org': 'X' }))
    // 23 hours is below the interval and nothing waits for upload, so the pass must skip this
    // account after its device count.
    await rpc.setConfig(fresh.accountId, FULL_SYNC_KEY, String(clock.now() - 23 * HOUR))
    const from = await mark()
    await invoke('orvane.syncProfile', null)

    const requests = await world.requests(from)
    const addressOf = (r: (typeof requests)[number]) => (r.body as { address?: string } | null)?.address
    // Device counts are left out because they are made for accounts that are not due as well; the
    // stored check times below cover them.
    const named = requests.filter((r) => r.path !== '/devices').map((r) => `${addressOf(r)} ${r.path}`)
    const expected = Object.values(due).flatMap((me) => [`${me.addr} /profile`, `${me.addr} /contact-notes`])
    // Name, then notes, of each due account in turn; each counted first.
    expect(named).toEqual(expected)
    for (const me of [...Object.values(due), fresh]) expect(await rpc.getConfig(me.accountId, DEVICES_CHECK_KEY)).toBe(String(clock.now()))
    for (const me of Object.values(due)) expect(await rpc.getConfig(me.accountId, FULL_SYNC_KEY)).toBe(String(clock.now()))
    // The old stamp must survive: writing a new one for a skipped account would push its next sync
    // back at every start.
    expect(await rpc.getConfig(fresh.accountId, FULL_SYNC_KEY)).toBe(String(clock.now() - 23 * HOUR))
    expect(await rpc.getConfig(due.notes.accountId, NOTES_PENDING_KEY)).toBeNull()
    expect(await rpc.getConfig(due.dirty.accountId, PROFILE_DIRTY_KEY)).toBeNull()
  })

  it('a failing read makes the account due, and the pass still ends', async () => {
    const me = await world.account('unreadable')
    await rpc.setConfig(me.accountId, FULL_SYNC_KEY, String(clock.now()))
    const flaky = new Proxy(rpc, {
      // Only the pass stamp of this one account fails to read; other keys, other accounts and
      // other methods still reach the real client.
      get: (target, name) => (name === 'getConfig' ? (id: number, key: string) => (key === FULL_SYNC_KEY && id === me.accountId ? Promise.reject(new Error('locked')) : target.getConfig(id, key)) : Reflect.get(target, name)),
    })
    const contactSync = new ContactSyncServices({ getRpc: () => flaky, post: loginKeyPost, send: sendRequest, files: privateAvatarFiles(tempFolder()), clock })
    const passing = new AccountSyncs({ getRpc: () => flaky, post: loginKeyPost, send: sendRequest, contactSync, clock })
    const from = await mark()
    await passing.syncAllProfiles()
    // The stamp is fresh, so these requests can only come from treating the failed read as due.
    // The filter by address drops the other accounts the pass visits.
    expect((await world.requests(from)).filter((r) => (r.body as { address?: string } | null)?.address === me.addr).map((r) => r.path)).toEqual(['/profile', '/contact-notes'])
  })

  it('refuses an account id that is no positive whole number', async () => {
    await expect(invoke('orvane.syncProfile', 'one')).rejects.toThrow('positive whole number')
  })
})
