import { INVOKE_CHANNELS } from '@orvane/shared/ipcChannels'
import { typedIpcMain } from '@orvane/shared/typedIpc'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { describe, expect, it } from 'vitest'
import { ORVANE_SERVICE_CHANNELS, registerOrvaneIpcHandlers, type GetRpc } from './ipcHandlers'

const OTHER_ORVANE_CHANNELS = /^orvane\.(appLock|notify)\.|^orvane\.(getGroupId|getBundledPrlPath|screenshot)$/

describe('the account service channels', () => {
  it('are the 21 "orvane." channels of the table that no other module answers, in the table order', () => {
    expect(ORVANE_SERVICE_CHANNELS).toEqual(INVOKE_CHANNELS.filter((c) => c.startsWith('orvane.') && !OTHER_ORVANE_CHANNELS.test(c)))
    expect(ORVANE_SERVICE_CHANNELS).toHaveLength(21)
  })

  it('are registered in the table order, and each handler asks for the core client when it is called', async () => {
    const registered = new Map<string, (event: unknown, ...args: unknown[]) => unknown>()
    const ipc = typedIpcMain<unknown>({ handle: (channel, handler) => void registered.set(channel, handler), on: () => undefined, once: () => undefined })
    const clients: string[] = []
    let current = 'first client'
    const getRpc: GetRpc = () => {
      clients.push(current)
      return { getConfig: async () => current } as unknown as RpcProxy
    }
    registerOrvaneIpcHandlers(ipc, getRpc, {
      'orvane.saveProfileName': (rpc) => async () => void (await rpc().getConfig(1, 'displayname')),
      'orvane.whoami': (rpc) => async () => (await rpc().getConfig(1, 'configured_addr')) ?? null,
    })
    expect([...registered.keys()]).toEqual(['orvane.whoami', 'orvane.saveProfileName'])
    expect(clients).toEqual([])
    current = 'second client'
    expect(await registered.get('orvane.whoami')!({}, 'key')).toBe('second client')
    expect(clients).toEqual(['second client'])
  })
})
