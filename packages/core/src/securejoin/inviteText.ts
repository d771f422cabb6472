import { randomBytes } from 'node:crypto'
import type { AccountData } from '../storage/accountData'

// Kept in the account's configuration, so that the invite stays the same until the account is gone.
const INVITE_NUMBER_KEY = 'securejoin_invite_number'
const AUTH_KEY = 'securejoin_auth'

function storedToken(data: AccountData, key: string): string {
  const config = data.account.config
  const stored = config.get(key)
  if (stored) return stored
  const token = randomBytes(18).toString('base64url')
  config.set(key, token)
  return token
}

/** The account's own contact invite: "OPENPGP4FPR:", its key's fingerprint, then address, name, invite number and secret. */
export function contactInviteText(data: AccountData): string {
  const addr = data.selfAddr()
  if (!data.account.isConfigured || addr === '') throw new Error('the account is not configured: it has no invite')
  const { fingerprint } = data.keys.ensureDefaultKey(addr)
  const query = [
    `a=${encodeURIComponent(addr)}`,
    `n=${encodeURIComponent(data.selfName())}`,
    `i=${storedToken(data, INVITE_NUMBER_KEY)}`,
    `s=${storedToken(data, AUTH_KEY)}`,
  ]
  return `OPENPGP4FPR:${fingerprint.toUpperCase()}#${query.join('&')}`
}
