// A page that draws message bubbles of every kind as the message list shows
// them (a group's author line and avatar, forwarded and saved marks, quotes,
// download states, errors, contact and mini-app cards, info lines), for the
// Chromium test that looks at them: "?lang=zh_CN" switches the language.
import { kitContacts, kitRecord } from './kitRuntime'
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message as MessageRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { createRoot } from 'react-dom/client'
import english from '../../../../_locales/en.json'
import chinese from '../../../../_locales/zh_CN.json'
import { Message } from '../components/message/Message'
import { MessagesDisplayContext } from '../components/message/MessagesDisplayContext'
import { ReactionsBarProvider } from '../components/ReactionsBar/ReactionsBarProvider'
import type { ConversationType } from '../components/message/MessageWrapper'
import { ChatContext, type ChatContextValue } from '../contexts/ChatContext'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { DialogContextProvider } from '../contexts/DialogContext'
import { I18nContext } from '../contexts/I18nContext'
import '../components/message/MessageList.css'
import './messageBubblesPage.css'

// The global holds the kit's own record object, not a copy, so requests recorded later show up in
// it. Its name and type are the ones messageTextPage.tsx declares.
globalThis.messageTextPage = kitRecord

/**
 * Only the exact value `zh_CN` selects Chinese. A missing or different `lang` gives English.
 */
const chineseUi = new URLSearchParams(location.search).get('lang') === 'zh_CN'
const tx = chineseUi ? translate('zh_CN', chinese as unknown as LocaleMessages) : translate('en', english as unknown as LocaleMessages)
// The same translator also goes into `I18nContext` below, so code that uses the global and code
// that uses the context show one language. It is set before the first render.
globalThis.static_translate = tx

// The main sheet goes to the start of the head and the theme to its end. Between rules of equal
// specificity the later sheet wins, so the theme can override the main styles.
for (const [href, where] of [['./styles/main.css', 'prepend'], ['./themes/light.css', 'append']] as const) {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  document.head[where](link)
}
// Changes the runtime object in place, before anything is rendered: mini-app icons come from one
// bundled image, and opening the help window does nothing.
Object.assign(getRuntime(), { getPiroletIconURL: () => './images/halcyx.png', openHelpWindow: () => {} })

/**
 * Has just these two members. The cast hides that from the type checker, so a component that reads
 * another member of the chat context gets undefined here.
 */
const chats = { selectChat: async () => true, setChatView: () => {} } as unknown as ChatContextValue
/**
 * The id 101 is also written into every sample by `at` and into the quote of sample 4, so these
 * places must change together.
 */
const group: FullChat = fullChatRecord(101, { chatType: C.HX_CHAT_TYPE_GROUP, name: 'Team' })
const conversation: ConversationType = { hasMultipleParticipants: true, isDeviceChat: false, chatType: C.HX_CHAT_TYPE_GROUP }
/**
 * Takes the first three contacts by position. With fewer in the kit, building the samples below
 * would fail while the page loads.
 */
const [anna, ben, chen] = kitContacts
const me = contactRecord(C.HX_CONTACT_ID_SELF, { displayName: 'Me' })
/**
 * Timestamps are in whole seconds while `Date.now()` gives milliseconds. A clock at 1700000120500
 * ms becomes 1700000120, and taking off two minutes gives 1700000000, which all samples share.
 */
const now = Math.floor(Date.now() / 1000) - 120
/**
 * Anna is the author unless `changes`, spread last, says otherwise. `sender` and `fromId` are
 * separate fields and have to be overridden as a pair, or the bubble would show one author while
 * its side is chosen by another.
 */
const at = (id: number, changes: Partial<MessageRecord>) => messageRecord(id, 101, { timestamp: now, sender: anna, fromId: anna.id, ...changes })
const mine = { fromId: C.HX_CONTACT_ID_SELF, sender: me }

/**
 * Each id serves as the React key and the DOM id of its row, so ids must be unique. Sample 4
 * quotes message 3 by its id and repeats its text and Ben's name and colour, so a change to sample
 * 3 needs the same change there.
 */
const samples: MessageRecord[] = [
  at(1, { isInfo: true, systemMessageType: 'ChatE2ee', text: 'Messages are end-to-end encrypted.', sender: contactRecord(C.HX_CONTACT_ID_INFO) }),
  at(2, { text: 'Who brings the cake on Friday? 🎂' }),
  at(3, { sender: ben, fromId: ben.id, text: 'I do, see https://example.org/cake', isEdited: true }),
  at(4, { ...mine, state: C.HX_STATE_OUT_MDN_RCVD, text: 'Great, thanks!', quote: { kind: 'WithMessage', text: 'I do, see https://example.org/cake', messageId: 3, chatId: 101, authorDisplayName: ben.displayName, authorDisplayColor: ben.color } }),
  at(5, { sender: chen, fromId: chen.id, isForwarded: true, text: 'The room is booked from 3 pm.' }),
  at(6, { ...mine, state: C.HX_STATE_OUT_FAILED, error: 'Message could not be sent', text: 'This one failed' }),
  at(7, { sender: ben, fromId: ben.id, text: 'Subject: minutes', downloadState: 'Available', showPadlock: false }),
  at(8, { sender: ben, fromId: ben.id, overrideSenderName: 'Build bot', text: 'Build 42 passed', savedMessageId: 99, hasLocation: true, showPadlock: false }),
  at(9, { ...mine, state: C.HX_STATE_OUT_PENDING, viewType: 'Vcard', text: '', file: '/kit/blobs/dora.vcf', vcardContact: { addr: 'dora@example.org', displayName: 'Dora', color: '#ffb74d', profileImage: '' } }),
  at(10, { sender: chen, fromId: chen.id, viewType: 'Pirolet', text: '', file: '/kit/blobs/chess.prl' }),
  at(11, { isInfo: true, systemMessageType: 'InvalidUnencryptedMail', text: 'Establishing end-to-end encryption, please wait…', sender: contactRecord(C.HX_CONTACT_ID_INFO) }),
]

/**
 * A row's class tests `isInfo` first. Sample 1 replaces only `sender` and keeps Anna's `fromId`,
 * so without that order it would be classed as incoming. Sample 4 carries the own contact id and
 * becomes outgoing, and sample 5, from Chen, becomes incoming.
 */
function Page() {
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ContextMenuProvider>
        <DialogContextProvider>
          <ReactionsBarProvider>
          <ChatContext.Provider value={chats}>
            <MessagesDisplayContext.Provider value={{ context: 'chat_messagelist', chatId: group.id, isDeviceChat: false }}>
              <div id="message-list" className="message-list bubbles-page" data-testid="bubbles">
                <ol>
                  {samples.map((message) => (
                    <li key={message.id} id={String(message.id)} className={`message-wrapper ${message.isInfo ? 'info' : message.fromId === C.HX_CONTACT_ID_SELF ? 'outgoing' : 'incoming'}`}>
                      <Message message={message} conversationType={conversation} chat={group} />
                    </li>
                  ))}
                </ol>
              </div>
            </MessagesDisplayContext.Provider>
          </ChatContext.Provider>
          </ReactionsBarProvider>
        </DialogContextProvider>
      </ContextMenuProvider>
    </I18nContext.Provider>
  )
}

createRoot(document.getElementById('root')!).render(<Page />)
