/*
 * Renders the account column, and in two cases the hover card alone, against a fake core and a
 * fake runtime. A test first prepares accounts, core answers and the module variables below, then
 * renders, and then raises core events, window events or page globals. Most results arrive through
 * promises, so they are awaited with `findBy` or `waitFor`. The variables, the fake core, the mute
 * store, local storage and `__screen` are shared by all tests, and `beforeEach` puts them back
 * before each one.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { ACCOUNTS_VISIBILITY_EVENT } from '../../backend/orvaneLogout'
import { ChatContext, type ChatContextValue } from '../../contexts/ChatContext'
import { ContextMenuProvider } from '../../contexts/ContextMenuContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { ScreenContext } from '../../contexts/ScreenContext'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { AccountNotificationStoreInstance } from '../../stores/accountNotifications'
import { fakeRuntimeInfo, installFakeRuntime } from '../../testing/fakeRuntime'
import { SETTINGS_OPENED_EVENT, UPDATE_DISMISSED_KEY } from '../../utils/updateBadge'
import { AccountHoverInfo } from './AccountHoverInfo'
import { AccountListSidebar } from './AccountListSidebar'

/** Shows the key with its substitutions, so a test sees what was put in. */
const tx = ((key: string, substitutions?: string | string[]) => (substitutions === undefined ? key : `${key}[${([] as string[]).concat(substitutions).join('|')}]`)) as TranslationFunction

/**
 * The callback the column registered with the runtime, through which a test announces a version.
 * It is undefined while nothing is subscribed.
 */
let updateNotice: ((version: string | null) => void) | undefined
/**
 * The fake runtime reads this at each call, so a test may change it after rendering, but the
 * column notices only when it asks again.
 */
let syncAllAccounts = true
/**
 * Called through an arrow function in the fake, so that a replacement assigned by a test is the
 * one that runs.
 */
let updateStatus: () => Promise<string | null> = async () => null
let isMac = false
// The reset comes before the fake runtime is installed and before a test adds accounts; accounts
// added earlier would not survive it.
beforeEach(() => {
  fakeCore.reset()
  localStorage.clear()
  // The mute flags live in a store shared by the whole module, so flags from an earlier test would
  // still grey the counts here.
  AccountNotificationStoreInstance.reducer.setAccounts({})
  updateNotice = undefined
  syncAllAccounts = true
  updateStatus = async () => null
  isMac = false
  // The mail-tab and settings buttons are drawn for this value alone, and the badge tests need the
  // settings button.
  globalThis.__screen = 'main'
  // The overrides read the variables above when they are called, not when they are installed.
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    getDesktopSettings: async () => ({ syncAllAccounts }) as never,
    orvaneUpdateStatus: () => updateStatus(),
    onOrvaneUpdateAvailable: (callback) => {
      updateNotice = callback
      return () => (updateNotice = undefined)
    },
    transformBlobURL: (path) => `/blobs${path}`,
    getRuntimeInfo: () => fakeRuntimeInfo({ isMac }),
  })
})
// The column and its items read this global while rendering, so it is not left on a value set by a
// test.
afterEach(() => {
  globalThis.__screen = 'loading'
})

/**
 * Supplies the texts, dialogs and context menus the column relies on. With `tx` above, a text
 * appears as its key, which is what the tests search for.
 */
const inPage = (children: ReactNode) => (
  <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
    <DialogContextProvider>
      <ContextMenuProvider>{children}</ContextMenuProvider>
    </DialogContextProvider>
  </I18nContext.Provider>
)

/**
 * `sidebar` is a function because `redraw` needs a new element: React may skip drawing when it is
 * handed the very same one. The spy can be replaced to record the order of calls.
 */
function showSidebar(selectedAccountId: number | undefined, onSelectAccount = vi.fn(async (_id: number) => {})) {
  const sidebar = () => inPage(<AccountListSidebar selectedAccountId={selectedAccountId} onAddAccount={async () => 0} onSelectAccount={onSelectAccount} openAccountDeletionScreen={async () => {}} />)
  const view = render(sidebar())
  return { ...view, onSelectAccount, redraw: () => view.rerender(sidebar()) }
}

/**
 * Adds a configured account and returns its id. Extra config entries are spread last, so they win
 * over the address given first.
 */
const configured = (addr: string, config: Record<string, string> = {}) => fakeCore.addAccount({ configured: true, config: { configured_addr: addr, ...config } })
/**
 * Account ids as strings in the order drawn, with the text of the add button appended at the end.
 */
const tabOrder = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('x-account-sidebar-account-id')).concat(screen.getByTestId('add-account').textContent)

describe('the account column', () => {
  it('lists the signed-in accounts in core order, then "+", and follows a sign-out through the visibility event alone', async () => {
    // The addresses are deliberately out of alphabetical order: bo, cy, al. Expecting bo before al
    // shows that the core's order is kept, while cy is left out by its sign-out flag.
    const [b, hidden, a] = [configured('bo@example.org'), configured('cy@example.org', { orvane_signed_out: '1' }), configured('al@example.org')]
    showSidebar(a)
    await screen.findByTestId(`account-item-${a}`)
    expect(screen.getByRole('navigation', { name: 'switch_account' })).toBeTruthy()
    expect(tabOrder()).toEqual([String(b), String(a), '+'])
    // The stored flags are swapped directly in the fake, so the list has no reason to change until
    // the event below is dispatched.
    fakeCore.account(hidden).config.delete('orvane_signed_out')
    fakeCore.account(b).config.set('orvane_signed_out', '1')
    act(() => void window.dispatchEvent(new Event(ACCOUNTS_VISIBILITY_EVENT)))
    await vi.waitFor(() => expect(tabOrder()).toEqual([String(hidden), String(a), '+']))
  })

  it('makes the accounts and "+" one tab stop whose items the arrow keys walk', async () => {
    const [a, b] = [configured('al@example.org'), configured('bo@example.org')]
    showSidebar(a)
    const first = await screen.findByTestId(`account-item-${a}`)
    // Focus makes this item the tab stop, which is why the other account and "+" must both be at
    // -1 in the next step.
    act(() => first.focus())
    expect([b, 'add'].map((id) => (id === 'add' ? screen.getByTestId('add-account') : screen.getByTestId(`account-item-${id}`)).tabIndex)).toEqual([-1, -1])
    fireEvent.keyDown(first, { code: 'ArrowDown' })
    expect(document.activeElement).toBe(screen.getByTestId(`account-item-${b}`))
    // A second step down from the last account lands on "+", so the add button belongs to the same
    // group.
    fireEvent.keyDown(document.activeElement!, { code: 'ArrowDown' })
    expect(document.activeElement).toBe(screen.getByTestId('add-account'))
  })

  it('shows a warning in place of the list when the ids cannot be loaded, whose alert names the error', async () => {
    // Must be set before rendering, because the column asks for the ids as soon as it is mounted.
    fakeCore.on('getAllAccountIds', () => Promise.reject(new Error('core gone')))
    showSidebar(undefined)
    const warning = await screen.findByTestId('account-list-error')
    expect([warning.textContent, warning.getAttribute('aria-label')]).toEqual(['⚠\uFE0F', 'error'])
    // Adding an account stays possible when the list has failed.
    expect(screen.getByTestId('add-account')).toBeTruthy()
    fireEvent.click(warning)
    // Testing Library collapses whitespace by default, which would turn the line break in the
    // message into a space and miss the match. The identity normalizer keeps it.
    expect(await screen.findByText('error_x[加载账号列表失败：\ncore gone]', { normalizer: (text) => text })).toBeTruthy()
  })

  it('only ends the chat-list search when the selected account is clicked again', async () => {
    const [a, b] = [configured('al@example.org'), configured('bo@example.org')]
    const exitSearch = vi.fn()
    // The emitter is shared, so the `finally` below removes the handler even when an expectation
    // fails; otherwise it would go on counting in later tests.
    ActionEmitter.registerHandler(KeyBindingAction.ChatList_ExitSearch, exitSearch)
    try {
      const { onSelectAccount } = showSidebar(a)
      fireEvent.click(await screen.findByTestId(`account-item-${a}`))
      // One exit from the search and no selection: the column handles a click on the selected
      // account itself and does not pass it on.
      expect([exitSearch.mock.calls.length, onSelectAccount.mock.calls.length]).toEqual([1, 0])
      fireEvent.click(screen.getByTestId(`account-item-${b}`))
      expect(onSelectAccount.mock.calls).toEqual([[b]])
      // Still one call in total, so selecting the other account did not end the search.
      expect(exitSearch).toHaveBeenCalledOnce()
    } finally {
      ActionEmitter.unRegisterHandler(KeyBindingAction.ChatList_ExitSearch, exitSearch)
    }
  })

  it('has the mail-tab and settings buttons on the main screen only', async () => {
    const a = configured('al@example.org')
    globalThis.__screen = 'login'
    const { redraw } = showSidebar(a)
    await screen.findByTestId(`account-item-${a}`)
    expect([screen.queryByTestId('mailbox-button'), screen.queryByTestId('open-settings')]).toEqual([null, null])
    // Assigning the global draws nothing by itself, hence the explicit redraw.
    globalThis.__screen = 'main'
    redraw()
    expect(screen.getByTestId('mailbox-button')).toBeTruthy()
    expect(screen.getByTestId('open-settings').getAttribute('aria-label')).toBe('menu_settings')
  })
})

describe('the update badge', () => {
  const badge = () => screen.queryByTestId('update-badge')

  it('shows a known version until the settings open, stores it then, and shows a different later version again', async () => {
    // Set before rendering, since this is the answer to the column's own question; later versions
    // come in through `updateNotice`.
    updateStatus = async () => '2.40.0'
    showSidebar(undefined)
    await vi.waitFor(() => expect(badge()?.getAttribute('aria-label')).toBe('有新版本 2.40.0'))
    expect(screen.getByTestId('open-settings').getAttribute('title')).toBe('有新版本 2.40.0')
    // Opening the settings dismisses the version known at that moment: the badge goes and 2.40.0
    // is stored.
    act(() => void window.dispatchEvent(new Event(SETTINGS_OPENED_EVENT)))
    expect(badge()).toBeNull()
    expect(screen.getByTestId('open-settings').getAttribute('title')).toBeNull()
    expect(localStorage.getItem(UPDATE_DISMISSED_KEY)).toBe('2.40.0')
    // 2.41.0 differs from the stored 2.40.0, so the badge returns.
    act(() => updateNotice?.('2.41.0'))
    expect(badge()?.getAttribute('aria-label')).toBe('有新版本 2.41.0')
    // Null withdraws the known version, and the label and the badge go with it.
    act(() => updateNotice?.(null))
    expect(badge()).toBeNull()
  })

  it('stores nothing when the settings open without a known version, and stays hidden when the status fails', async () => {
    updateStatus = () => Promise.reject(new Error('no updater'))
    showSidebar(undefined)
    // A registered callback shows that the effects have run, so the event below is not sent before
    // the column is listening.
    await vi.waitFor(() => expect(updateNotice).toBeDefined())
    act(() => void window.dispatchEvent(new Event(SETTINGS_OPENED_EVENT)))
    expect(localStorage.getItem(UPDATE_DISMISSED_KEY)).toBeNull()
    expect(badge()).toBeNull()
  })
})

describe('an account item', () => {
  const item = (id: number) => screen.getByTestId(`account-item-${id}`)
  // Answers with as many distinct ids as the account's count: 3 gives 100, 101, 102, and an
  // account not listed gives none. `counts` is read at each request, so changing the object later
  // changes the next answer.
  const fresh = (counts: Record<number, number>) => fakeCore.on('getFreshMsgs', (id) => Array.from({ length: counts[id] ?? 0 }, (_, i) => 100 + i))

  it('shows the full unread count, and "⏻" in place of it on unselected accounts while background sync is off', async () => {
    const [a, b] = [configured('al@example.org'), configured('bo@example.org')]
    fresh({ [a]: 250, [b]: 3 })
    // With sync off, the selected account should keep its 250 in full, and the other should show
    // "⏻" although it has 3 fresh messages.
    syncAllAccounts = false
    showSidebar(a)
    await vi.waitFor(() => expect(within(item(a)).getByTestId('account-unread-badge').textContent).toBe('250'))
    await vi.waitFor(() => expect(item(b).querySelector('.account-badge')?.textContent?.trim()).toBe('⏻'))
    expect(item(b).querySelector('.account-badge')?.getAttribute('aria-label')).toBe('background_sync_disabled_explaination')
  })

  it('greys the count of a muted account and marks it', async () => {
    const a = configured('al@example.org', { is_muted: '1' })
    fresh({ [a]: 3 })
    // The column takes mute flags from the store, so the store has to load them after the account
    // was added and before the rendering.
    await AccountNotificationStoreInstance.effect.loadSettings()
    showSidebar(undefined)
    await vi.waitFor(() => expect(item(a).querySelector('.account-badge.muted')?.textContent).toBe('3'))
    expect(item(a).querySelector('[aria-label="Account notifications muted"]')).toBeTruthy()
  })

  it.each([
    ['a configured account without avatar', { configured: true, config: { configured_addr: 'zed@example.org' } }, 'Z'],
    ['an unconfigured account', { configured: false }, '?'],
  ])('shows %s as "%s"', async (_name, options, shown) => {
    const id = fakeCore.addAccount(options)
    showSidebar(undefined)
    await vi.waitFor(() => expect(item(id).querySelector('.account-avatar')?.textContent).toBe(shown))
  })

  it('shows "⚠️" when its record cannot be loaded', async () => {
    const a = configured('al@example.org')
    // The rejected request leaves no record and ends the loading, which is the case drawn as the
    // warning sign.
    fakeCore.on('getAccountInfo', () => Promise.reject(new Error('broken')))
    showSidebar(undefined)
    await vi.waitFor(() => expect(item(a).querySelector('.account-avatar')?.textContent).toBe('⚠\uFE0F'))
  })

  it('refetches its count on its own account\'s message events only', async () => {
    const [a, b] = [configured('al@example.org'), configured('bo@example.org')]
    const counts = { [a]: 1, [b]: 1 }
    fresh(counts)
    showSidebar(undefined)
    await vi.waitFor(() => expect(item(a).textContent).toContain('1'))
    // Both counts change but only the first account gets an event. The second still showing 1 at
    // the end, not 5, proves that it did not refetch.
    counts[a] = 2
    counts[b] = 5
    act(() => fakeCore.emit(a, { kind: 'MsgsNoticed', chatId: 10 } as never))
    await vi.waitFor(() => expect(within(item(a)).getByTestId('account-unread-badge').textContent).toBe('2'))
    expect(within(item(b)).getByTestId('account-unread-badge').textContent).toBe('1')
  })
})

describe('the column on small screens and on macOS', () => {
  // Sets the two inputs that decide whether the column is drawn: the selected chat and
  // small-screen mode.
  const inChat = (chatId: number | undefined, smallScreenMode: boolean, children: ReactNode) => (
    <ScreenContext.Provider value={{ userFeedback: () => {}, changeScreen: () => {}, screen: 'main', addAndSelectAccount: async () => 0, smallScreenMode }}>
      <ChatContext.Provider value={{ chatId } as ChatContextValue}>{children}</ChatContext.Provider>
    </ScreenContext.Provider>
  )
  // The same element serves both renderings of a test. The column is still drawn again, because
  // `inChat` creates new context values each time.
  const sidebar = <AccountListSidebar selectedAccountId={undefined} onAddAccount={async () => 0} onSelectAccount={async () => {}} openAccountDeletionScreen={async () => {}} />

  it('is empty in small-screen mode while a chat is selected, and back once the chat is left', async () => {
    const a = configured('al@example.org')
    const { container, rerender } = render(inPage(inChat(10, true, sidebar)))
    expect(container.querySelector('.account-list-sidebar')).toBeNull()
    // Only the chat changes here; the column stays mounted and brings its list back.
    rerender(inPage(inChat(undefined, true, sidebar)))
    await screen.findByTestId(`account-item-${a}`)
  })

  it('heads the column with a strip for the window buttons on macOS, except on small screens', () => {
    // No chat is selected in this test, so small-screen mode removes the strip but not the column.
    isMac = true
    const { container, rerender } = render(inPage(inChat(undefined, false, sidebar)))
    expect(container.querySelector('.account-list-sidebar-mac-strip')).toBeTruthy()
    rerender(inPage(inChat(undefined, true, sidebar)))
    expect(container.querySelector('.account-list-sidebar-mac-strip')).toBeNull()
  })
})

describe('the background-sync setting', () => {
  it('is read again when the settings store calls the page global', async () => {
    const [a, b] = [configured('al@example.org'), configured('bo@example.org')]
    showSidebar(a)
    await screen.findByTestId(`account-item-${b}`)
    expect(screen.getByTestId(`account-item-${b}`).textContent).not.toContain('⏻')
    // Changing the variable alone has no effect on the page; the call to the global below makes
    // the column read it.
    syncAllAccounts = false
    act(() => globalThis.__updateAccountListSidebar?.())
    await vi.waitFor(() => expect(screen.getByTestId(`account-item-${b}`).textContent).toContain('⏻'))
    // The selected account stays free of the mark even with the setting off.
    expect(screen.getByTestId(`account-item-${a}`).textContent).not.toContain('⏻')
  })
})

describe('the account menu', () => {
  it.each([
    ['All Media', KeyBindingAction.GlobalGallery_Open],
    ['Settings', KeyBindingAction.Settings_Open],
  ])('"%s" selects the account first, then raises %s', async (entry, action) => {
    const [a, b] = [configured('al@example.org'), configured('bo@example.org')]
    // Selection and action write to one list, so their order can be compared and not just the fact
    // that both happened.
    const steps: string[] = []
    const raised = () => steps.push('raised')
    ActionEmitter.registerHandler(action, raised)
    try {
      showSidebar(a, vi.fn(async (id: number) => void steps.push(`selected ${id}`)))
      // The menu is opened on the unselected account. For the selected one the column would end
      // the search and not call the spy.
      fireEvent.contextMenu(await screen.findByTestId(`account-item-${b}`))
      fireEvent.click(await screen.findByText(entry === 'All Media' ? 'menu_all_media' : 'menu_settings'))
      // The wait has to outlast the pause between selection and action, 50 ms for the gallery and
      // 100 ms for the settings.
      await vi.waitFor(() => expect(steps).toEqual([`selected ${b}`, 'raised']))
    } finally {
      ActionEmitter.unRegisterHandler(action, raised)
    }
  })

  it('"Profile Label" opens the dialog with the stored label', async () => {
    const a = configured('al@example.org', { private_tag: 'Work' })
    showSidebar(a)
    fireEvent.contextMenu(await screen.findByTestId(`account-item-${a}`))
    // Choosing the entry reads the label from the core, so the dialog appears only after that
    // answer.
    fireEvent.click(await screen.findByText('profile_tag'))
    expect(((await screen.findByTestId('private-tag-input')) as HTMLInputElement).value).toBe('Work')
  })
})

describe('the hover card', () => {
  it('follows the hovered account\'s record: a label that arrives while it is open shows at once', async () => {
    const a = configured('al@example.org', { private_tag: 'Work' })
    showSidebar(a)
    fireEvent.mouseEnter(await screen.findByTestId(`account-item-${a}`))
    await vi.waitFor(() => expect(screen.getByTestId('account-hover-info').textContent).toContain('Work'))
    // The new label is stored before the event is raised, because the refetch that follows the
    // event must already find it.
    await act(async () => {
      await fakeCore.connection.rpc.setConfig(a, 'private_tag', 'Home')
      fakeCore.emit(a, { kind: 'AccountsItemChanged' } as never)
    })
    // No further mouse event is sent: the item itself passes its new record on to the open card.
    await vi.waitFor(() => expect(screen.getByTestId('account-hover-info').textContent).toContain('Home'))
  })

  it('shows only the heading and the hint for an unconfigured account', async () => {
    // Selected on purpose: a configured account would show its connection here, so exactly two
    // lines prove the early return.
    render(inPage(<AccountHoverInfo account={{ id: 4, kind: 'Unconfigured', displayName: null, profileImage: null, color: '#000' }} isSelected muted={false} />))
    const card = screen.getByTestId('account-hover-info')
    expect([...card.children].map((line) => line.textContent)).toEqual(['unconfigured_account', 'unconfigured_account_hint'])
  })

  it('leaves out the connection of an unselected account while background sync is off, and says so', async () => {
    syncAllAccounts = false
    render(inPage(<AccountHoverInfo account={{ id: 4, kind: 'Configured', displayName: '', addr: 'al@example.org', profileImage: null, color: '#000', privateTag: null }} isSelected={false} muted />))
    // The card assumes sync is on until the setting has been read, so the connection may be drawn
    // at first. Waiting for the notice makes the checks below look at the final state.
    await vi.waitFor(() => expect(screen.getByTestId('account-hover-info').textContent).toContain('background_sync_disabled_explaination'))
    const card = screen.getByTestId('account-hover-info')
    // The empty name falls back to the address, and the null label adds no line between it and the
    // mute line.
    expect([...card.children].map((line) => line.textContent?.trim())).toEqual(['al@example.org', 'muted', '⏻ background_sync_disabled_explaination'])
    expect(screen.queryByTestId('connectivity')).toBeNull()
  })
})
