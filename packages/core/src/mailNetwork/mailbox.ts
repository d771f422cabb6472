import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync, renameSync, statSync } from 'node:fs'
import { hostname } from 'node:os'
import { join } from 'node:path'
import { PRIVATE_FILE_MODE, writeFileAtomicSync } from '@orvane/node-util/atomicWrite'
import { credentialFileAccepts, CREDENTIALS_FILE, ensureMailboxFolders, writeCredentialFile } from '@orvane/node-util/mailNetwork'
import { hashSecret } from '@orvane/node-util/secretHash'

// A mailbox's layout is the mail network's (node-util's mailNetwork). A mail
// file appears in new/ or cur/ only whole: it is written in tmp/ and renamed in.

let sequence = 0

/**
 * Maildir-style unique file name: milliseconds, a sequence number (mail of one
 * sender sorts in the order it was written), randomness and host.
 */
export function uniqueMailName(): string {
  const host = hostname().replace(/[^A-Za-z0-9-]/g, '_') || 'host'
  sequence = (sequence + 1) % 1_000_000
  return `${Date.now()}.${String(sequence).padStart(6, '0')}${randomBytes(6).toString('hex')}.${host}`
}

const MAIL_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

/** Names the receiver accepts from new/ and cur/; anything else there is ignored. */
export function isMailName(name: string): boolean {
  return MAIL_NAME.test(name) && name.length <= 200
}

export class Mailbox {
  constructor(
    readonly addr: string,
    readonly dir: string,
  ) {}

  get newDir(): string {
    return join(this.dir, 'new')
  }

  get curDir(): string {
    return join(this.dir, 'cur')
  }

  /** Makes the folders of a new mailbox whose one password is `password` (a mailbox made on first login). */
  static async create(addr: string, dir: string, password: string): Promise<Mailbox> {
    ensureMailboxFolders(dir)
    await writeCredentialFile(dir, [await hashSecret(password)])
    return new Mailbox(addr, dir)
  }

  /** Whether the secret logs in: any hash of the credential file may match (an operator lists several). */
  checkPassword(password: string): Promise<boolean> {
    return credentialFileAccepts(this.dir, password)
  }

  /**
   * Changes whenever the password file is replaced: a cheap test of whether
   * the password must be checked again.
   */
  passwordStamp(): string {
    try {
      const stats = statSync(join(this.dir, CREDENTIALS_FILE))
      return `${stats.ino}:${stats.mtimeMs}:${stats.size}`
    } catch {
      return 'missing'
    }
  }

  /** Puts a whole mail into `folder` (new/ for delivery, cur/ for a sender's own copy). */
  put(content: string, folder: 'new' | 'cur' = 'new', name = uniqueMailName()): string {
    writeFileAtomicSync(join(this.dir, folder, name), content, PRIVATE_FILE_MODE, join(this.dir, 'tmp'))
    return name
  }

  /** Names of the mail waiting in new/, oldest first. */
  waiting(): string[] {
    return this.list('new')
  }

  taken(): string[] {
    return this.list('cur')
  }

  read(folder: 'new' | 'cur', name: string): string {
    return readFileSync(join(this.dir, folder, name), 'utf8')
  }

  size(folder: 'new' | 'cur', name: string): number {
    return statSync(join(this.dir, folder, name)).size
  }

  /** Moves a mail from new/ to cur/ once it has been taken. */
  take(name: string): void {
    try {
      renameSync(join(this.dir, 'new', name), join(this.dir, 'cur', name))
    } catch (error) {
      // Taken already (by an earlier run that stopped right after).
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }

  private list(folder: 'new' | 'cur'): string[] {
    let names: string[]
    try {
      names = readdirSync(join(this.dir, folder))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
      throw error
    }
    // Unique names begin with the millisecond they were made in.
    return names.filter(isMailName).sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10) || (a < b ? -1 : a > b ? 1 : 0))
  }
}
