/*
 * Hands the request straight to the runtime, naming the chat by account and chat id, and keeps no
 * state.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/notifications')

/** Withdraws the desktop notifications of one chat. */
export function clearNotificationsForChat(accountId: number, chatId: number): void {
  log.debug('clearNotificationsForChat', accountId, chatId)
  getRuntime().clearNotifications(accountId, chatId)
}
