/*
 * Runs the chat dialogs' openers inside the chat, context-menu and dialog providers, over a fake
 * core and a fake main process, and checks the question shown, the core calls made and the chat
 * left selected. Before each test the core is reset, an account and two chats are set up, and a
 * probe component is mounted that hands the hooks' current values to module variables. A typical
 * test starts an opener without awaiting it, answers its dialog, and then waits for the opener's
 * promise while React goes on rendering.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { createRef } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import type { Runtime } from '@orvane/runtime/runtime'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import english from '../../../../../_locales/en.json'
import { ChatProvider, useChat, type ChatContextValue } from '../../contexts/ChatContext'
import { ContextMenuProvider } from '../../contexts/ContextMenuContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { ScreenContext, type FeedbackMessage, type ScreenContextValue } from '../../contexts/ScreenContext'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { useChatDialog, type ChatDialogs } from './useChatDialog'

const tx = translate('en', english as unknown as LocaleMessages)

let dialogs: ChatDialogs
let chat: ChatContextValue
/**
 * Both variables are written again on each render, so a test has to read them afresh after an
 * update; a copy taken earlier may still show the old selection.
 */
function Probe() {
  dialogs = useChatDialog()
  chat = useChat()
  return null
}

let feedback: FeedbackMessage[]
let account: number
let chats: Map<number, FullChat>
let runtime: Runtime

function show() {
  const screenContext: ScreenContextValue = {
    // Empty messages are left out, so feedback lists only what the error bar would show.
    userFeedback: (message) => void (message && feedback.push(message)),
    changeScreen: () => {},
    screen: 'main',
    addAndSelectAccount: () => Promise.resolve(0),
    smallScreenMode: false,
  }
  render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenContext}>
        <ChatProvider accountId={account} unselectChatRef={createRef()}>
          <ContextMenuProvider>
            <DialogContextProvider>
              <Probe />
            </DialogContextProvider>
          </ContextMenuProvider>
        </ChatProvider>
      </ScreenContext.Provider>
    </I18nContext.Provider>,
  )
}

/** Runs an operation that waits for renders of its own, letting React render between its steps. */
async function settle<T>(start: () => Promise<T>): Promise<T> {
  let done = false
  let promise!: Promise<T>
  act(() => {
    promise = start()
    // Both outcomes end the loop below; a rejection then reaches the caller through the returned
    // promise.
    promise.then(
      () => (done = true),
      () => (done = true),
    )
  })
  // Each turn lets a timer pass inside act(), so React applies the updates the operation's next
  // step waits for. The loop has no limit of its own: it ends only when the promise settles.
  while (!done) await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
  return promise
}

/** Starts an opener; `finished()` waits for its promise while React renders. */
function start(open: () => Promise<void>) {
  let done = false
  let promise!: Promise<void>
  // act() flushes the render the opener causes, so a dialog that opens at once can be queried
  // right after start(). One that opens only after a core answer needs waitFor.
  act(() => {
    promise = open()
    // The openers are expected to resolve even when the core refuses, because finally() would pass
    // a rejection on to a promise nobody handles.
    void promise.finally(() => (done = true))
  })
  return {
    finished: async () => {
      while (!done) await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
      return promise
    },
  }
}

async function openChat(chatId: number) {
  // Selecting completes only after renders of its own, hence settle(). The check stops a test
  // whose starting selection did not come about.
  expect(await settle(() => chat.selectChat(account, chatId))).toBe(true)
}

/**
 * The first parameter of these calls is the account id and is cut off: [[10]] means one call, for
 * contact 10.
 */
const calls = (method: string) => fakeCore.calls.filter((call) => call.method === method).map((call) => call.params.slice(1))
const dialog = (testId: string) => screen.getByTestId(testId)
const answer = (testId: string, button: 'confirm' | 'cancel') => fireEvent.click(within(dialog(testId)).getByTestId(button))

beforeEach(() => {
  // Comes before the account and the handlers below, which make up this test's state.
  fakeCore.reset()
  runtime = installFakeMainProcess({ openHelpWindow: vi.fn() }).runtime
  feedback = []
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  // Chat 12 has contact 10 as its only member. Chat 13 is a group that also lists 1, the user's
  // own contact id.
  chats = new Map([
    [12, fullChatRecord(12, { name: 'Ada', contactIds: [10] })],
    [13, fullChatRecord(13, { name: 'Team', chatType: 'Group', contactIds: [1, 10, 11] })],
  ])
  fakeCore.on('getFullChatById', (_account, chatId) => {
    const found = chats.get(chatId)
    if (!found) throw new Error(`no chat ${chatId}`)
    return found
  })
  // Plain successes for the calls that change something; a test that needs a failure or a held
  // answer registers its own handler over these.
  for (const method of ['marknoticedChat', 'setConfig', 'blockContact', 'deleteMessages', 'deleteChat', 'leaveGroup', 'setChatMuteDuration', 'setChatEphemeralTimer'] as const) fakeCore.on(method, () => null)
  // Mounted last, because ChatProvider takes the id of the account created above.
  show()
})

describe('blocking', () => {
  it('asks with the danger label, then unselects the open chat whose only member is that contact', async () => {
    await openChat(12)
    const done = start(() => dialogs.openBlockContactById(account, 10))
    expect(dialog('block-contact-dialog').textContent).toContain('Block this contact?')
    expect(within(dialog('block-contact-dialog')).getByTestId('confirm').textContent).toBe('Block Contact')
    expect(within(dialog('block-contact-dialog')).getByTestId('confirm').className).toContain('danger')
    answer('block-contact-dialog', 'confirm')
    await done.finished()
    expect(chat.chatId).toBeUndefined()
    expect(calls('blockContact')).toEqual([[10]])
  })

  it('keeps the selection when another contact is blocked, and blocks nothing on no', async () => {
    await openChat(12)
    // Contact 11 is not a member of chat 12, so the open chat has no reason to close.
    let done = start(() => dialogs.openBlockContactById(account, 11))
    answer('block-contact-dialog', 'cancel')
    await done.finished()
    expect(calls('blockContact')).toEqual([])
    // Asking again for the same contact shows that a cancelled question leaves nothing behind that
    // would stop the next one.
    done = start(() => dialogs.openBlockContactById(account, 11))
    answer('block-contact-dialog', 'confirm')
    await done.finished()
    expect(chat.chatId).toBe(12)
    expect(calls('blockContact')).toEqual([[11]])
  })

  // A direct contact goes before the members, so the first record gives 20 and not 30. Without
  // one, the own id 1 is skipped and [1, 30, 31] gives 30.
  it.each([
    ['a direct contact', { dmChatContact: 20, contactIds: [30] }, 20],
    ['the first member other than oneself', { dmChatContact: null, contactIds: [1, 30, 31] }, 30],
  ])('blocks %s of a chat record', async (_case, record, expected) => {
    const done = start(() => dialogs.openBlockFirstContactOfChatDialog(account, { id: 14, name: 'X', chatType: 'Mailinglist', ...record }))
    await waitFor(() => dialog('block-contact-dialog'))
    answer('block-contact-dialog', 'confirm')
    await done.finished()
    expect(calls('blockContact')).toEqual([[expected]])
  })

  it.each([
    ['no contact and no members', []],
    ['only oneself', [1]],
  ])('opens nothing for a record with %s', async (_case, contactIds) => {
    // With no dialog there is nothing to answer, so the opener has to complete by itself for this
    // await to end.
    await act(() => dialogs.openBlockFirstContactOfChatDialog(account, { id: 14, name: 'X', chatType: 'Single', dmChatContact: null, contactIds }))
    expect(screen.queryByTestId('block-contact-dialog')).toBeNull()
  })

  it('never asks to block the own contact', async () => {
    // Contact 1 is the user. finished() returns although no button was pressed, so the opener
    // gives up without asking.
    await start(() => dialogs.openBlockContactById(account, 1)).finished()
    expect(screen.queryByTestId('block-contact-dialog')).toBeNull()
  })

  it('shows a failed block in the error bar', async () => {
    // Replaces the default success. The opener still completes, and the error's message alone
    // becomes the text of the bar.
    fakeCore.on('blockContact', () => Promise.reject(new Error('contact is gone')))
    const done = start(() => dialogs.openBlockContactById(account, 11))
    answer('block-contact-dialog', 'confirm')
    await done.finished()
    expect(feedback).toEqual([{ type: 'error', text: 'contact is gone' }])
  })
})

describe('clearing', () => {
  // An empty chat is no special case: the question is asked with a count of 0, and deleteMessages
  // is called with an empty list.
  it.each([
    ['messages', [40, 41], 'Delete 2 messages here and on all your devices?'],
    ['no messages', [], 'Delete 0 messages here and on all your devices?'],
  ])('asks with the count of %s, unselects, deletes them and selects the chat again', async (_case, ids, question) => {
    fakeCore.on('getMessageIds', () => ids)
    await openChat(12)
    const done = start(() => dialogs.openClearChatDialog(account, 12))
    await waitFor(() => expect(dialog('clear-chat-dialog').textContent).toContain(question))
    expect(within(dialog('clear-chat-dialog')).getByTestId('confirm').textContent).toBe('Yes')
    answer('clear-chat-dialog', 'confirm')
    await done.finished()
    // The ids are read once, so the messages deleted are the ones the question counted.
    expect(calls('getMessageIds')).toEqual([[12, false, false]])
    expect(calls('deleteMessages')).toEqual([[ids]])
    // Selected again, which loads the chat anew after the deletion.
    const order = fakeCore.calls.map((call) => call.method).filter((method) => method === 'deleteMessages' || method === 'getFullChatById')
    // Only the last two are compared, because opening the chat at the start has already loaded it
    // once.
    expect(order.slice(-2)).toEqual(['deleteMessages', 'getFullChatById'])
    expect(chat.chatId).toBe(12)
    expect(chat.chatWithLinger?.id).toBe(12)
  })

  it('selects the chat again after a failed delete and shows the failure', async () => {
    fakeCore.on('getMessageIds', () => [40])
    // The chat is already unselected when this fails, so without the selection afterwards the user
    // would be left with no open chat.
    fakeCore.on('deleteMessages', () => Promise.reject(new Error('database is locked')))
    await openChat(12)
    const done = start(() => dialogs.openClearChatDialog(account, 12))
    await waitFor(() => dialog('clear-chat-dialog'))
    answer('clear-chat-dialog', 'confirm')
    await done.finished()
    expect(feedback).toEqual([{ type: 'error', text: 'database is locked' }])
    expect(chat.chatId).toBe(12)
  })
})

describe('deleting chats', () => {
  // An id, a name and a type are enough for the opener. The ids match the full records set up
  // above, so that chat 13 can really be open.
  const ada = { id: 12, name: 'Ada', chatType: 'Single' } as const
  const team = { id: 13, name: 'Team', chatType: 'Group' } as const

  it('names one chat', async () => {
    // The last argument is the selected chat's id; null, as no chat is open here.
    const done = start(() => dialogs.openDeleteChatsDialog(account, [ada], null))
    expect(dialog('delete-chat-dialog').textContent).toContain('Delete chat "Ada" on all your devices?')
    expect(within(dialog('delete-chat-dialog')).getByTestId('confirm').textContent).toBe('Delete')
    answer('delete-chat-dialog', 'cancel')
    await done.finished()
    expect(calls('deleteChat')).toEqual([])
  })

  it('counts several and lists their names, unselects the selected one first and deletes all at once', async () => {
    await openChat(13)
    let finish!: () => void
    // Both deletions share this one held answer, so neither can finish before finish() is called.
    // Seeing the calls for 12 and 13 while it is held proves that the second does not wait for the
    // first.
    const waiting = new Promise<null>((resolve) => (finish = () => resolve(null)))
    fakeCore.on('deleteChat', () => waiting)
    const done = start(() => dialogs.openDeleteChatsDialog(account, [ada, team], 13))
    // The whole text is compared, so the blank line before the names and the one name per line
    // count too.
    expect(screen.getByText(/Delete 2 chats/).textContent).toBe('Delete 2 chats on all your devices?\n\nAda\nTeam')
    answer('delete-chat-dialog', 'confirm')
    await waitFor(() => expect(calls('deleteChat')).toEqual([[12], [13]]))
    // Unselected before the core has answered.
    expect(chat.chatId).toBeUndefined()
    finish()
    await done.finished()
    // Through the actions that also clear the chats' notifications.
    expect(vi.mocked(runtime.clearNotifications).mock.calls).toEqual(expect.arrayContaining([[account, 12], [account, 13]]))
  })
})

describe('leaving', () => {
  // The flag chooses the label, not the chat's record: chat 13 is a group in both cases, and both
  // end in the same leaveGroup call.
  it.each([
    [true, 'Leave Group'],
    [false, 'Leave Channel'],
  ])('asks the same question with the label of a group (%s): %s', async (isGroup, label) => {
    const done = start(() => dialogs.openLeaveGroupOrChannelDialog(account, 13, isGroup))
    expect(dialog('leave-chat-dialog').textContent).toContain('Are you sure you want to leave?')
    expect(within(dialog('leave-chat-dialog')).getByTestId('confirm').textContent).toBe(label)
    answer('leave-chat-dialog', 'confirm')
    await done.finished()
    expect(calls('leaveGroup')).toEqual([[13]])
  })

  it('shows a failed leave in the error bar', async () => {
    fakeCore.on('leaveGroup', () => Promise.reject(new Error('not a member')))
    const done = start(() => dialogs.openLeaveGroupOrChannelDialog(account, 13, true))
    answer('leave-chat-dialog', 'confirm')
    await done.finished()
    // Waited for, unlike a failed block: the message need not be there yet when the opener's
    // promise has ended.
    await waitFor(() => expect(feedback).toEqual([{ type: 'error', text: 'not a member' }]))
  })
})

describe('encryption info', () => {
  // dmChatContact chooses the core call: with 10 the contact is asked about by its id, with null
  // the chat by its own, 13.
  it.each([
    ['a contact', { chatId: 12, dmChatContact: 10 }, 'getContactEncryptionInfo', [10]],
    ['a chat', { chatId: 13, dmChatContact: null }, 'getChatEncryptionInfo', [13]],
  ] as const)('shows "Fetching..." until the text of %s arrives, keeping its layout', async (_case, props, method, params) => {
    let reply!: (text: string) => void
    fakeCore.on(method, () => new Promise<string>((resolve) => (reply = resolve)))
    act(() => dialogs.openEncryptionInfoDialog(props))
    expect(screen.getByTestId('encryption-info').textContent).toBe('Fetching...')
    // reply is assigned only when the core is called, so this wait has to come before its use.
    await waitFor(() => expect(calls(method)).toEqual([params]))
    await act(async () => reply('End-to-end encryption.\n\n  Fingerprint:\n  1234 5678'))
    // The blank line and the indents must arrive unchanged, as the text brings its own layout.
    expect(screen.getByTestId('encryption-info').textContent).toBe('End-to-end encryption.\n\n  Fingerprint:\n  1234 5678')
    fireEvent.click(screen.getByTestId('ok'))
    await waitFor(() => expect(screen.queryByTestId('encryption-info-dialog')).toBeNull())
  })
})

describe('the mute dialog', () => {
  it('offers six choices, starts on Off also for a muted chat and mutes with the chosen one', async () => {
    // The dialog is given the chat's id alone, without its mute state.
    act(() => dialogs.openMuteChatDialog(12))
    const radios = within(dialog('mute-chat-dialog')).getAllByRole<HTMLInputElement>('radio')
    // After Off come the same five spans as in MUTE_CHOICES, in the same order.
    expect(radios.map((radio) => radio.labels![0].textContent)).toEqual(['Off', 'Mute for 1 hour', 'Mute for 8 hours', 'Mute for 1 day', 'Mute for 7 days', 'Mute forever'])
    expect(radios.map((radio) => radio.checked)).toEqual([true, false, false, false, false, false])
    fireEvent.click(screen.getByLabelText('Mute for 8 hours'))
    fireEvent.click(screen.getByTestId('save'))
    // Eight hours are sent as seconds, 8 * 3600 = 28800, and the dialog has closed by the time the
    // call is seen.
    await waitFor(() => expect(calls('setChatMuteDuration')).toEqual([[12, { kind: 'Until', duration: 28800 }]]))
    expect(screen.queryByTestId('mute-chat-dialog')).toBeNull()
  })
})
