/*
 * Turns a stored chat row into the records handed to clients: a basic one, a full one and a chat
 * list item. Each builder first asks `faceOf` for name, colour and picture, then reads its flags
 * from the row. The full record and the list item also query the account's message store, so they
 * cost more to build than the basic one. No state is kept between calls.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { BasicChatInfo, ChatListItem, Freshness, FullChat } from '@orvane/jsonrpc-client/records'
import { colourFor } from '../accounts/account'
import { CHAT_BLOCKED, CHAT_VISIBILITY, chatTypeOf, isMuted, type ChatRow } from '../chats/chatStore'
import type { AccountData } from '../storage/accountData'
import { contactDisplayName, freshnessOf } from './contactRecord'
import { summaryText } from './summary'

/** What a chat looks like from outside: name, colour and picture follow its contact for one-to-one chats. */
interface ChatFace {
  name: string
  color: string
  profileImage: string | null
  freshness: Freshness
}

export function isSelfTalk(row: ChatRow): boolean {
  return row.dmContact === C.HX_CONTACT_ID_SELF
}

export function isDeviceChat(row: ChatRow): boolean {
  return row.dmContact === C.HX_CONTACT_ID_DEVICE
}

/**
 * The order matters: the self and device chats have a `dmContact` too, so they must be caught
 * before the contact lookup, which would title the self chat with the contact's own label instead
 * of the one for saved messages.
 */
function faceOf(data: AccountData, row: ChatRow): ChatFace {
  if (isSelfTalk(row)) return { name: data.stock.get(C.HX_STR_SAVED_MESSAGES), color: colourFor(data.selfAddr() || 'self'), profileImage: null, freshness: 'Normal' }
  if (isDeviceChat(row)) return { name: data.stock.get(C.HX_STR_DEVICE_MESSAGES), color: colourFor('device'), profileImage: null, freshness: 'Normal' }
  if (row.dmContact !== null) {
    const contact = data.contacts.get(row.dmContact)
    if (contact) {
      // Keyed by address, as in `contactRecord`, so a contact has one colour in both places;
      // contact 12 without an address uses `contact-12`.
      return {
        name: contactDisplayName(data, contact),
        color: colourFor(contact.addr || `contact-${contact.id}`),
        profileImage: contact.profileImage,
        freshness: freshnessOf(contact.lastSeen),
      }
    }
  }
  // Reached without a `dmContact` or when its contact row is not found. The group id precedes the
  // name as colour key, so renaming a chat that has one keeps its colour.
  return { name: row.name, color: colourFor(row.grpid || row.name || `chat-${row.id}`), profileImage: row.profileImage, freshness: 'Normal' }
}

/**
 * A one-to-one chat fails this test too while a join is pending: `startSecureJoin` sets
 * `selfInGroup` to 0 and `applyJoinConfirm` sets it back to 1. Contact requests fail it because
 * their `blocked` is not `none`.
 */
export function canSend(row: ChatRow): boolean {
  const type = chatTypeOf(row)
  return !isDeviceChat(row) && row.blocked === CHAT_BLOCKED.none && row.selfInGroup === 1 && type !== 'InBroadcast' && type !== 'Mailinglist'
}

export function basicChatInfo(data: AccountData, row: ChatRow): BasicChatInfo {
  const face = faceOf(data, row)
  return {
    id: row.id,
    name: face.name,
    chatType: chatTypeOf(row),
    isEncrypted: row.encrypted === 1,
    isContactRequest: row.blocked === CHAT_BLOCKED.request,
    isSelfTalk: isSelfTalk(row),
    isDeviceChat: isDeviceChat(row),
    isMuted: isMuted(row),
    archived: row.visibility === CHAT_VISIBILITY.archived,
    isPinned: row.visibility === CHAT_VISIBILITY.pinned,
    color: face.color,
    profileImage: face.profileImage,
  }
}

export function fullChat(data: AccountData, row: ChatRow): FullChat {
  const face = faceOf(data, row)
  return {
    id: row.id,
    name: face.name,
    chatType: chatTypeOf(row),
    contactIds: data.chats.members(row.id),
    pastContactIds: data.chats.pastMembers(row.id),
    selfInGroup: row.selfInGroup === 1,
    canSend: canSend(row),
    isContactRequest: row.blocked === CHAT_BLOCKED.request,
    isEncrypted: row.encrypted === 1,
    isSelfTalk: isSelfTalk(row),
    isDeviceChat: isDeviceChat(row),
    isUnpromoted: row.unpromoted === 1,
    isMuted: isMuted(row),
    isArchived: row.visibility === CHAT_VISIBILITY.archived,
    isPinned: row.visibility === CHAT_VISIBILITY.pinned,
    freshMessageCounter: data.messages.freshCount(row.id),
    ephemeralTimer: row.ephemeralTimer,
    freshness: face.freshness,
    mailingListAddress: row.mailinglistAddr,
    color: face.color,
    profileImage: face.profileImage,
  }
}

export function chatListItem(data: AccountData, row: ChatRow): ChatListItem {
  const face = faceOf(data, row)
  const type = chatTypeOf(row)
  const draft = data.messages.draft(row.id)
  const last = data.messages.last(row.id)
  // The draft wins a tie: with both at 500 it is shown, while a last message at 501 hides it. With
  // no last message, a draft is shown whatever its age.
  const shown = draft && (!last || draft.timestamp >= last.timestamp) ? draft : last
  // Stays empty for info messages and for a one-to-one chat's last message.
  let summaryText1 = ''
  if (shown && shown === draft) summaryText1 = data.stock.get(C.HX_STR_DRAFT)
  else if (shown && !shown.isInfo && type !== 'Single') {
    if (shown.fromId === C.HX_CONTACT_ID_SELF) summaryText1 = data.stock.get(C.HX_STR_SELF)
    else {
      const sender = data.contacts.get(shown.fromId)
      // A sender name carried by the message itself takes precedence over the contact's name.
      summaryText1 = shown.overrideSenderName ?? (sender ? contactDisplayName(data, sender) : '')
    }
  }
  // Message timestamps are multiplied into milliseconds for `lastUpdated`: 1700 becomes 1700000.
  // `lastMessageId` comes from `last` even when the draft supplies the summary.
  return {
    kind: 'ChatListItem',
    id: row.id,
    name: face.name,
    avatarPath: face.profileImage,
    color: face.color,
    freshness: face.freshness,
    isGroup: type === 'Group',
    chatType: type,
    isPinned: row.visibility === CHAT_VISIBILITY.pinned,
    isArchived: row.visibility === CHAT_VISIBILITY.archived,
    isMuted: isMuted(row),
    isEncrypted: row.encrypted === 1,
    isSelfInGroup: row.selfInGroup === 1,
    isDeviceTalk: isDeviceChat(row),
    isSelfTalk: isSelfTalk(row),
    isContactRequest: row.blocked === CHAT_BLOCKED.request,
    dmChatContact: row.dmContact,
    lastUpdated: shown ? shown.timestamp * 1000 : null,
    summaryStatus: shown?.state ?? 0,
    summaryText1,
    summaryText2: shown ? summaryText(shown, data.stock) : '',
    lastMessageType: shown?.viewType ?? null,
    lastMessageId: last?.id ?? null,
    freshMessageCounter: data.messages.freshCount(row.id),
  }
}
