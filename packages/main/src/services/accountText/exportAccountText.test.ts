import { join } from 'node:path'
import { StringCipherDouble } from '@orvane/deskhost/facilities/stringCipher/stringCipherDouble'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { accountsFolderOn, mailNetworkFolder, startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ServicePath } from '@orvane/shared/serviceAccount'
import type { ServiceAnswer, ServicePost } from '../orvaneLogin/serviceRequest'
import { LOGIN_KEY_STORE_FILE, LoginKeyStore } from '../loginKeys/loginKeyStore'
import { parseAccountText } from './accountText'
import { buildExportText } from './exportAccountText'

const PRIVATE_KEY = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nxcLY\n-----END PGP PRIVATE KEY BLOCK-----'
const answer = (kind: ServiceAnswer['kind'], status: number, code: string | null, json: Record<string, unknown> = {}): ServiceAnswer => ({ kind, status, code, message: null, json })

describe('export of the account-key text with the real core', () => {
  let core: TestCore
  let cipher: StringCipherDouble
  let store: LoginKeyStore
  let requests: { path: ServicePath; params: Readonly<Record<string, unknown>> }[]
  let next: ServiceAnswer

  const post: ServicePost = async (path, params) => {
    requests.push({ path, params })
    return next
  }
  const exportPrivateKey = async () => PRIVATE_KEY
  const exportOf = (accountId: number) => buildExportText(core.client.rpc, accountId, { post, store, exportPrivateKey })
  const parsed = (text: string) => parseAccountText(text, (key) => key)
  let serial = 0
  const account = async (password: string) => {
    const addr = `user${++serial}@mail.example`
    const accountId = await core.client.rpc.addAccount()
    await core.client.rpc.addOrUpdateTransport(accountId, { addr, password })
    return { accountId, addr }
  }

  beforeAll(async () => {
    core = await startCore(accountsFolderOn(mailNetworkFolder()))
  }, 60_000)
  afterAll(async () => {
    await core.stop()
  })
  beforeEach(() => {
    captureLogs()
    cipher = new StringCipherDouble()
    store = new LoginKeyStore(join(tempFolder(), LOGIN_KEY_STORE_FILE), cipher)
    requests = []
    next = answer('failed', 0, null)
  })

  it("gives an account that logs in by key version 2 with the transport's key, and stores it", async () => {
    const { accountId, addr } = await account('okx_transport-key')
    const result = await exportOf(accountId)
    expect(result).toMatchObject({ keyExistsElsewhere: false, error: null })
    expect(parsed(result.text)).toEqual({ ok: true, version: 2, addr, password: 'okx_transport-key', token: 'okx_transport-key', pgpKey: PRIVATE_KEY })
    expect(await store.get(addr)).toBe('okx_transport-key')
    expect(requests).toEqual([])
  })

  it('uses the stored key of a password account without asking the service', async () => {
    const { accountId, addr } = await account('mail password')
    await store.save(addr, 'okx_stored')
    expect(parsed((await exportOf(accountId)).text)).toMatchObject({ version: 2, token: 'okx_stored' })
    expect(requests).toEqual([])
  })

  it('creates a key for a password account that has none, and stores it', async () => {
    const logs = captureLogs()
    const { accountId, addr } = await account('mail password')
    next = answer('success', 200, null, { success: true, token: 'okx_created' })
    expect(parsed((await exportOf(accountId)).text)).toMatchObject({ version: 2, token: 'okx_created', pgpKey: PRIVATE_KEY })
    expect(requests).toEqual([{ path: '/login-key/create', params: { address: addr, password: 'mail password' } }])
    expect(await store.get(addr)).toBe('okx_created')
    const logged = logs.map((record) => record.text).join('\n')
    for (const secret of ['okx_created', 'mail password', 'xcLY']) expect(logged).not.toContain(secret)
  })

  it.each([
    { case: '409', reply: answer('failed', 409, null), elsewhere: true },
    { case: 'KEY_EXISTS', reply: answer('failed', 400, 'KEY_EXISTS'), elsewhere: true },
    { case: 'no answer', reply: answer('failed', 0, null), elsewhere: false },
    { case: 'a success without a key', reply: answer('success', 200, null, { success: true }), elsewhere: false },
    { case: 'a service without key creation', reply: answer('not_deployed', 404, null), elsewhere: false },
  ])('falls back to version 1 for a password account when the creation answers $case', async ({ reply, elsewhere }) => {
    const { accountId, addr } = await account('mail password')
    next = reply
    const result = await exportOf(accountId)
    expect(result).toMatchObject({ keyExistsElsewhere: elsewhere, error: null })
    expect(parsed(result.text)).toEqual({ ok: true, version: 1, addr, password: 'mail password', token: null, pgpKey: PRIVATE_KEY })
  })

  it('gives version 1 without the OS encryption when the service holds the key already', async () => {
    cipher.available = false
    const { accountId } = await account('mail password')
    next = answer('failed', 409, 'KEY_EXISTS')
    const result = await exportOf(accountId)
    expect(result.keyExistsElsewhere).toBe(true)
    expect(parsed(result.text)).toMatchObject({ version: 1 })
  })

  it('cannot read an account without a transport, and fails with the key export', async () => {
    const accountId = await core.client.rpc.addAccount()
    expect(await exportOf(accountId)).toEqual({ text: '', keyExistsElsewhere: false, error: '无法读取当前帐号信息' })
    const { accountId: withKey } = await account('okx_k')
    await expect(buildExportText(core.client.rpc, withKey, { post, store, exportPrivateKey: () => Promise.reject(new Error('未找到私钥')) })).rejects.toThrow('未找到私钥')
  })
})
