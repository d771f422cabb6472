import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { hosts } from '@orvane/shared/hosts'
import { basicAuthorization } from '@orvane/shared/serviceAccount'
import { sendRequest, type OutboundRequest } from '../http/outboundHttp'
import { systemClock } from '../contactSync/contactListSync'
import { startServiceWorld, type ServiceWorld } from '../contactSync/testing/serviceWorld'
import { ManualClock } from '../contactSync/testing/syncHarness'
import { DEVICES_CHECK_KEY, DEVICES_FIRST_HIT_KEY, DeviceCheck, deviceCount } from './deviceCheck'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

describe('deviceCount', () => {
  it.each([
    [{ devices: 3 }, 3],
    [{ devices: '2' }, 2],
    [{ devices: ' 4 ' }, 4],
    [{ devices: 'two' }, 0],
    [{ devices: '' }, 0],
    [{ devices: null }, 0],
    [{}, 0],
    [[2], 0],
    [7, 0],
  ])('%j counts %i', (body, count) => expect(deviceCount(body)).toBe(count))
})

describe('device check against the stand-in core and the account service', { timeout: 90_000 }, () => {
  let world: ServiceWorld
  let rpc: RpcProxy
  let clock: ManualClock
  let logs: LogRecord[]
  const check = () => new DeviceCheck({ getRpc: () => rpc, send: sendRequest, clock })
  const mark = async () => (await world.requests()).length
  const deviceRequests = async (from: number) => (await world.requests(from)).filter((r) => r.path === '/devices')
  const setDevices = (addr: string, count: number) => world.service.control('devices', { address: addr, count })
  const config = (accountId: number, key: string) => rpc.getConfig(accountId, key)

  beforeAll(async () => {
    world = await startServiceWorld()
    rpc = world.core.client.rpc
  }, 60_000)
  afterAll(() => world.stop())
  beforeEach(() => {
    clock = new ManualClock()
    logs = captureLogs()
  })
  afterEach(() => vi.useRealTimers())

  it('one device removes a first hit and leaves "bcc_self" alone; the count is stored', async () => {
    const me = await world.account('single')
    await rpc.setConfig(me.accountId, DEVICES_FIRST_HIT_KEY, String(clock.now() - 20 * MINUTE))
    const sent: OutboundRequest[] = []
    const recording = (request: OutboundRequest) => (sent.push(request), sendRequest(request))
    const from = await mark()
    await new DeviceCheck({ getRpc: () => rpc, send: recording, clock }).checkDevices(me.accountId)
    expect(sent).toEqual([
      {
        method: 'GET',
        url: `${hosts().accountOrigin}/devices`,
        headers: { Authorization: basicAuthorization(me.addr, me.password), Accept: 'application/json' },
        timeoutMs: 15_000,
      },
    ])
    expect(await deviceRequests(from)).toEqual([expect.objectContaining({ method: 'GET', status: 200, authorization: true })])
    expect(await config(me.accountId, DEVICES_FIRST_HIT_KEY)).toBeNull()
    expect(await config(me.accountId, DEVICES_CHECK_KEY)).toBe(String(clock.now()))
    expect(await config(me.accountId, 'bcc_self')).not.toBe('1')
  })

  it('two counts of two devices 10 minutes apart turn "bcc_self" on, through the confirmation timer of 10 min 30 s', async () => {
    const me = await world.account('twice')
    await setDevices(me.addr, 2)
    const devices = check()
    await devices.checkDevices(me.accountId)
    const firstHit = clock.now()
    expect(await config(me.accountId, DEVICES_FIRST_HIT_KEY)).toBe(String(firstHit))
    expect(clock.pending()).toEqual([10 * MINUTE + 30_000])
    expect(await config(me.accountId, 'bcc_self')).not.toBe('1')
    clock.fire()
    // The timer's forced check is running: a later call joins it.
    await devices.checkDevices(me.accountId)
    expect(await config(me.accountId, 'bcc_self')).toBe('1')
    expect(await config(me.accountId, DEVICES_FIRST_HIT_KEY)).toBeNull()
    expect(messagesOf(logs, 'INFO')).toContain('more than one device (confirmed twice): bcc_self turned on')
    expect(clock.pending()).toEqual([])
  })

  it('the confirmation runs on real timers too, which do not hold the process', async () => {
    const timer = systemClock.setTimer(() => undefined, 1000) as NodeJS.Timeout
    expect(timer.hasRef()).toBe(false)
    systemClock.clearTimer(timer)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const me = await world.account('faked')
    await setDevices(me.addr, 3)
    const devices = new DeviceCheck({ getRpc: () => rpc, send: sendRequest })
    await devices.checkDevices(me.accountId)
    expect(devices.confirmPending(me.accountId)).toBe(true)
    await vi.advanceTimersByTimeAsync(10 * MINUTE + 29_000)
    expect(await config(me.accountId, 'bcc_self')).not.toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    await devices.checkDevices(me.accountId)
    expect(await config(me.accountId, 'bcc_self')).toBe('1')
    expect(devices.confirmPending(me.accountId)).toBe(false)
  })

  it('a first hit of an earlier run is confirmed by the next unforced check after the 10 minutes, despite a count 23 h old', async () => {
    const me = await world.account('restart')
    await setDevices(me.addr, 2)
    await rpc.setConfig(me.accountId, DEVICES_CHECK_KEY, String(clock.now() - 23 * HOUR))
    await rpc.setConfig(me.accountId, DEVICES_FIRST_HIT_KEY, String(clock.now() - 11 * MINUTE))
    await check().checkDevices(me.accountId)
    expect(await config(me.accountId, 'bcc_self')).toBe('1')
  })

  it('an unforced check 23 h after the last count sends nothing; a forced one or a last count in the future does', async () => {
    const me = await world.account('gate')
    const devices = check()
    await rpc.setConfig(me.accountId, DEVICES_CHECK_KEY, String(clock.now() - 23 * HOUR))
    let from = await mark()
    await devices.checkDevices(me.accountId)
    // A first hit under 10 minutes old is no due confirmation either.
    await rpc.setConfig(me.accountId, DEVICES_FIRST_HIT_KEY, String(clock.now() - 9 * MINUTE))
    await devices.checkDevices(me.accountId)
    expect(await deviceRequests(from)).toEqual([])
    await devices.checkDevices(me.accountId, true)
    expect(await deviceRequests(from)).toHaveLength(1)
    await rpc.setConfig(me.accountId, DEVICES_CHECK_KEY, String(clock.now() + HOUR))
    from = await mark()
    await devices.checkDevices(me.accountId)
    expect(await deviceRequests(from)).toHaveLength(1)
  })

  it('a first hit in the future is replaced by now, and the 10 minutes start again', async () => {
    const me = await world.account('future')
    await setDevices(me.addr, 2)
    await rpc.setConfig(me.accountId, DEVICES_FIRST_HIT_KEY, String(clock.now() + 5 * HOUR))
    await check().checkDevices(me.accountId, true)
    expect(await config(me.accountId, DEVICES_FIRST_HIT_KEY)).toBe(String(clock.now()))
    expect(clock.pending()).toEqual([10 * MINUTE + 30_000])
  })

  it('a count while "bcc_self" is already on only removes the first hit', async () => {
    const me = await world.account('user-on')
    await setDevices(me.addr, 2)
    const devices = check()
    await devices.checkDevices(me.accountId)
    await rpc.setConfig(me.accountId, 'bcc_self', '1')
    clock.fire()
    await devices.checkDevices(me.accountId)
    expect(await config(me.accountId, DEVICES_FIRST_HIT_KEY)).toBeNull()
    expect(messagesOf(logs, 'INFO')).not.toContain('more than one device (confirmed twice): bcc_self turned on')
  })

  it('a second count within the 10 minutes re-arms one timer for the rest of them', async () => {
    const me = await world.account('rearm')
    await setDevices(me.addr, 2)
    const devices = check()
    await rpc.setConfig(me.accountId, DEVICES_FIRST_HIT_KEY, String(clock.now() - 4 * MINUTE))
    await devices.checkDevices(me.accountId, true)
    await devices.checkDevices(me.accountId, true)
    expect(clock.pending()).toEqual([6 * MINUTE + 30_000])
  })

  it('concurrent calls make one request', async () => {
    const me = await world.account('burst')
    const devices = check()
    const from = await mark()
    await Promise.all([devices.checkDevices(me.accountId, true), devices.checkDevices(me.accountId, true), devices.checkDevices(me.accountId)])
    expect(await deviceRequests(from)).toHaveLength(1)
  })

  it.each([
    ['an error status', { status: 503 }, 'devices check failed'],
    ['a body that is no JSON', { status: 200, nonJson: true }, null],
  ])('%s leaves the keys unchanged', async (_case, fault, message) => {
    const me = await world.account('fault')
    await rpc.setConfig(me.accountId, DEVICES_CHECK_KEY, '12345')
    await world.service.control('fault', { path: '/devices', times: 1, ...fault })
    await check().checkDevices(me.accountId, true)
    expect(await config(me.accountId, DEVICES_CHECK_KEY)).toBe('12345')
    expect(messagesOf(logs, 'INFO').includes('devices check failed')).toBe(message !== null)
  })

  it('no answer is logged as a network failure, without the secret', async () => {
    const me = await world.account('network')
    const devices = new DeviceCheck({ getRpc: () => rpc, send: () => Promise.reject(new Error('connect ECONNREFUSED')), clock })
    await devices.checkDevices(me.accountId, true)
    expect(messagesOf(logs, 'INFO')).toContain('devices check failed (network)')
    expect(await config(me.accountId, DEVICES_CHECK_KEY)).toBeNull()
    expect(JSON.stringify(logs)).not.toContain(me.password)
  })

  it('an account on another domain never asks the service', async () => {
    const accountId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(accountId, { addr: `other${Date.now()}@example.org`, password: 'elsewhere' })
    const from = await mark()
    await check().checkDevices(accountId, true)
    expect(await deviceRequests(from)).toEqual([])
  })
})
