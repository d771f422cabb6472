/*
 * Lists the visible accounts, places the hover card beside the hovered one and offers the buttons
 * around them. The ids come from one request that is repeated when accounts or their visibility
 * change, while each item loads its own record and count. Selection comes down through props, the
 * mute flags from a store and the sync setting from the runtime. A hovered item sends its record
 * up into state here, and the card is drawn and positioned from that.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import type { Account } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { throttle } from '@orvane/shared/util'
import { getRuntime } from '@orvane/runtime/runtime'
import { BackendRemote } from '../../backend/backendRemote'
import { ACCOUNTS_VISIBILITY_EVENT, getVisibleAccountIds } from '../../backend/orvaneLogout'
import { ChatContext } from '../../contexts/ChatContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { useScreenContext } from '../../contexts/ScreenContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useRpcFetch } from '../../hooks/useFetch'
import { useAvailableUpdateVersion, useUpdateBadge } from '../../hooks/useUpdateBadge'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { AccountNotificationStoreInstance } from '../../stores/accountNotifications'
import { useStore } from '../../stores/store'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { AlertDialog } from '../dialogs/AlertDialog'
import { Icon } from '../Icon/Icon'
import { openSettings } from '../Settings/openSettings'
import { AccountHoverInfo } from './AccountHoverInfo'
import { AccountItem } from './AccountItem'
import { AddAccountButton } from './AddAccountButton'
import { MailboxButton } from './MailboxButton'
import './AccountListSidebar.css'

const log = getLogger('renderer/AccountListSidebar')

/** Bursts of account events fold into one reload at the start and one after. */
const REFRESH_THROTTLE_MS = 200
/** The card sits this far beyond the button's width. */
const HOVER_CARD_GAP_PX = 30

export interface AccountListSidebarProps {
  /**
   * Undefined while no account is selected; the mail-tab button is then left out.
   */
  selectedAccountId: number | undefined
  onAddAccount: () => Promise<number>
  /**
   * Not called for the account that is already selected.
   */
  onSelectAccount: (accountId: number) => Promise<void>
  openAccountDeletionScreen: (accountId: number) => Promise<void>
}

/**
 * Starts at true, so no item shows "⏻" before the setting has been read. A failed read is logged
 * and keeps the last value.
 */
function useSyncAllAccounts(): boolean {
  const [syncAllAccounts, setSyncAllAccounts] = useState(true)
  useEffect(() => {
    // The global below can still be called after the column is gone; the read then runs but sets
    // no state.
    let current = true
    const read = (): void => {
      getRuntime()
        .getDesktopSettings()
        .then(
          (settings) => {
            if (current) setSyncAllAccounts(settings.syncAllAccounts)
          },
          (error: unknown) => log.error('reading the desktop settings failed', error),
        )
    }
    read()
    // The settings store calls it after the user changed the setting; it outlives the column.
    globalThis.__updateAccountListSidebar = throttle(read, REFRESH_THROTTLE_MS)
    return () => {
      current = false
    }
  }, [])
  return syncAllAccounts
}

/** The account column: the signed-in profiles, "+", and on the main screen the mail-tab and settings buttons. */
export function AccountListSidebar({ selectedAccountId, onAddAccount, onSelectAccount, openAccountDeletionScreen }: AccountListSidebarProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const { smallScreenMode } = useScreenContext()
  // Undefined both without a surrounding chat context and with no chat selected, and either way
  // the column stays visible.
  const chatId = useContext(ChatContext)?.chatId
  const [{ accounts: muteFlags }] = useStore(AccountNotificationStoreInstance)
  const listRef = useRef<HTMLDivElement>(null)
  const hoverCardRef = useRef<HTMLDivElement>(null)

  const idsFetch = useRpcFetch(getVisibleAccountIds, [])
  const refreshIds = idsFetch?.refresh
  // Two sources feed one throttle, the window event for visibility and the core's own event, so a
  // change that raises both does not load the list twice at once.
  useEffect(() => {
    if (!refreshIds) return
    const refresh = throttle(refreshIds, REFRESH_THROTTLE_MS)
    // One function for both sources: it keeps their event arguments away from `refresh`, and the
    // cleanup can remove exactly what was added.
    const onChange = (): void => refresh()
    window.addEventListener(ACCOUNTS_VISIBILITY_EVENT, onChange)
    BackendRemote.on('AccountsChanged', onChange)
    return () => {
      window.removeEventListener(ACCOUNTS_VISIBILITY_EVENT, onChange)
      BackendRemote.off('AccountsChanged', onChange)
      refresh.cancel()
    }
  }, [refreshIds])

  const syncAllAccounts = useSyncAllAccounts()
  const availableVersion = useAvailableUpdateVersion()
  const showUpdateBadge = useUpdateBadge(availableVersion)

  // Holds the whole record, not an id, so it does not update by itself: the hovered item has to
  // send a changed record again.
  const [hovered, setHovered] = useState<Account | null>(null)
  // The empty dependency list keeps its identity, on which the memoized list and an effect in each
  // item depend. On leaving, the given account is ignored and the card is simply cleared.
  const updateAccountForHoverInfo = useCallback((account: Account, select: boolean) => setHovered(select ? account : null), [])
  // Finds the button by the id attribute that `AccountItem` sets, so the two must change together.
  // The top is the button's place in the viewport; the inline offset is its width plus the gap, so
  // 64 px gives 94 px.
  const placeHoverCard = useCallback(() => {
    if (!hovered || !hoverCardRef.current) return
    const button = listRef.current?.querySelector(`[x-account-sidebar-account-id="${hovered.id}"]`)
    // The hovered account may have left the list in the meantime, and the card then stays where it
    // was.
    if (!button) return
    const box = button.getBoundingClientRect()
    hoverCardRef.current.style.top = `${box.top}px`
    hoverCardRef.current.style.insetInlineStart = `${box.width + HOVER_CARD_GAP_PX}px`
  }, [hovered])
  // A layout effect runs before the browser paints, so the card does not flash at the previous
  // account's height. Scrolling the list calls the same function and keeps the card beside its
  // button.
  useLayoutEffect(placeHoverCard, [placeHoverCard])

  // Clicks and menu entries both come through here. Choosing the selected account again ends the
  // chat-list search and leaves the selection alone.
  const selectAccount = useCallback(
    async (accountId: number) => {
      if (accountId === selectedAccountId) {
        ActionEmitter.emitAction(KeyBindingAction.ChatList_ExitSearch)
        return
      }
      await onSelectAccount(accountId)
    },
    [selectedAccountId, onSelectAccount],
  )

  // Memoized because hovering changes state in this component: with the same elements in hand,
  // React can skip the items while the pointer moves across them. The functions passed down must
  // therefore keep their identity. Null until the first result, when "+" stands alone.
  const listed = useMemo(() => {
    const result = idsFetch?.lingeringResult
    if (!result) return null
    // A failed request replaces the list with a button whose dialog shows the error text; "+"
    // stays below it.
    if (!result.ok) {
      return (
        <button
          type="button"
          className="account-list-error"
          aria-label={tx('error')}
          title={tx('error')}
          data-testid="account-list-error"
          onClick={() => openDialog(AlertDialog, { message: tx('error_x', `加载账号列表失败：\n${unknownErrorToString(result.err)}`) })}
        >
          ⚠{'\uFE0F'}
        </button>
      )
    }
    // An account the store has no entry for counts as not muted.
    return result.value.map((id) => (
      <AccountItem
        key={id}
        accountId={id}
        isSelected={id === selectedAccountId}
        onSelectAccount={selectAccount}
        openAccountDeletionScreen={openAccountDeletionScreen}
        updateAccountForHoverInfo={updateAccountForHoverInfo}
        syncAllAccounts={syncAllAccounts}
        muted={muteFlags[id]?.muted ?? false}
      />
    ))
  }, [idsFetch?.lingeringResult, selectedAccountId, selectAccount, openAccountDeletionScreen, updateAccountForHoverInfo, syncAllAccounts, muteFlags, tx, openDialog])

  // Must stay after all the hooks, since React needs the same hooks at each render. The column
  // remains mounted, so its listeners and loaded ids are still there when the chat is left. The
  // comparison with undefined lets a chat id of 0 count as selected.
  if (smallScreenMode && chatId !== undefined) return <div />

  // Read while rendering: a changed global shows up when something else causes a redraw.
  const onMain = globalThis.__screen === 'main'
  // Needs both a known version and one that was not dismissed. 2.40.0 gives one label, used for
  // the button's title and the badge; without a label neither appears.
  const updateLabel = showUpdateBadge && availableVersion ? `有新版本 ${availableVersion}` : undefined
  // The card's container is drawn at all times but its content only during a hover, so the card
  // reads the desktop settings when it is opened, not with the column.
  return (
    <div className="account-list-sidebar" data-testid="account-list-sidebar">
      {getRuntime().getRuntimeInfo().isMac && !smallScreenMode && <div className="account-list-sidebar-mac-strip" />}
      <nav className="account-list-sidebar-accounts" aria-label={tx('switch_account')} ref={listRef} onScroll={placeHoverCard}>
        <div role="tablist" aria-orientation="vertical" className="account-list-sidebar-tablist">
          <RovingTabindexProvider wrapperElementRef={listRef}>
            {listed}
            <AddAccountButton onClick={() => onAddAccount().catch((error: unknown) => log.error('adding an account failed', error))} />
          </RovingTabindexProvider>
        </div>
      </nav>
      {onMain && (
        <div className="account-list-sidebar-lower">
          {selectedAccountId !== undefined && <MailboxButton accountId={selectedAccountId} />}
          <button
            type="button"
            className="account-list-settings-button"
            aria-label={tx('menu_settings')}
            title={updateLabel}
            data-testid="open-settings"
            onClick={() => openSettings(openDialog)}
          >
            <Icon icon="settings" size={38} />
            {updateLabel && <span className="update-badge" aria-label={updateLabel} data-testid="update-badge" />}
          </button>
        </div>
      )}
      <div className="account-hover-info-container" ref={hoverCardRef}>
        {hovered && <AccountHoverInfo account={hovered} isSelected={hovered.id === selectedAccountId} muted={muteFlags[hovered.id]?.muted ?? false} />}
      </div>
    </div>
  )
}
