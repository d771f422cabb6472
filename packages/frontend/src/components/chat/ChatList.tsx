import { useCallback, useEffect, useMemo, useRef } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useChat } from '../../contexts/ChatContext'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { useLogicChatPart } from '../../hooks/chat/useLogicChatPart'
import { useKeyBindingAction } from '../../hooks/useKeyBindingAction'
import { KeyBindingAction } from '../../keybindings'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useChatListHeights } from './chatListHeights'
import { ChatListItemRowChat, type ChatRowData, type OpenChatListContextMenu } from './ChatListItemRow'
import { ChatListPart, type ChatListHandle } from './ChatListPart'
import { neighbourChat } from './neighbourChat'
import { useElementSize } from './useElementSize'
import './ChatList.css'

const log = getLogger('ChatList')

export interface ChatListProps {
  /** Search text, "" when none. */
  queryStr: string
  /** Chat to search messages in, or null. */
  queryChatId: ChatId | null
  /** The open chat's id, or null. */
  selectedChatId: ChatId | null
  /** Opens a chat; the main screen ignores the archived-chats link. */
  onChatClick: (chatId: ChatId) => void
}

/** Extra space below the last row: the mail tab keeps room for its compose button. */
const MAIL_TAB_BOTTOM_SPACE = 88
const BOTTOM_SPACE = 40

const NO_CONTEXT_MENU_CHATS: readonly ChatId[] = []
// The chat-list menu comes with its own hook; until then a right click shows nothing.
const openNoContextMenu: OpenChatListContextMenu = async (event) => {
  event.preventDefault()
}

/** The chats of the selected account in the current tab, as a virtual list. */
export function ChatList({ queryStr, selectedChatId, onChatClick }: ChatListProps) {
  const accountId = selectedAccountId()
  const { chatListIds, isChatLoaded, loadChats, chatCache, mailboxMode, filterActive } = useLogicChatPart(queryStr)
  const { selectChat } = useChat()
  const heights = useChatListHeights()
  const sectionRef = useRef<HTMLDivElement>(null)
  const size = useElementSize(sectionRef)
  const list = useRef<ChatListHandle | null>(null)
  const setListRef = useCallback((handle: ChatListHandle | null) => {
    list.current = handle
  }, [])

  const itemData = useMemo<ChatRowData>(
    () => ({
      roleTabs: true,
      activeChatId: selectedChatId,
      multiselect: null,
      chatListIds,
      chatCache,
      onChatClick,
      openContextMenu: openNoContextMenu,
      activeContextMenuChatIds: NO_CONTEXT_MENU_CHATS,
    }),
    [selectedChatId, chatListIds, chatCache, onChatClick],
  )
  const itemKey = useCallback((index: number) => `key${chatListIds[index]}`, [chatListIds])

  const selectedIndex = selectedChatId === null ? -1 : chatListIds.indexOf(selectedChatId)
  const lastSearchScrolled = useRef('')
  useEffect(() => {
    if (queryStr !== '' && queryStr !== lastSearchScrolled.current) {
      lastSearchScrolled.current = queryStr
      list.current?.scrollToRow(0)
    } else if (selectedIndex >= 0) {
      list.current?.scrollToRow(selectedIndex)
    }
  }, [selectedIndex, queryStr])

  const latest = useRef({ chatListIds, selectedChatId })
  latest.current = { chatListIds, selectedChatId }
  const openNeighbour = useCallback(
    (step: 1 | -1) => {
      const chatId = neighbourChat(latest.current.chatListIds, latest.current.selectedChatId, step)
      if (chatId !== undefined) selectChat(accountId, chatId).catch((error: unknown) => log.error('selecting the chat failed', chatId, error))
    },
    [accountId, selectChat],
  )
  useKeyBindingAction(
    KeyBindingAction.ChatList_SelectNextChat,
    useCallback(() => openNeighbour(1), [openNeighbour]),
  )
  useKeyBindingAction(
    KeyBindingAction.ChatList_SelectPreviousChat,
    useCallback(() => openNeighbour(-1), [openNeighbour]),
  )
  useKeyBindingAction(
    KeyBindingAction.ChatList_FocusItems,
    useCallback(() => sectionRef.current?.closest('.chat-list')?.querySelector<HTMLElement>('.roving-tabindex:not([tabindex="-1"])')?.focus(), []),
  )
  useKeyBindingAction(
    KeyBindingAction.ChatList_ScrollToSelectedChat,
    useCallback(() => {
      const { chatListIds: ids, selectedChatId: open } = latest.current
      const at = open === null ? -1 : ids.indexOf(open)
      if (at >= 0) list.current?.scrollToRow(at)
    }, []),
  )

  const mailTab = mailboxMode && filterActive
  return (
    <div className="chat-list">
      {mailTab && chatListIds.length === 0 && <div className="chat-list-no-mail">暂无邮件</div>}
      <div className="chat-list-section" ref={sectionRef}>
        <RovingTabindexProvider wrapperElementRef={sectionRef}>
          {size.height > 0 && (
            <ChatListPart
              isRowLoaded={isChatLoaded}
              loadMoreRows={loadChats}
              rowCount={chatListIds.length}
              width="100%"
              height={size.height}
              itemKey={itemKey}
              itemHeight={heights.chat}
              itemData={itemData}
              setListRef={setListRef}
              olElementAttrs={{ role: 'tablist', 'aria-orientation': 'vertical', 'aria-multiselectable': true }}
              extraBottomSpace={mailTab ? MAIL_TAB_BOTTOM_SPACE : BOTTOM_SPACE}
            >
              {ChatListItemRowChat}
            </ChatListPart>
          )}
        </RovingTabindexProvider>
      </div>
    </div>
  )
}
