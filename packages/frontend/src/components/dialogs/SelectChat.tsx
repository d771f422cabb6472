import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../contexts/DialogContext'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { useChatList } from '../../hooks/chat/useChatList'
import { useLogicVirtualChatList } from '../../hooks/chat/useLogicVirtualChatList'
import { useChatListHeights } from '../chat/chatListHeights'
import { ChatListItemRowChat, type ChatRowData } from '../chat/ChatListItemRow'
import { ChatListPart } from '../chat/ChatListPart'
import { useElementSize } from '../chat/useElementSize'
import { DialogBody, DialogWithHeader } from '../Dialog'
import { SearchInput } from '../SearchInput/SearchInput'
import './SelectChat.css'

export interface SelectChatProps extends DialogProps {
  headerTitle: string
  /** The core's chat-list flags of the chats offered. */
  listFlags: number
  /** A chat was clicked; the picker stays open until its opener closes it. */
  onChatClick: (chatId: ChatId) => void
  footer?: ReactNode
}

const HEIGHT = 560
const noContextMenu = async () => {}

/** A dialog that lets the user pick one chat of the selected account, searching the list while typing. */
export function SelectChat({ onClose, headerTitle, listFlags, onChatClick, footer }: SelectChatProps) {
  const [queryStr, setQueryStr] = useState('')
  const searchRef = useRef<HTMLInputElement>(null)
  const { chatListIds } = useChatList(listFlags, queryStr)
  const { isChatLoaded, loadChats, chatCache } = useLogicVirtualChatList(chatListIds)
  const heights = useChatListHeights()
  const listRef = useRef<HTMLDivElement>(null)
  const { height } = useElementSize(listRef)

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
  const itemKey = useCallback((index: number) => `key${chatListIds[index]}`, [chatListIds])

  return (
    <DialogWithHeader onClose={onClose} title={headerTitle} height={HEIGHT} dataTestid="select-chat-dialog">
      <div className="select-chat-search">
        <SearchInput id="select-chat-search" value={queryStr} onChange={(event) => setQueryStr(event.target.value)} inputRef={searchRef} />
      </div>
      <DialogBody className="select-chat-body">
        <div className="select-chat-list" ref={listRef}>
          <RovingTabindexProvider wrapperElementRef={listRef}>
            {height > 0 && (
              <ChatListPart
                isRowLoaded={isChatLoaded}
                loadMoreRows={loadChats}
                rowCount={chatListIds.length}
                width="100%"
                height={height}
                itemKey={itemKey}
                itemHeight={heights.chat}
                itemData={itemData}
              >
                {ChatListItemRowChat}
              </ChatListPart>
            )}
          </RovingTabindexProvider>
        </div>
      </DialogBody>
      {footer}
    </DialogWithHeader>
  )
}
