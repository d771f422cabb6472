/*
 * Places, answers and ends calls by queueing mail, and hands out the ICE servers to use. Placing a
 * call inserts a message and its invitation mail in one transaction; the other two methods look
 * that message up again and queue a mail that names its Message-ID. In each case the account's
 * `io` is woken after the mail is in the outbox.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { chatTypeOf } from '../chats/chatStore'
import type { CoreContext } from '../context'
import { MAX_SDP_TEXT, type MailBody } from '../mail/mailFormat'
import { newMessageId, outgoingMail, recipientsOf } from '../mail/outgoing'
import { outgoingEvents } from '../messages/outgoing'
import { canSend } from '../records/chatRecords'
import { accountId, boolean, nonEmptyText } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf, type AccountData } from '../storage/accountData'
import { chatId, emitter } from './chats'
import { msgId } from './messages'

// One-to-one calls. The invitation is a "Call" message in the chat whose mail
// carries the caller's SDP offer; ringing, the answer and the hang-up travel
// as mail naming the invitation's Message-ID, which both sides share.

/** Account key holding the ICE server list (JSON) that the account's calls use; "[]" without it. */
export const ICE_SERVERS_KEY = 'ice_servers'

/** Only a JSON list reaches a call page: anything else stored under the key counts as no servers. */
function iceServerListText(stored: string | null): string {
  if (!stored) return '[]'
  try {
    // The stored text goes back unchanged, not re-serialised. Valid JSON that is not an array,
    // such as {"urls":"x"}, gives "[]" just as broken JSON does.
    return Array.isArray(JSON.parse(stored)) ? stored : '[]'
  } catch {
    return '[]'
  }
}

export function callText(hasVideo: boolean, outgoing: boolean): string {
  return `${outgoing ? 'Outgoing' : 'Incoming'} ${hasVideo ? 'video' : 'audio'} call`
}

/**
 * Text of exactly MAX_SDP_TEXT characters still passes. Both offer and answer are checked here
 * before any mail is built.
 */
function sdpText(sdp: string, what: string): string {
  if (sdp.length > MAX_SDP_TEXT) throw new Error(`the ${what} is longer than ${MAX_SDP_TEXT} characters`)
  return sdp
}

function callMessage(data: AccountData, message: number) {
  const row = data.messages.require(message)
  if (row.viewType !== 'Call') throw new Error(`message ${message} is no call`)
  return row
}

/** A call's mail to the other side of its chat. */
function sendAboutCall(context: CoreContext, data: AccountData, message: number, body: (target: string) => MailBody): void {
  const row = callMessage(data, message)
  const chat = data.chats.require(row.chatId)
  const mail = outgoingMail(data, chat, body(row.rfc724Mid))
  // With nobody to write to, the call ends quietly: nothing is queued and `io` is not woken.
  if (mail.to.length === 0) return
  // The null stands where an invitation passes its message id: this mail belongs to no message
  // row, so it has no delivery state to update.
  data.outbox.add(null, mail.to, mail)
  context.io.wake(data.id)
}

function placeOutgoingCall(context: CoreContext, id: number, chat: number, offer: string, hasVideo: boolean): number {
  const data = dataOf(context, id)
  const row = data.chats.require(chat)
  // All three conditions are tested before anything is written, so a refused call leaves no
  // message row behind.
  if (chatTypeOf(row) !== 'Single' || !canSend(row) || recipientsOf(data, row).length === 0) throw new Error(`chat ${chat} is no one-to-one chat to call`)
  sdpText(offer, 'offer')
  const { message, events } = data.transaction(() => {
    // Made here because the message row and the mail must carry the same id; the later answer and
    // hang-up find the call by it.
    const rfc724Mid = newMessageId(data.selfAddr())
    const created = data.messages.insert({
      chatId: row.id,
      fromId: C.HX_CONTACT_ID_SELF,
      state: C.HX_STATE_OUT_PENDING,
      rfc724Mid,
      viewType: 'Call',
      text: callText(hasVideo, true),
      encrypted: row.encrypted,
    })
    // The text is worded for the receiver: a video call is stored here as "Outgoing video call"
    // and mailed as "Incoming video call".
    const mail = outgoingMail(data, row, { kind: 'callInvite', text: callText(hasVideo, false), offer, hasVideo }, rfc724Mid)
    data.outbox.add(created, mail.to, mail)
    // Must follow the outbox entry, because outgoingEvents marks a pending message without mail as
    // delivered. It can also write to the database, so it stays inside the transaction.
    return { message: created, events: outgoingEvents(data, row, [created], context.io.willDeliver(id)) }
  })
  // Events and the wake-up wait until the transaction has ended, so listeners and `io` find the
  // new row and its mail in place.
  emitter(context, id)(...events)
  context.io.wake(id)
  return message
}

function acceptIncomingCall(context: CoreContext, id: number, message: number, answer: string): null {
  const data = dataOf(context, id)
  // A call placed from this account has our own contact as sender and can't be answered here.
  // endCall has no such test, so either side may hang up.
  if (callMessage(data, message).fromId === C.HX_CONTACT_ID_SELF) throw new Error(`call ${message} is our own`)
  sdpText(answer, 'answer')
  sendAboutCall(context, data, message, (target) => ({ kind: 'callAccept', target, answer }))
  return null
}

function endCall(context: CoreContext, id: number, message: number): null {
  const data = dataOf(context, id)
  sendAboutCall(context, data, message, (target) => ({ kind: 'callEnd', target }))
  return null
}

export const callMethods: MethodTable = {
  iceServers: { params: [accountId], run: ({ accounts }, id) => iceServerListText(accounts.get(id).config.get(ICE_SERVERS_KEY)) },
  placeOutgoingCall: { params: [accountId, chatId, nonEmptyText, boolean], run: placeOutgoingCall },
  acceptIncomingCall: { params: [accountId, msgId, nonEmptyText], run: acceptIncomingCall },
  endCall: { params: [accountId, msgId], run: endCall },
}
