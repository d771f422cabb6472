/**
 * The service as operator of its own mail domains: the home domain and the
 * two backup relay hosts. It is the only writer of their mailboxes'
 * credentials in the mail network; the core only reads them.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureMailboxFolders, mailboxSegments, OPERATOR_FILE, prepareMailNetworkFolder, writeCredentialFile } from '@orvane/node-util/mailNetwork'
import { ensureOwnerOnlyFolder } from '@orvane/node-util/ownerOnly'
import { usesFirstRelayHost } from '@orvane/node-util/relayChoice'
import type { AccountRecord } from './accountStore'

export interface OperatedDomains {
  homeDomain: string
  relayHostA: string
  relayHostB: string
}

export class MailboxWriter {
  constructor(
    private readonly network: string,
    private readonly domains: OperatedDomains,
  ) {}

  /** Marks the operated domains, so the core makes none of their mailboxes on a first login. */
  claimDomains(): void {
    prepareMailNetworkFolder(this.network)
    for (const domain of [this.domains.homeDomain, this.domains.relayHostA, this.domains.relayHostB]) {
      const folder = join(this.network, domain.toLowerCase())
      ensureOwnerOnlyFolder(folder)
      writeFileSync(join(folder, OPERATOR_FILE), 'the local account service\n', { mode: 0o644 })
    }
  }

  /** The backup relay address of a home-domain address: the same local part on relay host A or B. */
  relayAddress(address: string): string {
    const local = address.slice(0, address.lastIndexOf('@'))
    return `${local}@${usesFirstRelayHost(address) ? this.domains.relayHostA : this.domains.relayHostB}`.toLowerCase()
  }

  /** The address and its relay address log in with exactly the account's mail password and current key. */
  async writeCredentials(account: AccountRecord): Promise<void> {
    const hashes = [account.passwordHash, ...(account.key ? [account.key.hash] : [])]
    await this.write(account.address, hashes)
  }

  /** Nothing logs in to the address any more; its mail stays. */
  async revoke(address: string): Promise<void> {
    await this.write(address, [])
  }

  private async write(address: string, hashes: readonly string[]): Promise<void> {
    for (const addr of [address, this.relayAddress(address)]) {
      const segments = mailboxSegments(addr)
      if (!segments) throw new Error(`the address "${addr}" cannot have a mailbox on the mail network`)
      const dir = join(this.network, ...segments)
      ensureMailboxFolders(dir)
      await writeCredentialFile(dir, hashes)
    }
  }
}
