/*
 * Tests the create-chat dialog in two layers: createChatRows as a pure function, then the rendered
 * dialog against a core double. The runtime and log handler are installed before the dialog's
 * modules are imported dynamically, and beforeEach gives each test a fresh account and default
 * answers. Tests change those answers through shared variables or another core.on, open the dialog
 * with open(), and check both the screen and the recorded core calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogHandler } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { testTx } from '../../../testing/testTx'
import { createChatRows, CreateChatExtraItem as X, type RowListInputs } from './createChatRows'

const core = new CoreDouble()
const contactDeleted = vi.fn(async (_accountId: number, _address: string) => {})
// Swallows log output, since several tests provoke failures on purpose.
setLogHandler(() => {}, { 'log-debug': false })
installFakeRuntime({ createHalcyxConnection: () => core.connection, orvaneContactDeleted: contactDeleted })
/**
 * Dynamic, because static imports are evaluated before the statements above and these modules
 * would then load without the fake runtime.
 */
const { ChatContext } = await import('../../../contexts/ChatContext')
const { ContextMenuProvider } = await import('../../../contexts/ContextMenuContext')
const { DialogContextProvider } = await import('../../../contexts/DialogContext')
const { I18nContext } = await import('../../../contexts/I18nContext')
const { ScreenContext } = await import('../../../contexts/ScreenContext')
const { useDialog } = await import('../../../hooks/dialog/useDialog')
const { CreateChat } = await import('./CreateChat')
type CreateChatProps = Parameters<typeof CreateChat>[0]

describe('createChatRows', () => {
  // Each case overrides only what it is about; untouched, this is an empty query with oneself (1)
  // and one friend (5).
  const base: RowListInputs = { queryStr: '', queryStrIsValidEmail: false, queryIsInviteLink: false, mainPreset: 'default', enableBroadcastLists: false, contactIds: [1, 5] }
  // Action rows and contacts share one list of numbers, so the order of the expected array is the
  // order on screen.
  it.each<[string, Partial<RowListInputs>, number[]]>([
    ['an empty query: New Contact, New Group, then the friends', {}, [X.ADD_CONTACT_QR_SCAN, X.ADD_GROUP, 1, 5]],
    ['New Channel only with broadcast lists on', { enableBroadcastLists: true }, [X.ADD_CONTACT_QR_SCAN, X.ADD_GROUP, X.ADD_BROADCAST_LIST, 1, 5]],
    ['one character hides the action rows', { queryStr: 'a' }, [1, 5]],
    ['a query of blanks hides them too', { queryStr: '  ' }, [1, 5]],
    ['no action rows with the contact-only preset', { mainPreset: 'contact_only' }, [1, 5]],
    ['an address no friend matched: the hint alone', { queryStr: 'x@y.org', queryStrIsValidEmail: true, contactIds: [] }, [X.EMAIL_HINT]],
    ['an address a friend matched: no hint', { queryStr: 'x@y.org', queryStrIsValidEmail: true, contactIds: [5] }, [5]],
    ['an invite link above the friends', { queryStr: 'https://i/#x', queryIsInviteLink: true, contactIds: [5] }, [X.INVITE_LINK, 5]],
  ])('%s', (_case, changes, rows) => expect(createChatRows({ ...base, ...changes })).toEqual(rows))
})

let account: number
let selectChat: ReturnType<typeof vi.fn>
/**
 * Read by the core handlers at call time, like friendIds below, so a test can change the next
 * answer by assigning them without registering a handler again.
 */
let archived: boolean
let friendIds: number[]
const contacts: Record<number, ReturnType<typeof contactRecord>> = {
  1: contactRecord(1, { displayName: 'Me', address: 'me@x.org' }),
  5: contactRecord(5, { displayName: 'Ann', address: 'ann@x.org' }),
}

beforeEach(() => {
  // Comes first, so that handlers and recorded calls of the previous test do not leak into the
  // account and answers set up below.
  core.reset()
  contactDeleted.mockClear()
  account = core.addAccount({ configured: true })
  // The account selection is a global, so it has to follow the new account each time.
  globalThis.__selectedAccountId = account
  selectChat = vi.fn(async () => true)
  archived = false
  friendIds = [1, 5]
  core.on('getContactIds', () => friendIds)
  // Chat ids are the contact id plus 100 here and in createChatByContactId, so Ann (5) is expected
  // as chat 105.
  core.on('getChatIdByContactId', (_a, id) => 100 + id)
  // With no config value set, the New Channel row stays away, which the four-row expectations
  // below rely on.
  core.on('getConfig', () => null)
  // Rejects surrounding blanks, so a padded address counts as valid only if the dialog trims it
  // before asking.
  core.on('checkEmailValidity', (text) => /^[^@\s]+@[^@\s]+\.[a-z]+$/.test(text))
  core.on('getContactsByIds', (_a, ids) => Object.fromEntries(ids.map((id) => [id, contacts[id]])))
  core.on('createChatByContactId', (_a, id) => 100 + id)
  core.on('getBasicChatInfo', (_a, chatId) => ({ id: chatId, name: 'Ann', chatType: 'Single', isEncrypted: true, archived, isSelfTalk: false, isDeviceChat: false, profileImage: null, isContactRequest: false }) as never)
  core.on('setChatVisibility', () => null)
  // jsdom lays nothing out: the list gets the dialog's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480)
  // Width and bounding box are faked along with the height, as any of them would otherwise measure
  // zero.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 480, top: 0, left: 0, right: 400, bottom: 480, x: 0, y: 0, toJSON: () => ({}) })
})

/**
 * useDialog needs the provider above it, so the dialog is opened from a component inside the tree,
 * by a click as in the app.
 */
function Opener({ props }: { props: Partial<CreateChatProps> }) {
  const { openDialog } = useDialog()
  return (
    <button type="button" data-testid="open" onClick={() => openDialog(CreateChat, props)}>
      open
    </button>
  )
}

/** Keys with their substitutions, so that a test sees what was filled in. */
const tx: TranslationFunction = (key, substitutions) => [testTx(key), ...(substitutions === undefined ? [] : [substitutions].flat())].join(' ')

/**
 * The dialog provider sits innermost, so the dialogs it renders can reach the translation, screen,
 * chat and context menu contexts. The partial context values are cast because only some members
 * are supplied.
 */
function Kit({ children }: { children: ReactNode }) {
  const screenContext = { userFeedback: () => {}, changeScreen: () => {}, screen: 'main', addAndSelectAccount: () => Promise.resolve(0), smallScreenMode: false } as never
  return (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenContext}>
        <ChatContext.Provider value={{ accountId: account, chatId: undefined, selectChat } as never}>
          <ContextMenuProvider>
            <DialogContextProvider>{children}</DialogContextProvider>
          </ContextMenuProvider>
        </ChatContext.Provider>
      </ScreenContext.Provider>
    </I18nContext.Provider>
  )
}

/**
 * Returns the dialog straight after the click; its rows come from the core later, so callers wait
 * for them.
 */
function open(props: Partial<CreateChatProps> = {}) {
  render(
    <Kit>
      <Opener props={props} />
    </Kit>,
  )
  fireEvent.click(screen.getByTestId('open'))
  return screen.getByTestId('create-chat-dialog')
}

/**
 * A contact row is read by its display name alone, an action or hint row by its whole text.
 */
const rowTexts = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll('.create-chat-list li')).map((li) => (li.querySelector('.contact-display-name') ?? li).textContent)
/**
 * Throws while the name is not on screen, so tests wait for the row first.
 */
const friendRow = (name: string) => screen.getByText(name).closest('li')!.querySelector('button')!

describe('CreateChat', () => {
  it('opens on the main list: the search field focused, the action rows, then the friends with oneself; ArrowDown reaches the first row', async () => {
    const dialog = open()
    await waitFor(() => expect(rowTexts(dialog)).toEqual(['menu_new_contact', 'menu_new_group', 'Me', 'Ann']))
    const search = within(dialog).getByTestId('create-chat-search') as HTMLInputElement
    expect([document.activeElement, search.placeholder, search.getAttribute('spellcheck')]).toEqual([search, 'search', 'false'])
    // The main list is the starting view, so its header must offer no button.
    expect(dialog.querySelector('.dialog-header button')).toBeNull()
    fireEvent.keyDown(search, { key: 'ArrowDown' })
    expect(document.activeElement?.closest('li')?.id).toBe('showqrcode')
  })

  it('hides the action rows at the first typed character, before the friends are fetched again', async () => {
    const dialog = open()
    await waitFor(() => expect(rowTexts(dialog)).toHaveLength(4))
    // This promise never settles, so the list cannot change through a new fetch; the action rows
    // can only vanish because of the typed text itself.
    core.on('getContactIds', () => new Promise(() => {}))
    fireEvent.change(within(dialog).getByTestId('create-chat-search'), { target: { value: 'a' } })
    expect(rowTexts(dialog)).toEqual(['Me', 'Ann'])
  })

  it('shows only the hint for an address that no friend matched', async () => {
    const dialog = open()
    // Changed after opening, so the search triggered by the typed address is the one that finds no
    // one. The blanks around the address check the trimming: the validity handler would refuse the
    // text as typed.
    friendIds = []
    fireEvent.change(within(dialog).getByTestId('create-chat-search'), { target: { value: ' nobody@x.org ' } })
    await waitFor(() => expect(rowTexts(dialog)).toEqual(['只能通过邀请链接或扫码添加好友（也可以粘贴对方的公钥）。发普通邮件请用邮件页的「发邮件」按钮。']))
  })

  it('opens the chat of a clicked friend, out of the archive, and closes', async () => {
    archived = true
    open()
    await waitFor(() => screen.getByText('Ann'))
    fireEvent.click(friendRow('Ann'))
    await waitFor(() => expect(selectChat).toHaveBeenCalledWith(account, 105))
    // Only an archived chat needs this call; the default answers leave archived false.
    expect(core.callsOf('setChatVisibility')).toEqual([[account, 105, 'Normal']])
    expect(screen.queryByTestId('create-chat-dialog')).toBeNull()
  })

  it('closes and alerts when the chat cannot be opened', async () => {
    core.on('createChatByContactId', () => Promise.reject(new Error('no chat today')))
    open()
    await waitFor(() => screen.getByText('Ann'))
    fireEvent.click(friendRow('Ann'))
    // The test translation appends the substitutions to the key, so this text proves that the
    // core's message was filled in.
    await screen.findByText('error_x no chat today')
    expect(screen.queryByTestId('create-chat-dialog')).toBeNull()
    // The failure came before there was a chat id, so nothing may be selected.
    expect(selectChat).not.toHaveBeenCalled()
  })

  it("has no menu on one's own row; a friend's menu deletes after asking, queues the address and lists again", async () => {
    core.on('deleteContact', () => null)
    open()
    await waitFor(() => screen.getByText('Ann'))
    // Without the attribute the row announces no context menu: one's own contact cannot be deleted
    // from here.
    expect(friendRow('Me').getAttribute('aria-haspopup')).toBeNull()
    fireEvent.contextMenu(friendRow('Ann'), { clientX: 10, clientY: 10 })
    fireEvent.click(await screen.findByTestId('delete-contact'))
    await screen.findByText('ask_delete_contact ann@x.org')
    // Counted after the menu and the question are open but before confirming, so the one extra
    // call expected below belongs to the deletion.
    const listed = core.callsOf('getContactIds').length
    fireEvent.click(screen.getByText('delete'))
    // The address is queued through the runtime and not the core, hence the separate mock.
    await waitFor(() => expect(contactDeleted).toHaveBeenCalledWith(account, 'ann@x.org'))
    expect(core.callsOf('deleteContact')).toEqual([[account, 5]])
    await waitFor(() => expect(core.callsOf('getContactIds').length).toBe(listed + 1))
  })

  it('does not queue an address whose contact could not be deleted', async () => {
    core.on('deleteContact', () => Promise.reject(new Error('in use')))
    open()
    await waitFor(() => screen.getByText('Ann'))
    fireEvent.contextMenu(friendRow('Ann'), { clientX: 10, clientY: 10 })
    fireEvent.click(await screen.findByTestId('delete-contact'))
    fireEvent.click(await screen.findByText('delete'))
    // Waiting for the attempted deletion first gives the check below its meaning; otherwise it
    // would pass before anything had happened.
    await waitFor(() => expect(core.callsOf('deleteContact')).toHaveLength(1))
    expect(contactDeleted).not.toHaveBeenCalled()
  })

  it('opens the QR dialog on its scan tab with the own invite and closes; a failed invite keeps the dialog', async () => {
    // Fails the first click; the handler is replaced further down and the same row clicked again,
    // which also shows that the dialog stays usable after the error.
    core.on('getChatSecurejoinQrCodeSvg', () => Promise.reject(new Error('no invite')))
    open()
    const qrRow = await waitFor(() => screen.getByText('menu_new_contact').closest('button')!)
    fireEvent.click(qrRow)
    // The null in place of a chat id asks for the user's own invite, not one into a group.
    await waitFor(() => expect(core.callsOf('getChatSecurejoinQrCodeSvg')).toEqual([[account, null]]))
    expect(screen.queryByTestId('qr-code-dialog')).toBeNull()
    expect(screen.getByTestId('create-chat-dialog')).not.toBeNull()
    core.on('getChatSecurejoinQrCodeSvg', () => ['https://invite/#abc', '<svg/>'])
    fireEvent.click(qrRow)
    // The dialog could also open on another tab, so the selected state is checked and not just the
    // presence of the tab.
    expect((await screen.findByTestId('qr-code-tab-scan')).getAttribute('aria-selected')).toBe('true')
    expect(screen.queryByTestId('create-chat-dialog')).toBeNull()
  })

  // Both ways of starting outside the main list are covered: by preset and by view mode.
  it.each<[string, Partial<CreateChatProps>, string]>([
    ['the contact-only preset shows the create-contact view', { mainPreset: 'contact_only' }, 'create-contact-key'],
    ['the group view mode shows the group view', { initialViewMode: 'regular_group' }, 'create-group-view'],
  ])('%s, with no way back to the list', async (_case, props, view) => {
    const dialog = open(props)
    expect(within(dialog).getByTestId(view)).not.toBeNull()
    expect(dialog.querySelector('.create-chat-list')).toBeNull()
    // Started directly in this view, there is no list to return to, so Cancel has to close the
    // whole dialog.
    expect(dialog.querySelector('.back-button')).toBeNull()
    fireEvent.click(within(dialog).getByText('Cancel'))
    // Lets pending promises and state updates finish before the dialog is looked for.
    await act(async () => {})
    expect(screen.queryByTestId('create-chat-dialog')).toBeNull()
  })
})
