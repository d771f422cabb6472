import type { Account } from '../accounts/account'
import { CONFIGURED_ADDR_KEY } from '../accounts/account'
import { BlobStore } from '../blobs/blobStore'
import { ChatStore } from '../chats/chatStore'
import { ContactStore } from '../contacts/contactStore'
import type { CoreContext } from '../context'
import { MailboxIndex } from '../io/mailboxIndex'
import { OutboxStore } from '../io/outboxStore'
import { OwnKeys } from '../keys/ownKeys'
import { MessageStore } from '../messages/messageStore'
import { StatusUpdateStore } from '../pirolet/statusUpdateStore'
import { StockStrings } from '../records/stockStrings'
import { ImapSyncStore } from '../servers/imapSyncStore'
import { TransportStore } from '../transports/transportStore'

/** One account's stores over its database and blob folder. */
export class AccountData {
  readonly chats: ChatStore
  readonly contacts: ContactStore
  readonly messages: MessageStore
  readonly keys: OwnKeys
  readonly blobs: BlobStore
  readonly outbox: OutboxStore
  readonly mailboxIndex: MailboxIndex
  readonly transports: TransportStore
  readonly imapSync: ImapSyncStore
  readonly statusUpdates: StatusUpdateStore
  /** Mini-app messages whose realtime channel this account has joined; it lives as long as the core process. */
  readonly realtimeJoined = new Set<number>()

  constructor(
    readonly account: Account,
    readonly stock: StockStrings,
  ) {
    this.chats = new ChatStore(account.db)
    this.contacts = new ContactStore(account.db)
    this.messages = new MessageStore(account.db)
    this.keys = new OwnKeys(account.db)
    this.blobs = new BlobStore(account.blobDir)
    this.outbox = new OutboxStore(account.db)
    this.mailboxIndex = new MailboxIndex(account.db)
    this.transports = new TransportStore(account.db)
    this.imapSync = new ImapSyncStore(account.db)
    this.statusUpdates = new StatusUpdateStore(account.db)
  }

  get id(): number {
    return this.account.id
  }

  /** Runs `work` in one transaction: all of it lands, or none. */
  transaction<T>(work: () => T): T {
    return this.account.db.transaction(work)()
  }

  /** The account's own address ("" before it is configured). */
  selfAddr(): string {
    return this.account.config.get(CONFIGURED_ADDR_KEY) ?? this.account.config.get('addr') ?? ''
  }

  selfName(): string {
    return this.account.config.get('displayname') ?? ''
  }
}

const opened = new WeakMap<Account, AccountData>()

/** The stores of an account (fails for an unknown account id). */
export function dataOf(context: CoreContext, accountId: number): AccountData {
  const account = context.accounts.get(accountId)
  let data = opened.get(account)
  if (!data) {
    data = new AccountData(account, new StockStrings(context.stockStrings))
    opened.set(account, data)
  }
  return data
}
