import type { AccountManager } from './accounts/accountManager'
import type { EventQueue } from './events/eventQueue'
import type { MailIo } from './io/mailIo'

/** What every method reaches: the accounts, the event queue and core-wide state. */
export interface CoreContext {
  readonly accounts: AccountManager
  readonly events: EventQueue
  /** Translated texts the interface hands over, by stock-string id. */
  readonly stockStrings: Map<number, string>
  /** The accounts' network activity over the mail network. */
  readonly io: MailIo
}
