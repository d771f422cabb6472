/*
 * Checks the open chat's message list together with its composer against a fake core: which rows
 * are drawn, how jumps find their target, when the incoming sound plays and when messages are
 * marked seen. The core's answers come from one shared array of records, read at request time, so
 * a group of tests can swap records before it shows the pane. Since loading is asynchronous, tests
 * usually wait for rows or observed markers before they act. Jumps are requested through two
 * globals, one holding the pending request and one running the check for it.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message, MessageListItem, MessageLoadResult } from '@orvane/jsonrpc-client/records'
import { render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { createRef } from 'react'
import { ChatProvider } from '../../contexts/ChatContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { SettingsStoreInstance } from '../../stores/settings'
import { loadedSettings } from '../../testing/settingsState'
import { testTx } from '../../testing/testTx'
import { MessageListAndComposer } from './MessageListAndComposer'

const ACCOUNT = 1
const CHAT = 20

const chat: FullChat = fullChatRecord(CHAT, { name: 'Bob', contactIds: [1, 30], color: '#888888' })

const message = (id: number, changes: Partial<Message> = {}) => messageRecord(id, CHAT, changes)

/**
 * Covers two E2EE notices, of which just the first is drawn, a mini-app info message that is not
 * drawn, a peer's text that looks like markup, and an outgoing message. Their positions matter, as
 * the tests for marking messages seen replace entries 1 and 2.
 */
const messages = [
  message(11, { isInfo: true, systemMessageType: 'ChatE2ee', text: 'first notice' }),
  message(12, { text: '<img src=x onerror=alert(1)> hi' }),
  message(13, { isInfo: true, systemMessageType: 'ChatProtectionEnabled', text: 'second notice' }),
  message(14, { isInfo: true, systemMessageType: 'PiroletInfoMessage', text: 'app info' }),
  message(15, { fromId: C.HX_CONTACT_ID_SELF, state: C.HX_STATE_OUT_DELIVERED, text: 'mine' }),
]
/**
 * Built once from the ids, so a record swapped into the array must keep its id to be found.
 */
const items: MessageListItem[] = [{ kind: 'dayMarker', timestamp: 1_800_000_000 }, ...messages.map((m): MessageListItem => ({ kind: 'message', msg_id: m.id }))]

let records: LogRecord[]
// The core is reset before its handlers are registered, since they have to survive into the test.
// The globals are set again because they outlive a single test.
beforeEach(() => {
  fakeCore.reset()
  records = captureLogs()
  globalThis.__selectedAccountId = ACCOUNT
  globalThis.__internal_jump_to_message_asap = undefined
  Element.prototype.scrollIntoView = vi.fn()
  fakeCore.on('getMessageListItems', () => items)
  // Answers with just the requested ids, each looked up when the request comes in, so replaced
  // records are seen.
  fakeCore.on('getMessages', (_account, ids) => Object.fromEntries(ids.map((id) => [id, { kind: 'message', ...messages.find((m) => m.id === id)! } satisfies MessageLoadResult])))
  fakeCore.on('getFirstUnreadMessageOfChat', () => null)
  fakeCore.on('getDraft', () => null)
  // The composer under the list shows its text area once the settings are loaded.
  SettingsStoreInstance.reducer.setState(loadedSettings())
})
// The check function belongs to the list of the test that just ended and must not be called by the
// next one.
afterEach(() => {
  globalThis.__internal_check_jump_to_message = undefined
  SettingsStoreInstance.reducer.setState(null)
})

/**
 * The providers give translations, the chat and dialogs; the list and the composer are rendered
 * together because they compete for the focus.
 */
const showPane = () =>
  render(
    <I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>
      <ChatProvider accountId={ACCOUNT} unselectChatRef={createRef()}>
        <DialogContextProvider>
          <MessageListAndComposer accountId={ACCOUNT} chat={chat} />
        </DialogContextProvider>
      </ChatProvider>
    </I18nContext.Provider>,
  )

// A message row's text is its first private-text element; the time and marks beside it are not.
const rowTexts = () => [...document.querySelectorAll('#message-list li')].map((li) => (li.querySelector('[data-private-text]') ?? li).textContent)

describe('the rows of the open chat', () => {
  it('draw one E2EE notice, no mini-app info message, and peer text as text inside private-text elements', async () => {
    showPane()
    // Six items give four rows: the day marker and messages 11, 12 and 15. The second notice 13
    // and the app info 14 are left out.
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(4))
    // The first row is the day marker, whose text is not of interest here.
    expect(rowTexts().slice(1)).toEqual(['first notice', '<img src=x onerror=alert(1)> hi', 'mine'])
    expect(document.querySelector('#message-list img')).toBeNull()
    expect(document.querySelector('li[id="12"] [data-private-text]')?.textContent).toBe('<img src=x onerror=alert(1)> hi')
    expect(document.querySelector('li[id="15"] .message')?.getAttribute('data-status')).toBe('delivered')
    // The composer's text area, enabled once its draft is loaded, has the focus.
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('composer-textarea'))
  })
})

describe('jumps', () => {
  it('drop a target that is not drawn (a hidden second E2EE notice) after one try, logging it once', async () => {
    // Message 13 is the second notice, so the list is asked to open at a row that does not exist.
    fakeCore.on('getFirstUnreadMessageOfChat', () => 13)
    showPane()
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(4))
    await vi.waitFor(() => expect(records.filter((r) => r.level === 'ERROR' && String(r.args[0]).startsWith('scrollTo: scrollToMessage'))).toHaveLength(1))
    // A second attempt would log again; this pause gives it time to show up before the count is
    // checked once more.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(records.filter((r) => r.level === 'ERROR' && String(r.args[0]).startsWith('scrollTo: scrollToMessage'))).toHaveLength(1)
  })

  it('take a pending jump of the shown chat at once through the check, and leave one of another chat', async () => {
    showPane()
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(4))
    // Differs from the shown chat only in its chat id, while message 12 does exist here, so the
    // chat id alone has to hold it back.
    const other = { accountId: ACCOUNT, chatId: CHAT + 1, jumpToMessageArgs: [{ msgId: 12 }] as [{ msgId: number }] }
    globalThis.__internal_jump_to_message_asap = other
    globalThis.__internal_check_jump_to_message?.()
    // Compared by identity: the request must still be the same object, left for the chat it
    // belongs to.
    expect(globalThis.__internal_jump_to_message_asap).toBe(other)
    globalThis.__internal_jump_to_message_asap = { accountId: ACCOUNT, chatId: CHAT, jumpToMessageArgs: [{ msgId: 12, scrollIntoViewArg: { block: 'center' } }] }
    globalThis.__internal_check_jump_to_message?.()
    // Checked without waiting, because the request has to be taken during the call and not once
    // the scrolling is done.
    expect(globalThis.__internal_jump_to_message_asap).toBeUndefined()
    await vi.waitFor(() => expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ block: 'center' }))
    await vi.waitFor(() => expect(document.querySelector('li[id="12"]')?.classList.contains('highlight')).toBe(true))
  })

  it('keep the focus on the target when the mouse-up of the press that asked for them also focuses the composer', async () => {
    showPane()
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(4))
    // The composer takes the focus when its draft has loaded. Waiting for that first keeps this
    // late focus from being mistaken for the one the mouse-up causes.
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('composer-textarea'))
    // As the press of a jump button does: its mouse-up first, then the jump, which has its rows at hand. The
    // browser may draw the jump before it runs the timers the mouse-up started; held timers make that order sure.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      window.dispatchEvent(new MouseEvent('mouseup'))
      globalThis.__internal_jump_to_message_asap = { accountId: ACCOUNT, chatId: CHAT, jumpToMessageArgs: [{ msgId: 12, highlight: true, focus: true }] }
      globalThis.__internal_check_jump_to_message?.()
      // setImmediate is not among the faked timers, so each turn lets pending promises and
      // rendering go on while timeouts stay held. The loop ends at the first scroll, or after 1000
      // turns if none comes.
      for (let turn = 0; turn < 1000 && vi.mocked(Element.prototype.scrollIntoView).mock.calls.length === 0; turn++) {
        await new Promise((resolve) => setImmediate(resolve))
      }
      // Now the timeouts started by the mouse-up fire, after the jump has been drawn, which is the
      // order in which the composer could take the focus back.
      vi.runOnlyPendingTimers()
    } finally {
      // In a finally block so that a failure above does not leave the following tests with held
      // timers.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(document.querySelector('li[id="12"]')?.classList.contains('highlight')).toBe(true))
    expect(document.activeElement?.closest('li')?.id).toBe('12')
  })
})

it('plays the incoming sound from its start at the set volume for a message of this chat only', async () => {
  SettingsStoreInstance.reducer.setState(loadedSettings({ inChatSoundsVolume: 0.2 }))
  const played: { src: string; volume: number; currentTime: number }[] = []
  // jsdom cannot play media. The replacement notes the element's state at the moment of the call,
  // as the same element might be changed afterwards.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push({ src: this.src, volume: this.volume, currentTime: this.currentTime })
    return Promise.resolve()
  })
  showPane()
  await vi.waitFor(() => expect(rowTexts()).toHaveLength(4))
  // The event for the other chat comes first; if it played a sound, the list compared below would
  // have two entries.
  fakeCore.emit(ACCOUNT, { kind: 'IncomingMsg', chatId: CHAT + 1, msgId: 99 })
  fakeCore.emit(ACCOUNT, { kind: 'IncomingMsg', chatId: CHAT, msgId: 15 })
  expect(played).toEqual([{ src: expect.stringMatching(/\/audio\/sound_in\.wav$/), volume: 0.2, currentTime: 0 }])
})

it('shows nothing of the list before the chat has loaded but its labelled, empty list', () => {
  // A promise that never settles keeps the list in its loading state for the whole test.
  fakeCore.on('getMessageListItems', () => new Promise<MessageListItem[]>(() => {}))
  showPane()
  expect(screen.getByRole('list', { name: 'messages' }).children).toHaveLength(0)
})

describe('marking messages seen', () => {
  /** An observer the test drives: it tells which markers the list hands it and reports them in view on request. */
  class DrivenObserver {
    /**
     * The list creates the observer itself, so the test reaches the newest one through this field.
     */
    static last: DrivenObserver
    readonly observed = new Set<Element>()
    constructor(private readonly report: IntersectionObserverCallback) {
      DrivenObserver.last = this
    }
    observe(element: Element) {
      this.observed.add(element)
    }
    unobserve(element: Element) {
      this.observed.delete(element)
    }
    disconnect() {
      this.observed.clear()
    }
    /**
     * Calls the list's callback directly with entries that hold just the two fields given here;
     * the casts cover the rest.
     */
    inView(...elements: Element[]) {
      const entries = elements.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
      this.report(entries, this as unknown as IntersectionObserver)
    }
  }
  const seenCalls = () => fakeCore.calls.filter((call) => call.method === 'markseenMsgs').map((call) => call.params)
  const marker = (id: number) => document.querySelector(`[data-messageid="${id}"]`)!

  // Runs after the outer beforeEach, so the reset there does not remove this handler. Entry 2
  // becomes an ordinary message, since as a second notice it would not be drawn and would have no
  // marker.
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', DrivenObserver)
    fakeCore.on('markseenMsgs', () => null)
    messages[1] = message(12, { text: 'fresh', state: C.HX_STATE_IN_FRESH })
    messages[2] = message(13, { text: 'noticed', state: C.HX_STATE_IN_NOTICED, isInfo: false, systemMessageType: 'Unknown' })
  })
  // The array is shared by the whole file, so the original records are put back.
  afterEach(() => {
    vi.unstubAllGlobals()
    messages[1] = message(12, { text: '<img src=x onerror=alert(1)> hi' })
    messages[2] = message(13, { isInfo: true, systemMessageType: 'ChatProtectionEnabled', text: 'second notice' })
  })

  // The observer is driven twice with message 12: without window focus the report must have no
  // effect, and must not use up the message's one chance to be marked.
  it('hand only unread messages to the observer; those in view are seen while the window has the focus, each once', async () => {
    const focus = vi.spyOn(document, 'hasFocus').mockReturnValue(false)
    showPane()
    await vi.waitFor(() => expect(DrivenObserver.last.observed.size).toBe(2))
    expect([...DrivenObserver.last.observed].map((element) => element.getAttribute('data-messageid'))).toEqual(['12', '13'])
    // An outgoing message has no marker at all, so it cannot be reported.
    expect(document.querySelector('li[id="15"] [data-messageid]')).toBeNull()

    DrivenObserver.last.inView(marker(12))
    // Gives a wrong call time to arrive, as the absence of a call cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(seenCalls()).toEqual([])

    focus.mockReturnValue(true)
    DrivenObserver.last.inView(marker(12), marker(13))
    // Both messages go out in one call with the account first, and message 12 appears once
    // although it was reported twice.
    await vi.waitFor(() => expect(seenCalls()).toEqual([[ACCOUNT, [12, 13]]]))
    // Markers that have been dealt with are no longer observed, so scrolling past them again sends
    // nothing.
    expect(DrivenObserver.last.observed.size).toBe(0)
  })

  // No observer report is made here: the focus event alone must lead the list to look at which
  // markers are within the window.
  it('mark the unread messages the window shows when it gets the focus', async () => {
    showPane()
    await vi.waitFor(() => expect(DrivenObserver.last.observed.size).toBe(2))
    // jsdom lays nothing out: every box is empty at the origin, so both lie inside the window.
    window.dispatchEvent(new Event('focus'))
    await vi.waitFor(() => expect(seenCalls()).toEqual([[ACCOUNT, [12, 13]]]))
  })
})
