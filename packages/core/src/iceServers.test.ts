/*
 * Stores different texts under the config key 'ice_servers' and checks what the method returns: a
 * stored JSON list comes back unchanged, anything else becomes the empty list '[]'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'

let core: TestCore
let account: number

beforeAll(async () => {
  core = await startCore(tempFolder())
  account = await core.client.rpc.addAccount()
})
// `core` is still undefined when the start itself failed.
afterAll(() => core?.stop())

describe('iceServers', () => {
  it.each([
    ['nothing configured', null, '[]'],
    ['a configured list, as stored', '[{"urls":"turn:127.0.0.1:3478","username":"u","credential":"c"}]', '[{"urls":"turn:127.0.0.1:3478","username":"u","credential":"c"}]'],
    ['a stored text that is no JSON', 'turn:127.0.0.1', '[]'],
    ['stored JSON that is no list', '{"urls":"stun:x"}', '[]'],
  ])('%s gives %s', async (_case, stored, expected) => {
    // The rows share one account, so each overwrites the value of the row before; null clears it.
    await core.client.rpc.setConfig(account, 'ice_servers', stored)
    expect(await core.client.rpc.iceServers(account)).toBe(expected)
  })

  it('fails for an account that does not exist', async () => {
    await expect(core.client.rpc.iceServers(account + 100)).rejects.toThrow()
  })
})
