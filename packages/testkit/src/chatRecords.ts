import type { ChatListItem, FullChat } from '@orvane/jsonrpc-client/records'

/** A full chat record as the core gives it: a one-to-one chat with contact 10, with the fields a test cares about changed. */
export function fullChatRecord(id: number, changes: Partial<FullChat> = {}): FullChat {
  return {
    id,
    name: `Chat ${id}`,
    chatType: 'Single',
    contactIds: [10],
    pastContactIds: [],
    selfInGroup: true,
    canSend: true,
    isContactRequest: false,
    isEncrypted: true,
    isSelfTalk: false,
    isDeviceChat: false,
    isUnpromoted: false,
    isMuted: false,
    isArchived: false,
    isPinned: false,
    freshMessageCounter: 0,
    ephemeralTimer: 0,
    freshness: 'Normal',
    mailingListAddress: null,
    color: '#3a7bd5',
    profileImage: null,
    ...changes,
  }
}

/** A chat-list item as the core gives it: a one-to-one chat with contact 10, nothing new, with the fields a test cares about changed. */
export function chatListItemRecord(id: number, changes: Partial<ChatListItem> = {}): ChatListItem {
  return {
    kind: 'ChatListItem',
    id,
    name: 'Bob',
    avatarPath: null,
    color: '#123456',
    freshness: 'Normal',
    isGroup: false,
    chatType: 'Single',
    isPinned: false,
    isArchived: false,
    isMuted: false,
    isEncrypted: true,
    isSelfInGroup: false,
    isDeviceTalk: false,
    isSelfTalk: false,
    isContactRequest: false,
    dmChatContact: 10,
    lastUpdated: 0,
    summaryStatus: 10,
    summaryText1: '',
    summaryText2: '',
    lastMessageType: 'Text',
    lastMessageId: null,
    freshMessageCounter: 0,
    ...changes,
  }
}
