import type { FullChat, Message, MessageReactions, MsgId } from '@orvane/jsonrpc-client/records'
import { createContext, useContext } from 'react'

export interface ShowReactionsBarRequest {
  messageId: MsgId
  reactions: MessageReactions | null
  x: number
  y: number
}

export interface ReactionsBarValue {
  showReactionsBar: (request: ShowReactionsBarRequest) => void
  hideReactionsBar: () => void
  isReactionsBarShown: boolean
}

/**
 * The bar that picks a reaction for a message. Until a provider with the
 * bar itself is mounted, asking for it shows nothing.
 */
export const ReactionsBarContext = createContext<ReactionsBarValue>({
  showReactionsBar: () => {},
  hideReactionsBar: () => {},
  isReactionsBarShown: false,
})

export function useReactionsBar(): ReactionsBarValue {
  return useContext(ReactionsBarContext)
}

/** Reacting needs a chat that takes messages; info messages take no reactions. */
export function showReactionsUi(message: Pick<Message, 'isInfo'>, chat: Pick<FullChat, 'canSend'>): boolean {
  return chat.canSend && !message.isInfo
}
