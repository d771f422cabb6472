/*
 * Tests a message as the chat shows it: its texts, bubble, surroundings, info lines, contact and
 * mini-app cards, and the delete confirmation. Most tests render one message inside the real chat
 * and dialog providers, act on the DOM and then check either the DOM or the calls recorded by a
 * fake core. That core, the runtime object and a few globals are shared by the tests, so they are
 * set up anew before each one. Handlers a test registers itself replace the defaults for the same
 * call.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { ReactionsBarProvider } from '../ReactionsBar/ReactionsBarProvider'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord, FullChat, Message as MessageRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatProvider } from '../../contexts/ChatContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { ScreenContext, type ScreenContextValue } from '../../contexts/ScreenContext'
import type { OpenDialog } from '../../contexts/DialogContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { confirmDeleteMessage } from './messageFunctions'
import { Message } from './Message'
import { cutToCodePoints, displayedStatus, getAuthorName, normalizeDisplayedMessageText, SECURE_JOIN_WAIT_TEXT_ZH } from './messageDisplay'
import type { ConversationType } from './MessageWrapper'
import { PIROLET_REFETCH_DELAY_MS } from './PiroletMessageContent'
import { vcardAvatarSource } from './VCardComponent'

// The summary itself is drawn elsewhere; here it shows the width it was given.
vi.mock('../Reactions/Reactions', () => ({
  // Exposing the width as an attribute lets a test check the number computed by the message
  // without depending on how the summary is drawn.
  Reactions: ({ messageWidth }: { messageWidth: number }) => <span data-testid="reactions" data-width={messageWidth} />,
}))

/**
 * The renders, the events sent by the fake core and the expected call arguments all use this id;
 * the setup below also makes it the selected account.
 */
const ACCOUNT = 1
const SELF = C.HX_CONTACT_ID_SELF
// Keys come back with their substitution, so a test sees which text and which value.
const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${String(substitution)})`)
const screenContextDefaults: ScreenContextValue = {
  userFeedback: () => {},
  changeScreen: () => {},
  screen: 'main',
  // Rejects instead of returning an invented id, so code that reached this by mistake would not
  // carry on with an account that does not exist.
  addAndSelectAccount: () => Promise.reject(new Error('no accounts here')),
  smallScreenMode: false,
}
const single = fullChatRecord(20)
const group = fullChatRecord(20, { chatType: C.HX_CHAT_TYPE_GROUP })
/**
 * Derived from the chat record so that the two props given to the message cannot disagree.
 * Whatever is not a Single chat counts as having several participants.
 */
const conversationOf = (chat: FullChat): ConversationType => ({ hasMultipleParticipants: chat.chatType !== 'Single', isDeviceChat: false, chatType: chat.chatType })
const bob: ContactRecord = contactRecord(30, { displayName: 'Bob', color: '#aa3300' })
/**
 * Message 7 in chat 20 from Bob, contact 30; these numbers return in the expected calls and
 * events. The changes are spread last, so they win over the defaults, including the sender.
 */
const msg = (changes: Partial<MessageRecord> = {}) => messageRecord(7, 20, { sender: bob, ...changes })
/**
 * Makes a message one's own. The id and the sender record are changed together, because the
 * default sender is Bob.
 */
const own = { fromId: SELF, sender: contactRecord(SELF, { displayName: 'Me' }) }

/**
 * The cast opens the runtime for writing, so tests can put their own functions on the same object
 * that the components get from getRuntime.
 */
const runtime = getRuntime() as unknown as Record<string, unknown>
const openHelpWindow = vi.fn()

// The reset comes first, so that the account and the default handlers below are placed on a
// cleared core.
beforeEach(() => {
  fakeCore.reset()
  fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = ACCOUNT
  // Jumps to a message are read back from this global, so a request left by an earlier test must
  // not satisfy a later one.
  globalThis.__internal_jump_to_message_asap = undefined
  globalThis.static_translate = tx
  // Opening a chat marks it noticed and clears its notifications.
  fakeCore.on('marknoticedChat', () => null)
  fakeCore.on('setConfig', () => null)
  // Answers with a record for whichever chat id is asked, so a test that opens a chat needs no
  // handler of its own.
  fakeCore.on('getFullChatById', (_account, id) => fullChatRecord(id))
  // The made-up blob: and icon: prefixes carry their arguments, so an expected URL shows which
  // path, account or message it was built from.
  Object.assign(runtime, { openHelpWindow, clearNotifications: vi.fn(), transformBlobURL: (path: string) => `blob:${path}`, getPiroletIconURL: (a: number, m: number) => `icon:${a}/${m}` })
})
// Runs after a failed test too, so fake timers switched on by one test do not reach the next.
afterEach(() => vi.useRealTimers())

/**
 * Renders one message with the providers it needs. The dialog provider is the real one, so a click
 * that opens a dialog puts it into the same document, where screen can find it.
 */
function show(message: MessageRecord, chat: FullChat = single) {
  return render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ChatProvider accountId={ACCOUNT} unselectChatRef={createRef()}>
        <DialogContextProvider>
          <ReactionsBarProvider>
            <Message message={message} conversationType={conversationOf(chat)} chat={chat} />
          </ReactionsBarProvider>
        </DialogContextProvider>
      </ChatProvider>
    </I18nContext.Provider>,
  )
}

/**
 * Takes the first bubble in the document. A test that renders twice therefore has to unmount the
 * first render, or it would go on reading the old bubble.
 */
const bubble = () => document.querySelector<HTMLElement>('.message')!
/**
 * The word beside status-icon in the class, so "status-icon read" gives "read". Null means that
 * there is no status icon at all, which differs from an icon without a kind.
 */
const statusKind = () => document.querySelector('.status-icon')?.className.replace('status-icon', '').trim() ?? null

describe('texts shown', () => {
  // The waiting notice is recognised in both wordings, with a single ellipsis character or three
  // dots, and with white space around it. It has to be the whole text: after "Note: " the same
  // words stay as they are.
  it.each([
    ['  Establishing end-to-end encryption, please wait…\n', SECURE_JOIN_WAIT_TEXT_ZH],
    ['Establishing guaranteed end-to-end encryption, please wait...', SECURE_JOIN_WAIT_TEXT_ZH],
    ['Note: Establishing end-to-end encryption, please wait…', 'Note: Establishing end-to-end encryption, please wait…'],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(normalizeDisplayedMessageText(text)).toBe(shown)
  })

  it('cuts at whole characters and names an override with a tilde', () => {
    // The emoji takes two UTF-16 units, so three characters here are four units. A cut by string
    // index at 3 would leave half of the emoji.
    expect(cutToCodePoints('ab😀c', 3)).toBe('ab😀')
    expect(cutToCodePoints('😀'.repeat(3000) + 'x', 3000)).toBe('😀'.repeat(3000))
    expect(getAuthorName('Bob', 'Bot')).toBe('~Bot')
    expect(getAuthorName('Bob', '')).toBe('Bob')
  })

  // A read receipt counts as read only in a one-to-one chat; in a group the same state shows as
  // delivered. Calls show neither of the two, but still show that they are being sent or have
  // failed.
  it.each([
    [C.HX_STATE_OUT_MDN_RCVD, 'Text', 'Single', 'read'],
    [C.HX_STATE_OUT_MDN_RCVD, 'Text', 'Group', 'delivered'],
    [C.HX_STATE_OUT_DELIVERED, 'Call', 'Single', ''],
    [C.HX_STATE_OUT_MDN_RCVD, 'Call', 'Single', ''],
    [C.HX_STATE_OUT_PENDING, 'Call', 'Single', 'sending'],
    [C.HX_STATE_OUT_FAILED, 'Call', 'Group', 'error'],
  ] as const)('state %i of a %s message in a %s chat shows %j', (state, viewType, chatType, word) => {
    expect(displayedStatus({ state, viewType }, chatType)).toBe(word)
  })
})

describe('the bubble', () => {
  it('shows the text as elements in a private-text block, with the time and the read mark of a one-to-one chat', () => {
    show(msg({ ...own, text: '<b>hi</b> https://example.org', state: C.HX_STATE_OUT_MDN_RCVD }))
    const text = bubble().querySelector('.text[data-private-text]')!
    expect(text.textContent).toBe('<b>hi</b> https://example.org')
    // The tags are part of the text and must not become elements, while the address beside them
    // does become a link.
    expect(text.querySelector('b')).toBeNull()
    expect(text.querySelector('a[x-target-url="https://example.org"]')).not.toBeNull()
    expect(bubble().querySelector('.metadata .date')).not.toBeNull()
    expect(statusKind()).toBe('read')
    expect(bubble().id).toBe('7')
    expect(bubble().className).toContain('outgoing')
  })

  // The avatar belongs to incoming messages in groups, the author line also to an own message sent
  // under another name, which gets a tilde. A saved message, known by its originalMsgId, shows
  // both although its chat is a Single one.
  it.each<[string, Partial<MessageRecord>, FullChat, boolean, string | null]>([
    ['an incoming one-to-one message', {}, single, false, null],
    ['an incoming group message', {}, group, true, 'Bob'],
    ['an own group message', own, group, false, null],
    ['an own group message with an override name', { ...own, overrideSenderName: 'Bot' }, group, false, '~Bot'],
    ['a message of the saved messages', { originalMsgId: 3 }, { ...single, isSelfTalk: true }, true, 'Bob'],
  ])('of %s has avatar %s and author line %j', (_case, changes, chat, avatar, author) => {
    show(msg(changes), chat)
    expect(!!bubble().querySelector('.author-avatar')).toBe(avatar)
    expect(bubble().querySelector('.author')?.textContent ?? null).toBe(author)
  })

  it('shows "Forwarded by" with the name as a button in groups, and "Forwarded Message" otherwise', () => {
    // The name itself contains the placeholder and a tag. It must come out unchanged: filling the
    // sentence a second time would replace part of the name, and treating it as markup would
    // create an element.
    const { unmount } = show(msg({ isForwarded: true, overrideSenderName: '$$forwarder$$<i>' }), group)
    const title = bubble().querySelector('.forwarded-indicator')!
    expect(title.textContent).toBe('forwarded_by(~$$forwarder$$<i>)')
    expect(within(title as HTMLElement).getByRole('button').textContent).toBe('~$$forwarder$$<i>')
    expect(title.querySelector('i')).toBeNull()
    unmount()
    // Even in a group, one's own forwarded message gets the general wording without a name.
    show(msg({ ...own, isForwarded: true }), group)
    expect(bubble().querySelector('.forwarded-indicator')!.textContent).toBe('forwarded_message')
  })

  // The expected strings are the text content of the whole line, so after a failure the state and
  // the button's label follow each other without a space. While a download is running there is no
  // button, which prevents a second request.
  it.each([
    ['Available', 'text - download', true],
    ['InProgress', 'text - downloading', false],
    ['Failure', 'text - download_faileddownload', true],
  ] as const)('partly downloaded (%s) shows its text, "- " and the state', async (downloadState, shown, hasButton) => {
    fakeCore.on('downloadFullMessage', () => null)
    show(msg({ text: 'text', downloadState, showPadlock: false }))
    const line = bubble().querySelector('.download-line')!
    expect(line.textContent).toBe(shown)
    // Not yet downloaded: it may still turn out to be encrypted.
    expect(bubble().querySelector('.email-icon')).toBeNull()
    const button = line.querySelector('button')
    expect(!!button).toBe(hasButton)
    if (button) {
      fireEvent.click(button)
      // The request names the account and the message id, and is made once per click.
      await vi.waitFor(() => expect(fakeCore.callsOf('downloadFullMessage')).toEqual([[ACCOUNT, 7]]))
    }
  })

  it('marks unencrypted mail, a saved message, a location and an edit', () => {
    show(msg({ showPadlock: false, savedMessageId: 12, hasLocation: true, isEdited: true }))
    for (const part of ['.email-icon', '.saved-icon', '.location-icon', '.edited']) expect(bubble().querySelector(part), part).not.toBeNull()
  })

  it('shows the error of an incoming message with a button to its info, and no status without one', () => {
    const { unmount } = show(msg())
    expect(statusKind()).toBeNull()
    unmount()
    show(msg({ error: 'decryption failed' }))
    expect(statusKind()).toBe('error')
    fireEvent.click(screen.getByTestId('error-button'))
    expect(screen.getByTestId('message-detail-dialog').textContent).toContain('7')
  })

  it('quotes the first 3000 characters, and a quote with message jumps to it near the view', async () => {
    // The emoji is character number 3000 but fills units 3000 and 3001, so the cut has to keep it
    // whole and drop every z after it.
    const quoteText = 'q'.repeat(2999) + '😀' + 'z'.repeat(2000)
    show(msg({ quote: { kind: 'WithMessage', text: quoteText, messageId: 3, chatId: 20, authorDisplayName: 'Ann', authorDisplayColor: '#123456' } }))
    const quote = bubble().querySelector<HTMLElement>('button.quote')!
    expect(quote.querySelector('.quote-author')!.textContent).toBe('Ann')
    expect(quote.querySelector('.quote-text[data-private-text]')!.textContent).toBe('q'.repeat(2999) + '😀')
    fireEvent.click(quote)
    // The jump is requested through a global some time after the click, hence the wait. With block
    // "nearest" the view scrolls no further than it must to show the message.
    await vi.waitFor(() => expect(globalThis.__internal_jump_to_message_asap?.jumpToMessageArgs[0]).toMatchObject({ msgId: 3, highlight: true, focus: true, scrollIntoViewArg: { block: 'nearest' } }))
  })

  it('shows a quote without message plainly, with no author line', () => {
    // There is no message id to jump to, so the quote is no button. The record does name Ann, but
    // the exact comparison below proves that her name is not shown.
    show(msg({ quote: { kind: 'JustText', text: 'old words', authorDisplayName: 'Ann' } }))
    expect(bubble().querySelector('button.quote')).toBeNull()
    expect(bubble().querySelector('.quote')!.textContent).toBe('old words')
  })

  it('follows the author\'s changed name, and only for that contact', async () => {
    // Another id would answer "Other", so a lookup of the wrong contact would show up in the
    // author line.
    fakeCore.on('getContact', (_account, id) => contactRecord(id, { displayName: id === 30 ? 'Robert' : 'Other' }))
    show(msg(), group)
    // Neither a change of contact 31 nor one that names no contact concerns Bob, so no lookup may
    // follow. Only the event for 30 fetches the contact and renames the author.
    act(() => fakeCore.emit(ACCOUNT, { kind: 'ContactsChanged', contactId: 31 }))
    act(() => fakeCore.emit(ACCOUNT, { kind: 'ContactsChanged', contactId: null }))
    expect(fakeCore.callsOf('getContact')).toEqual([])
    act(() => fakeCore.emit(ACCOUNT, { kind: 'ContactsChanged', contactId: 30 }))
    await vi.waitFor(() => expect(bubble().querySelector('.author')!.textContent).toBe('Robert'))
  })
})

describe('the bubble\'s surroundings', () => {
  const reactions = { reactionsByContact: { 30: ['👍'] }, reactions: [{ emoji: '👍', count: 1, isFromSelf: false }] }
  // A text in a wide window gives its reactions a fixed 450; in a narrow window, and for an image
  // at either size tested, the measured width is used.
  it.each([
    ['a text in a wide window', 1000, {}, 450],
    ['a text in a narrow window', 800, {}, 321],
    ['an image in a wide window', 1000, { file: '/blobs/a.png', fileMime: 'image/png', viewType: 'Image' as const }, 321],
  ])('gives the reactions of %s their width', (_case, windowWidth, changes, width) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth)
    // A value no layout rule would produce: when 321 comes back, the width was measured and not
    // computed.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(321)
    show(msg({ reactions, ...changes }))
    expect(screen.getByTestId('reactions').getAttribute('data-width')).toBe(String(width))
  })

  it('has a hover strip with react and more, and show in chat for a saved copy, which jumps to the original', async () => {
    // The rendered copy lies in chat 20, while its original, message 3, is reported in chat 33.
    // The jump must therefore go to the chat found by this lookup.
    fakeCore.on('getMessage', (_account, id) => msg({ id, chatId: 33 }))
    // Without the right to send there is no react button, but the menu button stays.
    const { unmount } = show(msg(), { ...single, canSend: false })
    expect(screen.queryByTestId('react-button')).toBeNull()
    expect(screen.getByTestId('more-button').getAttribute('aria-label')).toBe('a11y_message_context_menu_btn_label')
    unmount()
    show(msg({ originalMsgId: 3 }), { ...single, isSelfTalk: true })
    expect(screen.getByTestId('react-button')).toBeTruthy()
    fireEvent.click(screen.getByTestId('show-in-chat-button'))
    await vi.waitFor(() => expect(globalThis.__internal_jump_to_message_asap).toMatchObject({ chatId: 33, jumpToMessageArgs: [{ msgId: 3, highlight: true, focus: true }] }))
  })

  it('opens HTML mail in its window from "Show Full Message…"', async () => {
    const openMessageHTML = vi.fn()
    Object.assign(runtime, { openMessageHTML })
    fakeCore.on('getMessageHtml', () => '<p>full</p>')
    // The subject is set only on this answer and not on the rendered message, so finding it in the
    // window's arguments shows that the message was fetched again.
    fakeCore.on('getMessage', () => msg({ subject: 'Minutes', receivedTimestamp: 1_800_000_000 }))
    fakeCore.on('getBasicChatInfo', () => ({ ...single, isContactRequest: true, archived: false }))
    show(msg({ hasHtml: true }))
    expect(bubble().className).toContain('has-html')
    fireEvent.click(screen.getByRole('button', { name: 'show_full_message' }))
    // The sixth argument is only checked to be a string, as a formatted time can vary with locale
    // and time zone.
    await vi.waitFor(() => expect(openMessageHTML).toHaveBeenCalledWith(ACCOUNT, 7, true, 'Minutes', 'Bob', expect.any(String), '<p>full</p>'))
  })
})

describe('info lines', () => {
  const info = (changes: Partial<MessageRecord>) => msg({ isInfo: true, text: 'notice', ...changes })

  // The line still looks and acts as a button, but for the self contact a click neither looks up a
  // contact nor opens a dialog.
  it('about the self contact are a button that does nothing', () => {
    show(info({ infoContactId: SELF }))
    const button = screen.getByRole('button')
    expect(button.closest('.info-message')!.className).toContain('interactive')
    fireEvent.click(button)
    expect(fakeCore.callsOf('getContact')).toEqual([])
    expect(document.querySelector('dialog')).toBeNull()
  })

  it('about a contact open its profile; a plain one is no button', async () => {
    fakeCore.on('getContact', (_account, id) => contactRecord(id, { displayName: 'Carol' }))
    const { unmount } = show(info({}))
    expect(screen.queryByRole('button')).toBeNull()
    unmount()
    show(info({ infoContactId: 40 }))
    // The contact is looked up before its profile can show the name, so the dialog is awaited
    // here.
    fireEvent.click(screen.getByRole('button'))
    expect((await screen.findByTestId('view-profile-dialog')).textContent).toContain('Carol')
  })

  it('of protection open its explanation', () => {
    show(info({ systemMessageType: 'ChatProtectionEnabled' }))
    expect(document.querySelector('.info-message')!.className).toContain('e2ee-info')
    fireEvent.click(screen.getByRole('button'))
    expect(screen.getByTestId('protection-enabled-dialog').textContent).toContain('chat_protection_enabled_explanation')
  })

  // The two buttons differ in what becomes of the dialog: help opens in a window of its own and
  // leaves the explanation standing, while the scanner takes its place.
  it('of refused unencrypted mail explain it: Learn More keeps the dialog, Scan QR Code replaces it with the scan tab', async () => {
    fakeCore.on('getChatSecurejoinQrCodeSvg', () => ['OPENPGP4FPR:AB#a=me%40x', '<svg/>'])
    show(info({ systemMessageType: 'InvalidUnencryptedMail' }))
    fireEvent.click(screen.getByRole('button'))
    fireEvent.click(screen.getByTestId('learn-more'))
    expect(openHelpWindow).toHaveBeenCalledWith('howtoe2ee')
    expect(screen.getByTestId('invalid-unencrypted-mail-dialog')).toBeTruthy()
    fireEvent.click(screen.getByTestId('scan-qr'))
    expect((await screen.findByTestId('qr-code-tab-scan')).getAttribute('aria-selected')).toBe('true')
    expect(screen.queryByTestId('invalid-unencrypted-mail-dialog')).toBeNull()
    // The code is asked for once, with null in place of a chat id, although the info line belongs
    // to chat 20.
    expect(fakeCore.callsOf('getChatSecurejoinQrCodeSvg')).toEqual([[ACCOUNT, null]])
  })
})

describe('the vCard card', () => {
  // The picture goes into a data URL, so one character outside the base64 alphabet, such as a
  // quote or a space, rejects the whole value instead of being stripped.
  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['', null],
    ['abc"><script>', null],
    ['abc def', null],
  ])('takes %j as picture %j', (profileImage, source) => {
    expect(vcardAvatarSource(profileImage)).toBe(source)
  })

  // The quote in profileImage makes the picture unusable, so the card falls back to a letter: D
  // for Dan.
  const card = (name: string) => msg({ viewType: 'Vcard', file: '/blobs/card.vcf', text: '', vcardContact: { addr: 'dan@example.org', displayName: name, color: '#00aa00', profileImage: 'x"y' } })

  // Importing the card yields contact 50, and that contact's stored name decides the rest. Without
  // one, createContact is called with the card's address and name; a contact already called Daniel
  // is not renamed to Dan.
  it.each([
    ['a contact without a name takes the card\'s', '', [[ACCOUNT, 'dan@example.org', 'Dan']]],
    ['a named contact keeps its name', 'Daniel', []],
  ])('asks, imports the card and opens its chat: %s', async (_case, knownName, created) => {
    fakeCore.on('importVcard', () => [50])
    fakeCore.on('createChatByContactId', () => 60)
    fakeCore.on('getContact', (_account, id) => contactRecord(id, { name: knownName }))
    fakeCore.on('createContact', () => 50)
    fakeCore.on('getFullChatById', () => fullChatRecord(60))
    fakeCore.on('marknoticedChat', () => null)
    fakeCore.on('setConfig', () => null)
    show(card('Dan'))
    const vcard = screen.getByTestId('vcard')
    expect(vcard.querySelector('.vcard-avatar')!.textContent).toBe('D')
    expect([...vcard.querySelectorAll('[data-private-text]')].map((line) => line.textContent)).toEqual(['Dan', 'dan@example.org'])
    fireEvent.click(vcard)
    const ask = await screen.findByTestId('ask-start-chat-dialog')
    expect(ask.textContent).toContain('ask_start_chat_with(Dan)')
    fireEvent.click(within(ask).getByTestId('confirm'))
    // Waiting for the chat to load first gives the checks below something to judge. Otherwise the
    // expected empty createContact list would already hold before the import had even begun.
    await vi.waitFor(() => expect(fakeCore.callsOf('getFullChatById').length).toBeGreaterThan(0))
    expect(fakeCore.callsOf('importVcard')).toEqual([[ACCOUNT, '/blobs/card.vcf']])
    expect(fakeCore.callsOf('createContact')).toEqual(created)
  })

  it('imports nothing when the question is cancelled', async () => {
    show(card(''))
    expect(screen.getByTestId('vcard').querySelector('.vcard-avatar')!.textContent).toBe('D')
    fireEvent.click(screen.getByTestId('vcard'))
    fireEvent.click(within(await screen.findByTestId('ask-start-chat-dialog')).getByTestId('cancel'))
    expect(fakeCore.callsOf('importVcard')).toEqual([])
  })
})

describe('the mini-app card', () => {
  it('shows loading, then the info, and refetches once 500 ms after a burst of status updates', async () => {
    vi.useFakeTimers()
    // The handler reads this variable at the time of the call, so changing it later shows whether
    // the card has really fetched again.
    let summary = 'first'
    fakeCore.on('getPiroletInfo', () => ({ name: 'Chess', icon: 'icon.png', document: 'Game 1', summary }))
    show(msg({ viewType: 'Pirolet', file: '/blobs/chess.prl', text: '' }))
    expect(document.querySelector('.pirolet-card-name')!.textContent).toBe('Loading...')
    // Advancing by zero lets the pending answer arrive without using up any of the refetch delay.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(document.querySelector('.pirolet-card-summary')!.textContent).toBe('first')
    expect(document.querySelector('.pirolet-card-text')!.getAttribute('title')).toBe('Game 1 \nChess')
    // The image address is built from the account and the message id, not from the icon name in
    // the info.
    expect(document.querySelector('.pirolet-card-icon')!.getAttribute('src')).toBe(`icon:${ACCOUNT}/7`)
    summary = 'second'
    // Each update starts the 500 ms anew. Four updates with 400 ms after each span 1600 ms without
    // a refetch, whereas a delay counted from the first update would have ended during the second
    // round.
    for (let i = 0; i < 4; i++) {
      act(() => fakeCore.emit(ACCOUNT, { kind: 'PiroletStatusUpdate', msgId: 7 }))
      await act(() => vi.advanceTimersByTimeAsync(PIROLET_REFETCH_DELAY_MS - 100))
    }
    // An update for another message must not restart the delay. If it did, the 100 ms still
    // missing from the last round would not be enough for the second fetch below.
    act(() => fakeCore.emit(ACCOUNT, { kind: 'PiroletStatusUpdate', msgId: 8 }))
    expect(fakeCore.callsOf('getPiroletInfo')).toHaveLength(1)
    await act(() => vi.advanceTimersByTimeAsync(100))
    expect(fakeCore.callsOf('getPiroletInfo')).toHaveLength(2)
    expect(document.querySelector('.pirolet-card-summary')!.textContent).toBe('second')
    // Long after the burst there is still only the one extra fetch: the four updates were merged,
    // not queued.
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(fakeCore.callsOf('getPiroletInfo')).toHaveLength(2)
  })

  // A failed lookup replaces only the name; the card keeps its start button.
  it('shows "INFO MISSING!" when the info cannot be had', async () => {
    fakeCore.on('getPiroletInfo', () => {
      throw new Error('no package')
    })
    show(msg({ viewType: 'Pirolet', file: '/blobs/x.prl', text: '' }))
    await vi.waitFor(() => expect(document.querySelector('.pirolet-card-name')!.textContent).toBe('INFO MISSING!'))
    expect(screen.getByRole('button', { name: '进入游戏' })).toBeTruthy()
  })
})

describe('the delete confirmation', () => {
  // Opens the confirmation without rendering a message. The screen context is supplied here
  // because a failed delete reports through its userFeedback, which a test can pass in to watch.
  async function openDeleteDialog(message: MessageRecord, chat: FullChat, userFeedback = vi.fn()): Promise<HTMLElement> {
    let open: OpenDialog | undefined
    // Hooks work only inside a component, so this one hands openDialog out to the test. The render
    // below runs it at once, which is why the variable can be used right after it.
    function Opener() {
      open = useDialog().openDialog
      return null
    }
    render(
      <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
        <ScreenContext.Provider value={{ ...screenContextDefaults, userFeedback }}>
          <DialogContextProvider>
            <Opener />
          </DialogContextProvider>
        </ScreenContext.Provider>
      </I18nContext.Provider>,
    )
    act(() => confirmDeleteMessage(open!, ACCOUNT, message, chat))
    return screen.findByTestId('confirm-delete-message-dialog')
  }

  // Deleting for everyone needs an own, ordinary message in an encrypted chat that can be written
  // to. Rows two to five each break one of these conditions and lose that button. In the saved
  // messages a single delete replaces both choices.
  it.each<[string, Partial<MessageRecord>, FullChat, string[]]>([
    ['an own message of an encrypted chat', own, single, ['cancel', 'delete_for_me', 'delete_for_everyone']],
    ['a peer\'s message', {}, single, ['cancel', 'delete_for_me']],
    ['an own info message', { ...own, isInfo: true }, single, ['cancel', 'delete_for_me']],
    ['an own message in an unencrypted chat', own, { ...single, isEncrypted: false }, ['cancel', 'delete_for_me']],
    ['an own message in a read-only chat', own, { ...single, canSend: false }, ['cancel', 'delete_for_me']],
    ['an own message in the saved messages', own, { ...single, isSelfTalk: true }, ['cancel', 'delete']],
  ])('of %s offers %j', async (_case, changes, chat, buttons) => {
    const dialog = await openDeleteDialog(msg(changes), chat)
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons)
  })

  it('deletes for everyone and closes at once; a failed delete on this device shows its error', async () => {
    const feedback = vi.fn()
    fakeCore.on('deleteMessagesForAll', () => null)
    // Only the delete on this device fails, so the first half of the test can succeed with the
    // same handlers.
    fakeCore.on('deleteMessages', () => {
      throw new Error('database is locked')
    })
    fireEvent.click(within(await openDeleteDialog(msg(own), single)).getByTestId('delete-for-everyone'))
    // Checked right after the click, without waiting: the dialog closes before the outcome of the
    // delete is known, so an error has to be reported elsewhere.
    expect(screen.queryByTestId('confirm-delete-message-dialog')).toBeNull()
    await vi.waitFor(() => expect(fakeCore.callsOf('deleteMessagesForAll')).toEqual([[ACCOUNT, [7]]]))
    // Takes the first render away, so that the second dialog is the only one in the document and
    // reports to the feedback function watched here.
    cleanup()
    fireEvent.click(within(await openDeleteDialog(msg(own), single, feedback)).getByTestId('delete-for-me'))
    expect(screen.queryByTestId('confirm-delete-message-dialog')).toBeNull()
    await vi.waitFor(() => expect(feedback).toHaveBeenCalledWith({ type: 'error', text: 'database is locked' }))
  })
})
