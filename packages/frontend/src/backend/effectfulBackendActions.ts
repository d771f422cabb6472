import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { logFailure } from '@orvane/shared/notInThisBuild'
import { clearNotificationsForChat } from '../system-integration/notifications'
import { BackendRemote } from './backendRemote'
import { getDeviceChatId } from './chat'

const log = getLogger('renderer/effectfulBackendActions')

/**
 * Core actions whose interface side effects must never be forgotten. A
 * failing core call fails the action before its side effect.
 */
export const EffectfulBackendActions = {
  async removeAccount(accountId: number): Promise<void> {
    if (globalThis.__selectedAccountId === accountId) throw new Error('Can not remove the selected account, please unselect it first')
    await BackendRemote.rpc.removeAccount(accountId)
    getRuntime()
      .deletePiroletAccountData(accountId)
      .catch((error: unknown) => logFailure(log, 'error', `deleting the mini-app data of removed account ${accountId} failed`, error))
  },

  async acceptChat(accountId: number, chatId: ChatId): Promise<void> {
    await BackendRemote.rpc.acceptChat(accountId, chatId)
  },

  async blockChat(accountId: number, chatId: ChatId): Promise<void> {
    await BackendRemote.rpc.blockChat(accountId, chatId)
    clearNotificationsForChat(accountId, chatId)
  },

  async deleteChat(accountId: number, chatId: ChatId): Promise<void> {
    await BackendRemote.rpc.deleteChat(accountId, chatId)
    clearNotificationsForChat(accountId, chatId)
  },

  async marknoticedChat(accountId: number, chatId: ChatId): Promise<void> {
    await BackendRemote.rpc.marknoticedChat(accountId, chatId)
    clearNotificationsForChat(accountId, chatId)
  },
}

/** Each start begins without device chats; never fails. */
export async function removeDeviceChatIfExists(accountId: number): Promise<void> {
  try {
    const chatId = await getDeviceChatId(accountId)
    if (chatId) await EffectfulBackendActions.deleteChat(accountId, chatId)
  } catch (error) {
    log.warn('Failed to remove device chat', accountId, error)
  }
}
