/*
 * Holds one account of the accounts folder: opening it creates the folders and the database, and
 * its settings are then read through a config store on that database. Whether it is configured,
 * its address and its name are looked up afresh for every record, while the IO flag lives only in
 * memory and starts as false.
 */
import type { Account as AccountRecord } from '@orvane/jsonrpc-client/records'
import { ACCOUNT_BLOBS_NAME, ACCOUNT_DB_NAME } from '@orvane/jsonrpc-client/accountsFolder'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { ConfigStore } from '../storage/configStore'
import { openAccountDatabase, type AccountDatabase } from '../storage/database'

/** Config keys the core itself keeps. */
export const CONFIGURED_KEY = 'configured'
export const CONFIGURED_ADDR_KEY = 'configured_addr'

/**
 * The position in this list decides an address's colour, so reordering it or changing its length
 * recolours existing accounts.
 */
const COLOURS = ['#e56555', '#f28c48', '#8e85ee', '#76c84d', '#5bb6cc', '#549cdd', '#d25c99', '#b37800']

/** A stable colour for an address (or, before it has one, for the account id). */
export function colourFor(seed: string): string {
  let hash = 0
  // `Math.imul` and `>>> 0` keep the hash an unsigned 32-bit number, so the index below is never
  // negative. For 'a' the hash is 97, and 97 % 8 picks index 1, '#f28c48'.
  for (const char of seed) hash = (Math.imul(hash, 31) + char.codePointAt(0)!) >>> 0
  return COLOURS[hash % COLOURS.length]
}

/** One account: its folder, database and network state. */
export class Account {
  readonly db: AccountDatabase
  readonly config: ConfigStore
  private ioRunning = false

  constructor(
    readonly id: number,
    readonly dir: string,
  ) {
    // Being recursive, this creates the account folder too, which must exist before the database
    // is opened in it, and it accepts folders that are already there.
    mkdirSync(this.blobDir, { recursive: true })
    this.db = openAccountDatabase(join(dir, ACCOUNT_DB_NAME))
    this.config = new ConfigStore(this.db)
  }

  get blobDir(): string {
    return join(this.dir, ACCOUNT_BLOBS_NAME)
  }

  get isConfigured(): boolean {
    return this.config.get(CONFIGURED_KEY) === '1'
  }

  get isIoRunning(): boolean {
    return this.ioRunning
  }

  /** Starts or stops the network activity; true when that changed anything. */
  setIo(running: boolean): boolean {
    if (this.ioRunning === running) return false
    this.ioRunning = running
    return true
  }

  record(): AccountRecord {
    const addr = this.config.get(CONFIGURED_ADDR_KEY)
    const base = {
      id: this.id,
      displayName: this.config.get('displayname'),
      profileImage: this.config.get('selfavatar'),
      color: colourFor(addr ?? `account-${this.id}`),
    }
    return this.isConfigured ? { ...base, kind: 'Configured', addr, privateTag: this.config.get('private_tag') } : { ...base, kind: 'Unconfigured' }
  }

  close(): void {
    this.ioRunning = false
    this.db.close()
  }
}
