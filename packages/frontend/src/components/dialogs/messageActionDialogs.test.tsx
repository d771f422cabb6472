/*
 * Drives the two message dialogs through their real openers and contexts, with core calls answered
 * by handlers that a test registers before it renders. A probe component copies the dialog opener
 * and the chat context out of React, so that a test can act on them and read the selected chat.
 * The outcome is judged by the dialogs in the document, the calls the fake core recorded and the
 * messages given to the error bar.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { createRef, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatListItem } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { chatListItemRecord, fullChatRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { ChatProvider, useChat, type ChatContextValue } from '../../contexts/ChatContext'
import { DialogContextProvider, type OpenDialog } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { ScreenContext, type ScreenContextValue } from '../../contexts/ScreenContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { fullDateTime } from '../../utils/dateFormats'
import { openForwardDialog, openMessageInfo } from '../message/messageFunctions'

// The forward picker, the message details and their openers over a fake core,
// for what the stand-in core cannot be made to do (failures, edited and
// received messages, key contacts).

const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${String(substitution)})`)

let account: number
let openDialog: OpenDialog
let chat: ChatContextValue
const userFeedback = vi.fn()

/**
 * Runs again whenever its contexts change and overwrites the module variables. A test must
 * therefore read `chat.chatId` afresh after a change; a copy of `chat` taken earlier keeps the old
 * id.
 */
function Probe() {
  openDialog = useDialog().openDialog
  chat = useChat()
  return null
}

function show(): void {
  const screenContext: ScreenContextValue = {
    userFeedback,
    changeScreen: () => {},
    screen: 'main',
    addAndSelectAccount: () => Promise.reject(new Error('not here')),
    smallScreenMode: false,
  }
  // The dialog provider is innermost because it draws the dialogs itself: they can then reach the
  // chat, screen and translation contexts around it.
  const wrap = (children: ReactNode) => (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenContext}>
        <ChatProvider accountId={account} unselectChatRef={createRef()}>
          <DialogContextProvider>{children}</DialogContextProvider>
        </ChatProvider>
      </ScreenContext.Provider>
    </I18nContext.Provider>
  )
  render(wrap(<Probe />))
}

// The account has to exist before `show` passes it to ChatProvider, and the global must name that
// same account. Handlers set here are the common ground; a test adds its own on top.
beforeEach(() => {
  fakeCore.reset()
  installFakeMainProcess()
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  userFeedback.mockReset()
  fakeCore.on('marknoticedChat', () => null)
  fakeCore.on('getFullChatById', (_account, id) => fullChatRecord(id))
})
// The globals live outside React and would carry a selection into the next test. Restoring the
// mocks also takes the layout spies off Element.prototype.
afterEach(() => {
  globalThis.__selectedAccountId = undefined
  globalThis.__selectedChatId = undefined
  vi.restoreAllMocks()
})

/** Runs an operation that waits for renders of its own, letting React render between its steps. */
async function settle<T>(start: () => Promise<T>): Promise<T> {
  let done = false
  let promise!: Promise<T>
  // The operation starts inside a synchronous act, so the state updates of its first step are
  // rendered before the waiting begins.
  act(() => {
    promise = start()
    // Either outcome ends the loop below. A rejection is not swallowed by this, as the original
    // promise is returned and rejects for the caller.
    promise.then(
      () => (done = true),
      () => (done = true),
    )
  })
  // Every pass gives up one timer turn inside act, which lets React render what the operation
  // waits for. Awaiting the promise directly could wait for a render that never comes.
  while (!done) await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
  return promise
}

describe('ForwardMessage', () => {
  const SOURCE = 10
  const TARGET = 11
  const rows: Record<number, ChatListItem> = { [SOURCE]: chatListItemRecord(SOURCE, { name: 'Source' }), [TARGET]: chatListItemRecord(TARGET, { name: 'Target' }) }

  beforeEach(() => {
    // jsdom lays nothing out: the list gets a height so that its rows are drawn.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, right: 400, bottom: 400, width: 400, height: 400, toJSON: () => ({}) })
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(400)
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400)
    fakeCore.on('getChatlistEntries', () => [SOURCE, TARGET])
    // Answers with a map from id to row, so asking for [10, 11] gives { 10: Source, 11: Target }.
    fakeCore.on('getChatlistItemsByEntries', (_account, ids) => Object.fromEntries(ids.map((id) => [id, rows[id]])))
  })

  // Selects the source chat, opens the picker for message 7 of that chat and clicks the row with
  // the given name. It returns right after the click without waiting for its effects, so callers
  // wait for those themselves. Handlers that the click depends on must be registered before this
  // call.
  async function pick(name: string): Promise<HTMLElement> {
    show()
    await settle(() => chat.selectChat(account, SOURCE))
    act(() => openForwardDialog(openDialog, messageRecord(7, SOURCE)))
    const picker = await screen.findByTestId('select-chat-dialog')
    expect(within(picker).getByRole('list', { name: 'pref_chats' })).toBeTruthy()
    fireEvent.click(await within(picker).findByText(name))
    return picker
  }

  it('stays open and does nothing else when the chat cannot be read', async () => {
    fakeCore.on('getBasicChatInfo', () => Promise.reject(new Error('chat 11 is gone')))
    const picker = await pick('Target')
    // Waiting for the recorded call proves that the click got as far as the core; without it the
    // checks below could pass before anything had happened.
    await vi.waitFor(() => expect(fakeCore.callsOf('getBasicChatInfo')).toHaveLength(1))
    expect(picker.isConnected).toBe(true)
    expect(fakeCore.callsOf('forwardMessages')).toEqual([])
    expect(chat.chatId).toBe(SOURCE)
  })

  it('shows a failed forward in the error bar and stays on the target, without a jump', async () => {
    fakeCore.on('getBasicChatInfo', (_account, id) => ({ ...fullChatRecord(id), name: 'Target', isSelfTalk: false, archived: false }))
    fakeCore.on('forwardMessages', () => Promise.reject(new Error('chat 11 cannot send')))
    const picker = await pick('Target')
    const question = await screen.findByTestId('confirm-dialog')
    // The picker has already left the document when the question appears; the reference kept from
    // `pick` still allows asking it.
    expect(picker.isConnected).toBe(false)
    // The test's `tx` writes the substitution in parentheses after the key, hence this form.
    expect(question.textContent).toContain('ask_forward(Target)')
    // The target chat becomes the selected one before the question is answered, so this wait has
    // to come ahead of the click on confirm.
    await vi.waitFor(() => expect(chat.chatId).toBe(TARGET))
    fireEvent.click(within(question).getByTestId('confirm'))
    await vi.waitFor(() => expect(userFeedback).toHaveBeenCalledWith({ type: 'error', text: 'chat 11 cannot send' }))
    // A jump to a message would need the list of message ids, so no request for it means no jump
    // took place.
    expect(fakeCore.callsOf('getMessageIds')).toEqual([])
    expect(chat.chatId).toBe(TARGET)
  })

  it('gives its rows the theme\'s chat-row height', async () => {
    document.documentElement.style.setProperty('--SPECIAL-chatlist-item-chat-height', '80px')
    show()
    act(() => openForwardDialog(openDialog, messageRecord(7, SOURCE)))
    const picker = await screen.findByTestId('select-chat-dialog')
    await within(picker).findByText('Target')
    // Two rows of 80 pixels each make a list 160 pixels high, which fits into the mocked 400.
    expect(within(picker).getByRole('list').style.height).toBe('160px')
    // The property sits on the document's root, outside the rendered tree, and would otherwise
    // carry over into later tests.
    document.documentElement.style.removeProperty('--SPECIAL-chatlist-item-chat-height')
  })

  it('shows "No results found" for a query without match, and the rows again once it is cleared', async () => {
    show()
    act(() => openForwardDialog(openDialog, messageRecord(7, SOURCE)))
    const picker = await screen.findByTestId('select-chat-dialog')
    await within(picker).findByText('Target')
    // Replaced once the first rows are drawn: from here a non-empty query finds nothing, while an
    // empty one gives both chats again.
    fakeCore.on('getChatlistEntries', (_account, _flags, query) => (query ? [] : [SOURCE, TARGET]))
    fireEvent.change(within(picker).getByRole('textbox'), { target: { value: 'zzz' } })
    expect((await within(picker).findByTestId('no-search-results')).textContent).toBe('search_no_result_for_x(zzz)')
    expect(within(picker).queryByText('Target')).toBeNull()
    fireEvent.change(within(picker).getByRole('textbox'), { target: { value: '' } })
    await within(picker).findByText('Target')
    expect(within(picker).queryByTestId('no-search-results')).toBeNull()
    // `arrayContaining` asks that some call carried 10 at this position, not that every call did.
    expect(fakeCore.callsOf('getChatlistEntries').map((call) => call[1])).toEqual(expect.arrayContaining([10]))
  })
})

describe('MessageDetail', () => {
  const MSG = 7

  // Resolves as soon as the dialog's frame is found, which can be before the fetched content is
  // drawn. Tests that look at content therefore wait for the info text first.
  async function details(id = MSG): Promise<HTMLElement> {
    show()
    act(() => openMessageInfo(openDialog, { id }))
    return screen.findByTestId('message-detail-dialog')
  }

  it('shows nothing but its title for the id 0', async () => {
    const dialog = await details(0)
    expect(dialog.textContent).toContain('menu_message_details')
    expect(within(dialog).queryByTestId('message-info')).toBeNull()
    // For the id 0 the core is not even asked for a message, which is why this test registers no
    // message handler.
    expect(fakeCore.callsOf('getMessage')).toEqual([])
  })

  it('shows the info text with its lines, the sent and received times with milliseconds, the id and the edit', async () => {
    // The record holds seconds while the rows show milliseconds: 1,800,000,000 becomes
    // 1800000000000 in parentheses after the formatted date.
    fakeCore.on('getMessage', (_account, id) => messageRecord(id, 10, { timestamp: 1_800_000_000, receivedTimestamp: 1_800_000_060, isEdited: true }))
    fakeCore.on('getMessageInfo', () => 'Sent: then\nState: Read')
    fakeCore.on('getMessageReadReceipts', () => [])
    const dialog = await details()
    await vi.waitFor(() => expect(within(dialog).getByTestId('message-info-text').textContent).toBe('Sent: then\nState: Read'))
    // Gives a row's cell texts in order, label first and value second. A missing row makes
    // `getByTestId` throw, so absence is checked with `queryByTestId` elsewhere.
    const row = (name: string) => [...within(dialog).getByTestId(`message-detail-${name}`).querySelectorAll('td')].map((cell) => cell.textContent)
    expect(row('sent')).toEqual(['message_detail_sent_desktop', `${fullDateTime(1_800_000_000_000)} (1800000000000)`])
    expect(row('received')).toEqual(['message_detail_received_desktop', `${fullDateTime(1_800_000_060_000)} (1800000060000)`])
    expect(row('id')).toEqual(['messageId', '7'])
    expect(row('edited')).toEqual(['edited', 'yes'])
    // An empty list of receipts leaves out the whole section, heading included.
    expect(within(dialog).queryByTestId('read-receipts')).toBeNull()
  })

  it('adds a reader on MsgRead of this message, and shows the address only of a contact that is no key contact', async () => {
    fakeCore.on('getMessage', (_account, id) => messageRecord(id, 10, { receivedTimestamp: 0, isEdited: false }))
    fakeCore.on('getMessageInfo', () => 'info')
    const readers = [{ contactId: 20, timestamp: 1_800_000_000 }]
    // The running call is already counted here, so the answer grows with the calls: the first gets
    // slice(0, 0), nobody; the second slice(0, 1), Kim; the third slice(0, 2), which includes Lou
    // once the test has added that reader.
    fakeCore.on('getMessageReadReceipts', () => readers.slice(0, fakeCore.callsOf('getMessageReadReceipts').length - 1))
    fakeCore.on('getContact', (_account, id) =>
      id === 20 ? contactRecord(20, { displayName: 'Kim', address: 'kim@example.org', isKeyContact: true }) : contactRecord(21, { displayName: 'Lou', address: 'lou@example.org', isKeyContact: false }),
    )
    const dialog = await details()
    await vi.waitFor(() => expect(within(dialog).getByTestId('message-info-text').textContent).toBe('info'))
    // A received time of 0 counts as none, so its row is missing rather than showing a date in
    // 1970.
    expect(within(dialog).queryByTestId('message-detail-received')).toBeNull()
    expect(within(dialog).queryByTestId('message-detail-edited')).toBeNull()
    expect(within(dialog).queryByTestId('read-receipts')).toBeNull()

    // Message 8 is another message of the same chat. The two fetches counted below are the one at
    // opening and the one for message 7, so this event caused none.
    act(() => fakeCore.emit(account, { kind: 'MsgRead', chatId: 10, msgId: 8 }))
    act(() => fakeCore.emit(account, { kind: 'MsgRead', chatId: 10, msgId: MSG }))
    const kim = await within(dialog).findByTestId('read-receipt')
    expect(fakeCore.callsOf('getMessageReadReceipts')).toHaveLength(2)
    expect(within(dialog).getByTestId('read-receipts').querySelector('h4')!.textContent).toBe('read_by')
    expect(kim.querySelector('.read-receipt-name')!.textContent).toBe('Kim')
    expect(kim.querySelector('.read-receipt-address')).toBeNull()

    // The handler reads this same array, so the new reader shows up with the next fetch, which the
    // event below sets off.
    readers.push({ contactId: 21, timestamp: 1_800_000_100 })
    act(() => fakeCore.emit(account, { kind: 'MsgRead', chatId: 10, msgId: MSG }))
    await vi.waitFor(() => expect(within(dialog).getAllByTestId('read-receipt')).toHaveLength(2))
    expect(within(dialog).getAllByTestId('read-receipt')[1].querySelector('.read-receipt-address')!.textContent).toBe('lou@example.org')
  })

  it('shows a failed receipts fetch as its error line', async () => {
    fakeCore.on('getMessage', (_account, id) => messageRecord(id, 10))
    fakeCore.on('getMessageInfo', () => 'info')
    // Message and info still load; the receipts alone fail, and the error takes the place of their
    // list inside the open dialog.
    fakeCore.on('getMessageReadReceipts', () => Promise.reject(new Error('database is locked')))
    const dialog = await details()
    expect((await within(dialog).findByTestId('read-receipts-error')).textContent).toBe('error_x(读取已读回执失败：\ndatabase is locked)')
  })
})
