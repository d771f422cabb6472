import { C } from '@orvane/jsonrpc-client/constants'
import { CHAT_VISIBILITY } from '../chats/chatStore'
import { randomBytes } from 'node:crypto'
import { CONFIGURED_ADDR_KEY, CONFIGURED_KEY } from '../accounts/account'
import type { AccountManager } from '../accounts/accountManager'
import { ensureDeviceChat } from '../chats/deviceChat'
import { generateKeyPair } from '../keys/keyMaterial'
import { StockStrings } from '../records/stockStrings'
import { AccountData } from '../storage/accountData'

export interface SeedOptions {
  chats: number
  /** Messages in the first (largest) chat; every other chat gets one. */
  messages: number
  addr: string
  /**
   * Index of the first chat's first unread message: its incoming messages
   * from there on are fresh. By default only those among the last six are.
   */
  unreadFrom?: number
  /** Plain-mail chats among `chats`, spread evenly; every third chat when not given. */
  plainMail?: number
  /** Pinned chats among `chats`, spread evenly; none when not given. */
  pinned?: number
}

export interface SeedResult {
  accountId: number
  accountDir: string
  bigChatId: number
  chatIds: number[]
}

/** Whether the n-th of `total` is one of `count` spread evenly over them. */
function spread(n: number, count: number, total: number): boolean {
  return Math.floor(((n + 1) * count) / total) > Math.floor((n * count) / total)
}

const WORDS = ['hello', 'lunch', 'meeting', 'tomorrow', 'photos', 'thanks', 'see you', 'call me', 'the plan', 'weekend']

function sentence(n: number): string {
  return `${WORDS[n % WORDS.length]} ${WORDS[(n * 7 + 3) % WORDS.length]} #${n}`
}

/**
 * Fills a new, configured account through the core's own stores, in one
 * transaction: `chats` one-to-one chats (`plainMail` of them plain-mail
 * chats, the others encrypted; `pinned` of them pinned) with one message
 * each, and `messages` messages spread over past days in the first chat
 * (the incoming ones from `unreadFrom` on fresh; by default the last three).
 */
export function seedAccount(accounts: AccountManager, options: SeedOptions): SeedResult {
  const account = accounts.add()
  const data = new AccountData(account, new StockStrings(new Map()))
  const now = Math.floor(Date.now() / 1000)
  const chatIds: number[] = []
  data.transaction(() => {
    account.config.set(CONFIGURED_KEY, '1')
    account.config.set(CONFIGURED_ADDR_KEY, options.addr)
    account.config.set('displayname', options.addr.split('@')[0])
    data.keys.ensureDefaultKey(options.addr)
    // Below every seeded chat.
    data.chats.update(ensureDeviceChat(data), { lastActivity: 0 })
    const mid = (): string => `seed.${randomBytes(9).toString('base64url')}@seed.example`
    for (let n = 0; n < options.chats; n++) {
      const addr = `contact${String(n).padStart(5, '0')}@seed.example`
      const encrypted = options.plainMail === undefined ? n % 3 !== 2 : !spread(n, options.plainMail, options.chats)
      const fingerprint = encrypted ? generateKeyPair(addr) : null
      if (fingerprint) data.contacts.learnKey(addr, fingerprint.fingerprint, fingerprint.publicKey, now)
      const contact = data.contacts.ensure(addr, fingerprint?.fingerprint ?? '', `Contact ${n}`, true)
      const chat = data.chats.createSingle(contact, `Contact ${n}`, { encrypted })
      chatIds.push(chat)
      const count = n === 0 ? options.messages : 1
      const unreadFrom = n === 0 && options.unreadFrom !== undefined ? options.unreadFrom : count - 6
      // The first chat's messages reach back one day per 500 messages.
      const start = now - Math.ceil(count / 500) * 86_400
      for (let m = 0; m < count; m++) {
        const incoming = m % 2 === 0
        data.messages.insert({
          chatId: chat,
          fromId: incoming ? contact : C.HX_CONTACT_ID_SELF,
          state: incoming ? (m >= unreadFrom ? C.HX_STATE_IN_FRESH : C.HX_STATE_IN_SEEN) : C.HX_STATE_OUT_DELIVERED,
          rfc724Mid: mid(),
          timestamp: count === 1 ? now - n * 60 : start + Math.floor((m * (now - start)) / count),
          text: sentence(m + n),
          encrypted: encrypted ? 1 : 0,
        })
      }
      // The chat list's order follows the last message.
      const pinned = options.pinned !== undefined && spread(n, options.pinned, options.chats)
      data.chats.update(chat, { lastActivity: (count === 1 ? now - n * 60 : now) * 1000, ...(pinned ? { visibility: CHAT_VISIBILITY.pinned } : {}) })
    }
  })
  return { accountId: account.id, accountDir: account.dir, bigChatId: chatIds[0] ?? 0, chatIds }
}
