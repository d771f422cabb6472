import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

/** The first byte of every sealed string; a later format gets the next number and this one stays readable. */
export const SEALED_FORMAT_V1 = 1
export const MASTER_KEY_BYTES = 32

const NONCE_BYTES = 12
const TAG_BYTES = 16

/**
 * AES-256-GCM: the version byte, a fresh 12-byte nonce, the ciphertext and
 * the 16-byte tag. The version byte is also the additional data, so it
 * cannot be changed without the tag failing.
 */
export function sealString(key: Uint8Array, plainText: string): Buffer {
  if (key.length !== MASTER_KEY_BYTES) throw new Error(`the master key must have ${MASTER_KEY_BYTES} bytes`)
  const header = Buffer.of(SEALED_FORMAT_V1)
  const nonce = randomBytes(NONCE_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES })
  cipher.setAAD(header)
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()])
  return Buffer.concat([header, nonce, body, cipher.getAuthTag()])
}

/** The string sealed by `sealString` with the same key; throws for bytes of another key, another format or changed bytes. */
export function openSealedString(key: Uint8Array, sealed: Uint8Array): string {
  const bytes = Buffer.from(sealed)
  if (bytes.length < 1 + NONCE_BYTES + TAG_BYTES) throw new Error('too short to be a sealed string')
  if (bytes[0] !== SEALED_FORMAT_V1) throw new Error(`unknown sealed-string format ${bytes[0]}`)
  const nonce = bytes.subarray(1, 1 + NONCE_BYTES)
  const body = bytes.subarray(1 + NONCE_BYTES, bytes.length - TAG_BYTES)
  const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES })
  decipher.setAAD(bytes.subarray(0, 1))
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
  try {
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
  } catch {
    throw new Error('the sealed string does not open with this master key, or it was changed')
  }
}
