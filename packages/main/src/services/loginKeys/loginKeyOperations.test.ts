import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { StringCipherDouble } from '@orvane/deskhost/facilities/stringCipher/stringCipherDouble'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { accountsFolderOn, mailNetworkFolder, startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseAccountText } from '../accountText/accountText'
import type { ServicePath } from '@orvane/shared/serviceAccount'
import type { ServiceAnswer, ServicePost } from '../orvaneLogin/serviceRequest'
import { forgetLoginKeys, rotateLoginKey, TRANSPORT_UPDATE_WARNING, whoami } from './loginKeyOperations'
import { LOGIN_KEY_STORE_FILE, LoginKeyStore } from './loginKeyStore'

const PRIVATE_KEY = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nxcLY\n-----END PGP PRIVATE KEY BLOCK-----'
const exportPrivateKey = async () => PRIVATE_KEY

const success = (json: Record<string, unknown>): ServiceAnswer => ({ kind: 'success', status: 200, code: null, message: null, json: { success: true, ...json } })
const failed = (status: number, code: string | null, message: string | null): ServiceAnswer => ({ kind: 'failed', status, code, message, json: {} })
const notDeployed: ServiceAnswer = { kind: 'not_deployed', status: 404, code: null, message: null, json: {} }

/** The account service at the edge: scripted answers, every request kept. */
function scriptedService(...answers: ServiceAnswer[]) {
  const requests: { path: ServicePath; params: Readonly<Record<string, unknown>> }[] = []
  const post: ServicePost = async (path, params) => {
    requests.push({ path, params })
    return answers.shift() ?? failed(0, null, 'no answer scripted')
  }
  return { post, requests }
}

describe('login-key operations with the real core', () => {
  let network: string
  let core: TestCore
  let store: LoginKeyStore

  const account = async (transport: { addr: string; password: string; smtpPassword?: string }) => {
    const { rpc } = core.client
    const accountId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(accountId, transport)
    return accountId
  }
  /** Plays the provider accepting the new key: the mailbox gets the password file of one that holds it. */
  const mailboxAccepts = async (addr: string, secret: string) => {
    const [local, domain] = addr.split('@')
    const donor = `donor-${Math.random().toString(36).slice(2)}@${domain}`
    await account({ addr: donor, password: secret })
    copyFileSync(join(network, domain, donor.split('@')[0], 'password'), join(network, domain, local, 'password'))
  }

  beforeAll(async () => {
    network = mailNetworkFolder()
    core = await startCore(accountsFolderOn(network))
  }, 60_000)
  afterAll(async () => {
    await core.stop()
  })
  beforeEach(() => {
    captureLogs()
    store = new LoginKeyStore(join(tempFolder(), LOGIN_KEY_STORE_FILE), new StringCipherDouble())
  })
  const services = (post: ServicePost) => ({ post, store, exportPrivateKey })

  describe('rotateLoginKey', () => {
    it.each([
      { case: '429 without a code', answer: failed(429, null, null), error: '操作太频繁，请稍后再试' },
      { case: '500 without an error text', answer: failed(500, null, null), error: '请求失败（500）' },
      { case: '500 with an error text', answer: failed(500, null, '数据库维护中'), error: '数据库维护中' },
      { case: 'a code', answer: failed(400, 'BAD_CREDENTIALS', 'wrong'), error: '帐号或密码错误' },
      { case: 'no answer', answer: failed(0, null, 'connect ECONNREFUSED 127.0.0.1:1'), error: 'connect ECONNREFUSED 127.0.0.1:1' },
      { case: 'a service without rotation', answer: notDeployed, error: '重置失败' },
      { case: 'a success without a key', answer: success({ token: ' ' }), error: '服务器返回异常' },
    ])('answers $case with "$error" and changes nothing', async ({ answer, error }) => {
      const accountId = await account({ addr: `pat${Math.random().toString(36).slice(2)}@mail.example`, password: 'mail password' })
      expect(await rotateLoginKey(core.client.rpc, accountId, services(scriptedService(answer).post))).toEqual({ text: '', keyExistsElsewhere: false, error })
      expect((await core.client.rpc.listTransports(accountId))[0].password).toBe('mail password')
    })

    it('cannot read an account without a transport', async () => {
      const service = scriptedService()
      const accountId = await core.client.rpc.addAccount()
      expect(await rotateLoginKey(core.client.rpc, accountId, services(service.post))).toEqual({ text: '', keyExistsElsewhere: false, error: '无法读取当前帐号信息' })
      expect(service.requests).toEqual([])
    })

    it('stores the new key of a password account, sends the password and leaves the transport alone', async () => {
      const accountId = await account({ addr: 'Pia@mail.example', password: 'mail password' })
      const service = scriptedService(success({ token: 'okx_new-for-pia' }))
      const rotation = await rotateLoginKey(core.client.rpc, accountId, services(service.post))
      expect(service.requests).toEqual([{ path: '/login-key/rotate', params: { address: 'Pia@mail.example', password: 'mail password' } }])
      expect(rotation).toMatchObject({ keyExistsElsewhere: false, error: null, warning: null })
      expect(parseAccountText(rotation.text, (key) => key)).toEqual({ ok: true, version: 2, addr: 'Pia@mail.example', password: 'okx_new-for-pia', token: 'okx_new-for-pia', pgpKey: PRIVATE_KEY })
      expect(await store.get('pia@mail.example')).toBe('okx_new-for-pia')
      expect((await core.client.rpc.listTransports(accountId))[0].password).toBe('mail password')
    })

    it.each([
      { case: 'with an smtp password', smtpPassword: 'okx_old-k1', expectedSmtp: 'okx_new-k1' },
      { case: 'without one', smtpPassword: undefined, expectedSmtp: null },
    ])('puts the new key into the transport of a key account $case', async ({ smtpPassword, expectedSmtp }) => {
      const addr = `kim${expectedSmtp ? 1 : 2}@mail.example`
      const accountId = await account({ addr, password: 'okx_old-k1', ...(smtpPassword ? { smtpPassword } : {}) })
      await mailboxAccepts(addr, 'okx_new-k1')
      const service = scriptedService(success({ token: 'okx_new-k1' }))
      const rotation = await rotateLoginKey(core.client.rpc, accountId, services(service.post))
      expect(service.requests[0].params).toEqual({ address: addr, token: 'okx_old-k1' })
      expect(rotation.warning).toBeNull()
      const [transport] = await core.client.rpc.listTransports(accountId)
      expect(transport.password).toBe('okx_new-k1')
      expect(transport.smtpPassword).toBe(expectedSmtp)
      expect(await store.get(addr)).toBe('okx_new-k1')
    })

    it('warns with the core failure when the transport refuses the new key, and still gives the new text', async () => {
      const logs = captureLogs()
      const accountId = await account({ addr: 'lou@mail.example', password: 'okx_old-lou' })
      const rotation = await rotateLoginKey(core.client.rpc, accountId, services(scriptedService(success({ token: 'okx_new-lou' })).post))
      expect(rotation.warning).toMatch(new RegExp(`^${TRANSPORT_UPDATE_WARNING}Cannot login as "lou@mail.example"`))
      expect(parseAccountText(rotation.text, (key) => key)).toMatchObject({ ok: true, token: 'okx_new-lou' })
      expect(await store.get('lou@mail.example')).toBe('okx_new-lou')
      expect(messagesOf(logs, 'ERROR')).toEqual(['failed to update transport password after rotate'])
      expect(logs.some((record) => record.text.includes('okx_'))).toBe(false)
    })
  })

  it('forgetLoginKeys removes the keys of the primary address and of the transports, and no other', async () => {
    const accountId = await account({ addr: 'Ada@Mail.example', password: 'okx_ada' })
    await store.save('ada@mail.example', 'okx_ada')
    await store.save('other@mail.example', 'okx_other')
    expect(await forgetLoginKeys(core.client.rpc, store, accountId)).toBe(1)
    expect(await store.get('other@mail.example')).toBe('okx_other')
    expect(await forgetLoginKeys(core.client.rpc, store, accountId)).toBe(0)
    expect(await forgetLoginKeys(core.client.rpc, store, 9999)).toBe(0)
  })

  it.each([
    { case: 'a success with an address', token: 'okx_k', answer: success({ address: 'moved@orvane.chat' }), result: 'moved@orvane.chat' },
    { case: 'a success with an empty address', token: 'okx_k', answer: success({ address: '' }), result: null },
    { case: 'a failure', token: 'okx_k', answer: failed(401, 'BAD_CREDENTIALS', null), result: null },
    { case: 'a service without whoami', token: 'okx_k', answer: notDeployed, result: null },
  ])('whoami gives $result for $case', async ({ token, answer, result }) => {
    const service = scriptedService(answer)
    expect(await whoami(service.post, token)).toBe(result)
    expect(service.requests).toEqual([{ path: '/login-key/whoami', params: { token } }])
  })

  it('whoami asks nothing for a blank key', async () => {
    const service = scriptedService()
    expect(await whoami(service.post, '  ')).toBeNull()
    expect(service.requests).toEqual([])
  })
})
