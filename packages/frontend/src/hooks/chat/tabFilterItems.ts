import type { ChatId, ChatListItemResult } from '@orvane/jsonrpc-client/records'

/**
 * The chat-list items the tab filter read, kept while the core reports no
 * change of their chat, so that a mere reorder of the list (every new message
 * makes one) costs no item call. Any change of a chat (ChatlistItemChanged,
 * ChatModified) drops its item, and a change of every item drops them all;
 * an item whose chat changed while it was being fetched is not kept. Only
 * real chats are kept: error rows are read again each time, as before.
 */
export class TabFilterItems {
  private readonly items = new Map<ChatId, ChatListItemResult>()
  private readonly changedAt = new Map<ChatId, number>()
  private everythingChangedAt = 0
  private clock = 0

  changed(chatId: ChatId | null): void {
    this.clock++
    if (chatId === null) {
      this.items.clear()
      this.everythingChangedAt = this.clock
    } else {
      this.items.delete(chatId)
      this.changedAt.set(chatId, this.clock)
    }
  }

  /** The items of these chats: the kept ones, and the others fetched (in one `fetch` of the missing ids). */
  async itemsOf(ids: readonly ChatId[], fetch: (missing: ChatId[]) => Promise<Record<ChatId, ChatListItemResult>>): Promise<(chatId: ChatId) => ChatListItemResult | undefined> {
    const missing = ids.filter((id) => !this.items.has(id))
    const startedAt = this.clock
    const fetched = missing.length > 0 ? await fetch(missing) : {}
    const unchanged = (id: ChatId) => this.everythingChangedAt <= startedAt && (this.changedAt.get(id) ?? 0) <= startedAt
    for (const id of missing) {
      const item = fetched[id]
      if (item?.kind === 'ChatListItem' && unchanged(id)) this.items.set(id, item)
    }
    return (chatId) => fetched[chatId] ?? this.items.get(chatId)
  }
}
