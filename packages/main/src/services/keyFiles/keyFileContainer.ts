import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'

// The ".ovkey" container: "OVKEY1", a 12-byte nonce, the AES-256-GCM
// ciphertext and its 16-byte tag, with the magic as additional data. Its key
// is derived from one master value that every installation shares, so that a
// file written on one computer opens on another: anyone who has the program
// opens any key file. The container guards against damage and tampering, not
// against readers; its files are handled like plain key text.

export const KEYFILE_MAGIC = Buffer.from('OVKEY1', 'ascii')
export const NONCE_LEN = 12
export const TAG_LEN = 16
export const KEYFILE_EXT = 'ovkey'
/** The largest file the open dialog accepts. */
export const KEYFILE_MAX_BYTES = 1024 * 1024

const CONTAINER_OVERHEAD = KEYFILE_MAGIC.length + NONCE_LEN + TAG_LEN

/** One value for every installation (see above). */
const MASTER_HEX = '5b0d2f9ac4e1873e6fd2b0a95c17e4d3a8f60c2b71de9548c3a07f1e26b9d84c'
const SALT = Buffer.from('orvane-keyfile-salt-01', 'ascii')
const INFO = Buffer.from('orvane-keyfile-aes-256-gcm-v1', 'ascii')

/** A failure of a key file whose message is shown to the user as it is. */
export class KeyFileError extends Error {
  override name = 'KeyFileError'
}

let cipherKey: Buffer | null = null

/** The 32-byte cipher key, derived at first use and kept for the process. */
export function deriveKeyFileKey(): Buffer {
  cipherKey ??= Buffer.from(hkdfSync('sha256', Buffer.from(MASTER_HEX, 'hex'), SALT, INFO, 32))
  return cipherKey
}

export function isEncryptedKeyFile(data: Uint8Array): boolean {
  return data.length >= KEYFILE_MAGIC.length && KEYFILE_MAGIC.equals(data.subarray(0, KEYFILE_MAGIC.length))
}

/** The container of a text (as UTF-8) or of bytes, under a new nonce. */
export function encryptKeyFile(plain: string | Uint8Array): Buffer {
  const bytes = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain
  const nonce = randomBytes(NONCE_LEN)
  const cipher = createCipheriv('aes-256-gcm', deriveKeyFileKey(), nonce, { authTagLength: TAG_LEN })
  cipher.setAAD(KEYFILE_MAGIC)
  const ciphertext = Buffer.concat([cipher.update(bytes), cipher.final()])
  return Buffer.concat([KEYFILE_MAGIC, nonce, ciphertext, cipher.getAuthTag()])
}

/** The plain bytes of a container. */
export function decryptKeyFile(file: Uint8Array): Buffer {
  if (!isEncryptedKeyFile(file)) throw new KeyFileError('不是加密密钥文件')
  if (file.length < CONTAINER_OVERHEAD) throw new KeyFileError('密钥文件已损坏（文件不完整）')
  const data = Buffer.from(file.buffer, file.byteOffset, file.byteLength)
  const nonce = data.subarray(KEYFILE_MAGIC.length, KEYFILE_MAGIC.length + NONCE_LEN)
  const ciphertext = data.subarray(KEYFILE_MAGIC.length + NONCE_LEN, data.length - TAG_LEN)
  try {
    const decipher = createDecipheriv('aes-256-gcm', deriveKeyFileKey(), nonce, { authTagLength: TAG_LEN })
    decipher.setAAD(KEYFILE_MAGIC)
    decipher.setAuthTag(data.subarray(data.length - TAG_LEN))
    return Buffer.concat([decipher.update(ciphertext), decipher.final()])
  } catch {
    throw new KeyFileError('密钥文件已损坏或被修改，无法导入')
  }
}

/**
 * The text of a file's bytes: decrypted when they begin with the magic, else
 * taken as plain UTF-8 text; one byte-order mark at the start is dropped.
 */
export function readKeyFileText(file: Uint8Array): string {
  const bytes = isEncryptedKeyFile(file) ? decryptKeyFile(file) : file
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8').replace(/^\uFEFF/, '')
  if (text.trim() === '') throw new KeyFileError('密钥文件为空')
  return text
}
