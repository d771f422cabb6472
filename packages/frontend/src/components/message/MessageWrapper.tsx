import type { FullChat, Message as MessageRecord } from '@orvane/jsonrpc-client/records'
import { memo } from 'react'
import { getDirection } from '../../backend/chat'
import { Message } from './Message'
import { isUnread, UnreadMarker } from './UnreadMarker'

/** What every message of the list knows of the open chat. */
export interface ConversationType {
  hasMultipleParticipants: boolean
  isDeviceChat: boolean
  chatType: string
}

interface MessageWrapperProps {
  message: MessageRecord
  conversationType: ConversationType
  chat: FullChat
  unreadMessageInViewIntersectionObserver?: IntersectionObserver | null
}

/** One loaded message in its row, with the marker that tells the list's observer when an unread message was seen. */
export const MessageWrapper = memo(function MessageWrapper({ message, conversationType, chat, unreadMessageInViewIntersectionObserver }: MessageWrapperProps) {
  return (
    <li className={`message-wrapper ${message.isInfo ? 'info' : getDirection(message)}`} id={String(message.id)}>
      <Message message={message} conversationType={conversationType} chat={chat} />
      {isUnread(message.state) && <UnreadMarker messageId={message.id} observer={unreadMessageInViewIntersectionObserver} />}
    </li>
  )
})
