import type { FullChat, Message as MessageRecord } from '@orvane/jsonrpc-client/records'
import { memo } from 'react'
import { getDirection } from '../../backend/chat'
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
}

/** One loaded message in its row. */
export const MessageWrapper = memo(function MessageWrapper({ message, conversationType, chat }: MessageWrapperProps) {
  return (
    <li className={`message-wrapper ${message.isInfo ? 'info' : getDirection(message)}`} id={String(message.id)}>
      <Message message={message} conversationType={conversationType} chat={chat} />
    </li>
  )
})
