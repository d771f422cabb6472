/*
 * Checks sending, jumping and drafting through the real chat and dialog contexts on top of a fake
 * core. `Probe` hands the values of the hooks to module variables, the tests call them from
 * outside, and the results are read from the recorded core calls, the pending mail subject and the
 * global slot for jumps. No message list is rendered, so a filed jump stays in that slot and can
 * be inspected. Operations that need renders to finish go through `settle`.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Message } from '@orvane/jsonrpc-client/records'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { usePiroletMessageSentNotifier } from '../../backend/piroletMessageSent'
import { ChatProvider, useChat, type ChatContextValue } from '../../contexts/ChatContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { testTx } from '../../testing/testTx'
import { getPendingMailSubject, setPendingMailSubject } from '../../utils/mailboxMode'
import { useCreateDraftMessage } from './useCreateDraftMessage'
import { useMessage, type MessageActions } from './useMessage'
import { usePrivateReply } from './usePrivateReply'

let chat: ChatContextValue
let actions: MessageActions
let createDraft: ReturnType<typeof useCreateDraftMessage>
let privateReply: ReturnType<typeof usePrivateReply>
/**
 * Reassigns the variables on each render, so `actions.sendMessage` read at call time belongs to
 * the latest one. A function copied out earlier keeps the state of its own render.
 */
function Probe() {
  chat = useChat()
  actions = useMessage()
  createDraft = useCreateDraftMessage()
  privateReply = usePrivateReply()
  return null
}

let account: number
beforeEach(() => {
  fakeCore.reset()
  installFakeMainProcess()
  localStorage.clear()
  account = fakeCore.addAccount({ configured: true })
  // Selecting a chat makes this call, so the tests count it to find out how many selections took
  // place.
  fakeCore.on('marknoticedChat', () => null)
  fakeCore.on('getFullChatById', (_account, chatId) => fullChatRecord(chatId))
  // Cleared before rendering, so that no jump filed by an earlier test is found.
  globalThis.__internal_jump_to_message_asap = undefined
  render(
    <I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>
      <ChatProvider accountId={account} unselectChatRef={createRef()}>
        <DialogContextProvider>
          <Probe />
        </DialogContextProvider>
      </ChatProvider>
    </I18nContext.Provider>,
  )
})
afterEach(() => {
  globalThis.__internal_check_jump_to_message = undefined
  globalThis.__closeAllDialogs = undefined
})

/** Runs an operation that waits for renders of its own, letting React render between its steps. */
async function settle<T>(start: () => Promise<T>): Promise<T> {
  // Set on success and on failure alike, so the loop below also ends for a rejected operation;
  // returning the promise then passes the rejection on to the caller.
  let done = false
  let promise!: Promise<T>
  act(() => {
    promise = start()
    promise.then(
      () => (done = true),
      () => (done = true),
    )
  })
  // Each round lets one timer task pass inside `act`, which flushes the renders the operation
  // waits for. An operation that never settles would keep this loop going.
  while (!done) await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
  return promise
}

async function openChat(chatId: number) {
  // A selection that did not succeed fails here and not in a later, less clear check.
  expect(await settle(() => chat.selectChat(account, chatId))).toBe(true)
}

const jumpArgs = () => globalThis.__internal_jump_to_message_asap?.jumpToMessageArgs[0]

describe('sendMessage', () => {
  it('carries a pending subject once and clears it, sends every field, and files a jump to the new message without highlight', async () => {
    await openChat(12)
    // The first send gets id 100 and the second 101, so the jump expected below is the one of the
    // second message.
    let nextId = 100
    fakeCore.on('sendMsg', () => nextId++)
    setPendingMailSubject(account, 12, 'Quarterly report')
    const check = vi.fn()
    globalThis.__internal_check_jump_to_message = check

    await settle(() => actions.sendMessage(account, 12, { text: 'first' }))
    await settle(() => actions.sendMessage(account, 12, { text: 'second' }))

    const [[, , first], [, , second]] = fakeCore.callsOf('sendMsg') as [number, number, Record<string, unknown>][]
    // Fields the caller left out are sent as null, but `subject` is present only when one was
    // pending.
    expect(first).toEqual({ file: null, filename: null, viewtype: null, html: null, location: null, overrideSenderName: null, quotedMessageId: null, quotedText: null, text: 'first', subject: 'Quarterly report' })
    expect(second).not.toHaveProperty('subject')
    expect(getPendingMailSubject(account, 12)).toBeUndefined()
    expect(globalThis.__internal_jump_to_message_asap).toEqual({ accountId: account, chatId: 12, jumpToMessageArgs: [{ msgId: 101, highlight: false, focus: false }] })
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('tells the listeners of sent mini-apps; a failed send keeps the subject and jumps nowhere', async () => {
    await openChat(12)
    const heard = vi.fn()
    // Called outside any component, which works only as long as this function uses no React hook
    // itself.
    const unsubscribe = usePiroletMessageSentNotifier().subscribe(heard)
    fakeCore.on('sendMsg', () => 100)
    await settle(() => actions.sendMessage(account, 12, { viewtype: 'File', filename: 'game.prl', file: '/tmp/game.prl' }))
    expect(heard).toHaveBeenCalledWith(account, 12)
    unsubscribe()

    // The successful send above filed a jump, which would make the last check fail.
    globalThis.__internal_jump_to_message_asap = undefined
    setPendingMailSubject(account, 12, 'Kept')
    fakeCore.on('sendMsg', () => Promise.reject(new Error('chat cannot send')))
    await expect(settle(() => actions.sendMessage(account, 12, { text: 'x' }))).rejects.toThrow('chat cannot send')
    expect(getPendingMailSubject(account, 12)).toBe('Kept')
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()
  })
})

describe('jumpToMessage', () => {
  it('into the open chat keeps the parent for the jump-back stack, selects nothing and closes the dialogs', async () => {
    await openChat(12)
    const closeAll = vi.fn()
    globalThis.__closeAllDialogs = closeAll
    // The jump below names no chat, so the chat id has to come from the message itself.
    fakeCore.on('getMessage', (_account, id) => ({ id, chatId: 12 }) as Message)
    await settle(() => actions.jumpToMessage({ accountId: account, msgId: 40, msgParentId: 41 }))
    expect(jumpArgs()).toEqual({ msgId: 40, highlight: true, focus: undefined, addMessageIdToStack: 41, scrollIntoViewArg: undefined })
    // The one call stems from `openChat`; the jump adds none.
    expect(fakeCore.callsOf('marknoticedChat')).toHaveLength(1)
    expect(closeAll).toHaveBeenCalledOnce()
  })

  it('into another chat of the account drops the parent and opens that chat', async () => {
    await openChat(12)
    await settle(() => actions.jumpToMessage({ accountId: account, msgId: 40, msgChatId: 13, msgParentId: 41 }))
    expect(globalThis.__internal_jump_to_message_asap).toMatchObject({ accountId: account, chatId: 13 })
    expect(jumpArgs()?.addMessageIdToStack).toBeUndefined()
    expect(chat.chatNoLinger?.id).toBe(13)
  })

  it('made before another chat was selected still sees that chat open: no second selection, the parent kept', async () => {
    await openChat(12)
    // Taken from a render in which chat 12 was open. If it judged by that state, 13 would seem to
    // be another chat: the parent 41 would be dropped and a further selection counted.
    const madeEarlier = actions.jumpToMessage
    await openChat(13)
    const selections = fakeCore.callsOf('marknoticedChat').length
    await settle(() => madeEarlier({ accountId: account, msgId: 40, msgChatId: 13, msgParentId: 41 }))
    expect(jumpArgs()).toMatchObject({ msgId: 40, addMessageIdToStack: 41 })
    expect(fakeCore.callsOf('marknoticedChat')).toHaveLength(selections)
  })

  it('for another account throws before filing anything', async () => {
    await openChat(12)
    await expect(settle(() => actions.jumpToMessage({ accountId: account + 1, msgId: 40, msgChatId: 13 }))).rejects.toThrow('accountid of ChatProvider context is not equal to nextAccountId')
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()
    // The refusal also comes before any selection, so chat 12 is still open.
    expect(chat.chatId).toBe(12)
  })
})

describe('drafts', () => {
  it('asks before replacing a draft; declining keeps it and still shows the chat', async () => {
    fakeCore.on('getDraft', () => ({ id: 50, text: 'old' }) as Message)
    fakeCore.on('getBasicChatInfo', () => ({ name: 'Ada' }) as never)
    let done!: Promise<void>
    // Started without `settle`, which would go on waiting for an operation that itself waits for
    // the click on Cancel. The `void` keeps `act` from receiving the promise and treating the
    // callback as asynchronous.
    act(() => void (done = createDraft(account, 12, 'new text')))
    fireEvent.click(await screen.findByText('Cancel'))
    await settle(() => done)
    // The chat is selected before the question is asked, so declining does not undo it.
    expect(chat.chatId).toBe(12)
    expect(fakeCore.callsOf('miscSetDraft')).toEqual([])
    expect(fakeCore.callsOf('getBasicChatInfo')).toEqual([[account, 12]])
  })

  it('stores a file draft at once when the chat has none, and asks the composer to reload it', async () => {
    // Without a draft no dialog opens, so `settle` can run the operation to its end.
    fakeCore.on('getDraft', () => null)
    fakeCore.on('miscSetDraft', () => null)
    const reload = vi.fn()
    globalThis.__reloadDraft = reload
    await settle(() => createDraft(account, 12, 'see attached', { path: '/tmp/a.pdf', name: 'a.pdf' }))
    expect(fakeCore.callsOf('miscSetDraft')).toEqual([[account, 12, 'see attached', '/tmp/a.pdf', 'a.pdf', null, 'File']])
    expect(reload).toHaveBeenCalledOnce()
    // Reset here because `afterEach` does not clear this global.
    globalThis.__reloadDraft = undefined
  })

  it('a private reply keeps the text and file of the sender chat draft and adds the quote', async () => {
    // The sender, contact 10, leads to chat 14; the draft is read from, written to and shown in
    // that chat.
    fakeCore.on('createChatByContactId', () => 14)
    // With `fileName` null the name is taken from the path: '/blobs/notes.txt' gives 'notes.txt'.
    fakeCore.on('getDraft', () => ({ id: 50, text: 'so far', file: '/blobs/notes.txt', fileName: null }) as Message)
    fakeCore.on('miscSetDraft', () => null)
    await settle(() => privateReply(account, { id: 40, fromId: 10 }))
    expect(fakeCore.callsOf('miscSetDraft')).toEqual([[account, 14, 'so far', '/blobs/notes.txt', 'notes.txt', 40, 'Text']])
    expect(chat.chatId).toBe(14)
  })
})
