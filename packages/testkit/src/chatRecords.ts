import type { FullChat } from '@orvane/jsonrpc-client/records'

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
