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

/** The bar that picks a reaction for a message; the chat pane provides one for everything below it. */
export const ReactionsBarContext = createContext<ReactionsBarValue | null>(null)

export function useReactionsBar(): ReactionsBarValue {
  const value = useContext(ReactionsBarContext)
  // Without the provider a react button would silently do nothing; a missing provider is a wiring fault.
  if (!value) throw new Error('useReactionsBar has to be used within <ReactionsBarProvider>')
  return value
}

/** Reacting needs a chat that takes messages; info messages take no reactions. */
export function showReactionsUi(message: Pick<Message, 'isInfo'>, chat: Pick<FullChat, 'canSend'>): boolean {
  return chat.canSend && !message.isInfo
}
