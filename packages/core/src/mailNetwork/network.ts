import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { domainOf, localPartOf, normalizeAddr } from '../contacts/address'
import { defaultMailNetworkPath, mailNetworkPath, prepareMailNetworkFolder } from './location'
import { Mailbox, OPERATOR_FILE, PASSWORD_FILE } from './mailbox'

const DOMAIN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/
const LOCAL_PART = /^[a-z0-9!#$%&'*+=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+=?^_`{|}~-]+)*$/

/**
 * The two folder names of an address's mailbox, or null when the address
 * cannot have one. Addresses come from users and from mail, so only plain
 * ASCII names that are single, harmless path segments qualify.
 */
export function mailboxSegments(addr: string): [domain: string, localPart: string] | null {
  const normal = normalizeAddr(addr)
  if (!normal.includes('@')) return null
  const domain = domainOf(normal)
  const local = localPartOf(normal)
  if (local.length > 64 || domain.length > 253 || !DOMAIN.test(domain) || !LOCAL_PART.test(local)) return null
  return [domain, local]
}

/** The shared folder that plays the mail servers: one mailbox per address. */
export class MailNetwork {
  constructor(readonly root: string) {}

  /** The network an accounts folder uses, its folder made when missing. */
  static forAccountsFolder(accountsPath: string): MailNetwork {
    const root = mailNetworkPath(accountsPath)
    prepareMailNetworkFolder(root, root === defaultMailNetworkPath())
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
    return existsSync(join(dir, PASSWORD_FILE)) ? new Mailbox(normalizeAddr(addr), dir) : null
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
