/*
 * Drives the whole screen controller against a fake core and a fake main process, and checks that
 * the rendered screen, the page globals and the core's selected account stay in agreement. Tests
 * prepare accounts first, then call `startUp`, and afterwards act through the page globals, the
 * controller ref, clicks or events emitted by the fake core. They cover start-up, switching,
 * deletion, rejected logins, feedback messages and the window width.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CORE_LOGIN_FAILED_TEXT, SIGNED_OUT_KEY } from '../../backend/orvaneLogout'
import { I18nContext } from '../../contexts/I18nContext'
import { SettingsStoreInstance } from '../../stores/settings'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { testTx } from '../../testing/testTx'
import { ScreenController } from './ScreenController'

/**
 * Replaced before each test, so call counts and desktop settings start fresh; tests change
 * `main.desktopSettings` before `startUp`, which reads them.
 */
let main: ReturnType<typeof installFakeMainProcess>

// Resets the state that outlives a render: the core, the settings store, the selected account
// global and the window width. The width of 1024 starts each test outside small-screen mode.
beforeEach(() => {
  fakeCore.reset()
  main = installFakeMainProcess()
  SettingsStoreInstance.reducer.setState(null)
  globalThis.__selectedAccountId = undefined
  window.innerWidth = 1024
})

// Done here and not at the end of the test that fakes the timers, so a failed assertion there
// cannot leave later tests with a stopped clock.
afterEach(() => vi.useRealTimers())

const ADDR = 'me@example.org'
/**
 * The caller's entries are spread last and so can override the default address.
 */
const configured = (config: Record<string, string> = {}) => fakeCore.addAccount({ configured: true, config: { configured_addr: ADDR, ...config } })
/**
 * Still a configured account; only the extra config key marks it as signed out. The tests use this
 * to tell hidden accounts from ones not set up.
 */
const signedOut = () => configured({ [SIGNED_OUT_KEY]: '1' })

async function startUp() {
  const controller = createRef<ScreenController>()
  const view = render(
    <I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>
      <ScreenController ref={controller} />
    </I18nContext.Provider>,
  )
  // Inside act, so the screen state set just before the start-up reports itself done is rendered before the
  // test looks: outside it React may commit that render a task later, which a loaded machine made visible.
  await act(() => vi.waitFor(() => expect(main.members.emitUIFullyReady).toHaveBeenCalledOnce()))
  // The controller is handed out as a function that reads the ref when called, so it gives the
  // instance mounted at that moment.
  return { ...view, controller: () => controller.current! }
}

/** The screen shown, the page globals and the core's selected account, which must agree. */
function shown() {
  // Only the main and login screens are looked up by these ids. For other screens `rendered` is
  // undefined, which is why those tests compare with `toMatchObject` and leave it out.
  const element = document.querySelector('[data-testid="main-screen"], [data-testid="login-screen"]') as HTMLElement | null
  return {
    screen: globalThis.__screen,
    selected: globalThis.__selectedAccountId,
    rendered: element ? Number(element.dataset.accountId) : undefined,
    core: fakeCore.selectedAccountId,
  }
}

const feedback = () => screen.queryByTestId('user-feedback')
/**
 * Counts the writes instead of reading the final value, because a repeated sign-out would leave
 * the same value behind.
 */
const signOutWrites = (id: number) => fakeCore.callsOf('setConfig').filter(([account, key, value]) => account === id && key === SIGNED_OUT_KEY && value === '1')

describe('start-up', () => {
  // With no account at all, start-up cannot end in an empty screen: it creates one, and all four
  // values in `shown` must name it.
  it('without any account adds one and shows its set-up, then reports the start-up done', async () => {
    await startUp()
    expect(fakeCore.accounts.size).toBe(1)
    const [id] = fakeCore.accounts.keys()
    expect(shown()).toEqual({ screen: 'login', selected: id, rendered: id, core: id })
    expect(main.members.orvaneSyncProfile).toHaveBeenCalledWith(null)
  })

  it('with only signed-out accounts adds a new one and shows "login"', async () => {
    const old = signedOut()
    fakeCore.selectedAccountId = old
    // The network is marked as running beforehand, so the last assertion proves that start-up
    // stops it for a signed-out account.
    fakeCore.account(old).io = true
    await startUp()
    expect(fakeCore.accounts.size).toBe(2)
    expect(shown().screen).toBe('login')
    expect(shown().selected).not.toBe(old)
    expect(fakeCore.account(old).io).toBe(false)
  })

  it('selects a configured last account: "main", its network started, the core told, other mini-apps closed', async () => {
    configured()
    const last = configured()
    fakeCore.selectedAccountId = last
    await startUp()
    expect(shown()).toEqual({ screen: 'main', selected: last, rendered: last, core: last })
    expect(fakeCore.account(last).io).toBe(true)
    expect(main.members.closePiroletOfOtherAccounts).toHaveBeenCalledWith(last)
    // Waited for separately, because the settings are loaded on their own and may arrive after
    // start-up has reported itself done.
    await vi.waitFor(() => expect(SettingsStoreInstance.getState()?.accountId).toBe(last))
  })

  // With other accounts available the choice is left to the user: none is selected for them and,
  // unlike the case with only signed-out accounts, none is added.
  it('shows "noAccountSelected" for a signed-out last account while others are visible', async () => {
    const last = signedOut()
    configured()
    configured()
    fakeCore.selectedAccountId = last
    await startUp()
    expect(shown()).toMatchObject({ screen: 'noAccountSelected', selected: undefined })
    expect(screen.getByTestId('no-account-selected').textContent).toBe('no_account_selected')
  })

  it('uses a lastAccount of an older settings file once and clears it', async () => {
    const fromFile = configured()
    const inCore = configured()
    fakeCore.selectedAccountId = inCore
    // Both sources name a different account, so the result shows that the value from the file wins
    // over the core's. It must then be cleared, or it would override the core's selection on each
    // later start.
    main.desktopSettings.lastAccount = fromFile
    await startUp()
    expect(shown().selected).toBe(fromFile)
    expect(main.desktopSettings.lastAccount).toBeUndefined()
  })

  it('removes every device chat and resets "disable_idle", signed-out accounts included', async () => {
    const a = configured({ disable_idle: '1' })
    const b = signedOut()
    fakeCore.account(b).config.set('disable_idle', '1')
    fakeCore.selectedAccountId = a
    // The handler's first argument is the account id, so account 1 gets chat 100 and account 2
    // gets chat 200. This lets the assertion tell which account each deletion belongs to.
    fakeCore.on('getChatIdByContactId', (id) => id * 100)
    fakeCore.on('deleteChat', () => null)
    await startUp()
    // The clean-up is polled for, as the ready signal does not promise that it has finished. The
    // order of the two accounts is left open.
    await vi.waitFor(() => expect(fakeCore.callsOf('deleteChat')).toEqual(expect.arrayContaining([[a, 100], [b, 200]])))
    await vi.waitFor(() => expect(fakeCore.account(b).config.has('disable_idle')).toBe(false))
    expect(fakeCore.account(a).config.has('disable_idle')).toBe(false)
  })

  it('withholds the ready signal when the start-up fails', async () => {
    fakeCore.on('getAllAccountIds', () => {
      throw new Error('core broken')
    })
    // Rendered directly, because `startUp` waits for the ready signal that must not come here.
    render(<ScreenController />)
    await vi.waitFor(() => expect(fakeCore.callsOf('getAllAccountIds').length).toBeGreaterThan(0))
    // Leaves time for a wrongly sent signal to show up after the failed call.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(main.members.emitUIFullyReady).not.toHaveBeenCalled()
  })
})

describe('switching accounts', () => {
  // The second value is the opposite of the first: syncing all accounts keeps the previous one
  // running, otherwise it is stopped on the switch.
  it.each([
    [false, true],
    [true, false],
  ])('with syncAllAccounts %s the previous account stops: %s; other mini-apps close either way', async (syncAll, stops) => {
    main.desktopSettings.syncAllAccounts = syncAll
    const first = configured()
    const second = configured()
    fakeCore.selectedAccountId = first
    await startUp()
    await act(() => globalThis.__selectAccount!(second))
    // Start-up has started the first account's network, so false here means that the switch
    // stopped it.
    expect(fakeCore.account(first).io).toBe(!stops)
    expect(main.members.closeAllPiroletInstances).toHaveBeenCalledTimes(stops ? 1 : 0)
    expect(main.members.closePiroletOfOtherAccounts).toHaveBeenLastCalledWith(second)
    expect(shown()).toEqual({ screen: 'main', selected: second, rendered: second, core: second })
  })

  // Selecting the second account twice must not fetch its list again. Flags 0 and a null query
  // single out the request for the plain, unfiltered list.
  it("asks each newly shown account's chat list once, and none for the account already shown", async () => {
    const first = configured()
    const second = configured()
    fakeCore.selectedAccountId = first
    await startUp()
    await act(() => globalThis.__selectAccount!(second))
    await act(() => globalThis.__selectAccount!(second))
    const listsOf = (id: number) => fakeCore.callsOf('getChatlistEntries').filter(([account, flags, query]) => account === id && flags === 0 && query === null)
    expect([listsOf(first).length, listsOf(second).length]).toEqual([1, 1])
  })

  it('runs quick switches one after the other, so that screen, page globals and core agree at the end', async () => {
    const [a, b, c] = [configured(), configured(), configured()]
    fakeCore.selectedAccountId = a
    await startUp()
    // Set only when the switch to `b` reaches the mocked call, so waiting for it to be defined
    // proves that this switch is under way and blocked.
    let releaseB!: () => void
    main.members.closePiroletOfOtherAccounts.mockImplementation((id: number) =>
      id === b ? new Promise<void>((resolve) => (releaseB = resolve)) : Promise.resolve(),
    )
    // Both switches are started without awaiting the first, which is the situation under test;
    // awaiting it here would hang, since `b` is not released yet.
    const toB = globalThis.__selectAccount!(b)
    const toC = globalThis.__selectAccount!(c)
    await vi.waitFor(() => expect(releaseB).toBeDefined())
    await new Promise((resolve) => setTimeout(resolve, 10))
    // C waits for B: nothing of C has happened yet.
    expect(main.members.closePiroletOfOtherAccounts).not.toHaveBeenCalledWith(c)
    releaseB()
    await act(() => Promise.all([toB, toC]))
    expect(shown()).toEqual({ screen: 'main', selected: c, rendered: c, core: c })
    // Only the last two calls are compared, because start-up has already selected `a`.
    expect(fakeCore.callsOf('selectAccount').slice(-2)).toEqual([[b], [c]])
  })

  it('selecting the selected account again shows its screen again and starts its network again', async () => {
    const id = configured()
    fakeCore.selectedAccountId = id
    await startUp()
    await act(() => globalThis.__selectAccount!(id))
    // One start comes from start-up and one from selecting again. Closing the other mini-apps is
    // not repeated, as no account changed.
    expect(fakeCore.callsOf('startIo').filter(([a]) => a === id)).toHaveLength(2)
    expect(main.members.closePiroletOfOtherAccounts).toHaveBeenCalledOnce()
  })

  it('leaves no account screen behind when the account cannot be read', async () => {
    const id = configured()
    fakeCore.selectedAccountId = id
    await startUp()
    // The failure reaches the caller, and the screen must not keep showing the previous account as
    // if it were still selected.
    await expect(act(() => globalThis.__selectAccount!(99))).rejects.toThrow('account 99 does not exist')
    expect(shown()).toMatchObject({ screen: 'noAccountSelected', selected: undefined })
  })

  it('signs out on request: forgets the login keys and selects the next configured, visible account', async () => {
    // The signed-out account sits between the current one and the expected one, so taking simply
    // the next account in order would fail. The account added on the next line is not configured
    // and must not be chosen either.
    const [a, skipped, next] = [configured(), signedOut(), configured()]
    fakeCore.addAccount()
    fakeCore.selectedAccountId = a
    await startUp()
    await act(() => globalThis.__logoutAccount!(a))
    expect(fakeCore.account(a).config.get(SIGNED_OUT_KEY)).toBe('1')
    expect(main.members.orvaneForgetLoginKeys).toHaveBeenCalledWith(a)
    expect(shown()).toMatchObject({ screen: 'main', selected: next })
    expect(skipped).not.toBe(next)
  })

  it('closing the set-up of a new account removes it and goes back to the account selected before', async () => {
    const before = configured()
    fakeCore.selectedAccountId = before
    const { controller } = await startUp()
    // Resolves with the new account's id, which the test needs to check its removal afterwards.
    const added = await act(() => controller().addAndSelectAccount())
    expect(shown()).toMatchObject({ screen: 'login', selected: added })
    fireEvent.click(screen.getByTestId('close-account-setup'))
    // Going back includes removing the account and selecting the earlier one, so the result is
    // polled for after the click.
    await vi.waitFor(() => expect(shown()).toMatchObject({ screen: 'main', selected: before }))
    expect(fakeCore.accounts.has(added)).toBe(false)
  })
})

describe('deleting an account', () => {
  // Starts with one account selected and opens the deletion screen for another, so opening it has
  // to change the selection. Both accounts are configured, which means one remains after the
  // deletion.
  async function onDeletionScreen() {
    const keep = configured()
    const doomed = configured()
    fakeCore.selectedAccountId = keep
    const view = await startUp()
    await act(() => view.controller().openAccountDeletionScreen(doomed))
    expect(shown()).toMatchObject({ screen: 'deleteAccount', selected: doomed })
    return { doomed, ...view }
  }

  it('selects the account without starting its network, then removes it and shows "noAccountSelected"', async () => {
    const { doomed } = await onDeletionScreen()
    // The ordinary selection starts the network; for an account about to be removed it must stay
    // off.
    expect(fakeCore.account(doomed).io).toBe(false)
    fireEvent.click(screen.getByTestId('account-deletion-delete'))
    await vi.waitFor(() => expect(fakeCore.accounts.has(doomed)).toBe(false))
    // The remaining configured account is not selected automatically after a deletion.
    expect(shown()).toMatchObject({ screen: 'noAccountSelected', selected: undefined })
    expect(main.members.deletePiroletAccountData).toHaveBeenCalledWith(doomed)
  })

  it('tells the user when the removal fails, and shows "noAccountSelected" with no account selected', async () => {
    const { doomed, controller } = await onDeletionScreen()
    // Makes the removal itself fail, so the account still exists in the core at the end.
    fakeCore.on('removeAccount', () => {
      throw new Error('account folder is busy')
    })
    // Called on the controller instead of by a click, so the test can await the whole deletion,
    // including how it handles the failure.
    await act(() => controller().onDeleteAccount(doomed))
    expect(shown()).toMatchObject({ screen: 'noAccountSelected', selected: undefined })
    expect(feedback()?.className).toContain('user-feedback-error')
    expect(fakeCore.accounts.has(doomed)).toBe(true)
  })
})

describe('rejected logins', () => {
  // Keeps a second configured account available, so a sign-out of the selected one has somewhere
  // to move on to.
  async function withTwoAccounts() {
    const selected = configured()
    const other = configured()
    fakeCore.selectedAccountId = selected
    await startUp()
    return { selected, other }
  }

  it('signs the selected account out once for a burst of rejections of its primary address, and moves on', async () => {
    const { selected, other } = await withTwoAccounts()
    // The stored address is padded with spaces and in capitals, while the event carries the plain
    // lower-case form. The two must still count as the same address.
    fakeCore.account(selected).config.set('configured_addr', ` ${ADDR.toUpperCase()} `)
    // Three events arrive before the first can be fully handled, and one more follows after the
    // move to the other account. All four together may write the sign-out key once.
    for (let i = 0; i < 3; i++) fakeCore.emit(selected, { kind: 'OrvaneAuthFailed', addr: ADDR, retryInSecs: 0 })
    await vi.waitFor(() => expect(shown()).toMatchObject({ screen: 'main', selected: other }))
    fakeCore.emit(selected, { kind: 'OrvaneAuthFailed', addr: ADDR, retryInSecs: 0 })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(signOutWrites(selected)).toHaveLength(1)
    expect(fakeCore.callsOf('getChatIdByContactId').filter(([a, c]) => a === selected && c === 5).length).toBeGreaterThanOrEqual(1)
    // Differs from a sign-out on request, which does forget the login keys.
    expect(main.members.orvaneForgetLoginKeys).not.toHaveBeenCalled()
  })

  // Neither an address other than the account's own nor an empty one may sign the account out.
  it('ignores a rejected secondary address', async () => {
    const { selected } = await withTwoAccounts()
    fakeCore.emit(selected, { kind: 'OrvaneAuthFailed', addr: 'relay@backup.example.org', retryInSecs: 0 })
    fakeCore.emit(selected, { kind: 'OrvaneAuthFailed', addr: '', retryInSecs: 0 })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(signOutWrites(selected)).toHaveLength(0)
    expect(shown()).toMatchObject({ screen: 'main', selected })
  })

  it('signs out an account that is not selected without touching the screen', async () => {
    const { selected, other } = await withTwoAccounts()
    // The event names the account by its id; both accounts share the same address, so the id alone
    // decides which one is signed out.
    fakeCore.emit(other, { kind: 'OrvaneAuthFailed', addr: ADDR, retryInSecs: 0 })
    await vi.waitFor(() => expect(signOutWrites(other)).toHaveLength(1))
    expect(shown()).toMatchObject({ screen: 'main', selected })
  })

  it('shows core errors of the selected account, but not its login failures nor errors of other accounts', async () => {
    const { selected, other } = await withTwoAccounts()
    // The text goes on after the known login failure message, so comparing the whole message for
    // equality would not recognise it.
    act(() => fakeCore.emit(selected, { kind: 'Error', msg: `${CORE_LOGIN_FAILED_TEXT}（x）` }))
    act(() => fakeCore.emit(other, { kind: 'Error', msg: 'other account broke' }))
    expect(feedback()).toBeNull()
    // Shows that the feedback works at all; without this step the null check above would also pass
    // if no error were ever displayed.
    act(() => fakeCore.emit(selected, { kind: 'Error', msg: 'disk full' }))
    expect(feedback()?.textContent).toBe('disk full')
  })
})

describe('feedback and window', () => {
  it('hides a success after 3 s by its own timer, keeps an error until clicked or the screen changes', async () => {
    const id = configured()
    fakeCore.selectedAccountId = id
    await startUp()
    // Switched on only after start-up, so the start-up runs on the real clock and the timers set
    // from here on are under the test's control.
    vi.useFakeTimers()
    act(() => globalThis.__userFeedback!({ type: 'success', text: 'first' }))
    act(() => vi.advanceTimersByTime(2000))
    act(() => globalThis.__userFeedback!({ type: 'success', text: 'second' }))
    act(() => vi.advanceTimersByTime(1000))
    expect(feedback()).toBeNull()

    act(() => globalThis.__userFeedback!({ type: 'error', text: 'broken' }))
    // A minute is far beyond the 3 s of a success message, which shows that errors have no timer.
    act(() => vi.advanceTimersByTime(60_000))
    expect(feedback()?.textContent).toBe('broken')
    fireEvent.click(feedback()!)
    expect(feedback()).toBeNull()

    act(() => globalThis.__userFeedback!({ type: 'error', text: 'again' }))
    // Changing the screen removes the message without a click.
    act(() => globalThis.__changeScreen!('noAccountSelected'))
    expect(feedback()).toBeNull()
  })

  it('switches small-screen mode when the window gets 720 px wide or narrower, and only then', async () => {
    window.innerWidth = 800
    const { controller } = await startUp()
    const resize = (width: number) => act(() => {
      window.innerWidth = width
      window.dispatchEvent(new Event('resize'))
    })
    // The spy still calls the real method, so the last resize can change the state. It is set
    // after start-up to leave out the earlier updates.
    const setState = vi.spyOn(controller(), 'setState')
    resize(900)
    // One pixel above the limit: 900 and 721 are both still wide, like the initial 800, so no
    // state update may happen. The step to 700 crosses the limit and turns the mode on.
    resize(721)
    expect(setState).not.toHaveBeenCalled()
    resize(700)
    expect(controller().state.smallScreenMode).toBe(true)
  })
})
