import { log } from '../log'
import { MAX_MAIL_BYTES, parseMail, type Mail } from '../mail/mailFormat'
import type { Mailbox } from '../mailNetwork/mailbox'
import type { MailNetwork } from '../mailNetwork/network'
import { cannotLoginText } from '../methods/transports'
import type { AccountData } from '../storage/accountData'
import { resolveChat, senderIdOf, storeMessage } from './receiver'
import type { IndexEntry } from './mailboxIndex'

// Restorable history: mail that the account's mailboxes still hold (their
// cur/ folders, own sent copies included) but its messages no longer do,
// whether deleted here or never seen by this database.

/** The account's mailboxes on the mail network, each after a login with its transport's password; real servers' are not read here. */
export async function loggedInMailboxes(data: AccountData, network: MailNetwork): Promise<Mailbox[]> {
  const mailboxes: Mailbox[] = []
  for (const transport of data.transports.list()) {
    if (!network.carries(transport.addr)) continue
    const mailbox = network.find(transport.addr)
    if (!mailbox || !(await mailbox.checkPassword(transport.password))) throw new Error(cannotLoginText(transport.addr))
    mailboxes.push(mailbox)
  }
  return mailboxes
}

function readMail(mailbox: Mailbox, fileName: string): Mail | null {
  try {
    if (mailbox.size('cur', fileName) > MAX_MAIL_BYTES) return null
    return parseMail(mailbox.read('cur', fileName))
  } catch (error) {
    log.debug(`history: skipping ${mailbox.addr}/${fileName}:`, error)
    return null
  }
}

/**
 * Indexes taken mail this database has never seen and gives restorable mail
 * whose chat is gone a chat again; true when chats were made.
 */
export function indexMailboxes(data: AccountData, mailboxes: readonly Mailbox[]): boolean {
  let madeChats = false
  for (const mailbox of mailboxes) {
    for (const fileName of mailbox.taken()) {
      if (data.mailboxIndex.hasFile(mailbox.addr, fileName)) continue
      const mail = readMail(mailbox, fileName)
      if (!mail || data.mailboxIndex.has(mail.messageId)) continue
      data.transaction(() => {
        let chatId: number | null = null
        if (mail.body.kind === 'message') {
          const resolved = resolveChat(data, mail, senderIdOf(data, mail))
          chatId = resolved?.chat.id ?? null
          madeChats ||= resolved?.created ?? false
        }
        if (mail.body.kind === 'deletion') data.mailboxIndex.markDeleted(mail.body.targets)
        data.mailboxIndex.add({ rfc724Mid: mail.messageId, mailbox: mailbox.addr, fileName, kind: mail.body.kind, chatId, timestamp: mail.date })
      })
    }
  }
  const byAddr = new Map(mailboxes.map((mailbox) => [mailbox.addr, mailbox]))
  for (const entry of data.mailboxIndex.orphaned()) {
    const mailbox = byAddr.get(entry.mailbox)
    const mail = mailbox ? readMail(mailbox, entry.fileName) : null
    if (!mail) continue
    data.transaction(() => {
      const resolved = resolveChat(data, mail, senderIdOf(data, mail))
      if (!resolved) return
      data.mailboxIndex.setChat(entry.rfc724Mid, resolved.chat.id)
      madeChats ||= resolved.created
    })
  }
  return madeChats
}

/** Stores one restorable mail as a message of its chat; false when the mail is gone or unreadable. */
export function restoreOne(data: AccountData, mailboxes: ReadonlyMap<string, Mailbox>, entry: IndexEntry): boolean {
  const mailbox = mailboxes.get(entry.mailbox)
  const mail = mailbox ? readMail(mailbox, entry.fileName) : null
  if (!mail || mail.body.kind !== 'message' || entry.chatId === null) return false
  const chat = data.chats.get(entry.chatId)
  if (!chat) return false
  const body = mail.body
  data.transaction(() => storeMessage(data, mail, body, senderIdOf(data, mail), chat, true))
  return true
}
