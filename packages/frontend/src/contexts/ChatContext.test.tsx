/*
 * Drives `ChatProvider` against a fake core and checks what it hands to its consumers. `Harness`
 * holds the account in state, and `Probe` copies the context value into the module variable `chat`
 * at each render, so tests call its functions and read results from outside React. `deferredChats`
 * keeps `getFullChatById` answers open, letting a test look at the loading state and settle loads
 * out of order. The last group leaves the provider aside and tests `createChatByContactId`
 * directly.
 */
import { fakeCore } from '../testing/withFakeCore'
import { act, render } from '@testing-library/react'
import { createRef, useState, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { createChatByContactId } from '../backend/chat'
import { installFakeMainProcess } from '../testing/fakeMainProcess'
import { ChatProvider, useChat, type ChatContextValue } from './ChatContext'

/** Answers of `getFullChatById` the test settles itself, in any order. */
function deferredChats() {
  // Holds open loads only, in the order they were asked for: `answer` removes the one it settles,
  // so `count()` falls back to 0 and is no total.
  const waiting: { accountId: number; chatId: number; settle: (chat: FullChat | Error) => void }[] = []
  fakeCore.on(
    'getFullChatById',
    (accountId, chatId) =>
      new Promise<FullChat>((resolve, reject) => {
        waiting.push({ accountId, chatId, settle: (chat) => (chat instanceof Error ? reject(chat) : resolve(chat)) })
      }),
  )
  return {
    count: () => waiting.length,
    /** Settles the oldest open load of that chat. */
    async answer(chatId: number, chat: FullChat | Error = fullChatRecord(chatId)) {
      // The core's answer is asked for a turn after the render that starts it.
      const at = await vi.waitFor(() => {
        const index = waiting.findIndex((load) => load.chatId === chatId)
        // Throwing is what makes `vi.waitFor` try again; the message appears only if the load
        // never comes.
        if (index < 0) throw new Error(`no open load of chat ${chatId}`)
        return index
      })
      const [load] = waiting.splice(at, 1)
      // The async `act` lets the promise callbacks, the state update and the following effects
      // finish before the test goes on.
      await act(async () => load!.settle(chat))
    },
  }
}

/**
 * Replaced at each render of `Probe`, so read it afresh after every `act`; a value kept from
 * earlier still has the old state and callbacks.
 */
let chat: ChatContextValue
function Probe() {
  chat = useChat()
  return null
}

let setAccount: (id: number | undefined) => void
/**
 * Keeping the account in state lets a test switch it through `setAccount` without remounting the
 * provider, whose own state therefore survives the switch.
 */
function Harness({ initial, children }: { initial: number | undefined; children?: ReactNode }) {
  const [accountId, set] = useState(initial)
  setAccount = set
  return (
    <ChatProvider accountId={accountId} unselectChatRef={unselectRef}>
      <Probe />
      {children}
    </ChatProvider>
  )
}

const unselectRef = createRef<() => void>()
/**
 * Reduces the records to their ids, so one comparison covers selection, both record variants and
 * the loading flag.
 */
const shown = () => ({ id: chat.chatId, linger: chat.chatWithLinger?.id, noLinger: chat.chatNoLinger?.id, loading: chat.loadingChat })

let main: ReturnType<typeof installFakeMainProcess>
beforeEach(() => {
  fakeCore.reset()
  main = installFakeMainProcess()
  fakeCore.on('marknoticedChat', () => null)
  // Globals outlive a test, so a jump filed by one must not be seen by the next.
  globalThis.__internal_jump_to_message_asap = undefined
})
afterEach(() => {
  globalThis.__internal_check_jump_to_message = undefined
})

/**
 * The default also applies when `undefined` is passed, so the result is always an account; its
 * declared type still admits `undefined`, hence the `!` at the calls.
 */
function start(accountId: number | undefined = fakeCore.addAccount({ configured: true })) {
  render(<Harness initial={accountId} />)
  return accountId
}

describe('selecting a chat', () => {
  it('marks it noticed, stores it as the last chat and completes true once its record is there', async () => {
    const loads = deferredChats()
    const account = start()!
    let selection!: Promise<boolean>
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for a
    // selection that cannot complete before the load is answered.
    act(() => void (selection = chat.selectChat(account, 12)))
    expect(shown()).toEqual({ id: 12, linger: undefined, noLinger: undefined, loading: true })
    expect(fakeCore.callsOf('marknoticedChat')).toEqual([[account, 12]])
    expect(main.members.clearNotifications).toHaveBeenCalledWith(account, 12)
    await loads.answer(12)
    expect(shown()).toEqual({ id: 12, linger: 12, noLinger: 12, loading: false })
    await expect(selection).resolves.toBe(true)
    expect(fakeCore.account(account).config.get('ui.lastchatid')).toBe('12')
    expect(globalThis.__selectedChatId).toBe(12)
  })

  it('loads the chat again when it is unselected and selected within one turn, as clearing a chat does', async () => {
    const loads = deferredChats()
    const account = start()!
    act(() => void chat.selectChat(account, 12))
    await loads.answer(12)
    let again!: Promise<boolean>
    // Both calls fall into one render, where the chat id is 12 before and after. Only the
    // generation moves, from 0 to 1, and that alone starts the second load; without it the cleared
    // record would never be refilled and `again` would stay open.
    act(() => {
      chat.unselectChat()
      again = chat.selectChat(account, 12)
    })
    await loads.answer(12, fullChatRecord(12, { name: 'reloaded' }))
    await expect(again).resolves.toBe(true)
    expect(chat.chatWithLinger?.name).toBe('reloaded')
  })

  it('A then B quickly: A completes false, B true, the chat shown before stays until B arrives and A never replaces it', async () => {
    const loads = deferredChats()
    const account = start()!
    act(() => void chat.selectChat(account, 11))
    await loads.answer(11)
    let a!: Promise<boolean>, b!: Promise<boolean>
    // Separate `act` calls give each selection its own render, so the load of 12 really starts
    // before 13 replaces it.
    act(() => void (a = chat.selectChat(account, 12)))
    act(() => void (b = chat.selectChat(account, 13)))
    // Resolves with neither load answered: selecting 13 completes the pending selection of 12 with
    // false.
    await expect(a).resolves.toBe(false)
    expect(shown()).toEqual({ id: 13, linger: 11, noLinger: undefined, loading: true })
    await loads.answer(13)
    // The late answer for 12 arrives after its effect was cleaned up, so it is dropped and 13
    // stays.
    await loads.answer(12)
    expect(shown()).toEqual({ id: 13, linger: 13, noLinger: 13, loading: false })
    await expect(b).resolves.toBe(true)
  })

  it('re-selecting the open chat marks it noticed, files a jump without a message id and completes true without a new load', async () => {
    const loads = deferredChats()
    const account = start()!
    act(() => void chat.selectChat(account, 12))
    await loads.answer(12)
    const check = vi.fn()
    globalThis.__internal_check_jump_to_message = check
    let again!: Promise<boolean>
    act(() => void (again = chat.selectChat(account, 12)))
    await expect(again).resolves.toBe(true)
    // No load is open now, and the single call counted next is the one from the first selection;
    // together they rule out a reload.
    expect(loads.count()).toBe(0)
    expect(fakeCore.callsOf('getFullChatById')).toHaveLength(1)
    expect(fakeCore.callsOf('marknoticedChat')).toEqual([
      [account, 12],
      [account, 12],
    ])
    expect(globalThis.__internal_jump_to_message_asap).toEqual({
      accountId: account,
      chatId: 12,
      jumpToMessageArgs: [{ msgId: undefined, highlight: false, focus: false, addMessageIdToStack: undefined }],
    })
    expect(check).toHaveBeenCalledOnce()
  })

  it('completes false as soon as the load fails, and leaves the id selected with no record', async () => {
    const loads = deferredChats()
    const account = start()!
    let selection!: Promise<boolean>
    act(() => void (selection = chat.selectChat(account, 12)))
    // The failure is stored as a completed load without a record, which ends `loadingChat` and
    // lets the pending selection complete.
    await loads.answer(12, new Error('no chat 12'))
    await expect(selection).resolves.toBe(false)
    expect(shown()).toEqual({ id: 12, linger: undefined, noLinger: undefined, loading: false })
  })

  it('throws at once for another account or without one, changing nothing', async () => {
    deferredChats()
    const account = start()!
    // The error is thrown synchronously, not delivered as a rejected promise, and comes before any
    // state is touched.
    expect(() => chat.selectChat(account + 1, 12)).toThrow('accountid of ChatProvider context is not equal to nextAccountId')
    expect(shown().id).toBeUndefined()
    expect(fakeCore.callsOf('marknoticedChat')).toEqual([])
    act(() => setAccount(undefined))
    expect(() => chat.selectChat(account, 12)).toThrow('can not select chat when no `accountId` is given')
  })

  it('after an unselection shows no record until the next chat has loaded, and never one of the previous account', async () => {
    const loads = deferredChats()
    const first = start()!
    const second = fakeCore.addAccount({ configured: true })
    act(() => void chat.selectChat(first, 12))
    await loads.answer(12)
    // Goes through the ref, the way a holder outside the provider unselects.
    act(() => unselectRef.current!())
    expect(shown()).toEqual({ id: undefined, linger: undefined, noLinger: undefined, loading: false })
    act(() => void chat.selectChat(first, 13))
    // Unlike a direct switch from chat to chat, nothing lingers here, because unselecting also
    // dropped the loaded record.
    expect(shown()).toEqual({ id: 13, linger: undefined, noLinger: undefined, loading: true })
    await loads.answer(13)

    // No unselection this time: the record of 13 is still in state, but it belongs to the first
    // account and is filtered out by account id.
    act(() => setAccount(second))
    expect(shown()).toEqual({ id: undefined, linger: undefined, noLinger: undefined, loading: false })
    act(() => void chat.selectChat(second, 12))
    expect(shown()).toEqual({ id: 12, linger: undefined, noLinger: undefined, loading: true })
  })
})

describe('keeping the record current', () => {
  // Members 1 and 10 matter to the event tables below: contact 10 must cause a reload, contact 77
  // must not.
  async function openChat12(record: FullChat = fullChatRecord(12, { contactIds: [1, 10] })) {
    const loads = deferredChats()
    const account = start()!
    act(() => void chat.selectChat(account, 12))
    await loads.answer(12, record)
    return { loads, account }
  }

  it.each([
    ['ChatModified', { kind: 'ChatModified', chatId: 12 }],
    ['ChatEphemeralTimerModified', { kind: 'ChatEphemeralTimerModified', chatId: 12, timer: 60 }],
    ['ContactsChanged of a member', { kind: 'ContactsChanged', contactId: 10 }],
  ] as const)('%s reloads, keeping the previous record while it loads', async (_case, event) => {
    const { loads, account } = await openChat12()
    act(() => fakeCore.emit(account, event))
    // The event raises the generation, so the loaded record no longer answers the wanted load:
    // `chatNoLinger` empties while `chatWithLinger` keeps the old one.
    expect(shown()).toEqual({ id: 12, linger: 12, noLinger: undefined, loading: true })
    await loads.answer(12, fullChatRecord(12, { name: 'renamed' }))
    expect(chat.chatNoLinger?.name).toBe('renamed')
    expect(chat.chatWithLinger?.name).toBe('renamed')
  })

  // The number is added to the account id the event is emitted for; 1 sends it to an account the
  // provider does not listen to.
  it.each([
    ['ContactsChanged without a contact', 0, { kind: 'ContactsChanged' }],
    ['ContactsChanged of a non-member', 0, { kind: 'ContactsChanged', contactId: 77 }],
    ['ChatModified of another chat', 0, { kind: 'ChatModified', chatId: 13 }],
    ['ChatModified of another account', 1, { kind: 'ChatModified', chatId: 12 }],
  ] as const)('%s loads nothing', async (_case, accountOffset, event) => {
    const { loads, account } = await openChat12()
    act(() => fakeCore.emit(account + accountOffset, event))
    expect(shown().loading).toBe(false)
    // A load reaches the fake core a turn after its render, so counting at once would find 0 even
    // if one had been started.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(loads.count()).toBe(0)
  })

  it('a chat deleted elsewhere empties the record on its next event', async () => {
    const { loads, account } = await openChat12()
    act(() => fakeCore.emit(account, { kind: 'ChatModified', chatId: 12 }))
    // A failed reload counts as completed, so the old record is not kept as it is during loading.
    await loads.answer(12, new Error('chat 12 does not exist'))
    expect(shown()).toEqual({ id: 12, linger: undefined, noLinger: undefined, loading: false })
  })
})

describe('createChatByContactId', () => {
  it('uses the contact id when given, else the known or a new address-only contact of the address', async () => {
    // Adding 100 makes the result tell which contact was used: 10 gives 110, the looked-up 20
    // gives 120, the created 30 gives 130.
    fakeCore.on('createChatByContactId', (_account, contactId) => contactId + 100)
    fakeCore.on('lookupContactIdByAddr', (_account, address) => (address === 'known@example.org' ? 20 : null))
    fakeCore.on('createContactUnlisted', () => 30)
    expect(await createChatByContactId(1, 10)).toBe(110)
    // Contact id 0 counts as not given, so the address decides; without an address, as in the last
    // call, the promise rejects.
    expect(await createChatByContactId(1, 0, 'known@example.org')).toBe(120)
    expect(await createChatByContactId(1, 0, 'new@example.org')).toBe(130)
    expect(fakeCore.callsOf('createContactUnlisted')).toEqual([[1, 'new@example.org']])
    await expect(createChatByContactId(1, 0)).rejects.toThrow('either contactId or email needs to be set')
  })
})
