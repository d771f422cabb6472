import type { MessageListItem, MsgId } from '@orvane/jsonrpc-client/records'
import type { MessageCache } from '../../stores/messagelist/messageListStore'
import { isUnread } from './UnreadMarker'

/**
 * Unread loaded messages whose text holds "@" and the display name
 * (case-sensitive), in list order. Only loaded messages can match, so the
 * loaded ones are looked at first; the list, which can hold a whole long
 * chat, is walked only for the order of the few that do.
 */
export function mentionMessageIds(items: readonly MessageListItem[], cache: MessageCache, displayName: string): MsgId[] {
  const mention = `@${displayName}`
  const matching = new Set<MsgId>()
  for (const [id, entry] of cache) {
    if (entry.kind === 'message' && isUnread(entry.state) && entry.text !== '' && entry.text.includes(mention)) matching.add(id)
  }
  if (matching.size === 0) return []
  const ids: MsgId[] = []
  for (const item of items) if (item.kind === 'message' && matching.has(item.msg_id)) ids.push(item.msg_id)
  return ids
}

/** The index after the current one, back to the first after the last. */
export const nextMentionIndex = (current: number, count: number): number => (current < count - 1 ? current + 1 : 0)
