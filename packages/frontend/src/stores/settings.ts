/*
 * Keeps the selected account's settings in one shared store and carries changes to the core or the
 * main process. A load gathers core values, own contact, desktop settings and start-up options,
 * then stores them in one step. Writes go to the backend first and reach the local copy only when
 * they succeed. Because the selection can change during any await, results are checked against the
 * account they were requested for before they are stored. Once the app is ready, core events
 * re-read single values, so that a change synced from elsewhere appears without a full load.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { StartupOptions } from '@orvane/shared/ipcRecords'
import { logFailure } from '@orvane/shared/notInThisBuild'
import { BackendRemote } from '../backend/backendRemote'
import { startIoForVisibleAccounts } from '../backend/orvaneLogout'
import { onReady } from '../onready'
import { throttledUpdateBadgeCounter } from '../system-integration/badge'
import { Store, useStore } from './store'

/** The core configuration keys the interface shows and edits for the selected account. */
export const settingsKeys = [
  'mvbox_move',
  'addr',
  'displayname',
  'selfstatus',
  'mdns_enabled',
  'show_emails',
  'bcc_self',
  'delete_device_after',
  'download_limit',
  'only_fetch_mvbox',
  'media_quality',
  'is_nestrel',
  'pirolet_realtime_enabled',
] as const

/**
 * Derived from the list, so a key added there is at once accepted by the types, read by every load
 * and refreshed by sync events.
 */
export type SettingsKey = (typeof settingsKeys)[number]

export interface SettingsStoreState {
  /** Core values are texts: flags "1" or "0", numbers in decimal; null when unset or unreadable. */
  settings: Record<SettingsKey, string | null>
  selfContact: ContactRecord
  /**
   * The account these values belong to. It can differ from the selected account while a load is
   * under way, so late results are compared with this field.
   */
  accountId: number
  /** A copy made at load time; it follows only the writes made through this store. */
  desktopSettings: DesktopSettingsType
  rc: StartupOptions
}

/**
 * Event keys arrive as plain strings and may lie outside the list: `selfavatar` gives false,
 * `displayname` true.
 */
function isSettingsKey(key: string): key is SettingsKey {
  return (settingsKeys as readonly string[]).includes(key)
}

/** The selected account's core settings, its own contact, and copies of the desktop settings and start-up options. */
export class SettingsStore extends Store<SettingsStoreState | null> {
  /**
   * Synchronous changes of the local copy only; nothing here reaches the core or the main process.
   * An updater that returns undefined leaves the state as it is and notifies no subscriber.
   */
  readonly reducer = {
    setState: (newState: SettingsStoreState | null): void => this.setState(() => newState, 'set'),
    setSelfContact: (contact: ContactRecord): void =>
      this.setState((state) => (state ? { ...state, selfContact: contact } : undefined), 'setSelfContact'),
    setDesktopSetting: <K extends DesktopSettingsKey>(key: K, value: DesktopSettingsType[K]): void =>
      this.setState((state) => {
        if (!state) {
          this.log.warn('trying to update local version of desktop settings object, but it was not loaded yet')
          return undefined
        }
        // Both levels are copied, so a subscriber that compares the state or its `desktopSettings`
        // by reference sees the change.
        return { ...state, desktopSettings: { ...state.desktopSettings, [key]: value } }
      }, 'setDesktopSetting'),
    setCoreSetting: (key: SettingsKey, value: string | null): void =>
      this.setState((state) => {
        if (!state) {
          this.log.warn('trying to update local version of core settings object, but it was not loaded yet')
          return undefined
        }
        return { ...state, settings: { ...state.settings, [key]: value } }
      }, 'setCoreSetting'),
  }

  /**
   * Asynchronous operations that talk to the backend and then use the reducers. They are arrow
   * functions, so they keep `this` when passed around on their own.
   */
  readonly effect = {
    clear: async (): Promise<void> => {
      this.reducer.setState(null)
      this.log.info('cleared settings store')
    },

    /** A load that finishes after the selection moved on is dropped. */
    load: async (): Promise<void> => {
      // Captured once, so that every read below concerns the same account even if the selection
      // changes in between.
      const accountId = globalThis.__selectedAccountId
      if (accountId === undefined) throw new Error('can not load settings when no account is selected')
      const settings = await this.readCoreSettings(accountId)
      const selfContact = await BackendRemote.rpc.getContact(accountId, C.HX_CONTACT_ID_SELF)
      const runtime = getRuntime()
      const desktopSettings = await runtime.getDesktopSettings()
      const rc = runtime.getRC_Config()
      // If B was selected while A's contact was being read, A's load ends here and cannot
      // overwrite what B's load has stored.
      if (globalThis.__selectedAccountId !== accountId) return
      this.reducer.setState({ settings, selfContact, accountId, desktopSettings, rc })
    },

    // Refreshes one key after a sync event. Events for an account that is not loaded, or for a key
    // outside the list, end here without a call to the core.
    loadCoreKey: async (accountId: number, key: string): Promise<void> => {
      if (this.state?.accountId !== accountId || !isSettingsKey(key)) return
      const value = await BackendRemote.rpc.getConfig(accountId, key)
      // The account is checked a second time because another one may have been loaded, or the
      // store cleared, while the value was being read.
      this.setState((state) => (state?.accountId === accountId ? { ...state, settings: { ...state.settings, [key]: value } } : undefined), 'set')
    },

    setDesktopSetting: async <K extends DesktopSettingsKey>(key: K, value: DesktopSettingsType[K]): Promise<void> => {
      try {
        // The main process goes first: if it refuses, the return below skips both the side effects
        // and the local copy, which then still shows the old value.
        await getRuntime().setDesktopSetting(key, value)
      } catch (error) {
        this.log.error('failed to apply desktop setting:', error)
        return
      }
      if (key === 'syncAllAccounts') this.applySyncAllAccounts(value === true)
      this.reducer.setDesktopSetting(key, value)
    },

    setCoreSetting: async (key: SettingsKey, value: string): Promise<void> => {
      const accountId = this.state?.accountId
      try {
        // Thrown inside the try so that a write before any load takes the same path as a failed
        // one: a warning, no call to the core, and a normally resolved promise.
        if (accountId === undefined) throw new Error('no account selected')
        await BackendRemote.rpc.setConfig(accountId, key, String(value))
      } catch (error) {
        this.log.warn('setConfig failed:', error)
        return
      }
      // The write was for that account; a copy loaded meanwhile for another one must not take it.
      if (this.state?.accountId === accountId) this.reducer.setCoreSetting(key, value)
    },
  }

  /**
   * Returns an entry for every key in the list, whatever the core answers. One batch is tried
   * first; if it is rejected, each key is read by itself.
   */
  private async readCoreSettings(accountId: number): Promise<Record<SettingsKey, string | null>> {
    const rpc = BackendRemote.rpc
    try {
      const values = await rpc.batchGetConfig(accountId, [...settingsKeys])
      // A key the batch leaves out becomes null rather than undefined, as the state's type
      // requires.
      return Object.fromEntries(settingsKeys.map((key) => [key, values[key] ?? null])) as Record<SettingsKey, string | null>
    } catch (error) {
      this.log.error('batchGetConfig failed, loading keys one by one', error)
      // The catch sits on each read, not on the whole `Promise.all`, so one unreadable key becomes
      // null and the other twelve keep their values. Results come back in key order, which the
      // index lookup below relies on.
      const values = await Promise.all(settingsKeys.map((key) => rpc.getConfig(accountId, key).catch(() => null)))
      return Object.fromEntries(settingsKeys.map((key, i) => [key, values[i]])) as Record<SettingsKey, string | null>
    }
  }

  /**
   * Starts or stops the accounts without waiting for the outcome, so a failure is only logged and
   * the setting stays changed. When switching off, the stop for all accounts is sent before the
   * start of the selected one, because the reverse order would stop that one as well.
   */
  private applySyncAllAccounts(syncAll: boolean): void {
    const rpc = BackendRemote.rpc
    // Builds a catch handler with its message already filled in, so each call below logs its own
    // failure.
    const failed = (what: string) => (error: unknown) => this.log.error(what, error)
    if (syncAll) startIoForVisibleAccounts().catch(failed('starting the visible accounts failed'))
    else rpc.stopIoForAllAccounts().catch(failed('stopping all accounts failed'))
    // The selected account keeps running either way.
    const accountId = this.state?.accountId
    if (accountId !== undefined) rpc.startIo(accountId).catch(failed('starting the selected account failed'))
    throttledUpdateBadgeCounter()
    globalThis.__updateAccountListSidebar?.()
  }

  /** Reads the own contact again, unless the store holds another account by the time it arrives. */
  async refreshSelfContact(accountId: number): Promise<void> {
    const contact = await BackendRemote.rpc.getContact(accountId, C.HX_CONTACT_ID_SELF)
    if (this.state?.accountId === accountId) this.reducer.setSelfContact(contact)
  }
}

/**
 * The single instance that the hook and the core event handlers share. It starts as null, meaning
 * that nothing is loaded yet.
 */
export const SettingsStoreInstance = new SettingsStore(null, 'SettingsStore')

export function useSettingsStore() {
  return useStore(SettingsStoreInstance)
}

// Registration is postponed until the app is ready; the handlers are never removed, as the store
// lives as long as the app.
onReady(() => {
  const store = SettingsStoreInstance
  const refreshSelfContact = (accountId: number): void => {
    store.refreshSelfContact(accountId).catch((error: unknown) => store.log.error('reading the own contact failed', accountId, error))
  }
  BackendRemote.on('SelfavatarChanged', (accountId) => {
    // Events arrive for every account, and only the selected one's contact is held here, so others
    // are ignored before a read is made.
    if (accountId === globalThis.__selectedAccountId) refreshSelfContact(accountId)
  })
  BackendRemote.on('ConfigSynced', (accountId, { key }) => {
    if (key === 'selfavatar' && accountId === globalThis.__selectedAccountId) refreshSelfContact(accountId)
    // Called without a check here because `loadCoreKey` itself ignores other accounts and unknown
    // keys.
    store.effect.loadCoreKey(accountId, key).catch((error: unknown) => store.log.error('re-reading a synced key failed', key, error))
    // Not limited to the selected account: a display name synced for any account starts that
    // account's profile sync.
    if (key === 'displayname') {
      getRuntime()
        .orvaneSyncProfile(accountId, false)
        .catch((error: unknown) => logFailure(store.log, 'warn', 'profile sync after a synced display name failed', error))
    }
  })
})
