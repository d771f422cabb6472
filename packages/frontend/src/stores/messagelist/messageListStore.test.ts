// @vitest-environment node
// The store against the real stand-in core: Alice's chat with Bob holds a
// day marker and 29 messages (30 items); Bob's own core sends to her.
import { C } from '@orvane/jsonrpc-client/constants'
import type { MessageListItem } from '@orvane/jsonrpc-client/records'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { mailNetworkFolder, startConfiguredCore, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { MessageListStore, type MessageListCore } from './messageListStore'

/**
 * Both cores are started once and shared by the tests, so what one test sends stays in the mailbox
 * for the tests after it.
 */
let alice: ConfiguredCore
let bob: ConfiguredCore
let chatId: number
let items: MessageListItem[]
const sent: number[] = []

beforeAll(async () => {
  const network = mailNetworkFolder()
  bob = await startConfiguredCore(network, 'bob@example.org', 'bob password')
  alice = await startConfiguredCore(network, 'alice@example.org')
  const { rpc } = alice.client
  chatId = await rpc.createChatByContactId(alice.accountId, await rpc.createContact(alice.accountId, 'bob@example.org', 'Bob'))
  // Awaited one by one so that list order follows sending order: with the day marker at index 0,
  // item n + 1 holds `message n`, and item 29 reads "message 28".
  for (let n = 0; n < 29; n++) sent.push(await rpc.sendMsg(alice.accountId, chatId, textMessage(`message ${n}`)))
  items = await rpc.getMessageListItems(alice.accountId, chatId, false, true)
}, 60_000)

afterAll(async () => {
  // Either core is still undefined here when `beforeAll` failed before starting it, hence the
  // optional calls.
  await alice?.stop()
  await bob?.stop()
})

let calls: string[]
let records: LogRecord[]
// One test selects another account and one leaves a pending jump behind, so both globals are set
// anew; otherwise a later `loadChat` could take that jump or a later jump could be refused.
beforeEach(() => {
  calls = []
  records = captureLogs()
  globalThis.__selectedAccountId = alice.accountId
  globalThis.__internal_jump_to_message_asap = undefined
})

/** The core's methods, with every call the store makes recorded by name. */
function countingCore(): MessageListCore {
  // Reads `alice` when called, so a store can only be made after `beforeAll` has run. The name is
  // pushed before the request goes out, so `calls` shows the order of requests, not of answers.
  const rpc = alice.client.rpc
  return {
    getMessageListItems: (...args) => (calls.push('getMessageListItems'), rpc.getMessageListItems(...args)),
    getMessages: (...args) => (calls.push('getMessages'), rpc.getMessages(...args)),
    getMessage: (...args) => (calls.push('getMessage'), rpc.getMessage(...args)),
    getFirstUnreadMessageOfChat: (...args) => (calls.push('getFirstUnreadMessageOfChat'), rpc.getFirstUnreadMessageOfChat(...args)),
  }
}

const errors: string[] = []
function makeStore(chat = chatId): MessageListStore {
  // Emptied in place because the array is shared by the stores; after this, `errors` holds only
  // what was shown since the latest store was made.
  errors.length = 0
  // Fixed measurements take the place of the page, which the node environment lacks. The 1000 and
  // 200 come back in the intents that record a position.
  return new MessageListStore(alice.accountId, chat, { rpc: countingCore(), measureScroll: () => ({ scrollHeight: 1000, scrollTop: 200 }), showError: (text) => errors.push(text) })
}

/**
 * Both ends are inclusive, so [18, 29] is 12 items.
 */
const windowOf = (store: MessageListStore) => [store.state.oldestFetchedMessageListItemIndex, store.state.newestFetchedMessageListItemIndex]
/**
 * Index 0 is the day marker and has no message id, so tests count messages from index 1.
 */
const idAt = (index: number) => {
  const item = items[index]
  if (item.kind !== 'message') throw new Error(`item ${index} is a day marker`)
  return item.msg_id
}

/** What the view does once it has drawn a state with an intent: clear it and free "scroll". */
async function applyIntent(store: MessageListStore): Promise<void> {
  // `unlockScroll` compares by identity, so it must get the very object held in the state; an
  // equal copy would be taken for an outdated intent and ignored.
  store.reducer.unlockScroll(store.state.viewState.scrollTo!)
  // The lock is freed in a timer task after the intent is cleared, so checking it straight away
  // would still find it held.
  await vi.waitFor(() => expect(store.scheduler.isLocked('scroll')).toBe(false))
}

describe('opening a chat', () => {
  it('with nothing unread shows the last page at the bottom, and pages up 7–17, 0–6, then no more', async () => {
    expect(items).toHaveLength(30)
    const store = makeStore()
    await store.effect.loadChat()
    expect(store.state.loaded).toBe(true)
    expect(windowOf(store)).toEqual([18, 29])
    expect(store.state.viewState.scrollTo).toEqual({ type: 'scrollToBottom', ifClose: false })
    // The unread lookup and the item list are requested together, before either answer is awaited.
    // `getMessages` follows once the list's length has given the window.
    expect(calls).toEqual(['getFirstUnreadMessageOfChat', 'getMessageListItems', 'getMessages'])
    // `selectedChat` frees the lock although its intent still waits for the view, so opening a
    // chat does not hold up the first page.
    expect(store.scheduler.isLocked('scroll')).toBe(false)

    // From oldest index 18 the page covers items 7 to 17. A result of true means "scroll" stays
    // held until the view has applied the new intent.
    expect(await store.effect.fetchMoreMessagesTop()).toBe(true)
    expect(windowOf(store)).toEqual([7, 29])
    expect(store.state.viewState.scrollTo).toEqual({ type: 'scrollToLastKnownPosition', lastKnownScrollHeight: 1000, lastKnownScrollTop: 200, appendedOn: 'top' })
    // The page is not applied yet: a second page must wait for the view.
    expect(await store.effect.fetchMoreMessagesTop()).toBe(false)
    await applyIntent(store)
    expect(await store.effect.fetchMoreMessagesTop()).toBe(true)
    expect(windowOf(store)).toEqual([0, 29])
    await applyIntent(store)
    // The oldest index is 0, so this returns before asking the core for anything.
    expect(await store.effect.fetchMoreMessagesTop()).toBe(false)
    // No page came, so no intent will follow whose clearing could free the lock; it must be free
    // already.
    expect(store.scheduler.isLocked('scroll')).toBe(false)
    // Day markers have no cache entry and count as present; each message in the view must have
    // one.
    expect(store.activeView.map((item) => (item.kind === 'message' ? store.state.messageCache.has(item.msg_id) : true))).not.toContain(false)
  })

  it('takes a pending jump of its own chat, and leaves one of another chat in place', async () => {
    // Same account but another chat id: `loadChat` needs both to match before it takes the jump.
    const other = { accountId: alice.accountId, chatId: chatId + 1000, jumpToMessageArgs: [{ msgId: idAt(3) }] as [{ msgId: number }] }
    globalThis.__internal_jump_to_message_asap = other
    await makeStore().effect.loadChat()
    expect(globalThis.__internal_jump_to_message_asap).toBe(other)

    globalThis.__internal_jump_to_message_asap = { accountId: alice.accountId, chatId, jumpToMessageArgs: [{ msgId: idAt(3), focus: true }] }
    const store = makeStore()
    await store.effect.loadChat()
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()
    // The target window spans 13 items. Around index 3 it cannot reach six items back, so it is
    // moved to 0–12 instead of being cut short.
    expect(windowOf(store)).toEqual([0, 12])
    // The pending jump gave no `highlight`, which then defaults to true.
    expect(store.state.viewState.scrollTo).toEqual({ type: 'scrollToMessage', msgId: idAt(3), highlight: true, focus: true, scrollIntoViewArg: undefined })
  })
})

describe('jumps', () => {
  it('to a wholly cached target window make no getMessages call and grow the window to the union', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    // Needed for the cache hit: the window around item 22 is 16–28, and after opening only 18–29
    // is loaded.
    await store.effect.fetchMoreMessagesTop()
    await applyIntent(store)
    calls.length = 0
    await store.effect.jumpToMessage({ msgId: idAt(22), scrollIntoViewArg: { block: 'center' } })
    // Not even the item list is read again, because the target is found in the list already held.
    expect(calls).toEqual([])
    expect(windowOf(store)).toEqual([7, 29])
    expect(store.state.viewState.scrollTo).toMatchObject({ type: 'scrollToMessage', msgId: idAt(22), highlight: true })
  })

  it('into uncached items replace the window and the cache by the target window alone', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    calls.length = 0
    await store.effect.jumpToMessage({ msgId: idAt(5) })
    expect(calls).toEqual(['getMessages'])
    expect(windowOf(store)).toEqual([0, 12])
    // The 13 items give 12 ids, as the day marker has none. The comparator is needed because the
    // default sort orders numbers as text.
    expect([...store.state.messageCache.keys()].sort((a, b) => a - b)).toEqual(items.slice(0, 13).flatMap((i) => (i.kind === 'message' ? [i.msg_id] : [])))
  })

  it('without an id go back through the stack [A, B]: B, then A, then the end without highlight', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    const [a, b] = [idAt(4), idAt(9)]
    // The stack grows to [a], then [a, b]; the third jump adds b again, which is already there, so
    // the stack stays as it is.
    await store.effect.jumpToMessage({ msgId: idAt(1), addMessageIdToStack: a })
    await store.effect.jumpToMessage({ msgId: idAt(2), addMessageIdToStack: b })
    await store.effect.jumpToMessage({ msgId: idAt(3), addMessageIdToStack: b })
    expect(store.state.jumpToMessageStack).toEqual([a, b])
    const shown: unknown[] = []
    for (let n = 0; n < 3; n++) {
      // Without an id the last stack entry becomes the target and is removed. The third round
      // finds the stack empty, goes to the last item and overrides the requested highlight with
      // false.
      await store.effect.jumpToMessage({ highlight: true, scrollIntoViewArg: { block: 'center' } })
      const intent = store.state.viewState.scrollTo
      shown.push(intent?.type === 'scrollToMessage' ? [intent.msgId, intent.highlight, store.state.jumpToMessageStack] : intent)
    }
    expect(shown).toEqual([
      [b, true, [a]],
      [a, true, []],
      [idAt(29), false, []],
    ])
  })

  it('keep a page fetched right after them when the view finishes a jump late, and go on once that page is applied', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    await applyIntent(store)
    await store.effect.jumpToMessage({ msgId: idAt(22) })
    const jump = store.state.viewState.scrollTo!
    // The jump holds no lock: a page comes in before the view is done with the jump's intent.
    expect(await store.effect.fetchMoreMessagesTop()).toBe(true)
    const page = store.state.viewState.scrollTo
    // The jump's intent is no longer the one in the state, so this call must neither clear the
    // page's intent nor free its lock.
    store.reducer.unlockScroll(jump)
    expect(store.state.viewState.scrollTo).toBe(page)
    expect(store.scheduler.isLocked('scroll')).toBe(true)
    await applyIntent(store)
    await store.effect.jumpToMessage({ msgId: idAt(25) })
    expect(store.state.viewState.scrollTo).toMatchObject({ type: 'scrollToMessage', msgId: idAt(25) })
  })

  it('to an id the chat does not have shows "Error: message not found" and goes to the last message', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    await store.effect.jumpToMessage({ msgId: 999_999 })
    expect(errors).toEqual(['Error: message not found'])
    // The fallback is a jump to item 29, so it gets the 13-item target window, not the 12-item
    // last page that opening the chat loads.
    expect(windowOf(store)).toEqual([17, 29])
    expect(store.state.viewState.scrollTo).toMatchObject({ type: 'scrollToMessage', msgId: idAt(29) })
  })

  it('under another selected account are refused and logged', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    const before = store.state
    globalThis.__selectedAccountId = alice.accountId + 1
    await store.effect.jumpToMessage({ msgId: idAt(3) })
    // The same state object proves that the refusal comes before anything is written.
    expect(store.state).toBe(before)
    expect(records.some((r) => r.level === 'ERROR' && String(r.args[0]).startsWith('Tried to show messages from a different chat.'))).toBe(true)
  })
})

describe('core events', () => {
  it('a message from Bob while the window reaches the end is appended; while the window ends earlier only the item list is renewed', async () => {
    const { rpc } = bob.client
    const bobsChat = await rpc.createChatByContactId(bob.accountId, await rpc.createContact(bob.accountId, 'alice@example.org', null))
    // Noted before sending, so an event that arrives quickly is not missed.
    const from = alice.events.heard.length
    await rpc.sendMsg(bob.accountId, bobsChat, textMessage('hello Alice'))
    const incoming = await alice.events.waitFor('IncomingMsg', () => true, from)

    const atEnd = makeStore(incoming.chatId)
    await atEnd.effect.loadChat()
    const [oldest, newest] = windowOf(atEnd)
    await rpc.sendMsg(bob.accountId, bobsChat, textMessage('second'))
    // The search starts at the same mark again, so the first message has to be excluded by its id.
    const next = await alice.events.waitFor('IncomingMsg', (e) => e.msgId !== incoming.msgId, from)
    expect(atEnd.handleEvent(next)).toBe(true)
    // `handleEvent` starts the append without waiting for it. `newest + 1` was the list's length
    // before the second message.
    await vi.waitFor(() => expect(atEnd.state.messageListItems.length).toBeGreaterThan(newest + 1))
    expect(windowOf(atEnd)).toEqual([oldest, atEnd.state.messageListItems.length - 1])
    expect(atEnd.state.messageCache.get(next.msgId)).toMatchObject({ kind: 'message', text: 'second' })
    expect(atEnd.state.viewState).toEqual({ scrollTo: { type: 'scrollToBottom', ifClose: true }, lastKnownScrollHeight: 1000 })

    expect(makeStore(incoming.chatId).handleEvent({ kind: 'IncomingMsg', chatId: incoming.chatId + 1000, msgId: next.msgId })).toBe(false)
  })

  it('an incoming message while the window ends at 20 of 30 replaces only the item list', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    await store.effect.jumpToMessage({ msgId: idAt(14) })
    // Item 14 with six items on either side. The window ends before the list does, so appending at
    // the end would leave a hole after 20.
    expect(windowOf(store)).toEqual([8, 20])
    const cache = store.state.messageCache
    await store.effect.onEventIncomingMessage()
    expect(windowOf(store)).toEqual([8, 20])
    // An identical map shows that no message was loaded or merged.
    expect(store.state.messageCache).toBe(cache)
    expect(store.state.viewState.scrollTo).toMatchObject({ type: 'scrollToLastKnownPosition', appendedOn: 'top' })
  })

  it('MsgsChanged 0 while a page is being applied is dropped, and paging goes on once it is applied', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    expect(await store.effect.fetchMoreMessagesTop()).toBe(true)
    calls.length = 0
    store.handleEvent({ kind: 'MsgsChanged', chatId, msgId: 0 })
    // The refresh runs in the queue without being awaited; `calls` says something only after its
    // turn has passed.
    await vi.waitFor(() => expect(store.scheduler.isLocked('queue')).toBe(false))
    expect(calls).toEqual([])
    await applyIntent(store)
    expect(await store.effect.fetchMoreMessagesTop()).toBe(true)
  })

  it('MsgsChanged for a known message reloads only that message, with no scroll intent', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    // Clears the intent left by opening the chat; otherwise the null check at the end would see
    // that one.
    await applyIntent(store)
    calls.length = 0
    store.handleEvent({ kind: 'MsgsChanged', chatId, msgId: idAt(29) })
    await vi.waitFor(() => expect(calls).toEqual(['getMessage']))
    // The call is recorded before its answer is stored, so the state is checked only once the
    // queue is free.
    await vi.waitFor(() => expect(store.scheduler.isLocked('queue')).toBe(false))
    expect(store.state.viewState.scrollTo).toBeNull()
  })

  it('a delivery state never lowers a read one, and a state for a message not loaded is ignored with a warning', async () => {
    const store = makeStore()
    await store.effect.loadChat()
    const id = idAt(29)
    store.handleEvent({ kind: 'MsgRead', chatId, msgId: id })
    // Delivered ranks below read among the outgoing states, so the late event changes nothing.
    // Both updates are synchronous and need no waiting.
    store.handleEvent({ kind: 'MsgDelivered', chatId, msgId: id })
    expect(store.state.messageCache.get(id)).toMatchObject({ state: C.HX_STATE_OUT_MDN_RCVD, text: 'message 28' })
    const before = store.state
    store.handleEvent({ kind: 'MsgDelivered', chatId, msgId: idAt(1) })
    // Item 1 lies outside the loaded page 18–29, so the update yields no new state and the object
    // stays the same.
    expect(store.state).toBe(before)
    expect(records.some((r) => r.level === 'WARNING' && String(r.args[0]).startsWith('setMessageState called for message '))).toBe(true)
  })

  it('clearJumpStack on an empty stack tells nobody', async () => {
    const store = makeStore()
    const listener = vi.fn()
    store.subscribe(listener)
    store.reducer.clearJumpStack()
    // The updater returns undefined for an empty stack, which leaves the state alone and notifies
    // no subscriber.
    expect(listener).not.toHaveBeenCalled()
  })
})
