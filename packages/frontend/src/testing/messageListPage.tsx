// A page that shows the chat pane of one chat of a real core, for tests of the
// message list in Chromium: "?core&account=N&chat=M&locale=en". The kit's
// runtime relays its core calls through the test server. `messageListPage` on
// the window lets the test open another chat and file jumps as other parts of
// the interface do.
import { KIT_ACCOUNT } from './kitRuntime'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { getDefaultState } from '@orvane/shared/desktopSettings'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import { createRef, useSyncExternalStore } from 'react'
import { createRoot } from 'react-dom/client'
import english from '../../../../_locales/en.json'
import chinese from '../../../../_locales/zh_CN.json'
import { BackendRemote } from '../backend/backendRemote'
import { callCounts } from '../debugTools/callCounter'
import { MessageListAndComposer } from '../components/message/MessageListAndComposer'
import { ChatProvider } from '../contexts/ChatContext'
import type { FeedbackMessage } from '../contexts/ScreenContext'
import { DialogContextProvider } from '../contexts/DialogContext'
import { I18nContext } from '../contexts/I18nContext'
import { KeybindingsContextProvider } from '../contexts/KeybindingsContext'
import type { JumpToMessageArgs } from '../pageGlobals'
import { SettingsStoreInstance, type SettingsStoreState } from '../stores/settings'
import { applyDateLocale, loadDateLocale } from '../utils/dateLocale'

export interface MessageListPageHandle {
  feedback: FeedbackMessage[]
  openChat(chatId: number): Promise<void>
  /** Files a pending jump and asks the shown list to take it, as a notification click does. */
  fileJump(chatId: number, args: JumpToMessageArgs): void
  /** Hands the interface a core event as if the core had reported it, for benchmarks. */
  dispatchCoreEvent(event: CoreEvent): void
  /** The page's core calls so far, by method. */
  callCounts(): Record<string, number>
}

declare global {
  var messageListPage: MessageListPageHandle
}

const query = new URLSearchParams(location.search)
const locale = query.get('locale') === 'zh_CN' ? 'zh_CN' : 'en'
const tx = translate(locale, (locale === 'zh_CN' ? chinese : english) as unknown as LocaleMessages)
globalThis.static_translate = tx
document.documentElement.lang = locale === 'zh_CN' ? 'zh-CN' : 'en'

function stylesheet(href: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  return link
}
document.head.prepend(stylesheet('./styles/main.css'))
document.head.append(stylesheet('./themes/light.css'))

// The composer under the list reads its send keys from the loaded settings.
SettingsStoreInstance.reducer.setState({ accountId: KIT_ACCOUNT, desktopSettings: getDefaultState() } as SettingsStoreState)

const feedback: FeedbackMessage[] = []
globalThis.__userFeedback = (message) => {
  if (message) feedback.push(message)
}

let shownChat: FullChat | null = null
const redraws = new Set<() => void>()
function showChat(chat: FullChat): void {
  shownChat = chat
  for (const redraw of redraws) redraw()
}
function subscribe(redraw: () => void): () => void {
  redraws.add(redraw)
  return () => redraws.delete(redraw)
}

function Page() {
  const chat = useSyncExternalStore(subscribe, () => shownChat)
  return <div className="message-list-page" style={{ height: '100vh' }}>{chat && <MessageListAndComposer accountId={KIT_ACCOUNT} chat={chat} />}</div>
}

async function openChat(chatId: number): Promise<void> {
  showChat(await BackendRemote.rpc.getFullChatById(KIT_ACCOUNT, chatId))
}

globalThis.messageListPage = {
  feedback,
  openChat,
  fileJump(chatId, args) {
    globalThis.__internal_jump_to_message_asap = { accountId: KIT_ACCOUNT, chatId, jumpToMessageArgs: [args] }
    globalThis.__internal_check_jump_to_message?.()
  },
  dispatchCoreEvent: (event) => BackendRemote.dispatchEvent({ contextId: KIT_ACCOUNT, event }),
  callCounts,
}

applyDateLocale(await loadDateLocale(locale))
createRoot(document.getElementById('root')!).render(
  <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
    <DialogContextProvider>
      <KeybindingsContextProvider>
        <ChatProvider accountId={KIT_ACCOUNT} unselectChatRef={createRef()}>
          <Page />
        </ChatProvider>
      </KeybindingsContextProvider>
    </DialogContextProvider>
  </I18nContext.Provider>,
)
const initial = Number(query.get('chat'))
if (initial) await openChat(initial)
