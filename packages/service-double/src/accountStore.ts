/**
 * The accounts of the local account service, kept in one JSON file that only
 * its owner may read (written whole through a temp file and a rename). Only
 * hashes of mail passwords and login keys are kept: a scrypt hash of each,
 * which the mailboxes' credential files list too, and a SHA-256 digest of the
 * login key to find its account (keys are long random texts, so the digest
 * gives nothing away).
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'

export interface StoredKey {
  digest: string
  hash: string
}

export interface ContactEntry {
  name: string
  avatar: string
  /** Service time in seconds. */
  updated: number
}

export interface Tombstone {
  deleted: true
  updated: number
}

export interface StoredAvatar {
  etag: string
  mime: string
  /** The picture's bytes in base64. */
  data: string
}

export interface AccountRecord {
  /** Lower case. */
  address: string
  passwordHash: string
  key: StoredKey | null
  devices: number
  displayname: string
  notes: Record<string, string>
  contacts: Record<string, ContactEntry | Tombstone>
  /** Lower-case addresses removed on the service; never taken again. */
  purged: string[]
  avatar: StoredAvatar | null
}

interface StateFile {
  version: 1
  accounts: AccountRecord[]
}

export function keyDigest(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex')
}

export class AccountStore {
  private readonly accounts = new Map<string, AccountRecord>()
  private saving: Promise<void> = Promise.resolve()

  /** Without a file the accounts live in memory only (tests). */
  constructor(private readonly file: string | null) {
    if (!file) return
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return
      throw error
    }
    const state = JSON.parse(text) as StateFile
    if (state.version !== 1 || !Array.isArray(state.accounts)) throw new Error(`${file} is no state file of the account service`)
    for (const account of state.accounts) this.accounts.set(account.address, account)
  }

  get(address: string): AccountRecord | undefined {
    return this.accounts.get(address.trim().toLowerCase())
  }

  byKey(key: string): AccountRecord | undefined {
    const digest = keyDigest(key)
    for (const account of this.accounts.values()) if (account.key?.digest === digest) return account
    return undefined
  }

  all(): AccountRecord[] {
    return [...this.accounts.values()]
  }

  put(account: AccountRecord): void {
    this.accounts.set(account.address, account)
  }

  remove(address: string): void {
    this.accounts.delete(address)
  }

  clear(): void {
    this.accounts.clear()
  }

  /** Writes the state; writes follow each other in the order of the changes. */
  save(): Promise<void> {
    const file = this.file
    if (!file) return Promise.resolve()
    const text = `${JSON.stringify({ version: 1, accounts: this.all() } satisfies StateFile)}\n`
    this.saving = this.saving.catch(() => undefined).then(() => writeFileAtomic(file, text, PRIVATE_FILE_MODE))
    return this.saving
  }
}
