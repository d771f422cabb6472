/*
 * Drives the rendered chat pane, its message list and composer, against a fake core and checks
 * marking as seen, dropped files, focus, contact requests and the background. Tests push events in
 * through the intersection helper, the runtime's drop listener or DOM events, then read the
 * outcome from the calls the fake core recorded, the captured logs or the DOM. The core's
 * handlers, the log records, the focus flag and the settings store are shared and set up again
 * before every test. A test that needs another answer or setting must put it in place before
 * rendering the pane.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message, MessageListItem, MessageLoadResult } from '@orvane/jsonrpc-client/records'
import { getRuntime, type DropListener } from '@orvane/runtime/runtime'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { createRef } from 'react'
import { ChatProvider } from '../../contexts/ChatContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { SettingsStoreInstance } from '../../stores/settings'
import { bringIntoView, observedElements } from '../../testing/intersections'
import { loadedSettings } from '../../testing/settingsState'
import { testTx } from '../../testing/testTx'
import { MessageListAndComposer } from './MessageListAndComposer'

const ACCOUNT = 1
const CHAT = 20
const chat: FullChat = fullChatRecord(CHAT, { name: 'Bob', contactIds: [1, 30] })

/**
 * Three fresh messages follow one already seen, so a marker drawn for 30 would show up as an extra
 * id in the expectations below.
 */
const unread = [31, 32, 33].map((id) => messageRecord(id, CHAT, { text: `unread ${id}`, state: C.HX_STATE_IN_FRESH }))
const messages: Message[] = [messageRecord(30, CHAT, { text: 'read', state: C.HX_STATE_IN_SEEN }), ...unread]
const items: MessageListItem[] = messages.map((m) => ({ kind: 'message', msg_id: m.id }))

let records: LogRecord[]
/**
 * The spy on document.hasFocus reads this variable at every call, so a test can change the
 * window's focus midway without installing a new spy.
 */
let focused = true
beforeEach(() => {
  fakeCore.reset()
  records = captureLogs()
  focused = true
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused)
  globalThis.__selectedAccountId = ACCOUNT
  fakeCore.on('getMessageListItems', () => items)
  // Answers with a record keyed by message id, built from the fixtures above. An id that is not
  // among them would give an entry with a kind and no message fields, so new items need a matching
  // message.
  fakeCore.on('getMessages', (_account, ids) => Object.fromEntries(ids.map((id) => [id, { kind: 'message', ...messages.find((m) => m.id === id)! } satisfies MessageLoadResult])))
  fakeCore.on('getFirstUnreadMessageOfChat', () => null)
  fakeCore.on('getDraft', () => null)
  fakeCore.on('getConfig', () => null)
  fakeCore.on('markseenMsgs', () => null)
  fakeCore.on('miscSetDraft', () => null)
  fakeCore.on('sendMsg', () => 99)
  SettingsStoreInstance.reducer.setState(loadedSettings())
})
afterEach(() => {
  SettingsStoreInstance.reducer.setState(null)
  vi.restoreAllMocks()
})

/**
 * Returns the render result so that a test can unmount the pane itself. Another chat record may be
 * passed to change how the pane opens.
 */
const showPane = (shown: FullChat = chat) =>
  render(
    <I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>
      <ChatProvider accountId={ACCOUNT} unselectChatRef={createRef()}>
        <DialogContextProvider>
          <MessageListAndComposer accountId={ACCOUNT} chat={shown} />
        </DialogContextProvider>
      </ChatProvider>
    </I18nContext.Provider>,
  )

/**
 * Queried anew at every call, because the rows are drawn some time after the first render.
 */
const markers = () => [...document.querySelectorAll<HTMLElement>('.message-observer-bottom')]
/**
 * Keeps one inner array per call to the core: [[31, 32, 33]] means a single call with three ids,
 * while [[31], [32, 33]] would mean two.
 */
const markedSeen = () => fakeCore.callsOf('markseenMsgs').map(([, ids]) => ids)

describe('unread messages', () => {
  it('are marked seen in one call when their markers come into view in a focused window one after another, and not while it has no focus', async () => {
    showPane()
    await vi.waitFor(() => expect(markers().map((marker) => marker.dataset.messageid)).toEqual(['31', '32', '33']))
    // A marker in the DOM is not enough: it must also be observed before bringing it into view can
    // have an effect.
    await vi.waitFor(() => expect(observedElements()).toHaveLength(3))
    focused = false
    bringIntoView(...markers())
    // That nothing happens cannot be polled for, since such a check would pass at once. The pause
    // gives a wrongly scheduled marking time to reach the core.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(markedSeen()).toEqual([])

    focused = true
    // A scroll brings them in frame by frame.
    bringIntoView(markers()[0])
    // The pause separates the first marker from the other two. The single call expected below
    // therefore shows that ids from separate intersection reports are gathered.
    await new Promise((resolve) => setTimeout(resolve, 20))
    bringIntoView(markers()[1], markers()[2])
    await vi.waitFor(() => expect(markedSeen()).toEqual([[31, 32, 33]]))
    expect(observedElements()).toEqual([])
  })

  it('whose marking failed are observed again, so they are marked when next in view', async () => {
    let fail = true
    fakeCore.on('markseenMsgs', () => {
      if (fail) throw new Error('core busy')
      return null
    })
    showPane()
    await vi.waitFor(() => expect(observedElements()).toHaveLength(3))
    bringIntoView(...markers())
    await vi.waitFor(() => expect(records.some((record) => record.level === 'ERROR' && String(record.args[0]).startsWith('marking messages seen failed'))).toBe(true))
    // All three are under observation again after the failed call, in contrast to the successful
    // case, where none is left.
    expect(observedElements()).toHaveLength(3)
    fail = false
    bringIntoView(markers()[0])
    // The failed call is recorded too, so the list holds both attempts: first all three ids, then
    // 31 alone, the one marker brought back into view.
    await vi.waitFor(() => expect(markedSeen()).toEqual([[31, 32, 33], [31]]))
  })

  it('in view are marked when the window receives the focus', async () => {
    showPane()
    await vi.waitFor(() => expect(markers()).toHaveLength(3))
    // jsdom lays nothing out: every marker lies at the window's corner, inside it.
    act(() => void window.dispatchEvent(new Event('focus')))
    await vi.waitFor(() => expect(markedSeen()).toEqual([[31, 32, 33]]))
  })
})

describe('files dropped on the pane', () => {
  // Takes the listener from the latest registration at the moment of use, so a handler replaced by
  // a later render is not called by mistake. It is undefined until the first registration, hence
  // the waits in the tests.
  const dropListener = () => (getRuntime().setDropListener as Mock).mock.calls.at(-1)?.[0] as DropListener
  const sent = () => fakeCore.callsOf('sendMsg').map(([, chatId, data]) => [chatId, (data as { file: string }).file, (data as { filename: string }).filename, (data as { viewtype: string }).viewtype])

  it('go into the draft one at a time, as a picture only for a lower-case .png, .jpg or .jpeg', async () => {
    showPane()
    await vi.waitFor(() => expect(dropListener().elementRef.current).toBe(screen.getByTestId('chat-pane')))
    await act(async () => dropListener().handler(['/home/u/cat.png']))
    // The slice leaves out the three leading arguments and compares the path, the file name, a
    // null and the view type.
    await vi.waitFor(() => expect(fakeCore.callsOf('miscSetDraft').at(-1)?.slice(3)).toEqual(['/home/u/cat.png', 'cat.png', null, 'Image']))
    await act(async () => dropListener().handler(['/home/u/CAT.PNG']))
    await vi.waitFor(() => expect(fakeCore.callsOf('miscSetDraft').at(-1)?.slice(3)).toEqual(['/home/u/CAT.PNG', 'CAT.PNG', null, 'File']))
  })

  it('that the window is dragging out itself are not taken back', async () => {
    vi.spyOn(getRuntime(), 'isDroppedFileFromOutside').mockImplementation((path) => path !== '/blobs/out.pdf')
    showPane()
    await vi.waitFor(() => expect(dropListener()).toBeTruthy())
    await act(async () => dropListener().handler(['/blobs/out.pdf']))
    expect(records.some((record) => record.level === 'WARNING' && record.args[0] === 'Prevented a file from being sent again while dragging it out')).toBe(true)
    expect(fakeCore.callsOf('miscSetDraft')).toEqual([])
  })

  it('several ask first: cancelling sends nothing, confirming sends each in drop order; while a dialog is open only a single file is taken', async () => {
    showPane()
    await vi.waitFor(() => expect(dropListener()).toBeTruthy())
    const three = ['/d/a.txt', '/d/b.png', '/d/c.tar.gz']
    act(() => dropListener().handler(three))
    const dialog = await screen.findByTestId('confirm-sending-files')
    expect(dialog.textContent).toContain('ask_send_following_n_files_to')
    // The dialog's names lose just their last extension, so c.tar.gz is listed as c.tar; the name
    // that is sent further down keeps it whole.
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual([' - a', ' - b', ' - c.tar'])
    // Two more while it is open: nothing; one: into the draft.
    act(() => dropListener().handler(['/d/x.txt', '/d/y.txt']))
    expect(screen.getAllByTestId('confirm-sending-files')).toHaveLength(1)
    await act(async () => dropListener().handler(['/d/one.jpg']))
    await vi.waitFor(() => expect(fakeCore.callsOf('miscSetDraft').at(-1)?.slice(3, 5)).toEqual(['/d/one.jpg', 'one.jpg']))

    ;(document.activeElement as HTMLElement | null)?.blur()
    // The focus was dropped just before this click, so finding it on the text area afterwards
    // shows that closing the dialog moved it there.
    fireEvent.click(screen.getByTestId('cancel'))
    expect(screen.queryByTestId('confirm-sending-files')).toBeNull()
    // The last dialog gone, the composer has the focus again.
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('composer-textarea'))
    act(() => dropListener().handler(three))
    fireEvent.click(await screen.findByTestId('confirm'))
    // The comparison covers the sends since the start of the test, so it also proves that neither
    // the cancelled round nor the two files dropped over the open dialog sent anything.
    await vi.waitFor(() =>
      expect(sent()).toEqual([
        [CHAT, '/d/a.txt', 'a.txt', 'File'],
        [CHAT, '/d/b.png', 'b.png', 'Image'],
        [CHAT, '/d/c.tar.gz', 'c.tar.gz', 'File'],
      ]),
    )
  })

  it('stop going to the pane when it goes', async () => {
    const { unmount } = showPane()
    await vi.waitFor(() => expect(dropListener()).toBeTruthy())
    unmount()
    // The last registration must be null, or later drops would still reach the handler of a pane
    // that is gone.
    expect((getRuntime().setDropListener as Mock).mock.calls.at(-1)).toEqual([null])
  })
})

describe('the composer', () => {
  const textArea = () => document.getElementById('composer-textarea') as HTMLTextAreaElement

  it('takes the focus after a click in the list and on Escape, but a text selection stays', async () => {
    showPane()
    await vi.waitFor(() => expect(document.activeElement).toBe(textArea()))
    // waitFor tries again while its callback throws and hands back what it returns, so a missing
    // row has to throw; returning null would end the wait.
    const row = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('li[id="31"] .message')
      if (!found) throw new Error('the row is not drawn yet')
      return found
    })
    // Moves the focus away from the text area first, as otherwise the check after the mouse-up
    // would hold without anything having happened.
    row.focus()
    fireEvent.mouseUp(row)
    await vi.waitFor(() => expect(document.activeElement).toBe(textArea()))
    // The input focuses in a timer of its own, once for each of the two inputs.
    await new Promise((resolve) => setTimeout(resolve, 10))

    row.focus()
    // Selects the first three characters of the row's first text node, which must be at least that
    // long for the range to be valid.
    const text = document.createTreeWalker(row, NodeFilter.SHOW_TEXT).nextNode()!
    window.getSelection()!.setBaseAndExtent(text, 0, text, 3)
    fireEvent.mouseUp(row)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(document.activeElement).toBe(row)

    // With the selection gone, the row still has the focus, so Escape is what has to bring it back
    // to the text area.
    window.getSelection()!.removeAllRanges()
    fireEvent.keyUp(window, { key: 'Escape' })
    await vi.waitFor(() => expect(document.activeElement).toBe(textArea()))
  })
})

it('accepts a contact request when it shows it', async () => {
  // The request flag is set both in this answer and in the record given to the pane, so the two
  // agree.
  fakeCore.on('getBasicChatInfo', () => ({ ...chat, isContactRequest: true, archived: false, isPinned: false }))
  fakeCore.on('acceptChat', () => null)
  showPane({ ...chat, isContactRequest: true })
  await vi.waitFor(() => expect(fakeCore.callsOf('acceptChat')).toEqual([[ACCOUNT, CHAT]]))
})

it('lays the fixed warm picture over the colour of the setting', async () => {
  // Replaces the settings loaded before the test, ahead of rendering. The part after "color: " is
  // what the pane's background colour must equal, while the picture does not come from this value.
  SettingsStoreInstance.reducer.setState(loadedSettings({ chatViewBgImg: 'color: rgb(1, 2, 3)' }))
  showPane()
  const pane = screen.getByTestId('chat-pane')
  expect(pane.style.backgroundImage).toBe('url("./images/custom/warm-chat-bg.png")')
  expect(pane.style.backgroundColor).toBe('rgb(1, 2, 3)')
  expect(pane.style.backgroundRepeat).toBe('no-repeat')
})
