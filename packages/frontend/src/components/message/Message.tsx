/*
 * Draws one message of a chat, either as an info line or as a bubble with author, quote,
 * attachment, text, metadata and reactions. Message runs its hooks, normalises the text and then
 * branches on isInfo; both forms receive the same menu handler from useShowContextMenu. Focus
 * movement goes through a roving tabindex, and the bubble hands its current tabIndex down to its
 * inner controls so that they enter and leave the tab order with the row. The width given to the
 * reactions is measured from the bubble's container once it is in the DOM.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message as MessageRecord } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useContext, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject } from 'react'
import { getDirection } from '../../backend/chat'
import { ContextMenuContext } from '../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { useMessage } from '../../hooks/chat/useMessage'
import { usePrivateReply } from '../../hooks/chat/usePrivateReply'
import { useDialog } from '../../hooks/dialog/useDialog'
import { mouseEventToPosition } from '../../hooks/useContextMenu'
import { isImage } from '../../utils/attachment'
import { classNames } from '../../utils/classNames'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { Attachment } from '../attachment/Attachment'
import { useOpenViewProfileDialog } from '../dialogs/ViewProfile/ViewProfile'
import { ProtectionEnabledDialog } from '../dialogs/ProtectionEnabledDialog'
import { Icon } from '../Icon/Icon'
import { Reactions } from '../Reactions/Reactions'
import { useReactionsBar } from '../ReactionsBar/ReactionsBarContext'
import { getContextMenuTarget } from './contextMenuTarget'
import { InvalidUnencryptedMailDialog } from './InvalidUnencryptedMailDialog'
import { AuthorAvatar, AuthorName, ForwardedTitle } from './MessageAuthor'
import { MessageBody } from './MessageBody'
import { buildContextMenu } from './messageContextMenu'
import { displayedStatus, normalizeDisplayedMessageText } from './messageDisplay'
import { downloadFullMessage, openMessageHTML, openMessageInfo } from './messageFunctions'
import { isMediaWithoutText, MessageMetaData } from './MessageMetaData'
import type { ConversationType } from './MessageWrapper'
import { PiroletMessageContent } from './PiroletMessageContent'
import { Quote } from './Quote'
import { ShortcutMenu } from './ShortcutMenu'
import { VCardComponent } from './VCardComponent'
import './Message.css'

const log = getLogger('Message')

/** Below this window width the reactions take the bubble's width. */
const NARROW_WINDOW_PX = 900
/**
 * In CSS pixels, used without measuring anything: a message that is not an image gets this fixed
 * width once the window is at least NARROW_WINDOW_PX wide.
 */
const WIDE_REACTIONS_WIDTH = 450

/**
 * conversationType drives the author line, the forwarded title and the status, while chat is
 * needed for the menus and for the self-talk check.
 */
export interface MessageProps {
  message: MessageRecord
  conversationType: ConversationType
  chat: FullChat
}

/** The width the reactions summary may fill. */
function useMessageWidth(container: RefObject<HTMLElement | null>, fileMime: string | null): number {
  // Stays 0 until the first measurement, and for an info message it remains 0 because the
  // container ref is never attached there.
  const [width, setWidth] = useState(0)
  // A layout effect runs after the DOM is updated but before the browser paints, so the render
  // with width 0 is replaced before the user sees it.
  useLayoutEffect(() => {
    const measure = () => {
      const element = container.current
      if (!element) return
      // An image keeps the bubble's own width at any window size. With a container of 520 px, a
      // text message gets 520 in an 800 px window and 450 in a 1200 px window; an image message
      // gets 520 in both.
      setWidth(isImage(fileMime) || window.innerWidth < NARROW_WINDOW_PX ? element.clientWidth : WIDE_REACTIONS_WIDTH)
    }
    measure()
    window.addEventListener('resize', measure)
    // The listener must be removed with the same function object that was added, which is why
    // measure is created inside the effect and closes over the current fileMime.
    return () => window.removeEventListener('resize', measure)
  }, [container, fileMime])
  return width
}

/** Opens the message's menu: at the pointer, or at the element's centre from the keyboard. */
function useShowContextMenu(message: MessageRecord, text: string, conversationType: ConversationType, chat: FullChat) {
  const tx = useTranslationFunction()
  const { openContextMenu } = useContext(ContextMenuContext)
  const { openDialog } = useDialog()
  const privateReply = usePrivateReply()
  const { jumpToMessage } = useMessage()
  const { showReactionsBar } = useReactionsBar()
  // Remembers where the menu was last opened, for handleReactClick to fall back on. A ref is
  // enough because nothing drawn depends on it, and writing it causes no render.
  const menuPosition = useRef({ x: 0, y: 0 })

  // Runs when the react entry of the menu is chosen, so it is called later than the function below
  // that builds the menu and stores the position.
  const handleReactClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      event.stopPropagation()
      // A click made from the keyboard reports the coordinates 0, 0, which would put the bar in
      // the window's corner. A click at 120, 340 is used as it is; with either coordinate at 0 the
      // stored menu position is taken instead.
      const at = event.clientX > 0 && event.clientY > 0 ? { x: event.clientX, y: event.clientY } : menuPosition.current
      showReactionsBar({ messageId: message.id, reactions: message.reactions, ...at })
    },
    [message.id, message.reactions, showReactionsBar],
  )

  // The returned handler is used for the row's contextmenu event and is also passed to
  // ShortcutMenu, so it must work for either kind of mouse event.
  return useCallback(
    (event: MouseEvent<HTMLElement>) => {
      // Keeps the browser's own context menu from opening next to this one.
      event.preventDefault()
      const position = mouseEventToPosition(event)
      // Must be stored before the menu opens, since handleReactClick reads it as soon as an entry
      // is activated without pointer coordinates.
      menuPosition.current = position
      // The more specific target from the native event wins. The plain event target is the
      // fallback, and it is checked because an event target need not be an Element; the result can
      // therefore be null.
      const target = getContextMenuTarget(event.nativeEvent) ?? (event.target instanceof Element ? event.target : null)
      // The account is read when the menu opens, not when the row is rendered. An empty text is
      // passed as undefined, so the builder sees one form of "no text".
      const items = buildContextMenu(
        {
          accountId: selectedAccountId(),
          message,
          text: text || undefined,
          conversationType,
          openDialog,
          privateReply,
          handleReactClick,
          chat,
          jumpToMessage,
        },
        target,
      )
      // Opening is asynchronous and nobody awaits this handler, so a rejection is caught here and
      // logged with the message id instead of becoming an unhandled one.
      openContextMenu({ ...position, items, ariaAttrs: { 'aria-label': tx('a11y_message_context_menu_btn_label') } }).catch((error: unknown) =>
        log.error('the message menu could not be shown', message.id, error),
      )
    },
    [message, text, conversationType, openDialog, privateReply, handleReactClick, chat, jumpToMessage, openContextMenu, tx],
  )
}

/** Keys go to the list's roving handler, except on a media player's own controls. */
function rovingKeys(onKeydown: (event: KeyboardEvent) => void, rovingClass: string) {
  return (event: KeyboardEvent<HTMLElement>) => {
    // The handler sits on the row, but the target is the innermost element that had the focus, so
    // keys pressed in nested controls arrive here as well.
    const target = event.target
    // An audio or video element uses keys itself, for example the arrows for seeking or volume. If
    // the player carries the roving class it is the list item itself, and its keys still have to
    // move the focus.
    if ((target instanceof HTMLAudioElement || target instanceof HTMLVideoElement) && !target.classList.contains(rovingClass)) return
    onKeydown(event)
  }
}

/**
 * Draws a system notice as a button when a click has something to open, and otherwise as a plain
 * div. It registers its own element with the roving tabindex, because the bubble's ref in Message
 * is not attached for info messages.
 */
function InfoMessage({ message, text, showContextMenu }: { message: MessageRecord; text: string; showContextMenu: (event: MouseEvent<HTMLElement>) => void }) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const openProfile = useOpenViewProfileDialog()
  // Typed as the common base because the element is a button or a div; the casts where it is
  // attached narrow it for each case.
  const ref = useRef<HTMLElement>(null)
  const roving = useRovingTabindex(ref)
  // Both system message types lead to the same dialog and the same e2ee-info styling.
  const protection = message.systemMessageType === 'ChatProtectionEnabled' || message.systemMessageType === 'ChatE2ee'
  const interactive = message.infoContactId !== null || protection || message.systemMessageType === 'InvalidUnencryptedMail'
  // The status is computed as for a single chat whatever the real chat type is, as the
  // conversation type is not passed to info messages.
  const status = displayedStatus(message, C.HX_CHAT_TYPE_SINGLE)
  // Delivered or read notices show no icon; an outgoing one is marked only while it is being sent
  // or after it failed.
  const showStatus = getDirection(message) === 'outgoing' && (status === 'sending' || status === 'error')
  const onClick = () => {
    // The order matters: a contact other than the user takes precedence over the dialogs. The
    // user's own contact opens no profile and falls through to the checks below.
    if (message.infoContactId !== null && message.infoContactId !== C.HX_CONTACT_ID_SELF) void openProfile(selectedAccountId(), message.infoContactId)
    else if (protection) openDialog(ProtectionEnabledDialog)
    else if (message.systemMessageType === 'InvalidUnencryptedMail') openDialog(InvalidUnencryptedMailDialog)
  }
  // Shared by the button and the div, so both forms take part in keyboard navigation in the same
  // way and announce the menu.
  const bubbleProps = {
    className: classNames('bubble', roving.className),
    tabIndex: roving.tabIndex,
    onKeyDown: rovingKeys(roving.onKeydown, roving.className),
    onFocus: roving.setAsActiveElement,
    'aria-haspopup': 'menu' as const,
  }
  const content: ReactNode = (
    <>
      <span className="info-text" data-private-text>
        {text}
      </span>
      {showStatus && (
        <span className={classNames('status-icon', status)} role="img" aria-label={tx(`a11y_delivery_status_${status}`)}>
          <Icon icon={status === 'error' ? 'status-error' : 'status-sending'} size={14} />
        </span>
      )}
    </>
  )
  // The id and the menu handler are on the wrapper, so a context menu event from anywhere within
  // it is handled, whichever form the notice takes.
  return (
    <div className={classNames('info-message', interactive && 'interactive', protection && 'e2ee-info')} id={String(message.id)} onContextMenu={showContextMenu}>
      {interactive ? (
        <button type="button" ref={ref as RefObject<HTMLButtonElement>} {...bubbleProps} onClick={onClick}>
          {content}
        </button>
      ) : (
        <div ref={ref as RefObject<HTMLDivElement>} {...bubbleProps}>
          {content}
        </div>
      )}
    </div>
  )
}

/**
 * Stands in for the text while the download state is not Done. Available offers the button,
 * Failure puts a failure note before it, and InProgress shows progress without a button; for
 * another state just the text and the dash remain.
 */
function DownloadLine({ message, text, tabIndex }: { message: MessageRecord; text: string; tabIndex: number }) {
  const tx = useTranslationFunction()
  // Built once for the two states that show it; only one of those conditions can hold at a time,
  // so it appears at most once.
  const button = (
    <button type="button" className="download-button" tabIndex={tabIndex} onClick={() => void downloadFullMessage(message.id)}>
      {tx('download')}
    </button>
  )
  return (
    <div className="text download-line" dir="auto">
      <span data-private-text>{text}</span> {'- '}
      {message.downloadState === 'Failure' && (
        <>
          <span className="download-failed">{tx('download_failed')}</span>
          {button}
        </>
      )}
      {message.downloadState === 'InProgress' && <span className="downloading">{tx('downloading')}</span>}
      {message.downloadState === 'Available' && button}
    </div>
  )
}

/** One message of the open chat: an info line, or a bubble with its parts in their order. */
export function Message({ message, conversationType, chat }: MessageProps) {
  // The hooks from here down to useMessageWidth must stay above the isInfo return, since React
  // needs the same hooks in the same order on every render, even if isInfo changes.
  const tx = useTranslationFunction()
  // A missing text becomes an empty string here, so the code below tests for '' and not for null.
  const text = normalizeDisplayedMessageText(message.text) ?? ''
  const showContextMenu = useShowContextMenu(message, text, conversationType, chat)
  const { openDialog } = useDialog()
  const openProfile = useOpenViewProfileDialog()
  const ref = useRef<HTMLDivElement>(null)
  const containerRef = useRef<HTMLDivElement>(null)
  const roving = useRovingTabindex(ref)
  const messageWidth = useMessageWidth(containerRef, message.fileMime)

  if (message.isInfo) return <InfoMessage message={message} text={text} showContextMenu={showContextMenu} />

  const tabIndex = roving.tabIndex
  const direction = getDirection(message)
  const status = displayedStatus(message, conversationType.chatType)
  // Besides group-like conversations, an author is shown for an overridden sender name, for a
  // message that has an original elsewhere, and in the chat with oneself.
  const showAuthor = conversationType.hasMultipleParticipants || !!message.overrideSenderName || message.originalMsgId !== null || chat.isSelfTalk
  const hasText = text !== ''
  // Counts from both sides: this message is a saved copy of another one, or another one is its
  // saved copy.
  const isSaved = message.originalMsgId !== null || message.savedMessageId !== null
  const mediaWithoutText = isMediaWithoutText(message.fileMime, hasText, message.viewType)
  // Pirolet and Vcard messages may have a file too, but they are drawn by their own components and
  // would otherwise appear twice.
  const attachmentShown = !!message.file && message.viewType !== 'Pirolet' && message.viewType !== 'Vcard'
  const onContactClick = (contact: { id: number }) => void openProfile(selectedAccountId(), contact.id)
  // An outgoing message gets a name only if the sender name is overridden. In self-talk, for
  // example, showAuthor is true, yet the user's own message has no author line.
  const authorLineShown = showAuthor && !(direction === 'outgoing' && !message.overrideSenderName)

  // A forwarded title replaces the author line, so the two are not shown together. The reactions
  // slot is rendered even without reactions: a live region has to exist before its content changes
  // for screen readers to announce it reliably. An empty error string is passed to the metadata as
  // null, and the timestamp is multiplied by 1000. The avatar keeps tabIndex -1, which leaves it
  // clickable but out of the tab order.
  return (
    <div
      ref={ref}
      id={String(message.id)}
      className={classNames(
        'message',
        direction,
        roving.className,
        message.viewType === 'Sticker' && 'type-sticker',
        status === 'error' && 'error',
        message.isForwarded && 'forwarded',
        message.hasHtml && 'has-html',
      )}
      tabIndex={tabIndex}
      onKeyDown={rovingKeys(roving.onKeydown, roving.className)}
      onFocus={roving.setAsActiveElement}
      onContextMenu={showContextMenu}
      aria-haspopup="menu"
      data-status={status}
    >
      {showAuthor && direction === 'incoming' && <AuthorAvatar contact={message.sender} onContactClick={onContactClick} tabIndex={-1} />}
      <div className="msg-container" ref={containerRef} style={{ borderColor: message.sender.color }}>
        {message.isForwarded ? (
          <ForwardedTitle
            contact={message.sender}
            onContactClick={onContactClick}
            tabIndex={tabIndex}
            direction={direction}
            conversationType={conversationType}
            overrideSenderName={message.overrideSenderName}
          />
        ) : (
          authorLineShown && <AuthorName contact={message.sender} onContactClick={onContactClick} tabIndex={tabIndex} overrideSenderName={message.overrideSenderName} />
        )}
        <div className={classNames('msg-body', message.viewType === 'Call' && 'msg-body--call')} tabIndex={-1}>
          {message.quote !== null && <Quote quote={message.quote} msgParentId={message.id} tabIndex={tabIndex} />}
          {attachmentShown && <Attachment message={message} text={hasText ? text : undefined} tabindexForInteractiveContents={tabIndex} />}
          {message.viewType === 'Pirolet' && <PiroletMessageContent message={message} tabindexForInteractiveContents={tabIndex} />}
          {message.viewType === 'Vcard' && <VCardComponent message={message} tabindexForInteractiveContents={tabIndex} />}
          {message.downloadState !== 'Done' ? (
            <DownloadLine message={message} text={text} tabIndex={tabIndex} />
          ) : (
            <div className="text" dir="auto" data-private-text>
              {hasText && <MessageBody text={text} tabindexForInteractiveContents={tabIndex} />}
            </div>
          )}
          {message.hasHtml && (
            <button type="button" className="show-html" tabIndex={tabIndex} onClick={() => void openMessageHTML(message.id)}>
              {tx('show_full_message')}
            </button>
          )}
          <footer className={classNames('msg-footer', mediaWithoutText && 'over-media')}>
            <MessageMetaData
              fileMime={message.fileMime}
              direction={direction}
              status={status}
              error={message.error || null}
              downloadState={message.downloadState}
              isEdited={message.isEdited}
              hasText={hasText}
              hasLocation={message.hasLocation}
              timestamp={message.timestamp * 1000}
              encrypted={message.showPadlock}
              isSavedMessage={isSaved}
              viewType={message.viewType}
              tabindexForInteractiveContents={tabIndex}
              onClickError={() => openMessageInfo(openDialog, message)}
            />
            <div className="reactions-slot" aria-live="polite">
              {message.reactions && <Reactions reactions={message.reactions} tabindexForInteractiveContents={tabIndex} messageWidth={messageWidth} />}
            </div>
          </footer>
        </div>
      </div>
      <ShortcutMenu chat={chat} direction={direction} message={message} showContextMenu={showContextMenu} tabindexForInteractiveContents={tabIndex} />
    </div>
  )
}
