/*
 * Draws one message search result as a button with avatars, a name, the time and the message text
 * with its hit in bold. While the record is missing, a placeholder takes its place. The search
 * scope decides the layout: across chats the row is headed by the chat and has an author line,
 * while within one chat the author takes the chat's place in both avatar and name. The list
 * position passes through to whichever element is drawn.
 */
import { memo, useRef, type MouseEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { MessageSearchResult } from '@orvane/jsonrpc-client/records'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { classNames } from '../../utils/classNames'
import { Avatar } from '../Avatar/Avatar'
import { Timestamp } from '../Timestamp/Timestamp'
import { PlaceholderChatListItem, type ListPosition } from './ChatListItem'
import { rMessage } from './rMessage'
import './ChatListItemMessageResult.css'

export interface ChatListItemMessageResultProps extends ListPosition {
  /** The core's record; none while it is being fetched. */
  msr: MessageSearchResult | undefined
  onClick: (event: MouseEvent<HTMLButtonElement>) => void
  queryStr: string
  /** The search is limited to one chat. */
  isSingleChatSearch: boolean
}

function ResultAvatars({ msr, isSingleChatSearch }: { msr: MessageSearchResult; isSingleChatSearch: boolean }) {
  // Within one chat the chat's own picture would be the same on each row, so the author's stands
  // alone, without the wrapper used below.
  if (isSingleChatSearch) return <Avatar aria-hidden displayName={msr.authorName} avatarPath={msr.authorProfileImage} color={msr.authorColor} />
  // Only a group hands its chat id to the avatar. Chats that are neither groups nor one-to-one
  // leave it undefined, yet still show the author's small avatar.
  const isGroup = msr.chatType === C.HX_CHAT_TYPE_GROUP
  // In a one-to-one chat the chat's picture is the peer's: only the user's own messages add a second one.
  const showAuthor = !(msr.chatType === C.HX_CHAT_TYPE_SINGLE && msr.authorId !== C.HX_CONTACT_ID_SELF)
  return (
    <div className="message-result-avatars" aria-hidden>
      <Avatar aria-hidden displayName={msr.chatName} avatarPath={msr.chatProfileImage} color={msr.chatColor} isGroup={isGroup} chatId={isGroup ? msr.chatId : undefined} />
      {showAuthor && <Avatar aria-hidden small displayName={msr.authorName} avatarPath={msr.authorProfileImage} color={msr.authorColor} />}
    </div>
  )
}

/** One message found by the search: its chat, author, time and the text around the hit. */
export const ChatListItemMessageResult = memo(function ChatListItemMessageResult({ msr, onClick, queryStr, isSingleChatSearch, ...position }: ChatListItemMessageResultProps) {
  // The hooks run before the early return below, because React needs the same hooks in the same
  // order when a record arrives or goes away.
  const tx = useTranslationFunction()
  const ref = useRef<HTMLButtonElement>(null)
  const roving = useRovingTabindex(ref)
  if (!msr) return <PlaceholderChatListItem {...position} />
  // The record's time is in seconds and is multiplied by 1000 for the timestamp. The archived
  // label sits inside the author line, so a search within one chat hides both.
  return (
    <button
      ref={ref}
      type="button"
      className={classNames('pseudo-chat-list-item', 'message-search-result', roving.className)}
      tabIndex={roving.tabIndex}
      onKeyDown={roving.onKeydown}
      onFocus={roving.setAsActiveElement}
      onClick={onClick}
      {...position}
    >
      <ResultAvatars msr={msr} isSingleChatSearch={isSingleChatSearch} />
      <div className="content">
        <div className="header">
          <div className="name">
            <span>{isSingleChatSearch ? msr.authorName : msr.chatName}</span>
          </div>
          <Timestamp timestamp={msr.timestamp * 1000} module="timestamp" />
        </div>
        {!isSingleChatSearch && (
          <div className="message-result-author-line">
            <span className="author-name">{msr.authorName}</span>
            {msr.isChatArchived && <span className="archived-label">{tx('chat_archived_label')}</span>}
          </div>
        )}
        <div className="chat-list-item-message">
          <div className="text" data-private-text>
            {rMessage(msr.message, queryStr)}
          </div>
        </div>
      </div>
    </button>
  )
})
