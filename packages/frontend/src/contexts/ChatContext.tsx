import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode, type RefObject } from 'react'
import type { ChatId, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { markChatAsSeen, saveLastChatId } from '../backend/chat'

const log = getLogger('ChatContext')

export enum ChatView {
  MessageList = 1,
}

/** The selected chat of the selected account. */
export interface ChatContextValue {
  accountId: number | undefined
  chatId: ChatId | undefined
  chatWithLinger: FullChat | undefined
  chatNoLinger: FullChat | undefined
  loadingChat: boolean
  activeView: ChatView
  setChatView: (view: ChatView) => void
  /** True once the chat is shown; false when a later selection replaced it. */
  selectChat: (accountId: number, chatId: ChatId) => Promise<boolean>
  unselectChat: () => void
}

export const ChatContext = createContext<ChatContextValue | null>(null)

export function useChat(): ChatContextValue {
  const value = useContext(ChatContext)
  if (!value) throw new Error('useChat has to be used within <ChatProvider>')
  return value
}

export interface ChatProviderProps {
  accountId: number | undefined
  /** The screen controller calls it when it unselects the account, so that no chat of that account stays open. */
  unselectChatRef: RefObject<(() => void) | null>
  children?: ReactNode
}

/**
 * Stand-in until the chat list and main screen are built: it keeps the
 * selected chat id with the rules of selecting and unselecting, but loads no
 * chat record.
 */
export function ChatProvider({ accountId, unselectChatRef, children }: ChatProviderProps) {
  const [chatId, setChatId] = useState<ChatId | undefined>(undefined)
  const [activeView, setChatView] = useState(ChatView.MessageList)

  const selectChat = useCallback(
    (nextAccountId: number, nextChatId: ChatId): Promise<boolean> => {
      if (accountId === undefined) throw new Error('can not select chat when no `accountId` is given')
      if (nextAccountId !== accountId) throw new Error('accountid of ChatProvider context is not equal to nextAccountId')
      markChatAsSeen(accountId, nextChatId)
      saveLastChatId(accountId, nextChatId).catch((error: unknown) => log.error('saving the last chat failed', accountId, nextChatId, error))
      setChatView(ChatView.MessageList)
      setChatId(nextChatId)
      return Promise.resolve(true)
    },
    [accountId],
  )

  const unselectChat = useCallback(() => {
    setChatView(ChatView.MessageList)
    setChatId(undefined)
  }, [])

  useLayoutEffect(() => {
    unselectChatRef.current = unselectChat
  })
  useLayoutEffect(() => {
    globalThis.__selectedChatId = chatId
  }, [chatId])

  const value = useMemo<ChatContextValue>(
    () => ({ accountId, chatId, chatWithLinger: undefined, chatNoLinger: undefined, loadingChat: false, activeView, setChatView, selectChat, unselectChat }),
    [accountId, chatId, activeView, selectChat, unselectChat],
  )
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>
}
