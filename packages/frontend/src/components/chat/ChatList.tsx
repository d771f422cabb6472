/*
 * Draws the chat list in two layouts and joins the hooks that feed it. Chat ids, caches and
 * loaders come from useLogicChatPart, contact and message matches from useContactAndMessageLogic;
 * both are packed into memoized row data and handed to ChatListPart together with a row component.
 * Measured element heights decide how tall the parts are, and a part without height is not drawn.
 * The scroll effect and the key bindings reach the chat rows through a handle kept in a ref, which
 * can be null.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { isInviteLink } from '@orvane/shared/util'
import { useChat } from '../../contexts/ChatContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { useChatListContextMenu } from '../../hooks/chat/useChatListContextMenu'
import { useChatListMultiselect } from '../../hooks/chat/useChatListMultiselect'
import { useContactAndMessageLogic } from '../../hooks/chat/useContactAndMessageLogic'
import { useLogicChatPart } from '../../hooks/chat/useLogicChatPart'
import { useKeyBindingAction } from '../../hooks/useKeyBindingAction'
import { KeyBindingAction } from '../../keybindings'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useChatListHeights } from './chatListHeights'
import { PseudoListItemAddContactOrGroupFromInviteLink } from '../contact/PseudoListItemAddContactOrGroupFromInviteLink'
import { ChatListItemRowChat, ChatListItemRowContact, ChatListItemRowMessage, type ChatRowData, type ContactRowData, type MessageRowData } from './ChatListItemRow'
import { ChatListPart, type ChatListHandle } from './ChatListPart'
import { neighbourChat } from './neighbourChat'
import { translatedMessagesLabel, translateN } from './searchLabels'
import { searchSectionHeights, singleChatMessagesHeight } from './searchSectionHeights'
import { useElementSize } from './useElementSize'
import { useSearchChatName } from './useSearchChatName'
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
/**
 * Used in the chats part whenever the mail tab is not showing; the contact and message parts pass
 * no extra space.
 */
const BOTTOM_SPACE = 40

const ADDRESS_HINT = '只能通过邀请链接或扫码添加好友。发普通邮件请用邮件页的「发邮件」按钮。'

/** A section of the list with its own roving tab index, so arrow keys stay among its rows. */
function RovingSection({ className, height, children }: { className: string; height?: number; children: ReactNode }) {
  // The provider gets the same element that wraps the rows, which is what keeps each section's tab
  // index separate from its neighbours'.
  const ref = useRef<HTMLDivElement>(null)
  return (
    <div className={className} ref={ref} style={height === undefined ? undefined : { height }}>
      <RovingTabindexProvider wrapperElementRef={ref}>{children}</RovingTabindexProvider>
    </div>
  )
}

function Divider({ id, height, children }: { id: string; height: number; children: ReactNode }) {
  // A line height equal to the height centres the one line of text vertically, whatever height the
  // caller passes.
  return (
    <div id={id} className="search-result-divider" style={{ height, lineHeight: `${height}px` }}>
      {children}
    </div>
  )
}

/**
 * The chats of the selected account in the current tab, as a virtual list;
 * during a search the chats, contacts and messages that match, and with a
 * chat to search in only that chat's messages.
 */
export function ChatList({ queryStr, queryChatId, selectedChatId, onChatClick }: ChatListProps) {
  const accountId = selectedAccountId()
  const tx = useTranslationFunction()
  const { chatListIds, isChatLoaded, loadChats, chatCache, mailboxMode, filterActive } = useLogicChatPart(queryStr)
  // Called on each render, also without a search, since hooks may not be called conditionally; the
  // results are drawn in the search layouts.
  const search = useContactAndMessageLogic(queryStr, queryChatId)
  const { activeContextMenuChatIds, openContextMenu } = useChatListContextMenu()
  const multiselect = useChatListMultiselect(chatListIds, selectedChatId, accountId)
  const searchChatName = useSearchChatName(accountId, queryChatId)
  const { selectChat } = useChat()
  // The same heights size the rows and feed the section calculations below, so rows and sections
  // have to take them from this one source.
  const heights = useChatListHeights()
  const listRef = useRef<HTMLDivElement>(null)
  // Measures the whole component. The search layouts divide this height among their sections.
  const listSize = useElementSize(listRef)
  const sectionRef = useRef<HTMLDivElement>(null)
  // Measures the chats section alone, which fills the component outside a search. During a search
  // its height is set from the calculation instead, so this value is not used then.
  const size = useElementSize(sectionRef)
  const list = useRef<ChatListHandle | null>(null)
  // Kept stable so that a new render does not hand ChatListPart a different setter. The handle may
  // be null, for instance before the part is first drawn, so readers use optional calls.
  const setListRef = useCallback((handle: ChatListHandle | null) => {
    list.current = handle
  }, [])

  // Everything a chat row needs besides its index. The object keeps its identity until one of the
  // listed inputs changes, so a value added here must be added to the dependencies too, or rows
  // would go on seeing the old one.
  const itemData = useMemo<ChatRowData>(
    () => ({
      roleTabs: true,
      activeChatId: selectedChatId,
      multiselect,
      chatListIds,
      chatCache,
      onChatClick,
      openContextMenu,
      activeContextMenuChatIds,
    }),
    [selectedChatId, multiselect, chatListIds, chatCache, onChatClick, openContextMenu, activeContextMenuChatIds],
  )
  const { contactIds, contactCache, messageResultIds, messageCache } = search
  const contactData = useMemo<ContactRowData>(() => ({ contactIds, contactCache }), [contactIds, contactCache])
  // Follows the requested chat id alone, whereas the single-chat layout further down also waits
  // for the chat's name.
  const isSingleChatSearch = queryChatId !== null
  const messageData = useMemo<MessageRowData>(
    () => ({ messageResultIds, messageCache, queryStr, isSingleChatSearch }),
    [messageResultIds, messageCache, queryStr, isSingleChatSearch],
  )
  // Keys come from ids, not positions, so React keeps a row's state with its contact when the
  // order changes. The two callbacks below do the same for messages and chats.
  const contactKey = useCallback((index: number) => `key${contactIds[index]}`, [contactIds])
  const messageKey = useCallback((index: number) => `key${messageResultIds[index]}`, [messageResultIds])
  const itemKey = useCallback((index: number) => `key${chatListIds[index]}`, [chatListIds])

  // -1 stands both for no open chat and for an open chat that is not among the listed ones, such
  // as one the search left out. Neither case scrolls.
  const selectedIndex = selectedChatId === null ? -1 : chatListIds.indexOf(selectedChatId)
  // The last search text that moved the list to its top. It is a ref because changing it must not
  // cause a render.
  const lastSearchScrolled = useRef('')
  // Runs when the open chat's row or the search text changes. With row 5 open, typing "an" scrolls
  // to row 0 and remembers "an"; opening the chat at row 3 of those results then scrolls to row 3,
  // because the text is no longer new. Without the remembered text each selection during a search
  // would jump back to the top.
  useEffect(() => {
    if (queryStr !== '' && queryStr !== lastSearchScrolled.current) {
      lastSearchScrolled.current = queryStr
      list.current?.scrollToRow(0)
    } else if (selectedIndex >= 0) {
      // Also reached when the open chat merely moves: if it rises from row 5 to row 0, the index
      // changes and the list follows it.
      list.current?.scrollToRow(selectedIndex)
    }
  }, [selectedIndex, queryStr])

  // Lets the key handlers read the current ids and selection without depending on them. The ref is
  // rewritten during each render, so a handler that stays the same for many renders still works
  // with the newest list.
  const latest = useRef({ chatListIds, selectedChatId })
  latest.current = { chatListIds, selectedChatId }
  const openNeighbour = useCallback(
    (step: 1 | -1) => {
      // Undefined means there is no chat to go to, and the key press does nothing. A chat id of
      // any value is compared against undefined, not tested for truth.
      const chatId = neighbourChat(latest.current.chatListIds, latest.current.selectedChatId, step)
      // selectChat is not awaited, so a rejection has to be caught here; otherwise it would
      // surface as an unhandled promise rejection.
      if (chatId !== undefined) selectChat(accountId, chatId).catch((error: unknown) => log.error('selecting the chat failed', chatId, error))
    },
    [accountId, selectChat],
  )
  // Each handler is wrapped in useCallback so that the binding receives the same function until
  // openNeighbour itself changes, which happens with the account or selectChat.
  useKeyBindingAction(
    KeyBindingAction.ChatList_SelectNextChat,
    useCallback(() => openNeighbour(1), [openNeighbour]),
  )
  useKeyBindingAction(
    KeyBindingAction.ChatList_SelectPreviousChat,
    useCallback(() => openNeighbour(-1), [openNeighbour]),
  )
  // Climbs from the chats section to the whole component and focuses the first roving element
  // whose tabindex is not -1. In a search without matching chats this can therefore be a contact
  // or message row.
  useKeyBindingAction(
    KeyBindingAction.ChatList_FocusItems,
    useCallback(() => sectionRef.current?.closest('.chat-list')?.querySelector<HTMLElement>('.roving-tabindex:not([tabindex="-1"])')?.focus(), []),
  )
  useKeyBindingAction(
    KeyBindingAction.ChatList_ScrollToSelectedChat,
    useCallback(() => {
      // Reading through the ref is what permits the empty dependency list; values captured
      // directly would stay those of the first render.
      const { chatListIds: ids, selectedChatId: open } = latest.current
      const at = open === null ? -1 : ids.indexOf(open)
      if (at >= 0) list.current?.scrollToRow(at)
    }, []),
  )

  // Both flags are needed: it selects the empty-mail notice and the larger space under the last
  // row.
  const mailTab = mailboxMode && filterActive
  // Shared by both layouts. labelledBy must be the id of the divider drawn above the part, because
  // assistive technology takes the list's name from that element.
  const messagesPart = (height: number, labelledBy: string) => (
    <ChatListPart
      isRowLoaded={search.isMessageLoaded}
      loadMoreRows={search.loadMessages}
      rowCount={messageResultIds.length}
      width="100%"
      height={height}
      itemKey={messageKey}
      itemHeight={heights.message}
      itemData={messageData}
      olElementAttrs={{ 'aria-labelledby': labelledBy }}
    >
      {ChatListItemRowMessage}
    </ChatListPart>
  )

  // Until the name of the chat is known the ordinary layout below is drawn. This return comes
  // after all the hooks, so their order stays the same whichever layout is chosen.
  if (queryChatId !== null && searchChatName !== null) {
    return (
      <div className="chat-list" ref={listRef}>
        <Divider id="search-result-divider-messages" height={heights.divider}>
          {tx('search_in', searchChatName)}
          {messageResultIds.length > 0 && `: ${translateN(tx, 'n_messages', messageResultIds.length)}`}
        </Divider>
        <RovingSection className="chat-list-search-section">
          {listSize.height > 0 && messagesPart(singleChatMessagesHeight(listSize.height, heights), 'search-result-divider-messages')}
        </RovingSection>
      </div>
    )
  }

  const isSearch = queryStr !== ''
  // The search text itself is the link, and it is passed on unchanged to the row that offers to
  // use it.
  const inviteLink = isSearch && isInviteLink(queryStr)
  // Shown for a valid address that matches neither a chat nor a contact. With a single match of
  // either kind the hint disappears.
  const showAddressHint = contactIds.length === 0 && chatListIds.length === 0 && search.queryStrIsValidEmail
  // Splits the measured height among the three sections. extraRows reports rows outside them: a
  // valid address without matching chats counts 1, an invite link another 1, and ordinary text 0.
  const sections = searchSectionHeights(listSize.height, heights, {
    chats: chatListIds.length,
    contacts: contactIds.length,
    extraRows: (chatListIds.length === 0 && search.queryStrIsValidEmail ? 1 : 0) + (inviteLink ? 1 : 0),
  })
  // The two sources must not be mixed: in a search the section's style takes its height from the
  // calculation, so measuring it would only return what was set. Otherwise the element is
  // measured, and while that gives 0 no rows are drawn.
  const chatHeight = isSearch ? sections.chats : size.height
  return (
    <div className="chat-list" ref={listRef}>
      {isSearch && <Divider id="search-result-divider-chats" height={heights.divider}>{translateN(tx, 'n_chats', chatListIds.length)}</Divider>}
      {mailTab && chatListIds.length === 0 && <div className="chat-list-no-mail">暂无邮件</div>}
      <div className={isSearch ? 'chat-list-search-section' : 'chat-list-section'} ref={sectionRef} style={isSearch ? { height: sections.chats } : undefined}>
        <RovingTabindexProvider wrapperElementRef={sectionRef}>
          {chatHeight > 0 && (
            <ChatListPart
              isRowLoaded={isChatLoaded}
              loadMoreRows={loadChats}
              rowCount={chatListIds.length}
              width="100%"
              height={chatHeight}
              itemKey={itemKey}
              itemHeight={heights.chat}
              itemData={itemData}
              setListRef={setListRef}
              olElementAttrs={{
                role: 'tablist',
                'aria-orientation': 'vertical',
                'aria-multiselectable': true,
                'aria-labelledby': isSearch ? 'search-result-divider-chats' : null,
              }}
              extraBottomSpace={mailTab ? MAIL_TAB_BOTTOM_SPACE : BOTTOM_SPACE}
            >
              {ChatListItemRowChat}
            </ChatListPart>
          )}
        </RovingTabindexProvider>
      </div>
      {isSearch && (
        <>
          <Divider id="search-result-divider-contacts" height={heights.divider}>{translateN(tx, 'n_contacts', contactIds.length)}</Divider>
          <RovingSection className="chat-list-search-section" height={sections.contacts}>
            {sections.contacts > 0 && (
              <ChatListPart
                isRowLoaded={search.isContactLoaded}
                loadMoreRows={search.loadContact}
                rowCount={contactIds.length}
                width="100%"
                height={sections.contacts}
                itemKey={contactKey}
                itemHeight={heights.contact}
                itemData={contactData}
                olElementAttrs={{ 'aria-labelledby': 'search-result-divider-contacts' }}
              >
                {ChatListItemRowContact}
              </ChatListPart>
            )}
          </RovingSection>
          {showAddressHint && (
            <div className="chat-list-address-hint" style={{ minHeight: heights.message }}>
              {ADDRESS_HINT}
            </div>
          )}
          {inviteLink && (
            <div className="chat-list-invite-row" style={{ height: heights.message }}>
              <PseudoListItemAddContactOrGroupFromInviteLink tagName="div" inviteLink={queryStr} accountId={accountId} />
            </div>
          )}
          <Divider id="search-result-divider-messages" height={heights.divider}>{translatedMessagesLabel(tx, messageResultIds.length)}</Divider>
          <RovingSection className="chat-list-search-section" height={sections.messages}>
            {sections.messages > 0 && messagesPart(sections.messages, 'search-result-divider-messages')}
          </RovingSection>
        </>
      )}
    </div>
  )
}
