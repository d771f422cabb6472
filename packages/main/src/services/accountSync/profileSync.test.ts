import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginKeyPost } from '../orvaneLogin/serviceRequest'
import { startServiceWorld, type ServiceWorld } from '../contactSync/testing/serviceWorld'
import { DISPLAY_NAME_KEY, PROFILE_DIRTY_KEY, ProfileSync } from './profileSync'

type Account = Awaited<ReturnType<ServiceWorld['account']>>

describe('display-name sync against the stand-in core and the account service', { timeout: 90_000 }, () => {
  let world: ServiceWorld
  let rpc: RpcProxy
  let logs: LogRecord[]
  const sync = () => new ProfileSync({ getRpc: () => rpc, post: loginKeyPost })
  const serviceName = async (me: Account) => (await loginKeyPost('/profile', { address: me.addr, password: me.password })).json.displayname
  const setServiceName = (me: Account, name: string) => loginKeyPost('/profile', { address: me.addr, password: me.password, displayname: name })
  const localName = (me: Account) => rpc.getConfig(me.accountId, DISPLAY_NAME_KEY)
  const uploads = async (from: number) =>
    (await world.requests(from)).filter((r) => r.path === '/profile' && (r.body as { displayname?: string }).displayname !== undefined).map((r) => (r.body as { displayname: string }).displayname)
  const mark = async () => (await world.requests()).length

  /** An account with these names on both sides; '' leaves a side empty. */
  async function account(local: string, server: string): Promise<Account> {
    const me = await world.account('name')
    if (local) await rpc.setConfig(me.accountId, DISPLAY_NAME_KEY, local)
    if (server) await setServiceName(me, server)
    return me
  }
  const localPart = (me: Account) => me.addr.split('@')[0]

  beforeAll(async () => {
    world = await startServiceWorld()
    rpc = world.core.client.rpc
  }, 60_000)
  afterAll(() => world.stop())
  beforeEach(() => {
    logs = captureLogs()
  })

  it.each([
    // local, service, allowOverride, local after, uploaded
    ['Ann', '', true, 'Ann', ['Ann']],
    ['Ann', 'Annie', true, 'Annie', []],
    ['Ann', 'Annie', false, 'Ann', []],
    ['Ann', 'Nickname', false, 'Ann', ['Ann']],
    ['我', 'Annie', false, 'Annie', []],
    ['', 'Annie', false, 'Annie', []],
    ['', '', true, null, []],
    ['Annie', 'Annie', true, 'Annie', []],
  ])('local %j and service %j with override %s: local %j, uploads %j', async (local, server, allowOverride, after, uploaded) => {
    const me = await account(local, server)
    const from = await mark()
    await sync().syncProfile(me.accountId, allowOverride)
    expect(await localName(me)).toBe(after)
    expect(await uploads(from)).toEqual(uploaded)
  })

  it('a local name equal to the local part counts as none: a proper service name wins without override; with none there, nothing goes up', async () => {
    const named = await world.account('generated')
    await rpc.setConfig(named.accountId, DISPLAY_NAME_KEY, localPart(named))
    await setServiceName(named, 'Proper Name')
    await sync().syncProfile(named.accountId, false)
    expect(await localName(named)).toBe('Proper Name')

    const bare = await world.account('generated')
    await rpc.setConfig(bare.accountId, DISPLAY_NAME_KEY, localPart(bare))
    await setServiceName(bare, 'nickname')
    const from = await mark()
    await sync().syncProfile(bare.accountId, true)
    expect(await uploads(from)).toEqual([])
    expect(await localName(bare)).toBe(localPart(bare))
    expect(messagesOf(logs, 'INFO')).toContain('server display name is a default name, ignored')
  })

  it('a saved name is marked, written unchanged and uploaded over the service name; a failed upload keeps the mark', async () => {
    const me = await account('Ann', 'Annie')
    const profile = sync()
    await world.service.control('fault', { path: '/profile', status: 503, times: 1 })
    await profile.saveProfileName(me.accountId, '  Ann Lee ')
    expect(await localName(me)).toBe('  Ann Lee ')
    // The save does not wait for its sync, which meets the failure.
    await vi.waitFor(() => expect(messagesOf(logs, 'WARNING')).toContain('profile upload failed'))
    expect(await rpc.getConfig(me.accountId, PROFILE_DIRTY_KEY)).toBe('1')
    expect(await serviceName(me)).toBe('Annie')
    await profile.syncProfile(me.accountId, false)
    expect(await serviceName(me)).toBe('Ann Lee')
    expect(await rpc.getConfig(me.accountId, PROFILE_DIRTY_KEY)).toBeNull()
  })

  it('a saved default name loses its mark at the sync, which uploads nothing and takes the proper service name', async () => {
    const me = await account('Ann', 'Annie')
    const profile = sync()
    const from = await mark()
    await profile.saveProfileName(me.accountId, '我')
    await profile.syncProfile(me.accountId, false)
    expect(await rpc.getConfig(me.accountId, PROFILE_DIRTY_KEY)).toBeNull()
    expect(await uploads(from)).toEqual([])
    expect(await localName(me)).toBe('Annie')
  })

  it('an account on another domain: a save only writes the name, and syncs end at the gate', async () => {
    const accountId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(accountId, { addr: `other${Date.now()}@example.org`, password: 'elsewhere' })
    const profile = sync()
    const from = await mark()
    await profile.saveProfileName(accountId, 'Olga')
    await profile.syncProfile(accountId, true)
    expect(await rpc.getConfig(accountId, DISPLAY_NAME_KEY)).toBe('Olga')
    expect(await rpc.getConfig(accountId, PROFILE_DIRTY_KEY)).toBeNull()
    expect(await world.requests(from)).toEqual([])
  })

  it('a failed read is logged with status and code and changes nothing', async () => {
    const me = await account('Ann', 'Annie')
    await world.service.control('fault', { path: '/profile', status: 429, code: 'RATE_LIMITED', times: 1 })
    await sync().syncProfile(me.accountId, true)
    expect(await localName(me)).toBe('Ann')
    expect(logs.find((record) => record.args[0] === 'profile read failed')?.args.slice(1)).toEqual([me.accountId, 429, 'RATE_LIMITED'])
  })

  it('a failing core call is logged and the sync still completes', async () => {
    const profile = new ProfileSync({
      getRpc: () => ({ ...rpc, isConfigured: () => Promise.reject(new Error('core went away')) }),
      post: loginKeyPost,
    })
    await expect(profile.syncProfile(1, true)).resolves.toBeUndefined()
    expect(logs.find((record) => record.args[0] === 'profile sync failed')?.args.slice(1)).toEqual([1, 'core went away'])
  })
})
