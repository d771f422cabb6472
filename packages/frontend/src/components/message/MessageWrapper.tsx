import type { FullChat, Message as MessageRecord } from '@orvane/jsonrpc-client/records'
import { memo } from 'react'
import { getDirection } from '../../backend/chat'
import { useUnreadMarker } from './markSeen'
import { Message } from './Message'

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
  /** The list's observer that marks a message seen once its unread marker is in view. */
  unreadMessageInViewIntersectionObserver: IntersectionObserver | null
}

/** One loaded message in its row; the marker at its bottom tells the list's observer when an unread message was seen. */
export const MessageWrapper = memo(function MessageWrapper({ message, conversationType, chat, unreadMessageInViewIntersectionObserver }: MessageWrapperProps) {
  const marker = useUnreadMarker<HTMLDivElement>(message, unreadMessageInViewIntersectionObserver)
  return (
    <li className={`message-wrapper ${message.isInfo ? 'info' : getDirection(message)}`} id={String(message.id)}>
      <Message message={message} conversationType={conversationType} chat={chat} />
      <div ref={marker.ref} className="message-bottom" {...marker.markerProps} />
    </li>
  )
})
