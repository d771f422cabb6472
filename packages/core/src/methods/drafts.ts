/*
 * Keeps at most one unsent draft per chat, stored as a message row with the draft state. Saving
 * replaces the old row with a new one, so the message id changes with each save, and saving
 * nothing removes the draft. Chat list events follow a removal only when there was a draft to
 * remove.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { randomBytes } from 'node:crypto'
import { composeMessage } from '../messages/outgoing'
import { messageRecord } from '../records/messageRecord'
import { accountId, integer, nonEmptyText, nullable, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf } from '../storage/accountData'
import { chatId, emitter, viewType } from './chats'
import { msgId } from './messages'

// A chat's draft is a message in state 19 with an id of its own; it never
// shows in the chat's message list.

export const draftMethods: MethodTable = {
  getDraft: {
    params: [accountId, integer],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      // Special chat ids get null here without a lookup, as does a chat with no draft.
      const draft = chat > C.HX_CHAT_ID_LAST_SPECIAL ? data.messages.draft(chat) : undefined
      return draft ? messageRecord(data, draft) : null
    },
  },
  miscSetDraft: {
    params: [accountId, chatId, nullable(text), nullable(nonEmptyText), nullable(text), nullable(msgId), nullable(viewType)],
    run: (context, id, chat, draftText, file, fileName, quotedMessageId, type) => {
      const data = dataOf(context, id)
      data.chats.require(chat)
      const emit = emitter(context, id)
      // Empty text counts as missing, and a file name or view type alone does not keep a draft.
      if (!draftText && !file && !quotedMessageId) {
        if (data.transaction(() => data.messages.removeDraft(chat)) !== null) emit({ kind: 'ChatlistItemChanged', chatId: chat })
        return null
      }
      // A draft may be a quote alone; the composer adds the text later.
      const composed = composeMessage(data, { text: draftText, file, fileName, viewType: type, quotedMessageId }, true)
      // The message was composed before this point, so a failure there leaves the old draft in
      // place. Removal and insert share a transaction, so the chat is not left without its draft
      // if the insert fails.
      const draftId = data.transaction(() => {
        data.messages.removeDraft(chat)
        return data.messages.insert({
          ...composed,
          chatId: chat,
          fromId: C.HX_CONTACT_ID_SELF,
          state: C.HX_STATE_OUT_DRAFT,
          rfc724Mid: `draft.${randomBytes(9).toString('base64url')}@localhost`,
        })
      })
      emit({ kind: 'MsgsChanged', chatId: chat, msgId: draftId }, { kind: 'ChatlistItemChanged', chatId: chat })
      return null
    },
  },
  removeDraft: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      // Removing a draft that does not exist succeeds silently.
      if (data.transaction(() => data.messages.removeDraft(chat)) !== null) emitter(context, id)({ kind: 'ChatlistItemChanged', chatId: chat })
      return null
    },
  },
}
