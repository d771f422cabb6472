// A page that shows the chat list of one account of a real core, as the main
// screen's list column will, for the chat list's end-to-end tests and its
// benchmark. The test drives it through the page and `chatListPage`.
import { coreRequests, PAGE_ACCOUNT, PAGE_LOCALE } from './chatListRuntime'
import { useCallback, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../_locales/en.json'
import chinese from '../../../../_locales/zh_CN.json'
import { updateCoreStrings } from '../backend/updateCoreStrings'
import { ChatList } from '../components/chat/ChatList'
import { ChatProvider, useChat } from '../contexts/ChatContext'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { I18nContext } from '../contexts/I18nContext'
import { ThemeContext } from '../contexts/ThemeContext'
import { useNoArchive } from '../hooks/chat/useNoArchive'
import { startAutoAcceptContactRequests } from '../utils/autoAcceptContactRequests'
import { setMailboxMode } from '../utils/mailboxMode'
import { ActionEmitter, type KeyBindingAction } from '../keybindings'
import './chatListPage.css'

const messages = (PAGE_LOCALE === 'zh_CN' ? { ...english, ...chinese } : english) as unknown as LocaleMessages
const tx = translate(PAGE_LOCALE, messages)
globalThis.static_translate = tx

function stylesheet(href: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  return link
}
document.head.prepend(stylesheet('./styles/main.css'))
document.head.append(stylesheet('./themes/light.css'))

interface ChatListPageHandle {
  coreRequests: typeof coreRequests
  /** Page times of the account's selection and of the first real row drawn. */
  marks: { selectedAt: number; firstRealRowAt: number | null }
  selectedChatId(): number | null
  emitAction(action: KeyBindingAction): void
  /** Switches between the mail tab and the chat tab, as the tab buttons do. */
  setMailbox(mailbox: boolean): void
  /** Sets these variables over the theme's (none: the theme's own again). */
  setThemeVariables(css: string | null): void
}

declare global {
  var chatListPage: ChatListPageHandle
}

let themeChanged: () => void = () => {}

function Column() {
  const { chatId, selectChat } = useChat()
  useNoArchive(PAGE_ACCOUNT)
  const onChatClick = useCallback((id: number) => void selectChat(PAGE_ACCOUNT, id), [selectChat])
  const selected = useRef<number | null>(null)
  selected.current = chatId ?? null
  globalThis.chatListPage.selectedChatId = () => selected.current
  return (
    <div className="chat-list-page-column">
      <ChatList queryStr="" queryChatId={null} selectedChatId={chatId ?? null} onChatClick={onChatClick} />
    </div>
  )
}

function Page() {
  const [themeVersion, setThemeVersion] = useState(0)
  themeChanged = () => setThemeVersion((version) => version + 1)
  const unselect = useRef<(() => void) | null>(null)
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ThemeContext.Provider value={themeVersion}>
        <ContextMenuProvider>
          <ChatProvider accountId={PAGE_ACCOUNT} unselectChatRef={unselect}>
            <Column />
          </ChatProvider>
        </ContextMenuProvider>
      </ThemeContext.Provider>
    </I18nContext.Provider>
  )
}

globalThis.chatListPage = {
  coreRequests,
  marks: { selectedAt: 0, firstRealRowAt: null },
  selectedChatId: () => null,
  emitAction: (action) => ActionEmitter.emitAction(action),
  setMailbox: (mailbox) => setMailboxMode(PAGE_ACCOUNT, mailbox),
  setThemeVariables(css) {
    document.getElementById('test-theme')?.remove()
    if (css !== null) {
      const style = document.createElement('style')
      style.id = 'test-theme'
      style.textContent = `:root { ${css} }`
      document.head.append(style)
    }
    themeChanged()
  },
}

// What the interface's start and the screen controller's selection of a configured account do first.
await updateCoreStrings()
const firstRow = new MutationObserver(() => {
  if (!document.querySelector('.chat-list-item:not(.skeleton)')) return
  globalThis.chatListPage.marks.firstRealRowAt = performance.now()
  firstRow.disconnect()
})
firstRow.observe(document.body, { childList: true, subtree: true })
globalThis.chatListPage.marks.selectedAt = performance.now()
startAutoAcceptContactRequests(PAGE_ACCOUNT)
createRoot(document.getElementById('root')!).render(<Page />)
