/*
 * Tests the profile dialog, its menu, contact sharing, the card's file name and the mailing-list
 * profile against a fake core and a fake runtime. `beforeEach` rebuilds the account and the core's
 * answers, and those answers read shared variables such as `contact`, `blockedIds` and `draft` at
 * the time of the call, so a test can change them midway. Most profile tests go through `open`,
 * which renders a button inside the dialog kit and clicks it. They then check what the user sees
 * and which calls reached the core, the chat selection or the runtime.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import { setLogHandler } from '@orvane/shared/logger'
import { chatListItemRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../../testing/fakeRuntime'

const core = new CoreDouble()
/**
 * These mocks are handed to the fake runtime once for the whole module. `beforeEach` therefore
 * clears their recorded calls and keeps the functions themselves.
 */
const setContactNote = vi.fn(async (_accountId: number, _contactId: number, _name: string) => {})
/**
 * The returned path is built from the name, so a test can work out the path from the random temp
 * name it finds in the recorded call.
 */
const writeTempFile = vi.fn(async (name: string, _text: string) => `/tmp/drafts/${name}`)
const removeTempFile = vi.fn(async (_path: string) => {})
setLogHandler(() => {}, { 'log-debug': false })
installFakeRuntime({ createHalcyxConnection: () => core.connection, orvaneSetContactNote: setContactNote, writeTempFile, removeTempFile, transformBlobURL: (path) => `blob-route:${path}` })
/**
 * Static imports are hoisted and would run before `installFakeRuntime`. Loading these modules
 * dynamically means that whatever they read from the runtime while loading already finds the fake
 * one.
 */
const { DialogKit } = await import('../../../testing/dialogKit')
const { useDialog } = await import('../../../hooks/dialog/useDialog')
const { ViewProfile, commonChatsMinHeight } = await import('./ViewProfile')
const { MailingListProfile } = await import('./MailingListProfile')
const { vcardFileName } = await import('./vcardFileName')

let account: number
let selectChat: Mock<(accountId: number, chatId: number) => Promise<boolean>>
let contact: ContactRecord
let blockedIds: number[]
let commonChats: number[]
let draft: string | null

beforeEach(() => {
  // The reset has to precede the new account and the handlers below, which set the core up again
  // for the next test.
  core.reset()
  setContactNote.mockClear()
  writeTempFile.mockClear()
  removeTempFile.mockClear()
  account = core.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  selectChat = vi.fn(async () => true)
  blockedIds = []
  commonChats = [200, 201]
  draft = null
  // Answers with the variable's current value. A test that assigns a new `contact` and emits a
  // contact change thereby simulates an edited record.
  core.on('getContact', () => contact)
  core.on('getBlockedContacts', () => blockedIds.map((id) => contactRecord(id)))
  // Makes chat ids predictable: contact 1 gets chat 101 and contact 30 gets chat 130.
  core.on('createChatByContactId', (_a, id) => 100 + id)
  // Chat 101 is the one made for contact 1, the own contact, so no other chat in these tests
  // brings an image along.
  core.on('getBasicChatInfo', (_a, chatId) => ({ id: chatId, name: 'Chat', archived: false, profileImage: chatId === 101 ? '/blobs/saved.png' : null }) as never)
  core.on('getChatlistEntries', () => commonChats)
  core.on('getChatlistItemsByEntries', (_a, ids) => Object.fromEntries(ids.map((id) => [id, chatListItemRecord(id, { name: `Chat ${id}` })])))
  core.on('unblockContact', () => null)
  core.on('blockContact', () => null)
  core.on('makeVcard', () => 'BEGIN:VCARD\nEND:VCARD')
  // With null there is nothing to overwrite and a share goes through at once. A text here makes
  // the share ask first.
  core.on('getDraft', () => draft as never)
  core.on('miscSetDraft', () => null)
  // jsdom lays nothing out: every element gets this box.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 480, top: 10, left: 40, right: 64, bottom: 34, x: 40, y: 10, toJSON: () => ({}) })
})
// Runs after a failed test too, so the fake clock of the throttling test cannot leak into the
// tests that wait on real timers.
afterEach(() => vi.useRealTimers())

/**
 * `openDialog` comes from a hook, so it needs a component below `DialogKit` to call it from.
 */
function Opener({ record, onAction }: { record: ContactRecord; onAction?: () => void }) {
  const { openDialog } = useDialog()
  return (
    <button type="button" data-testid="open" onClick={() => openDialog(ViewProfile, { contact: record, onAction })}>
      open
    </button>
  )
}

function open(record: ContactRecord, onAction?: () => void) {
  // Set before rendering, so that a refetch returns the same record the dialog was opened with
  // until a test replaces it.
  contact = record
  render(
    <DialogKit seams={{ accountId: account, selectChat, userFeedback: () => {} }}>
      <Opener record={record} onAction={onAction} />
    </DialogKit>,
  )
  fireEvent.click(screen.getByTestId('open'))
  return screen.getByTestId('view-profile-dialog')
}

/**
 * Uses `queryByTestId`, which gives null for a missing element where `getByTestId` would throw.
 */
const has = (dialog: HTMLElement, testId: string) => within(dialog).queryByTestId(testId) !== null
/**
 * The profile recognises the own contact and the device by id alone, so the 1 here and the 5 below
 * are what makes these two records special.
 */
const SELF = contactRecord(1, { displayName: 'Me', status: 'my own status', address: 'me@x.org' })
const DEVICE = contactRecord(5, { displayName: 'Device', address: 'device@localhost' })

describe('ViewProfile', () => {
  // Each case gives the whole visible outline of one kind of contact, so an extra row or button
  // fails as surely as a missing one. A null `button` means that neither Send Message nor Unblock
  // is shown.
  it.each<[string, ContactRecord, { title: string; menu: boolean; name: string; rows: string[]; button: string | null; common: boolean }]>([
    ['the own contact', SELF, { title: 'contact', menu: false, name: 'saved_messages', rows: [], button: 'profile-send-message', common: false }],
    ['the device', DEVICE, { title: 'contact', menu: false, name: 'Device', rows: ['profile-address'], button: null, common: false }],
    ['a bot', contactRecord(20, { isBot: true }), { title: 'bot', menu: true, name: 'Contact 20', rows: ['profile-address'], button: 'profile-send-message', common: true }],
    ['a blocked contact', contactRecord(21, { isBlocked: true }), { title: 'contact', menu: true, name: 'Contact 21', rows: ['profile-blocked', 'profile-address'], button: 'profile-unblock', common: true }],
    ['a contact seen before', contactRecord(22, { lastSeen: 1_700_000_000 }), { title: 'contact', menu: true, name: 'Contact 22', rows: ['profile-last-seen', 'profile-address'], button: 'profile-send-message', common: true }],
    ['a contact without address', contactRecord(23, { address: '' }), { title: 'contact', menu: true, name: 'Contact 23', rows: [], button: 'profile-send-message', common: true }],
  ])('%s', async (_case, record, expected) => {
    const dialog = open(record)
    // Collected in document order, so the comparison fixes the order of the rows as well as their
    // presence.
    const rows = Array.from(dialog.querySelectorAll('.profile-attribute')).map((row) => row.getAttribute('data-testid'))
    expect({
      title: dialog.querySelector('.dialog-heading')?.textContent,
      menu: dialog.querySelector('#view-profile-menu') !== null,
      name: within(dialog).getByTestId('profile-info-name').textContent,
      rows,
      button: ['profile-send-message', 'profile-unblock'].find((id) => has(dialog, id)) ?? null,
      common: has(dialog, 'profile-common-chats'),
    }).toEqual(expected)
    // The device keeps its address row, but the row shows a fixed text in place of
    // `device@localhost`.
    if (record.id === 5) expect(within(dialog).getByTestId('profile-address').textContent).toBe('device_talk_subtitle')
  })

  it('shows the own contact as saved messages: its explanation, the chat image, and Send Message opens that chat', async () => {
    const onAction = vi.fn()
    const dialog = open(SELF, onAction)
    expect(within(dialog).getByTestId('profile-status').textContent).toBe('saved_messages_explain')
    // The image arrives after two chained core calls, so it is missing from the first render and
    // has to be waited for.
    await waitFor(() => expect(dialog.querySelector('img.content')?.getAttribute('src')).toContain('saved.png'))
    fireEvent.click(within(dialog).getByTestId('profile-send-message'))
    await waitFor(() => expect(screen.queryByTestId('view-profile-dialog')).toBeNull())
    // Chat 101 is 100 plus the own contact's id 1, which shows that the button went through the
    // same lookup as for other contacts.
    expect([selectChat.mock.calls, onAction.mock.calls.length]).toEqual([[[account, 101]], 1])
  })

  it("Send Message selects the contact's chat, then calls onAction and closes", async () => {
    const onAction = vi.fn()
    const dialog = open(contactRecord(30, { status: 'line one\nline two' }), onAction)
    expect(within(dialog).getByTestId('profile-status').textContent).toContain('line one\nline two')
    fireEvent.click(within(dialog).getByTestId('profile-send-message'))
    await waitFor(() => expect(screen.queryByTestId('view-profile-dialog')).toBeNull())
    // Compared in one go: contact 30 was turned into chat 130, that chat was selected, and
    // `onAction` ran exactly once.
    expect([core.callsOf('createChatByContactId'), selectChat.mock.calls, onAction.mock.calls.length]).toEqual([[[account, 30]], [[account, 130]], 1])
  })

  it('unblocks from the button without a question and follows the next contact change', async () => {
    const dialog = open(contactRecord(31, { isBlocked: true }))
    fireEvent.click(within(dialog).getByTestId('profile-unblock'))
    await waitFor(() => expect(core.callsOf('unblockContact')).toEqual([[account, 31]]))
    expect(screen.queryByTestId('confirm-dialog')).toBeNull()
    // The button does not update the view itself. The dialog changes after the next contact event,
    // when the refetch returns this unblocked record.
    contact = contactRecord(31)
    // The event names contact 99, not 31. The profile refetches on a contact change whichever
    // contact it names, and this line holds it to that.
    act(() => core.emit(account, { kind: 'ContactsChanged', contactId: 99 }))
    await waitFor(() => expect(has(dialog, 'profile-send-message')).toBe(true))
    expect(has(dialog, 'profile-blocked')).toBe(false)
  })

  it('reads "Last seen" relative to now, with the local date and time as tooltip', () => {
    // The core's timestamps count seconds while `Date.now()` counts milliseconds, hence the
    // division. Subtracting 3 * 3600 gives a moment three hours ago.
    const dialog = open(contactRecord(32, { lastSeen: Math.floor(Date.now() / 1000) - 3 * 3600 }))
    const lastSeen = within(dialog).getByTestId('last-seen')
    expect(lastSeen.textContent).toBe('last_seen_relative 3 hours ago')
    // Checks just the leading weekday, because the rest of the text depends on the date, time and
    // time zone of the test run.
    expect(lastSeen.title).toMatch(/^last_seen_at \w+day, /)
  })
})

describe('the chats in common', () => {
  // Covers both sides of the limit: 150 chats still get their full height of 9600 px, while 151
  // drop to five rows, 320 px.
  it.each([
    [0, 0],
    [150, 150 * 64],
    [151, 5 * 64],
  ])('%i chats: a minimum of %i px', (count, height) => expect(commonChatsMinHeight(count, 64)).toBe(height))

  it('lists the chats shared with the contact; a click selects one, calls onAction and closes', async () => {
    const onAction = vi.fn()
    const dialog = open(contactRecord(33), onAction)
    // Two common chats at a row height of 64 px make 128 px. Before the list has arrived the count
    // is 0, so the value has to be waited for.
    await waitFor(() => expect(within(dialog).getByTestId('profile-common-chats').style.minHeight).toBe('128px'))
    // The last argument is the contact id, which narrows the list to the chats shared with that
    // contact.
    expect(core.callsOf('getChatlistEntries')).toContainEqual([account, 0, null, 33])
    fireEvent.click(await within(dialog).findByText('Chat 201'))
    await waitFor(() => expect(screen.queryByTestId('view-profile-dialog')).toBeNull())
    expect([selectChat.mock.calls, onAction.mock.calls.length]).toEqual([[[account, 201]], 1])
  })
})

/**
 * The menu is searched in the whole screen, not within the dialog, and awaited because it does not
 * have to be there right after the click.
 */
async function openMenu(dialog: HTMLElement) {
  fireEvent.click(dialog.querySelector('#view-profile-menu')!)
  return screen.findByRole('menu')
}
/**
 * Separators do not have the `menuitem` role, so the label list leaves out the one between sharing
 * and encryption info.
 */
const menuLabels = (menu: HTMLElement) => Array.from(menu.querySelectorAll('[role="menuitem"]')).map((item) => item.textContent)

describe('the profile menu', () => {
  it('opens beside its button with the entries in order; the blocked list decides Block or Unblock, and Unblock asks', async () => {
    // The block state is set through the list alone and the record stays as the factory makes it.
    // The Unblock entry therefore proves that the menu follows the list.
    blockedIds = [40]
    const dialog = open(contactRecord(40))
    await waitFor(() => expect(core.callsOf('getBlockedContacts').length).toBe(1))
    // The call is counted when asked; its answer reaches the view a moment later.
    await act(async () => {})
    const menu = await openMenu(dialog)
    expect(menuLabels(menu)).toEqual(['menu_edit_name', 'menu_share', 'encryption_info_title_desktop', 'menu_unblock_contact'])
    fireEvent.click(within(menu).getByText('menu_unblock_contact'))
    const question = await screen.findByTestId('confirm-dialog')
    expect(question.textContent).toContain('ask_unblock_contact')
    // Checked while the question is still open: asking must not unblock yet. The button in the
    // profile body, by contrast, unblocks without asking.
    expect(core.callsOf('unblockContact')).toEqual([])
    fireEvent.click(within(question).getByTestId('confirm'))
    await waitFor(() => expect(core.callsOf('unblockContact')).toEqual([[account, 40]]))
  })

  it('offers Block for a contact that is not blocked; Block asks, then blocks', async () => {
    const dialog = open(contactRecord(41))
    await waitFor(() => expect(core.callsOf('getBlockedContacts').length).toBe(1))
    fireEvent.click(within(await openMenu(dialog)).getByText('menu_block_contact'))
    // Blocking has a dialog of its own, unlike Unblock in the menu, which uses the general
    // confirmation dialog.
    const question = await screen.findByTestId('block-contact-dialog')
    fireEvent.click(within(question).getByTestId('confirm'))
    await waitFor(() => expect(core.callsOf('blockContact')).toEqual([[account, 41]]))
  })

  it('asks the blocked list at once and then at most once per 500 ms, the last change included', async () => {
    open(contactRecord(42))
    await waitFor(() => expect(core.callsOf('getBlockedContacts').length).toBe(1))
    // The clock is faked after the first fetch, since `waitFor` above ran on real time. Just
    // timers and the date are replaced, which leaves promises to settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Three changes arrive in one burst, well inside the 500 ms that follow the first fetch.
    await act(async () => {
      for (let i = 0; i < 3; i++) core.emit(account, { kind: 'ContactsChanged', contactId: null })
      await vi.advanceTimersByTimeAsync(100)
    })
    const soon = core.callsOf('getBlockedContacts').length
    await act(() => vi.advanceTimersByTimeAsync(500))
    // After 100 ms the count is still 1. After 600 ms it is 2, so the three events cost a single
    // further fetch, and that fetch comes after the last of them.
    expect([soon, core.callsOf('getBlockedContacts').length]).toEqual([1, 2])
  })

  // In both cases the input starts with `name`, the nickname, while the explanation names what the
  // contact is called without one: `authName`, or the address if that is empty.
  it.each([
    ['the own name', contactRecord(43, { name: 'Buddy', authName: 'Bob', address: 'bob@x.org' }), 'Bob'],
    ['the address when the contact named itself nothing', contactRecord(44, { name: '', authName: '', address: 'ann@x.org' }), 'ann@x.org'],
  ])('Edit Name shows %s and hands the text as typed to the main process', async (_case, record, originalName) => {
    const dialog = open(record)
    fireEvent.click(within(await openMenu(dialog)).getByText('menu_edit_name'))
    const edit = await screen.findByTestId('edit-contact-name-dialog')
    const input = edit.querySelector<HTMLInputElement>('#contactname')!
    expect([input.value, edit.textContent?.includes(`edit_name_explain ${originalName}`)]).toEqual([record.name, true])
    // The surrounding spaces are deliberate test data. They must reach `orvaneSetContactNote`
    // untouched, so the dialog and the menu may not trim them.
    fireEvent.change(input, { target: { value: '  Bobby ' } })
    fireEvent.click(within(edit).getByTestId('ok'))
    await waitFor(() => expect(setContactNote).toHaveBeenCalledWith(account, record.id, '  Bobby '))
  })
})

describe('sharing a contact', () => {
  // Leaves the picker right after the click. What follows, a finished share or a question about an
  // existing draft, is for the caller to wait for.
  async function shareInto(dialog: HTMLElement, chatName: string) {
    fireEvent.click(within(await openMenu(dialog)).getByText('menu_share'))
    const picker = await screen.findByTestId('select-chat-dialog')
    expect(picker.textContent).toContain('chat_share_with_title')
    fireEvent.click(await within(picker).findByText(chatName))
  }

  it('puts a key contact in as its card, named by a safe form of its display name, from a temp file of its own that is removed', async () => {
    // The name mixes a path prefix, a control character, a slash and non-Latin letters, to show
    // that the attachment's name is cleaned while its readable letters survive.
    const dialog = open(contactRecord(50, { displayName: '../Ev\u0007e/名字', isKeyContact: true }))
    await shareInto(dialog, 'Chat 200')
    await waitFor(() => expect(screen.queryByTestId('view-profile-dialog')).toBeNull())
    expect(screen.queryByTestId('select-chat-dialog')).toBeNull()
    // Index 1 is the picker's query. Index 0 is the list of common chats, which the profile behind
    // it had already asked for.
    expect(core.callsOf('getChatlistEntries')[1]).toEqual([account, 8 | 2, null, null])
    const [[tempName, card]] = writeTempFile.mock.calls
    // A UUID written with its dashes is 36 characters long. The display name plays no part in the
    // temp name, just in the name the draft shows.
    expect([tempName, card]).toEqual([expect.stringMatching(/^contact-[0-9a-f-]{36}\.vcard$/), 'BEGIN:VCARD\nEND:VCARD'])
    expect(core.callsOf('miscSetDraft')).toEqual([[account, 200, '', `/tmp/drafts/${tempName}`, 'Ev e 名字.vcard', null, 'File']])
    // Exactly one removal, and of the same path the draft was given.
    expect(removeTempFile.mock.calls).toEqual([[`/tmp/drafts/${tempName}`]])
  })

  it('puts any other contact in as its address; a declined draft question still closes both and removes nothing', async () => {
    // An existing draft makes the share ask before replacing it, which is what brings up the
    // confirmation dialog below.
    draft = 'an old draft'
    const dialog = open(contactRecord(51, { isKeyContact: false, address: 'plain@x.org' }))
    await shareInto(dialog, 'Chat 201')
    const question = await screen.findByTestId('confirm-dialog')
    fireEvent.click(within(question).getByTestId('cancel'))
    await waitFor(() => expect(screen.queryByTestId('view-profile-dialog')).toBeNull())
    // The address goes in as text, so no temp file is written even though the share got as far as
    // the question.
    expect([screen.queryByTestId('select-chat-dialog'), core.callsOf('miscSetDraft'), writeTempFile.mock.calls]).toEqual([null, [], []])
  })

  it('removes the temp file when the draft question is declined', async () => {
    draft = 'an old draft'
    // The test relies on the factory making a key contact by default, since just those are shared
    // through a temp file.
    const dialog = open(contactRecord(52, { displayName: 'Eve' }))
    await shareInto(dialog, 'Chat 200')
    fireEvent.click(within(await screen.findByTestId('confirm-dialog')).getByTestId('cancel'))
    // The file was written before the question appeared, so declining has to clean it up even
    // though no draft was set.
    await waitFor(() => expect(removeTempFile).toHaveBeenCalledTimes(1))
    expect(core.callsOf('miscSetDraft')).toEqual([])
  })
})

describe('vcardFileName', () => {
  // Separators and control characters turn into single spaces, and leading dots and trailing
  // leftovers go. A name with nothing left falls back to `contact`, and a long one is cut: 100
  // characters become 64 before the extension is added.
  it.each([
    ['Eve', 'Eve.vcard'],
    ['../../etc/passwd', 'etc passwd.vcard'],
    ['a\\b:c', 'a b c.vcard'],
    ['line\nbreak\u202e', 'line break.vcard'],
    ['...', 'contact.vcard'],
    ['', 'contact.vcard'],
    ['名'.repeat(100), `${'名'.repeat(64)}.vcard`],
  ])('%j gives %j', (name, file) => expect(vcardFileName(name)).toBe(file))
})

describe('MailingListProfile', () => {
  it.each([
    ['Mailinglist', 'mailing_list'],
    ['InBroadcast', 'channel'],
  ] as const)('a chat of type %s is titled %s, with its name and a close button', (chatType, title) => {
    // The cast allows a partial chat, so the record lists just the fields this test supplies.
    const chat = { id: 9, name: 'News', chatType, profileImage: null, color: '#123456', isEncrypted: false } as FullChat
    const onClose = vi.fn()
    render(
      <DialogKit seams={{ accountId: account, selectChat, userFeedback: () => {} }}>
        <MailingListProfile chat={chat} onClose={onClose} />
      </DialogKit>,
    )
    const dialog = screen.getByTestId('mailing-list-profile-dialog')
    // The null at the end says that the header has no button, so closing goes through the Close
    // button clicked below.
    expect([dialog.querySelector('.dialog-heading')?.textContent, within(dialog).getByTestId('profile-info-name').textContent, dialog.querySelector('.dialog-header button')]).toEqual([title, 'News', null])
    fireEvent.click(within(dialog).getByText('Close'))
    expect(onClose).toHaveBeenCalled()
  })
})
