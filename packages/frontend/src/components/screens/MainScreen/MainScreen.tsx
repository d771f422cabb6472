/*
 * Lays out the chat list and the open chat side by side, or one at a time in small-screen mode,
 * and wires search, menus and key bindings to them. The selection lives in the chat context: a
 * click in the list calls `selectChat`, and the heading, bars and message pane follow the loaded
 * chat. The search state lives here and goes down to the list as a text and an optional chat id.
 * Searches started elsewhere, by key binding or through the page global, come in through
 * `searchChats`.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useChat } from '../../../contexts/ChatContext'
import { ContextMenuContext } from '../../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useScreenContext } from '../../../contexts/ScreenContext'
import { useNoArchive } from '../../../hooks/chat/useNoArchive'
import { useSelectLastChat } from '../../../hooks/chat/useSelectLastChat'
import { useThreeDotMenu } from '../../../hooks/chat/useThreeDotMenu'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { useKeyBindingAction } from '../../../hooks/useKeyBindingAction'
import { useMailboxMode } from '../../../hooks/useMailboxMode'
import { KeyBindingAction } from '../../../keybindings'
import { SettingsStoreInstance } from '../../../stores/settings'
import { Button } from '../../Button/Button'
import { ChatList } from '../../chat/ChatList'
import { ConnectivityToast } from '../../ConnectivityToast/ConnectivityToast'
import { CreateChat } from '../../dialogs/CreateChat/deferredCreateChat'
import { MediaView } from '../../Gallery/MediaView'
import { HistoryRestoreBar } from '../../HistoryRecovery/HistoryRestoreBar'
import { Icon } from '../../Icon/Icon'
import { ComposeMailDialog } from '../../MailTab/ComposeMailDialog'
import { PendingSubjectBar } from '../../MailTab/PendingSubjectBar'
import { SearchInput } from '../../SearchInput/SearchInput'
import { ChatHeading } from './ChatHeading'
import { ChatNavButtons } from './ChatNavButtons'
import { MessageListView } from './MessageListView'
import './MainScreen.css'

const log = getLogger('renderer/MainScreen')

const CREATE_MENU_LABEL = '新建菜单'
/** The create menu opens this far below its button. */
const CREATE_MENU_GAP_PX = 8

/** The chat menu's button: it opens the menu on mouse-up, so the press itself neither drags nor focuses anything. */
function ThreeDotMenuButton({ chat }: { chat: FullChat }) {
  const tx = useTranslationFunction()
  const openMenu = useThreeDotMenu(chat)
  // Preventing the default on mouse-down stops the browser from moving the focus to the button,
  // and stopping propagation keeps handlers further up from seeing the press.
  const consume = (event: MouseEvent) => {
    event.preventDefault()
    event.stopPropagation()
  }
  return (
    <button
      type="button"
      id="three-dot-menu-button"
      className="three-dot-menu-button"
      aria-label={tx('main_menu')}
      title={tx('main_menu')}
      onMouseDown={consume}
      onClick={consume}
      onMouseUp={openMenu}
      data-no-drag-region
    >
      <img src="./images/custom/golden-paw.png" alt="" aria-hidden />
    </button>
  )
}

/** The working screen of one configured account; the screen controller makes a new one for every account. */
export function MainScreen({ accountId }: { accountId: number }) {
  const tx = useTranslationFunction()
  // Two views of the selection: `chatId` changes as soon as a chat is selected, while
  // `chatWithLinger` is the loaded record and can lag behind or be missing. The layout follows the
  // first, the content the second.
  const { chatId, chatWithLinger, selectChat, unselectChat } = useChat()
  const { smallScreenMode } = useScreenContext()
  const { openDialog } = useDialog()
  const { openContextMenu } = useContext(ContextMenuContext)
  const mailbox = useMailboxMode(accountId)
  const [queryStr, setQueryStr] = useState('')
  // Null means the search covers the whole list; an id limits it to that chat.
  const [queryChatId, setQueryChatId] = useState<ChatId | null>(null)
  // Empty while the list column is unmounted, so users of this ref must expect null.
  const searchRef = useRef<HTMLInputElement>(null)

  // Runs again when the account changes, since the store holds settings of one account. A failure
  // is only logged; the screen stays usable without them.
  useEffect(() => {
    SettingsStoreInstance.effect.load().catch((error: unknown) => log.error('loading the settings store failed', error))
  }, [accountId])
  useSelectLastChat(accountId)
  // Here, not in the list: in small-screen mode the list is unmounted while a chat is open.
  useNoArchive(accountId)

  const searchChats = useCallback(
    (text: string, searchChatId?: ChatId) => {
      // In small-screen mode the results are in the list, which an open chat hides.
      if (smallScreenMode) unselectChat()
      setQueryStr(text)
      // Called without an id, this also ends an in-chat search, so a page-wide search never stays
      // limited to the chat searched before.
      setQueryChatId(searchChatId ?? null)
    },
    [smallScreenMode, unselectChat],
  )
  // Offers the search to code outside this component tree. The effect runs again whenever
  // `searchChats` changes, so the global does not keep a function with an outdated screen mode.
  useEffect(() => {
    globalThis.__chatlistSetSearch = searchChats
    return () => {
      // Removes only this component's own function; a registration made by another one in the
      // meantime survives the cleanup.
      if (globalThis.__chatlistSetSearch === searchChats) globalThis.__chatlistSetSearch = undefined
    }
  }, [searchChats])

  const clearSearch = useCallback(() => {
    // Without the input the list is hidden behind an open chat. Going on would call `unselectChat`
    // in small-screen mode, so the clear key would close that chat.
    if (!searchRef.current) return
    searchChats('')
  }, [searchChats])

  const onChatClick = useCallback(
    (clicked: ChatId) => {
      // The archive link is a row in the list with a reserved id, not a chat that can be opened.
      if (clicked === C.HX_CHAT_ID_ARCHIVED_LINK) return
      void selectChat(accountId, clicked)
    },
    [accountId, selectChat],
  )

  // Centres the menu horizontally on the button and puts it below. A button from 300 to 332 across
  // with its bottom edge at 52 gives x = 316 and y = 60.
  const openCreateMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault()
    event.stopPropagation()
    // Measured on `currentTarget`, the button itself; `target` could be the icon inside it and
    // give a different box.
    const box = event.currentTarget.getBoundingClientRect()
    void openContextMenu({
      x: box.left + box.width / 2,
      y: box.bottom + CREATE_MENU_GAP_PX,
      ariaAttrs: { 'aria-label': CREATE_MENU_LABEL },
      items: [
        { label: '新建联系人', icon: 'person', dataTestid: 'create-contact-menu-item', action: () => void openDialog(CreateChat, { mainPreset: 'contact_only' }) },
        { label: '新建群组', icon: 'forum', dataTestid: 'create-group-menu-item', action: () => void openDialog(CreateChat, { initialViewMode: 'regular_group' }) },
      ],
    })
  }

  // The callback needs no dependencies because the ref object stays the same for the component's
  // lifetime; with the list hidden it does nothing.
  useKeyBindingAction(KeyBindingAction.ChatList_FocusSearchInput, useCallback(() => searchRef.current?.focus(), []))
  useKeyBindingAction(
    KeyBindingAction.ChatList_SearchInChat,
    useCallback(() => {
      searchRef.current?.focus()
      // Keeps the text already typed and narrows the search to the open chat. With no chat open
      // the action only focuses the field.
      if (chatId !== undefined) searchChats(queryStr, chatId)
    }, [chatId, queryStr, searchChats]),
  )
  useKeyBindingAction(KeyBindingAction.ChatList_ClearSearchInput, clearSearch)
  // Wrapped in `useCallback`, as the other handlers are, so that the hook gets the same function
  // on each render until `openDialog` changes.
  useKeyBindingAction(KeyBindingAction.NewChat_Open, useCallback(() => void openDialog(CreateChat), [openDialog]))
  useKeyBindingAction(KeyBindingAction.GlobalGallery_Open, useCallback(() => void openDialog(MediaView, { chatId: 'all' }), [openDialog]))

  // At most one of the two is true. In small-screen mode chat 12 hides the list and no chat hides
  // the chat column; in the wide mode both columns are shown. Using `chatId` switches the column
  // at once, before the chat has loaded.
  const listHidden = smallScreenMode && chatId !== undefined
  const chatColumnHidden = smallScreenMode && chatId === undefined

  // Typing sets only the text and bypasses `searchChats`, so it neither ends an in-chat search nor
  // unselects a chat. `onClear` is passed only while the search is limited to a chat. The two bars
  // above the messages have account and chat in their keys: switching the chat mounts new ones, so
  // no state of theirs carries over from one chat to another.
  return (
    <div className="main-screen" data-testid="main-screen" data-account-id={accountId} data-chat-id={chatId ?? ''} data-small-screen={smallScreenMode || undefined}>
      {!listHidden && (
        <section className="chat-list-column" aria-label={tx('pref_chats')}>
          <header className="chat-list-header" data-drag-region>
            <SearchInput
              id="chat-list-search"
              value={queryStr}
              onChange={(event: ChangeEvent<HTMLInputElement> | { target: { value: string } }) => setQueryStr(event.target.value)}
              onClear={queryChatId !== null ? clearSearch : undefined}
              inputRef={searchRef}
              actionButton={{ ariaLabel: CREATE_MENU_LABEL, icon: 'plus', size: 18, dataTestid: 'new-chat-button', onClick: openCreateMenu }}
            />
          </header>
          <ChatList queryStr={queryStr} queryChatId={queryChatId} selectedChatId={chatId ?? null} onChatClick={onChatClick} />
          {mailbox && (
            <button
              type="button"
              className="compose-mail-button"
              aria-label="发邮件"
              title="发邮件"
              data-testid="compose-mail-button"
              onClick={() => void openDialog(ComposeMailDialog, { accountId })}
            >
              <Icon icon="plus" size={26} />
            </button>
          )}
        </section>
      )}
      {!chatColumnHidden && (
        <section className="chat-column" aria-labelledby="chat-section-heading">
          <nav className="navbar" data-drag-region>
            {smallScreenMode && (
              <Button styling="borderless" className="navbar-back-button" aria-label={tx('back')} onClick={unselectChat} data-no-drag-region>
                <Icon icon="arrow-left" coloring="navbar" />
              </Button>
            )}
            {chatWithLinger && (
              <>
                <div className="navbar-heading" data-drag-region>
                  <ChatHeading chat={chatWithLinger} />
                </div>
                <ChatNavButtons chat={chatWithLinger} />
              </>
            )}
          </nav>
          {chatWithLinger && (
            <>
              <ThreeDotMenuButton chat={chatWithLinger} />
              <HistoryRestoreBar key={`history-${accountId}-${chatWithLinger.id}`} accountId={accountId} chatId={chatWithLinger.id} />
              <PendingSubjectBar key={`subject-${accountId}-${chatWithLinger.id}`} accountId={accountId} chatId={chatWithLinger.id} />
            </>
          )}
          <MessageListView accountId={accountId} />
        </section>
      )}
      {!listHidden && <ConnectivityToast />}
    </div>
  )
}
