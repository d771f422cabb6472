/*
 * Draws one account as a tab button and keeps two separate requests behind it, one for the record
 * and one for the list of fresh messages. Core events for this account refetch one or the other
 * through throttles, and the results decide the avatar and the badge. Hovering hands the loaded
 * record to the parent, which draws the card from it. Menu entries that open another view first
 * await the selection of this account, because the actions they raise carry no account id.
 */
import { useEffect, useMemo, useRef } from 'react'
import type { Account } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { throttle } from '@orvane/shared/util'
import { getRuntime } from '@orvane/runtime/runtime'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { getAccountInfoWithAddr, openMapPirolet } from '../../backend/chat'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useContextMenuWithActiveState } from '../../hooks/useContextMenu'
import { useRpcFetch } from '../../hooks/useFetch'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { AccountNotificationStoreInstance } from '../../stores/accountNotifications'
import { classNames } from '../../utils/classNames'
import { avatarInitial } from '../Avatar/avatarInitial'
import type { ContextMenuItemOrEmpty } from '../ContextMenu/types'
import { Icon } from '../Icon/Icon'
import { wait } from '../../utils/wait'
import { EditPrivateTagDialog } from './EditPrivateTagDialog'
import { markAccountAsRead } from './markAccountAsRead'

const log = getLogger('AccountsSidebar/AccountItem')

/** Room for the selection to take effect before the gallery or the settings open over it. */
const GALLERY_DELAY_MS = 50
const SETTINGS_DELAY_MS = 100

export interface AccountItemProps {
  accountId: number
  isSelected: boolean
  /**
   * The menu entries await this promise before they go on, so it should settle once the account is
   * selected.
   */
  onSelectAccount: (accountId: number) => Promise<void>
  /**
   * `select` true shows the card for this record, false takes it away. The function needs a stable
   * identity, since an effect below depends on it.
   */
  updateAccountForHoverInfo: (account: Account, select: boolean) => void
  openAccountDeletionScreen: (accountId: number) => Promise<void>
  syncAllAccounts: boolean
  muted: boolean
}

/**
 * Falls through from no record, to a profile image, to an initial on the account's colour, to "?"
 * for an account that is not configured.
 */
function AccountAvatar({ account, loading }: { account: Account | undefined; loading: boolean }) {
  // A missing record means either that the request is still running or that it failed; `loading`
  // tells the two apart.
  if (!account) return <div className="account-avatar account-avatar-placeholder">{loading ? '⏳' : '⚠\uFE0F'}</div>
  if (account.kind === 'Configured' && account.profileImage) {
    return <img className="account-avatar" src={getRuntime().transformBlobURL(account.profileImage)} alt="" />
  }
  if (account.kind === 'Configured') {
    return (
      <div className="account-avatar account-avatar-initial" style={{ backgroundColor: account.color }}>
        {avatarInitial(account.displayName ?? '', account.addr)}
      </div>
    )
  }
  return <div className="account-avatar account-avatar-placeholder">?</div>
}

/** One profile's avatar button in the account column, with its unread badge and its menu. */
export function AccountItem({ accountId, isSelected, onSelectAccount, updateAccountForHoverInfo, openAccountDeletionScreen, syncAllAccounts, muted }: AccountItemProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const ref = useRef<HTMLButtonElement>(null)
  const roving = useRovingTabindex(ref)

  // Record and count are fetched apart, so a message event need not reload the record, nor a
  // record change the message list.
  const accountFetch = useRpcFetch(getAccountInfoWithAddr, [accountId])
  const freshFetch = useRpcFetch(BackendRemote.rpc.getFreshMsgs, [accountId])
  const refreshAccount = accountFetch?.refresh
  const refreshFresh = freshFetch?.refresh

  const accountResult = accountFetch?.lingeringResult
  // A failed request counts as no record: the avatar turns into the warning sign and hovering
  // opens no card.
  const account = accountResult?.ok ? accountResult.value : undefined
  // The card of a hovered account follows its record: a name or label that arrives while it is open shows at once.
  const pointerInside = useRef(false)
  // Also covers a pointer that entered before the record had loaded: `onMouseEnter` had nothing to
  // show then, and this effect opens the card when the record arrives.
  useEffect(() => {
    if (pointerInside.current && account) updateAccountForHoverInfo(account, true)
  }, [account, updateAccountForHoverInfo])
  const freshResult = freshFetch?.lingeringResult
  // Undefined means not loaded or failed, which draws no number, just as zero does.
  const unreadCount = freshResult?.ok ? freshResult.value.length : undefined
  // The selected account is exempt: with the setting off it keeps its count while the others show
  // "⏻".
  const bgSyncDisabled = !syncAllAccounts && !isSelected
  const sticky = unreadCount !== undefined && unreadCount > 0

  // Logging in an effect keyed on the result reports a failure once, not again at each redraw.
  useEffect(() => {
    if (accountResult && !accountResult.ok) log.error('Failed to fetch account', accountResult.err)
  }, [accountResult])
  useEffect(() => {
    if (freshResult && !freshResult.ok) log.error('Failed to fetch unread count', freshResult.err)
  }, [freshResult])

  // The throttles are kept across renders, because a new one per render would forget the 200 ms
  // already running. They exist only when both refresh functions do, so the effect below sets up
  // all its listeners or none.
  const throttled = useMemo(() => (refreshAccount && refreshFresh ? { account: throttle(refreshAccount, 200), fresh: throttle(refreshFresh, 200) } : undefined), [refreshAccount, refreshFresh])
  // The listeners belong to one account id and one pair of throttles, and a change of either
  // replaces them all.
  useEffect(() => {
    if (!throttled) return
    const stops = [
      onHXEvent(accountId, 'AccountsItemChanged', () => throttled.account()),
      // Device messages raise no IncomingMsg, and muting a chat only a ChatModified.
      ...(['IncomingMsg', 'ChatlistChanged', 'MsgsNoticed', 'ChatModified'] as const).map((kind) => onHXEvent(accountId, kind, () => throttled.fresh())),
    ]
    // `cancel` drops a refetch still waiting in the throttle, which could otherwise run for an
    // account no longer shown here.
    return () => {
      stops.forEach((stop) => stop())
      throttled.account.cancel()
      throttled.fresh.cancel()
    }
  }, [accountId, throttled])

  // A plain global, not state: a changed value is noticed at the next render, and the effect below
  // then scrolls again.
  const screen = globalThis.__screen
  // `sticky` is a dependency because gaining or losing unread messages changes the button's class,
  // and the selected one is brought into view again.
  useEffect(() => {
    if (!isSelected) return
    // In the next frame, whose layout it then takes: called at once it makes the page be laid out before the
    // screen drawn with it is complete (the chat rows of a first screen come a moment later), and again after.
    const frame = requestAnimationFrame(() => {
      if (!ref.current) {
        log.warn('Could not scroll the selected account into view. Element:', ref.current)
        return
      }
      // `nearest` moves the list as little as possible and not at all when the button is already
      // fully visible.
      ref.current.scrollIntoView({ behavior: 'instant', block: 'nearest' })
    })
    // If a dependency changes before the frame comes, the old scroll is dropped and the newer one
    // takes over.
    return () => cancelAnimationFrame(frame)
  }, [isSelected, sticky, screen])

  // Turns an async action into a plain menu callback. The menu does not get the promise, so a
  // rejection has to be caught and logged here.
  const run = (what: string, action: () => Promise<unknown>) => () => {
    action().catch((error: unknown) => log.error(what, accountId, error))
  }
  const menu = (): ContextMenuItemOrEmpty[] => [
    muted
      ? { label: tx('menu_unmute'), action: run('unmuting failed', () => AccountNotificationStoreInstance.effect.setMuted(accountId, false)) }
      : { label: tx('menu_mute'), action: run('muting failed', () => AccountNotificationStoreInstance.effect.setMuted(accountId, true)) },
    { label: tx('mark_all_as_read'), action: run('marking the account read failed', () => markAccountAsRead(accountId)) },
    {
      label: tx('menu_all_media'),
      action: run('opening all media failed', async () => {
        // The action names no account, so the gallery depends on this one being selected already.
        // If it is selected, the column's `selectAccount` returns quickly and the entry carries
        // on.
        await onSelectAccount(accountId)
        await wait(GALLERY_DELAY_MS)
        ActionEmitter.emitAction(KeyBindingAction.GlobalGallery_Open)
      }),
    },
    {
      label: tx('menu_show_global_map'),
      action: run('opening all locations failed', async () => {
        // The map is given the id directly and needs no delay after the selection.
        await onSelectAccount(accountId)
        openMapPirolet(accountId)
      }),
    },
    { type: 'separator' },
    {
      label: tx('menu_settings'),
      action: run('opening the settings failed', async () => {
        // Same order as for the gallery: select, wait, then raise the action.
        await onSelectAccount(accountId)
        await wait(SETTINGS_DELAY_MS)
        ActionEmitter.emitAction(KeyBindingAction.Settings_Open)
      }),
    },
    {
      label: tx('profile_tag'),
      action: run('opening the profile label failed', async () => {
        // The label is read from the core at the moment of the click, so the dialog opens with the
        // stored value even if the record here is outdated or failed to load.
        const currentTag = await BackendRemote.rpc.getConfig(accountId, 'private_tag')
        openDialog(EditPrivateTagDialog, { accountId, currentTag })
      }),
    },
    { type: 'separator' },
    { label: tx('delete_account'), action: run('opening the deletion screen failed', () => openAccountDeletionScreen(accountId)) },
  ]
  const { isContextMenuActive, onContextMenu } = useContextMenuWithActiveState(menu, { 'aria-label': tx('accounts_list_item_menu_label') })

  // "⏻" takes the place of the count, so an account that is not synced shows no number.
  // `aria-busy` is tied to a missing record, so refetching while one is shown does not mark the
  // button busy.
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      aria-selected={isSelected}
      aria-busy={!account && accountFetch?.loading}
      aria-haspopup="menu"
      x-account-sidebar-account-id={accountId}
      data-testid={`account-item-${accountId}`}
      tabIndex={roving.tabIndex}
      className={classNames('account-item', roving.className, isSelected && 'selected', isContextMenuActive && 'context-menu-active', sticky && 'sticky')}
      onClick={() => {
        roving.setAsActiveElement()
        onSelectAccount(accountId).catch((error: unknown) => log.error('selecting the account failed', accountId, error))
      }}
      onFocus={roving.setAsActiveElement}
      onKeyDown={roving.onKeydown}
      onContextMenu={(event) => void onContextMenu(event)}
      onMouseEnter={() => {
        // Set even without a record, so that the effect above can open the card later.
        pointerInside.current = true
        if (account) updateAccountForHoverInfo(account, true)
      }}
      onMouseLeave={() => {
        // Once this is false, a record that arrives later does not bring the card back.
        pointerInside.current = false
        if (account) updateAccountForHoverInfo(account, false)
      }}
    >
      <AccountAvatar account={account} loading={accountFetch?.loading ?? true} />
      {muted && (
        <span className="account-muted-mark" aria-label="Account notifications muted">
          <Icon icon="audio-muted" size={14} />
        </span>
      )}
      {bgSyncDisabled ? (
        <span className="account-badge account-badge-bg-sync-disabled" aria-label={tx('background_sync_disabled_explaination')}>
          ⏻
        </span>
      ) : (
        unreadCount !== undefined &&
        unreadCount > 0 && (
          <span className={classNames('account-badge', muted && 'muted')} aria-label={tx('chat_n_new_messages', String(unreadCount), { quantity: unreadCount })} data-testid="account-unread-badge">
            {unreadCount}
          </span>
        )
      )}
    </button>
  )
}
