// The one double of the core for the interface's tests and its component kit
// page: accounts and their configuration in memory, every call recorded, a
// table of answers over them (given at the start or one method at a time),
// and events delivered as the connection delivers the core's.
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { CoreMethodName, CoreMethods, CoreParams, CoreResult } from '@orvane/jsonrpc-client/methods'
import type { Account, ContactRecord } from '@orvane/jsonrpc-client/records'
import { RpcError, type RpcTransport } from '@orvane/jsonrpc-client/transport'
import { HalcyxConnection } from '@orvane/runtime/coreConnection'
import { contactRecord } from './contactRecords'

export interface FakeAccount {
  id: number
  configured: boolean
  config: Map<string, string>
  io: boolean
}

export interface CoreCall {
  method: CoreMethodName
  params: unknown[]
}

type Handler<M extends CoreMethodName> = (...params: CoreParams<M>) => CoreResult<M> | Promise<CoreResult<M>>
/** Answers of core methods by name, as a test or page sets them up. */
export type CoreAnswers = { [M in CoreMethodName]?: Handler<M> }

export function selfContact(account?: FakeAccount): ContactRecord {
  const name = account?.config.get('displayname') ?? ''
  return contactRecord(1, { displayName: name, authName: name, address: account?.config.get('configured_addr') ?? '', color: '#8e85ee' })
}

export class CoreDouble {
  readonly accounts = new Map<number, FakeAccount>()
  readonly calls: CoreCall[] = []
  selectedAccountId: number | null = null
  private nextAccountId = 1
  private readonly overrides: CoreAnswers = {}
  readonly connection: HalcyxConnection

  /** `answers` stand in for the account model's own, as if set with `on`, until a reset. */
  constructor(private readonly answers: CoreAnswers = {}) {
    Object.assign(this.overrides, answers)
    const transport: RpcTransport = {
      request: async (method, params) => {
        this.calls.push({ method, params })
        await Promise.resolve()
        const handler = (this.overrides[method] ?? this.defaults[method]) as ((...p: unknown[]) => unknown) | undefined
        // As the core fails a method it does not know.
        if (!handler) throw new RpcError(`unknown method: ${method}`, -32601)
        return handler(...params)
      },
    }
    this.connection = new HalcyxConnection(transport, false)
  }

  /** Forgets accounts, calls and methods replaced since the start. */
  reset(): void {
    this.accounts.clear()
    this.calls.length = 0
    this.selectedAccountId = null
    this.nextAccountId = 1
    for (const name of Object.keys(this.overrides) as CoreMethodName[]) delete this.overrides[name]
    Object.assign(this.overrides, this.answers)
  }

  addAccount(options: { configured?: boolean; config?: Record<string, string> } = {}): number {
    const id = this.nextAccountId++
    this.accounts.set(id, { id, configured: options.configured ?? false, config: new Map(Object.entries(options.config ?? {})), io: false })
    return id
  }

  account(id: number): FakeAccount {
    const account = this.accounts.get(id)
    if (!account) throw new Error(`account ${id} does not exist`)
    return account
  }

  /** Replaces one method until the next reset. */
  on<M extends CoreMethodName>(method: M, handler: Handler<M>): void {
    ;(this.overrides as Record<string, unknown>)[method] = handler
  }

  /** An event of the core, heard as the connection hears the answer of `getNextEvent`. */
  emit(accountId: number, event: CoreEvent): void {
    this.connection.dispatchEvent({ contextId: accountId, event })
  }

  callsOf(method: CoreMethodName): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.params)
  }

  private record(account: FakeAccount): Account {
    const base = { id: account.id, displayName: account.config.get('displayname') ?? null, profileImage: account.config.get('selfavatar') ?? null, color: '#549cdd' }
    return account.configured ? { ...base, kind: 'Configured', addr: account.config.get('configured_addr') ?? null, privateTag: account.config.get('private_tag') ?? null } : { ...base, kind: 'Unconfigured' }
  }

  private readonly defaults: Partial<CoreMethods> = {
    getAllAccountIds: () => [...this.accounts.keys()],
    getAllAccounts: () => [...this.accounts.values()].map((a) => this.record(a)),
    getAccountInfo: (id) => this.record(this.account(id)),
    getSelectedAccountId: () => this.selectedAccountId,
    selectAccount: (id) => {
      this.account(id)
      this.selectedAccountId = id
      return null
    },
    addAccount: () => this.addAccount(),
    removeAccount: (id) => {
      this.account(id)
      this.accounts.delete(id)
      return null
    },
    isConfigured: (id) => this.account(id).configured,
    startIo: (id) => {
      this.account(id).io = true
      return null
    },
    stopIo: (id) => {
      this.account(id).io = false
      return null
    },
    stopIoForAllAccounts: () => {
      for (const account of this.accounts.values()) account.io = false
      return null
    },
    maybeNetwork: () => null,
    getInfo: (id) => ({ account_id: String(id) }),
    getSystemInfo: () => ({ core_version: 'fake' }),
    getAccountFileSize: () => 2048,
    getConfig: (id, key) => this.account(id).config.get(key) ?? null,
    setConfig: (id, key, value) => {
      const { config } = this.account(id)
      if (value === null) config.delete(key)
      else config.set(key, value)
      return null
    },
    batchGetConfig: (id, keys) => Object.fromEntries(keys.map((key) => [key, this.account(id).config.get(key) ?? null])),
    batchSetConfig: (id, values) => {
      const { config } = this.account(id)
      for (const [key, value] of Object.entries(values)) {
        if (value === null) config.delete(key)
        else config.set(key, value)
      }
      return null
    },
    getContact: (id, contactId) => {
      if (contactId !== 1) throw new Error(`fake core: no contact ${contactId}`)
      return selfContact(this.account(id))
    },
    getChatIdByContactId: () => null,
    getFreshMsgs: () => [],
  }
}
