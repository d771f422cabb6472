import { Component, createRef, useLayoutEffect, useRef } from 'react'
import type { EventOfKind } from '@orvane/jsonrpc-client/events'
import type { Account } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { logFailure } from '@orvane/shared/notInThisBuild'
import { throttle } from '@orvane/shared/util'
import { BackendRemote } from '../../backend/backendRemote'
import { scanHistoryIfDue, startAutoAcceptContactRequests } from '../../backend/chatListServices'
import { EffectfulBackendActions, removeDeviceChatIfExists } from '../../backend/effectfulBackendActions'
import {
  getVisibleAccountIds,
  hideCoreLoginFailedDeviceMsgs,
  isCoreLoginFailedText,
  isLoggedOut,
  setLoggedOut,
  stopIoOfLoggedOutAccounts,
} from '../../backend/orvaneLogout'
import { ChatProvider } from '../../contexts/ChatContext'
import { ContextMenuProvider } from '../../contexts/ContextMenuContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext, type I18nContextValue } from '../../contexts/I18nContext'
import { InstantOnboardingProvider } from '../../contexts/InstantOnboardingContext'
import { KeybindingsContextProvider } from '../../contexts/KeybindingsContext'
import { MailtoChatActionsProvider } from '../../contexts/MailtoChatActionsProvider'
import { ScreenContext, type FeedbackMessage, type ScreenContextValue, type ScreenKind } from '../../contexts/ScreenContext'
import { takeStartupRead } from '../../startupReads'
import { readLastAccount } from '../../backend/lastAccount'
import { askFirstChatList, forgetFirstChatList } from '../../hooks/chat/firstChatList'
import { SettingsStoreInstance } from '../../stores/settings'
import { SerialQueue } from '../../utils/serialQueue'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { AccountListSidebar } from '../AccountListSidebar/AccountListSidebar'
import { RuntimeAdapter } from '../RuntimeAdapter'
import { updateTimestamps } from '../Timestamp/Timestamp'
import { CustomWindowTitleBar } from '../TitleBar/CustomWindowTitleBar'
import { SmallScreenModeMacOSTitleBar } from '../TitleBar/SmallScreenModeMacOSTitleBar'
import { AccountDeletionScreen } from './AccountDeletionScreen/AccountDeletionScreen'
import { AccountSetupScreen } from './AccountSetupScreen/AccountSetupScreen'
import { MainScreen } from './MainScreen/MainScreen'
import { NoAccountSelectedScreen } from './NoAccountSelectedScreen/NoAccountSelectedScreen'
import { loadDeferredDialogs } from '../dialogs/lazyDialog'
import { firstRealRowsDrawn } from '../chat/firstRealRows'
import { wait } from '../../utils/wait'
import './ScreenController.css'

const log = getLogger('renderer/ScreenController')

export const BREAKPOINT_FOR_SMALLSCREEN_MODE = 720
const FEEDBACK_HIDE_MS = 3000
const HISTORY_SCAN_DELAY_MS = 2500
const RESUME_THROTTLE_MS = 2000
/** The deferred dialogs load once the chat list drew its first rows, or this long after the start on a screen that draws none. */
const DEFERRED_DIALOGS_LATEST_MS = 1000

/** These screens show one account; without a selected account they must not stay. */
const ACCOUNT_SCREENS: ReadonlySet<ScreenKind> = new Set(['main', 'login', 'deleteAccount'])

export function isSmallScreenMode(): boolean {
  return window.innerWidth <= BREAKPOINT_FOR_SMALLSCREEN_MODE
}

/** The selected account, for code outside the component tree. */
export { selectedAccountId } from '../../utils/selectedAccountId'

/** Lets one zero-delay timer pass, so that a screen switched away from is gone before its account is. */
const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

const normalisedAddress = (address: string | null | undefined): string => (address ?? '').trim().toLowerCase()

interface KnownAccount {
  account: Account
  signedOut: boolean
}

interface LastUsedAccount extends KnownAccount {
  id: number
}

interface ScreenControllerState {
  message: FeedbackMessage | false
  screen: ScreenKind
  smallScreenMode: boolean
}

/**
 * Chooses the selected account and the screen shown for it, and carries the
 * account life cycle. Every flow that changes the selected account runs in
 * one queue, so that a second switch waits until the first is complete: the
 * page globals, the shown screen and the core's selected account then never
 * describe two different accounts.
 */
/** The message bar, in the top layer so that it shows above open (modal) dialogs too. */
function FeedbackBar({ message, onClick }: { message: FeedbackMessage; onClick: () => void }) {
  const ref = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const bar = ref.current
    // A DOM without popovers (the tests' one) still shows the bar, only not above dialogs.
    if (!bar || typeof bar.showPopover !== 'function') return
    // Shown again for each message, so that it lies above a dialog opened since the last one.
    if (bar.matches(':popover-open')) bar.hidePopover()
    bar.showPopover()
  }, [message])
  return (
    <div ref={ref} popover="manual" className={`user-feedback user-feedback-${message.type}`} role="status" data-testid="user-feedback" onClick={onClick}>
      {message.text}
    </div>
  )
}

export class ScreenController extends Component<object, ScreenControllerState> {
  static override contextType = I18nContext
  declare context: I18nContextValue

  selectedAccountId: number | undefined = undefined
  lastAccountBeforeAddingNewAccount: number | undefined = undefined
  readonly unselectChatRef = createRef<() => void>()
  readonly authLogoutBusy = new Set<number>()

  private readonly switches = new SerialQueue()
  private readonly feedbackTimers = new Set<ReturnType<typeof setTimeout>>()
  private shownMessage: FeedbackMessage | false = false
  private currentScreen: ScreenKind = 'loading'
  private startupStarted = false

  constructor(props: object) {
    super(props)
    this.state = { message: false, screen: 'loading', smallScreenMode: isSmallScreenMode() }
    globalThis.__screen = 'loading'
    globalThis.__userFeedback = this.userFeedback
    globalThis.__changeScreen = this.changeScreen
    globalThis.__selectAccount = (accountId) => this.selectAccount(accountId)
    globalThis.__logoutAccount = this.logoutAccount
  }

  // Public account methods: each waits for the switches before it.

  readonly startup = async (): Promise<void> => {
    const runtime = getRuntime()
    runtime.orvaneSyncProfile(null).catch((error: unknown) => logFailure(log, 'warn', 'profile sync', error))
    // Neither finding nor selecting the last account waits for the signed-out accounts to stop (two more
    // core round trips): the one selected is never among them. The start-up is done when both are.
    const stopped = stopIoOfLoggedOutAccounts()
    // Its failure is heard at the end of the flow below; a step before that may fail first.
    stopped.catch(() => undefined)
    await this.inQueue(async () => {
      const last = await this._getLastUsedAccount()
      if (last && !last.signedOut) await this._selectAccount(last.id, false, last)
      else {
        // A signed-out last account is not shown: what was asked for its list is nobody's.
        forgetFirstChatList()
        if ((await getVisibleAccountIds()).length > 0) this.changeScreen('noAccountSelected')
        else await this._addAndSelectAccount()
      }
      await stopped
    })
    void this.cleanUpAccounts()
  }

  readonly selectAccount = (accountId: number, dontStartIo = false): Promise<void> => this.inQueue(() => this._selectAccount(accountId, dontStartIo))

  readonly unSelectAccount = (): Promise<void> => this.inQueue(() => this._unSelectAccount())

  readonly addAndSelectAccount = (): Promise<number> => this.inQueue(() => this._addAndSelectAccount())

  readonly closeAccountSetup = (accountId: number): Promise<void> => this.inQueue(() => this._closeAccountSetup(accountId))

  readonly openAccountDeletionScreen = (accountId: number): Promise<void> =>
    this.inQueue(async () => {
      await this._selectAccount(accountId, true)
      this.changeScreen('deleteAccount')
    })

  /** A failed deletion is told to the user; no account is selected afterwards either way. */
  readonly onDeleteAccount = (accountId: number): Promise<void> =>
    this.inQueue(async () => {
      try {
        await this._unSelectAccount()
        await EffectfulBackendActions.removeAccount(accountId)
      } catch (error) {
        log.error('deleting the account failed', accountId, error)
        this.changeScreen('noAccountSelected')
        this.userFeedback({ type: 'error', text: this.context.tx('delete_account_failed', unknownErrorToString(error)) })
        return
      }
      this.changeScreen('noAccountSelected')
    })

  /** Signs the account out on this device; its data stays in the core. */
  readonly logoutAccount = (accountId: number): Promise<void> =>
    this.inQueue(async () => {
      await this.leaveCurrentAccount()
      await setLoggedOut(accountId, true)
      try {
        await getRuntime().orvaneForgetLoginKeys(accountId)
      } catch (error) {
        logFailure(log, 'warn', 'forgetLoginKeys failed', unknownErrorToString(error))
      }
      await this.selectNextAccount()
    })

  // Steps, to be run inside the queue only.

  /** The account used last, with what selecting it first reads of it; none when it is gone. */
  async _getLastUsedAccount(): Promise<LastUsedAccount | undefined> {
    const runtime = getRuntime()
    const last = await (takeStartupRead('lastAccount') ?? readLastAccount(runtime.getDesktopSettings()))
    if (!last) return undefined
    const { id } = last
    // Only a settings file of an earlier version holds it: used once, then cleared.
    if (last.fromSettings) runtime.setDesktopSetting('lastAccount', undefined).catch((error: unknown) => log.warn('clearing lastAccount failed', error))
    try {
      const account = await last.account
      return { id, account, signedOut: await last.signedOut }
    } catch (error) {
      forgetFirstChatList()
      log.warn(`getLastUsedAccount: account with id ${id} does not exist`, error)
      return undefined
    }
  }

  /** `known`: the account's record and sign-out flag, when the caller has just read them. */
  private async _selectAccount(accountId: number, dontStartIo = false, known?: KnownAccount): Promise<void> {
    const rpc = BackendRemote.rpc
    const switching = accountId !== this.selectedAccountId
    if (switching) {
      await this._unSelectAccount()
      this.setSelectedAccount(accountId)
    } else {
      log.info('account is already selected', accountId)
    }
    // The account's reads go out while the other accounts' mini-apps close: neither waits on the other.
    const accountInfo = known ? Promise.resolve(known.account) : rpc.getAccountInfo(accountId)
    accountInfo.catch(() => undefined)
    const mayStartIo = dontStartIo ? Promise.resolve(false) : known ? Promise.resolve(!known.signedOut) : isLoggedOut(accountId).then((signedOut) => !signedOut)
    if (switching) {
      try {
        await getRuntime().closePiroletOfOtherAccounts(accountId)
      } catch (error) {
        logFailure(log, 'warn', 'closePiroletOfOtherAccounts', error)
      }
      SettingsStoreInstance.effect.load().catch((error: unknown) => log.error('loading the settings store failed', error))
    }
    let account: Account
    try {
      account = await accountInfo
    } catch (error) {
      // An account that cannot be read is not kept selected.
      await this._unSelectAccount().catch((unselectError: unknown) => log.warn('unselecting the unreadable account failed', unselectError))
      throw error
    }
    const configured = account.kind === 'Configured'
    // Only a main screen that is drawn anew mounts a chat list that takes it.
    if (configured && (switching || this.currentScreen !== 'main')) askFirstChatList(accountId)
    else if (!configured) forgetFirstChatList()
    this.changeScreen(configured ? 'main' : 'login')
    // Both asked at once: while the new screen is drawn, the first answer would wait, and the second be asked only after it.
    const startingIo = configured && (await mayStartIo) ? rpc.startIo(accountId) : undefined
    await Promise.all([startingIo, rpc.selectAccount(accountId)])
    // Only for the log: asked after the selection, so that the first screen's requests do not queue behind them.
    rpc.getInfo(accountId).then(
      (info) => log.info('account_info', info),
      (error: unknown) => log.warn('getInfo failed', error),
    )
    rpc.getSystemInfo().then(
      (info) => log.info('system_info', info),
      (error: unknown) => log.warn('getSystemInfo failed', error),
    )
    if (configured) {
      startAutoAcceptContactRequests(accountId)
      setTimeout(() => {
        scanHistoryIfDue(accountId).catch((error: unknown) => log.warn('history scan failed', accountId, error))
      }, HISTORY_SCAN_DELAY_MS)
    }
  }

  /** However a step fails, the account is unselected at the end. */
  private async _unSelectAccount(): Promise<void> {
    const previous = this.selectedAccountId
    if (previous === undefined) return
    const runtime = getRuntime()
    try {
      this.unselectChatRef.current?.()
      await SettingsStoreInstance.effect.clear()
      const { syncAllAccounts } = await runtime.getDesktopSettings()
      if (!syncAllAccounts) {
        await BackendRemote.rpc.stopIo(previous)
        runtime.closeAllPiroletInstances().catch((error: unknown) => log.warn('closeAllPiroletInstances', error))
      }
      runtime.setDesktopSetting('lastAccount', undefined).catch((error: unknown) => log.warn('clearing lastAccount failed', error))
    } finally {
      forgetFirstChatList()
      this.setSelectedAccount(undefined)
    }
  }

  private async _addAndSelectAccount(): Promise<number> {
    if (this.selectedAccountId !== undefined) this.lastAccountBeforeAddingNewAccount = this.selectedAccountId
    const accountId = await BackendRemote.rpc.addAccount()
    await this._selectAccount(accountId)
    void removeDeviceChatIfExists(accountId)
    return accountId
  }

  private async _closeAccountSetup(accountId: number): Promise<void> {
    const account = await BackendRemote.rpc.getAccountInfo(accountId)
    const previous = this.lastAccountBeforeAddingNewAccount
    await this.leaveCurrentAccount()
    const configured = account.kind === 'Configured'
    if (!configured) await EffectfulBackendActions.removeAccount(accountId)
    if (!configured && previous !== undefined && (await this.accountExists(previous))) {
      this.lastAccountBeforeAddingNewAccount = undefined
      await this._selectAccount(previous)
      return
    }
    this.lastAccountBeforeAddingNewAccount = undefined
    this.changeScreen('noAccountSelected')
  }

  private async accountExists(accountId: number): Promise<boolean> {
    try {
      await BackendRemote.rpc.getAccountInfo(accountId)
      return true
    } catch (error) {
      log.warn(`closeAccountSetup: previous account ${accountId} is unavailable`, error)
      return false
    }
  }

  /** No screen that needs the account may render after it is unselected. */
  private async leaveCurrentAccount(): Promise<void> {
    this.changeScreen('noAccountSelected')
    await nextTick()
    await this._unSelectAccount()
  }

  /** The first configured, visible account in the core's order, else a new one. */
  private async selectNextAccount(): Promise<void> {
    for (const account of await BackendRemote.rpc.getAllAccounts()) {
      if (account.kind === 'Configured' && !(await isLoggedOut(account.id))) {
        await this._selectAccount(account.id)
        return
      }
    }
    await this._addAndSelectAccount()
  }

  private async cleanUpAccounts(): Promise<void> {
    const rpc = BackendRemote.rpc
    let ids: number[]
    try {
      ids = await rpc.getAllAccountIds()
    } catch (error) {
      log.error('listing the accounts for the start-up clean-up failed', error)
      return
    }
    for (const id of ids) {
      void removeDeviceChatIfExists(id)
      rpc.setConfig(id, 'disable_idle', null).catch((error: unknown) => log.error("failed to reset 'disable_idle' config key", id, error))
    }
  }

  /** Runs a flow after the switches before it; a failed one never leaves an account screen without its account. */
  private inQueue<T>(flow: () => Promise<T>): Promise<T> {
    return this.switches.run(async () => {
      try {
        return await flow()
      } catch (error) {
        if (this.selectedAccountId === undefined && ACCOUNT_SCREENS.has(this.currentScreen)) this.changeScreen('noAccountSelected')
        throw error
      }
    })
  }

  private setSelectedAccount(accountId: number | undefined): void {
    this.selectedAccountId = accountId
    globalThis.__selectedAccountId = accountId
  }

  // Core events

  readonly onAuthFailed = (accountId: number, event: EventOfKind<'OrvaneAuthFailed'>): void => {
    this.signOutAfterAuthFailure(accountId, event.addr).catch((error: unknown) => log.error('auth logout failed', accountId, error))
  }

  /** One sign-out per account for a burst of rejections; a rejected secondary address signs nothing out. */
  private async signOutAfterAuthFailure(accountId: number, address: string): Promise<void> {
    if (this.authLogoutBusy.has(accountId)) return
    const primary = await BackendRemote.rpc.getConfig(accountId, 'configured_addr').catch(() => null)
    const rejected = normalisedAddress(address)
    if (!rejected || rejected !== normalisedAddress(primary)) {
      log.info('OrvaneAuthFailed ignored (not the primary address)', accountId)
      return
    }
    // Another event of the burst may have got here while the address was read.
    if (this.authLogoutBusy.has(accountId)) return
    this.authLogoutBusy.add(accountId)
    try {
      await this.inQueue(async () => {
        if (await isLoggedOut(accountId)) return
        if ((await BackendRemote.rpc.getAccountInfo(accountId)).kind !== 'Configured') return
        log.warn('login rejected by the server, logging account out', accountId)
        await setLoggedOut(accountId, true)
        await hideCoreLoginFailedDeviceMsgs(accountId)
        if (accountId !== this.selectedAccountId) return
        await this.leaveCurrentAccount()
        await this.selectNextAccount()
      })
    } finally {
      this.authLogoutBusy.delete(accountId)
    }
  }

  readonly onError = (accountId: number, event: EventOfKind<'Error'>): void => {
    if (isCoreLoginFailedText(event.msg) || accountId !== this.selectedAccountId) return
    this.userFeedback({ type: 'error', text: event.msg })
  }

  // Feedback, screen and window

  readonly userFeedback = (message: FeedbackMessage | false): void => {
    if (message !== false && message === this.shownMessage) return
    this.showMessage(message)
    if (message && message.type !== 'error') {
      // A newer success does not restart the wait: each timer hides what shows when it fires, an error excepted.
      const timer = setTimeout(() => {
        this.feedbackTimers.delete(timer)
        if (this.shownMessage && this.shownMessage.type !== 'error') this.showMessage(false)
      }, FEEDBACK_HIDE_MS)
      this.feedbackTimers.add(timer)
    }
  }

  readonly userFeedbackClick = (): void => this.showMessage(false)

  readonly changeScreen = (screen: ScreenKind): void => {
    log.debug('Changing screen to:', screen)
    this.currentScreen = screen
    globalThis.__screen = screen
    this.shownMessage = false
    this.setState({ screen, message: false })
  }

  readonly updateSmallScreenMode = (): void => {
    const smallScreenMode = isSmallScreenMode()
    if (smallScreenMode !== this.state.smallScreenMode) this.setState({ smallScreenMode })
  }

  private showMessage(message: FeedbackMessage | false): void {
    this.shownMessage = message
    this.setState({ message })
  }

  override componentDidMount(): void {
    BackendRemote.on('Error', this.onError)
    BackendRemote.on('OrvaneAuthFailed', this.onAuthFailed)
    const runtime = getRuntime()
    runtime.onResumeFromSleep = throttle(() => {
      log.info('onResumeFromSleep')
      updateTimestamps()
      BackendRemote.rpc.maybeNetwork().catch((error: unknown) => log.warn('maybeNetwork failed', error))
    }, RESUME_THROTTLE_MS)
    window.addEventListener('resize', this.updateSmallScreenMode)
    // A remount of the same controller (development double mounting) must not start up twice.
    if (this.startupStarted) return
    this.startupStarted = true
    this.startup().then(
      () => {
        runtime.emitUIFullyReady()
        // Their code would otherwise be run between the first screen and its first chat rows.
        void Promise.race([firstRealRowsDrawn, wait(DEFERRED_DIALOGS_LATEST_MS)]).then(loadDeferredDialogs)
      },
      (error: unknown) => log.error('start-up failed', error),
    )
  }

  override componentWillUnmount(): void {
    BackendRemote.off('Error', this.onError)
    BackendRemote.off('OrvaneAuthFailed', this.onAuthFailed)
    window.removeEventListener('resize', this.updateSmallScreenMode)
    for (const timer of this.feedbackTimers) clearTimeout(timer)
    this.feedbackTimers.clear()
  }

  renderScreen(key: number | undefined) {
    const { screen } = this.state
    if (screen === 'loading') return null
    if (screen === 'noAccountSelected' || key === undefined) return <NoAccountSelectedScreen />
    if (screen === 'main') return <MainScreen key={key} accountId={key} />
    if (screen === 'login') {
      return <AccountSetupScreen key={key} accountId={key} selectAccount={this.selectAccount} closeAccountSetup={this.closeAccountSetup} />
    }
    return <AccountDeletionScreen key={key} selectedAccountId={key} onDeleteAccount={this.onDeleteAccount} />
  }

  override render() {
    const { message, screen, smallScreenMode } = this.state
    const { isMac } = getRuntime().getRuntimeInfo()
    const contextValue: ScreenContextValue = {
      userFeedback: this.userFeedback,
      changeScreen: this.changeScreen,
      screen,
      addAndSelectAccount: this.addAndSelectAccount,
      smallScreenMode,
    }
    return (
      <>
        {message && <FeedbackBar message={message} onClick={this.userFeedbackClick} />}
        <ScreenContext.Provider value={contextValue}>
          <InstantOnboardingProvider>
            <ChatProvider accountId={this.selectedAccountId} unselectChatRef={this.unselectChatRef}>
              <ContextMenuProvider>
                <DialogContextProvider dialogWrapper={MailtoChatActionsProvider}>
                  <MailtoChatActionsProvider>
                    <RuntimeAdapter accountId={this.selectedAccountId} />
                    <KeybindingsContextProvider>
                      <div className="screen-frame" data-screen={screen}>
                        {!isMac && <CustomWindowTitleBar />}
                        {isMac && smallScreenMode && <SmallScreenModeMacOSTitleBar />}
                        <div className="screen-row">
                          <AccountListSidebar
                            selectedAccountId={this.selectedAccountId}
                            onAddAccount={this.addAndSelectAccount}
                            onSelectAccount={this.selectAccount}
                            openAccountDeletionScreen={this.openAccountDeletionScreen}
                          />
                          {this.renderScreen(this.selectedAccountId)}
                        </div>
                      </div>
                    </KeybindingsContextProvider>
                  </MailtoChatActionsProvider>
                </DialogContextProvider>
              </ContextMenuProvider>
            </ChatProvider>
          </InstantOnboardingProvider>
        </ScreenContext.Provider>
      </>
    )
  }
}
