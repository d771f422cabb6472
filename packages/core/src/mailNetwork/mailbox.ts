import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs'
import { hostname } from 'node:os'
import { join } from 'node:path'
import { PRIVATE_FILE_MODE, writeFileAtomicSync } from '@orvane/node-util/atomicWrite'
import { hashPassword, verifyPassword } from './passwordHash'

// A mailbox on the mail network is a folder `<domain>/<local part>/` with:
//   password   the salted scrypt hash of the mailbox's password (mode 0600)
//   tmp/       mail being written; never read
//   new/       delivered mail nobody has taken yet
//   cur/       mail the owner has taken (the server's copy, kept for history)
// A mail file appears in new/ or cur/ only whole: it is written in tmp/ and
// renamed in. A domain folder holding a file "operator" belongs to a provider
// that makes its mailboxes itself; elsewhere a mailbox is made on first login.

export const PASSWORD_FILE = 'password'
export const OPERATOR_FILE = 'operator'
const FOLDERS = ['tmp', 'new', 'cur'] as const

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

  /** Makes the folders of a new mailbox and stores the password's hash. */
  static async create(addr: string, dir: string, password: string): Promise<Mailbox> {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    for (const folder of FOLDERS) mkdirSync(join(dir, folder), { recursive: true, mode: 0o700 })
    const mailbox = new Mailbox(addr, dir)
    await mailbox.setPassword(password)
    return mailbox
  }

  async setPassword(password: string): Promise<void> {
    writeFileAtomicSync(join(this.dir, PASSWORD_FILE), `${await hashPassword(password)}\n`, PRIVATE_FILE_MODE, join(this.dir, 'tmp'))
  }

  async checkPassword(password: string): Promise<boolean> {
    let stored: string
    try {
      stored = readFileSync(join(this.dir, PASSWORD_FILE), 'utf8')
    } catch {
      return false
    }
    return verifyPassword(password, stored)
  }

  /**
   * Changes whenever the password file is replaced: a cheap test of whether
   * the password must be checked again.
   */
  passwordStamp(): string {
    try {
      const stats = statSync(join(this.dir, PASSWORD_FILE))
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
