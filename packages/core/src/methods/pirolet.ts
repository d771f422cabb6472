/*
 * Handles the requests of mini-apps, each tied to the message that holds the app. Every status or
 * realtime call first checks that its message is such an app. Status updates are checked, stored,
 * mailed and announced by an event, after which they can be fetched by serial. Realtime data is
 * not stored here; it is mailed only while the setting allows it and the message is in the
 * account's joined set, so joining has to come before sending.
 */
import type { CoreContext } from '../context'
import { outgoingMail } from '../mail/outgoing'
import { MAX_REALTIME_BYTES, type MailBody } from '../mail/mailFormat'
import { installIntegration, integrationMessage } from '../pirolet/integration'
import { SEND_UPDATE_MAX_SIZE } from '../pirolet/piroletInfo'
import { accountId, integer, listOf, nonEmptyText, nullable, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf, type AccountData } from '../storage/accountData'
import { chatId, emitter } from './chats'
import { msgId } from './messages'

// Status updates and realtime data of mini-app instances. Both travel to the
// other members of the app's chat as mail; updates are stored on every side
// (the sender's too, whose app sees its own update only through the fetch the
// event starts), realtime data reaches only peers that joined the channel.

const REALTIME_KEY = 'pirolet_realtime_enabled'

/**
 * Throws for an unknown id as well as for a message of another type; callers that only need the
 * check ignore the returned row.
 */
function appMessage(data: AccountData, message: number) {
  const row = data.messages.require(message)
  if (row.viewType !== 'Pirolet') throw new Error(`message ${message} is no mini-app`)
  return row
}

function sendToMembers(context: CoreContext, data: AccountData, chatId: number, body: MailBody): void {
  const mail = outgoingMail(data, data.chats.require(chatId), body)
  // Without recipients, nothing is queued and the io is not woken.
  if (mail.to.length === 0) return
  data.outbox.add(null, mail.to, mail)
  context.io.wake(data.id)
}

function sendStatusUpdate(context: CoreContext, id: number, message: number, update: string, description: string): null {
  // The parameter keeps its place in the call, but only an empty string is accepted.
  if (description !== '') throw new Error('update descriptions are no longer taken')
  // The limit counts UTF-8 bytes, not characters: "é" has length 1 but takes 2 bytes.
  if (Buffer.byteLength(update, 'utf8') > SEND_UPDATE_MAX_SIZE) throw new Error(`the status update is larger than ${SEND_UPDATE_MAX_SIZE} bytes`)
  let parsed: unknown
  try {
    parsed = JSON.parse(update)
  } catch {
    throw new Error('the status update is no JSON text')
  }
  // Arrays, null and bare values are valid JSON but are refused, because `statusUpdates` later
  // spreads the payload into an object and adds its own keys.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('the status update is no JSON object')
  const data = dataOf(context, id)
  const row = appMessage(data, message)
  // The update is stored and its mail queued in one transaction, so a failure in either leaves
  // neither. The original text is kept, not the parsed value.
  const serial = data.transaction(() => {
    const added = data.statusUpdates.add(message, update)
    sendToMembers(context, data, row.chatId, { kind: 'piroletUpdate', target: row.rfc724Mid, update })
    return added
  })
  emitter(context, id)({ kind: 'PiroletStatusUpdate', msgId: message, statusUpdateSerial: serial })
  return null
}

/** The updates after `serial` as JSON text, each with its serial and the last one's as `max_serial`. */
function statusUpdates(context: CoreContext, id: number, message: number, serial: number): string {
  const data = dataOf(context, id)
  appMessage(data, message)
  const updates = data.statusUpdates.after(message, serial)
  // The last update's serial is the maximum, which relies on `after` giving them in ascending
  // order. Asked for updates after 3, with 4 and 6 stored, both entries carry `max_serial` 6.
  const maxSerial = updates.at(-1)?.serial ?? serial
  // `serial` and `max_serial` come after the spread so that keys of the same name in the payload
  // cannot replace them.
  return JSON.stringify(updates.map((update) => ({ ...(JSON.parse(update.payload) as object), serial: update.serial, max_serial: maxSerial })))
}

/**
 * Only a stored '0' switches realtime off; an unset value counts as on.
 */
function realtimeEnabled(data: AccountData): boolean {
  return data.account.config.get(REALTIME_KEY) !== '0'
}

function advertiseRealtime(context: CoreContext, id: number, message: number): null {
  const data = dataOf(context, id)
  appMessage(data, message)
  // With realtime off, joining does nothing and still answers null, whereas `sendRealtimeData`
  // throws.
  if (realtimeEnabled(data)) data.realtimeJoined.add(message)
  return null
}

function sendRealtimeData(context: CoreContext, id: number, message: number, bytes: number[]): null {
  const data = dataOf(context, id)
  const row = appMessage(data, message)
  if (!realtimeEnabled(data)) throw new Error('realtime is switched off for mini-apps')
  if (!data.realtimeJoined.has(message)) throw new Error(`the mini-app ${message} has not joined its realtime channel`)
  if (bytes.length > MAX_REALTIME_BYTES) throw new Error(`realtime data is limited to ${MAX_REALTIME_BYTES} bytes`)
  sendToMembers(context, data, row.chatId, { kind: 'piroletRealtime', target: row.rfc724Mid, data: bytes })
  return null
}

function leaveRealtime(context: CoreContext, id: number, message: number): null {
  const data = dataOf(context, id)
  appMessage(data, message)
  // Leaving does not look at the setting, so a channel joined earlier can be left after realtime
  // was switched off.
  data.realtimeJoined.delete(message)
  return null
}

/**
 * Used through `listOf`, so a single value outside 0 to 255 refuses the whole realtime message.
 */
const byte = (value: unknown, position: number): number => {
  const n = integer(value, position)
  if (n < 0 || n > 255) throw new Error(`parameter ${position + 1}: expected byte values 0-255, got ${n}`)
  return n
}

export const piroletMethods: MethodTable = {
  sendPiroletStatusUpdate: { params: [accountId, msgId, text, text], run: sendStatusUpdate },
  getPiroletStatusUpdates: { params: [accountId, msgId, integer], run: statusUpdates },
  sendPiroletRealtimeAdvertisement: { params: [accountId, msgId], run: advertiseRealtime },
  sendPiroletRealtimeData: { params: [accountId, msgId, listOf(byte)], run: sendRealtimeData },
  leavePiroletRealtime: { params: [accountId, msgId], run: leaveRealtime },
  setPiroletIntegration: { params: [accountId, nonEmptyText], run: (context, id, path) => (installIntegration(dataOf(context, id), path), null) },
  initPiroletIntegration: { params: [accountId, nullable(chatId)], run: (context, id, chat) => integrationMessage(dataOf(context, id), chat) },
}
