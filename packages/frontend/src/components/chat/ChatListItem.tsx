/*
 * Turns one chat-list record into a row. ChatListItem picks the component by the record's kind: a
 * chat, an error, the archive link, or a placeholder for a record not yet fetched or of unknown
 * kind. Chat and error rows share RowButton, which joins the list's roving tab index, while the
 * archive link draws its own button because it has its own menu. Small helpers choose the status
 * shown, and Header and ChatListItemSummary fill the two lines of a chat row. Components are
 * mostly memoized, so changed data has to arrive as new props.
 */
import { memo, useRef, useState, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatListItem as ChatListItemRecord, ChatListItemResult, MsgId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { EffectfulBackendActions } from '../../backend/effectfulBackendActions'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { useContextMenuWithActiveState } from '../../hooks/useContextMenu'
import { classNames } from '../../utils/classNames'
import { mapCoreMsgStatus2String } from '../../utils/messageStatus'
import { selectedAccountId, selectedAccountIdOrNone } from '../../utils/selectedAccountId'
import { HistoryCountHint } from '../HistoryRecovery/HistoryCountHint'
import { Avatar } from '../Avatar/Avatar'
import { message2React } from '../message/MessageMarkdown'
import { Timestamp } from '../Timestamp/Timestamp'
import './ChatListItem.css'

const log = getLogger('renderer/chatlist/item')

/** The marker of a summary whose last message is a mini-app: its icon shows before the text. */
export const PIROLET_ICON_MARKER = 'pirolet-icon://last-msg-id'

/** The list position that every row and placeholder carries. */
export interface ListPosition {
  'aria-setsize': number
  'aria-posinset': number
}

/**
 * Handlers and flags go to whichever row the record calls for; placeholders take the position
 * alone, and the archive link takes the position, onClick and onFocus.
 */
export interface ChatListItemProps extends ListPosition {
  /** The core's record; none while it is being fetched. */
  chatListItem: ChatListItemResult | undefined
  onClick: (event: MouseEvent<HTMLButtonElement>) => void
  /**
   * Called after the row has made itself the active element of the roving tab index.
   */
  onFocus?: () => void
  /**
   * When absent, the button also stops announcing a menu to assistive technology.
   */
  onContextMenu?: (event: MouseEvent<HTMLButtonElement>) => void
  /**
   * Marks a chat row while its menu is open. The archive link ignores it and tracks its own menu.
   */
  isContextMenuActive?: boolean
  /**
   * Missing counts as false, so aria-selected is present on each chat and error row.
   */
  isSelected?: boolean
  /** The rows act as tabs of a tab list. */
  roleTab?: boolean
}

/** A mark drawn in the text's colour from a picture beside the main page (component styles cannot name those paths). */
function markStyle(picture: string) {
  // Set inline, so the relative address resolves against the page and not against a stylesheet.
  const mask = `url(./images/icons/${picture}.svg)`
  // The prefixed property serves browser engines that know the mask only under that name.
  return { maskImage: mask, WebkitMaskImage: mask }
}

/**
 * A set, because a summary carries one state number and any of these three means the message came
 * from someone else.
 */
const INCOMING_STATES: ReadonlySet<number> = new Set([C.HX_STATE_IN_FRESH, C.HX_STATE_IN_SEEN, C.HX_STATE_IN_NOTICED])

/** The status word of a summary; none for incoming messages. */
export function summaryStatusWord(summaryStatus: number): string {
  // The empty string is the signal for no icon: the summary tests the word for truth before
  // drawing one.
  return INCOMING_STATES.has(summaryStatus) ? '' : mapCoreMsgStatus2String(summaryStatus)
}

/** Groups show no read marks: a read last message shows as delivered. */
export function shownSummaryStatus(chat: Pick<ChatListItemRecord, 'isGroup' | 'summaryStatus'>): number {
  // Example: status 28 is a read own message. In a group it is replaced by the delivered state, in
  // a one-to-one chat it stays 28, and other states pass through in both.
  return chat.isGroup && chat.summaryStatus === C.HX_STATE_OUT_MDN_RCVD ? C.HX_STATE_OUT_DELIVERED : chat.summaryStatus
}

/**
 * The class names are set after the spread, so a caller's className is added to the skeleton
 * classes and cannot replace them. All other props reach the div as they are.
 */
export const PlaceholderChatListItem = memo(function PlaceholderChatListItem(props: HTMLAttributes<HTMLDivElement>) {
  return <div {...props} className={classNames('chat-list-item', 'skeleton', props.className)} />
})

export const FreshMessageCounter = memo(function FreshMessageCounter({ counter }: { counter: number }) {
  const tx = useTranslationFunction()
  // Returns null for 0, because a bare 0 in JSX would be printed as text.
  if (!counter) return null
  return (
    <div className="fresh-message-counter" aria-label={tx('chat_n_new_messages', String(counter), { quantity: counter })}>
      {counter}
    </div>
  )
})

export interface HeaderProps {
  /**
   * 0, null and undefined all mean no known time, and then no timestamp is drawn.
   */
  lastUpdated: number | null | undefined
  name: string
  isPinned?: boolean
  isMuted?: boolean
  /** Beside the name (the server-history hint). */
  extra?: ReactNode
}

/**
 * The marks are empty spans whose picture comes from a mask, so each needs the img role and a
 * label to be noticed by a screen reader.
 */
export function Header({ lastUpdated, name, isPinned, isMuted, extra }: HeaderProps) {
  const tx = useTranslationFunction()
  return (
    <div className="header">
      <div className="name">
        <span>{name}</span>
        {extra}
      </div>
      {isMuted && <span className="mute-mark" role="img" aria-label={tx('mute')} style={markStyle('muted')} />}
      {lastUpdated ? <Timestamp timestamp={lastUpdated} module="timestamp" /> : null}
      {isPinned && <span className="pin-mark" role="img" aria-label={tx('pin')} style={markStyle('pinned')} />}
    </div>
  )
}

/** A mini-app's icon; the scheme that serves it may be missing, and then nothing shows. */
function PiroletThumbnail({ msgId }: { msgId: MsgId }) {
  // Set by the image's error event. The image is then removed altogether, so no broken-image sign
  // stands before the text.
  const [failed, setFailed] = useState(false)
  const accountId = selectedAccountIdOrNone()
  // An icon address needs an account, so nothing is drawn while none is selected. The check
  // follows the hook, which has to run on every render.
  if (failed || accountId === null) return null
  return <img className="summary_thumbnail" src={getRuntime().getPiroletIconURL(accountId, msgId)} alt="" onError={() => setFailed(true)} />
}

/**
 * Plain values instead of the whole record, so memo can compare them one by one and skip the
 * redraw when none has changed.
 */
export interface ChatListItemSummaryProps {
  /**
   * Expected to be adjusted for groups already; the summary maps it to an icon without knowing the
   * kind of chat.
   */
  summaryStatus: number
  /**
   * The prefix before the colon, such as "Draft". When empty, the colon is left out as well.
   */
  summaryText1: string
  summaryText2: string
  /**
   * Compared with the mini-app marker and never used as an image address; any other value draws no
   * thumbnail.
   */
  summaryPreviewImage?: string
  freshMessageCounter: number
  /**
   * Needed to address the mini-app's icon. Null or 0 suppresses the thumbnail even when the marker
   * is set.
   */
  lastMessageId: MsgId | null
}

/**
 * Puts prefix, icon and text in that order inside one element marked as private text; the status
 * icon and the counter stand outside it. With "Draft" and "hello" the line reads "Draft: hello".
 */
export const ChatListItemSummary = memo(function ChatListItemSummary({
  summaryStatus,
  summaryText1,
  summaryText2,
  summaryPreviewImage,
  freshMessageCounter,
  lastMessageId,
}: ChatListItemSummaryProps) {
  const tx = useTranslationFunction()
  // One word serves three purposes: the class name, the translation key and the picture's file
  // name. A new status word therefore needs all three to exist.
  const status = summaryStatusWord(summaryStatus)
  return (
    <div className="chat-list-item-message">
      <div className="text" data-private-text>
        {summaryText1 ? <span className={classNames('summary', summaryStatus === C.HX_STATE_OUT_DRAFT && 'draft')}>{`${summaryText1}: `}</span> : null}
        {summaryPreviewImage === PIROLET_ICON_MARKER && lastMessageId ? <PiroletThumbnail msgId={lastMessageId} /> : null}
        <span className="summary-text">{message2React(summaryText2 || '', true, -1)}</span>
      </div>
      {status ? <div className={classNames('status-icon', status)} role="img" aria-label={tx(`a11y_delivery_status_${status}`)} style={markStyle(`status-${status}`)} /> : null}
      <FreshMessageCounter counter={freshMessageCounter} />
    </div>
  )
})

/**
 * The record is left out because the caller has already turned it into a class name and children.
 */
type RowButtonProps = Omit<ChatListItemProps, 'chatListItem'> & { className: string; children: ReactNode }

/** The button every chat and error row is: one item of the list's roving tab index. */
function RowButton({ onClick, onFocus, onContextMenu, isSelected, roleTab, className, children, isContextMenuActive: _active, ...position }: RowButtonProps) {
  // isContextMenuActive is taken out of the props although unused here, so that the rest, spread
  // onto the button, holds just the two position attributes and no unknown DOM attribute.
  const ref = useRef<HTMLButtonElement>(null)
  // Supplies the tabindex, a class and the key handler. All three must reach the button, or arrow
  // keys and Tab would no longer find the row.
  const roving = useRovingTabindex(ref)
  return (
    <button
      ref={ref}
      type="button"
      className={classNames(className, roving.className)}
      tabIndex={roving.tabIndex}
      onKeyDown={roving.onKeydown}
      onFocus={() => {
        // Comes first, so the row is already the active one when the caller's handler runs. Focus
        // by mouse and by keyboard both pass through here.
        roving.setAsActiveElement()
        onFocus?.()
      }}
      onClick={onClick}
      onContextMenu={onContextMenu}
      aria-haspopup={onContextMenu ? 'menu' : undefined}
      role={roleTab ? 'tab' : undefined}
      aria-selected={isSelected ?? false}
      {...position}
    >
      {children}
    </button>
  )
}

/**
 * Memo compares props shallowly: a record changed in place would leave the old row on screen, so
 * an update needs a new chat object.
 */
export const RegularChatListItem = memo(function RegularChatListItem({ chat, ...props }: Omit<ChatListItemProps, 'chatListItem'> & { chat: ChatListItemRecord }) {
  // False and undefined entries add no class. A muted chat with 3 fresh messages gets
  // "chat-list-item has-unread muted".
  const className = classNames(
    'chat-list-item',
    chat.freshMessageCounter > 0 && 'has-unread',
    chat.isPinned && 'pinned',
    chat.isMuted && 'muted',
    props.isSelected && 'selected',
    props.isContextMenuActive && 'context-menu-active',
  )
  // The avatar receives the chat id for groups alone. The record has no preview image of its own
  // here; the marker is derived from the last message's type, and the group rule for read marks is
  // applied before the status is passed down.
  return (
    <RowButton {...props} className={className}>
      <Avatar
        aria-hidden
        displayName={chat.name}
        avatarPath={chat.avatarPath}
        color={chat.color}
        wasSeenRecently={chat.freshness === 'RecentlySeen'}
        isGroup={chat.isGroup}
        chatId={chat.isGroup ? chat.id : undefined}
      />
      <div className="content">
        <Header lastUpdated={chat.lastUpdated} name={chat.name} isPinned={chat.isPinned} isMuted={chat.isMuted} extra={<HistoryCountHint chatId={chat.id} />} />
        <ChatListItemSummary
          summaryStatus={shownSummaryStatus(chat)}
          summaryText1={chat.summaryText1}
          summaryText2={chat.summaryText2}
          summaryPreviewImage={chat.lastMessageType === 'Pirolet' ? PIROLET_ICON_MARKER : undefined}
          freshMessageCounter={chat.freshMessageCounter}
          lastMessageId={chat.lastMessageId}
        />
      </div>
    </RowButton>
  )
})

/**
 * Stands in for a chat whose record could not be loaded. The error text is both the summary and
 * its tooltip, so it can be read in full if the row cuts it off.
 */
export const ChatListItemError = memo(function ChatListItemError({ chat, ...props }: Omit<ChatListItemProps, 'chatListItem'> & { chat: { id: number; error: string } }) {
  // Logged while rendering, so a redraw logs again; memo prevents that as long as the props stay
  // the same.
  log.info(`Error Loading Chatlistitem ${chat.id}`, chat.error)
  return (
    <RowButton {...props} className={classNames('chat-list-item', 'isError', props.isSelected && 'selected')}>
      <Avatar aria-hidden displayName="E" />
      <div className="content">
        <div className="header">
          <div className="name">
            <span>{`Error Loading Chat ${chat.id}`}</span>
          </div>
        </div>
        <div className="chat-list-item-message">
          <div className="text" title={chat.error}>
            {chat.error}
          </div>
        </div>
      </div>
    </RowButton>
  )
})

/**
 * Narrower than the general props: there is no selection, tab role or outside menu handler for
 * this row.
 */
export interface ChatListItemArchiveLinkProps extends ListPosition {
  /**
   * Just the counter is required, so the row depends on nothing else in the record.
   */
  chatListItem: { freshMessageCounter: number }
  onClick: (event: MouseEvent<HTMLButtonElement>) => void
  onFocus?: () => void
}

export const ChatListItemArchiveLink = memo(function ChatListItemArchiveLink({ chatListItem, onClick, onFocus, ...position }: ChatListItemArchiveLinkProps) {
  const tx = useTranslationFunction()
  const ref = useRef<HTMLButtonElement>(null)
  const roving = useRovingTabindex(ref)
  // The hook returns the handler that opens the menu and the flag that says it is open, so this
  // row needs no menu state from the list.
  const { isContextMenuActive, onContextMenu } = useContextMenuWithActiveState([
    {
      label: tx('mark_all_as_read'),
      // The account is read when the entry is clicked, not when the row is drawn. The archive
      // link's special chat id stands for the archived chats as a whole, and a failure is logged
      // because nothing awaits the call.
      action: () => {
        EffectfulBackendActions.marknoticedChat(selectedAccountId(), C.HX_CHAT_ID_ARCHIVED_LINK).catch((error: unknown) =>
          log.error('marking the archived chats noticed failed', error),
        )
      },
    },
  ])
  return (
    <button
      ref={ref}
      type="button"
      className={classNames('chat-list-item', 'archive-link-item', isContextMenuActive && 'context-menu-active', roving.className)}
      tabIndex={roving.tabIndex}
      onKeyDown={roving.onKeydown}
      onFocus={() => {
        // The same order as in RowButton: first the active element, then the caller's handler.
        roving.setAsActiveElement()
        onFocus?.()
      }}
      onClick={onClick}
      onContextMenu={onContextMenu}
      aria-haspopup="menu"
      {...position}
    >
      <div className="avatar archive-avatar" aria-hidden>
        <img className="content" src="./images/icons/icon-archive.svg" alt="" />
      </div>
      <div className="content">
        <div className="header">
          <div className="name">
            <span>{tx('chat_archived_chats_title')}</span>
          </div>
        </div>
        <div className="chat-list-item-message">
          <div className="text" />
          <FreshMessageCounter counter={chatListItem.freshMessageCounter} />
        </div>
      </div>
    </button>
  )
})

/** The row of one chat-list record, by its kind. */
export const ChatListItem = memo(function ChatListItem({ chatListItem, ...props }: ChatListItemProps) {
  // Picked out by hand because a placeholder spreads all it gets onto a div, where props such as
  // roleTab or isSelected do not belong.
  const position = { 'aria-setsize': props['aria-setsize'], 'aria-posinset': props['aria-posinset'] }
  // The optional access turns a missing record into undefined, which the first case handles like
  // any other kind.
  switch (chatListItem?.kind) {
    case undefined:
      return <PlaceholderChatListItem {...position} />
    case 'ChatListItem':
      return <RegularChatListItem {...props} chat={chatListItem} />
    case 'Error':
      return <ChatListItemError {...props} chat={chatListItem} />
    case 'ArchiveLink':
      // Handlers are passed one by one, since the row spreads its remaining props onto the button.
      // The list's onContextMenu is left behind in favour of the row's own menu.
      return <ChatListItemArchiveLink chatListItem={chatListItem} onClick={props.onClick} onFocus={props.onFocus} {...position} />
    default:
      // A kind this switch does not know keeps its place in the list as a skeleton, so the
      // position numbers of the other rows still fit.
      return <PlaceholderChatListItem {...position} />
  }
})
