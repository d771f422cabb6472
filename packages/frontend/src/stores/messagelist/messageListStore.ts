import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Message, MessageListItem, MessageLoadResult, MsgId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import type { JumpToMessageArgs } from '../../pageGlobals'
import { selectedAccountIdOrNone } from '../../utils/selectedAccountId'
import { ChatStoreScheduler } from '../chat/chatStoreScheduler'
import { ChatViewReducer, defaultChatViewState, type ChatViewState, type ScrollIntent, type ScrollPosition } from '../chat/chatViewReducer'
import { Store } from '../store'
import {
  EMPTY_WINDOW,
  firstNewIndex,
  getView,
  indexOfMessage,
  lastPageWindow,
  messageIdsOf,
  newerPage,
  olderPage,
  refreshedWindow,
  targetWindow,
  unionWindow,
  type ItemWindow,
} from './messageWindow'

const messagelistLog = getLogger('messagelist')

export type MessageCache = ReadonlyMap<MsgId, MessageLoadResult>

export interface MessageListState {
  /** The chat's whole item list as last read from the core. */
  messageListItems: MessageListItem[]
  /** Loaded messages; may hold messages outside the window. */
  messageCache: MessageCache
  oldestFetchedMessageListItemIndex: number
  newestFetchedMessageListItemIndex: number
  viewState: ChatViewState
  /** Messages to go back to, oldest first. */
  jumpToMessageStack: MsgId[]
  /** The first load of the chat has completed. */
  loaded: boolean
}

export function defaultState(): MessageListState {
  return {
    messageListItems: [],
    messageCache: new Map(),
    oldestFetchedMessageListItemIndex: -1,
    newestFetchedMessageListItemIndex: -1,
    viewState: defaultChatViewState(),
    jumpToMessageStack: [],
    loaded: false,
  }
}

/** The core methods the store calls. */
export type MessageListCore = Pick<RpcProxy, 'getMessageListItems' | 'getMessages' | 'getMessage' | 'getFirstUnreadMessageOfChat'>

export interface MessageListStoreOptions {
  rpc: MessageListCore
  /** The list's scroll height and top right now; the transitions record them before a change. */
  measureScroll?: () => ScrollPosition
  /** Shows an error notice to the user. */
  showError?: (text: string) => void
}

const LOAD_WARN_LIMIT = 100
const MISSING_MESSAGES_DEBOUNCE_MS = 400

/** Where the list shows: the scroll container's current position, or nothing scrolled when it is not drawn. */
export function measureMessageList(): ScrollPosition {
  const list = document.getElementById('message-list')
  return list ? { scrollHeight: list.scrollHeight, scrollTop: list.scrollTop } : { scrollHeight: 0, scrollTop: 0 }
}

function showErrorNotice(text: string): void {
  globalThis.__userFeedback?.({ type: 'error', text })
}

/** The messages of the window's message items, in one `getMessages` call. */
export async function loadMessages(rpc: MessageListCore, accountId: number, items: readonly MessageListItem[], start: number, end: number): Promise<Map<MsgId, MessageLoadResult>> {
  const ids = messageIdsOf(items, start, end)
  if (ids.length > LOAD_WARN_LIMIT) messagelistLog.error('loadMessages is loading too many (', ids.length, ') messages. This is bad for performance.')
  if (ids.length === 0) return new Map()
  const answer = await rpc.getMessages(accountId, ids)
  return new Map(ids.filter((id) => answer[id] !== undefined).map((id) => [id, answer[id]]))
}

function mergeCache(cache: MessageCache, entries: ReadonlyMap<MsgId, MessageLoadResult>): MessageCache {
  if (entries.size === 0) return cache
  const merged = new Map(cache)
  for (const [id, entry] of entries) merged.set(id, entry)
  return merged
}

const OUTGOING_STATES: ReadonlySet<number> = new Set([C.HX_STATE_OUT_PENDING, C.HX_STATE_OUT_FAILED, C.HX_STATE_OUT_DELIVERED, C.HX_STATE_OUT_MDN_RCVD])

// Ids of a chat's message items, made once per item list: events ask about them for every change.
const idSets = new WeakMap<readonly MessageListItem[], ReadonlySet<MsgId>>()
function messageIdSet(items: readonly MessageListItem[]): ReadonlySet<MsgId> {
  let ids = idSets.get(items)
  if (!ids) {
    ids = new Set(items.flatMap((item) => (item.kind === 'message' ? [item.msg_id] : [])))
    idSets.set(items, ids)
  }
  return ids
}

function windowOf(state: MessageListState): ItemWindow {
  return { oldest: state.oldestFetchedMessageListItemIndex, newest: state.newestFetchedMessageListItemIndex }
}

/** Runs calls less than `wait` ms apart as one, `wait` ms after the last. */
function debounceTrailing(fn: () => void, wait: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    clearTimeout(timer)
    timer = setTimeout(fn, wait)
  }
}

interface SelectedChatRecord {
  messageListItems: MessageListItem[]
  messageCache: MessageCache
  window: ItemWindow
  viewState: ChatViewState
  jumpToMessageStack?: MsgId[]
}

/**
 * What the message list of one chat shows: the chat's item list, the loaded
 * window of it with its messages, the back stack of jumps and the scroll
 * intent for the view. It loads about a page where the user is and grows the
 * window at either end as the user scrolls.
 */
export class MessageListStore extends Store<MessageListState> {
  readonly scheduler = new ChatStoreScheduler()
  private readonly rpc: MessageListCore
  private readonly measureScroll: () => ScrollPosition
  private readonly showError: (text: string) => void

  constructor(
    readonly accountId: number,
    readonly chatId: number,
    options: MessageListStoreOptions,
  ) {
    super(defaultState(), 'MessageListStore')
    this.rpc = options.rpc
    this.measureScroll = options.measureScroll ?? measureMessageList
    this.showError = options.showError ?? showErrorNotice
  }

  /** The items the view renders: the window of the item list. */
  get activeView(): MessageListItem[] {
    return getView(this.state.messageListItems, this.state.oldestFetchedMessageListItemIndex, this.state.newestFetchedMessageListItemIndex)
  }

  override stateToHumanReadable(state: MessageListState): unknown {
    return { ...state, messageCache: Object.fromEntries(state.messageCache) }
  }

  readonly reducer = {
    selectedChat: (record: SelectedChatRecord): void => {
      // Freed before the listeners are told, so the view's follow-up scroll handler may page at once.
      this.scheduler.unlock('scroll')
      this.setState(
        () => ({
          ...defaultState(),
          messageListItems: record.messageListItems,
          messageCache: record.messageCache,
          oldestFetchedMessageListItemIndex: record.window.oldest,
          newestFetchedMessageListItemIndex: record.window.newest,
          viewState: record.viewState,
          jumpToMessageStack: record.jumpToMessageStack ?? [],
          loaded: true,
        }),
        'selectedChat',
      )
    },
    refresh: (messageListItems: MessageListItem[], messageCache: MessageCache, window: ItemWindow, relocated: boolean): void => {
      const position = this.measureScroll()
      this.setState(
        (state) => ({
          ...state,
          messageListItems,
          messageCache,
          oldestFetchedMessageListItemIndex: window.oldest,
          newestFetchedMessageListItemIndex: window.newest,
          // A window moved to the last page has no old place to keep: it shows the end.
          viewState: relocated ? ChatViewReducer.selectChat(state.viewState) : ChatViewReducer.refresh(state.viewState, position),
          loaded: true,
        }),
        'refresh',
      )
    },
    appendMessagesTop: (entries: ReadonlyMap<MsgId, MessageLoadResult>, oldest: number): void => {
      const position = this.measureScroll()
      this.setState(
        (state) => ({
          ...state,
          messageCache: mergeCache(state.messageCache, entries),
          oldestFetchedMessageListItemIndex: oldest,
          viewState: ChatViewReducer.appendMessagesTop(state.viewState, position),
        }),
        'appendMessagesTop',
      )
    },
    appendMessagesBottom: (entries: ReadonlyMap<MsgId, MessageLoadResult>, newest: number, firstIndex: number): void => {
      const position = this.measureScroll()
      this.setState(
        (state) => ({
          ...state,
          messageCache: mergeCache(state.messageCache, entries),
          newestFetchedMessageListItemIndex: newest,
          oldestFetchedMessageListItemIndex: state.oldestFetchedMessageListItemIndex === -1 ? firstIndex : state.oldestFetchedMessageListItemIndex,
          viewState: ChatViewReducer.appendMessagesBottom(state.viewState, position),
        }),
        'appendMessagesBottom',
      )
    },
    fetchedIncomingMessages: (messageListItems: MessageListItem[], entries: ReadonlyMap<MsgId, MessageLoadResult>, newest: number, firstIndex: number): void => {
      const position = this.measureScroll()
      this.setState(
        (state) => ({
          ...state,
          messageListItems,
          messageCache: mergeCache(state.messageCache, entries),
          newestFetchedMessageListItemIndex: newest,
          oldestFetchedMessageListItemIndex: state.oldestFetchedMessageListItemIndex === -1 ? firstIndex : state.oldestFetchedMessageListItemIndex,
          viewState: ChatViewReducer.fetchedIncomingMessages(state.viewState, position),
        }),
        'fetchedIncomingMessages',
      )
    },
    /**
     * The view is done with `applied`. A jump holds no lock, so a page fetched right after it may have put its
     * own intent in place before the view got here: that one stays, and frees "scroll" once the view applies it.
     */
    unlockScroll: (applied: ScrollIntent): void => {
      if (this.state.viewState.scrollTo !== applied) {
        this.log.debug('unlockScroll: a newer scroll intent waits for the view')
        return
      }
      this.log.debug('unlockScroll')
      this.setState((state) => ({ ...state, viewState: ChatViewReducer.unlockScroll(state.viewState) }), 'unlockScroll')
      // Freed a task later, and only if no newer intent came meanwhile: a page fetched in between holds "scroll"
      // for its own intent, which frees it once the view has applied that one.
      setTimeout(() => {
        if (this.state.viewState.scrollTo === null) this.scheduler.unlock('scroll')
      }, 0)
    },
    messageChanged: (message: Message): void => {
      this.setState((state) => ({ ...state, messageCache: mergeCache(state.messageCache, new Map([[message.id, { kind: 'message', ...message }]])) }), 'messageChanged')
    },
    setMessageState: (messageId: MsgId, messageState: number): void => {
      this.setState((state) => {
        const entry = state.messageCache.get(messageId)
        if (!entry) {
          this.log.warn('setMessageState called for message ', messageId, ', state ', messageState, ", but it's not loaded. Ignoring, in hopes that we'll automatically load it later.")
          return undefined
        }
        if (entry.kind !== 'message') return undefined
        // Events of one message can come in any order; a read message stays read.
        if (OUTGOING_STATES.has(entry.state) && OUTGOING_STATES.has(messageState) && messageState <= entry.state) return undefined
        return { ...state, messageCache: mergeCache(state.messageCache, new Map([[messageId, { ...entry, state: messageState }]])) }
      }, 'setMessageState')
    },
    setMessageListItems: (messageListItems: MessageListItem[]): void => {
      const position = this.measureScroll()
      this.setState((state) => ({ ...state, messageListItems, viewState: ChatViewReducer.setMessageListItems(state.viewState, position) }), 'setMessageIds')
    },
    clearJumpStack: (): void => {
      this.setState((state) => (state.jumpToMessageStack.length === 0 ? undefined : { ...state, jumpToMessageStack: [] }), 'clearJumpStack')
    },
  }

  private readonly lockedPaging = <R>(effect: () => Promise<R>, name: string) =>
    this.scheduler.queuedEffect(this.scheduler.lockedEffect('scroll', effect, name), name)

  readonly effect = {
    loadChat: this.scheduler.lockedQueuedEffect('scroll', () => this.loadChat(), 'selectChat'),
    jumpToMessage: this.scheduler.lockedQueuedEffect('scroll', (args: JumpToMessageArgs) => this.__jumpToMessage(args), 'jumpToMessage'),
    loadMissingMessages: debounceTrailing(() => void this.loadMissingNow(), MISSING_MESSAGES_DEBOUNCE_MS),
    fetchMoreMessagesTop: this.lockedPaging(() => this.fetchMoreMessagesTop(), 'fetchMoreMessagesTop'),
    fetchMoreMessagesBottom: this.lockedPaging(() => this.fetchMoreMessagesBottom(), 'fetchMoreMessagesBottom'),
    refresh: this.lockedPaging(() => this.refresh(), 'refresh'),
    // A read of the item list that still waits covers every message that came before it ran.
    onEventIncomingMessage: this.scheduler.queuedEffect(() => this.onEventIncomingMessage(), 'onEventIncomingMessage', { foldIntoWaiting: true }),
    onEventMessagesChanged: this.scheduler.queuedEffect((messageId: MsgId) => this.onEventMessagesChanged(messageId), 'onEventMessagesChanged'),
  }

  private readonly loadMissingNow = this.scheduler.lockedQueuedEffect('scroll', () => this.loadMissingMessages(), 'loadMissingMessages')

  /**
   * Follows one core event of the store's account. True when it was a new
   * message of this chat, for which the incoming sound plays.
   */
  handleEvent(event: CoreEvent): boolean {
    switch (event.kind) {
      case 'MsgDelivered':
        if (event.chatId === this.chatId) this.reducer.setMessageState(event.msgId, C.HX_STATE_OUT_DELIVERED)
        return false
      case 'MsgRead':
        if (event.chatId === this.chatId) this.reducer.setMessageState(event.msgId, C.HX_STATE_OUT_MDN_RCVD)
        return false
      case 'IncomingMsg':
        if (event.chatId !== this.chatId) {
          this.log.debug('IncomingMsg of another chat', event.chatId)
          return false
        }
        void this.effect.onEventIncomingMessage()
        return true
      case 'MsgsChanged':
      case 'ReactionsChanged':
        if (event.msgId === 0 && (event.chatId === 0 || event.chatId === this.chatId)) void this.effect.refresh()
        else void this.effect.onEventMessagesChanged(event.msgId)
        return false
      case 'MsgFailed':
        if (event.chatId === this.chatId) void this.effect.onEventMessagesChanged(event.msgId)
        return false
      default:
        return false
    }
  }

  private async loadWindowMessages(items: readonly MessageListItem[], start: number, end: number): Promise<Map<MsgId, MessageLoadResult>> {
    try {
      return await loadMessages(this.rpc, this.accountId, items, start, end)
    } catch (error) {
      this.log.error('loadMessages failed', error)
      return new Map()
    }
  }

  private async loadChat(): Promise<void> {
    const pending = globalThis.__internal_jump_to_message_asap
    if (pending && pending.accountId === this.accountId && pending.chatId === this.chatId) {
      globalThis.__internal_jump_to_message_asap = undefined
      await this.__jumpToMessage(pending.jumpToMessageArgs[0])
      return
    }
    const started = performance.now()
    const firstUnread = this.rpc.getFirstUnreadMessageOfChat(this.accountId, this.chatId)
    const itemsRead = this.rpc.getMessageListItems(this.accountId, this.chatId, false, true)
    // Not awaited when something is unread; its failure then matters to nobody.
    itemsRead.catch(() => {})
    const unreadId = await firstUnread
    if (unreadId !== null) {
      // Both answers describe the chat at the same moment, so the jump finds its target in this list and reads it no second time.
      await this.__jumpToMessage({ msgId: unreadId, highlight: true, focus: false, scrollIntoViewArg: { block: 'center' } }, await itemsRead.catch(() => undefined))
      return
    }
    const items = await itemsRead
    const window = lastPageWindow(items.length)
    const cache = await this.loadWindowMessages(items, window.oldest, window.newest)
    this.log.debug('loadChat took', performance.now() - started)
    this.reducer.selectedChat({ messageListItems: items, messageCache: cache, window, viewState: ChatViewReducer.selectChat(this.state.viewState) })
  }

  /**
   * Puts a window around the target into the store and leaves an intent to
   * scroll to it. `knownItems` is an item list just read with the request.
   */
  async __jumpToMessage(args: JumpToMessageArgs, knownItems?: MessageListItem[]): Promise<void> {
    const started = performance.now()
    const { msgId, focus, addMessageIdToStack, scrollIntoViewArg } = args
    let highlight = args.highlight ?? true
    this.log.debug('jumpToMessage with messageId: ', msgId)
    const accountId = selectedAccountIdOrNone()
    if (accountId === null) throw new Error('no context selected')
    if (accountId !== this.accountId) {
      // Chat and message ids belong to their account: under another account the same numbers name something else.
      this.log.error('Tried to show messages from a different chat. Refusing the jump.', { store: { accountId: this.accountId, chatId: this.chatId }, target: { accountId, chatId: this.chatId, msgId } })
      return
    }

    const stack = this.state.jumpToMessageStack
    let target: MsgId | 'last'
    let newStack: MsgId[]
    if (msgId === undefined) {
      if (stack.length > 0) {
        target = stack[stack.length - 1]
        newStack = stack.slice(0, -1)
      } else {
        target = 'last'
        newStack = []
        highlight = false
      }
    } else {
      target = msgId
      if (addMessageIdToStack === undefined) newStack = []
      else newStack = stack.includes(addMessageIdToStack) ? stack : [...stack, addMessageIdToStack]
    }

    const find = (list: readonly MessageListItem[]) => (target === 'last' ? list.length - 1 : indexOfMessage(list, target))
    let items = knownItems ?? this.state.messageListItems
    let index = find(items)
    let listUnchanged = knownItems === undefined
    if (index < 0) {
      items = await this.rpc.getMessageListItems(this.accountId, this.chatId, false, true)
      listUnchanged = false
      index = find(items)
    }

    if (items.length === 0) {
      if (msgId !== undefined) this.log.error('Tried to jumpToMessage ', msgId, ", but messageListItems is empty. Anyways, proceeding.")
      this.log.debug('jumpToMessage took', performance.now() - started)
      this.reducer.selectedChat({
        messageListItems: items,
        messageCache: new Map(),
        window: EMPTY_WINDOW,
        viewState: ChatViewReducer.selectChat(this.state.viewState),
        jumpToMessageStack: newStack,
      })
      return
    }

    if (index < 0) {
      this.log.error(`Tried to jump to message ${String(target)} of chat ${this.chatId}, but it is not in the chat. Anyways, falling back to jumping to the last message.`)
      this.showError(`${globalThis.static_translate?.('error') ?? 'Error'}: message not found`)
      index = items.length - 1
    }
    const lastItem = items[index]
    if (lastItem.kind !== 'message') throw new Error(`jumpToMessage: the item at ${index} is no message`)
    const targetId = lastItem.msg_id

    const around = targetWindow(index, items.length)
    const cache = this.state.messageCache
    const cached = getView(items, around.oldest, around.newest).every((item) => item.kind === 'dayMarker' || cache.has(item.msg_id))
    let window = around
    let messageCache: MessageCache = cache
    if (cached) {
      // The old window's indices name the same items only in the same list.
      if (listUnchanged) window = unionWindow(windowOf(this.state), around)
      this.log.debug('messagesAlreadyLoaded:', true, 'Using the existing cache')
    } else {
      messageCache = await this.loadWindowMessages(items, around.oldest, around.newest)
      this.log.debug('messagesAlreadyLoaded:', false, 'Resetting the messageCache')
    }

    this.log.debug('jumpToMessage took', performance.now() - started)
    this.reducer.selectedChat({
      messageListItems: items,
      messageCache,
      window,
      viewState: ChatViewReducer.jumpToMessage(this.state.viewState, targetId, highlight, focus, scrollIntoViewArg),
      jumpToMessageStack: newStack,
    })
  }

  private async loadMissingMessages(): Promise<void> {
    const missing = messageIdsOf(this.activeView, 0, this.activeView.length - 1).filter((id) => !this.state.messageCache.has(id))
    if (missing.length === 0) return
    this.log.warn('Message store cache misses messages, trying to load them now', missing)
    const answer = await this.rpc.getMessages(this.accountId, missing)
    const entries = new Map(missing.filter((id) => answer[id] !== undefined).map((id) => [id, answer[id]]))
    this.setState((state) => ({ ...state, messageCache: mergeCache(state.messageCache, entries) }), 'loadMissingMessagesAppend')
  }

  private async fetchMoreMessagesTop(): Promise<boolean> {
    this.log.debug('fetchMoreMessagesTop')
    const { oldestFetchedMessageListItemIndex: oldest, messageListItems: items } = this.state
    if (oldest === 0) {
      this.log.debug('FETCH_MORE_MESSAGES: lastMessageIndexOnLastPage is zero, returning')
      return false
    }
    const page = olderPage(oldest)
    if (!page) {
      this.log.debug('fetchMoreMessagesTop: fetchedMessageListItems.length is zero, returning')
      return false
    }
    const entries = await this.loadWindowMessages(items, page.start, page.end)
    this.reducer.appendMessagesTop(entries, page.start)
    return true
  }

  private async fetchMoreMessagesBottom(): Promise<boolean> {
    const { newestFetchedMessageListItemIndex: newest, messageListItems: items } = this.state
    if (newest + 1 === items.length) return false
    this.log.debug('fetchMoreMessagesBottom')
    const page = newerPage(newest, items.length)
    if (!page) {
      this.log.debug('fetchMoreMessagesBottom: fetchedMessageListItems.length is zero, returning', newest, items.length)
      return false
    }
    const entries = await this.loadWindowMessages(items, page.start, page.end)
    this.reducer.appendMessagesBottom(entries, page.end, page.start)
    return true
  }

  private async refresh(): Promise<boolean> {
    const before = windowOf(this.state)
    const items = await this.rpc.getMessageListItems(this.accountId, this.chatId, false, true)
    const { window, relocated } = refreshedWindow(before, items.length)
    const cache = await this.loadWindowMessages(items, window.oldest, window.newest)
    this.reducer.refresh(items, cache, window, relocated)
    return true
  }

  private async onEventIncomingMessage(): Promise<void> {
    const items = await this.rpc.getMessageListItems(this.accountId, this.chatId, false, true)
    const start = firstNewIndex(this.state.messageListItems, items)
    const end = items.length - 1
    const newest = this.state.newestFetchedMessageListItemIndex
    if (newest !== -1 && start !== newest + 1) {
      this.log.debug(
        `onEventIncomingMessage: new incoming messages cannot added to state without having a hole (indexStart: ${start}, newestFetchedMessageListItemIndex ${newest}), returning`,
      )
      this.reducer.setMessageListItems(items)
      return
    }
    const entries = await this.loadWindowMessages(items, start, end)
    this.reducer.fetchedIncomingMessages(items, entries, end, start)
  }

  private async onEventMessagesChanged(messageId: MsgId): Promise<void> {
    const real = messageId > C.HX_MSG_ID_LAST_SPECIAL
    if (real && messageIdSet(this.state.messageListItems).has(messageId)) {
      this.log.debug('HX_EVENT_MSGS_CHANGED', 'changed message seems to be message we already know')
      let message: Message
      try {
        message = await this.rpc.getMessage(this.accountId, messageId)
      } catch (error) {
        this.log.warn('failed to fetch message with id', messageId, error)
        return
      }
      this.reducer.messageChanged(message)
      return
    }
    if (real) {
      const message = await this.rpc.getMessage(this.accountId, messageId)
      if (message.state === C.HX_STATE_OUT_DRAFT) return
    }
    this.log.debug('HX_EVENT_MSGS_CHANGED', 'changed message seems to be a new message, refetching messageIds')
    this.reducer.setMessageListItems(await this.rpc.getMessageListItems(this.accountId, this.chatId, false, true))
  }
}
