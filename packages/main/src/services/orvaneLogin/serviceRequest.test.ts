import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { configureHosts, hosts } from '@orvane/shared/hosts'
import { LOGIN_KEY_TIMEOUT_MS } from '@orvane/shared/serviceAccount'
import { mailNetworkFolder } from '@orvane/testkit/core'
import { startServiceDouble, type RunningServiceDouble } from '@orvane/testkit/serviceDouble'
import { LocalReceiver } from '../http/testing/localReceiver'
import { loginKeyPost, SERVICE_TEXT_LIMIT } from './serviceRequest'

describe('loginKeyPost', () => {
  const original = hosts().accountOrigin
  let receiver: LocalReceiver
  beforeAll(async () => {
    receiver = await LocalReceiver.start()
    configureHosts({ accountOrigin: receiver.origin })
  })
  afterEach(() => vi.useRealTimers())
  afterAll(async () => {
    configureHosts({ accountOrigin: original })
    await receiver.close()
  })

  it('POSTs the params as JSON to the path on the account origin, with no authorisation', async () => {
    receiver.answerWith(200, { success: true, address: 'a@b.cd' })
    expect(await loginKeyPost('/login-key/whoami', { token: 'k' })).toEqual({ kind: 'success', status: 200, code: null, message: null, json: { success: true, address: 'a@b.cd' } })
    const request = receiver.received.at(-1)!
    expect(request).toMatchObject({ method: 'POST', url: '/login-key/whoami', body: '{"token":"k"}', headers: { 'content-type': 'application/json' } })
    expect(request.headers.authorization).toBeUndefined()
  })

  it.each([
    ['404 whatever the body', 404, { success: true }, { kind: 'not_deployed', status: 404, code: null, message: null, json: { success: true } }],
    ['201 with success', 201, { success: true }, { kind: 'failed', status: 201, code: null, message: null, json: { success: true } }],
    ['200 with success not exactly true', 200, { success: 'true' }, { kind: 'failed', status: 200, code: null, message: null, json: { success: 'true' } }],
    ['200 with no JSON', 200, '<html>oops', { kind: 'failed', status: 200, code: null, message: null, json: {} }],
    ['200 with a JSON list', 200, '[1]', { kind: 'failed', status: 200, code: null, message: null, json: {} }],
    ['401 with code and error', 401, { code: 'BAD_CREDENTIALS', error: '  登录密钥无效 \n' }, { kind: 'failed', status: 401, code: 'BAD_CREDENTIALS', message: '登录密钥无效' }],
    ['500 with fields that are no texts', 500, { code: 7, error: ['x'] }, { kind: 'failed', status: 500, code: null, message: null }],
    ['a redirect', 302, { success: true }, { kind: 'failed', status: 302 }],
  ])('classifies %s', async (_what, status, body, expected) => {
    receiver.answerWith(status, body)
    expect(await loginKeyPost('/profile', {})).toMatchObject(expected)
  })

  it('caps the service error text it passes on', async () => {
    receiver.answerWith(400, { error: 'x'.repeat(SERVICE_TEXT_LIMIT + 50) })
    const answer = await loginKeyPost('/profile', {})
    expect(answer.message).toBe(`${'x'.repeat(SERVICE_TEXT_LIMIT)}…`)
  })

  it('gives status 0 and the failure text when the connection is refused', async () => {
    const closed = await LocalReceiver.start()
    configureHosts({ accountOrigin: closed.origin })
    await closed.close()
    try {
      const answer = await loginKeyPost('/profile', {})
      expect(answer).toMatchObject({ kind: 'failed', status: 0, code: null, json: {} })
      expect(answer.message).toMatch(/ECONNREFUSED/)
    } finally {
      configureHosts({ accountOrigin: receiver.origin })
    }
  })

  it('gives status 0 when the body is still arriving after the 20 s time-out', async () => {
    let headersSent = false
    receiver.answer = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' })
      response.write('{"success":', () => (headersSent = true))
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = loginKeyPost('/profile', {})
    while (!headersSent) await new Promise((resolve) => setImmediate(resolve))
    vi.advanceTimersByTime(LOGIN_KEY_TIMEOUT_MS - 1)
    let settled = false
    void pending.then(() => (settled = true))
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
    expect(settled).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await pending).toMatchObject({ kind: 'failed', status: 0, message: expect.stringMatching(/timed out after 20000 ms/) })
  })
})

describe('loginKeyPost against the local account service', () => {
  const original = hosts().accountOrigin
  let service: RunningServiceDouble
  beforeAll(async () => {
    service = await startServiceDouble({ mailNetwork: mailNetworkFolder() })
    configureHosts({ accountOrigin: service.origin })
  }, 30_000)
  afterAll(async () => {
    configureHosts({ accountOrigin: original })
    await service?.stop()
  })

  it("reads the service's answers and refusals as they come", async () => {
    const address = `orvane_1700000000654321@${hosts().homeDomain}`
    const registered = await loginKeyPost('/create-account', { domain: hosts().homeDomain, address, password: 'p'.repeat(32) })
    expect(registered).toMatchObject({ kind: 'success', status: 200, json: { account: address } })
    const token = registered.json.login_key as string
    expect(await loginKeyPost('/login-key/whoami', { token })).toMatchObject({ kind: 'success', json: { address } })
    expect(await loginKeyPost('/login-key/create', { address, password: 'p'.repeat(32) })).toMatchObject({ kind: 'failed', status: 409, code: 'KEY_EXISTS' })
    expect(await loginKeyPost('/profile', { address, password: 'wrong' })).toMatchObject({ kind: 'failed', status: 401, code: 'BAD_CREDENTIALS', message: expect.any(String) })

    await service.control('fault', { path: '/profile', notDeployed: true, times: 1 })
    expect(await loginKeyPost('/profile', { address, token })).toMatchObject({ kind: 'not_deployed', status: 404 })
    await service.control('fault', { path: '/profile', nonJson: true, times: 1 })
    expect(await loginKeyPost('/profile', { address, token })).toEqual({ kind: 'failed', status: 200, code: null, message: null, json: {} })
    await service.control('rate-limit', { path: '/contacts', count: 1 })
    expect(await loginKeyPost('/contacts', { address, token })).toMatchObject({ kind: 'failed', status: 429, code: 'RATE_LIMITED' })
    expect(await loginKeyPost('/contacts', { address, token })).toMatchObject({ kind: 'success' })
  })
})
