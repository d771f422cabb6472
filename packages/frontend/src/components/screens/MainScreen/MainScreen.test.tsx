/*
 * Exercises the main screen inside its real context providers, against a fake core and a fake main
 * process. `show` adds an account, optionally with a stored last chat, and renders `Screen`, which
 * supplies the contexts. `Probe` hands the chat context to the tests, so they can select chats and
 * read the selection without going through the list. The core's answers come from the `chats` map,
 * which a test fills before it calls `show`.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { createRef, useState } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { setLogHandler } from '@orvane/shared/logger'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { ChatProvider, useChat, type ChatContextValue } from '../../../contexts/ChatContext'
import { ContextMenuProvider } from '../../../contexts/ContextMenuContext'
import { DialogContextProvider } from '../../../contexts/DialogContext'
import { I18nContext } from '../../../contexts/I18nContext'
import { ScreenContext, type ScreenContextValue } from '../../../contexts/ScreenContext'
import { ActionEmitter, KeyBindingAction } from '../../../keybindings'
import { installFakeMainProcess } from '../../../testing/fakeMainProcess'
import { testTx } from '../../../testing/testTx'
import { MainScreen } from './MainScreen'

/**
 * Reassigned each time `Probe` renders, so tests must read `chat.chatId` afresh after an action
 * instead of keeping an earlier context value.
 */
let chat: ChatContextValue
function Probe() {
  chat = useChat()
  return null
}

/**
 * Lets a test change the screen width mode from outside; it is usable only after `Screen` has
 * rendered once, and calls to it belong inside `act`.
 */
let setSmall: (small: boolean) => void
function Screen({ accountId, small }: { accountId: number; small: boolean }) {
  const [smallScreenMode, set] = useState(small)
  setSmall = set
  const screenContext: ScreenContextValue = {
    userFeedback: () => {},
    changeScreen: () => {},
    screen: 'main',
    addAndSelectAccount: () => Promise.resolve(0),
    smallScreenMode,
  }
  return (
    <I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenContext}>
        <ChatProvider accountId={accountId} unselectChatRef={createRef()}>
          <ContextMenuProvider>
            <DialogContextProvider>
              <Probe />
              <MainScreen accountId={accountId} />
            </DialogContextProvider>
          </ContextMenuProvider>
        </ChatProvider>
      </ScreenContext.Provider>
    </I18nContext.Provider>
  )
}

/**
 * The core handler looks chats up here at call time, so an entry replaced before `show` is the one
 * the screen receives.
 */
let chats: Map<number, FullChat>
function show({ lastChat, small = false }: { lastChat?: string; small?: boolean } = {}) {
  // Without `lastChat` the config key is left out altogether, which is a different case from the
  // stored empty string tested below.
  const account = fakeCore.addAccount({ configured: true, config: lastChat === undefined ? {} : { 'ui.lastchatid': lastChat } })
  globalThis.__selectedAccountId = account
  render(<Screen accountId={account} small={small} />)
  return account
}

beforeEach(() => {
  fakeCore.reset()
  installFakeMainProcess()
  fakeCore.on('marknoticedChat', () => null)
  chats = new Map([[12, fullChatRecord(12, { name: 'Ada' })]])
  // An id missing from the map makes the call fail, which is how the tests imitate a chat that no
  // longer exists.
  fakeCore.on('getFullChatById', (_account, chatId) => {
    const found = chats.get(chatId)
    if (!found) throw new Error(`no chat ${chatId}`)
    return found
  })
  // Each contact gets the same address, so the subtitle of a one-to-one chat is predictable
  // whichever contact id is asked for.
  fakeCore.on('getContact', (_account, contactId) => contactRecord(contactId, { address: 'ada@example.org' }))
})

/**
 * Both helpers use `queryBy`, which gives null instead of throwing, because several tests assert
 * that a column or pane is absent.
 */
const pane = () => screen.queryByTestId('chat-pane')
const listColumn = () => screen.queryByRole('region', { name: 'pref_chats' })

describe('the main screen', () => {
  it('opens on the last chat with its heading, subtitle and pane', async () => {
    show({ lastChat: '12' })
    expect(await screen.findByRole('heading', { level: 2 })).toHaveProperty('id', 'chat-section-heading')
    // The heading holds the name followed by the visually hidden word for screen readers. The test
    // translation gives back the key, so `Ada` and `chat` join to `Adachat`; the line break
    // between them adds no text.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Adachat')
    expect((await screen.findByTestId('chat-info-line')).textContent).toBe('ada@example.org')
    expect(pane()?.dataset.chatId).toBe('12')
    expect(listColumn()).not.toBeNull()
  })

  // Zero, an empty string, a non-number and a negative number are not usable chat ids, so the core
  // must not be asked for a chat at all.
  it.each(['0', '', 'abc', '-4'])('restores nothing for the stored last chat %j', async (stored) => {
    show({ lastChat: stored })
    // That no request is sent cannot be waited for as an event, so the test gives the effects a
    // short fixed time before checking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(fakeCore.callsOf('getFullChatById')).toEqual([])
    expect(screen.getByTestId('no-chat-selected').textContent).toBe('no_chat_selected_suggestion_desktop')
  })

  it('leaves the pane empty when the chat cannot be loaded (deleted on another device)', async () => {
    show({ lastChat: '13' })
    await vi.waitFor(() => expect(fakeCore.callsOf('getFullChatById')).toHaveLength(1))
    // Flushes the state updates that follow the failed request; the preceding wait only proves
    // that the request was made.
    await act(async () => {})
    // The id stays selected although no record arrived. Heading, menu button and message pane
    // depend on the loaded chat, not on the id, and so are all missing.
    expect(chat.chatId).toBe(13)
    expect(screen.getByTestId('no-chat-selected')).toBeTruthy()
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull()
    expect(screen.queryByRole('button', { name: 'main_menu' })).toBeNull()
  })

  it('in small-screen mode shows the list alone, then the chat alone with a back button; widening restores the last chat', async () => {
    const account = show({ lastChat: '12', small: true })
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    // The stored chat 12 is not opened in small-screen mode, since it would hide the list the user
    // starts from.
    expect(chat.chatId).toBeUndefined()
    expect(listColumn()).not.toBeNull()
    expect(screen.getByTestId('main-screen').querySelector('.chat-column')).toBeNull()

    // `void` keeps the callback from returning the promise, so `act` stays synchronous; the pane
    // is awaited separately once the chat has loaded.
    act(() => void chat.selectChat(account, 12))
    await screen.findByTestId('chat-pane')
    expect(listColumn()).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(chat.chatId).toBeUndefined()
    expect(listColumn()).not.toBeNull()

    // Only the width mode changes here. Chat 12 comes back from the stored last chat, as nothing
    // is selected after the back button.
    act(() => setSmall(false))
    await screen.findByTestId('chat-pane')
    expect(chat.chatId).toBe(12)
  })

  it('in-chat search in small-screen mode closes the chat, and its clear button ends it', async () => {
    const account = show({ small: true })
    act(() => void chat.selectChat(account, 12))
    await screen.findByTestId('chat-pane')
    // The list is unmounted while the chat is open, so the action has to close the chat before the
    // narrowed search can be seen.
    act(() => ActionEmitter.emitAction(KeyBindingAction.ChatList_SearchInChat))
    expect(chat.chatId).toBeUndefined()
    const search = within(screen.getByRole('search'))
    // The search text is still empty at this point. The clear button is there because the search
    // is limited to chat 12, and it disappears once that limit is dropped.
    fireEvent.click(search.getByRole('button', { name: 'clear_search' }))
    expect(search.queryByRole('button', { name: 'clear_search' })).toBeNull()
  })

  it('Ctrl+F focuses the search field, and a page-wide search sets its text', async () => {
    show()
    const field = screen.getByPlaceholderText('search') as HTMLInputElement
    // Takes the focus away first, so that the assertion proves the action set it and not an
    // earlier focus.
    field.blur()
    act(() => ActionEmitter.emitAction(KeyBindingAction.ChatList_FocusSearchInput))
    expect(document.activeElement).toBe(field)
    act(() => globalThis.__chatlistSetSearch!('#tag'))
    expect(field.value).toBe('#tag')
  })

  it('opens the create menu at the button centre, 8 px below it, with its two entries', async () => {
    show()
    const button = screen.getByTestId('new-chat-button')
    // Fixes the geometry the menu position is computed from: 300 + 32 / 2 gives 316 across, and 52
    // + 8 gives 60 down.
    button.getBoundingClientRect = () => ({ left: 300, right: 332, top: 20, bottom: 52, width: 32, height: 32, x: 300, y: 20, toJSON: () => ({}) })
    fireEvent.click(button)
    const menu = await screen.findByRole('menu', { name: '新建菜单' })
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['新建联系人', '新建群组'])
    // Accepts the position on the menu itself or on its parent, so the test does not depend on
    // which of the two elements is placed.
    expect(menu.parentElement?.style.left || menu.style.left).toBe('316px')
    expect(menu.parentElement?.style.top || menu.style.top).toBe('60px')
    fireEvent.click(screen.getByTestId('create-group-menu-item'))
    expect((await screen.findByTestId('create-group-view')).dataset.groupType).toBe('regular_group')
  })
})

describe('the chat heading button', () => {
  // Each row pairs a chat type with the label and the dialog it leads to. `OutBroadcast` shares
  // the group dialog and `InBroadcast` the mailing list dialog, so these rows guard both halves of
  // the table entry.
  it.each([
    ['Single', 'menu_view_profile', 'view-profile-dialog'],
    ['Group', 'menu_edit_group', 'view-group-dialog'],
    ['OutBroadcast', 'edit_channel', 'view-group-dialog'],
    ['InBroadcast', 'menu_view_profile', 'mailing-list-profile-dialog'],
    ['Mailinglist', 'menu_view_profile', 'mailing-list-profile-dialog'],
  ] as const)('of a %s chat is "%s" and opens %s', async (chatType, label, dialog) => {
    chats.set(12, fullChatRecord(12, { chatType }))
    show({ lastChat: '12' })
    const button = await screen.findByTestId('chat-info-button')
    expect(button.getAttribute('aria-label')).toBe(label)
    fireEvent.click(button)
    expect(await screen.findByTestId(dialog)).toBeTruthy()
  })

  it('of an unknown type warns and opens the first contact profile', async () => {
    const logs = captureLogs({ debug: false })
    // The cast lets a type outside the union through, as a core with more chat types than the
    // frontend would send it.
    chats.set(12, fullChatRecord(12, { chatType: 'Future' as FullChat['chatType'] }))
    show({ lastChat: '12' })
    fireEvent.click(await screen.findByTestId('chat-info-button'))
    expect(await screen.findByTestId('view-profile-dialog')).toBeTruthy()
    expect(logs.filter((record) => record.level === 'WARNING').map((record) => record.text)).toContain('Unknown chatType Future')
    // Installs an empty handler again, so that later tests do not log through the one used here.
    setLogHandler(() => {}, { 'log-debug': false })
  })
})
