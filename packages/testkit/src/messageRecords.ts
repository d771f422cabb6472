import { C } from '@orvane/jsonrpc-client/constants'
import type { Message } from '@orvane/jsonrpc-client/records'
import { contactRecord } from './contactRecords'

/** A received text message as the core gives it, from contact 30 ("Bob"), with the fields a test cares about changed. */
export function messageRecord(id: number, chatId: number, changes: Partial<Message> = {}): Message {
  return {
    id, chatId, fromId: 30, text: `text ${id}`, subject: '', viewType: 'Text', state: C.HX_STATE_IN_SEEN, sender: contactRecord(30, { displayName: 'Bob' }),
    isInfo: false, systemMessageType: 'Unknown', infoContactId: null, parentId: null, piroletHref: null, originalMsgId: null, savedMessageId: null,
    downloadState: 'Done', overrideSenderName: null, file: null, fileName: null, fileMime: null, fileBytes: 0, dimensionsWidth: 0, dimensionsHeight: 0,
    duration: 0, isForwarded: false, quote: null, reactions: null, timestamp: 1_800_000_000, receivedTimestamp: 1_800_000_000, error: null, isEdited: false,
    showPadlock: true, hasLocation: false, hasHtml: false, vcardContact: null, ...changes,
  }
}
