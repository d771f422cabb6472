import { randomBytes } from 'node:crypto'
import type { StringCipherFacility } from '../desktopServicesApi'
import { MASTER_KEY_BYTES, openSealedString, sealString } from './sealedString'

/** The real format under a key of the test's own; `available` false plays a desktop without a usable keyring. */
export class StringCipherDouble implements StringCipherFacility {
  available = true
  readonly #key = randomBytes(MASTER_KEY_BYTES)

  async isAvailable(): Promise<boolean> {
    return this.available
  }

  async encrypt(plainText: string): Promise<Buffer | null> {
    return this.available ? sealString(this.#key, plainText) : null
  }

  async decrypt(sealed: Uint8Array): Promise<string | null> {
    return this.available ? openSealedString(this.#key, sealed) : null
  }
}
