import { C } from '@orvane/jsonrpc-client/constants'
import { CHAT_VISIBILITY } from '../chats/chatStore'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync, crc32 } from 'node:zlib'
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
  /** How far back the first chat's messages reach, in seconds; one day per 500 messages when not given. */
  reachBackSeconds?: number
  /** Plain-mail chats among `chats`, spread evenly; every third chat when not given. */
  plainMail?: number
  /** Pinned chats among `chats`, spread evenly; none when not given. */
  pinned?: number
  /** Picture messages spread over all chats in turn, for the gallery; none when not given. */
  images?: number
  /** File messages spread over all chats in turn; none when not given. */
  files?: number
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

/** A small PNG of one colour, written once and shared by every seeded picture. */
function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const framed = Buffer.alloc(body.length + 8)
    framed.writeUInt32BE(data.length, 0)
    body.copy(framed, 4)
    framed.writeUInt32BE(crc32(body), body.length + 4)
    return framed
  }
  const size = 64
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [0x25, 0x63, 0xeb]).flat())])
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Fills a new, configured account through the core's own stores, in one
 * transaction: `chats` one-to-one chats (`plainMail` of them plain-mail
 * chats, the others encrypted; `pinned` of them pinned) with one message
 * each, and `messages` messages spread over past days in the first chat
 * (the incoming ones from `unreadFrom` on fresh; by default the last three);
 * then `images` pictures and `files` files spread over the chats in turn,
 * one hour apart, every picture sharing one blob and every file another.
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
      const start = now - (options.reachBackSeconds ?? Math.ceil(count / 500) * 86_400)
      for (let m = 0; m < count; m++) {
        const incoming = m % 2 === 0
        data.messages.insert({
          chatId: chat,
          fromId: incoming ? contact : C.HX_CONTACT_ID_SELF,
          state: incoming ? (m >= unreadFrom ? C.HX_STATE_IN_FRESH : C.HX_STATE_IN_SEEN) : C.HX_STATE_OUT_DELIVERED,
          rfc724Mid: mid(),
          // The last one at the seeding's moment: a day marker "Today" then exists even just after midnight.
          timestamp: count === 1 ? now - n * 60 : start + Math.floor((m * (now - start)) / (count - 1)),
          text: sentence(m + n),
          encrypted: encrypted ? 1 : 0,
        })
      }
      // The chat list's order follows the last message.
      const pinned = options.pinned !== undefined && spread(n, options.pinned, options.chats)
      data.chats.update(chat, { lastActivity: (count === 1 ? now - n * 60 : now) * 1000, ...(pinned ? { visibility: CHAT_VISIBILITY.pinned } : {}) })
    }
    seedMedia(data, account.blobDir, chatIds, options, mid, now)
  })
  return { accountId: account.id, accountDir: account.dir, bigChatId: chatIds[0] ?? 0, chatIds }
}

function seedMedia(data: AccountData, blobDir: string, chatIds: readonly number[], options: SeedOptions, mid: () => string, now: number): void {
  const kinds = [
    { count: options.images ?? 0, viewType: 'Image' as const, name: 'seed-picture.png', mime: 'image/png', content: tinyPng() },
    { count: options.files ?? 0, viewType: 'File' as const, name: 'seed-file.txt', mime: 'text/plain', content: Buffer.from('seeded file\n') },
  ]
  for (const { count, viewType, name, mime, content } of kinds) {
    if (count === 0 || chatIds.length === 0) continue
    const file = join(blobDir, name)
    writeFileSync(file, content)
    for (let m = 0; m < count; m++) {
      data.messages.insert({
        chatId: chatIds[m % chatIds.length],
        fromId: C.HX_CONTACT_ID_SELF,
        state: C.HX_STATE_OUT_DELIVERED,
        rfc724Mid: mid(),
        timestamp: now - (count - m) * 3600,
        viewType,
        file,
        fileName: viewType === 'File' ? `document ${String(m).padStart(5, '0')}.txt` : name,
        fileMime: mime,
        fileBytes: content.length,
        ...(viewType === 'Image' ? { width: 64, height: 64 } : {}),
      })
    }
  }
}
