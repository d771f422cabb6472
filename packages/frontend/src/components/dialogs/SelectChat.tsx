/*
 * Shows a searchable, virtualised list of chats in a dialog and reports the clicked one to its
 * opener. The typed text goes through `useChatList`, which yields the matching ids;
 * `useLogicVirtualChatList` loads the records behind them as rows come into view. Both reach the
 * rows bundled in one data object, next to the click handler.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useChatList } from '../../hooks/chat/useChatList'
import { useLogicVirtualChatList } from '../../hooks/chat/useLogicVirtualChatList'
import { useChatListHeights } from '../chat/chatListHeights'
import { ChatListItemRowChat, type ChatRowData } from '../chat/ChatListItemRow'
import { DialogWithHeader } from '../Dialog'
import { PickerSearchList } from './PickerSearchList'

export interface SelectChatProps extends DialogProps {
  headerTitle: string
  /** The core's chat-list flags of the chats offered. */
  listFlags: number
  /** A chat was clicked; the picker stays open until its opener closes it. */
  onChatClick: (chatId: ChatId) => void
  footer?: ReactNode
}

const HEIGHT = 560
/**
 * The rows expect a context-menu handler; in this picker it does nothing.
 */
const noContextMenu = async () => {}

/** A dialog that lets the user pick one chat of the selected account, searching the list while typing. */
export function SelectChat({ onClose, headerTitle, listFlags, onChatClick, footer }: SelectChatProps) {
  const tx = useTranslationFunction()
  const [queryStr, setQueryStr] = useState('')
  const { chatListIds } = useChatList(listFlags, queryStr)
  const { isChatLoaded, loadChats, chatCache } = useLogicVirtualChatList(chatListIds)
  const heights = useChatListHeights()

  // Rebuilt only when the ids, the cache or the handler change. An opener that passes a new
  // `onChatClick` at each render defeats this, and the rows then get new data each time.
  const itemData = useMemo<ChatRowData>(
    () => ({
      roleTabs: false,
      activeChatId: null,
      multiselect: null,
      chatListIds,
      chatCache,
      onChatClick,
      openContextMenu: noContextMenu,
      activeContextMenuChatIds: [],
    }),
    [chatListIds, chatCache, onChatClick],
  )
  // Keyed by chat, not by position: chat 12 at index 0 gets `key12` and keeps that key when a
  // search moves it to index 3.
  const itemKey = useCallback((index: number) => `key${chatListIds[index]}`, [chatListIds])

  return (
    <DialogWithHeader onClose={onClose} title={headerTitle} height={HEIGHT} dataTestid="select-chat-dialog">
      <PickerSearchList
        searchId="select-chat-search"
        queryStr={queryStr}
        onQueryChange={setQueryStr}
        rowCount={chatListIds.length}
        isRowLoaded={isChatLoaded}
        loadMoreRows={loadChats}
        itemKey={itemKey}
        itemHeight={heights.chat}
        itemData={itemData}
        listLabel={tx('pref_chats')}
      >
        {ChatListItemRowChat}
      </PickerSearchList>
      {footer}
    </DialogWithHeader>
  )
}
