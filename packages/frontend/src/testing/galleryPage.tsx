// A page that shows the all-chats gallery of one account of a real core, at
// the size the media view has in a 1280 × 800 window, for the gallery's
// benchmark. The benchmark drives it through the page and `galleryPage`.
import { coreRequests, PAGE_ACCOUNT, PAGE_LOCALE } from './chatListRuntime'
import { useRef } from 'react'
import { createRoot } from 'react-dom/client'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../_locales/en.json'
import chinese from '../../../../_locales/zh_CN.json'
import { Gallery } from '../components/Gallery/Gallery'
import { ChatProvider } from '../contexts/ChatContext'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { DialogContextProvider } from '../contexts/DialogContext'
import { I18nContext } from '../contexts/I18nContext'
import './galleryPage.css'

const messages = (PAGE_LOCALE === 'zh_CN' ? { ...english, ...chinese } : english) as unknown as LocaleMessages
const tx = translate(PAGE_LOCALE, messages)
globalThis.static_translate = tx

for (const href of ['./styles/main.css', './themes/light.css']) {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  document.head.append(link)
}

declare global {
  var galleryPage: { coreRequests: typeof coreRequests }
}
globalThis.galleryPage = { coreRequests }

function Page() {
  const unselect = useRef<(() => void) | null>(null)
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ContextMenuProvider>
        <ChatProvider accountId={PAGE_ACCOUNT} unselectChatRef={unselect}>
          <DialogContextProvider>
            <div className="gallery-page-box">
              <Gallery chatId="all" />
            </div>
          </DialogContextProvider>
        </ChatProvider>
      </ContextMenuProvider>
    </I18nContext.Provider>
  )
}

createRoot(document.getElementById('root')!).render(<Page />)
