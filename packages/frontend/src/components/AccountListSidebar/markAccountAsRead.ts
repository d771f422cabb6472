import { C } from '@orvane/jsonrpc-client/constants'
import { BackendRemote } from '../../backend/backendRemote'
import { EffectfulBackendActions } from '../../backend/effectfulBackendActions'

/**
 * Marks every chat with fresh messages noticed, and the archive link with
 * them, one chat after the other; the badges follow from the core's events.
 */
export async function markAccountAsRead(accountId: number): Promise<void> {
  const rpc = BackendRemote.rpc
  const fresh = await rpc.getFreshMsgs(accountId)
  const messages = await rpc.getMessages(accountId, fresh)
  const chats = new Set<number>()
  for (const message of Object.values(messages)) {
    if (message.kind === 'message') chats.add(message.chatId)
  }
  chats.add(C.HX_CHAT_ID_ARCHIVED_LINK)
  for (const chatId of chats) await EffectfulBackendActions.marknoticedChat(accountId, chatId)
}
