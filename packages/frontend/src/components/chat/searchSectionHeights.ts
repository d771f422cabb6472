import type { ChatListHeights } from './chatListHeights'

export interface SearchSectionHeights {
  chats: number
  contacts: number
  messages: number
}

export interface SearchSectionCounts {
  chats: number
  contacts: number
  /** Message-row heights given up to the address hint and the invite-link row. */
  extraRows: number
}

/**
 * The heights of the three search sections in a list `height` pixels high:
 * chats and contacts take up to a third each, the messages the rest. A small
 * window would make them negative; they stop at 0.
 */
export function searchSectionHeights(height: number, heights: ChatListHeights, counts: SearchSectionCounts): SearchSectionHeights {
  const third = height / 3 - heights.divider
  const chats = Math.max(0, Math.min(third, counts.chats * heights.chat))
  const contacts = Math.max(0, Math.min(third, counts.contacts * heights.contact))
  const messages = Math.max(0, height - (3 * heights.divider + chats + contacts + counts.extraRows * heights.message))
  return { chats, contacts, messages }
}

/** The messages of a search within one chat fill the list below their header. */
export function singleChatMessagesHeight(height: number, heights: ChatListHeights): number {
  return Math.max(0, height - heights.divider)
}
