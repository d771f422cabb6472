import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react'
import type { ChatId, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../backend/backendRemote'
import { markChatAsSeen, saveLastChatId } from '../backend/chat'
import { fileMessageJump } from '../utils/pendingJump'

const log = getLogger('ChatContext')

export enum ChatView {
  MessageList = 1,
}

/** The selected chat of the selected account. */
export interface ChatContextValue {
  accountId: number | undefined
  chatId: ChatId | undefined
  /** The record last loaded; while a newer load runs it keeps the one before, so the previous chat stays on screen. */
  chatWithLinger: FullChat | undefined
  /** The record only once the load for the current selection has succeeded. */
  chatNoLinger: FullChat | undefined
  loadingChat: boolean
  activeView: ChatView
  setChatView: (view: ChatView) => void
  /** True once the chat is shown; false when a later selection replaced it or its record could not be loaded. */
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

/** Which load a record answers: the same chat loaded again (after an event) is another load. */
interface LoadKey {
  accountId: number
  chatId: ChatId
  generation: number
}

/** A completed load; `chat` is undefined when it failed. */
interface Loaded extends LoadKey {
  chat: FullChat | undefined
}

interface PendingSelection {
  chatId: ChatId
  complete: (shown: boolean) => void
}

const sameLoad = (a: LoadKey | null, b: LoadKey | null): boolean =>
  a !== null && b !== null && a.accountId === b.accountId && a.chatId === b.chatId && a.generation === b.generation

/**
 * Keeps which chat of the provider's account is open, loads its full record
 * and keeps it current from core events. Only the load of the current
 * account, chat and generation may set the record, so a slow answer for an
 * earlier selection never replaces a newer one, and nothing lingers across
 * an unselection or a change of account.
 */
export function ChatProvider({ accountId, unselectChatRef, children }: ChatProviderProps) {
  // The account goes with the chat: a selection never carries over to another account.
  const [selection, setSelection] = useState<{ accountId: number; chatId: ChatId } | null>(null)
  const chatId = selection && selection.accountId === accountId ? selection.chatId : undefined
  const [activeView, setChatView] = useState(ChatView.MessageList)
  const [generation, setGeneration] = useState(0)
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  const pending = useRef<PendingSelection | null>(null)

  const wanted = useMemo<LoadKey | null>(
    () => (accountId !== undefined && chatId !== undefined ? { accountId, chatId, generation } : null),
    [accountId, chatId, generation],
  )
  const current = sameLoad(loaded, wanted) ? loaded : null
  // Read by `selectChat`: two selections within one turn must see each other.
  const selectedRef = useRef(chatId)
  selectedRef.current = chatId
  const currentRef = useRef(current)
  currentRef.current = current

  useEffect(() => {
    if (!wanted) return
    let latest = true
    BackendRemote.rpc.getFullChatById(wanted.accountId, wanted.chatId).then(
      (chat) => {
        if (latest) setLoaded({ ...wanted, chat })
      },
      (error: unknown) => {
        if (!latest) return
        log.error('Failed to fetch chat', error)
        setLoaded({ ...wanted, chat: undefined })
      },
    )
    return () => {
      latest = false
    }
  }, [wanted])

  const completePending = useCallback((shown: boolean) => {
    const selection = pending.current
    pending.current = null
    selection?.complete(shown)
  }, [])

  // A failed load completes the selection at once: callers that await it must not hang until the next one.
  useEffect(() => {
    const selection = pending.current
    if (!current || !selection || selection.chatId !== current.chatId) return
    completePending(current.chat?.id === selection.chatId)
  }, [current, completePending])

  const reload = useCallback(() => setGeneration((count) => count + 1), [])

  const selectChat = useCallback(
    (nextAccountId: number, nextChatId: ChatId): Promise<boolean> => {
      if (accountId === undefined) throw new Error('can not select chat when no `accountId` is given')
      if (nextAccountId !== accountId) throw new Error('accountid of ChatProvider context is not equal to nextAccountId')
      const reselected = nextChatId === selectedRef.current
      const shownNow = currentRef.current
      if (reselected) {
        fileMessageJump({
          accountId,
          chatId: nextChatId,
          jumpToMessageArgs: [{ msgId: undefined, highlight: false, focus: false, addMessageIdToStack: undefined }],
        })
      }
      setChatView(ChatView.MessageList)
      selectedRef.current = nextChatId
      setSelection({ accountId, chatId: nextChatId })
      markChatAsSeen(accountId, nextChatId)
      saveLastChatId(accountId, nextChatId).catch((error: unknown) => log.warn('saving the last chat failed', accountId, nextChatId, error))
      completePending(false)
      return new Promise<boolean>((resolve) => {
        if (reselected && shownNow?.chat?.id === nextChatId) return resolve(true)
        pending.current = { chatId: nextChatId, complete: resolve }
        // The open chat whose load failed is loaded again rather than left failed.
        if (reselected && shownNow && !shownNow.chat) reload()
      })
    },
    [accountId, completePending, reload],
  )

  const unselectChat = useCallback(() => {
    setChatView(ChatView.MessageList)
    selectedRef.current = undefined
    setSelection(null)
    setLoaded(null)
    // A later selection of the same chat is another load, also when both fall into one render.
    setGeneration((count) => count + 1)
    completePending(false)
  }, [completePending])

  useEffect(() => () => completePending(false), [completePending])

  useEffect(() => {
    if (accountId === undefined || chatId === undefined) return
    const ofSelectedChat = (event: { chatId: ChatId }) => {
      if (event.chatId === chatId) reload()
    }
    const offs = [onHXEvent(accountId, 'ChatModified', ofSelectedChat), onHXEvent(accountId, 'ChatEphemeralTimerModified', ofSelectedChat)]
    return () => offs.forEach((off) => off())
  }, [accountId, chatId, reload])

  // The members of the record on screen: a change of one of them may change the chat's name, avatar or subtitle.
  const shown = loaded?.accountId === accountId ? loaded?.chat : undefined
  const members = shown?.contactIds
  useEffect(() => {
    if (accountId === undefined || !members) return
    return onHXEvent(accountId, 'ContactsChanged', ({ contactId }) => {
      if (contactId !== null && contactId !== undefined && members.includes(contactId)) reload()
    })
  }, [accountId, members, reload])

  useLayoutEffect(() => {
    unselectChatRef.current = unselectChat
  })
  useEffect(() => {
    globalThis.__selectedChatId = chatId
  }, [chatId])

  const chatNoLinger = current?.chat
  // While loading, the record of the last completed load of this account stays; a failed one leaves nothing.
  const chatWithLinger = wanted ? (current ? current.chat : shown) : undefined
  const loadingChat = wanted !== null && current === null

  const value = useMemo<ChatContextValue>(
    () => ({ accountId, chatId, chatWithLinger, chatNoLinger, loadingChat, activeView, setChatView, selectChat, unselectChat }),
    [accountId, chatId, chatWithLinger, chatNoLinger, loadingChat, activeView, selectChat, unselectChat],
  )
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>
}
