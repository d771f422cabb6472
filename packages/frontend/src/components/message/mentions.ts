import type { MessageListItem, MsgId } from '@orvane/jsonrpc-client/records'
import type { MessageCache } from '../../stores/messagelist/messageListStore'
import { isUnread } from './UnreadMarker'

/** Unread loaded messages whose text holds "@" and the display name (case-sensitive), in list order. */
export function mentionMessageIds(items: readonly MessageListItem[], cache: MessageCache, displayName: string): MsgId[] {
  const mention = `@${displayName}`
  const ids: MsgId[] = []
  for (const item of items) {
    if (item.kind !== 'message') continue
    const entry = cache.get(item.msg_id)
    if (entry?.kind === 'message' && isUnread(entry.state) && entry.text !== '' && entry.text.includes(mention)) ids.push(item.msg_id)
  }
  return ids
}

/** The index after the current one, back to the first after the last. */
export const nextMentionIndex = (current: number, count: number): number => (current < count - 1 ? current + 1 : 0)
