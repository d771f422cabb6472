// A pasted OpenPGP public key as a contact: its address and name from the
// user ids, and the key itself as the vCard the core imports. Pasted text is
// untrusted and may be someone's secret key: it is never logged, and the
// OpenPGP reader sees it only below a size cap.

/** Friends come from invites and keys, never from a typed address. */
export const ADD_FRIEND_BY_KEY_ONLY_HINT = '只能通过邀请链接或扫码添加好友（也可以粘贴对方的公钥）。发普通邮件请用邮件页的「发邮件」按钮。'

/** Far above any real public key; more than this is not handed to the OpenPGP reader. */
export const MAX_PUBLIC_KEY_TEXT = 1024 * 1024

export interface PublicKeyContactInfo {
  email: string
  name: string | null
  /** The key's binary form in standard Base64. */
  keyBase64: string
}

const BASE64_SLICE = 32768

/** True when the trimmed text is, as a whole, something@something.something without blanks or angle brackets. */
export function looksLikeEmailAddress(text: string): boolean {
  return /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(text.trim())
}

/** Standard Base64 of the bytes, converted in slices so that a large key does not overflow the argument list. */
export function uint8ToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let at = 0; at < bytes.length; at += BASE64_SLICE) binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_SLICE))
  return btoa(binary)
}

/** Runs of line breaks become one blank, commas are escaped; nothing else is. */
function vcardValue(text: string): string {
  return text.replace(/[\r\n]+/g, ' ').replace(/,/g, '\\,')
}

/** The vCard 4.0 of one key contact, every line ended by CR LF; FN only with a name. */
export function publicKeyVcard(email: string, name: string | null, keyBase64: string): string {
  const lines = ['BEGIN:VCARD', 'VERSION:4.0', `EMAIL:${vcardValue(email)}`]
  if (name) lines.push(`FN:${vcardValue(name)}`)
  lines.push(`KEY:data:application/pgp-keys;base64\\,${keyBase64}`, 'END:VCARD')
  return lines.map((line) => `${line}\r\n`).join('')
}

const BRACKETED_USER_ID = /^([\s\S]*?)\s*<([^>]+)>$/
const ADDRESS_IN_TEXT = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/i

/**
 * Address and name from a key's user ids, in their order: the first of the
 * form "name <address>" gives both (the core decides whether the address
 * imports), else the first address-like run in any user id, without a name.
 */
export function contactInfoFromUserIds(userIds: readonly string[]): { email: string; name: string | null } {
  if (userIds.length === 0) throw new Error('公钥里没有用户身份信息')
  for (const userId of userIds) {
    const bracketed = BRACKETED_USER_ID.exec(userId)
    if (bracketed) return { email: bracketed[2].trim(), name: bracketed[1].trim() || null }
    const found = ADDRESS_IN_TEXT.exec(userId)
    if (found) return { email: found[0].trim(), name: null }
  }
  throw new Error('公钥里没有可用的邮箱地址')
}

/** Reads an armoured public key; fails with a text for the user when it is none, or is a secret key. */
export async function extractContactInfoFromPublicKey(publicKeyText: string): Promise<PublicKeyContactInfo> {
  if (publicKeyText.length > MAX_PUBLIC_KEY_TEXT) throw new Error('文本太长，不是一个公钥')
  const { readKey } = await import('openpgp')
  const key = await readKey({ armoredKey: publicKeyText })
  if (key.isPrivate()) throw new Error('请粘贴公钥，不要粘贴私钥')
  const keyBase64 = uint8ToBase64(key.write())
  return { ...contactInfoFromUserIds(key.getUserIDs()), keyBase64 }
}
