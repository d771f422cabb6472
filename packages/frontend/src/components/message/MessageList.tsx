import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, MessageListItem } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject, type UIEvent } from 'react'
import { markChatAsSeen } from '../../backend/chat'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { useKeyBindingAction } from '../../hooks/useKeyBindingAction'
import { KeyBindingAction } from '../../keybindings'
import type { ScrollIntent } from '../../stores/chat/chatViewReducer'
import type { MessageCache, MessageListStore } from '../../stores/messagelist/messageListStore'
import { useMessageList } from '../../stores/messagelist/useMessageList'
import { DayMarker } from './DayMarker'
import { isE2eeNotice, shownE2eeNoticeId } from './e2eeNotice'
import { EmptyChatMessage } from './EmptyChatMessage'
import { JumpDownButton, MentionNavigationButton } from './JumpButtons'
import { MessageLoading, MessageLoadingError } from './MessageLoading'
import { MessagesDisplayContext } from './MessagesDisplayContext'
import { MessageWrapper, type ConversationType } from './MessageWrapper'
import { useUnreadMarking } from './unreadMarking'
import { useReactionsBar } from '../ReactionsBar/ReactionsBarContext'
import { useMentions } from './useMentions'
import { useUnreadCount } from './useUnreadCount'
import './MessageList.css'

const log = getLogger('render/components/message/MessageList')

/** What still counts as being at the bottom. */
export const maxScrollToBottomDistanceConsideredShort = 10
const PAGING_DISTANCE_PX = 800
const TOP_CLAMP_PX = 3
const SMOOTH_SCROLL_FALLBACK_MS = 1000
const SCROLL_HINT_RESET_MS = 3000
/** Scroll events this soon after a change of chat are the list's own. */
const PROGRAMMATIC_SCROLL_MS = 200

interface SmoothScroll {
  target: number | null
  fallback: ReturnType<typeof setTimeout> | undefined
}

function finishSmoothScroll(list: HTMLElement, smooth: SmoothScroll): void {
  if (smooth.target === null) return
  log.debug('finishing a pending smooth scroll at once before the next intent')
  list.scrollTop = smooth.target
  clearTimeout(smooth.fallback)
  smooth.target = null
}

function highlightRow(element: HTMLElement): void {
  const row = element.tagName === 'LI' ? element : element.parentElement
  if (!row) return
  for (const sibling of row.parentElement?.children ?? []) sibling.classList.remove('highlight')
  row.classList.remove('highlight')
  // A reflow between removing and adding the class starts the fading again from its beginning.
  void row.offsetWidth
  row.classList.add('highlight')
}

function focusRow(element: HTMLElement): void {
  const focusable = element.querySelector<HTMLElement>('.roving-tabindex') ?? (element.classList.contains('roving-tabindex') ? element : null)
  if (focusable) focusable.focus()
  else log.error('scrollTo: failed to focus element:no child element with class "roving-tabindex" found')
}

/** Puts the scroll position where the intent says. */
function applyScrollIntent(list: HTMLElement, intent: ScrollIntent, lastKnownScrollHeight: number, smooth: SmoothScroll): void {
  switch (intent.type) {
    case 'scrollToMessage': {
      const element = list.querySelector<HTMLElement>(`[id="${intent.msgId}"]`)
      if (!element) {
        log.error('scrollTo: scrollToMessage, couldn\'t find matching message in dom, dropping it', intent.msgId)
        return
      }
      const isMessage = (e: Element | null) => !!e && (e.classList.contains('message') || e.classList.contains('info-message'))
      if (!isMessage(element) && !isMessage(element.firstElementChild)) {
        log.warn(`scrollTo: scrollToMessage, found an element with id=${intent.msgId}, but it's not a message:`, element.tagName)
      }
      element.scrollIntoView(intent.scrollIntoViewArg ?? true)
      // The composer takes the focus a timer after a mouse-up; the press that asked for this jump started that
      // timer, so the target's focus follows it in a timer of its own rather than coming first and being lost.
      setTimeout(() => {
        if (intent.focus) focusRow(element)
        if (intent.highlight) highlightRow(element)
      }, 0)
      return
    }
    case 'scrollToLastKnownPosition':
      // From where the list is now, not where it was when the page was asked for: the user may have
      // scrolled meanwhile (Page Down while an older page loads), and that scroll must not be undone.
      // Rows added above push the view down by their height; rows added below move nothing.
      if (intent.appendedOn === 'top') list.scrollTop += list.scrollHeight - intent.lastKnownScrollHeight
      return
    case 'scrollToPosition':
      list.scrollTop = intent.scrollTop
      return
    case 'scrollToBottom':
      if (!intent.ifClose) {
        list.scrollTop = list.scrollHeight
        return
      }
      if (list.scrollTop + list.clientHeight >= lastKnownScrollHeight - maxScrollToBottomDistanceConsideredShort) {
        const target = list.scrollHeight
        list.scrollTo({ top: target, behavior: 'smooth' })
        smooth.target = target
        clearTimeout(smooth.fallback)
        smooth.fallback = setTimeout(() => {
          smooth.target = null
          log.warn('Smooth scroll: scrollend did not fire before timeout.\nDid the user scroll, or did the smooth scroll take so long?')
        }, SMOOTH_SCROLL_FALLBACK_MS)
      }
      return
  }
}

export interface MessageListProps {
  accountId: number
  chat: FullChat
  /** The composer's root; its text area "composer-textarea" gets the focus when a chat opens. */
  refComposer: RefObject<HTMLElement | null>
}

/** The scrolling list of the open chat's loaded messages. */
export function MessageList({ accountId, chat, refComposer }: MessageListProps) {
  const { store, state, fetchMoreTop, fetchMoreBottom } = useMessageList(accountId, chat.id)
  const listRef = useRef<HTMLDivElement>(null)
  const smooth = useRef<SmoothScroll>({ target: null, fallback: undefined }).current
  const [showJumpDownButton, setShowJumpDownButton] = useState(false)
  const unreadMarking = useUnreadMarking(accountId, store, listRef)
  const countUnreadMessages = useUnreadCount(accountId, chat)
  const { mentionMessageIds, navigateToNextMention } = useMentions(accountId, store, state)

  const onScroll = useCallback(() => {
    const list = listRef.current
    if (!list || store.scheduler.isLocked('scroll')) return
    const { messageListItems, newestFetchedMessageListItemIndex } = store.getState()
    const toTop = list.scrollTop
    const toBottom = list.scrollHeight - list.scrollTop - list.clientHeight
    const awayFromEnd = newestFetchedMessageListItemIndex !== messageListItems.length - 1 || toBottom > maxScrollToBottomDistanceConsideredShort
    setShowJumpDownButton(awayFromEnd)
    if (!awayFromEnd) store.reducer.clearJumpStack()
    if (toTop < PAGING_DISTANCE_PX) {
      // Setting the position would end a smooth scroll to the bottom that just started up here, and the list would
      // stay at the top while messages arrive; that scroll leaves the top anyway.
      if (toTop < TOP_CLAMP_PX && smooth.target === null) list.scrollTop = TOP_CLAMP_PX
      setTimeout(() => void fetchMoreTop(), 0)
    }
    if (toBottom < PAGING_DISTANCE_PX) setTimeout(() => void fetchMoreBottom(), 0)
  }, [store, fetchMoreTop, fetchMoreBottom, smooth])

  // Markers passed over while the store held "scroll" are looked at again once it is free.
  const afterIntent = useCallback(() => {
    onScroll()
    unreadMarking.recheck()
  }, [onScroll, unreadMarking])
  const { hideReactionsBar, isReactionsBarShown } = useReactionsBar()
  // Read when an intent is applied; a bar opening or closing must not apply the same intent again.
  const reactionsBarShown = useRef(isReactionsBarShown)
  reactionsBarShown.current = isReactionsBarShown
  useIntentApplication(store, listRef, chat, afterIntent, smooth, reactionsBarShown)
  usePendingJumps(store, accountId, chat.id)
  useStayAtBottom(listRef)

  const scrollByPage = useCallback(
    (direction: -1 | 1) => {
      const list = listRef.current
      if (!list) return
      list.scrollTop += direction * list.clientHeight
      onScroll()
    },
    [onScroll],
  )
  useKeyBindingAction(KeyBindingAction.MessageList_PageUp, useCallback(() => scrollByPage(-1), [scrollByPage]))
  useKeyBindingAction(KeyBindingAction.MessageList_PageDown, useCallback(() => scrollByPage(1), [scrollByPage]))

  // After the layout pass: the composer comes after the list, so its reference is set only once the list's layout work is done.
  useEffect(() => {
    refComposer.current?.querySelector<HTMLElement>('#composer-textarea')?.focus()
  }, [chat.id, refComposer])
  useLayoutEffect(() => {
    const list = listRef.current
    if (list) list.scrollTop = list.scrollHeight
  }, [])

  // A chat record that changed just now brings scroll events of the list's own making.
  const chatChangedAt = useRef(0)
  useLayoutEffect(() => {
    chatChangedAt.current = performance.now()
  }, [chat])
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const onScrollEvent = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget
    if (performance.now() - chatChangedAt.current >= PROGRAMMATIC_SCROLL_MS) {
      // The bar floats at a fixed point of the window; once its message moves away it points at nothing.
      if (isReactionsBarShown) hideReactionsBar()
      list.style.willChange = 'scroll-position'
      clearTimeout(hintTimer.current)
      hintTimer.current = setTimeout(() => (list.style.willChange = ''), SCROLL_HINT_RESET_MS)
    }
    onScroll()
  }
  useEffect(() => () => clearTimeout(hintTimer.current), [])
  const onScrollEnd = () => {
    clearTimeout(smooth.fallback)
    smooth.target = null
  }

  const jumpDown = () => {
    const stackWasEmpty = store.getState().jumpToMessageStack.length === 0
    void store.effect.jumpToMessage({ highlight: true, scrollIntoViewArg: { block: 'center' }, focus: false })
    if (stackWasEmpty) markChatAsSeen(accountId, chat.id)
  }

  const display = useMemo(() => ({ context: 'chat_messagelist' as const, chatId: chat.id, isDeviceChat: chat.isDeviceChat }), [chat.id, chat.isDeviceChat])
  return (
    <MessagesDisplayContext.Provider value={display}>
      <MessageListInner
        messageListRef={listRef}
        onScroll={onScrollEvent}
        onScrollEnd={onScrollEnd}
        chat={chat}
        store={store}
        loaded={state.loaded}
        messageListItems={state.messageListItems}
        messageCache={state.messageCache}
        activeView={store.activeView}
        unreadMessageInViewIntersectionObserver={unreadMarking.observer}
      />
      <div className="jump-buttons">
        {mentionMessageIds.length > 0 && <MentionNavigationButton count={mentionMessageIds.length} onClick={navigateToNextMention} />}
        {showJumpDownButton && <JumpDownButton countUnreadMessages={countUnreadMessages} hasJumpBack={state.jumpToMessageStack.length > 0} onClick={jumpDown} />}
      </div>
    </MessagesDisplayContext.Provider>
  )
}

/** Applies each scroll intent right after the drawing that carries it, then hands "scroll" back to the store. */
function useIntentApplication(
  store: MessageListStore,
  listRef: RefObject<HTMLDivElement | null>,
  chat: FullChat,
  onScroll: () => void,
  smooth: SmoothScroll,
  reactionsBarShown: RefObject<boolean>,
): void {
  const { viewState } = store.getState()
  useLayoutEffect(() => {
    const list = listRef.current
    const intent = viewState.scrollTo
    if (!list || !intent) return
    finishSmoothScroll(list, smooth)
    // A target that is not drawn now will not be drawn by trying again (a hidden notice, a message of another list): it is dropped.
    // The open bar floats over its message: moving the list to new messages would leave it pointing at another.
    if (!(intent.type === 'scrollToBottom' && reactionsBarShown.current)) applyScrollIntent(list, intent, viewState.lastKnownScrollHeight, smooth)
    setTimeout(() => {
      store.reducer.unlockScroll(intent)
      setTimeout(onScroll, 0)
    }, 0)
  }, [viewState, chat, onScroll, store, listRef, smooth, reactionsBarShown])
}

/** Installs the page globals through which other parts ask this list to jump, and performs a pending jump of its own chat. */
function usePendingJumps(store: MessageListStore, accountId: number, chatId: number): void {
  const token = useMemo(() => Symbol('message list'), [])
  useLayoutEffect(() => {
    const check = () => {
      const pending = globalThis.__internal_jump_to_message_asap
      if (!pending || pending.accountId !== accountId || pending.chatId !== chatId) return
      globalThis.__internal_jump_to_message_asap = undefined
      void store.effect.jumpToMessage(pending.jumpToMessageArgs[0])
    }
    check()
    globalThis.__internal_check_jump_to_message = check
    globalThis.__internal_current_message_list_instance_id = token
  })
  useEffect(
    () => () => {
      if (globalThis.__internal_current_message_list_instance_id !== token) return
      globalThis.__internal_check_jump_to_message = undefined
    },
    [token],
  )
}

/** Keeps the last message in view when the list gets shorter or taller while it is at the bottom. */
function useStayAtBottom(listRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const list = listRef.current
    if (!list) return
    let oldHeight = list.clientHeight
    const observer = new ResizeObserver(() => {
      const height = list.clientHeight
      if (height === oldHeight) return
      if (list.scrollHeight - list.scrollTop - oldHeight <= maxScrollToBottomDistanceConsideredShort) {
        log.debug('the list changed its height at the bottom: staying there')
        list.scrollTop = list.scrollHeight
      }
      oldHeight = height
    })
    observer.observe(list)
    return () => observer.disconnect()
  }, [listRef])
}

interface MessageListInnerProps {
  messageListRef: RefObject<HTMLDivElement | null>
  onScroll: (event: UIEvent<HTMLDivElement>) => void
  onScrollEnd: () => void
  chat: FullChat
  store: MessageListStore
  loaded: boolean
  messageListItems: MessageListItem[]
  messageCache: MessageCache
  activeView: MessageListItem[]
  unreadMessageInViewIntersectionObserver: IntersectionObserver | null
}

function MessageListInner({ messageListRef, onScroll, onScrollEnd, chat, store, loaded, messageListItems, messageCache, activeView, unreadMessageInViewIntersectionObserver }: MessageListInnerProps) {
  const tx = useTranslationFunction()
  const listProps = { id: 'message-list', className: 'message-list', ref: messageListRef, onScroll, onScrollEnd }
  const shownNotice = useMemo(() => shownE2eeNoticeId(messageListItems, messageCache), [messageListItems, messageCache])
  const conversationType = useMemo<ConversationType>(
    () => ({ hasMultipleParticipants: chat.chatType !== C.HX_CHAT_TYPE_SINGLE, isDeviceChat: chat.isDeviceChat, chatType: chat.chatType }),
    [chat.chatType, chat.isDeviceChat],
  )
  const missing = activeView.some((item) => item.kind === 'message' && !messageCache.has(item.msg_id))
  useEffect(() => {
    if (!missing) return
    const timer = setTimeout(store.effect.loadMissingMessages, 0)
    return () => clearTimeout(timer)
  })

  if (!loaded) {
    return (
      <div {...listProps}>
        <ol aria-label={tx('messages')} />
      </div>
    )
  }
  return (
    <div {...listProps}>
      <RovingTabindexProvider wrapperElementRef={messageListRef}>
        <ol aria-label={tx('messages')}>
          {messageListItems.length === 0 && <EmptyChatMessage chat={chat} />}
          {activeView.map((item) => {
            if (item.kind === 'dayMarker') return <DayMarker key={`daymarker-${item.timestamp}`} timestamp={item.timestamp} />
            const entry = messageCache.get(item.msg_id)
            if (!entry) return <MessageLoading key={item.msg_id} messageId={item.msg_id} />
            if (entry.kind === 'loadingError') return <MessageLoadingError key={item.msg_id} messageId={item.msg_id} error={entry.error} />
            if (entry.isInfo && entry.systemMessageType === 'PiroletInfoMessage') return null
            if (isE2eeNotice(entry) && entry.id !== shownNotice) return null
            return <MessageWrapper key={item.msg_id} message={entry} conversationType={conversationType} chat={chat} unreadMessageInViewIntersectionObserver={unreadMessageInViewIntersectionObserver} />
          })}
        </ol>
      </RovingTabindexProvider>
    </div>
  )
}
