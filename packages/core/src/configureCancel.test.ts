/*
 * Starts a core per test on a mail network folder and drives it over RPC, to pin down what
 * stopping an account's ongoing process does to a configuration and to an idle account. Both tests
 * leave their core in the shared `core` variable, which the afterEach hook stops and clears even
 * when an assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { accountsFolderOn, EventRecorder, mailNetworkFolder, startCore, type TestCore } from '@orvane/testkit/core'

let core: TestCore | undefined
afterEach(async () => {
  await core?.stop()
  core = undefined
})

describe('cancelling a configuration', () => {
  it('makes the running addOrUpdateTransport fail after a progress of 0, the account left unconfigured; the next one succeeds', async () => {
    core = await startCore(accountsFolderOn(mailNetworkFolder()), { events: true })
    const events = new EventRecorder(core.client)
    const { rpc } = core.client
    const id = await rpc.addAccount()
    const configuring = rpc.addOrUpdateTransport(id, { addr: 'ann@example.org', password: 'ann password' })
    // The configuration above is deliberately not awaited: the stop request has to go out while it
    // is pending, or there would be nothing to cancel.
    const stopping = rpc.stopOngoingProcess(id)
    await expect(configuring).rejects.toThrow('configuration cancelled')
    await stopping
    await events.waitFor('ConfigureProgress', (event, contextId) => contextId === id && event.progress === 0)
    expect(await rpc.isConfigured(id)).toBe(false)
    expect(await rpc.listTransports(id)).toEqual([])

    await rpc.addOrUpdateTransport(id, { addr: 'ann@example.org', password: 'ann password' })
    expect(await rpc.isConfigured(id)).toBe(true)
  })

  it('is harmless while nothing runs', async () => {
    core = await startCore(accountsFolderOn(mailNetworkFolder()))
    const id = await core.client.rpc.addAccount()
    await expect(core.client.rpc.stopOngoingProcess(id)).resolves.toBeNull()
  })
})
