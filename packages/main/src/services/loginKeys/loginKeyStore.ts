import { chmod, open, readFile, rename, rm } from 'node:fs/promises'
import type { StringCipherFacility } from '@orvane/deskhost'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'
import { getLogger } from '@orvane/shared/logger'
import { nonEmptyString } from '@orvane/shared/serviceAccount'

const log = getLogger('main/orvane-login')

/** The store in the configuration folder: address to base64 of the sealed key. */
export const LOGIN_KEY_STORE_FILE = 'orvane-login-keys.json'

/** The store's property name of an address: every white space removed, lower case. */
export function storeAccountKey(addr: string): string {
  return addr.replace(/\s/g, '').toLowerCase()
}

type StoreContent = Record<string, unknown>

interface StoreRead {
  content: StoreContent
  /** A file is there (readable or not). */
  found: boolean
  /** The file is there but holds no store: a write must not discard it. */
  unreadable: boolean
}

const isRecord = (value: unknown): value is StoreContent => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The login keys of this computer, sealed by the OS string encryption. Every
 * operation runs in one queue, so two changes never interleave their read and
 * write and a read sees every change asked for before it.
 */
export class LoginKeyStore {
  readonly #path: string
  readonly #cipher: StringCipherFacility
  #queue: Promise<unknown> = Promise.resolve()

  constructor(path: string, cipher: StringCipherFacility) {
    this.#path = path
    this.#cipher = cipher
  }

  /** False for a blank address or key and without the OS encryption; fails when the file cannot be written. */
  save(addr: unknown, token: unknown): Promise<boolean> {
    if (!nonEmptyString(addr) || !nonEmptyString(token)) return Promise.resolve(false)
    return this.#serial(async () => {
      const sealed = await this.#cipher.encrypt(token)
      if (!sealed) {
        log.warn('login key not stored: the OS string encryption is not available', addr)
        return false
      }
      const store = await this.#read()
      if (store.unreadable) await this.#moveAside()
      await this.#write({ ...store.content, [storeAccountKey(addr)]: sealed.toString('base64') })
      return true
    })
  }

  /** Null for no entry, without the OS encryption, and for an entry that does not decrypt. */
  get(addr: unknown): Promise<string | null> {
    if (!nonEmptyString(addr)) return Promise.resolve(null)
    return this.#serial(async () => {
      const { content } = await this.#read()
      const name = storeAccountKey(addr)
      if (!Object.hasOwn(content, name)) return null
      const value = content[name]
      try {
        if (typeof value !== 'string') throw new Error('the entry is no text')
        return (await this.#cipher.decrypt(Buffer.from(value, 'base64'))) || null
      } catch (error) {
        log.warn('failed to decrypt stored login key', addr, error)
        return null
      }
    })
  }

  /**
   * Removes the entries of the addresses; resolves with how many there were.
   * The file is left untouched when none was there; emptied, it is
   * overwritten with zeros and deleted.
   */
  forget(addresses: readonly string[]): Promise<number> {
    const names = [...new Set(addresses.filter(nonEmptyString).map(storeAccountKey))]
    if (names.length === 0) return Promise.resolve(0)
    return this.#serial(async () => {
      const store = await this.#read()
      if (!store.found || store.unreadable) return 0
      const content = { ...store.content }
      let removed = 0
      for (const name of names) {
        if (!Object.hasOwn(content, name)) continue
        delete content[name]
        removed++
      }
      if (removed === 0) return 0
      if (Object.keys(content).length === 0) await this.#erase()
      else await this.#write(content)
      return removed
    })
  }

  #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task)
    this.#queue = run.catch(() => undefined)
    return run
  }

  async #read(): Promise<StoreRead> {
    let text: string
    try {
      text = await readFile(this.#path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { content: {}, found: false, unreadable: false }
      log.warn('failed to read login key store', error)
      return { content: {}, found: true, unreadable: true }
    }
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch (error) {
      log.warn('failed to read login key store', error)
      return { content: {}, found: true, unreadable: true }
    }
    return isRecord(value) ? { content: value, found: true, unreadable: false } : { content: {}, found: true, unreadable: true }
  }

  /** Keeps what the file held (keys of an older format, a half-written file) under a name of its own. */
  async #moveAside(): Promise<void> {
    const aside = `${this.#path}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`
    await rename(this.#path, aside)
    await chmod(aside, PRIVATE_FILE_MODE)
    log.warn('the login key store could not be read: it was moved aside and a new one is written', aside)
  }

  #write(content: StoreContent): Promise<void> {
    return writeFileAtomic(this.#path, JSON.stringify(content, null, 1), PRIVATE_FILE_MODE)
  }

  async #erase(): Promise<void> {
    try {
      const handle = await open(this.#path, 'r+')
      try {
        const { size } = await handle.stat()
        await handle.write(Buffer.alloc(size), 0, size, 0)
        await handle.sync()
      } finally {
        await handle.close()
      }
    } catch (error) {
      log.debug('could not overwrite the login key store before deleting it', error)
    }
    await rm(this.#path, { force: true })
  }
}
