/*
 * Answers the calls about chats: the chat list and its items, settings such as mute and
 * visibility, accepting, blocking, deleting, groups and unread counts. The parameter checkers at
 * the top turn unknown input into typed values or throw a ParamError. Handlers then usually fetch
 * the account's data, require the chat row, write, and emit events once the write is done.
 * Handlers with several dependent writes put them in one transaction and send the events after it,
 * so listeners don't hear of a change that was rolled back.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { ChatListItemResult, ChatVisibility, MuteDuration, ViewType } from '@orvane/jsonrpc-client/records'
import { randomBytes } from 'node:crypto'
import { CHAT_BLOCKED, CHAT_VISIBILITY, chatTypeOf, MUTED_FOREVER, type ChatListQuery } from '../chats/chatStore'
import type { CoreContext } from '../context'
import { outgoingMail, recipientsOf } from '../mail/outgoing'
import { basicChatInfo, chatListItem, fullChat } from '../records/chatRecords'
import { accountId, boolean, integer, listOf, nullable, text } from '../rpc/params'
import type { Param } from '../rpc/params'
import { ParamError } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf, type AccountData } from '../storage/accountData'

const { HX_CHAT_ID_ARCHIVED_LINK: ARCHIVED_LINK, HX_CHAT_ID_ALLDONE_HINT: ALLDONE_HINT } = C

/**
 * Rejects 0 and negative numbers but doesn't look the chat up, so handlers that need a real row
 * still call `chats.require`. Special list ids such as ARCHIVED_LINK are not singled out here;
 * marknoticedChat handles that one itself.
 */
export const chatId: Param<number> = (value, position) => {
  const id = integer(value, position)
  if (id <= 0) throw new ParamError(`parameter ${position + 1}: expected a chat id, got ${id}`)
  return id
}

export const contactId: Param<number> = (value, position) => {
  const id = integer(value, position)
  if (id <= 0) throw new ParamError(`parameter ${position + 1}: expected a contact id, got ${id}`)
  return id
}

/**
 * Needed at run time because the ViewType type is gone by then. A type missing from this list is
 * refused by the checker below, even if the type declaration has it.
 */
const VIEW_TYPES: readonly ViewType[] = ['Text', 'Image', 'Gif', 'Sticker', 'Video', 'Audio', 'Voice', 'File', 'Pirolet', 'Vcard', 'Call']

export const viewType: Param<ViewType> = (value, position) => {
  if (VIEW_TYPES.includes(value as ViewType)) return value as ViewType
  throw new ParamError(`parameter ${position + 1}: expected a view type, got ${JSON.stringify(value)}`)
}

const visibility: Param<ChatVisibility> = (value, position) => {
  if (value === 'Normal' || value === 'Pinned' || value === 'Archived') return value
  throw new ParamError(`parameter ${position + 1}: expected "Normal", "Pinned" or "Archived", got ${JSON.stringify(value)}`)
}

/**
 * Builds a fresh record from the known fields, so extra ones are dropped. The optional chaining
 * lets null through to the ParamError instead of a TypeError. An "Until" duration must be a
 * positive whole number: 3600 passes, while 0, 1.5 and "3600" are refused.
 */
const muteDuration: Param<MuteDuration> = (value, position) => {
  const record = value as { kind?: unknown; duration?: unknown } | null
  if (record?.kind === 'NotMuted' || record?.kind === 'Forever') return { kind: record.kind }
  if (record?.kind === 'Until' && Number.isSafeInteger(record.duration) && (record.duration as number) > 0) return { kind: 'Until', duration: record.duration as number }
  throw new ParamError(`parameter ${position + 1}: expected a mute duration, got ${JSON.stringify(value)}`)
}

/** A timer in whole seconds; 0 turns it off. */
const seconds: Param<number> = (value, position) => {
  const timer = integer(value, position)
  if (timer < 0) throw new ParamError(`parameter ${position + 1}: expected whole seconds, got ${timer}`)
  return timer
}

/**
 * Binds the account id once and sends events in the order given. Nothing is emitted until the
 * returned function is called, which lets callers prepare it early.
 */
export function emitter(context: CoreContext, id: number): (...events: CoreEvent[]) => void {
  return (...events) => {
    for (const event of events) context.events.emit(id, event)
  }
}

function chatListIds(data: AccountData, flags: number | null, query: string | null, contact: number | null, unencryptedOnly: boolean): number[] {
  // The flags are a bit set, and null means none are set. Each option is read with its own mask,
  // so they combine freely.
  const bits = flags ?? 0
  const archivedOnly = (bits & C.HX_GCL_ARCHIVED_ONLY) !== 0
  const noSpecials = (bits & C.HX_GCL_NO_SPECIALS) !== 0
  const options: ChatListQuery = {
    archivedOnly,
    unencryptedOnly,
    forForwarding: (bits & C.HX_GCL_FOR_FORWARDING) !== 0,
    query: query?.trim() || null,
    contactId: contact,
  }
  const ids = data.chats.listIds(options)
  // Special entries belong to the plain list alone. Any filter skips them, but a query of blanks
  // was trimmed to null above and so doesn't count as one.
  if (unencryptedOnly || noSpecials || options.query !== null || contact !== null) return ids
  // With no flags, chats 12 and 7 and something archived, the result is 12, 7, ARCHIVED_LINK. The
  // archived view itself gets no link, though it can still get the hint.
  if (!archivedOnly && data.chats.hasArchived()) ids.push(ARCHIVED_LINK)
  if ((bits & C.HX_GCL_ADD_ALLDONE_HINT) !== 0) ids.push(ALLDONE_HINT)
  return ids
}

function listItem(data: AccountData, id: number): ChatListItemResult {
  if (id === ARCHIVED_LINK) {
    // The link has no row of its own, so its counter is the sum over the archived chats: fresh
    // counts of 2, 0 and 3 give 5.
    const freshMessageCounter = data.chats.archivedIds().reduce((sum, chat) => sum + data.messages.freshCount(chat), 0)
    return { kind: 'ArchiveLink', freshMessageCounter }
  }
  // A failure becomes an item of its own, so one chat deleted since the list was read does not
  // spoil the answer for the others.
  try {
    return chatListItem(data, data.chats.require(id))
  } catch (error) {
    return { kind: 'Error', id, error: (error as Error).message }
  }
}

/** The one-to-one chat of a contact, made (and accepted) when needed; gives the id and the events. */
export function chatWithContact(data: AccountData, contact: number): { id: number; events: CoreEvent[] } {
  // Comes first so that an unknown contact throws before any chat is made or changed. The function
  // opens no transaction and emits nothing; the caller does both, as createChatByContactId shows.
  const row = data.contacts.require(contact)
  const existing = data.chats.idByDmContact(contact)
  if (existing !== null) {
    const chat = data.chats.require(existing)
    // An accepted chat needs no write, and the empty event list tells the caller that nothing
    // changed.
    if (chat.blocked === CHAT_BLOCKED.none) return { id: existing, events: [] }
    data.chats.update(existing, { blocked: CHAT_BLOCKED.none })
    data.contacts.setListed(contact)
    return { id: existing, events: [{ kind: 'ChatModified', chatId: existing }, { kind: 'ChatlistChanged' }, { kind: 'ChatlistItemChanged', chatId: existing }] }
  }
  // Fixed when the chat is created: encrypted for the account's own contact or one with a
  // fingerprint. The existing-chat path above leaves the value alone.
  const encrypted = contact === C.HX_CONTACT_ID_SELF || row.fingerprint !== ''
  // Empty strings fall through as well: with name "" and authName "Ann", the chat is called "Ann".
  const id = data.chats.createSingle(contact, row.name || row.authName || row.addr, { encrypted })
  data.contacts.setListed(contact)
  return { id, events: [{ kind: 'ChatlistChanged' }, { kind: 'ContactsChanged', contactId: contact }] }
}

function setMuted(data: AccountData, chat: number, duration: MuteDuration): void {
  // Stored as an absolute time in seconds: "Until" with 3600, set at 1700000000, gives 1700003600.
  // "NotMuted" stores 0.
  const mutedUntil = duration.kind === 'Forever' ? MUTED_FOREVER : duration.kind === 'Until' ? Math.floor(Date.now() / 1000) + duration.duration : 0
  data.chats.update(chat, { mutedUntil })
}

/**
 * Nine random bytes make exactly 12 base64url characters, with no padding and nothing that needs
 * escaping in an id.
 */
function newGroupId(): string {
  return randomBytes(9).toString('base64url')
}

/** A new group with only the account in it; nobody hears of it before its first message. */
function createGroup(context: CoreContext, id: number, name: string, encrypted: boolean): number {
  const data = dataOf(context, id)
  if (name.trim() === '') throw new Error('a group needs a name')
  // Group and own membership are written together, so a failure can't leave a group without the
  // account in it. The unpromoted flag is cleared by insertOutgoing with the first message.
  const chat = data.transaction(() => {
    const created = data.chats.createGroup('Group', name.trim(), newGroupId(), { encrypted, unpromoted: true })
    data.chats.addMember(created, C.HX_CONTACT_ID_SELF)
    return created
  })
  emitter(context, id)({ kind: 'ChatlistChanged' }, { kind: 'ChatModified', chatId: chat })
  return chat
}

export const chatMethods: MethodTable = {
  getBasicChatInfo: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      return basicChatInfo(data, data.chats.require(chat))
    },
  },
  getFullChatById: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      return fullChat(data, data.chats.require(chat))
    },
  },
  getChatlistEntries: {
    params: [accountId, nullable(integer), nullable(text), nullable(integer)],
    run: (context, id, flags, query, contact) => chatListIds(dataOf(context, id), flags, query, contact, false),
  },
  getUnencryptedChatlistEntries: {
    params: [accountId, nullable(integer), nullable(text), nullable(integer)],
    run: (context, id, flags, query, contact) => chatListIds(dataOf(context, id), flags, query, contact, true),
  },
  getChatlistItemsByEntries: {
    params: [accountId, listOf(integer)],
    run: (context, id, entries) => {
      const data = dataOf(context, id)
      const items: Record<string, ChatListItemResult> = {}
      // Keyed by id, so duplicates collapse into one item. JavaScript lists integer-like keys in
      // ascending order, so callers must take the chat order from their own list.
      for (const entry of entries) items[String(entry)] = listItem(data, entry)
      return items
    },
  },
  setChatVisibility: {
    params: [accountId, chatId, visibility],
    run: (context, id, chat, wanted) => {
      const data = dataOf(context, id)
      const row = data.chats.require(chat)
      const value = wanted === 'Pinned' ? CHAT_VISIBILITY.pinned : wanted === 'Archived' ? CHAT_VISIBILITY.archived : CHAT_VISIBILITY.normal
      // Setting the present value again writes nothing and sends no events.
      if (row.visibility === value) return null
      data.chats.update(chat, { visibility: value })
      emitter(context, id)({ kind: 'ChatlistChanged' }, { kind: 'ChatModified', chatId: chat }, { kind: 'ChatlistItemChanged', chatId: chat })
      return null
    },
  },
  setChatMuteDuration: {
    params: [accountId, chatId, muteDuration],
    run: (context, id, chat, duration) => {
      const data = dataOf(context, id)
      // The row isn't used; the call is there so that an unknown chat fails before the update and
      // its events.
      data.chats.require(chat)
      setMuted(data, chat, duration)
      emitter(context, id)({ kind: 'ChatModified', chatId: chat }, { kind: 'ChatlistItemChanged', chatId: chat })
      return null
    },
  },
  getChatEphemeralTimer: {
    params: [accountId, chatId],
    run: (context, id, chat) => dataOf(context, id).chats.require(chat).ephemeralTimer,
  },
  setChatEphemeralTimer: {
    params: [accountId, chatId, seconds],
    run: (context, id, chat, timer) => {
      const data = dataOf(context, id)
      const row = data.chats.require(chat)
      if (row.ephemeralTimer === timer) return null
      data.chats.update(chat, { ephemeralTimer: timer })
      emitter(context, id)({ kind: 'ChatEphemeralTimerModified', chatId: chat, timer }, { kind: 'ChatModified', chatId: chat })
      return null
    },
  },
  isChatMuted: {
    params: [accountId, chatId],
    run: (context, id, chat) => basicChatInfo(dataOf(context, id), dataOf(context, id).chats.require(chat)).isMuted,
  },
  acceptChat: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      const row = data.chats.require(chat)
      if (row.blocked === CHAT_BLOCKED.none) return null
      data.transaction(() => {
        data.chats.update(chat, { blocked: CHAT_BLOCKED.none })
        for (const member of data.chats.members(chat)) {
          data.contacts.setListed(member)
          // Contacts are unblocked just when the chat itself was blocked. In any other unaccepted
          // state the members become listed, but their own block setting is left alone.
          if (row.blocked === CHAT_BLOCKED.blocked) data.contacts.setBlocked(member, false)
        }
      })
      emitter(context, id)({ kind: 'ChatModified', chatId: chat }, { kind: 'ChatlistChanged' }, { kind: 'ChatlistItemChanged', chatId: chat })
      return null
    },
  },
  blockChat: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      const row = data.chats.require(chat)
      if (row.blocked === CHAT_BLOCKED.blocked) return null
      const events: CoreEvent[] = [{ kind: 'ChatModified', chatId: chat }, { kind: 'ChatlistChanged' }]
      data.transaction(() => {
        data.chats.update(chat, { blocked: CHAT_BLOCKED.blocked })
        // A chat without a `dmContact` blocks no contact, nor does one whose contact id is at or
        // below HX_CONTACT_ID_LAST_SPECIAL. The event is added next to the write but goes out
        // after the transaction.
        if (row.dmContact !== null && row.dmContact > C.HX_CONTACT_ID_LAST_SPECIAL) {
          data.contacts.setBlocked(row.dmContact, true)
          events.push({ kind: 'ContactsChanged', contactId: row.dmContact })
        }
      })
      emitter(context, id)(...events)
      return null
    },
  },
  deleteChat: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      data.chats.require(chat)
      // Collected before the delete, because afterwards the chat's messages can no longer be
      // searched for the ids the events need.
      const apps = data.messages.media(chat, ['Pirolet'])
      data.transaction(() => data.chats.delete(chat))
      emitter(context, id)(...apps.map((msgId): CoreEvent => ({ kind: 'PiroletInstanceDeleted', msgId })), { kind: 'ChatlistChanged' })
      return null
    },
  },
  marknoticedChat: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      // The archive link stands for the archived chats together, so it is swapped for their ids.
      // Any other id must belong to an existing chat.
      const chats = chat === ARCHIVED_LINK ? data.chats.archivedIds() : [data.chats.require(chat).id]
      const changed = data.transaction(() => data.messages.markNoticed(chats))
      const emit = emitter(context, id)
      for (const noticed of changed) emit({ kind: 'MsgsNoticed', chatId: noticed }, { kind: 'ChatlistItemChanged', chatId: noticed })
      // The link's own counter sums those chats, so it needs a refresh too, but not when nothing
      // was fresh to begin with.
      if (chat === ARCHIVED_LINK && changed.length > 0) emit({ kind: 'ChatlistItemChanged', chatId: ARCHIVED_LINK })
      return null
    },
  },
  leaveGroup: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      const row = data.chats.require(chat)
      if (chatTypeOf(row) === 'Single') throw new Error(`chat ${chat} is no group`)
      // Leaving twice is harmless: the second call queues no mail and adds no second notice.
      if (row.selfInGroup === 0) return null
      const msgId = data.transaction(() => {
        // An unpromoted group is unknown to others, so no mail is due. Otherwise the mail is built
        // before the membership changes below, from the group as it stood.
        if (row.unpromoted === 0) data.outbox.add(null, recipientsOf(data, row), outgoingMail(data, row, { kind: 'memberLeft' }))
        data.chats.removeMember(chat, C.HX_CONTACT_ID_SELF)
        data.chats.update(chat, { selfInGroup: 0 })
        // A notice for the account's own chat view. It is stored as already noticed so that
        // leaving doesn't raise an unread count, and its id is generated locally, apart from the
        // mail queued above.
        return data.messages.insert({
          chatId: chat,
          fromId: C.HX_CONTACT_ID_INFO,
          state: C.HX_STATE_IN_NOTICED,
          rfc724Mid: `left.${newGroupId()}@localhost`,
          text: data.stock.get(C.HX_STR_GROUP_LEFT_BY_YOU),
          isInfo: 1,
        })
      })
      // After the transaction, so that `io` finds the leave mail already queued.
      context.io.wake(id)
      emitter(context, id)({ kind: 'ChatModified', chatId: chat }, { kind: 'MsgsChanged', chatId: chat, msgId }, { kind: 'ChatlistItemChanged', chatId: chat })
      return null
    },
  },
  getChatIdByContactId: {
    params: [accountId, contactId],
    run: (context, id, contact) => dataOf(context, id).chats.idByDmContact(contact),
  },
  createChatByContactId: {
    params: [accountId, contactId],
    run: (context, id, contact) => {
      const data = dataOf(context, id)
      // Creating or accepting the chat and listing the contact succeed or fail together; the
      // events are carried out of the transaction and sent afterwards.
      const { id: chat, events } = data.transaction(() => chatWithContact(data, contact))
      emitter(context, id)(...events)
      return chat
    },
  },
  createGroupChat: {
    params: [accountId, text, boolean],
    run: (context, id, name, _isVerified) => createGroup(context, id, name, true),
  },
  createGroupChatUnencrypted: {
    params: [accountId, text],
    run: (context, id, name) => createGroup(context, id, name, false),
  },
  getChatContacts: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      data.chats.require(chat)
      return data.chats.members(chat)
    },
  },
  getChatMedia: {
    params: [accountId, nullable(integer), viewType, nullable(viewType), nullable(viewType)],
    run: (context, id, chat, first, second, third) => {
      // The second and third types are optional, and nulls are dropped: "Image", null, "Video"
      // searches for two types.
      const types = [first, second, third].filter((type): type is ViewType => type !== null)
      // A chat of 0 is treated like null, which is why this parameter is a plain integer: the
      // chatId checker would refuse 0.
      return dataOf(context, id).messages.media(chat === 0 ? null : chat, types)
    },
  },
  getFreshMsgs: {
    params: [accountId],
    run: (context, id) => dataOf(context, id).messages.freshIds(Math.floor(Date.now() / 1000)),
  },
  getFreshMsgCnt: {
    params: [accountId, chatId],
    run: (context, id, chat) => dataOf(context, id).messages.freshCount(chat),
  },
  getFirstUnreadMessageOfChat: {
    params: [accountId, chatId],
    run: (context, id, chat) => dataOf(context, id).messages.firstUnread(chat),
  },
}
