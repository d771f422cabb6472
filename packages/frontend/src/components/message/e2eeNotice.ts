import type { Message, MessageListItem } from '@orvane/jsonrpc-client/records'
import type { MessageCache } from '../../stores/messagelist/messageListStore'

export function isE2eeNotice(message: Pick<Message, 'isInfo' | 'systemMessageType'>): boolean {
  return message.isInfo && (message.systemMessageType === 'ChatE2ee' || message.systemMessageType === 'ChatProtectionEnabled')
}

/**
 * The one E2EE notice that shows: the loaded one with the smallest id among
 * the chat's items. Walks the cache, which holds a page or so, rather than
 * the whole item list.
 */
export function shownE2eeNoticeId(items: readonly MessageListItem[], cache: MessageCache): number | null {
  let smallest: number | null = null
  let listed: Set<number> | null = null
  for (const [id, entry] of cache) {
    if (entry.kind !== 'message' || !isE2eeNotice(entry) || (smallest !== null && id >= smallest)) continue
    listed ??= new Set(items.flatMap((item) => (item.kind === 'message' ? [item.msg_id] : [])))
    if (listed.has(id)) smallest = id
  }
  return smallest
}
