// The account-key text: standard base64 of the compact UTF-8 JSON of an
// account's address, its login key or mail password, and its private key.
import type { AccountTextParseResult } from '@orvane/shared/serviceRecords'
import { nonEmptyString } from '@orvane/shared/serviceAccount'

const BASE64_BODY = /^[A-Za-z0-9+/]*$/

/** The bytes of a base64 text as people paste it (URL-safe, broken over lines, unpadded), or null. */
export function lenientBase64(text: string): Buffer | null {
  const body = text.replace(/\s/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '')
  const remainder = body.length % 4
  if (remainder === 1 || !BASE64_BODY.test(body)) return null
  const bytes = Buffer.from(body + '='.repeat((4 - remainder) % 4), 'base64')
  return bytes.length === 0 ? null : bytes
}

const toBase64Json = (value: object): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')

/** Version 2, for an account with a login key: `addr`, `key`, `pgp_key` when there is one, `v`. */
export function exportTextV2(addr: string, token: string, pgpKey: string | null): string {
  return toBase64Json(pgpKey ? { addr, key: token, pgp_key: pgpKey, v: 2 } : { addr, key: token, v: 2 })
}

/** Version 1, for an account without one: `user` with `addr` and the mail `password`, then `key`. */
export function exportTextV1(addr: string, password: string, pgpKey: string): string {
  return toBase64Json({ user: { addr, password }, key: pgpKey })
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const failure = (error: string): AccountTextParseResult => ({ ok: false, error })

/**
 * Reads an account-key text, version 2 before version 1; never fails. The
 * private key is normalised by `normalizeKey` (the key reader's rule for
 * pasted key texts).
 */
export function parseAccountText(raw: unknown, normalizeKey: (keyText: string) => string): AccountTextParseResult {
  const bytes = lenientBase64(typeof raw === 'string' ? raw.trim() : '')
  if (!bytes) return failure('base64解码失败')
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    return failure('decodedString失败')
  }
  if (!isObject(value)) return failure('账号密钥文本格式错误')
  const privateKey = (text: unknown): string | null => (nonEmptyString(text) ? normalizeKey(text) : null)
  if ((value.v === 2 || value.v === '2') && nonEmptyString(value.addr) && nonEmptyString(value.key)) {
    return { ok: true, version: 2, addr: value.addr.trim(), password: value.key, token: value.key, pgpKey: privateKey(value.pgp_key) }
  }
  const user = value.user
  if (isObject(user) && nonEmptyString(user.addr)) {
    const password = typeof user.password === 'string' ? user.password : ''
    return { ok: true, version: 1, addr: user.addr.trim(), password, token: null, pgpKey: privateKey(value.key) }
  }
  return failure('账号密钥文本格式错误')
}
