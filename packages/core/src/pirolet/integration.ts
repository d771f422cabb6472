import { C } from '@orvane/jsonrpc-client/constants'
import { randomBytes } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { CHAT_BLOCKED } from '../chats/chatStore'
import { newMessageId } from '../mail/outgoing'
import type { AccountData } from '../storage/accountData'
import { piroletInfoOf } from './piroletInfo'

// The account's maps integration: a mini-app package installed once, shown
// through one mini-app message per chat (and one for all chats). Those
// messages live in a blocked chat of their own, so no chat list or message
// list ever shows them, while the host reads them like any other mini-app.

const FILE_KEY = 'pirolet_integration_file'
const CHAT_KEY = 'pirolet_integration_chat'
const messageKey = (chatId: number | null) => `pirolet_integration_msg.${chatId ?? 'all'}`
const MAX_INTEGRATION_BYTES = 20 * 1024 * 1024

export function installIntegration(data: AccountData, path: string): void {
  if (statSync(path).size > MAX_INTEGRATION_BYTES) throw new Error('the maps package is too large')
  // Fails for a file that is no mini-app package.
  piroletInfoOf(readFileSync(path), 'maps.prl')
  const blob = data.blobs.importFile(path, 'maps.prl')
  // A message of an earlier package names that package's file: the next init makes a new one.
  data.account.config.set(FILE_KEY, blob)
}

function integrationChat(data: AccountData): number {
  const config = data.account.config
  const known = Number(config.get(CHAT_KEY))
  if (known && data.chats.get(known)) return known
  const chatId = data.chats.createGroup('Group', 'Maps', `integration.${randomBytes(8).toString('hex')}`, { encrypted: false, blocked: CHAT_BLOCKED.blocked })
  config.set(CHAT_KEY, String(chatId))
  return chatId
}

/** The maps message for the chat (null: all chats), made on first use; null while no package is installed. */
export function integrationMessage(data: AccountData, chatId: number | null): number | null {
  const config = data.account.config
  const file = config.get(FILE_KEY)
  if (!file) return null
  if (chatId !== null) data.chats.require(chatId)
  const known = Number(config.get(messageKey(chatId)))
  const row = known ? data.messages.get(known) : undefined
  if (row && row.file === file) return known
  return data.transaction(() => {
    const msgId = data.messages.insert({
      chatId: integrationChat(data),
      fromId: C.HX_CONTACT_ID_SELF,
      state: C.HX_STATE_OUT_DELIVERED,
      rfc724Mid: newMessageId(data.selfAddr()),
      viewType: 'Pirolet',
      file,
      fileName: 'maps.prl',
      fileMime: 'application/octet-stream',
      fileBytes: statSync(file).size,
    })
    config.set(messageKey(chatId), String(msgId))
    return msgId
  })
}
