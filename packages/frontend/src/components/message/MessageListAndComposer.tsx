import type { FullChat } from '@orvane/jsonrpc-client/records'
import { useRef } from 'react'
import { MessageList } from './MessageList'

export interface MessageListAndComposerProps {
  accountId: number
  chat: FullChat
}

/**
 * The chat pane: the message list above the composer. Until the composer is
 * built, a plain text area stands in its place with the composer's element
 * id, so that focus and the page keys already work as they will.
 */
export function MessageListAndComposer({ accountId, chat }: MessageListAndComposerProps) {
  const refComposer = useRef<HTMLDivElement>(null)
  return (
    <div className="message-list-and-composer" data-testid="chat-pane" data-chat-id={chat.id}>
      <MessageList accountId={accountId} chat={chat} refComposer={refComposer} />
      <div className="composer" ref={refComposer}>
        <textarea id="composer-textarea" data-private-text rows={2} />
      </div>
    </div>
  )
}
