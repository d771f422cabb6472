import type { Message } from '@orvane/jsonrpc-client/records'
import { memo, useRef } from 'react'
import { getDirection } from '../../backend/chat'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { mapCoreMsgStatus2String } from '../../utils/messageStatus'
import { MessageBody } from './MessageBody'
import { isUnread, UnreadMarker } from './UnreadMarker'

/** What every message of the list knows of the open chat. */
export interface ConversationType {
  hasMultipleParticipants: boolean
  isDeviceChat: boolean
  chatType: string
}

interface MessageWrapperProps {
  message: Message
  conversationType: ConversationType
  unreadMessageInViewIntersectionObserver?: IntersectionObserver | null
}

/**
 * One loaded message in its row. The bubble is a plain one, the rendered text
 * and the delivery state, until the full message component replaces it. Peer
 * text becomes elements only, never markup.
 */
export const MessageWrapper = memo(function MessageWrapper({ message, conversationType, unreadMessageInViewIntersectionObserver }: MessageWrapperProps) {
  const tx = useTranslationFunction()
  const ref = useRef<HTMLDivElement>(null)
  const roving = useRovingTabindex(ref)
  const id = String(message.id)
  const unreadMarker = isUnread(message.state) && <UnreadMarker messageId={message.id} observer={unreadMessageInViewIntersectionObserver} />
  if (message.isInfo) {
    return (
      <li className="info-message" id={id}>
        <div ref={ref} className={`bubble ${roving.className}`} tabIndex={roving.tabIndex} onKeyDown={roving.onKeydown} onFocus={roving.setAsActiveElement} data-private-text>
          {message.text}
        </div>
        {unreadMarker}
      </li>
    )
  }
  const direction = getDirection(message)
  const status = mapCoreMsgStatus2String(message.state)
  return (
    <li className={`message-wrapper ${direction}`} id={id}>
      <div
        ref={ref}
        id={id}
        className={`message ${direction} ${roving.className}`}
        tabIndex={roving.tabIndex}
        onKeyDown={roving.onKeydown}
        onFocus={roving.setAsActiveElement}
        data-status={status}
      >
        {conversationType.hasMultipleParticipants && direction === 'incoming' && <div className="author">{message.overrideSenderName ?? message.sender.displayName}</div>}
        <div className="text" data-private-text>
          <MessageBody text={message.text} tabindexForInteractiveContents={roving.tabIndex} />
        </div>
        <div className="metadata">
          {direction === 'outgoing' && status && <span className={`status-icon ${status}`} role="img" aria-label={tx(`a11y_delivery_status_${status}`)} />}
        </div>
      </div>
      {unreadMarker}
    </li>
  )
})
