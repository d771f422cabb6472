/** Marks the text as this program's local-interface token; the main process compares the whole text. */
const TOKEN_PREFIX = 'ov_'

/** A fresh access token: 24 random bytes from the secure source as 48 lower-case hex digits, behind the prefix. */
export function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24))
  return TOKEN_PREFIX + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
