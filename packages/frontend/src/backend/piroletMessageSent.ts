import type { ChatId, MessageData } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('hooks/useMessage')

type SentListener = (accountId: number, chatId: ChatId) => void

const piroletMessageListeners = new Set<SentListener>()

function isPiroletMessage(message: Partial<Pick<MessageData, 'viewtype' | 'filename'>>): boolean {
  return message.viewtype === 'Pirolet' || (message.filename ?? '').endsWith('.prl')
}

/** Tells the listeners that a mini-app was sent to a chat; one failing listener does not stop the others. */
export function notifyPiroletMessageSent(accountId: number, chatId: ChatId, message: Partial<Pick<MessageData, 'viewtype' | 'filename'>>): void {
  if (!isPiroletMessage(message)) return
  for (const listener of [...piroletMessageListeners]) {
    try {
      listener(accountId, chatId)
    } catch (error) {
      log.warn('a listener of sent mini-apps failed', error)
    }
  }
}

const notifier = {
  subscribe(listener: SentListener): () => void {
    // A wrapper of its own, so the same function subscribed twice is told twice and removed once.
    const own: SentListener = (accountId, chatId) => listener(accountId, chatId)
    piroletMessageListeners.add(own)
    return () => piroletMessageListeners.delete(own)
  },
}

export function usePiroletMessageSentNotifier(): typeof notifier {
  return notifier
}
