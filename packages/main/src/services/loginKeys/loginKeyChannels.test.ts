import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { describe, expect, it } from 'vitest'
import { accountServiceOperations, loginKeyStoreOperations } from './loginKeyChannels'

const noRpc = () => ({}) as RpcProxy
const refused = () => Promise.reject(new Error('not asked'))

describe('account-service handlers', () => {
  const operations = accountServiceOperations({
    store: { save: refused, get: refused, forget: refused },
    post: refused,
    registrationPost: async () => ({ success: true, account: 'acct' }),
    exportPrivateKey: refused,
    normalizeKey: (key) => `normalised ${key}`,
    homeDomain: () => 'home.example',
  })

  it('parse with the key reader and register on the home domain of the moment', async () => {
    const text = Buffer.from(JSON.stringify({ addr: 'a@home.example', key: 'okx_k', pgp_key: 'K', v: 2 })).toString('base64')
    expect(await operations['orvane.parseAccountText'](noRpc)(null, text)).toMatchObject({ ok: true, pgpKey: 'normalised K' })
    expect(await operations['orvane.registerAccount'](noRpc)(null)).toMatchObject({ success: true, addr: expect.stringMatching(/@home\.example$/), account: 'acct' })
  })

  it.each([0, -1, 1.5, '2', null])('refuse the account id %j before anything is asked', async (accountId) => {
    const store = loginKeyStoreOperations({ save: refused, get: refused, forget: refused })
    for (const handler of [operations['orvane.exportAccountText'](noRpc), operations['orvane.rotateLoginKey'](noRpc), store['orvane.forgetLoginKeys'](noRpc)]) {
      await expect(async () => handler(null, accountId as number)).rejects.toThrow('the account id must be a positive whole number')
    }
  })
})
