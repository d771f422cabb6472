import { randomBytes } from 'node:crypto'
import { getLogger } from '@orvane/shared/logger'
import type { DesktopIdentity, StringCipherFacility } from '../desktopServicesApi'
import type { DbusBuses } from '../dbus/buses'
import { describeError } from '../dbus/connection'
import { absenceLog } from '../dbus/onceLog'
import { findOrStoreSecret, type KeyringEntry } from './secretService'
import { MASTER_KEY_BYTES, openSealedString, sealString } from './sealedString'

const log = getLogger('deskhost/string-cipher')

/** The keyring entry holds the key as base64 text, so keyring managers show it as text. */
function masterKeyOf(secret: Buffer): Buffer {
  const key = Buffer.from(secret.toString('utf8'), 'base64')
  secret.fill(0)
  if (key.length !== MASTER_KEY_BYTES) throw new Error(`the keyring entry holds no ${MASTER_KEY_BYTES}-byte key`)
  return key
}

/**
 * Strings sealed with a random 32-byte master key that lives in the Secret
 * Service (GNOME Keyring, KWallet, KeePassXC). The key is read once and kept
 * for the run; while the keyring cannot give it, every answer says so and
 * the next call asks again.
 */
export class SecretServiceStringCipher implements StringCipherFacility {
  readonly #buses: DbusBuses
  readonly #entry: KeyringEntry
  readonly #unavailable = absenceLog(log)
  #key: Promise<Buffer> | null = null

  constructor(buses: DbusBuses, identity: DesktopIdentity) {
    this.#buses = buses
    this.#entry = { attributes: { application: identity.appName.toLowerCase(), use: 'string-cipher' }, label: `${identity.appName} Safe Storage` }
  }

  async isAvailable(): Promise<boolean> {
    return (await this.#masterKey()) !== null
  }

  async encrypt(plainText: string): Promise<Buffer | null> {
    const key = await this.#masterKey()
    return key ? sealString(key, plainText) : null
  }

  async decrypt(sealed: Uint8Array): Promise<string | null> {
    const key = await this.#masterKey()
    return key ? openSealedString(key, sealed) : null
  }

  async #masterKey(): Promise<Buffer | null> {
    const pending = (this.#key ??= this.#fetch())
    try {
      return await pending
    } catch (error) {
      if (this.#key === pending) this.#key = null
      this.#unavailable(`strings cannot be encrypted, so nothing secret is stored: ${describeError(error)}`)
      return null
    }
  }

  async #fetch(): Promise<Buffer> {
    const connection = await this.#buses.get('session')
    const secret = await findOrStoreSecret(connection, this.#entry, () => Buffer.from(randomBytes(MASTER_KEY_BYTES).toString('base64'), 'utf8'))
    return masterKeyOf(secret)
  }
}
