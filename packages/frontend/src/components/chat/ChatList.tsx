import type { ChatId } from '@orvane/jsonrpc-client/records'

export interface ChatListProps {
  /** Search text, "" when none. */
  queryStr: string
  /** Chat to search messages in, or null. */
  queryChatId: ChatId | null
  /** The open chat's id, or null. */
  selectedChatId: ChatId | null
  /** Opens a chat; the main screen ignores the archived-chats link. */
  onChatClick: (chatId: ChatId) => void
}

/** Stand-in for the virtual chat list: the main screen's column renders it with its final props. */
export function ChatList(_props: ChatListProps) {
  return <div className="chat-list" data-testid="chat-list-placeholder" />
}
