/*
 * Renders ChatListItem inside the test kit and reads the resulting DOM: status icons, summary
 * text, counters, thumbnails, placeholders, the error row and the archive link's menu. A fake
 * runtime and a fake core connection are installed before each test, and the selected account is
 * set to 1. The chat helper builds a record with overridable fields, and row renders it and
 * returns its element.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, expect, it } from 'vitest'
import type { ChatListItem as ChatListItemRecord, ChatListItemResult } from '@orvane/jsonrpc-client/records'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { ChatListItem } from './ChatListItem'
import { chatListItemRecord } from '@orvane/testkit/chatRecords'

// The icon address is built from its two arguments, so a test can see from the string which
// account and message were asked for.
beforeEach(() => {
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    transformBlobURL: (path) => `blob:${path}`,
    getPiroletIconURL: (accountId, msgId) => `icon:${accountId}.${msgId}`,
  })
  // The rows read the selected account from global state. This 1 returns in the expected icon
  // address and in the recorded core call.
  globalThis.__selectedAccountId = 1
})

/**
 * The changes are spread last, so they win over the defaults. Message id 50 is what the mini-app
 * case expects in its icon address.
 */
const chat = (changes: Partial<ChatListItemRecord> = {}): ChatListItemRecord =>
  chatListItemRecord(12, { lastUpdated: Date.now() - 60_000, summaryText2: 'hello', lastMessageId: 50, ...changes })

/**
 * Position 3 of 9 is fixed here, and the skeleton test looks for these same numbers. Props given
 * by a test come last and can override it.
 */
function row(item: ChatListItemResult | undefined, props: { isSelected?: boolean } = {}) {
  const { container } = renderInKit(<ChatListItem chatListItem={item} onClick={() => {}} aria-setsize={9} aria-posinset={3} {...props} />)
  return container.querySelector<HTMLElement>('.chat-list-item')!
}

// The two cases with status 28 differ in being a group or not, which alone turns "read" into
// "delivered".
it.each([
  ['incoming: no status icon', chat(), null],
  ['own and read in a one-to-one chat', chat({ summaryStatus: 28 }), 'read'],
  ['own and read in a group: delivered, never read', chat({ summaryStatus: 28, isGroup: true, chatType: 'Group' }), 'delivered'],
  ['sending', chat({ summaryStatus: 20 }), 'sending'],
  ['failed', chat({ summaryStatus: 24 }), 'error'],
  ['draft', chat({ summaryStatus: 19, summaryText1: 'Draft' }), 'draft'],
])('status icon, %s', (_case, item, status) => {
  const element = row(item)
  const icon = element.querySelector('.status-icon')
  // The shared class is filtered out, leaving the status word. Comparing the whole list also fails
  // if a second status class appears.
  expect(icon ? [...icon.classList].filter((c) => c !== 'status-icon') : null).toEqual(status ? [status] : null)
})

it('shows the summary as "prefix: text" (a draft prefix with class draft), carried as private text', () => {
  // The tags in the text must come out as characters: the text content keeps them and no b element
  // exists.
  const element = row(chat({ summaryStatus: 19, summaryText1: 'Draft', summaryText2: '<b>not markup</b>' }))
  const text = element.querySelector('.chat-list-item-message .text')!
  expect(text.hasAttribute('data-private-text')).toBe(true)
  expect(text.textContent).toBe('Draft: <b>not markup</b>')
  expect(text.querySelector('b')).toBeNull()
  expect(text.querySelector('.summary')!.className).toBe('summary draft')
})

it.each([
  ['a fresh counter of 0 and no time for lastUpdated 0', chat({ lastUpdated: 0 }), { counter: null, time: false }],
  ['the counter, the time and the state classes', chat({ freshMessageCounter: 3, isPinned: true, isMuted: true }), { counter: '3', time: true }],
])('shows %s', (_case, item, expected) => {
  const element = row(item)
  // A missing element yields undefined, which is turned into null to match the expected value of
  // the first case.
  expect(element.querySelector('.fresh-message-counter')?.textContent ?? null).toBe(expected.counter)
  expect(element.querySelector('.timestamp') !== null).toBe(expected.time)
  if (expected.counter) {
    expect([...element.classList]).toEqual(expect.arrayContaining(['has-unread', 'pinned', 'muted']))
    expect(screen.getByRole('img', { name: 'mute' })).toBeTruthy()
    expect(screen.getByRole('img', { name: 'pin' })).toBeTruthy()
  }
})

// Both records have a last message id; its type alone decides whether a thumbnail is drawn.
it.each([
  ['a mini-app shows its icon', 'Pirolet' as const, 'icon:1.50'],
  ['an image shows no thumbnail', 'Image' as const, null],
])('before the summary text, %s', (_case, lastMessageType, src) => {
  const element = row(chat({ lastMessageType }))
  expect(element.querySelector('.summary_thumbnail')?.getAttribute('src') ?? null).toBe(src)
})

it('draws a row not loaded yet as a skeleton with its list position, and a kind it does not know as one too', () => {
  // The cast gets an unknown kind past the type checker, so that the default branch of the switch
  // is reached.
  for (const item of [undefined, { kind: 'Future' } as unknown as ChatListItemResult]) {
    const element = row(item)
    // An exact comparison, so neither row may carry any further class.
    expect(element.className).toBe('chat-list-item skeleton')
    expect([element.getAttribute('aria-setsize'), element.getAttribute('aria-posinset')]).toEqual(['9', '3'])
    // Takes the first row out of the page before the second is rendered.
    element.parentElement!.remove()
  }
})

it('shows an error row with the chat id, the error as summary and tooltip, and logs it', () => {
  const logs = captureLogs({ debug: false })
  // Selected on purpose, since an error row has to show the selection like any other chat.
  const element = row({ kind: 'Error', id: 77, error: 'no such row' }, { isSelected: true })
  expect(element.className).toContain('isError')
  expect(element.className).toContain('selected')
  expect(element.querySelector('.name')!.textContent).toBe('Error Loading Chat 77')
  const summary = element.querySelector<HTMLElement>('.chat-list-item-message .text')!
  expect([summary.textContent, summary.title]).toEqual(['no such row', 'no such row'])
  expect(element.querySelector('.avatar')!.textContent).toBe('E')
  // The logged text is the message and the error joined by a space.
  expect(logs.find((r) => r.channel === 'renderer/chatlist/item')?.text).toBe('Error Loading Chatlistitem 77 no such row')
})

it('offers "mark_all_as_read" in the archive-link row\'s menu, which marks the archived chats noticed', async () => {
  fakeCore.reset()
  // Gives the fake core an answer for the call that the menu entry makes.
  fakeCore.on('marknoticedChat', () => null)
  const element = row({ kind: 'ArchiveLink', freshMessageCounter: 4 })
  expect(element.className).toContain('archive-link-item')
  expect(element.getAttribute('aria-haspopup')).toBe('menu')
  fireEvent.contextMenu(element, { clientX: 10, clientY: 10 })
  // The menu appears asynchronously, so the entry is awaited before the row's active class is
  // checked.
  const entry = await screen.findByText('mark_all_as_read')
  expect(element.className).toContain('context-menu-active')
  fireEvent.click(entry)
  // One call is expected, with account 1 and the archive link's chat id 6. Polling is needed
  // because the click does not wait for the core.
  await expect.poll(() => fakeCore.callsOf('marknoticedChat')).toEqual([[1, 6]])
})
