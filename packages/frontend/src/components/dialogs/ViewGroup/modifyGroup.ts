import type { ChatId } from '@orvane/jsonrpc-client/records'
import { BackendRemote } from '../../../backend/backendRemote'

/**
 * Saves a chat's name and, when `image` is given and differs from the stored
 * one, its image (an empty one removes it). One call after the other.
 */
export async function modifyGroup(accountId: number, chatId: ChatId, name: string, image?: string | null): Promise<void> {
  const rpc = BackendRemote.rpc
  const { profileImage } = await rpc.getBasicChatInfo(accountId, chatId)
  await rpc.setChatName(accountId, chatId, name)
  if (image !== undefined && (image || null) !== (profileImage || null)) await rpc.setChatProfileImage(accountId, chatId, image || null)
}
