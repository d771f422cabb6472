/*
 * Tests the group view against a double of the core, from opening it to changing members, name and
 * image and following the core's events. Each test sets `stored` and `contacts`, which the double
 * reads at call time, opens the view through a button and then compares the page with the calls
 * the double recorded. The fake runtime and the mocked member picker must be installed before the
 * view is loaded, which is why the view is imported dynamically. `beforeEach` resets all shared
 * state, so tests may change it freely.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../../testing/fakeRuntime'

const core = new CoreDouble()
/**
 * Kept in a variable because the runtime is installed only once; a test changes the answer by
 * assigning another function here.
 */
let groupIdAnswer: () => Promise<string | null>
const writeClipboardText = vi.fn(async (_text: string) => {})
const logs = captureLogs({ debug: false })
installFakeRuntime({
  createHalcyxConnection: () => core.connection,
  getGroupId: (_accountId, _chatId) => groupIdAnswer(),
  writeClipboardText,
  transformBlobURL: (path) => `blob-route:${path}`,
  getAppPath: () => '/home/ann/Pictures',
  showOpenFileDialog: async () => ['/home/ann/Pictures/team.png'],
})
// The member picker is built beside this view: its seam here picks two friends at once.
let picked: number[] = []
// Vitest moves this call to the top of the module. That works because `picked` is read only when
// the picker is opened, by which time it has been assigned.
vi.mock('./addMemberSeam', () => ({ useOpenAddMemberDialog: () => (request: { onOk: (ids: number[]) => void }) => request.onOk(picked) }))
/**
 * These imports stay dynamic and below the setup: static ones would be evaluated before
 * `installFakeRuntime` has run.
 */
const { DialogKit } = await import('../../../testing/dialogKit')
const { useDialog } = await import('../../../hooks/dialog/useDialog')
const { SettingsStoreInstance } = await import('../../../stores/settings')
const { loadedSettings } = await import('../../../testing/settingsState')
const { ViewGroup } = await import('./ViewGroup')
const { modifyGroup } = await import('./modifyGroup')

let account: number
let userFeedback: Mock<(message: unknown) => void>
let contacts: Record<number, ContactRecord>
let stored: FullChat

/**
 * Contact 1 is the account itself, 10 and 11 are the other members, and 12 is a past member. The
 * view is thus expected to list four names but count three members.
 */
const GROUP = fullChatRecord(70, { name: 'Team', chatType: 'Group', contactIds: [1, 10, 11], pastContactIds: [12] })

beforeEach(() => {
  core.reset()
  logs.length = 0
  writeClipboardText.mockClear()
  account = core.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  userFeedback = vi.fn()
  groupIdAnswer = async () => 'grp-abc'
  picked = []
  SettingsStoreInstance.reducer.setState(loadedSettings())
  contacts = {
    1: contactRecord(1, { displayName: 'Me' }),
    10: contactRecord(10, { displayName: 'Ann' }),
    11: contactRecord(11, { displayName: 'Bo' }),
    12: contactRecord(12, { displayName: 'Cy' }),
    13: contactRecord(13, { displayName: 'Di' }),
  }
  // Tests replace `stored` with a changed copy and leave `GROUP` itself untouched, since it is
  // shared by all of them.
  stored = GROUP
  // Ids without a record are left out of the answer. Contact 14, picked in one test below, has
  // none.
  core.on('getContactsByIds', (_a, ids) => Object.fromEntries(ids.filter((id) => contacts[id]).map((id) => [id, contacts[id]])))
  core.on('getFullChatById', () => stored)
  core.on('getContact', (_a, id) => contacts[id])
  core.on('getBlockedContacts', () => [])
  core.on('getChatlistEntries', () => [])
  core.on('getSimilarChatIds', () => [])
  core.on('getBasicChatInfo', () => ({ profileImage: stored.profileImage, name: stored.name }) as never)
  core.on('setChatName', () => null)
  core.on('setChatProfileImage', () => null)
  core.on('addContactToChat', () => null)
  core.on('removeContactFromChat', () => null)
})

function Opener({ chat }: { chat: FullChat }) {
  const { openDialog } = useDialog()
  return (
    <button type="button" data-testid="open" onClick={() => openDialog(ViewGroup, { chat })}>
      open
    </button>
  )
}

/**
 * Clicks the opener and resolves once at least one contact name is shown, so callers can use the
 * rows at once. `chat` is only what the view is opened with; a reload answers with `stored`, so
 * tests that change the chat set both.
 */
async function open(chat: FullChat = GROUP) {
  render(
    <DialogKit seams={{ accountId: account, selectChat: vi.fn(async () => true), userFeedback }}>
      <Opener chat={chat} />
    </DialogKit>,
  )
  fireEvent.click(screen.getByTestId('open'))
  const dialog = screen.getByTestId('view-group-dialog')
  await waitFor(() => expect(names(dialog)).not.toEqual([]))
  return dialog
}

/**
 * Covers the member list and the past-member list together, in page order, so a contact moving
 * from one to the other changes its place in the result.
 */
const names = (dialog: HTMLElement) => Array.from(dialog.querySelectorAll('ol.contact-list .contact-display-name')).map((name) => name.textContent)
const heading = (dialog: HTMLElement) => dialog.querySelector('.dialog-heading')?.textContent
const rowOf = (dialog: HTMLElement, name: string) => within(dialog).getByText(name).closest('li')!

describe('ViewGroup', () => {
  // Two remove buttons for three members: the own row has none, and neither has the past member.
  // The last two cases lose editing, the pseudo rows and the remove buttons all together, while
  // the count still follows the chat type, "n_recipients" for a channel.
  it.each<[string, Partial<FullChat>, { title: string; edit: boolean; pseudo: string[]; removes: number; count: string }]>([
    ['an encrypted group', {}, { title: 'tab_group', edit: true, pseudo: ['addmember', 'showqrcode'], removes: 2, count: 'n_members 3' }],
    ['an own channel', { chatType: 'OutBroadcast' }, { title: 'channel', edit: true, pseudo: ['addmember'], removes: 2, count: 'n_recipients 3' }],
    ['a plain-mail group', { isEncrypted: false }, { title: 'tab_group', edit: false, pseudo: [], removes: 0, count: 'n_members 3' }],
    ['a channel that cannot be sent to', { chatType: 'OutBroadcast', canSend: false }, { title: 'tab_group', edit: false, pseudo: [], removes: 0, count: 'n_recipients 3' }],
  ])('%s', async (_case, changes, expected) => {
    stored = { ...GROUP, ...changes }
    const dialog = await open(stored)
    expect({
      title: heading(dialog),
      edit: within(dialog).queryByTestId('view-group-header-edit') !== null,
      pseudo: Array.from(dialog.querySelectorAll('li[id]')).map((li) => li.id),
      removes: dialog.querySelectorAll('.contact-list-item-remove').length,
      count: within(dialog).getByTestId('view-group-count').textContent,
    }).toEqual(expected)
    expect(names(dialog)).toEqual(['Me', 'Ann', 'Bo', 'Cy'])
  })

  it('copies the group id by click and by Enter, with the success message', async () => {
    const dialog = await open()
    const line = await within(dialog).findByTestId('group-id')
    expect([line.textContent, line.title]).toEqual(['group_id_labelgrp-abc', 'menu_copy_to_clipboard'])
    fireEvent.click(line)
    // The line is not only clickable: Enter on it has to do the same, so the text is expected on
    // the clipboard twice.
    fireEvent.keyDown(line, { key: 'Enter' })
    await waitFor(() => expect(userFeedback).toHaveBeenCalledTimes(2))
    expect([writeClipboardText.mock.calls, userFeedback.mock.calls[0]]).toEqual([[['grp-abc'], ['grp-abc']], [{ type: 'success', text: 'copied_to_clipboard' }]])
  })

  it.each([
    ['none', async () => null],
    ['a failed request', async () => Promise.reject(new Error('no window'))],
  ])('shows no group-id line for %s', async (_case, answer) => {
    groupIdAnswer = answer
    const dialog = await open()
    // Two fetches, one for the members and one for the past members, show that the view has done
    // its loading before the missing line is checked.
    await waitFor(() => expect(core.callsOf('getContactsByIds').length).toBe(2))
    expect(within(dialog).queryByTestId('group-id')).toBeNull()
  })

  // The 1 in the expected call is the id the double gives to the first account after a reset, and
  // 70 is the chat. With the setting off, the core must not be asked at all.
  it.each([
    [false, []],
    [true, [[1, 70]]],
  ])('with related chats %s, asks for them %j', async (enableRelatedChats, calls) => {
    SettingsStoreInstance.reducer.setState(loadedSettings({ enableRelatedChats }))
    await open()
    await waitFor(() => expect(core.callsOf('getSimilarChatIds')).toEqual(calls))
  })

  it("the own row does nothing; another member's profile returns with the lists intact", async () => {
    const dialog = await open()
    fireEvent.click(rowOf(dialog, 'Me').querySelector('button')!)
    expect(within(dialog).queryByTestId('view-profile-header')).toBeNull()
    fireEvent.click(rowOf(dialog, 'Cy').querySelector('button')!)
    expect(within(dialog).getByTestId('profile-info-name').textContent).toBe('Cy')
    // Counted while the profile is showing. The same number after going back proves that the lists
    // were kept and not fetched again.
    const fetches = core.callsOf('getContactsByIds').length
    fireEvent.click(within(dialog).getByTestId('view-profile-header-back'))
    expect(names(dialog)).toEqual(['Me', 'Ann', 'Bo', 'Cy'])
    expect(core.callsOf('getContactsByIds').length).toBe(fetches)
  })
})

describe('the invite', () => {
  it("opens the group's QR code in a dialog that an outside click leaves open", async () => {
    core.on('getChatSecurejoinQrCodeSvg', () => ['https://i.example/#grp', '<svg xmlns="http://www.w3.org/2000/svg"/>'])
    const dialog = await open()
    fireEvent.click(dialog.querySelector('#showqrcode button')!)
    const qr = await screen.findByTestId('group-qr-dialog')
    // The request names chat 70, so the code belongs to this group and is not the account's
    // general invite.
    expect([qr.querySelector('.dialog-heading')?.textContent, core.callsOf('getChatSecurejoinQrCodeSvg')]).toEqual(['qrshow_title', [[account, 70]]])
  })
})

describe('changing members', () => {
  // The answers are held back on purpose. Both requests must have gone out while neither is
  // answered; adding one after the other would stop at contact 13 and never reach 14. Only then
  // are both released, and a single log line has to cover the two.
  it('adds every picked friend at once and logs one line', async () => {
    picked = [13, 14]
    const answers: (() => void)[] = []
    core.on('addContactToChat', () => new Promise((resolve) => answers.push(() => resolve(null))))
    const dialog = await open()
    fireEvent.click(dialog.querySelector('#addmember button')!)
    await waitFor(() => expect(core.callsOf('addContactToChat')).toEqual([[account, 70, 13], [account, 70, 14]]))
    act(() => answers.forEach((answer) => answer()))
    await waitFor(() => expect(logs.filter((r) => r.channel === 'ViewGroup' && r.level === 'INFO').map((r) => r.text)).toEqual(['added members 1 2 70 13, 14']))
  })

  it('alerts a failed add with the error, logging nothing', async () => {
    picked = [13]
    core.on('addContactToChat', async () => Promise.reject(new Error('not allowed')))
    const dialog = await open()
    fireEvent.click(dialog.querySelector('#addmember button')!)
    await screen.findByText('error_x 修改群成员失败：not allowed')
    // The success line must not appear for a failed add. Only INFO records of this channel are
    // looked at.
    expect(logs.filter((r) => r.channel === 'ViewGroup' && r.level === 'INFO')).toEqual([])
  })

  // The question differs by chat type, but both cases end in the same call, with Bo's id 11. It is
  // sent only after the confirmation.
  it.each([
    ['a group', {}, 'ask_remove_members Bo'],
    ['a channel', { chatType: 'OutBroadcast' as const }, 'ask_remove_from_channel Bo'],
  ])('removing from %s asks with "Delete" first', async (_case, changes, question) => {
    stored = { ...GROUP, ...changes }
    const dialog = await open(stored)
    fireEvent.click(rowOf(dialog, 'Bo').querySelector('.contact-list-item-remove')!)
    const confirm = await screen.findByTestId('confirm-dialog')
    expect([confirm.textContent?.includes(question), within(confirm).getByTestId('confirm').textContent]).toEqual([true, 'delete'])
    fireEvent.click(within(confirm).getByTestId('confirm'))
    await waitFor(() => expect(core.callsOf('removeContactFromChat')).toEqual([[account, 70, 11]]))
  })
})

describe('editing name and image', () => {
  // Opens the edit dialog and types the name, but does not confirm, so each test chooses between
  // OK, Escape and further changes.
  async function rename(dialog: HTMLElement, name: string) {
    fireEvent.click(within(dialog).getByTestId('view-group-header-edit'))
    const edit = await screen.findByTestId('edit-group-name-dialog')
    fireEvent.change(edit.querySelector('#groupname')!, { target: { value: name } })
    return edit
  }

  it('keeps the red hint while the name is empty; OK still closes and renames nothing', async () => {
    const dialog = await open()
    const edit = await rename(dialog, '')
    expect(within(edit).getByTestId('group-name-hint').textContent).toBe('group_please_enter_group_name')
    // OK stays enabled with an empty name. The guard lies behind it: the dialog closes, no rename
    // is sent, and the header keeps "Team".
    expect(within(edit).getByTestId('ok').hasAttribute('disabled')).toBe(false)
    fireEvent.click(within(edit).getByTestId('ok'))
    await waitFor(() => expect(screen.queryByTestId('edit-group-name-dialog')).toBeNull())
    expect([core.callsOf('setChatName'), within(dialog).getByTestId('profile-info-name').textContent]).toEqual([[], 'Team'])
  })

  it('accepts a one-character name, shows it and saves it once', async () => {
    const dialog = await open()
    fireEvent.click(within(await rename(dialog, '群')).getByTestId('ok'))
    await waitFor(() => expect(core.callsOf('setChatName')).toEqual([[account, 70, '群']]))
    // `stored` still says "Team", so the new name in the header cannot come from the double: the
    // view shows it on its own after OK. The image was not touched, so no image call may follow.
    expect([within(dialog).getByTestId('profile-info-name').textContent, core.callsOf('setChatProfileImage')]).toEqual(['群', []])
  })

  it('copies a chosen image into the blob folder and crops that copy; cancelling the cropper changes nothing', async () => {
    core.on('getSelectedAccountId', () => account)
    // The answer keeps only the file name: "/home/ann/Pictures/team.png" becomes
    // "/blobs/team.png". The cropper's source can therefore be told apart from the user's
    // original.
    core.on('copyToBlobDir', (_a, path) => `/blobs/${path.split('/').pop()}`)
    const dialog = await open()
    const edit = await rename(dialog, 'Team')
    fireEvent.click(within(edit).getByTestId('image-selector-button'))
    const cropper = await screen.findByTestId('image-cropper')
    expect(core.callsOf('copyToBlobDir')).toEqual([[account, '/home/ann/Pictures/team.png']])
    expect(within(cropper).getByTestId('image-cropper-kept').getAttribute('src')).toContain('/blobs/team.png')
    fireEvent.click(within(cropper).getByTestId('image-cropper-cancel'))
    await waitFor(() => expect(screen.queryByTestId('image-cropper')).toBeNull())
    // Still the DIV shown when there is no picture, not an image element, so the cancelled crop
    // has left the draft alone.
    expect(within(edit).queryByTestId('large-profile-image')?.tagName).toBe('DIV')
  })

  it('Escape cancels the edit', async () => {
    const dialog = await open()
    const edit = await rename(dialog, 'Other')
    fireEvent.keyDown(edit, { key: 'Escape' })
    await waitFor(() => expect(screen.queryByTestId('edit-group-name-dialog')).toBeNull())
    expect(core.callsOf('setChatName')).toEqual([])
  })

  // The opposite of the accepted rename: once the core refuses, the error is shown and the header
  // must return to "Team", which is what `stored` holds.
  it('shows a failed save and then what is stored', async () => {
    core.on('setChatName', async () => Promise.reject(new Error('the core refused')))
    const dialog = await open()
    fireEvent.click(within(await rename(dialog, 'Renamed')).getByTestId('ok'))
    await screen.findByText('error_x the core refused')
    await waitFor(() => expect(within(dialog).getByTestId('profile-info-name').textContent).toBe('Team'))
  })

  // Calls `modifyGroup` directly. It reads the stored image first, sends the name each time and
  // the image only if it differs. A missing argument means "leave it", while an empty string means
  // "remove it" and is sent as null, unless there was no image to begin with.
  it.each<[string, string | null | undefined, string | null, string[]]>([
    ['an unchanged image', '/blobs/a.png', '/blobs/a.png', ['getBasicChatInfo', 'setChatName']],
    ['no image argument', undefined, '/blobs/a.png', ['getBasicChatInfo', 'setChatName']],
    ['a new image', '/blobs/b.png', '/blobs/a.png', ['getBasicChatInfo', 'setChatName', 'setChatProfileImage:/blobs/b.png']],
    ['an emptied image', '', '/blobs/a.png', ['getBasicChatInfo', 'setChatName', 'setChatProfileImage:null']],
    ['empty where none is stored', '', null, ['getBasicChatInfo', 'setChatName']],
  ])('modifyGroup with %s', async (_case, image, current, calls) => {
    stored = { ...GROUP, profileImage: current }
    await modifyGroup(account, 70, 'Team', image)
    // For the image call the third parameter, the path, is joined to the method name, so a removal
    // reads "setChatProfileImage:null". Comparing the whole list also fixes the order of the
    // calls.
    expect(core.calls.map(({ method, params }) => (method === 'setChatProfileImage' ? `${method}:${params[2]}` : method))).toEqual(calls)
  })
})

describe('keeping the lists current', () => {
  it('reloads the chat and both lists on ChatModified of this chat only', async () => {
    await open()
    const before = core.callsOf('getContactsByIds').length
    act(() => core.emit(account, { kind: 'ChatModified', chatId: 71 }))
    // Replaced after the event for chat 71 and before the one for chat 70, because the double
    // answers the reload with whatever `stored` holds at that moment. Bo moves to the past members
    // and, as the ids there are 12 and 11, is expected after Cy.
    stored = { ...GROUP, contactIds: [1, 10], pastContactIds: [12, 11] }
    act(() => core.emit(account, { kind: 'ChatModified', chatId: 70 }))
    const dialog = screen.getByTestId('view-group-dialog')
    await waitFor(() => expect(names(dialog)).toEqual(['Me', 'Ann', 'Cy', 'Bo']))
    // One single call, for two events: the one about chat 71 was ignored.
    expect(core.callsOf('getFullChatById')).toEqual([[account, 70]])
    expect(core.callsOf('getContactsByIds').slice(before)).toEqual([
      [account, [1, 10]],
      [account, [12, 11]],
    ])
  })

  // Two events start two reloads whose answers arrive in reverse order. The second, with two
  // members, comes first; the first, with four, comes late and must not replace it. Without that
  // rule the count would end at 4 and show an outdated chat.
  it('drops a late answer for the chat: the newer one stays', async () => {
    const dialog = await open()
    const answers: ((chat: FullChat) => void)[] = []
    core.on('getFullChatById', () => new Promise<FullChat>((resolve) => answers.push(resolve)))
    act(() => core.emit(account, { kind: 'ChatModified', chatId: 70 }))
    act(() => core.emit(account, { kind: 'ChatModified', chatId: 70 }))
    await waitFor(() => expect(answers).toHaveLength(2))
    await act(async () => answers[1]!({ ...GROUP, contactIds: [1, 10] }))
    await act(async () => answers[0]!({ ...GROUP, contactIds: [1, 10, 11, 13] }))
    await waitFor(() => expect(within(dialog).getByTestId('view-group-count').textContent).toBe('n_members 2'))
    expect(names(dialog)).toEqual(['Me', 'Ann', 'Cy'])
  })

  // Each row gives the contact id in the event and the ids then fetched. Without an id, members
  // and past members are fetched in one call of four ids, unlike on opening, where each list has
  // its own.
  it.each<[string, number | null, number[][]]>([
    ['without an id: every member and past member', null, [[1, 10, 11, 12]]],
    ["with a member's id: that one", 11, [[11]]],
    ["with a past member's id: that one", 12, [[12]]],
    ['with another id: nothing', 99, []],
  ])('ContactsChanged %s', async (_case, contactId, fetched) => {
    const dialog = await open()
    const before = core.callsOf('getContactsByIds').length
    // The names change in the double before the event, so a new name on the page can only come
    // from the fetch that the event causes.
    contacts[11] = contactRecord(11, { displayName: 'Bo renamed' })
    contacts[12] = contactRecord(12, { displayName: 'Cy renamed' })
    act(() => core.emit(account, { kind: 'ContactsChanged', contactId }))
    await waitFor(() => expect(core.callsOf('getContactsByIds').slice(before).map(([, ids]) => ids)).toEqual(fetched))
    if (contactId === 11) await waitFor(() => expect(names(dialog)).toEqual(['Me', 'Ann', 'Bo renamed', 'Cy']))
  })
})
