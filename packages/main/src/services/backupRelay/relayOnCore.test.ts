/*
 * Runs the backup relay against a started core instead of a hand-made fake, to see that the core
 * accepts the transport with its server fields left null. The core configures an account, the
 * relay adds the second transport, and a repeated check must change nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, type ConfiguredCore } from '@orvane/testkit/core'
import { BackupRelay } from './backupRelay'
import { backupRelayAddress } from './backupRelayState'

const backupRelay = new BackupRelay()

let core: ConfiguredCore | undefined
afterEach(async () => {
  // The relay is stopped before the core, so that timers still armed find no controller and do not
  // call a core that has gone.
  backupRelay.stop()
  backupRelay.state.failures.clear()
  await core?.stop()
  core = undefined
})

describe('the backup relay on the stand-in core', () => {
  it('gives a freshly configured service account a second transport, primary first, and leaves it alone after', async () => {
    core = await startConfiguredCore(mailNetworkFolder(), 'alice@orvane.chat', 'alice password')
    const { rpc } = core.client
    backupRelay.start({ jsonrpcRemote: core.client })
    // Called directly, so that the test need not wait for the first pass, 10 to 30 s after start.
    await backupRelay.ensureForAccount(core.accountId)
    const relay = backupRelayAddress('alice@orvane.chat')
    expect((await rpc.listTransports(core.accountId)).map(({ addr, password, imapServer, certificateChecks }) => ({ addr, password, imapServer, certificateChecks }))).toEqual([
      { addr: 'alice@orvane.chat', password: 'alice password', imapServer: null, certificateChecks: null },
      { addr: relay, password: 'alice password', imapServer: null, certificateChecks: null },
    ])
    expect(await rpc.getConfig(core.accountId, 'configured_addr')).toBe('alice@orvane.chat')
    await core.events.waitFor('ConfigureProgress', (event) => event.progress === 1000)

    // The account now has two transports, so the check ends at the transport count and records no
    // failure.
    await backupRelay.ensureForAccount(core.accountId)
    expect(await rpc.listTransports(core.accountId)).toHaveLength(2)
    expect(backupRelay.state.failures.size).toBe(0)
  })
})
