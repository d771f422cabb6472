/*
 * Answers the message requests of one account: sending, reading, listing, deleting, forwarding,
 * saving, resending, searching and reacting. The parsers at the top turn untyped parameters into
 * typed values, and each entry of the method table pairs such parsers with a `run` that takes the
 * results in the same order after the context. A `run` looks up the account's data by id and does
 * its work on the stores there. Methods that change messages write first and emit their events
 * once the write is done, so listeners that read back find the new state. Those that queue mail
 * end by waking the account's io.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { MessageData, MessageListItem, MessageLoadResult, MessageSearchResult } from '@orvane/jsonrpc-client/records'
import { copyFileSync, constants, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { numberedName, sanitizeFileName } from '../blobs/safeName'
import { CHAT_VISIBILITY, chatTypeOf } from '../chats/chatStore'
import { groupBy } from '../collections'
import { outgoingMail } from '../mail/outgoing'
import { firstMessagesOfDays, listItems, listItemsJson, startOfLocalDay, startOfNextLocalDay } from '../messages/dayMarkers'
import { messageInfoText } from '../messages/messageInfo'
import type { MessageRow } from '../messages/messageStore'
import { composeMessage, insertOutgoing, outgoingEvents, queueMessageMail } from '../messages/outgoing'
import { basicChatInfo, canSend } from '../records/chatRecords'
import { contactDisplayName, contactRecord } from '../records/contactRecord'
import { messageRecord } from '../records/messageRecord'
import { summaryText } from '../records/summary'
import { accountId, boolean, integer, listOf, nonEmptyText, nullable, ParamError, text, type Param } from '../rpc/params'
import { JsonText } from '../rpc/jsonText'
import type { MethodTable } from '../rpc/registry'
import { dataOf, type AccountData } from '../storage/accountData'
import { chatId, chatWithContact, emitter, viewType } from './chats'

const SEARCH_LIMIT = 1000

/**
 * Zero and negative ids are refused here, before a store is asked for them. `position` counts from
 * 0 while the error text counts from 1, so position 1 is reported as "parameter 2".
 */
export const msgId: Param<number> = (value, position) => {
  const id = integer(value, position)
  if (id <= 0) throw new ParamError(`parameter ${position + 1}: expected a message id, got ${id}`)
  return id
}

/**
 * Takes exactly two finite numbers, so a third element, a numeric string, NaN or Infinity is
 * refused. The pair is rebuilt as a new array, not passed through.
 */
const location: Param<[number, number]> = (value, position) => {
  if (Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n))) return [value[0], value[1]]
  throw new ParamError(`parameter ${position + 1}: expected a location [latitude, longitude]`)
}

const messageData: Param<MessageData> = (value, position) => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ParamError(`parameter ${position + 1}: expected a message record`)
  const record = value as Record<string, unknown>
  // Runs an ordinary parameter parser on one field and puts the field's name into its error. With
  // position 2 and a `quotedMessageId` of 0, `msgId` throws "parameter 3: expected a message id,
  // got 0"; the prefix is cut off and the caller reads "parameter 3, field quotedMessageId:
  // expected a message id, got 0".
  const field = <T,>(param: Param<T>, name: string): T | null => {
    try {
      return nullable(param)(record[name], position)
    } catch (error) {
      throw new ParamError(`parameter ${position + 1}, field ${name}: ${(error as Error).message.replace(/^parameter \d+: /, '')}`)
    }
  }
  // Only the fields listed here survive; unknown keys of the incoming object are dropped without
  // an error.
  return {
    text: field(text, 'text'),
    html: field(text, 'html'),
    viewtype: field(viewType, 'viewtype'),
    file: field(nonEmptyText, 'file'),
    filename: field(text, 'filename'),
    location: field(location, 'location'),
    overrideSenderName: field(text, 'overrideSenderName'),
    quotedMessageId: field(msgId, 'quotedMessageId'),
    quotedText: field(text, 'quotedText'),
    subject: field(text, 'subject'),
  }
}

/**
 * Gives the chat row that the insert and event steps need, and throws when the chat cannot be sent
 * to. Callers run it before they write, so a refused chat leaves nothing behind.
 */
function sendableChat(data: AccountData, chat: number) {
  const row = data.chats.require(chat)
  if (!canSend(row)) throw new Error(`cannot send to chat ${chat}`)
  return row
}

/** Deletes messages here and gives the events: per message, then per chat (the message list ignores MsgDeleted). */
function deleteLocally(data: AccountData, rows: readonly MessageRow[]): CoreEvent[] {
  const events: CoreEvent[] = []
  const chats = new Set<number>()
  // Clearing the links and deleting the rows share one transaction, so an original never keeps
  // pointing at a saved copy that is gone.
  const saved = data.transaction(() => {
    const originals: MessageRow[] = []
    for (const row of rows) {
      if (row.originalMsgId !== null) {
        const original = data.messages.get(row.originalMsgId)
        // The link is cleared only if the original still names this very row as its saved copy. If
        // message 5 points to copy 9, deleting another row that also stems from 5 leaves that link
        // alone.
        if (original?.savedMsgId === row.id) {
          data.messages.update(original.id, { savedMsgId: null })
          originals.push(original)
        }
      }
    }
    data.messages.delete(rows.map((row) => row.id))
    return originals
  })
  // The events are built from the rows read earlier, since the store no longer has them. If the
  // transaction throws, this point is not reached and nothing is announced.
  for (const row of rows) {
    if (row.viewType === 'Pirolet') events.push({ kind: 'PiroletInstanceDeleted', msgId: row.id })
    events.push({ kind: 'MsgDeleted', chatId: row.chatId, msgId: row.id })
    chats.add(row.chatId)
  }
  for (const original of saved) events.push({ kind: 'MsgsChanged', chatId: original.chatId, msgId: original.id })
  // The set brings this down to one pair per chat, and `msgId: 0` names no single message.
  // Deleting two messages of chat 10 gives two MsgDeleted events but one MsgsChanged and one
  // ChatlistItemChanged for the chat.
  for (const chat of chats) events.push({ kind: 'MsgsChanged', chatId: chat, msgId: 0 }, { kind: 'ChatlistItemChanged', chatId: chat })
  return events
}

/** A chat's listed message ids, oldest first, drafts left out, with the start of the day of each id that begins a day (when asked for). */
function chatListParts(data: AccountData, chat: number, infoOnly: boolean, dayMarkers: boolean): { ids: number[]; dayStarts: Map<number, number> | null } {
  // The ordinary list gets its day starts by asking the store for the first message from a given
  // second on, without reading each timestamp. The info-only list has the times at hand and walks
  // them below.
  if (!infoOnly) {
    return { ids: data.messages.listedIds(chat), dayStarts: dayMarkers ? firstMessagesOfDays((seconds) => data.messages.firstListedFrom(chat, seconds)) : null }
  }
  const messages = data.messages.infoIdsAndTimes(chat)
  const dayStarts = new Map<number, number>()
  // Negative infinity lets the first message through whatever its timestamp, so a list that is not
  // empty starts with a marked day.
  let dayEnds = Number.NEGATIVE_INFINITY
  // Without day markers the loop has nothing to walk and the map stays empty. The walk relies on
  // ascending timestamps, because one lower than the current day's end counts as part of that day.
  for (const [id, timestamp] of dayMarkers ? messages : []) {
    // With messages at 09:00 and 17:00 and one at the next local midnight, the first opens a day,
    // the second is skipped and the third opens a new one, as a time equal to `dayEnds` is not
    // below it.
    if (timestamp < dayEnds) continue
    dayStarts.set(id, startOfLocalDay(timestamp))
    dayEnds = startOfNextLocalDay(timestamp)
  }
  return { ids: messages.map(([id]) => id), dayStarts }
}

/**
 * Unknown ids and drafts are dropped silently and the order of `ids` is kept. The batch methods
 * below therefore go on with what is left, and an empty result is normal.
 */
function existingRows(data: AccountData, ids: readonly number[]): MessageRow[] {
  return ids.map((id) => data.messages.get(id)).filter((row): row is MessageRow => row !== undefined && row.state !== C.HX_STATE_OUT_DRAFT)
}

function searchResult(data: AccountData, row: MessageRow): MessageSearchResult {
  const chat = data.chats.require(row.chatId)
  const info = basicChatInfo(data, chat)
  // A sender without a contact record is shown with the name, image and color of the info contact,
  // while `authorId` still carries the sender's real id. An overriding sender name on the message
  // wins over either name.
  const author = contactRecord(data, data.contacts.get(row.fromId) ?? data.contacts.require(C.HX_CONTACT_ID_INFO))
  return {
    id: row.id,
    chatId: row.chatId,
    chatName: info.name,
    chatProfileImage: info.profileImage,
    chatColor: info.color,
    chatType: info.chatType,
    authorId: row.fromId,
    authorName: row.overrideSenderName ?? author.displayName,
    authorProfileImage: author.profileImage,
    authorColor: author.color,
    timestamp: row.timestamp,
    isChatArchived: chat.visibility === CHAT_VISIBILITY.archived,
    message: summaryText(row, data.stock),
  }
}

export const messageMethods: MethodTable = {
  sendMsg: {
    params: [accountId, chatId, messageData],
    run: (context, id, chat, input) => {
      const data = dataOf(context, id)
      const row = sendableChat(data, chat)
      // Composing happens before the transaction, so input that `composeMessage` refuses leaves no
      // message row behind.
      const composed = composeMessage(data, {
        text: input.text,
        file: input.file,
        fileName: input.filename,
        viewType: input.viewtype,
        html: input.html,
        subject: input.subject,
        quotedMessageId: input.quotedMessageId,
        quotedText: input.quotedText,
        overrideSenderName: input.overrideSenderName,
        location: input.location,
      })
      // The events are made inside the transaction but handed out only after it has returned, so a
      // failed insert announces nothing.
      const { message, events } = data.transaction(() => {
        const created = insertOutgoing(data, row, composed)
        return { message: created, events: outgoingEvents(data, row, [created], context.io.willDeliver(id)) }
      })
      emitter(context, id)(...events)
      context.io.wake(id)
      return message
    },
  },
  getMessage: {
    params: [accountId, msgId],
    run: (context, id, msg) => {
      const data = dataOf(context, id)
      return messageRecord(data, data.messages.require(msg))
    },
  },
  getMessages: {
    params: [accountId, listOf(msgId)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      const results: Record<string, MessageLoadResult> = {}
      // Each id is tried on its own, so one missing message becomes a `loadingError` entry and the
      // others still load. The result is keyed by id, which gives a repeated id a single entry.
      for (const msg of ids) {
        try {
          results[String(msg)] = { kind: 'message', ...messageRecord(data, data.messages.require(msg)) }
        } catch (error) {
          results[String(msg)] = { kind: 'loadingError', error: (error as Error).message }
        }
      }
      return results
    },
  },
  getMessageIds: {
    params: [accountId, chatId, boolean, boolean],
    run: (context, id, chat, infoOnly, dayMarkers) => {
      const data = dataOf(context, id)
      const { ids, dayStarts } = chatListParts(data, chat, infoOnly, dayMarkers)
      // The same items as in `getMessageListItems`, flattened to numbers: a day marker becomes the
      // reserved id and loses its timestamp.
      return listItems(ids, dayStarts).map((item) => (item.kind === 'message' ? item.msg_id : C.HX_MSG_ID_DAYMARKER))
    },
  },
  getMessageListItems: {
    params: [accountId, chatId, boolean, boolean],
    run: (context, id, chat, infoOnly, dayMarkers) => {
      const { ids, dayStarts } = chatListParts(dataOf(context, id), chat, infoOnly, dayMarkers)
      // `listItemsJson` already yields the finished JSON, and `JsonText` carries that text as the
      // result in place of an array of item objects.
      return new JsonText<MessageListItem[]>(listItemsJson(ids, dayStarts))
    },
  },
  deleteMessages: {
    params: [accountId, listOf(msgId)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      emitter(context, id)(...deleteLocally(data, existingRows(data, ids)))
      return null
    },
  },
  deleteMessagesForAll: {
    params: [accountId, listOf(msgId)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      const rows = existingRows(data, ids)
      // A single message of someone else, or an info message, refuses the whole list. The check
      // comes before the first write, so nothing is deleted in part.
      const foreign = rows.find((row) => row.fromId !== C.HX_CONTACT_ID_SELF || row.isInfo === 1)
      if (foreign) throw new Error(`message ${foreign.id} is not an own message and cannot be deleted for everyone`)
      // One deletion mail per chat names all of that chat's targets. Messages 4 and 5 of chat 10
      // and message 9 of chat 12 make two mails, the first with two targets.
      const byChat = groupBy(rows, (row) => row.chatId)
      data.transaction(() => {
        for (const [chat, messages] of byChat) {
          const mids = messages.map((row) => row.rfc724Mid)
          const chatRow = data.chats.require(chat)
          const mail = outgoingMail(data, chatRow, { kind: 'deletion', targets: mids })
          // A chat without recipients gets no mail, but its messages are still marked as deleted
          // in the mailbox index.
          if (mail.to.length > 0) data.outbox.add(null, mail.to, mail)
          data.mailboxIndex.markDeleted(mids)
        }
      })
      // The local rows go in a second transaction, after the mails are queued. If queueing throws,
      // the messages are still here and the request can be repeated.
      emitter(context, id)(...deleteLocally(data, rows))
      context.io.wake(id)
      return null
    },
  },
  sendEditRequest: {
    params: [accountId, msgId, text],
    run: (context, id, msg, newText) => {
      const data = dataOf(context, id)
      const row = data.messages.require(msg)
      if (row.fromId !== C.HX_CONTACT_ID_SELF || row.isInfo === 1 || row.state === C.HX_STATE_OUT_DRAFT) {
        throw new Error(`message ${msg} is not an own sent message and cannot be edited`)
      }
      data.transaction(() => data.messages.update(msg, { text: newText, isEdited: 1 }))
      emitter(context, id)({ kind: 'MsgsChanged', chatId: row.chatId, msgId: msg }, { kind: 'ChatlistItemChanged', chatId: row.chatId })
      return null
    },
  },
  forwardMessages: {
    params: [accountId, listOf(msgId), chatId],
    run: (context, id, ids, chat) => {
      const data = dataOf(context, id)
      const target = sendableChat(data, chat)
      // Copies are inserted in the order the originals were written, whatever order the ids came
      // in. Equal timestamps are settled by id, so ids 9 and 7 of the same second are forwarded as
      // 7, then 9.
      const rows = existingRows(data, ids).sort((a, b) => a.timestamp - b.timestamp || a.id - b.id)
      const events = data.transaction(() => {
        // The content is copied straight from the stored row without `composeMessage`, so file
        // details and dimensions are reused as they are. Quote, subject and overriding sender name
        // are not among the copied fields.
        const created = rows.map((row) =>
          insertOutgoing(
            data,
            target,
            {
              text: row.text,
              viewType: row.viewType,
              html: row.html,
              file: row.file,
              fileName: row.fileName,
              fileMime: row.fileMime,
              fileBytes: row.fileBytes,
              width: row.width,
              height: row.height,
              duration: row.duration,
              location: row.location,
            },
            { isForwarded: 1 },
          ),
        )
        return outgoingEvents(data, target, created, context.io.willDeliver(id))
      })
      emitter(context, id)(...events)
      context.io.wake(id)
      return null
    },
  },
  saveMsgs: {
    params: [accountId, listOf(msgId)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      // Messages that already have a saved copy are skipped, so saving the same message in a later
      // request adds no second copy.
      const rows = existingRows(data, ids).filter((row) => row.savedMsgId === null)
      const events = data.transaction(() => {
        // This may bring events of its own, and they are emitted even when no message is left to
        // copy.
        const self = chatWithContact(data, C.HX_CONTACT_ID_SELF)
        const changed: CoreEvent[] = [...self.events]
        for (const row of rows) {
          // The id is taken out so that the insert does not reuse the original's; the other fields
          // are carried over unless overridden below.
          const { id: _id, ...content } = row
          // The copy gets a settled state: delivered for an own message, seen for a received one.
          // The `saved.` prefix keeps its mail id different from the original's, and
          // `originalMsgId` links back to the source.
          const copy = data.messages.insert({
            ...content,
            chatId: self.id,
            timestamp: undefined,
            state: row.fromId === C.HX_CONTACT_ID_SELF ? C.HX_STATE_OUT_DELIVERED : C.HX_STATE_IN_SEEN,
            originalMsgId: row.id,
            savedMsgId: null,
            rfc724Mid: `saved.${row.rfc724Mid}`,
          })
          // The second half of the link: the original now names its copy. `deleteLocally` clears
          // this when the copy is deleted, after which the message can be saved again.
          data.messages.update(row.id, { savedMsgId: copy })
          changed.push({ kind: 'MsgsChanged', chatId: self.id, msgId: copy }, { kind: 'MsgsChanged', chatId: row.chatId, msgId: row.id })
        }
        if (rows.length > 0) changed.push({ kind: 'ChatlistChanged' }, { kind: 'ChatlistItemChanged', chatId: self.id })
        return changed
      })
      emitter(context, id)(...events)
      return null
    },
  },
  resendMessages: {
    params: [accountId, listOf(msgId)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      const rows = existingRows(data, ids)
      // As with deletion for everyone, one message that is not an own one stops the request before
      // any state changes.
      const foreign = rows.find((row) => row.fromId !== C.HX_CONTACT_ID_SELF || row.isInfo === 1)
      if (foreign) throw new Error(`message ${foreign.id} is not an own message and cannot be sent again`)
      const events = data.transaction(() =>
        [...groupBy(rows, (row) => row.chatId)].flatMap(([chat, messages]) => {
          const chatRow = data.chats.require(chat)
          for (const row of messages) {
            // The state goes back to pending and the old error is cleared before the mail is
            // queued.
            data.messages.update(row.id, { state: C.HX_STATE_OUT_PENDING, error: null })
            // A message whose mail still waits in the outbox is not queued twice. The row is read
            // again because `row` still holds the state and error from before the update.
            if (!data.outbox.hasMail(row.id)) queueMessageMail(data, chatRow, data.messages.require(row.id))
          }
          return outgoingEvents(data, chatRow, messages.map((row) => row.id), context.io.willDeliver(id))
        }),
      )
      emitter(context, id)(...events)
      context.io.wake(id)
      return null
    },
  },
  markseenMsgs: {
    params: [accountId, listOf(msgId)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      // Read receipts are on unless the setting is exactly '0', so an account without a stored
      // value sends them.
      const receipts = data.account.config.get('mdns_enabled') !== '0'
      const seen = data.transaction(() => {
        // The receipts and events below follow the rows `markSeen` returns, not the ids that were
        // passed in.
        const changed = data.messages.markSeen(ids)
        for (const row of changed) {
          const sender = data.contacts.get(row.fromId)
          const chat = data.chats.get(row.chatId)
          // The message is marked as seen either way; only the receipt is left out when receipts
          // are off, the sender is unknown or a special contact, or the chat is missing or
          // blocked.
          if (!receipts || !sender || row.fromId <= C.HX_CONTACT_ID_LAST_SPECIAL || !chat || chat.blocked !== 0) continue
          const mail = outgoingMail(data, chat, { kind: 'readReceipt', target: row.rfc724Mid })
          // The mail is built for the chat, but its recipients are replaced by the message's
          // sender. In a group of five, the other members get no receipt.
          data.outbox.add(null, [sender.addr], { ...mail, to: [sender.addr] })
        }
        return changed
      })
      const emit = emitter(context, id)
      // Each chat gets one batch: the notice for the chat, one change per message, then the chat
      // list item. When nothing was returned as seen, no event goes out.
      for (const [chat, rows] of groupBy(seen, (row) => row.chatId)) {
        emit({ kind: 'MsgsNoticed', chatId: chat }, ...rows.map((row): CoreEvent => ({ kind: 'MsgsChanged', chatId: chat, msgId: row.id })), { kind: 'ChatlistItemChanged', chatId: chat })
      }
      context.io.wake(id)
      return null
    },
  },
  searchMessages: {
    params: [accountId, text, nullable(integer)],
    // A blank query is answered with an empty list without looking up the account. A chat id of 0
    // is passed on as null, just like a missing one.
    run: (context, id, query, chat) => (query.trim() === '' ? [] : dataOf(context, id).messages.search(query, chat || null, SEARCH_LIMIT)),
  },
  messageIdsToSearchResults: {
    params: [accountId, listOf(msgId)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      const results: Record<string, MessageSearchResult> = {}
      // Ids without a usable row have no key in the result, unlike `getMessages`, which reports an
      // error for them.
      for (const row of existingRows(data, ids)) results[String(row.id)] = searchResult(data, row)
      return results
    },
  },
  getMessageNotificationInfo: {
    params: [accountId, msgId],
    run: (context, id, msg) => {
      const data = dataOf(context, id)
      const row = data.messages.require(msg)
      const chat = data.chats.require(row.chatId)
      const info = basicChatInfo(data, chat)
      const sender = data.contacts.get(row.fromId)
      // The file is offered as a notification image only for these types, so the path of a video
      // or document is not handed out as a picture.
      const isPicture = row.viewType === 'Image' || row.viewType === 'Gif' || row.viewType === 'Sticker'
      return {
        id: row.id,
        chatId: row.chatId,
        accountId: id,
        chatName: info.name,
        chatProfileImage: info.profileImage,
        summaryPrefix: chatTypeOf(chat) !== 'Single' && sender && !row.isInfo ? (row.overrideSenderName ?? contactDisplayName(data, sender)) : null,
        summaryText: summaryText(row, data.stock),
        image: isPicture ? row.file : null,
        imageMimeType: isPicture ? row.fileMime : null,
      }
    },
  },
  getMessageInfoObject: {
    params: [accountId, msgId],
    run: (context, id, msg) => {
      const row = dataOf(context, id).messages.require(msg)
      return {
        rfc724Mid: row.rfc724Mid,
        state: row.state,
        timestamp: row.timestamp,
        sentTimestamp: row.sentTimestamp,
        receivedTimestamp: row.receivedTimestamp,
        encrypted: row.encrypted === 1,
        error: row.error,
      }
    },
  },
  getMessageInfo: {
    params: [accountId, msgId],
    run: (context, id, msg) => {
      const data = dataOf(context, id)
      const row = data.messages.require(msg)
      // Falls back to a text such as "contact 12" when the contact has no record, so the info text
      // can still be built. A contact with an empty address is shown by name alone.
      const named = (contactId: number) => {
        const contact = data.contacts.get(contactId)
        if (!contact) return `contact ${contactId}`
        const record = contactRecord(data, contact)
        return record.address ? `${record.displayName} <${record.address}>` : record.displayName
      }
      return messageInfoText(row, { sender: named(row.fromId), readBy: data.messages.readReceipts(msg).map((receipt) => named(receipt.contactId)) })
    },
  },
  getMessageHtml: {
    params: [accountId, msgId],
    run: (context, id, msg) => dataOf(context, id).messages.require(msg).html,
  },
  getMessageReadReceipts: {
    params: [accountId, msgId],
    run: (context, id, msg) => {
      const data = dataOf(context, id)
      // Called only for its error: an unknown message fails here and does not look like one that
      // nobody has read.
      data.messages.require(msg)
      return data.messages.readReceipts(msg)
    },
  },
  downloadFullMessage: {
    params: [accountId, msgId],
    run: (context, id, msg) => {
      // Mail on the mail network always arrives whole.
      dataOf(context, id).messages.require(msg)
      return null
    },
  },
  miscSaveSticker: {
    params: [accountId, msgId, nonEmptyText],
    run: (context, id, msg, collection) => {
      const data = dataOf(context, id)
      const row = data.messages.require(msg)
      if (!row.file) throw new Error(`message ${msg} has no file to keep as a sticker`)
      // The collection becomes a sub-folder of the folder that `stickerPacks` lists, so a saved
      // sticker shows up there as part of a pack of that name.
      const folder = join(data.account.dir, 'stickers', sanitizeFileName(collection))
      mkdirSync(folder, { recursive: true })
      const name = sanitizeFileName(row.fileName ?? 'sticker')
      // The exclusive copy fails if the name is taken, which checks and creates in one step and
      // never overwrites a sticker. Only that failure moves on to the next numbered name; others
      // are thrown at once, and so is a clash at n = 1000.
      for (let n = 0; ; n++) {
        try {
          copyFileSync(row.file, join(folder, numberedName(name, n)), constants.COPYFILE_EXCL)
          return null
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n > 999) throw error
        }
      }
    },
  },
  sendReaction: {
    params: [accountId, msgId, listOf(nonEmptyText)],
    run: (context, id, msg, emojis) => {
      const data = dataOf(context, id)
      const row = data.messages.require(msg)
      if (row.state === C.HX_STATE_OUT_DRAFT || row.isInfo === 1) throw new Error(`message ${msg} takes no reactions`)
      // Trimming comes before the set, so "👍" and "👍 " count as one reaction. The order of first
      // appearance is kept, and the list may end up empty.
      const unique = [...new Set(emojis.map((emoji) => emoji.trim()).filter(Boolean))]
      data.transaction(() => {
        // The store takes whole seconds, while `Date.now()` gives milliseconds.
        data.messages.setReaction(msg, C.HX_CONTACT_ID_SELF, unique, Math.floor(Date.now() / 1000))
        const chat = data.chats.require(row.chatId)
        const mail = outgoingMail(data, chat, { kind: 'reaction', target: row.rfc724Mid, emojis: unique })
        // In a chat without recipients the reaction is stored locally and no mail is queued.
        if (mail.to.length > 0) data.outbox.add(null, mail.to, mail)
      })
      emitter(context, id)({ kind: 'ReactionsChanged', chatId: row.chatId, msgId: msg, contactId: C.HX_CONTACT_ID_SELF })
      context.io.wake(id)
      return msg
    },
  },
}
