import type { FullChat } from '@orvane/jsonrpc-client/records'
import { useRef } from 'react'
import type { ComposerInputHandle } from '../composer/ComposerMessageInput'
import { Composer } from '../composer/Composer'
import { useDraft } from '../composer/useDraft'
import { MessageList } from './MessageList'

export interface MessageListAndComposerProps {
  accountId: number
  chat: FullChat
}

/** The chat pane: the message list above the composer. */
export function MessageListAndComposer({ accountId, chat }: MessageListAndComposerProps) {
  const regularMessageInputRef = useRef<ComposerInputHandle>(null)
  const editMessageInputRef = useRef<ComposerInputHandle>(null)
  const composerRef = useRef<HTMLDivElement>(null)
  const draft = useDraft(accountId, chat.id, false, chat.canSend, regularMessageInputRef)
  return (
    <div className="message-list-and-composer" data-testid="chat-pane" data-chat-id={chat.id}>
      <MessageList accountId={accountId} chat={chat} refComposer={composerRef} />
      <Composer
        ref={composerRef}
        accountId={accountId}
        selectedChat={chat}
        regularMessageInputRef={regularMessageInputRef}
        editMessageInputRef={editMessageInputRef}
        {...draft}
      />
    </div>
  )
}
