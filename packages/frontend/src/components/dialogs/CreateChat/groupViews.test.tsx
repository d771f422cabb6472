/*
 * Renders the create-chat and clone-chat dialogs in a test DOM and checks both what they show and
 * which calls reach the core, in which order. One core double serves the whole file; it is reset
 * before each test and given default replies, and a test replaces single replies through
 * `core.on`. Dialogs open through a button inside the providers, because `openDialog` comes from a
 * hook. Expected texts are translation keys followed by their substitutions. The fake runtime has
 * to be installed before the dialog modules load, so those are imported dynamically below it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import type { OpenDialogOptions } from '@orvane/shared/ipcRecords'
import { setLogHandler } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { testTx } from '../../../testing/testTx'

/**
 * Shared by all tests, since the runtime installed below holds its connection; it is therefore
 * reset between tests and not replaced.
 */
const core = new CoreDouble()
/**
 * An empty list is what a cancelled file dialog gives, so a test that wants a picture has to queue
 * a path with `mockResolvedValueOnce`.
 */
const showOpenFileDialog = vi.fn(async (_options: OpenDialogOptions): Promise<string[]> => [])
// Some tests provoke failures that the code logs as errors; the empty handler keeps them out of
// the test output.
setLogHandler(() => {}, { 'log-debug': false })
installFakeRuntime({
  createHalcyxConnection: () => core.connection,
  showOpenFileDialog,
  getAppPath: () => '/home/ann/Pictures',
  // The prefix makes the conversion visible: `/blobs/team.jpg` turns into
  // `blob-route/blobs/team.jpg`, so an `src` without it did not pass through here.
  transformBlobURL: (path) => `blob-route${path}`,
})
/**
 * Static imports are evaluated before any statement of the module and would run ahead of
 * `installFakeRuntime`. Awaiting them here keeps the order: runtime first, then the modules that
 * may use it.
 */
const { ChatContext } = await import('../../../contexts/ChatContext')
const { ContextMenuProvider } = await import('../../../contexts/ContextMenuContext')
const { DialogContextProvider } = await import('../../../contexts/DialogContext')
const { I18nContext } = await import('../../../contexts/I18nContext')
const { useDialog } = await import('../../../hooks/dialog/useDialog')
const { CreateChat } = await import('./CreateChat')
const { CloneChat } = await import('./CloneChat')
const { GroupImage } = await import('../../ImageSelector/GroupImage')

/**
 * Contact 1 is oneself, the id left out when members are added. An id missing here is shown as `#`
 * and its number.
 */
const names: Record<number, string> = { 1: 'Me', 5: 'Ann', 6: 'Bea', 7: 'Cid' }
let account: number
let selectChat: ReturnType<typeof vi.fn>
/**
 * Ids listed here are answered with `isKeyContact: false`. The reply reads the list when it is
 * asked, so a test can still set it after `beforeEach`.
 */
let plainContacts: number[]

beforeEach(() => {
  core.reset()
  sessionStorage.clear()
  // Clears the recorded calls but keeps the implementation, which answers with no file.
  showOpenFileDialog.mockClear()
  account = core.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  selectChat = vi.fn(async () => true)
  plainContacts = []
  core.on('getContactIds', () => [1, 5, 6, 7])
  core.on('getConfig', () => null)
  // Contact 5 has chat 105 and so on, well apart from the ids 40 to 42 of newly created chats.
  core.on('getChatIdByContactId', (_a, id) => 100 + id)
  core.on('getContactsByIds', (_a, ids) =>
    Object.fromEntries(ids.map((id) => [id, contactRecord(id, { displayName: names[id] ?? `#${id}`, isKeyContact: !plainContacts.includes(id) })])),
  )
  // Each way of creating a chat answers its own id, so the id given to `selectChat` tells which
  // call made the chat: 40 for a group, 41 for plain mail, 42 for a channel.
  core.on('createGroupChat', () => 40)
  core.on('createGroupChatUnencrypted', () => 41)
  core.on('createBroadcast', () => 42)
  core.on('setChatProfileImage', () => null)
  core.on('addContactToChat', () => null)
  core.on('setChatName', () => null)
  // The test DOM computes no layout and reports zero sizes. A fixed box of 400 by 480 gives code
  // that measures its container room to draw rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 480, top: 0, left: 0, right: 400, bottom: 480, x: 0, y: 0, toJSON: () => ({}) })
})

/** Keys with their substitutions, so that a test sees what was filled in. */
const tx: TranslationFunction = (key, substitutions) => [testTx(key), ...(substitutions === undefined ? [] : [substitutions].flat())].join(' ')

/**
 * The dialog provider is innermost, so the dialogs it renders can read the translation, chat and
 * context-menu contexts around it. The cast is needed because the chat context gets just the
 * fields these tests use.
 */
function Kit({ children }: { children: ReactNode }) {
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ChatContext.Provider value={{ accountId: account, chatId: undefined, selectChat } as never}>
        <ContextMenuProvider>
          <DialogContextProvider>{children}</DialogContextProvider>
        </ContextMenuProvider>
      </ChatContext.Provider>
    </I18nContext.Provider>
  )
}

/**
 * Hooks work only inside a component, so this button passes `openDialog` on to the test's
 * callback.
 */
function Opener({ open }: { open: (openDialog: ReturnType<typeof useDialog>['openDialog']) => void }) {
  const { openDialog } = useDialog()
  return (
    <button type="button" data-testid="open" onClick={() => open(openDialog)}>
      open
    </button>
  )
}

/**
 * The opener stays mounted after the click, so a test can press it again to open a second dialog
 * with the same callback.
 */
function show(open: (openDialog: ReturnType<typeof useDialog>['openDialog']) => void) {
  render(
    <Kit>
      <Opener open={open} />
    </Kit>,
  )
  fireEvent.click(screen.getByTestId('open'))
}

/**
 * The dialog is expected right after the click; `getByTestId` throws at once if it is not there.
 */
function openView(initialViewMode: 'regular_group' | 'plain_email' | 'broadcast_list') {
  show((openDialog) => openDialog(CreateChat, { initialViewMode }))
  return screen.getByTestId('create-chat-dialog')
}

/**
 * These helpers search inside one dialog, because an open picker shows contact names of its own.
 */
const nameInput = (dialog: HTMLElement) => within(dialog).getByTestId('group-name-input') as HTMLInputElement
const createButton = (dialog: HTMLElement) => within(dialog).getByTestId('create-group-ok') as HTMLButtonElement
/**
 * The names come in DOM order, so a comparison with an array also checks the order of the members.
 */
const memberNames = (dialog: HTMLElement) => Array.from(dialog.querySelectorAll('.contact-list .contact-display-name')).map((name) => name.textContent)

/** The clone dialog once its form is shown. */
async function cloneForm(): Promise<HTMLElement> {
  // The dialog element is there at once, but its form appears only after the template chat has
  // been fetched, hence the wait.
  const dialog = screen.getByTestId('clone-chat-dialog')
  await waitFor(() => within(dialog).getByTestId('create-group-view'))
  return dialog
}

/** Opens the picker from the add row, picks the named friends and confirms. */
async function pick(dialog: HTMLElement, ...picked: string[]) {
  // Regular groups label the add row `group_add_members`; plain-mail groups and channels use
  // `add_recipients`.
  fireEvent.click(within(dialog).getByText(/^(group_add_members|add_recipients)$/))
  const picker = await screen.findByTestId('add-member-dialog')
  // `findByText` waits for each name, since the picker's contacts arrive asynchronously.
  for (const name of picked) fireEvent.click(await within(picker).findByText(name))
  fireEvent.click(within(picker).getByTestId('ok'))
  // `arrayContaining` ignores order and other members, so `pick` can be called again on a form
  // that already has some.
  await waitFor(() => expect(memberNames(dialog)).toEqual(expect.arrayContaining(picked)))
}

describe('the group form', () => {
  it('starts with oneself counted, needs two others to create, and names the rule on hover', async () => {
    const dialog = openView('regular_group')
    expect([nameInput(dialog).placeholder, document.activeElement, nameInput(dialog).getAttribute('spellcheck')]).toEqual(['group_name', nameInput(dialog), 'false'])
    // The count is checked without waiting, while the name below needs `waitFor`: its record has
    // to come from the core first.
    expect(within(dialog).getByTestId('group-member-count').textContent).toBe('n_members 1')
    await waitFor(() => expect(memberNames(dialog)).toEqual(['Me']))
    // Oneself has no remove button. A later test relies on this when it takes the first `Remove`
    // button for the first other member.
    expect(dialog.querySelector('.contact-list .contact-list-item-remove')).toBeNull()
    expect([createButton(dialog).textContent, createButton(dialog).disabled, createButton(dialog).title]).toEqual(['group_create_button', true, '至少选择 2 位成员才能建群'])
    await pick(dialog, 'Ann')
    // Oneself and Ann make two members, one short: the rule asks for two others. Bea makes three,
    // which enables the button and empties its title.
    expect(createButton(dialog).disabled).toBe(true)
    await pick(dialog, 'Bea')
    expect([within(dialog).getByTestId('group-member-count').textContent, createButton(dialog).disabled, createButton(dialog).title]).toEqual(['n_members 3', false, ''])
    expect(core.callsOf('getContactIds').every(([, flags]) => flags === C.HX_GCL_ADD_SELF)).toBe(true)
  })

  // Unlike a regular group, a plain-mail group can be created with oneself alone. An empty name
  // does not disable the button; pressing it shows the missing-name text instead. A single blank
  // counts as a name and reaches the core untrimmed.
  it('shows the missing-name text for an empty name until the first typed text, and sends blanks unchanged', async () => {
    const dialog = openView('plain_email')
    expect([nameInput(dialog).placeholder, createButton(dialog).textContent, createButton(dialog).disabled]).toEqual(['subject', 'perm_continue', false])
    expect(within(dialog).queryByTestId('group-image')).toBeNull()
    fireEvent.click(createButton(dialog))
    expect(within(dialog).getByTestId('group-name-missing').textContent).toBe('group_please_enter_group_name')
    fireEvent.change(nameInput(dialog), { target: { value: ' ' } })
    expect(within(dialog).queryByTestId('group-name-missing')).toBeNull()
    fireEvent.click(createButton(dialog))
    await waitFor(() => expect(selectChat).toHaveBeenCalledWith(account, 41))
    expect(core.callsOf('createGroupChatUnencrypted')).toEqual([[account, ' ']])
    // Oneself is the only member here and is filtered out before adding, so no add call is made.
    expect(core.callsOf('addContactToChat')).toEqual([])
    expect(screen.queryByTestId('create-chat-dialog')).toBeNull()
  })

  it('asks the picker for friends with addresses in a plain-mail group, labelled recipients', async () => {
    const dialog = openView('plain_email')
    expect(within(dialog).getByTestId('group-member-count').textContent).toBe('n_recipients 1')
    fireEvent.click(within(dialog).getByText('add_recipients'))
    await screen.findByTestId('add-member-dialog')
    // Checks the latest contact request, the one following the opened picker; the address flag is
    // added to the own-contact flag used for regular groups.
    await waitFor(() => expect(core.callsOf('getContactIds').at(-1)?.[1]).toBe(C.HX_GCL_ADD_SELF | C.HX_GCL_ADDRESS))
  })

  it('creates a verified group only when every member, oneself too, is a key contact, then adds the others and selects it', async () => {
    // Bea is no key contact, so a group containing her must not be created as a verified one.
    plainContacts = [6]
    const dialog = openView('regular_group')
    await pick(dialog, 'Ann', 'Bea')
    // The first remove button is Ann's, because oneself comes first in the list but has none.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Remove' })[0])
    await waitFor(() => expect(memberNames(dialog)).toEqual(['Me', 'Bea']))
    await pick(dialog, 'Cid')
    fireEvent.change(nameInput(dialog), { target: { value: 'Team' } })
    fireEvent.click(createButton(dialog))
    await waitFor(() => expect(selectChat).toHaveBeenCalledWith(account, 40))
    // Members 1, 5, 6 lose 5 and then gain 7, which leaves 1, 6, 7. The check covers oneself as
    // well; contact 6 makes its result false, the third argument below. Adding then skips 1 and
    // sends just 6 and 7.
    expect(core.callsOf('getContactsByIds').at(-1)).toEqual([account, [1, 6, 7]])
    expect(core.callsOf('createGroupChat')).toEqual([[account, 'Team', false]])
    expect(core.callsOf('addContactToChat')).toEqual([
      [account, 40, 6],
      [account, 40, 7],
    ])
    expect(core.callsOf('setChatProfileImage')).toEqual([])
  })

  it('alerts a failure with its text, closes and selects nothing', async () => {
    // Adding members comes after the creation, so the group already exists in the core when this
    // fails. `useCreateGroup` catches the error, shows the alert and returns null, which leaves no
    // id to select.
    core.on('addContactToChat', () => Promise.reject(new Error('mailbox full')))
    // Cloning a chat of three members fills the form at once, so the create button works without a
    // trip through the picker.
    show((openDialog) => openDialog(CloneChat, { chatTemplateId: 9 }))
    core.on('getFullChatById', () => ({ isEncrypted: true, contactIds: [1, 5, 6], profileImage: null }) as Partial<FullChat> as FullChat)
    const dialog = await cloneForm()
    fireEvent.change(nameInput(dialog), { target: { value: 'Copy' } })
    fireEvent.click(createButton(dialog))
    await screen.findByText('error_x mailbox full')
    expect(screen.queryByTestId('clone-chat-dialog')).toBeNull()
    expect(selectChat).not.toHaveBeenCalled()
  })
})

describe('the group image', () => {
  // Null means that no image was ever chosen, the empty text that one was removed. Both texts, the
  // empty one included, offer the removal entry; null alone leaves it out.
  it.each<[string, string | null, string[]]>([
    ['none chosen yet', null, ['select_group_image_desktop']],
    ['an image', '/blobs/team.png', ['select_group_image_desktop', 'remove_group_image']],
    ['a removed image', '', ['select_group_image_desktop', 'remove_group_image']],
  ])('offers removal only for a text: %s', async (_case, groupImage, entries) => {
    show(() => {})
    render(
      <Kit>
        <GroupImage groupImage={groupImage} onSetGroupImage={() => {}} onUnsetGroupImage={() => {}} groupName="Team" />
      </Kit>,
    )
    fireEvent.click(screen.getByTestId('group-image-edit'), { clientX: 10, clientY: 10 })
    await waitFor(() => expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries))
  })

  it('chooses a picture in the group-image folder, crops its blob copy as a 256-pixel circle', async () => {
    core.on('getSelectedAccountId', () => account)
    // Keeps the file name and changes the folder: `/home/ann/Desktop/team.jpg` is answered with
    // `/blobs/team.jpg`.
    core.on('copyToBlobDir', (_a, path) => `/blobs/${path.split('/').pop()}`)
    showOpenFileDialog.mockResolvedValueOnce(['/home/ann/Desktop/team.jpg'])
    const dialog = openView('regular_group')
    fireEvent.click(within(dialog).getByTestId('group-image-edit'), { clientX: 10, clientY: 10 })
    fireEvent.click(await screen.findByText('select_group_image_desktop'))
    const cropper = await screen.findByTestId('image-cropper')
    // The start folder is the path that the fake `getAppPath` gives.
    expect(showOpenFileDialog.mock.calls[0][0]).toEqual({
      title: 'select_group_image_desktop',
      filters: [{ name: 'images', extensions: ['jpg', 'png', 'gif', 'webp'] }],
      properties: ['openFile'],
      defaultPath: '/home/ann/Pictures',
    })
    // The cropper has to load the blob copy, not the picked file; the path shows both steps, the
    // copy and then the URL conversion.
    expect(cropper.querySelector('img')?.getAttribute('src')).toBe('blob-route/blobs/team.jpg')
  })

  it('sets a kept image before adding members, and a removed one not at all', async () => {
    show((openDialog) => openDialog(CloneChat, { chatTemplateId: 9 }))
    core.on('getFullChatById', () => ({ isEncrypted: true, contactIds: [1, 5, 6], profileImage: '/blobs/old.png' }) as Partial<FullChat> as FullChat)
    let dialog = await cloneForm()
    fireEvent.change(nameInput(dialog), { target: { value: 'Kept' } })
    fireEvent.click(createButton(dialog))
    await waitFor(() => expect(selectChat).toHaveBeenCalledTimes(1))
    // Filtering the call log to two methods keeps their relative order. The image is awaited
    // before the first member is added; contacts 5 and 6 then give two add calls.
    expect(core.calls.filter(({ method }) => method === 'setChatProfileImage' || method === 'addContactToChat').map(({ method }) => method)).toEqual([
      'setChatProfileImage',
      'addContactToChat',
      'addContactToChat',
    ])
    expect(core.callsOf('setChatProfileImage')).toEqual([[account, 40, '/blobs/old.png']])

    // A second clone starts from the same template and so has the old image again, which is now
    // removed by hand.
    fireEvent.click(screen.getByTestId('open'))
    dialog = await cloneForm()
    fireEvent.click(within(dialog).getByTestId('group-image-edit'), { clientX: 10, clientY: 10 })
    fireEvent.click(await screen.findByText('remove_group_image'))
    fireEvent.change(nameInput(dialog), { target: { value: 'Removed' } })
    fireEvent.click(createButton(dialog))
    await waitFor(() => expect(selectChat).toHaveBeenCalledTimes(2))
    // The call log still holds the first clone's call, so a length of 1 means that the second
    // clone sent none. Removal leaves the empty text, which the image check in `useCreateGroup`
    // treats like null.
    expect(core.callsOf('setChatProfileImage')).toHaveLength(1)
  })
})

describe('the channel form', () => {
  it('counts recipients only once there are some; oneself is fixed and unchecked in its picker', async () => {
    const dialog = openView('broadcast_list')
    expect(within(dialog).getByText('new_channel')).not.toBeNull()
    expect(within(dialog).getByText('chat_new_channel_hint')).not.toBeNull()
    expect([nameInput(dialog).placeholder, createButton(dialog).textContent]).toEqual(['name_desktop', 'create'])
    // Oneself is not counted in a channel: with no recipients there is no count at all, and Ann
    // alone makes it 1, where a plain-mail group already starts at 1.
    expect(within(dialog).queryByTestId('group-member-count')).toBeNull()
    fireEvent.click(within(dialog).getByText('add_recipients'))
    const picker = await screen.findByTestId('add-member-dialog')
    const own = await within(picker).findByText('Me')
    // The own row is listed but cannot be ticked, so oneself cannot become a recipient.
    expect([own.closest('li')!.querySelector('input')!.checked, own.closest('li')!.querySelector('input')!.disabled]).toEqual([false, true])
    fireEvent.click(within(picker).getByText('Ann'))
    fireEvent.click(within(picker).getByTestId('ok'))
    await waitFor(() => expect(within(dialog).getByTestId('group-member-count').textContent).toBe('n_recipients 1'))
  })

  it('shows its own missing-name text; creates without recipients, names the channel, closes and selects it', async () => {
    const dialog = openView('broadcast_list')
    fireEvent.click(createButton(dialog))
    expect(within(dialog).getByTestId('group-name-missing').textContent).toBe('please_enter_channel_name')
    // The missing name is caught before anything is sent, so no channel is left behind in the
    // core.
    expect(core.callsOf('createBroadcast')).toEqual([])
    fireEvent.change(nameInput(dialog), { target: { value: 'News' } })
    fireEvent.click(createButton(dialog))
    await waitFor(() => expect(selectChat).toHaveBeenCalledWith(account, 42))
    // Without recipients there is nothing to add, yet the name is still set on the new channel 42
    // in a call of its own.
    expect([core.callsOf('createBroadcast'), core.callsOf('addContactToChat'), core.callsOf('setChatName')]).toEqual([[[account, 'News']], [], [[account, 42, 'News']]])
    expect(screen.queryByTestId('create-chat-dialog')).toBeNull()
  })

  it('tells a failure and keeps the form with its input', async () => {
    // Naming is the last step of `createBroadcast`, so the channel exists and Ann (5) has been
    // added by the time this fails.
    core.on('setChatName', () => Promise.reject(new Error('core stopped')))
    const dialog = openView('broadcast_list')
    await pick(dialog, 'Ann')
    fireEvent.change(nameInput(dialog), { target: { value: 'News' } })
    fireEvent.click(createButton(dialog))
    await screen.findByText('error_x core stopped')
    expect(core.callsOf('addContactToChat')).toEqual([[account, 42, 5]])
    // Comparing the elements themselves proves that the dialog stayed open and was not closed and
    // opened anew. The error is thrown to the caller here, unlike in `useCreateGroup`, so the
    // input survives for another try.
    expect([screen.getByTestId('create-chat-dialog') === dialog, nameInput(dialog).value, memberNames(dialog)]).toEqual([true, 'News', ['Ann']])
    expect(selectChat).not.toHaveBeenCalled()
  })
})

describe('CloneChat', () => {
  it('stays empty until the chat is fetched, then offers the plain-mail form for an unencrypted chat, never its name', async () => {
    // Holds the core's reply back so that the empty dialog can be observed. The real `resolve` is
    // stored only when the core is asked, which is why the test waits for the call before it
    // answers.
    let answer: (chat: FullChat) => void = () => {}
    core.on('getFullChatById', () => new Promise<FullChat>((resolve) => (answer = resolve)))
    show((openDialog) => openDialog(CloneChat, { chatTemplateId: 9 }))
    const clone = screen.getByTestId('clone-chat-dialog')
    expect(clone.textContent).toBe('')
    await waitFor(() => expect(core.callsOf('getFullChatById')).toEqual([[account, 9]]))
    // The template has an image and a name, and the checks below show that neither appears in the
    // plain-mail form; only its members are taken over.
    await act(async () => answer({ isEncrypted: false, contactIds: [1, 5], profileImage: '/blobs/old.png', name: 'Old' } as Partial<FullChat> as FullChat))
    const dialog = await cloneForm()
    expect(within(clone).getByText('clone_chat')).not.toBeNull()
    expect([nameInput(dialog).placeholder, nameInput(dialog).value, createButton(dialog).textContent]).toEqual(['subject', '', 'perm_continue'])
    expect(within(dialog).queryByTestId('group-image')).toBeNull()
    await waitFor(() => expect(memberNames(dialog)).toEqual(['Me', 'Ann']))
  })
})
