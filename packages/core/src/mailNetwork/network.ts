import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { CREDENTIALS_FILE, mailboxSegments, mailNetworkPath, OPEN_NETWORK_FILE, OPERATOR_FILE, prepareMailNetworkFolder } from '@orvane/node-util/mailNetwork'
import { normalizeAddr } from '../contacts/address'
import { Mailbox } from './mailbox'

/** The shared folder that plays the mail servers: one mailbox per address. */
export class MailNetwork {
  constructor(readonly root: string) {}

  /** The network an accounts folder uses, its folder made when missing. */
  static forAccountsFolder(accountsPath: string): MailNetwork {
    const root = mailNetworkPath(accountsPath)
    prepareMailNetworkFolder(root)
    return new MailNetwork(root)
  }

  mailboxDir(addr: string): string {
    const segments = mailboxSegments(addr)
    if (!segments) throw new Error(`the address "${addr}" cannot have a mailbox on the mail network`)
    return join(this.root, ...segments)
  }

  /** The address's mailbox, or null when there is none. */
  find(addr: string): Mailbox | null {
    const segments = mailboxSegments(addr)
    if (!segments) return null
    const dir = join(this.root, ...segments)
    return existsSync(join(dir, CREDENTIALS_FILE)) ? new Mailbox(normalizeAddr(addr), dir) : null
  }

  /** Whether a first login may make the mailbox of an address whose domain the network does not know. */
  isOpen(): boolean {
    return existsSync(join(this.root, OPEN_NETWORK_FILE))
  }

  /**
   * Whether the address's mail goes through this folder: its domain has a
   * folder here, or the network is open. Any other address is a real one.
   */
  carries(addr: string): boolean {
    const segments = mailboxSegments(addr)
    return segments !== null && (this.isOpen() || existsSync(join(this.root, segments[0])))
  }

  /** Whether a provider makes the mailboxes of the address's domain itself (none appears on first login). */
  isOperatedDomainOf(addr: string): boolean {
    const segments = mailboxSegments(addr)
    return segments !== null && existsSync(join(this.root, segments[0], OPERATOR_FILE))
  }

  createMailbox(addr: string, password: string): Promise<Mailbox> {
    return Mailbox.create(normalizeAddr(addr), this.mailboxDir(addr), password)
  }
}
