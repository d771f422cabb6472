import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { readFileSync } from 'node:fs'
import type { Mail } from '../mail/mailFormat'
import type { AccountData } from '../storage/accountData'
import type { IndexEntry } from './mailboxIndex'
import type { OutboxEntry, QueuedMail } from './outboxStore'

/** The mail as it is delivered: an attachment still named by its blob path is read in. */
export function withFileData(mail: QueuedMail): Mail {
  const body = mail.body
  if (body.kind !== 'message' || !body.file || typeof body.file.data === 'string') return mail as Mail
  const data = readFileSync(body.file.data.path).toString('base64')
  return { ...mail, body: { ...body, file: { ...body.file, data } } }
}

/**
 * Ends an outbox entry once it went out (or cannot): it leaves the outbox, the
 * account's own copy is indexed, and its message becomes delivered, or failed
 * with the errors. Gives the events to send.
 */
export function finishOutboxEntry(data: AccountData, entry: OutboxEntry, errors: readonly string[], ownCopy: Pick<IndexEntry, 'mailbox' | 'fileName'> | null): CoreEvent[] {
  return data.transaction((): CoreEvent[] => {
    data.outbox.remove(entry.id)
    const message = entry.msgId !== null ? data.messages.get(entry.msgId) : undefined
    if (ownCopy !== null) {
      data.mailboxIndex.add({
        rfc724Mid: entry.mail.messageId,
        mailbox: ownCopy.mailbox,
        fileName: ownCopy.fileName,
        kind: 'message',
        chatId: message?.chatId ?? null,
        timestamp: entry.mail.date,
      })
    }
    if (!message || message.state !== C.HX_STATE_OUT_PENDING) return []
    const failedNow = errors.length > 0
    data.messages.update(message.id, failedNow ? { state: C.HX_STATE_OUT_FAILED, error: errors.join('; ') } : { state: C.HX_STATE_OUT_DELIVERED, error: null })
    return [
      { kind: failedNow ? 'MsgFailed' : 'MsgDelivered', chatId: message.chatId, msgId: message.id },
      { kind: 'ChatlistChanged' },
      { kind: 'ChatlistItemChanged', chatId: message.chatId },
    ]
  })
}
