/**
 * The rules of a chosen e-mail name on the service's home domain. The
 * change-of-address dialog checks them before asking, and the main process
 * again before it builds the address it sends, since the page's input
 * cannot be trusted there.
 */
import { hosts } from './hosts'

/** The local-part prefix of generated addresses; only they may choose a name, once. */
export const ORVANE_EMAIL_PREFIX = 'orvane_'

/** Names nobody may choose, whatever their account. */
export const RESERVED = ['postmaster', 'admin', 'root', 'abuse', 'webmaster', 'hostmaster', 'noreply', 'mailer-daemon'] as const

export type EmailNameErrorKey =
  | 'orvane_email_err_at'
  | 'orvane_email_err_length'
  | 'orvane_email_err_chars'
  | 'orvane_email_err_edge'
  | 'orvane_email_err_dots'
  | 'orvane_email_err_prefix'
  | 'orvane_email_err_reserved'

/** "@" and the home domain, read at call time: the host settings may be replaced at start-up. */
export function orvaneEmailDomain(): string {
  return `@${hosts().homeDomain.toLowerCase()}`
}

export function normalizeEmailName(raw: unknown): string {
  return (raw === null || raw === undefined ? '' : String(raw)).trim().toLowerCase()
}

const ALPHANUMERIC = /^[a-z0-9]$/

/** The rules in the order they are told to the user: the first broken one names the fault. */
const RULES: readonly [EmailNameErrorKey, (name: string) => boolean][] = [
  ['orvane_email_err_at', (name) => name.includes('@')],
  ['orvane_email_err_length', (name) => name.length < 6 || name.length > 64],
  ['orvane_email_err_chars', (name) => !/^[a-z0-9._-]*$/.test(name)],
  ['orvane_email_err_edge', (name) => !ALPHANUMERIC.test(name[0]) || !ALPHANUMERIC.test(name[name.length - 1])],
  ['orvane_email_err_dots', (name) => name.includes('..')],
  ['orvane_email_err_prefix', (name) => name.startsWith(ORVANE_EMAIL_PREFIX)],
  ['orvane_email_err_reserved', (name) => (RESERVED as readonly string[]).includes(name)],
]

/** The key of the first rule the normalised name breaks; null when it is acceptable. */
export function validateEmailName(raw: unknown): EmailNameErrorKey | null {
  const name = normalizeEmailName(raw)
  return RULES.find(([, breaks]) => breaks(name))?.[0] ?? null
}

/** Whether the address still has its generated name on the home domain. */
export function canChangeEmail(addr: unknown): boolean {
  const address = normalizeEmailName(addr)
  return address.startsWith(ORVANE_EMAIL_PREFIX) && address.endsWith(orvaneEmailDomain())
}
