/*
 * These tests mount the composer together with the message list and drive it through the DOM,
 * global hooks and key actions, while a fake core and a fake main process answer in place of the
 * real ones. A draft travels from the text area through `miscSetDraft` into the `drafts` map and
 * back through `getDraft`, so a test can seed the map before rendering or read it afterwards.
 * `beforeEach` rebuilds the account, the runtime and the default answers, and a test that needs
 * another answer registers its own handler before the call it concerns. Most tests first wait
 * until the text area is enabled, because until then the chat's draft is still loading. Later
 * groups cover mentions, stickers, the store, attachments and voice recording with the same setup.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Draft, FullChat, Message } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { ChatProvider } from '../../contexts/ChatContext'
import { ContextMenuProvider } from '../../contexts/ContextMenuContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { ScreenContext, type ScreenContextValue } from '../../contexts/ScreenContext'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { SettingsStoreInstance } from '../../stores/settings'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { loadedSettings } from '../../testing/settingsState'
import { testTx } from '../../testing/testTx'
import { MessageListAndComposer } from '../message/MessageListAndComposer'

// The core's drafts and messages in memory, per chat.
// The outside emoji picker draws into a shadow root with layout jsdom lacks; the real one runs in the program's tests.
vi.mock('./emoji/EmojiPicker', () => ({
  // The stub offers one fixed emoji, as a `menuitem` named 👍. Tests pick it by that role and name,
  // so both have to stay.
  EmojiPicker: ({ onSelect }: { onSelect: (emoji: { id: string; native: string }) => void }) => (
    <button role="menuitem" onClick={() => onSelect({ id: '+1', native: '👍' })}>
      👍
    </button>
  ),
}))

/**
 * Plays the core's draft storage, keyed by chat id. The `getDraft`, `miscSetDraft` and
 * `removeDraft` handlers in `beforeEach` all work on it, and a missing key means the chat has no
 * draft.
 */
const drafts = new Map<number, Draft>()
/**
 * Shared by draft ids and the ids `sendMsg` answers with. It isn't reset between tests, so
 * expectations shouldn't name a concrete value. It starts at 100, above the fixed message ids used
 * here (11 to 13, 50 and 51).
 */
let nextId = 100
/**
 * Builds the record the fake core hands back after a save. A file keeps its last path segment and
 * moves under `/blobs/`, so `/data/shots/cat.png` comes back as `/blobs/cat.png`. That lets a test
 * tell the stored file from the path that was passed in. Size and MIME type are fixed for any
 * file, so they say nothing about its real content. A `quoted` id of 12 becomes a quote with the
 * text `message 12`, and null gives no quote.
 */
function draftOf(chatId: number, text: string | null, file: string | null, fileName: string | null, quoted: number | null, viewType: string | null): Draft {
  return {
    id: nextId++,
    chatId,
    text: text ?? '',
    file: file && `/blobs/${file.split('/').pop()}`,
    fileName,
    fileBytes: file ? 5 : 0,
    fileMime: file ? 'image/png' : null,
    viewType: viewType ?? 'Text',
    quote: quoted ? { kind: 'WithMessage', messageId: quoted, text: `message ${quoted}`, authorDisplayName: 'Hal' } : null,
    vcardContact: null,
  } as Draft
}

/**
 * Carries just the fields listed, and the cast hides the rest from the type checker. If the edit
 * mode starts reading another field, it gets undefined here until the field is added.
 */
function sentMessage(id: number, chatId: number, text: string): Message {
  return { id, chatId, text, isForwarded: false, overrideSenderName: null, viewType: 'Text', sender: contactRecord(1, { displayName: 'Me', color: '#123456' }) } as Message
}

/**
 * Receives what the composer reports through `userFeedback` of the screen context. It is a single
 * mock for the whole file, so `beforeEach` resets it to keep one test's calls out of the next.
 */
const feedback = vi.fn()
/**
 * Assigned in `beforeEach` and read by `ui` when it is called, so `ui` can't be called while the
 * describe blocks are being collected.
 */
let account: number
/**
 * Holds the callback that the mounted tree registers through `onOrvaneScreenshot`. Unsubscribing
 * sets it back to undefined, so a test can call it only while the tree is mounted.
 */
let screenshotListener: ((png: string) => void) | undefined
/**
 * The runtime of the current test. Its `vi.fn` members are the ones the composer calls, so a test
 * can change an answer with `vi.mocked(runtime.…)` before it triggers the action.
 */
let runtime: ReturnType<typeof installFakeMainProcess>['runtime']

// The kit's texts, with the substitutions shown, so that a test sees which chat and error an alert names.
const tx: TranslationFunction = (key, substitutions) => (substitutions === undefined ? testTx(key) : `${key}(${[substitutions].flat().join(',')})`)

/**
 * Returns the element without rendering it, so the same shape can go to `render` and then to
 * `rerender` with another chat. React then updates the mounted tree rather than building a new
 * one, which is how the tests imitate a chat switch.
 */
function ui(chat: FullChat) {
  const screenValue = { userFeedback: feedback } as unknown as ScreenContextValue
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenValue}>
        <ChatProvider accountId={account} unselectChatRef={createRef()}>
          <DialogContextProvider>
            <ContextMenuProvider>
              <MessageListAndComposer accountId={account} chat={chat} />
            </ContextMenuProvider>
          </DialogContextProvider>
        </ChatProvider>
      </ScreenContext.Provider>
    </I18nContext.Provider>
  )
}

/**
 * Looks the element up anew on each call, so no test holds on to a node that was replaced.
 * `getByRole` throws when there is no text box, so tests that expect none use `queryByRole`.
 */
const textarea = () => screen.getByRole<HTMLTextAreaElement>('textbox')
/**
 * Sets the whole value in one change event and doesn't append. Calling it with 'a' and then 'ab'
 * leaves 'ab' and counts as two changes.
 */
const type = (text: string) => fireEvent.change(textarea(), { target: { value: text } })
/**
 * The sending shortcut that goes with `enterKeySends: false` from `beforeEach`. With that setting,
 * Enter without Ctrl leaves the text unsent.
 */
const ctrlEnter = () => fireEvent.keyDown(textarea(), { key: 'Enter', ctrlKey: true })

// Runs before the `beforeEach` of an inner describe and before the test body, so a handler
// registered there under the same name takes the place of the default below. The account has to be
// added after the reset and before the global that repeats its id.
beforeEach(() => {
  fakeCore.reset()
  sessionStorage.clear()
  drafts.clear()
  feedback.mockReset()
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  ;({ runtime } = installFakeMainProcess({
    getRuntimeInfo: () => ({ isMac: false }) as never,
    writeTempFileFromBase64: vi.fn(async (name: string) => `/tmp/chat.halcyx.desktop-draft/${name}`),
    removeTempFile: vi.fn(async () => {}),
    writeTempFile: vi.fn(async (name: string) => `/tmp/chat.halcyx.desktop-draft/${name}`),
    getAppPath: (name) => (name === 'home' ? '/home/ann' : `/home/ann/${name}`),
    showOpenFileDialog: vi.fn(async () => []),
    getBundledPrlPath: vi.fn(async (name: string) => `/app/html-dist/prls/${name}`),
    checkMediaAccess: vi.fn(async () => 'unknown' as const),
    askForMediaAccess: vi.fn(async () => undefined),
    transformStickerURL: (path: string) => `/local-file${path}`,
    // Keeps the callback for the test to fire and returns the unsubscribe function, which clears
    // it again.
    onOrvaneScreenshot: (callback) => {
      screenshotListener = callback
      return () => (screenshotListener = undefined)
    },
  }))
  // Replaces the loaded settings before each test. A test that needs a different setting calls
  // this again and has to repeat `enterKeySends: false` if it relies on it.
  SettingsStoreInstance.reducer.setState(loadedSettings({ enterKeySends: false }))
  fakeCore.on('getDraft', (_a, chatId) => drafts.get(chatId) ?? null)
  // Each save replaces the whole draft. Whatever the composer leaves out of a call, be it text,
  // file or quote, is gone from the stored record too, as `draftOf` builds it from these arguments
  // alone.
  fakeCore.on('miscSetDraft', (_a, chatId, text, file, fileName, quoted, viewType) => {
    drafts.set(chatId, draftOf(chatId, text, file, fileName, quoted, viewType))
    return null
  })
  fakeCore.on('removeDraft', (_a, chatId) => {
    drafts.delete(chatId)
    return null
  })
  fakeCore.on('sendMsg', () => nextId++)
  fakeCore.on('marknoticedChat', () => null)
  fakeCore.on('getFullChatById', (_a, chatId) => fullChatRecord(chatId))
  // The chat holds messages 11, 12 and 13 in this order. The reply test depends on 13 being last,
  // since the first step upwards has to quote it.
  fakeCore.on('getMessageIds', () => [11, 12, 13])
  // jsdom doesn't implement this method, so the message list would throw without it. A fresh mock
  // for each test also keeps earlier scrolls out of the jump assertion.
  Element.prototype.scrollIntoView = vi.fn()
  fakeCore.on('getMessageListItems', () => [11, 12, 13].map((id) => ({ kind: 'message' as const, msg_id: id })))
  fakeCore.on('getMessages', (_a, ids) => Object.fromEntries(ids.map((id) => [id, { kind: 'message' as const, ...messageRecord(id, 20) }])))
  fakeCore.on('getFirstUnreadMessageOfChat', () => null)
})
// Runs after a failed test as well. Fake timers left on would stall the later tests that wait on a
// real `setTimeout`, and leftover globals would carry a selected account or a pending jump into
// the next test.
afterEach(() => {
  vi.useRealTimers()
  globalThis.__selectedAccountId = undefined
  globalThis.__internal_jump_to_message_asap = undefined
})

describe('the composer', () => {
  it("shows each chat's draft from the core, disabled until it is loaded", async () => {
    drafts.set(20, draftOf(20, 'kept for Hal', null, null, null, 'Text'))
    const view = render(ui(fullChatRecord(20, { name: 'Hal' })))
    await waitFor(() => expect(textarea().value).toBe('kept for Hal'))
    expect(textarea()).toHaveProperty('disabled', false)
    expect(textarea().getAttribute('aria-label')).toBe('write_message_desktop: Hal')
    expect(textarea().hasAttribute('data-private-text')).toBe(true)

    // Chat 21 has no draft. The two checks after this line run without waiting, so they catch the
    // state before `getDraft` has answered: the box must already be empty and disabled, or the
    // text of chat 20 would show and be editable under chat 21.
    view.rerender(ui(fullChatRecord(21)))
    expect(textarea().value).toBe('')
    expect(textarea()).toHaveProperty('disabled', true)
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    expect(textarea().value).toBe('')
  })

  it('stores typed text, removes an emptied draft, and keeps a quote or a file alone', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    type('hello')
    await waitFor(() => expect(drafts.get(20)?.text).toBe('hello'))
    // Real time, given to any save still pending from 'hello' before the box is emptied. The
    // removal that follows can then come only from the empty text.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)))
    type('')
    await waitFor(() => expect(drafts.has(20)).toBe(false))
    // An emptied draft has to be removed and not stored as an empty one. The comparison also fixes
    // the number of calls at one.
    expect(fakeCore.callsOf('removeDraft')).toEqual([[account, 20]])

    // The text is empty here, so this shows that a quote alone is enough for a draft to be stored.
    // The global exists only while a composer is mounted, hence the assertion mark.
    act(() => globalThis.__setQuoteInDraft!(12))
    await waitFor(() => expect(drafts.get(20)?.quote?.messageId).toBe(12))
    await screen.findByText('message 12')
    expect(screen.getByTestId('draft-quote').closest('[data-private-text]')).not.toBeNull()
  })

  it('does not save text typed just before a chat switch to the old chat', async () => {
    // Faked before the first render, so that the composer's own timeouts start on the fake clock.
    // The async advance also lets promises settle, which is why 10 ms is enough here for the draft
    // to load without `waitFor`.
    vi.useFakeTimers()
    const view = render(ui(fullChatRecord(20)))
    await act(() => vi.advanceTimersByTimeAsync(10))
    type('a')
    type('ab')
    // The first change, 'a', is saved at once, while 'ab' is still waiting when the chat changes.
    // The clock then runs a full second, so a late save of 'ab' would show up, whether under chat
    // 20 or chat 21. The `slice(1, 3)` keeps the chat id and the text of each call.
    view.rerender(ui(fullChatRecord(21)))
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(fakeCore.callsOf('miscSetDraft').map((call) => call.slice(1, 3))).toEqual([[20, 'a']])
  })

  it('sends with colon codes replaced and empties at once; Enter alone only breaks the line; blank text is not sent', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    // Blank text must survive a press on the send button unchanged. That it isn't sent is shown
    // further down, where the list of `sendMsg` calls holds just the one message.
    type('   ')
    expect(screen.getByRole('button', { name: 'menu_send' }).getAttribute('aria-keyshortcuts')).toBe('Control+Enter')
    fireEvent.click(screen.getByRole('button', { name: 'menu_send' }))
    expect(textarea().value).toBe('   ')
    type(' ok :smile: ')
    // `fireEvent` returns false when a handler called `preventDefault`. True means the key is left
    // to the browser, which would insert the line break; jsdom doesn't insert it, so the text
    // stays as it was.
    expect(fireEvent.keyDown(textarea(), { key: 'Enter' })).toBe(true)
    ctrlEnter()
    // Checked without waiting, so the box has to be emptied before the core answers. The spaces
    // round the text stay in the message, and only the colon code is replaced.
    expect(textarea().value).toBe('')
    expect(fakeCore.callsOf('sendMsg')).toEqual([[account, 20, expect.objectContaining({ text: ' ok 😄 ', file: null, quotedMessageId: null, viewtype: 'Text' })]])
    await waitFor(() => expect(fakeCore.callsOf('removeDraft').at(-1)).toEqual([account, 20]))
  })

  it('brings the failed text back before what was typed since and tells which chat failed', async () => {
    let fail!: (error: Error) => void
    // Hands the promise's `reject` out to the test, so the failure can arrive after more text was
    // typed. `fail` is unset until `sendMsg` has been called, so the wait for that call below
    // can't be dropped.
    fakeCore.on('sendMsg', () => new Promise<number>((_, reject) => (fail = reject)))
    const view = render(ui(fullChatRecord(20, { name: 'Hal' })))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    type('first')
    ctrlEnter()
    await waitFor(() => expect(fakeCore.callsOf('sendMsg')).toHaveLength(1))
    type('second')
    await act(async () => fail(new Error('no network')))
    // The failed text goes first and the newer text follows on its own line, so neither is lost.
    await waitFor(() => expect(textarea().value).toBe('first\nsecond'))
    // The alert is looked for in `baseElement`, the whole body, as a dialog need not be inside the
    // render container. The `tx` above puts the substitutions in brackets, which makes the chat
    // name and the error visible in the text.
    expect(view.baseElement.textContent).toContain('systemmsg_failed_sending_to(Hal)\nerror_x(no network)')
  })

  it('edits a sent message with its text as typed, refuses blank text and restores the mode on failure', async () => {
    fakeCore.on('sendEditRequest', () => null)
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    type('my draft')
    // Entering the mode puts the message's own text in the box while 'my draft' is set aside. The
    // colon code stays as it is here and also in the request below, unlike in sending, where it
    // becomes an emoji.
    act(() => globalThis.__enterEditMessageMode!(sentMessage(50, 20, 'sent :smile:')))
    await waitFor(() => expect(textarea().value).toBe('sent :smile:'))
    expect(textarea().placeholder).toBe('edit_message')
    // A blank edit gives an error message and no request. The single entry expected in
    // `sendEditRequest` below covers the second half of that.
    type(' ')
    ctrlEnter()
    expect(feedback).toHaveBeenLastCalledWith({ type: 'error', text: 'chat_please_enter_message' })
    type(' changed :smile: ')
    ctrlEnter()
    expect(fakeCore.callsOf('sendEditRequest')).toEqual([[account, 50, ' changed :smile: ']])
    await waitFor(() => expect(textarea().value).toBe('my draft'))
    expect(screen.queryByRole('button', { name: 'menu_send' })).toBeNull()

    // The second edit is refused by the core. The edited text must still be in the box afterwards
    // so the user can try again, and the stored draft must still be 'my draft', not the text of
    // the edit.
    fakeCore.on('sendEditRequest', () => Promise.reject(new Error('refused')))
    act(() => globalThis.__enterEditMessageMode!(sentMessage(51, 20, 'another')))
    await waitFor(() => expect(textarea().value).toBe('another'))
    ctrlEnter()
    await waitFor(() => expect(feedback).toHaveBeenLastCalledWith({ type: 'error', text: '修改消息失败' }))
    expect(textarea().value).toBe('another')
    expect(drafts.get(20)?.text).toBe('my draft')
  })

  it('steps the reply quote with the keys, jumps to it, and drops it on Escape', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    act(() => ActionEmitter.emitAction(KeyBindingAction.Composer_SelectReplyToUp))
    await waitFor(() => expect(drafts.get(20)?.quote?.messageId).toBe(13))
    // The list above takes the jump: the quoted row scrolls into view at the nearest edge and lights up.
    await waitFor(() => expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' }))
    await waitFor(() => expect(document.querySelector('#message-list li[id="13"]')?.classList.contains('highlight')).toBe(true))
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()
    // 13 is the last message, so stepping down from it leaves no quote. With no text or file
    // either, nothing is left to store and the draft is removed.
    act(() => ActionEmitter.emitAction(KeyBindingAction.Composer_SelectReplyToDown))
    await waitFor(() => expect(drafts.has(20)).toBe(false))
    act(() => ActionEmitter.emitAction(KeyBindingAction.Composer_SelectReplyToUp))
    await waitFor(() => expect(drafts.get(20)?.quote?.messageId).toBe(13))
    act(() => ActionEmitter.emitAction(KeyBindingAction.Composer_CancelReply))
    await waitFor(() => expect(drafts.has(20)).toBe(false))
  })

  it('puts a screenshot into the draft through a temp file and reloads the draft after a secure join', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    // Fixes the clock so that the file name built from it can be predicted. It is restored within
    // the test as soon as the name has been checked.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    act(() => screenshotListener!('iVBORw0KGgo='))
    // Removing the temp file is awaited first because the checks after it don't wait: by then the
    // file must have been written and the draft stored. The draft points under `/blobs/`, so it
    // doesn't depend on the removed file.
    await waitFor(() => expect(runtime.removeTempFile).toHaveBeenCalledWith('/tmp/chat.halcyx.desktop-draft/screenshot-1700000000000.png'))
    expect(runtime.writeTempFileFromBase64).toHaveBeenCalledWith('screenshot-1700000000000.png', 'iVBORw0KGgo=')
    expect(drafts.get(20)).toMatchObject({ file: '/blobs/screenshot-1700000000000.png', viewType: 'Image' })
    await screen.findByText('screenshot-1700000000000.png')
    vi.mocked(Date.now).mockRestore()

    // Written straight into the map, past the composer. The text can therefore reach the box only
    // if the progress events make the composer read the draft again.
    drafts.set(20, draftOf(20, 'written by the join', null, null, null, 'Text'))
    act(() => fakeCore.emit(account, { kind: 'SecurejoinJoinerProgress', contactId: 10, progress: 400 }))
    act(() => fakeCore.emit(account, { kind: 'SecurejoinJoinerProgress', contactId: 10, progress: 1000 }))
    await waitFor(() => expect(textarea().value).toBe('written by the join'))
  })

  it('saves nothing during an input-method composition until it ends', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    // Between start and end the text is only provisional. The 450 ms wait below gives a delayed
    // save time to appear, and none may; after the end the final '你' is stored, not the
    // intermediate 'ni'.
    fireEvent.compositionStart(textarea())
    type('ni')
    type('你')
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)))
    expect(fakeCore.callsOf('miscSetDraft')).toEqual([])
    fireEvent.compositionEnd(textarea())
    await waitFor(() => expect(drafts.get(20)?.text).toBe('你'))
  })

  it('puts the first pasted file into the draft, replacing the file it had, and leaves plain text to the text area', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    // Two files of different types, so the result shows which one was taken: the draft gets
    // `first.png` as an image.
    const files = [new File(['first'], 'first.png', { type: 'image/png' }), new File(['second'], 'second.txt', { type: 'text/plain' })]
    fireEvent.paste(textarea(), { clipboardData: { files } })
    await waitFor(() => expect(drafts.get(20)).toMatchObject({ fileName: 'first.png', viewType: 'Image' }))
    expect(runtime.writeTempFileFromBase64).toHaveBeenCalledWith('first.png', btoa('first'))
    expect(runtime.removeTempFile).toHaveBeenCalledWith('/tmp/chat.halcyx.desktop-draft/first.png')
    // A pasted file can have an empty name. Here the name `file.txt` is formed for it from the
    // type `text/plain`, and the new file replaces `first.png` in the draft.
    fireEvent.paste(textarea(), { clipboardData: { files: [new File(['x'], '', { type: 'text/plain' })] } })
    await waitFor(() => expect(drafts.get(20)).toMatchObject({ fileName: 'file.txt', viewType: 'File' }))
    // Without files the paste must not be cancelled, or the browser would not insert the text. The
    // true result shows that, and the draft keeps its file.
    const pasteText = fireEvent.paste(textarea(), { clipboardData: { files: [] } })
    expect(pasteText).toBe(true)
    expect(drafts.get(20)?.fileName).toBe('file.txt')
  })

  it('inserts a picked emoji at the cursor and closes the picker unless Shift is held', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    type('ab')
    // Selects the 'b' of 'ab', so the emoji has to replace the selection and not just be inserted:
    // 'ab' becomes 'a👍'. The second pick lands behind the first, which shows that the cursor moved
    // past it.
    textarea().setSelectionRange(1, 2)
    fireEvent.click(screen.getByRole('button', { name: 'emoji' }))
    fireEvent.keyDown(document, { key: 'Shift', shiftKey: true })
    fireEvent.click(screen.getByRole('menuitem', { name: '👍' }))
    expect(textarea().value).toBe('a👍')
    expect(screen.queryByTestId('emoji-sticker-picker')).not.toBeNull()
    fireEvent.keyUp(document, { key: 'Shift', shiftKey: false })
    fireEvent.click(screen.getByRole('menuitem', { name: '👍' }))
    expect(textarea().value).toBe('a👍👍')
    expect(screen.queryByTestId('emoji-sticker-picker')).toBeNull()
  })

  it('shows nothing for a chat that cannot send, and an error for a record without id', async () => {
    const view = render(ui(fullChatRecord(20, { canSend: false })))
    expect(screen.queryByRole('textbox')).toBeNull()
    // An id of 0 counts as missing, so the error text takes the composer's place.
    view.rerender(ui(fullChatRecord(0)))
    expect(screen.getByText('Error, chatid missing')).toBeTruthy()
  })
})

describe('mentions in the composer', () => {
  // Contact 1 is the user and must not be offered. Contact 9 has no name or address at all, which
  // tests the fallback label.
  const members = [contactRecord(1, { displayName: 'Me' }), contactRecord(7, { displayName: 'Anna', address: 'anna@x' }), contactRecord(8, { displayName: 'Andy', address: 'andy@x' }), contactRecord(9, { displayName: '', name: '', address: '' })]
  beforeEach(() => {
    // The ids are given in descending order while the popup is expected to list 7, 8, 9. The
    // answer of `getContactsByIds` is an object with integer keys, which JavaScript walks in
    // ascending order.
    fakeCore.on('getFullChatById', (_a, chatId) => fullChatRecord(chatId, { chatType: 'Group', contactIds: [9, 8, 7, 1] }))
    fakeCore.on('getContactsByIds', (_a, ids) => Object.fromEntries(members.filter((c) => ids.includes(c.id)).map((c) => [c.id, c])))
  })
  // Reduces each row to one string, with '>' in front of the selected one. The text runs together:
  // 'AAnnaanna@x' is the avatar's 'A', the name 'Anna' and the address 'anna@x'.
  const rows = () => screen.queryAllByRole('option').map((row) => `${row.getAttribute('aria-selected') === 'true' ? '>' : ''}${row.textContent}`)
  const key = (name: string) => fireEvent.keyDown(textarea(), { key: name })

  it('offers the members for an "@", steps round with the arrows, and puts the pick in place of the query', async () => {
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    type('hi @')
    await waitFor(() => expect(rows()).toEqual(['>AAnnaanna@x', 'AAndyandy@x', '?联系人-9 (无名称信息)']))
    expect(screen.getByRole('listbox', { name: '@ 联系人' }).className).toBe('mentions-popup')
    // Up from the first of three rows goes round to the last. The two steps down that follow go
    // from the last to the first and then to the second.
    key('ArrowUp')
    expect(rows()[2]).toMatch(/^>/)
    key('ArrowDown')
    key('ArrowDown')
    expect(rows()[1]).toMatch(/^>/)
    // Narrowing the query puts the selection back on the first row, so one step down reaches Andy.
    type('hi @an')
    await waitFor(() => expect(rows()).toEqual(['>AAnnaanna@x', 'AAndyandy@x']))
    key('ArrowDown')
    expect(key('Enter')).toBe(false)
    expect(textarea().value).toBe('hi @Andy ')
    expect(textarea().selectionStart).toBe(9)
    expect(fakeCore.callsOf('sendMsg')).toEqual([])
    expect(rows()).toEqual([])

    // Paused after the pick until the text ends the mention.
    type('hi @Andy @a')
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(rows()).toEqual([])
    type('hi @Andy @a,')
    type('hi @Andy @a, @')
    await waitFor(() => expect(rows()).toHaveLength(3))
    type('hi @Andy @a, @zz')
    await waitFor(() => expect(rows()).toEqual([]))
    // An '@' directly after a letter, as in a mail address, doesn't start a mention. Nothing will
    // appear to wait for, so a short fixed wait comes before the check.
    type('x@')
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(rows()).toEqual([])
  })

  it('drops the results of a search that a newer one replaced, and closes on Escape or an outside click', async () => {
    const slow: (() => void)[] = []
    fakeCore.on('getContactsByIds', (_a, ids) => {
      const answer = Object.fromEntries(members.filter((c) => ids.includes(c.id)).map((c) => [c.id, c]))
      // Holds back the first request only. `slow` is empty just once, so every later request is
      // answered immediately and overtakes it.
      return slow.length === 0 ? new Promise((resolve) => slow.push(() => resolve(answer))) : answer
    })
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    type('@')
    await waitFor(() => expect(slow).toHaveLength(1))
    type('@anna')
    await waitFor(() => expect(rows()).toEqual(['>AAnnaanna@x']))
    // Releases the older answer after the newer one is on screen. If it were not dropped, the list
    // would go back to all the members that match a bare '@'.
    await act(async () => slow[0]())
    expect(rows()).toEqual(['>AAnnaanna@x'])

    key('Escape')
    expect(rows()).toEqual([])
    // Escape closes the popup for the moment only: a changed query opens it again, and the outside
    // click can then be tested.
    type('@and')
    await waitFor(() => expect(rows()).toHaveLength(1))
    fireEvent.click(document.body)
    expect(rows()).toEqual([])
  })

  it('opens nothing while mentions are off', async () => {
    SettingsStoreInstance.reducer.setState(loadedSettings({ enterKeySends: false, isMentionsEnabled: false }))
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    type('@')
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(rows()).toEqual([])
    expect(fakeCore.callsOf('getContactsByIds')).toEqual([])
  })
})

describe('the sticker panel', () => {
  const openPanel = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'emoji' }))
    return screen.findByTestId('emoji-sticker-picker')
  }
  const closePanel = () => fireEvent.keyDown(document, { key: 'Escape' })

  it('asks for the packs at every opening, sends a sticker without its "file://" and closes at once', async () => {
    // The handler reads this variable when it is called, so assigning new packs later changes the
    // answer for the next opening.
    let packs: Record<string, string[]> = {}
    fakeCore.on('miscGetStickers', () => packs)
    let answer!: (msgId: number) => void
    // The send stays pending until `answer` is called, so the panel seen closed right after the
    // click can't have waited for the core. `answer` ends up holding the resolver of the second
    // send.
    fakeCore.on('sendSticker', () => new Promise((resolve) => (answer = resolve)))
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    await openPanel()
    fireEvent.click(screen.getByRole('tab', { name: 'sticker' }))
    await screen.findByText('add_stickers_instructions')
    expect(screen.getByRole('button', { name: 'open_sticker_folder' })).toBeTruthy()
    closePanel()

    packs = { cats: ['file:///s/cats/a.png', '/s/cats/b.png'], empty: [] }
    await openPanel()
    expect(fakeCore.callsOf('miscGetStickers')).toHaveLength(2)
    fireEvent.click(screen.getByRole('tab', { name: 'sticker' }))
    await screen.findByText('cats')
    expect(screen.getByText('empty')).toBeTruthy()
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe('emoji-sticker-picker-tab-sticker')
    const stickers = screen.getByRole('tabpanel').querySelectorAll('.sticker-item')
    fireEvent.click(stickers[0])
    expect(screen.queryByTestId('emoji-sticker-picker')).toBeNull()
    await openPanel()
    fireEvent.click(screen.getByRole('tab', { name: 'sticker' }))
    fireEvent.click((await screen.findByText('cats')).parentElement!.querySelectorAll('.sticker-item')[1])
    expect(fakeCore.callsOf('sendSticker')).toEqual([
      [account, 20, '/s/cats/a.png'],
      [account, 20, '/s/cats/b.png'],
    ])
    // Settles the second send inside `act`, so that any state update it causes is applied before
    // the test ends.
    await act(async () => answer(77))
  })

  it('offers emoji only while a sent message is edited, without asking for packs', async () => {
    fakeCore.on('miscGetStickers', () => ({}))
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea()).toHaveProperty('disabled', false))
    act(() => globalThis.__enterEditMessageMode!(sentMessage(50, 20, 'sent')))
    await waitFor(() => expect(textarea().value).toBe('sent'))
    await openPanel()
    expect(screen.queryByRole('tablist')).toBeNull()
    expect(screen.getByRole('menuitem', { name: '👍' })).toBeTruthy()
    // An edit can't turn a message into a sticker, so the panel has no tabs and the packs aren't
    // even requested.
    expect(fakeCore.callsOf('miscGetStickers')).toEqual([])
  })
})

/** The store opens from the attachment menu's "App" entry. */
function openStore() {
  fireEvent.click(screen.getByRole('button', { name: 'menu_add_attachment' }))
  fireEvent.click(screen.getByRole('menuitem', { name: 'pirolet_app' }))
}

describe('the store picker', () => {
  // Wraps a value the way the core returns an HTTP response: the JSON text as base64 in `blob`.
  const body = (value: unknown) => ({ blob: Buffer.from(JSON.stringify(value)).toString('base64'), mimetype: 'application/json', encoding: null })

  // Each row gives the answer to the index request, the connectivity level and the text expected.
  // The last two rows fail in the same way and differ only in the level: 3000 shows 'offline',
  // 4000 shows the error itself. The first row is a request that succeeds but holds JSON null,
  // which has to be reported as a failure too.
  it.each([
    ['an index that is null', () => body(null), 4000, `error_x(获取应用列表失败：\nReceived \`null\` response from https://apps.orvane.chat/store/)`],
    ['a failed load while connecting', () => Promise.reject(new Error('no network')), 3000, 'offline'],
    ['a failed load while connected', () => Promise.reject(new Error('no network')), 4000, 'error_x(获取应用列表失败：\nno network)'],
  ])('shows why the list is missing for %s', async (_case, answer, level, shown) => {
    fakeCore.on('getHttpResponse', answer as never)
    fakeCore.on('getConnectivity', () => level)
    render(ui(fullChatRecord(20)))
    openStore()
    await waitFor(() => expect(screen.getByTestId('app-picker').querySelector('.app-picker-status')?.textContent).toBe(shown))
    expect(fakeCore.callsOf('getHttpResponse')[0]).toEqual([account, 'https://apps.orvane.chat/store/prlget-lock.json'])
  })

  it('shows names as text and closes on an outside press', async () => {
    // The name is markup on purpose. It has to appear letter for letter, and the check for no
    // child elements shows that it was not parsed as HTML.
    const entry = { app_id: 'x', name: '<img src=x onerror=alert(1)>', description: 'a\nb', source_code_url: 'https://code.example/o/x', date: '2026-01-01', category: 'tool', icon_relname: 'x.png', cache_relname: 'x.prl', size: 1 }
    // Only the index is answered, every other URL is rejected. The icon request therefore fails
    // and the picture must fall back to the bundled outline.
    fakeCore.on('getHttpResponse', (_a, url) => (url.endsWith('prlget-lock.json') ? body([entry]) : Promise.reject(new Error('no icon'))))
    fakeCore.on('getConnectivity', () => 4000)
    render(ui(fullChatRecord(20)))
    openStore()
    const name = await screen.findByText('<img src=x onerror=alert(1)>')
    expect(name.children).toHaveLength(0)
    expect(screen.getByRole('img', { name: '<img src=x onerror=alert(1)> icon' }).getAttribute('src')).toBe('./images/icons/image_outline.svg')
    fireEvent.mouseDown(document.getElementById('composer-textarea')!)
    expect(screen.queryByTestId('app-picker')).toBeNull()
  })
})

describe('the attachment menu', () => {
  const menuButton = () => screen.getByRole('button', { name: 'menu_add_attachment' })
  // Opens the menu anew for each choice, so it has to be closed when this is called.
  const choose = (entry: string) => {
    fireEvent.click(menuButton())
    fireEvent.click(screen.getByRole('menuitem', { name: entry }))
  }
  const sentFiles = () =>
    fakeCore.callsOf('sendMsg').map(([, chatId, data]) => {
      const { file, filename, viewtype } = data as { file: string; filename: string; viewtype: string }
      return [chatId, file, filename, viewtype]
    })

  it('opens at the top-left corner of the paper clip with five entries, a separator before Image', async () => {
    render(ui(fullChatRecord(20)))
    const button = menuButton()
    expect(button.id).toBe('attachment-menu-button')
    // jsdom does no layout and reports zeros for every element, so the button gets a fixed
    // rectangle. The menu must then stand at its left and top, 14 and 530.
    button.getBoundingClientRect = () => ({ x: 14, y: 530, left: 14, top: 530, width: 32, height: 32, right: 46, bottom: 562, toJSON: () => ({}) })
    fireEvent.click(button)
    const menu = await screen.findByRole('menu')
    expect(menu.getAttribute('aria-labelledby')).toBe('attachment-menu-button')
    await waitFor(() => expect([menu.style.left, menu.style.top]).toEqual(['14px', '530px']))
    expect([...menu.children].map((item) => (item.tagName === 'HR' ? '---' : item.textContent))).toEqual(['contact', 'vuz', 'pirolet_app', 'file', '---', 'image'])
    expect([...menu.querySelectorAll('[data-icon]')].map((icon) => icon.getAttribute('data-icon'))).toEqual(['person', 'apps', 'apps', 'upload-file', 'image'])
  })

  it('sends the dice game at once and leaves the draft as it was', async () => {
    drafts.set(20, draftOf(20, 'half typed', null, null, null, 'Text'))
    render(ui(fullChatRecord(20)))
    await waitFor(() => expect(textarea().value).toBe('half typed'))
    // Counted after the draft has loaded and compared at the end, so that any save caused by
    // sending the game would be noticed.
    const saves = fakeCore.callsOf('miscSetDraft').length
    choose('vuz')
    await waitFor(() => expect(sentFiles()).toEqual([[20, '/app/html-dist/prls/ziroruvod.prl', 'ziroruvod.prl', 'Pirolet']]))
    expect(runtime.getBundledPrlPath).toHaveBeenCalledWith('ziroruvod.prl')
    expect(textarea().value).toBe('half typed')
    expect(fakeCore.callsOf('miscSetDraft')).toHaveLength(saves)
  })

  it('puts one chosen file into the draft and starts the next dialog in its folder, never in the home folder itself', async () => {
    const dialog = vi.mocked(runtime.showOpenFileDialog)
    // One answer per dialog, in order. The last is an empty list, as when the user cancels, so
    // three dialogs lead to only two saved drafts.
    dialog.mockResolvedValueOnce(['/home/ann/report.pdf']).mockResolvedValueOnce(['/data/shots/cat.png']).mockResolvedValueOnce([])
    render(ui(fullChatRecord(20)))
    choose('file')
    await waitFor(() => expect(drafts.get(20)?.fileName).toBe('report.pdf'))
    choose('image')
    await waitFor(() => expect(drafts.get(20)?.fileName).toBe('cat.png'))
    choose('file')
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(3))
    // The third dialog starts in `/data/shots`, where the image was chosen, although it was opened
    // through the file entry: both entries share one remembered folder.
    expect(dialog.mock.calls.map(([options]) => options)).toEqual([
      { filters: [{ name: 'All Files', extensions: ['*'] }], properties: ['openFile', 'multiSelections'], defaultPath: '/home/ann' },
      { filters: [{ name: 'image', extensions: ['jpg', 'jpeg', 'png', 'apng', 'gif', 'webp'] }], properties: ['openFile', 'multiSelections'], defaultPath: '/home/ann' },
      { filters: [{ name: 'All Files', extensions: ['*'] }], properties: ['openFile', 'multiSelections'], defaultPath: '/data/shots' },
    ])
    // Picks the path, the file name and the view type out of the arguments, at positions 3, 4 and
    // 6 of the call.
    expect(fakeCore.callsOf('miscSetDraft').map((call) => [call[3], call[4], call[6]])).toEqual([
      ['/home/ann/report.pdf', 'report.pdf', 'File'],
      ['/data/shots/cat.png', 'cat.png', 'Image'],
    ])
  })

  it('asks before sending several files, sends them in order, and stops at the first failure; the folder stays', async () => {
    const dialog = vi.mocked(runtime.showOpenFileDialog)
    dialog.mockResolvedValueOnce(['/data/a.png', '/data/b.png', '/data/c.png']).mockResolvedValueOnce([])
    // Only `b.png` fails. It still appears among the calls because it was attempted, while `c.png`
    // must not appear after it.
    fakeCore.on('sendMsg', (_a, _c, data) => (data.filename === 'b.png' ? Promise.reject(new Error('too big')) : nextId++))
    render(ui(fullChatRecord(20, { name: 'Hal' })))
    choose('image')
    const confirm = await screen.findByTestId('confirm-sending-files')
    expect(confirm.querySelector('p')?.textContent).toBe('ask_send_following_n_files_to(3,Hal)')
    expect([...confirm.querySelectorAll('li')].map((item) => item.textContent)).toEqual([' - a.png', ' - b.png', ' - c.png'])
    fireEvent.click(screen.getByRole('button', { name: 'menu_send' }))
    await waitFor(() => expect(sentFiles()).toEqual([
      [20, '/data/a.png', 'a.png', 'Image'],
      [20, '/data/b.png', 'b.png', 'Image'],
    ]))
    expect(drafts.get(20)).toBeUndefined()
    choose('file')
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(2))
    // Still the starting folder and not `/data`: choosing several files doesn't change the
    // remembered one, unlike a single choice.
    expect(dialog.mock.calls[1][0].defaultPath).toBe('/home/ann')
  })

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('cancel'))],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('confirm-sending-files'), { key: 'Escape' })],
  ])('sends nothing after %s', async (_way, dismiss) => {
    // Two files are needed here, since a single one would go into the draft without the question.
    vi.mocked(runtime.showOpenFileDialog).mockResolvedValueOnce(['/data/a.txt', '/data/b.txt'])
    render(ui(fullChatRecord(20)))
    choose('file')
    await screen.findByTestId('confirm-sending-files')
    dismiss()
    // Waits for the dialog to go away first, so the check that nothing was sent comes after the
    // dismissal has been handled.
    await waitFor(() => expect(screen.queryByTestId('confirm-sending-files')).toBeNull())
    expect(fakeCore.callsOf('sendMsg')).toEqual([])
  })
})

describe('the voice recorder', () => {
  const microphone = () => screen.getByRole('button', { name: 'voice_send' })

  // The columns are the access state, the answer to the request and whether a request is expected.
  // A denied access is not asked for again, an undecided one is asked for and refused here; both
  // end with the same advice.
  it.each([
    ['denied', undefined, false],
    ['not-determined', false, true],
  ] as const)('shows the access advice for "%s" and never records', async (state, answer, asks) => {
    vi.mocked(runtime.checkMediaAccess).mockResolvedValue(state)
    vi.mocked(runtime.askForMediaAccess).mockResolvedValue(answer)
    render(ui(fullChatRecord(20)))
    fireEvent.click(microphone())
    expect(await screen.findByText('perm_explain_access_to_mic_denied')).toBeTruthy()
    expect(vi.mocked(runtime.askForMediaAccess).mock.calls.length > 0).toBe(asks)
    expect(screen.queryByTestId('audio-recorder')).toBeNull()
  })

  it('records without asking for "unknown"; a capture that cannot start is told and ends idle', async () => {
    render(ui(fullChatRecord(20)))
    fireEvent.click(microphone())
    // jsdom has no audio: the platform's failure is the one told.
    expect(await screen.findByText(/AudioContext is not defined/)).toBeTruthy()
    expect(runtime.askForMediaAccess).not.toHaveBeenCalled()
    expect(screen.queryByTestId('audio-recorder')).toBeNull()
    expect(microphone()).toBeTruthy()
  })

  it('ignores a second press while the access check runs', async () => {
    let answer: (state: 'denied') => void = () => {}
    // Keeps the first check open, so the second press comes while it is running. The single call
    // counted at the end shows that the press was ignored and not queued.
    vi.mocked(runtime.checkMediaAccess).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    render(ui(fullChatRecord(20)))
    fireEvent.click(microphone())
    fireEvent.click(microphone())
    answer('denied')
    await screen.findByText('perm_explain_access_to_mic_denied')
    expect(runtime.checkMediaAccess).toHaveBeenCalledTimes(1)
  })

  it('stops a microphone granted after the chat changed, and hides the other controls while recording', async () => {
    // The smallest audio platform jsdom lacks: a context, its nodes and a stream granted when the test says.
    const track = { stop: vi.fn() }
    // Does nothing until `getUserMedia` has been called, which puts the resolver here. The test
    // can thus grant the microphone after the chat has changed.
    let grant: () => void = () => {}
    const node = () => ({ connect: vi.fn(), disconnect: vi.fn(), onaudioprocess: null })
    vi.stubGlobal(
      'AudioContext',
      class {
        sampleRate = 48000
        state = 'running'
        destination = {}
        createMediaStreamSource = node
        createScriptProcessor = node
        close = vi.fn(async () => {})
      },
    )
    // `configurable` has to be true, otherwise the property could not be deleted again in the
    // `finally` block.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise((resolve) => (grant = () => resolve({ getAudioTracks: () => [track] }))) },
    })
    try {
      const view = render(ui(fullChatRecord(20)))
      fireEvent.click(microphone())
      await screen.findByTestId('audio-recorder')
      expect(screen.queryByRole('button', { name: 'menu_add_attachment' })).toBeNull()
      expect(screen.queryByRole('textbox')).toBeNull()
      expect(screen.queryByRole('button', { name: 'emoji' })).toBeNull()
      expect(screen.getByRole('timer').textContent).toBe('00:00')
      view.rerender(ui(fullChatRecord(21)))
      await waitFor(() => expect(screen.queryByTestId('audio-recorder')).toBeNull())
      // No stream exists yet, so there is nothing to stop at the switch. The stream arrives with
      // the grant, for a recording that is already over, and its track has to be stopped then or
      // the microphone would stay on.
      expect(track.stop).not.toHaveBeenCalled()
      act(() => grant())
      await waitFor(() => expect(track.stop).toHaveBeenCalled())
      expect(screen.getByRole('button', { name: 'voice_send' })).toBeTruthy()
    } finally {
      // In `finally`, so that a failed check can't leave the fake audio behind. The test of a
      // capture that cannot start relies on `AudioContext` being undefined.
      vi.unstubAllGlobals()
      Reflect.deleteProperty(navigator, 'mediaDevices')
    }
  })
})
