import type { AccountData } from '../storage/accountData'
import type { FoundServers } from './connections'
import type { Endpoint, Security } from './endpoints'

// The servers that configuring found are kept with the account, so that its
// IO goes straight to them instead of guessing again at every start.

const SERVERS_KEY = 'hx_mail_servers'
const SECURITIES: readonly Security[] = ['ssl', 'starttls', 'plain']

function endpoint(value: unknown): Endpoint | null {
  const e = value as Partial<Endpoint> | null
  if (!e || typeof e.host !== 'string' || !Number.isSafeInteger(e.port) || !SECURITIES.includes(e.security as Security)) return null
  return { host: e.host, port: e.port!, security: e.security! }
}

export function loadServers(data: AccountData): FoundServers | null {
  const text = data.account.config.get(SERVERS_KEY)
  if (!text) return null
  try {
    const value = JSON.parse(text) as { imap?: unknown; smtp?: unknown }
    const imap = endpoint(value.imap)
    const smtp = endpoint(value.smtp)
    return imap && smtp ? { imap, smtp } : null
  } catch {
    return null
  }
}

export function saveServers(data: AccountData, servers: FoundServers | null): void {
  data.account.config.set(SERVERS_KEY, servers ? JSON.stringify(servers) : null)
}
