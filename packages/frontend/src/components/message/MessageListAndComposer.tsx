import type { FullChat } from '@orvane/jsonrpc-client/records'

export interface MessageListAndComposerProps {
  accountId: number
  chat: FullChat
}

/** Stand-in for the chat pane (message list above the composer) that the main screen shows for an open chat. */
export function MessageListAndComposer({ chat }: MessageListAndComposerProps) {
  return <div className="message-list-and-composer" data-testid="chat-pane-placeholder" data-chat-id={chat.id} />
}
