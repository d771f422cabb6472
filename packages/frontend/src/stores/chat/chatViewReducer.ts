import type { MsgId } from '@orvane/jsonrpc-client/records'

/** The alignment handed to the platform's scroll-into-view; absent puts the element's top at the list's top. */
export interface ScrollIntoViewArg {
  block: 'center' | 'nearest'
}

/** Where the view puts the scroll position once it has drawn the state that carries the intent. */
export type ScrollIntent =
  | { type: 'scrollToMessage'; msgId: MsgId; highlight: boolean; focus?: boolean; scrollIntoViewArg?: ScrollIntoViewArg }
  | { type: 'scrollToLastKnownPosition'; lastKnownScrollHeight: number; lastKnownScrollTop: number; appendedOn: 'top' | 'bottom' }
  | { type: 'scrollToPosition'; scrollTop: number }
  | { type: 'scrollToBottom'; ifClose: boolean }

export interface ChatViewState {
  scrollTo: ScrollIntent | null
  /** The list's scroll height when incoming messages were added; -1 when not measured. */
  lastKnownScrollHeight: number
}

/** The list's scroll height and scroll top before a change, as the store measured them. */
export interface ScrollPosition {
  scrollHeight: number
  scrollTop: number
}

export function defaultChatViewState(): ChatViewState {
  return { scrollTo: null, lastKnownScrollHeight: -1 }
}

/**
 * Pure transitions of the view state: each store change that alters the list
 * records the one scroll intent that keeps the user's place. Measurements are
 * handed in, so a transition never looks at the page.
 */
export const ChatViewReducer = {
  selectChat: (state: ChatViewState): ChatViewState => ({ ...state, scrollTo: { type: 'scrollToBottom', ifClose: false } }),

  refresh: (state: ChatViewState, { scrollTop }: ScrollPosition): ChatViewState => ({ ...state, scrollTo: { type: 'scrollToPosition', scrollTop } }),

  appendMessagesTop: (state: ChatViewState, position: ScrollPosition): ChatViewState => keepPosition(state, position, 'top'),

  appendMessagesBottom: (state: ChatViewState, position: ScrollPosition): ChatViewState => keepPosition(state, position, 'bottom'),

  setMessageListItems: (state: ChatViewState, position: ScrollPosition): ChatViewState => keepPosition(state, position, 'top'),

  fetchedIncomingMessages: (state: ChatViewState, { scrollHeight }: ScrollPosition): ChatViewState => ({
    ...state,
    scrollTo: { type: 'scrollToBottom', ifClose: true },
    lastKnownScrollHeight: scrollHeight,
  }),

  unlockScroll: (state: ChatViewState): ChatViewState => ({ ...state, scrollTo: null, lastKnownScrollHeight: -1 }),

  jumpToMessage: (state: ChatViewState, msgId: MsgId, highlight: boolean, focus: boolean | undefined, scrollIntoViewArg: ScrollIntoViewArg | undefined): ChatViewState => ({
    ...state,
    scrollTo: { type: 'scrollToMessage', msgId, highlight, focus, scrollIntoViewArg },
  }),
}

function keepPosition(state: ChatViewState, { scrollHeight, scrollTop }: ScrollPosition, appendedOn: 'top' | 'bottom'): ChatViewState {
  return { ...state, scrollTo: { type: 'scrollToLastKnownPosition', lastKnownScrollHeight: scrollHeight, lastKnownScrollTop: scrollTop, appendedOn } }
}
