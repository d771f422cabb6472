import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../backend/backendRemote'
import { fetchChatlistItems } from './mailboxMode'

/**
 * No chat stays a contact request: every chat the core marks as one is
 * accepted at once, so that it shows as a normal chat with its composer.
 */

const log = getLogger('renderer/autoAcceptContactRequests')

const FULL_PASS_DELAY_MS = 1000

/** Accepts the chat when it is a contact request; never fails. */
export async function acceptChatIfContactRequest(accountId: number, chatId: ChatId): Promise<void> {
  try {
    const chat = await BackendRemote.rpc.getBasicChatInfo(accountId, chatId)
    if (!chat.isContactRequest) return
    await BackendRemote.rpc.acceptChat(accountId, chatId)
    log.info('auto accepted contact request', accountId, chatId)
  } catch (error) {
    log.warn('auto accept failed', error)
  }
}

/** Accepts every contact request of the account, in ascending chat id; never fails. */
export async function acceptAllContactRequests(accountId: number): Promise<void> {
  try {
    const normal = await BackendRemote.rpc.getChatlistEntries(accountId, null, null, null)
    const mail = await BackendRemote.rpc.getUnencryptedChatlistEntries(accountId, 0, null, null)
    const ids = [...new Set([...normal, ...mail])]
    if (ids.length === 0) return
    // In slices, so a big account never makes one huge request.
    const items = await fetchChatlistItems(BackendRemote.rpc, accountId, ids)
    const requests = Object.values(items)
      .flatMap((item) => (item.kind === 'ChatListItem' && item.isContactRequest ? [item.id] : []))
      .sort((a, b) => a - b)
    for (const chatId of requests) {
      await BackendRemote.rpc.acceptChat(accountId, chatId)
      log.info('auto accepted contact request', accountId, chatId)
    }
  } catch (error) {
    log.warn('auto accept all failed', error)
  }
}

let stopWatching: (() => void) | undefined

/**
 * Replaces the running watcher by one for this account: a full pass now, each
 * incoming message's chat checked at once, and a full pass 1 s after the last
 * of a burst of message bunches. It runs on when the account is unselected.
 */
export function startAutoAcceptContactRequests(accountId: number): void {
  stopWatching?.()
  void acceptAllContactRequests(accountId)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stopIncoming = onHXEvent(accountId, 'IncomingMsg', (event) => void acceptChatIfContactRequest(accountId, event.chatId))
  const stopBunch = onHXEvent(accountId, 'IncomingMsgBunch', () => {
    clearTimeout(timer)
    timer = setTimeout(() => void acceptAllContactRequests(accountId), FULL_PASS_DELAY_MS)
  })
  stopWatching = () => {
    stopIncoming()
    stopBunch()
    clearTimeout(timer)
    stopWatching = undefined
  }
}
