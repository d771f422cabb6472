/*
 * Keeps a map from account id to mute flag, read from each account's config in the core. A load
 * fetches all account ids, reads their entries in parallel and replaces the map in one go; setting
 * a flag writes the config first and then loads again, so the map follows the core instead of
 * being edited directly. Lookups read only the map and never ask the core.
 */
import { BackendRemote } from '../backend/backendRemote'
import { onReady } from '../onready'
import { Store, useStore } from './store'

/** "1" when the account's notifications and badge count are off. */
export const CONFIG_MUTED = 'is_muted'
/** The older key of the same flag; moved to `CONFIG_MUTED` when met. */
export const UI_CONFIG_DESKTOP_MUTED_OLD = 'ui.desktop.muted'

export interface AccountNotificationEntry {
  id: number
  muted: boolean
}

export interface AccountNotificationState {
  accounts: Readonly<Record<number, AccountNotificationEntry>>
}

async function loadEntry(accountId: number): Promise<AccountNotificationEntry> {
  const rpc = BackendRemote.rpc
  const values = await rpc.batchGetConfig(accountId, [UI_CONFIG_DESKTOP_MUTED_OLD, CONFIG_MUTED])
  let muted = values[CONFIG_MUTED]
  const legacy = values[UI_CONFIG_DESKTOP_MUTED_OLD]
  // Any non-empty legacy value counts, "0" included, and wins over the newer key. With legacy "0"
  // and `is_muted` "1", the account ends up with "0" and is not muted.
  if (legacy) {
    // Null deletes the old key. Both changes go in one call, and later loads then skip this
    // branch.
    await rpc.batchSetConfig(accountId, { [UI_CONFIG_DESKTOP_MUTED_OLD]: null, [CONFIG_MUTED]: legacy })
    muted = legacy
  }
  return { id: accountId, muted: muted === '1' }
}

/** Whether each account is muted; covers all accounts, whichever is selected. */
export class AccountNotificationStore extends Store<AccountNotificationState> {
  readonly reducer = {
    // Replaces the map instead of merging, so the caller must pass every account; one left out
    // counts as not muted.
    setAccounts: (accounts: Record<number, AccountNotificationEntry>): void => this.setState(() => ({ accounts }), 'set'),
  }

  readonly effect = {
    /** A failing call abandons the whole load; the map stays as it was. */
    loadSettings: async (): Promise<void> => {
      const ids = await BackendRemote.rpc.getAllAccountIds()
      // One rejection rejects the whole, before `setAccounts` is reached. Legacy flags already
      // moved for other accounts stay moved.
      const entries = await Promise.all(ids.map(loadEntry))
      this.reducer.setAccounts(Object.fromEntries(entries.map((entry) => [entry.id, entry])))
    },
    setMuted: async (accountId: number, mute: boolean): Promise<void> => {
      await BackendRemote.rpc.setConfig(accountId, CONFIG_MUTED, mute ? '1' : '0')
      // Not awaited: the caller learns of a failed write, while a failed reload is only logged and
      // leaves the old flag in the map.
      this.effect.loadSettings().catch((error: unknown) => this.log.error('reloading the mute flags failed', error))
    },
  }

  isAccountMuted(accountId: number): boolean {
    return this.state.accounts[accountId]?.muted ?? false
  }
}

export const AccountNotificationStoreInstance = new AccountNotificationStore({ accounts: {} }, 'AccountNotificationStore')

export function isAccountMuted(accountId: number): boolean {
  return AccountNotificationStoreInstance.isAccountMuted(accountId)
}

export function useAccountNotificationStore() {
  return useStore(AccountNotificationStoreInstance)
}

// The map starts empty, so until this first load succeeds each account counts as not muted.
onReady(() => {
  AccountNotificationStoreInstance.effect
    .loadSettings()
    .catch((error: unknown) => AccountNotificationStoreInstance.log.error('loading the mute flags failed', error))
})
