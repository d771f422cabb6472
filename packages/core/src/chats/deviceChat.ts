import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { randomBytes } from 'node:crypto'
import type { AccountData } from '../storage/accountData'

/** The device chat, the one-to-one chat of the device contact, made when missing. */
export function ensureDeviceChat(data: AccountData): number {
  return data.chats.idByDmContact(C.HX_CONTACT_ID_DEVICE) ?? data.chats.createSingle(C.HX_CONTACT_ID_DEVICE, '', { encrypted: false })
}

/** Posts the core's own message to the user; device messages raise no IncomingMsg. */
export function postDeviceMessage(data: AccountData, text: string): CoreEvent[] {
  const chatId = ensureDeviceChat(data)
  const msgId = data.messages.insert({
    chatId,
    fromId: C.HX_CONTACT_ID_DEVICE,
    state: C.HX_STATE_IN_FRESH,
    rfc724Mid: `device.${randomBytes(9).toString('base64url')}@localhost`,
    text,
  })
  return [
    { kind: 'MsgsChanged', chatId, msgId },
    { kind: 'ChatlistChanged' },
    { kind: 'ChatlistItemChanged', chatId },
  ]
}
