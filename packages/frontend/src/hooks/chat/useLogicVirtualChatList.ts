import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { ChatlistItemCache, type ChatCache } from './chatlistItemCache'
import { FIRST_ROWS, takeFirstRows } from './firstChatList'

export interface VirtualChatListLogic {
  /** True once the row at this index was requested (loading or loaded). */
  isChatLoaded: (index: number) => boolean
  /** Loads the rows of the inclusive index range in one call. */
  loadChats: (startIndex: number, stopIndex: number) => Promise<void>
  chatCache: ChatCache
}

/** The lazily loaded items of these chat ids of the selected account, kept fresh by ChatlistItemChanged. */
export function useLogicVirtualChatList(chatListIds: readonly ChatId[]): VirtualChatListLogic {
  const accountId = selectedAccountId()
  const cache = useMemo(() => new ChatlistItemCache((ids) => BackendRemote.rpc.getChatlistItemsByEntries(accountId, ids)), [accountId])
  const version = useSyncExternalStore(cache.subscribe, cache.getVersion)
  const ids = useRef(chatListIds)
  ids.current = chatListIds

  useEffect(() => onHXEvent(accountId, 'ChatlistItemChanged', (event) => cache.onItemChanged(event.chatId, ids.current)), [accountId, cache])

  // The first rows need not wait for the list to measure itself. A layout effect: it runs before the list's
  // own loaders (passive effects of its children), so the rows asked for before the list was drawn are
  // taken, not asked for again.
  const firstRowsAsked = useRef<ChatlistItemCache | null>(null)
  useLayoutEffect(() => {
    if (firstRowsAsked.current === cache || chatListIds.length === 0) return
    firstRowsAsked.current = cache
    const first = chatListIds.slice(0, FIRST_ROWS).filter((id) => !cache.hasLoadState(id))
    if (first.length > 0) void cache.load(first, takeFirstRows(accountId, first))
  }, [accountId, cache, chatListIds])

  // New identities with every change of the cache: the loader checks the rows again after each.
  const isChatLoaded = useCallback((index: number) => cache.hasLoadState(chatListIds[index]), [cache, chatListIds, version])
  const loadChats = useCallback((startIndex: number, stopIndex: number) => cache.load(chatListIds.slice(startIndex, stopIndex + 1)), [cache, chatListIds])
  return { isChatLoaded, loadChats, chatCache: cache.items }
}
