import { memo, useCallback, useEffect, useRef, type MouseEvent } from 'react'
import type { ChatId, ChatListItem as ChatListItemRecord, ContactId, ContactRecord, MessageSearchResult, MsgId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import type { ChatCache } from '../../hooks/chat/chatlistItemCache'
import { useMessage } from '../../hooks/chat/useMessage'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { ContactListItem } from '../contact/ContactListItem'
import { useOpenViewProfileDialog } from '../dialogs/ViewProfile/ViewProfile'
import { ChatListItem, PlaceholderChatListItem } from './ChatListItem'
import { ChatListItemMessageResult } from './ChatListItemMessageResult'
import { markFirstRealRows } from './firstRealRows'
import type { RowProps } from './ChatListPart'

const log = getLogger('ChatListItemRow')

/** The chat list's selection of several chats, as the chat rows use it. */
export interface ChatListRowMultiselect {
  selectedItems: ReadonlySet<ChatId>
  /** True when the click was taken by the selection and the chat must not open. */
  onClick: (event: MouseEvent, chatId: ChatId) => boolean
  onFocus: (chatId: ChatId) => void
  setSelectedChats: (chats: ReadonlySet<ChatId>) => void
  resetSelection: () => void
}

/** Opens the chat-list menu for these chats; completes when it has closed. */
export type OpenChatListContextMenu = (event: MouseEvent, chats: ChatListItemRecord[], selectedChatId: ChatId | null) => Promise<void>

/** One record handed to every chat row of a section. */
export interface ChatRowData {
  roleTabs: boolean
  activeChatId: ChatId | null
  multiselect: ChatListRowMultiselect | null
  chatListIds: readonly ChatId[]
  chatCache: ChatCache
  onChatClick: (chatId: ChatId) => void
  openContextMenu: OpenChatListContextMenu
  activeContextMenuChatIds: readonly ChatId[]
}

function asChatItems(ids: Iterable<ChatId>, cache: ChatCache): ChatListItemRecord[] | null {
  const items: ChatListItemRecord[] = []
  for (const id of ids) {
    const item = cache[id]
    if (item?.kind !== 'ChatListItem') return null
    items.push(item)
  }
  return items
}

/** A chat of the list with its selection, click and menu. */
export const ChatListItemRowChat = memo(function ChatListItemRowChat({ index, data, style }: RowProps<ChatRowData>) {
  const { chatListIds, chatCache, multiselect, activeChatId, onChatClick, openContextMenu, activeContextMenuChatIds, roleTabs } = data
  const chatId = chatListIds[index]
  const item = chatCache[chatId]
  const isReal = item?.kind === 'ChatListItem'
  useEffect(() => {
    if (isReal) markFirstRealRows()
  }, [isReal])

  const onClick = (event: MouseEvent) => {
    if (multiselect?.onClick(event, chatId)) {
      event.preventDefault()
      return
    }
    onChatClick(chatId)
  }
  const onFocus = () => multiselect?.onFocus(chatId)
  const onContextMenu = (event: MouseEvent) => {
    if (!item || item.kind !== 'ChatListItem') return
    if (!multiselect) {
      void openContextMenu(event, [item], activeChatId)
      return
    }
    if (!multiselect.selectedItems.has(chatId)) {
      multiselect.setSelectedChats(new Set([chatId]))
      void openContextMenu(event, [item], activeChatId).finally(() => multiselect.resetSelection())
      return
    }
    const selected = asChatItems(multiselect.selectedItems, chatCache)
    if (!selected) {
      log.error('Failed to open context menu for multiple chats:', 'one of the chats is either not loaded or not a ChatListItem', [...multiselect.selectedItems], chatCache)
      return
    }
    void openContextMenu(event, selected, activeChatId)
  }

  // Handlers of one identity for the row's life, so the item is not drawn again for new ones.
  const latest = useRef({ onClick, onFocus, onContextMenu })
  latest.current = { onClick, onFocus, onContextMenu }
  const stableClick = useCallback((event: MouseEvent) => latest.current.onClick(event), [])
  const stableFocus = useCallback(() => latest.current.onFocus(), [])
  const stableContextMenu = useCallback((event: MouseEvent) => latest.current.onContextMenu(event), [])

  const isSelected = multiselect ? multiselect.selectedItems.has(chatId) : chatId === activeChatId
  return (
    <li style={style}>
      <ChatListItem
        chatListItem={item}
        roleTab={roleTabs}
        isSelected={isSelected}
        isContextMenuActive={activeContextMenuChatIds.includes(chatId)}
        onClick={stableClick}
        onFocus={stableFocus}
        onContextMenu={stableContextMenu}
        aria-setsize={chatListIds.length}
        aria-posinset={index + 1}
      />
    </li>
  )
})

/** One record handed to every contact row of the search. */
export interface ContactRowData {
  contactIds: readonly ContactId[]
  contactCache: Readonly<Record<number, ContactRecord>>
}

/** A friend found by the search; a click opens the profile. */
export const ChatListItemRowContact = memo(function ChatListItemRowContact({ index, data, style }: RowProps<ContactRowData>) {
  const openProfile = useOpenViewProfileDialog()
  const contact = data.contactCache[data.contactIds[index]]
  const position = { 'aria-setsize': data.contactIds.length, 'aria-posinset': index + 1 }
  if (!contact) {
    return (
      <li style={style}>
        <PlaceholderChatListItem {...position} />
      </li>
    )
  }
  return <ContactListItem tagName="li" style={style} contact={contact} onClick={() => void openProfile(selectedAccountId(), contact.id)} {...position} />
})

/** One record handed to every message row of the search. */
export interface MessageRowData {
  messageResultIds: readonly MsgId[]
  messageCache: Readonly<Record<number, MessageSearchResult>>
  queryStr: string
  isSingleChatSearch: boolean
}

/** A message found by the search; a click opens its chat centred on it. */
export const ChatListItemRowMessage = memo(function ChatListItemRowMessage({ index, data, style }: RowProps<MessageRowData>) {
  const { jumpToMessage } = useMessage()
  const msgId = data.messageResultIds[index]
  const msr = data.messageCache[msgId]
  const position = { 'aria-setsize': data.messageResultIds.length, 'aria-posinset': index + 1 }
  return (
    <li style={style}>
      {msr ? (
        <ChatListItemMessageResult
          msr={msr}
          queryStr={data.queryStr}
          isSingleChatSearch={data.isSingleChatSearch}
          onClick={() =>
            void jumpToMessage({ accountId: selectedAccountId(), msgId, msgChatId: msr.chatId, focus: false, scrollIntoViewArg: { block: 'center' } }).catch((error: unknown) =>
              log.error('the jump to the found message failed', msgId, error),
            )
          }
          {...position}
        />
      ) : (
        <div className="pseudo-chat-list-item skeleton" {...position} />
      )}
    </li>
  )
})
