/**
 * Test-only: the world the syncs meet, made of real parts: the stand-in core
 * (its events polled as the interface polls them), the local account service
 * over HTTP on 127.0.0.1 on the same mail network, and the host settings
 * pointing at it.
 */
import { configureHosts, hosts } from '@orvane/shared/hosts'
import { accountsFolderOn, mailNetworkFolder, startCore, type TestCore } from '@orvane/testkit/core'
import { startServiceDouble, type RunningServiceDouble } from '@orvane/testkit/serviceDouble'

export interface LoggedRequest {
  method: string
  path: string
  status: number
  body: unknown
}

export interface ServiceWorld {
  core: TestCore
  service: RunningServiceDouble
  /** Registers a new service address and configures a core account with it. */
  account(name?: string): Promise<{ accountId: number; addr: string; password: string }>
  /** Registers a service address without a core account (another user). */
  register(name?: string): Promise<{ addr: string; password: string }>
  /** The service's log of requests from `from` on. */
  requests(from?: number): Promise<LoggedRequest[]>
  stop(): Promise<void>
}

let serial = 0

export async function startServiceWorld(): Promise<ServiceWorld> {
  const network = mailNetworkFolder()
  const service = await startServiceDouble({ mailNetwork: network })
  configureHosts({ accountOrigin: service.origin, avatarBase: service.avatarBase })
  const core = await startCore(accountsFolderOn(network), { events: true })
  const register = async (name = 'user') => {
    const addr = `orvane_${name}${Date.now()}${++serial}@${hosts().homeDomain}`
    const password = `pw-${addr}-5a1e0c7b9d3f`
    const response = await fetch(`${service.origin}/create-account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ domain: hosts().homeDomain, address: addr, password }),
    })
    if (!response.ok) throw new Error(`registration failed: ${response.status}`)
    return { addr, password }
  }
  return {
    core,
    service,
    register,
    async account(name) {
      const { addr, password } = await register(name)
      const accountId = await core.client.rpc.addAccount()
      await core.client.rpc.addOrUpdateTransport(accountId, { addr, password })
      await core.client.rpc.startIo(accountId)
      return { accountId, addr, password }
    },
    async requests(from = 0) {
      const { requests } = (await service.control('log')) as { requests: LoggedRequest[] }
      return requests.slice(from)
    },
    async stop() {
      await core.stop()
      await service.stop()
    },
  }
}
