import { useCallback, useEffect, useMemo, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import type { ChatListRowMultiselect } from '../../components/chat/ChatListItemRow'
import { useMultiselect } from './useMultiselect'

const log = getLogger('ChatListMultiselect')

interface StoredSelection {
  selectedChats: ReadonlySet<ChatId>
  /** The selection id it was made for; under another one it no longer counts. */
  forSelectionId: object
}

const NOTHING: ReadonlySet<ChatId> = new Set()

function withoutSpecialChats(chats: Iterable<ChatId>): Set<ChatId> {
  return new Set([...chats].filter((id) => id > C.HX_CHAT_ID_LAST_SPECIAL))
}

/**
 * The chat list's selection of several chats. It is tied to the open chat:
 * opening another chat, switching accounts or `resetSelection` make a new
 * selection id, and the selection falls back to the open chat alone.
 */
export function useChatListMultiselect(chatListIds: readonly ChatId[], activeChatId: ChatId | null, accountId: number): ChatListRowMultiselect {
  const [resets, setResets] = useState(0)
  // A fresh token for every open chat, account and reset.
  const selectionId = useMemo(() => ({ activeChatId, accountId, resets }), [activeChatId, accountId, resets])
  const [stored, setStored] = useState<StoredSelection>(() => ({ selectedChats: NOTHING, forSelectionId: {} }))

  useEffect(() => {
    setStored((current) => {
      const listed = new Set(chatListIds)
      const kept = [...current.selectedChats].filter((id) => listed.has(id))
      return kept.length === current.selectedChats.size ? current : { selectedChats: new Set(kept), forSelectionId: current.forSelectionId }
    })
  }, [chatListIds])

  const effective = useMemo<ReadonlySet<ChatId>>(() => {
    if (stored.forSelectionId === selectionId) return stored.selectedChats
    return activeChatId === null ? NOTHING : new Set([activeChatId])
  }, [stored, selectionId, activeChatId])

  const setSelectedChats = useCallback(
    (chats: ReadonlySet<ChatId>) => setStored({ selectedChats: withoutSpecialChats(chats), forSelectionId: selectionId }),
    [selectionId],
  )
  const resetSelection = useCallback(() => setResets((count) => count + 1), [])
  const { selectedItems, onClick, onFocus } = useMultiselect(chatListIds, effective, setSelectedChats, log)
  return useMemo(() => ({ selectedItems, onClick, onFocus, setSelectedChats, resetSelection }), [selectedItems, onClick, onFocus, setSelectedChats, resetSelection])
}
