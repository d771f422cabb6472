import { useCallback, useEffect, useLayoutEffect, useState } from 'react'
import type { Account } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { throttle } from '@orvane/shared/util'
import { BackendRemote } from '../../backend/backendRemote'
import { getAccountInfoWithAddr } from '../../backend/chat'
import { ACCOUNTS_VISIBILITY_EVENT, getVisibleAccountIds } from '../../backend/orvaneLogout'
import { classNames } from '../../utils/classNames'
import { MailboxButton } from './MailboxButton'
import './AccountListSidebar.css'

const log = getLogger('renderer/AccountListSidebar')

export interface AccountListSidebarProps {
  selectedAccountId: number | undefined
  onAddAccount: () => Promise<number>
  onSelectAccount: (accountId: number) => Promise<void>
  openAccountDeletionScreen: (accountId: number) => Promise<void>
}

async function loadVisibleAccounts(): Promise<Account[]> {
  const ids = await getVisibleAccountIds()
  return Promise.all(ids.map(getAccountInfoWithAddr))
}

/**
 * Stand-in until the account list is built: the visible accounts in the
 * core's order, selected by a click, each with a delete button, and an add
 * button, and on the main screen the selected account's mail-tab button. It follows the visibility event, the core's account changes and
 * the refresh hook that the settings store calls.
 */
export function AccountListSidebar({ selectedAccountId, onAddAccount, onSelectAccount, openAccountDeletionScreen }: AccountListSidebarProps) {
  const [accounts, setAccounts] = useState<Account[]>([])

  const reload = useCallback(() => {
    loadVisibleAccounts().then(setAccounts, (error: unknown) => log.error('loading the accounts failed', error))
  }, [])

  useEffect(() => {
    reload()
    const onAccountsChanged = () => reload()
    window.addEventListener(ACCOUNTS_VISIBILITY_EVENT, onAccountsChanged)
    BackendRemote.on('AccountsChanged', onAccountsChanged)
    return () => {
      window.removeEventListener(ACCOUNTS_VISIBILITY_EVENT, onAccountsChanged)
      BackendRemote.off('AccountsChanged', onAccountsChanged)
    }
  }, [reload])

  useLayoutEffect(() => {
    const refresh = throttle(reload, 200)
    globalThis.__updateAccountListSidebar = refresh
    return () => {
      refresh.cancel()
      if (globalThis.__updateAccountListSidebar === refresh) globalThis.__updateAccountListSidebar = undefined
    }
  }, [reload])

  const run = (what: string, action: Promise<unknown>) => action.catch((error: unknown) => log.error(what, error))

  return (
    <nav className="account-list-sidebar" data-testid="account-list-sidebar">
      {accounts.map((account) => (
        <div key={account.id} className={classNames('account-item', account.id === selectedAccountId && 'selected')}>
          <button type="button" data-testid={`account-item-${account.id}`} onClick={() => run('selecting the account failed', onSelectAccount(account.id))}>
            {account.displayName || account.addr || account.id}
          </button>
          <button
            type="button"
            data-testid={`account-delete-${account.id}`}
            onClick={() => run('opening the deletion screen failed', openAccountDeletionScreen(account.id))}
          >
            ×
          </button>
        </div>
      ))}
      <button type="button" data-testid="add-account" onClick={() => run('adding an account failed', onAddAccount())}>
        +
      </button>
      {globalThis.__screen === 'main' && selectedAccountId !== undefined && (
        <div className="account-list-sidebar-lower">
          <MailboxButton accountId={selectedAccountId} />
        </div>
      )}
    </nav>
  )
}
