import type { PrivateKey } from 'openpgp'
import { getLogger } from '@orvane/shared/logger'
import { normalizeAddr } from '@orvane/shared/serviceAccount'
import { armouredBlocks, emailsOfUserIds, hasArmourHeader, hasPrivateKeyHeader, matchesUserId, normalizeKeyText, scanKeyTextForUserIds } from './keyText'

const log = getLogger('main/orvane-login')

/** The OpenPGP library, loaded at the first key read: only logins with a key and key transfers need it, never the start. */
const openpgp = () => import('openpgp')

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/**
 * The private keys of a key text: armoured private key blocks read one by one, a bare
 * text as the base64 of the key's packets. No text, or no decoded bytes, is
 * no key; a text the library rejects fails with its error.
 */
export async function readSecretKeys(keyText: string): Promise<PrivateKey[]> {
  const text = normalizeKeyText(keyText)
  if (text === '') return []
  const { readPrivateKeys } = await openpgp()
  if (hasArmourHeader(text)) {
    // The private key blocks one by one (a public block beside them is not read); without one, the library says what is wrong.
    const blocks = armouredBlocks(text).filter(hasPrivateKeyHeader)
    const keys = await Promise.all((blocks.length > 0 ? blocks : [text]).map((armoredKeys) => readPrivateKeys({ armoredKeys })))
    return keys.flat()
  }
  const bytes = Buffer.from(text.replace(/\s+/g, ''), 'base64')
  return bytes.length === 0 ? [] : readPrivateKeys({ binaryKeys: bytes })
}

/** The user ids of every user of every key, in order: the full text, or the address in angle brackets where the text is empty. */
export function userIdsOfKeys(keys: readonly PrivateKey[]): string[] {
  const ids: string[] = []
  for (const key of keys) {
    for (const { userID } of key.users) {
      if (!userID) continue
      if (userID.userID) ids.push(userID.userID)
      else if (userID.email) ids.push(`<${userID.email}>`)
    }
  }
  return ids
}

/** The key's user ids, read by the library or found by the scan of its text; never fails. */
export async function getKeyUserIds(keyText: string): Promise<string[]> {
  try {
    const ids = userIdsOfKeys(await readSecretKeys(keyText))
    if (ids.length > 0) return ids
  } catch (error) {
    log.warn('private key not parsed, scanning its text for user ids instead', errorText(error))
  }
  const text = normalizeKeyText(keyText)
  // A public key (or any other block but a private key) names nobody here.
  if (hasArmourHeader(text) && !hasPrivateKeyHeader(text)) return []
  return scanKeyTextForUserIds(text)
}

/** The distinct lower-case addresses of the key's user ids. */
export async function getPrivateKeyEmails(keyText: string): Promise<string[]> {
  return emailsOfUserIds(await getKeyUserIds(keyText))
}

/** Whether a user id of the key names the address. */
export async function verifyPrivateKeyEmail(addr: string, keyText: string): Promise<boolean> {
  const email = normalizeAddr(addr)
  if (email === '' || normalizeKeyText(keyText) === '') return false
  const userIds = await getKeyUserIds(keyText)
  if (userIds.some((userId) => matchesUserId(email, userId))) return true
  log.warn('private key does not match the account', email, userIds)
  return false
}

/** Logs when no user id of the key names the login address; never fails. */
export async function logKeyAddrMismatch(loginAddr: string, keyText: string): Promise<void> {
  try {
    const email = normalizeAddr(loginAddr)
    const userIds = await getKeyUserIds(keyText)
    if (!userIds.some((userId) => matchesUserId(email, userId))) {
      log.info('key login: key user id differs from the account address, continuing', email, userIds)
    }
  } catch (error) {
    log.warn('key login: could not read key user ids', errorText(error))
  }
}

/** The key as armoured private key text: a text with a private key block as it is, else each key read and armoured. */
export async function toArmoredSecretKey(keyText: string): Promise<string> {
  const text = normalizeKeyText(keyText)
  if (hasPrivateKeyHeader(text)) return text
  const keys = await readSecretKeys(text)
  if (keys.length === 0) throw new Error('无法读取私钥')
  return keys.map((key) => key.armor()).join('\n')
}

/** A new legacy Curve25519 key (EdDSA with an ECDH subkey, v4) whose one user id is the address, without a passphrase. */
export async function generateKeypair(addr: unknown): Promise<string> {
  const email = typeof addr === 'string' ? addr.trim() : ''
  if (email === '') throw new Error('缺少邮箱地址')
  const { generateKey } = await openpgp()
  const { privateKey } = await generateKey({ type: 'ecc', curve: 'curve25519Legacy', userIDs: [{ email }], format: 'armored' })
  return privateKey.trim()
}
