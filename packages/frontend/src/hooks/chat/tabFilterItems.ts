import type { ChatId, ChatListItemResult } from '@orvane/jsonrpc-client/records'
import { chatTabOf, type ChatTab } from '../../utils/mailboxMode'

/**
 * The tab of each chat the tab filter read, kept while the core reports no
 * change of that chat, so that a mere reorder of the list (every new message
 * makes one) costs no item call. Only the tab is kept, not the item: the
 * filter of a large account reads every chat, and the whole items of 10,000
 * chats held a few megabytes of the page's heap for nothing but this. Any
 * change of a chat (ChatlistItemChanged, ChatModified) drops its tab, and a
 * change of every item drops them all; the tab of a chat that changed while
 * its item was being fetched is not kept. Only real chats are kept: error
 * rows are read again each time, as before.
 */
export class TabFilterItems {
  private readonly tabs = new Map<ChatId, ChatTab>()
  private readonly changedAt = new Map<ChatId, number>()
  private everythingChangedAt = 0
  private clock = 0

  changed(chatId: ChatId | null): void {
    this.clock++
    if (chatId === null) {
      this.tabs.clear()
      this.everythingChangedAt = this.clock
    } else {
      this.tabs.delete(chatId)
      this.changedAt.set(chatId, this.clock)
    }
  }

  /** The tabs of these chats: the kept ones, and those of the others fetched (in one `fetch` of the missing ids). */
  async tabsOf(ids: readonly ChatId[], fetch: (missing: ChatId[]) => Promise<Record<ChatId, ChatListItemResult>>): Promise<(chatId: ChatId) => ChatTab> {
    const missing = ids.filter((id) => !this.tabs.has(id))
    const startedAt = this.clock
    const fetched = missing.length > 0 ? await fetch(missing) : {}
    const unchanged = (id: ChatId) => this.everythingChangedAt <= startedAt && (this.changedAt.get(id) ?? 0) <= startedAt
    for (const id of missing) {
      const item = fetched[id]
      if (item?.kind === 'ChatListItem' && unchanged(id)) this.tabs.set(id, chatTabOf(item))
    }
    return (chatId) => {
      const item = fetched[chatId]
      return item ? chatTabOf(item) : (this.tabs.get(chatId) ?? chatTabOf(undefined))
    }
  }
}
