import { randomBytes } from 'node:crypto'
import type { AccountData } from '../storage/accountData'

// Kept in the account's configuration, so that the invite stays the same until the account is gone or the user resets it.
const INVITE_NUMBER_KEY = 'securejoin_invite_number'
const AUTH_KEY = 'securejoin_auth'
/** JSON list of the invite numbers the user reset: scanning one of them offers to activate it again. */
const WITHDRAWN_KEY = 'securejoin_withdrawn'

function storedToken(data: AccountData, key: string): string {
  const config = data.account.config
  const stored = config.get(key)
  if (stored) return stored
  const token = randomBytes(18).toString('base64url')
  config.set(key, token)
  return token
}

/** The invite number and secret that the current own invite carries. */
export function ownInviteTokens(data: AccountData): { invite: string; auth: string } {
  return { invite: storedToken(data, INVITE_NUMBER_KEY), auth: storedToken(data, AUTH_KEY) }
}

function withdrawnInvites(data: AccountData): string[] {
  try {
    const list: unknown = JSON.parse(data.account.config.get(WITHDRAWN_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** Resets the own invite: the old code stops working and the next invite is a fresh one. */
export function withdrawOwnInvite(data: AccountData, invite: string): void {
  const config = data.account.config
  if (config.get(INVITE_NUMBER_KEY) !== invite) return
  config.setMany({
    [WITHDRAWN_KEY]: JSON.stringify([...withdrawnInvites(data).filter((item) => item !== invite), invite]),
    [INVITE_NUMBER_KEY]: null,
    [AUTH_KEY]: null,
  })
}

/** Makes a reset invite the current one again. */
export function reviveOwnInvite(data: AccountData, invite: string, auth: string): void {
  data.account.config.setMany({
    [WITHDRAWN_KEY]: JSON.stringify(withdrawnInvites(data).filter((item) => item !== invite)),
    [INVITE_NUMBER_KEY]: invite,
    [AUTH_KEY]: auth,
  })
}

/** The account's own contact invite: "OPENPGP4FPR:", its key's fingerprint, then address, name, invite number and secret. */
export function contactInviteText(data: AccountData): string {
  const addr = data.selfAddr()
  if (!data.account.isConfigured || addr === '') throw new Error('the account is not configured: it has no invite')
  const { fingerprint } = data.keys.ensureDefaultKey(addr)
  const { invite, auth } = ownInviteTokens(data)
  const query = [`a=${encodeURIComponent(addr)}`, `n=${encodeURIComponent(data.selfName())}`, `i=${invite}`, `s=${auth}`]
  return `OPENPGP4FPR:${fingerprint.toUpperCase()}#${query.join('&')}`
}
