import { afterEach, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, type ConfiguredCore } from '@orvane/testkit/core'
import { ensureForAccount, initBackupRelay } from './backupRelay'
import { backupRelayAddress, backupRelayState, stopBackupRelay } from './backupRelayState'

let core: ConfiguredCore | undefined
afterEach(async () => {
  stopBackupRelay()
  backupRelayState.failures.clear()
  await core?.stop()
  core = undefined
})

describe('the backup relay on the stand-in core', () => {
  it('gives a freshly configured service account a second transport, primary first, and leaves it alone after', async () => {
    core = await startConfiguredCore(mailNetworkFolder(), 'alice@orvane.chat', 'alice password')
    const { rpc } = core.client
    initBackupRelay({ jsonrpcRemote: core.client })
    await ensureForAccount(core.accountId)
    const relay = backupRelayAddress('alice@orvane.chat')
    expect((await rpc.listTransports(core.accountId)).map(({ addr, password, imapServer, certificateChecks }) => ({ addr, password, imapServer, certificateChecks }))).toEqual([
      { addr: 'alice@orvane.chat', password: 'alice password', imapServer: null, certificateChecks: null },
      { addr: relay, password: 'alice password', imapServer: null, certificateChecks: null },
    ])
    expect(await rpc.getConfig(core.accountId, 'configured_addr')).toBe('alice@orvane.chat')
    await core.events.waitFor('ConfigureProgress', (event) => event.progress === 1000)

    await ensureForAccount(core.accountId)
    expect(await rpc.listTransports(core.accountId)).toHaveLength(2)
    expect(backupRelayState.failures.size).toBe(0)
  })
})
