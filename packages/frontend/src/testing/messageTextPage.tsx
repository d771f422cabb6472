// A page that shows message texts as the message view renders them, for the
// Chromium test of the text renderer: "?lang=zh_CN" switches the language;
// with "?core&account=A&chat=C" clicks reach a real core for chat C.
import { kitRecord, liveChats } from './kitRuntime'
import { createRoot } from 'react-dom/client'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../_locales/en.json'
import chinese from '../../../../_locales/zh_CN.json'
import { MessageBody } from '../components/message/MessageBody'
import { message2React } from '../components/message/MessageMarkdown'
import { MessagesDisplayContext } from '../components/message/MessagesDisplayContext'
import { ChatContext, type ChatContextValue } from '../contexts/ChatContext'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { DialogContextProvider } from '../contexts/DialogContext'
import { I18nContext } from '../contexts/I18nContext'
import { SettingsStoreInstance, type SettingsStoreState } from '../stores/settings'
import './messageTextPage.css'

/**
 * Declared with `var` because TypeScript adds only `var` declarations in the global scope to the
 * type of `globalThis`, through which the next statement assigns it.
 */
declare global {
  /** The runtime requests the page made, for the test to read. */
  var messageTextPage: { requests: { member: string; args: unknown[] }[] }
}
globalThis.messageTextPage = kitRecord

const chineseUi = new URLSearchParams(location.search).get('lang') === 'zh_CN'
const tx = chineseUi ? translate('zh_CN', chinese as unknown as LocaleMessages) : translate('en', english as unknown as LocaleMessages)
globalThis.static_translate = tx

/**
 * The browser loads a sheet only once its link is in the document, so the caller has to insert the
 * returned element.
 */
function stylesheet(href: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  return link
}
// Placed ahead of what the head already holds, while the theme goes last, so theme rules win over
// main rules of equal specificity.
document.head.prepend(stylesheet('./styles/main.css'))
document.head.append(stylesheet('./themes/light.css'))

// What the chat view would do on a click, recorded for the test instead.
const chats = {
  // A click that selects chat 12 of account 1 adds `{ member: 'selectChat', args: [1, 12] }`. The
  // promise resolves to true, and the page itself does not change chats.
  selectChat: async (accountId: number, chatId: number) => {
    kitRecord.requests.push({ member: 'selectChat', args: [accountId, chatId] })
    return true
  },
} as unknown as ChatContextValue
// `push` returns the new array length; `void` discards it so that the function returns undefined.
globalThis.__reloadDraft = () => void kitRecord.requests.push({ member: 'reloadDraft', args: [] })

// Switches markdown on before the first render. The object holds just this one setting, and the
// cast lets it stand for the full state.
SettingsStoreInstance.reducer.setState({ desktopSettings: { experimentalEnableMarkdownInMessages: true } } as SettingsStoreState)

/**
 * The first item of each pair becomes the React key and the `data-testid`, so it must be unique.
 * The `\n` in the first sample are real line breaks, which put the code fence on lines of its own.
 * The markup sample is HTML written as message text: a `b` or `img` element made from it would
 * show that the renderer had parsed it.
 */
const samples: [id: string, text: string][] = [
  ['formatted', '**Bold**, _italics_, ~~struck~~ and `inline code`\n```ts\nconst a = 1 // [微笑]\n```'],
  ['links', 'See https://example.org/docs, www.example.org, the [**release notes**](https://example.org/notes) and https://bücher.example/a'],
  ['addresses', 'Mail bob@example.org, tag #release, run /start'],
  ['expressions', '好的 [微笑][OK] [[微笑]] [ok] [no such]'],
  ['mention', '@alice, look [微笑] at https://example.org'],
  ['markup', '<b>&amp; <img src=x onerror=alert(1)> 不是标记</b>'],
  ['jumbo', ' 👍 '],
  ['large', '🎉🎉🎉'],
  ['small', ':smile::+1::heart::wave::fire::tada::rocket:'],
]

/**
 * Without a live chat the display context falls back to chat id 10. The samples pass through
 * `MessageBody`, whereas the summary line calls `message2React` directly and so skips whatever
 * that component adds.
 */
function Page() {
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ContextMenuProvider>
        <DialogContextProvider>
          <ChatContext.Provider value={chats}>
          <MessagesDisplayContext.Provider value={{ context: 'chat_messagelist', chatId: liveChats?.chatId ?? 10, isDeviceChat: false }}>
            <main className="message-text-page">
              {samples.map(([id, text]) => (
                <div key={id} className="sample-bubble" data-testid={id} data-private-text>
                  <MessageBody text={text} />
                </div>
              ))}
              <div className="sample-summary" data-testid="summary">
                {message2React('**Anna**: https://example.org [微笑] bob@example.org #tag and a long line that is cut off at the end', true, -1)}
              </div>
            </main>
          </MessagesDisplayContext.Provider>
          </ChatContext.Provider>
        </DialogContextProvider>
      </ContextMenuProvider>
    </I18nContext.Provider>
  )
}

createRoot(document.getElementById('root')!).render(<Page />)
