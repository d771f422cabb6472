/**
 * The account service as both sides see it: the rules by which an account's
 * address and secret travel, and the service's paths. The main process sends
 * by these rules; the local account service answers by them.
 */
import { hosts } from './hosts'

/** The four characters every login key the service issues begins with. */
export const LOGIN_KEY_PREFIX = 'okx_'

/** Time-out of a service request, answer body included. */
export const LOGIN_KEY_TIMEOUT_MS = 20_000
/** Time-out of the registration request. */
export const REGISTRATION_TIMEOUT_MS = 15_000

/** The account-interface paths, appended to the account origin. */
export const SERVICE_PATHS = Object.freeze({
  createAccount: '/create-account',
  whoami: '/login-key/whoami',
  createKey: '/login-key/create',
  rotateKey: '/login-key/rotate',
  devices: '/devices',
  profile: '/profile',
  contactNotes: '/contact-notes',
  contacts: '/contacts',
  changeEmail: '/change-email',
  checkEmailExists: '/check-email-exists',
} as const)

export type ServicePath = (typeof SERVICE_PATHS)[keyof typeof SERVICE_PATHS]

/** The `code` texts of failed answers that callers tell apart. */
export type ServiceErrorCode = 'BAD_CREDENTIALS' | 'KEY_EXISTS' | 'RATE_LIMITED' | 'MISSING_PARAMS' | 'SERVER_ERROR' | 'INVALID' | 'TAKEN' | 'NOT_ELIGIBLE'

/** A text with at least one character that is not blank. */
export function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/** Trimmed and lower-cased; the empty text for no value. */
export function normalizeAddr(addr: unknown): string {
  return typeof addr === 'string' ? addr.trim().toLowerCase() : ''
}

/** Whether the address lies on the service's home domain. */
export function isOrvaneAddr(addr: string | null | undefined): boolean {
  return normalizeAddr(addr).endsWith(`@${hosts().homeDomain.toLowerCase()}`)
}

export function isLoginKey(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(LOGIN_KEY_PREFIX)
}

/** The fields of a transport the service credentials come from. */
export interface CredentialTransport {
  addr: string
  password: string
}

/** An account's address and its secret (the mail password or a login key), from its first transport. */
export interface ServiceCredentials<T extends CredentialTransport = CredentialTransport> {
  /** The first transport record, whole. */
  transport: T
  /** As the core gives it; compare through `normalizeAddr`. */
  addr: string
  password: string
}

/** The core method the credentials are read with. */
export interface TransportLister<T extends CredentialTransport> {
  listTransports(accountId: number): Promise<readonly T[]>
}

/** Null for an account without a transport, or whose first transport lacks an address or a password. */
export async function currentCredentials<T extends CredentialTransport>(rpc: TransportLister<T>, accountId: number): Promise<ServiceCredentials<T> | null> {
  const [first] = await rpc.listTransports(accountId)
  if (!first || !nonEmptyString(first.addr) || !nonEmptyString(first.password)) return null
  return { transport: first, addr: first.addr, password: first.password }
}

/** How a service body carries the account's own credentials: a login key as `token`, else the mail password; never both. */
export type CredentialFields = { address: string; token: string } | { address: string; password: string }

export function credentialFields(credentials: Pick<ServiceCredentials, 'addr' | 'password'>): CredentialFields {
  return isLoginKey(credentials.password)
    ? { address: credentials.addr, token: credentials.password }
    : { address: credentials.addr, password: credentials.password }
}

/** The HTTP Basic header of an address and its secret (RFC 7617, UTF-8). */
export function basicAuthorization(addr: string, password: string): string {
  const bytes = new TextEncoder().encode(`${addr}:${password}`)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return `Basic ${btoa(binary)}`
}

/** Where the local account service answers its avatar interface, below its origin. */
export const LOCAL_SERVICE_AVATAR_PATH = '/avatar'
