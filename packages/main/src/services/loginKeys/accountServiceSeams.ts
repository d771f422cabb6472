// What the login keys, the registration and the account-key text need of the
// account service's common layer: its one request form and answer record,
// and the rules for credentials. The shared HTTP client's module provides
// the request form; the operations here take it as a parameter.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Transport } from '@orvane/jsonrpc-client/records'

/** The four characters every login key the service issues begins with. */
export const LOGIN_KEY_PREFIX = 'okx_'

/** What a request of the account interface came to; never an error. */
export interface ServiceAnswer {
  kind: 'success' | 'not_deployed' | 'failed'
  /** 0 when no answer came. */
  status: number
  code: string | null
  message: string | null
  json: Record<string, unknown>
}

/** The login-key paths of the account interface. */
export type LoginKeyPath = '/login-key/whoami' | '/login-key/create' | '/login-key/rotate'

/** The service request form: a POST of the params as JSON, answered with the record, never failing. */
export type LoginKeyPost = (path: LoginKeyPath, params: Readonly<Record<string, unknown>>) => Promise<ServiceAnswer>

/** The main process's core client, asked for anew at every call. */
export type GetRpc = () => RpcProxy

/** A text with at least one character that is not blank. */
export function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

export function isLoginKey(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(LOGIN_KEY_PREFIX)
}

/** An account's address and secret (the mail password or a login key), from its first transport. */
export interface ServiceCredentials {
  transport: Transport
  addr: string
  password: string
}

/** Null for an account without a transport, or whose first transport lacks an address or a password. */
export async function currentCredentials(rpc: Pick<RpcProxy, 'listTransports'>, accountId: number): Promise<ServiceCredentials | null> {
  const [first] = await rpc.listTransports(accountId)
  if (!first || !nonEmptyString(first.addr) || !nonEmptyString(first.password)) return null
  return { transport: first, addr: first.addr, password: first.password }
}

/** How a service body carries the account's own credentials: a login key as `token`, else the mail password; never both. */
export function credentialFields(credentials: Pick<ServiceCredentials, 'addr' | 'password'>): Record<string, string> {
  return isLoginKey(credentials.password)
    ? { address: credentials.addr, token: credentials.password }
    : { address: credentials.addr, password: credentials.password }
}
