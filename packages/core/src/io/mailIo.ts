import { C } from '@orvane/jsonrpc-client/constants'
import type { AccountManager } from '../accounts/accountManager'
import type { EventQueue } from '../events/eventQueue'
import { MailNetwork } from '../mailNetwork/network'
import type { AccountData } from '../storage/accountData'
import { ServerSession } from '../servers/serverSession'
import type { MailSession, SessionHost } from './mailSession'
import { FolderSession } from './session'

/**
 * The network activity of all accounts: one session per account whose IO
 * runs and which has a transport, on the mail-network folder when it carries
 * the primary address, else on real mail servers. The mail network is found
 * on first use.
 */
export class MailIo {
  private readonly sessions = new Map<number, MailSession>()
  private network: MailNetwork | null = null

  constructor(
    private readonly accounts: AccountManager,
    private readonly events: EventQueue,
  ) {}

  mailNetwork(): MailNetwork {
    this.network ??= MailNetwork.forAccountsFolder(this.accounts.root)
    return this.network
  }

  /**
   * Whether the address's mail goes through the mail-network folder. A
   * network that cannot be opened counts as carrying it: the folder session
   * then reports why.
   */
  carriedByNetwork(addr: string): boolean {
    try {
      return this.mailNetwork().carries(addr)
    } catch {
      return true
    }
  }

  /** Starts or stops the account's session to match its IO flag and transports. */
  sync(data: AccountData): void {
    const primary = data.transports.primary()
    const wanted = data.account.isIoRunning && primary !== undefined
    const session = this.sessions.get(data.id)
    if (wanted && !session) {
      const host: SessionHost = { data, network: () => this.mailNetwork(), emit: (event) => this.events.emit(data.id, event) }
      this.sessions.set(data.id, this.carriedByNetwork(primary.addr) ? new FolderSession(host) : new ServerSession(host, primary))
    } else if (!wanted && session) {
      session.close()
      this.sessions.delete(data.id)
    }
  }

  /** A new session for the account, after its transports changed. */
  restart(data: AccountData): void {
    this.sessions.get(data.id)?.close()
    this.sessions.delete(data.id)
    this.sync(data)
  }

  /** Something to send or look at: run the account's session now. */
  wake(accountId: number): void {
    this.sessions.get(accountId)?.wake()
  }

  wakeAll(): void {
    for (const session of this.sessions.values()) session.wake()
  }

  connectivity(accountId: number): number {
    return this.sessions.get(accountId)?.connectivity() ?? C.HX_CONNECTIVITY_NOT_CONNECTED
  }

  /** Whether queued mail will go out soon: the account is online, or logging in. */
  willDeliver(accountId: number): boolean {
    return (this.sessions.get(accountId)?.connectivity() ?? 0) > C.HX_CONNECTIVITY_NOT_CONNECTED
  }

  close(accountId?: number): void {
    for (const [id, session] of this.sessions) {
      if (accountId !== undefined && id !== accountId) continue
      session.close()
      this.sessions.delete(id)
    }
  }
}
