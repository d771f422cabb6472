import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { MailNetwork } from '../mailNetwork/network'
import type { AccountData } from '../storage/accountData'

/** What a session needs of the core: the account, the mail-network folder and the event queue. */
export interface SessionHost {
  data: AccountData
  network(): MailNetwork
  emit(event: CoreEvent): void
}

/**
 * An account's mail transport while its IO runs: it logs in, watches for and
 * fetches new mail (applied through the receiver) and sends the outbox. Two
 * kinds: the mail-network folder (FolderSession) and real IMAP and SMTP
 * servers (ServerSession).
 */
export interface MailSession {
  /** One of the HX_CONNECTIVITY_ levels. */
  connectivity(): number
  /** Something to send or look at: work now. */
  wake(): void
  close(): void
}
