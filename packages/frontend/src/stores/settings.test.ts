/*
 * Runs the settings store against a fake core and a fake main process, checking both the state it
 * holds and the calls it makes. The store is one shared instance, so its state, the fakes, the
 * captured logs and the selected account are reset before each test. Its core event handlers are
 * registered once, before the first test, and stay in place for the whole run. Most tests first
 * load an account through `loadedAccount`, then write a setting or emit an event. Where the store
 * starts work without awaiting it, the test polls with `vi.waitFor`.
 */
import { fakeCore } from '../testing/withFakeCore'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { runPostponedFunctions } from '../onready'
import { installFakeMainProcess } from '../testing/fakeMainProcess'
import { settingsKeys, SettingsStoreInstance as store } from './settings'

let main: ReturnType<typeof installFakeMainProcess>
let logs: LogRecord[]

/**
 * The store reads the selection from this global when a load starts and compares it again before
 * storing the result.
 */
const select = (accountId: number | undefined) => (globalThis.__selectedAccountId = accountId)
const warnings = () => logs.filter((r) => r.level === 'WARNING' && r.channel === 'renderer/stores/SettingsStore')

beforeAll(async () => {
  // The store subscribes to core events after the first layout.
  runPostponedFunctions()
  await new Promise((resolve) => setTimeout(resolve, 0))
})

beforeEach(() => {
  fakeCore.reset()
  main = installFakeMainProcess()
  logs = captureLogs()
  // Set through the reducer, so a test that loads nothing starts from a null state, as before the
  // first load.
  store.reducer.setState(null)
  select(undefined)
})

/**
 * The account must be selected before the load, which throws when none is.
 */
async function loadedAccount(config: Record<string, string> = {}): Promise<number> {
  const id = fakeCore.addAccount({ configured: true, config: { configured_addr: 'me@example.org', ...config } })
  select(id)
  await store.effect.load()
  return id
}

describe('loading', () => {
  it('reads the 13 keys in one batch, the own contact and copies of the desktop settings and start-up options', async () => {
    main.desktopSettings.enterKeySends = true
    const id = await loadedAccount({ displayname: 'Me', bcc_self: '1' })
    // The whole argument list is compared, so a second batch, another account or a changed key
    // order would fail here.
    expect(fakeCore.callsOf('batchGetConfig')).toEqual([[id, [...settingsKeys]]])
    expect(fakeCore.callsOf('getConfig')).toEqual([])
    const state = store.getState()!
    // The state's keys come from `settingsKeys` itself, which is why a key without a value is
    // still present, as null.
    expect(Object.keys(state.settings)).toEqual([...settingsKeys])
    expect(state.settings).toMatchObject({ displayname: 'Me', bcc_self: '1', addr: null })
    expect(state).toMatchObject({ accountId: id, selfContact: { id: 1, address: 'me@example.org' }, desktopSettings: { enterKeySends: true }, rc: { devmode: false } })
  })

  // Each single read catches its own error. All 13 calls are therefore made, and the failure of
  // `addr` leaves `displayname` intact.
  it('falls back to one key at a time when the batch fails, a failing key becoming none', async () => {
    fakeCore.on('batchGetConfig', () => {
      throw new Error('batch broken')
    })
    fakeCore.on('getConfig', (_id, key) => {
      if (key === 'addr') throw new Error('unreadable')
      return key === 'displayname' ? 'Me' : null
    })
    await loadedAccount()
    expect(fakeCore.callsOf('getConfig')).toHaveLength(13)
    expect(store.getState()!.settings).toMatchObject({ displayname: 'Me', addr: null })
    expect(logs.some((r) => r.level === 'ERROR' && r.args[0] === 'batchGetConfig failed, loading keys one by one')).toBe(true)
  })

  it('drops a load for one account that finishes after the selection moved to another', async () => {
    const a = fakeCore.addAccount({ configured: true, config: { displayname: 'A' } })
    const b = fakeCore.addAccount({ configured: true, config: { displayname: 'B' } })
    // Assigned only once the load for A has reached its contact read. Until then there is nothing
    // to release, hence the wait before the selection moves.
    let releaseA!: () => void
    fakeCore.on('getContact', async (id) => {
      if (id === a) await new Promise<void>((resolve) => (releaseA = resolve))
      return { id: 1, displayName: id === a ? 'A' : 'B' } as never
    })
    select(a)
    const loadA = store.effect.load()
    await vi.waitFor(() => expect(releaseA).toBeDefined())
    select(b)
    await store.effect.load()
    // A resumes after B's state is already stored. It finds B selected and returns without
    // writing, so B's state must survive.
    releaseA()
    await loadA
    expect(store.getState()).toMatchObject({ accountId: b, settings: { displayname: 'B' } })
  })

  it('fails without a selected account', async () => {
    await expect(store.effect.load()).rejects.toThrow('can not load settings when no account is selected')
  })
})

describe('writing', () => {
  it('switching syncAllAccounts off stops all accounts, starts the selected one again, recounts the badge and refreshes the sidebar', async () => {
    const selected = await loadedAccount()
    const other = fakeCore.addAccount({ configured: true })
    // Marked as running beforehand, so the later `false` shows that the stop really took effect.
    fakeCore.account(other).io = true
    globalThis.__updateAccountListSidebar = vi.fn()
    await store.effect.setDesktopSetting('syncAllAccounts', false)
    // The badge update is throttled and the setter does not wait for it, so the call is polled
    // for.
    await vi.waitFor(() => expect(main.members.setBadgeCounter).toHaveBeenCalled())
    expect(main.desktopSettings.syncAllAccounts).toBe(false)
    // The order matters: a stop for all accounts that came after the start would halt the selected
    // account too.
    expect(fakeCore.calls.map((c) => c.method).filter((m) => m === 'stopIoForAllAccounts' || m === 'startIo')).toEqual(['stopIoForAllAccounts', 'startIo'])
    expect(fakeCore.account(selected).io).toBe(true)
    expect(fakeCore.account(other).io).toBe(false)
    expect(globalThis.__updateAccountListSidebar).toHaveBeenCalledOnce()
    expect(store.getState()!.desktopSettings.syncAllAccounts).toBe(false)
    // `beforeEach` does not reset this global, so the mock is removed here to keep it out of later
    // tests.
    globalThis.__updateAccountListSidebar = undefined
  })

  it('switching it on starts every visible configured account, and the selected one', async () => {
    const selected = await loadedAccount()
    const visible = fakeCore.addAccount({ configured: true })
    const signedOut = fakeCore.addAccount({ configured: true, config: { orvane_signed_out: '1' } })
    const unconfigured = fakeCore.addAccount()
    await store.effect.setDesktopSetting('syncAllAccounts', true)
    // The accounts are started without being awaited by the setter, so the visible account's flag
    // may still be false when the setter returns.
    await vi.waitFor(() => expect(fakeCore.account(visible).io).toBe(true))
    expect(fakeCore.account(selected).io).toBe(true)
    expect(fakeCore.account(signedOut).io).toBe(false)
    expect(fakeCore.account(unconfigured).io).toBe(false)
  })

  // A rejected write returns before the local copy is touched, so `notifications` keeps its
  // earlier value of true.
  it('keeps the local copy when the main process refuses a desktop setting', async () => {
    await loadedAccount()
    main.members.setDesktopSetting.mockRejectedValueOnce(new Error('disk full'))
    await store.effect.setDesktopSetting('notifications', false)
    expect(store.getState()!.desktopSettings.notifications).toBe(true)
    expect(logs.some((r) => r.level === 'ERROR' && r.args[0] === 'failed to apply desktop setting:')).toBe(true)
  })

  it('writes a core setting of the loaded account as text and then its local copy; before a load it only warns, once', async () => {
    await store.effect.setCoreSetting('bcc_self', '1')
    // Exactly one warning: the effect returns after its own and never reaches the reducer, which
    // would log a second one for the empty store.
    expect(warnings().map((r) => r.args[0])).toEqual(['setConfig failed:'])
    expect(fakeCore.callsOf('setConfig')).toEqual([])

    const id = await loadedAccount()
    await store.effect.setCoreSetting('bcc_self', '1')
    expect(fakeCore.account(id).config.get('bcc_self')).toBe('1')
    expect(store.getState()!.settings.bcc_self).toBe('1')
  })

  // With a null state each reducer returns undefined, which notifies no subscriber. The desktop
  // and core reducers also warn, while the contact reducer stays silent, which gives two warnings.
  it('leaves an empty store unchanged by its reducers', () => {
    const listener = vi.fn()
    const stop = store.subscribe(listener)
    store.reducer.setSelfContact({ id: 1 } as never)
    store.reducer.setDesktopSetting('notifications', false)
    store.reducer.setCoreSetting('addr', 'x')
    stop()
    expect(listener).not.toHaveBeenCalled()
    expect(warnings()).toHaveLength(2)
  })
})

describe('core events', () => {
  it('ConfigSynced "selfavatar" refreshes only the own contact; "displayname" re-reads it and starts the profile sync', async () => {
    const id = await loadedAccount({ displayname: 'Old' })
    const before = store.getState()!

    fakeCore.account(id).config.set('selfavatar', '/blobs/me.png')
    fakeCore.on('getContact', () => ({ id: 1, displayName: 'Old', profileImage: '/blobs/me.png' }) as never)
    fakeCore.emit(id, { kind: 'ConfigSynced', key: 'selfavatar' })
    await vi.waitFor(() => expect(store.getState()!.selfContact.profileImage).toBe('/blobs/me.png'))
    // Compared by identity: `selfavatar` is not among the settings keys, so the settings object
    // must not even be copied.
    expect(store.getState()!.settings).toBe(before.settings)

    fakeCore.account(id).config.set('displayname', 'New')
    fakeCore.emit(id, { kind: 'ConfigSynced', key: 'displayname' })
    await vi.waitFor(() => expect(store.getState()!.settings.displayname).toBe('New'))
    expect(main.members.orvaneSyncProfile).toHaveBeenCalledWith(id, false)
  })

  it('ConfigSynced of another account changes nothing here', async () => {
    const id = await loadedAccount({ displayname: 'Mine' })
    const other = fakeCore.addAccount({ config: { displayname: 'Theirs' } })
    const before = store.getState()
    fakeCore.emit(other, { kind: 'ConfigSynced', key: 'displayname' })
    // The profile sync runs for whichever account the event names. Waiting for it proves that the
    // handler has run before the state is checked for no change.
    await vi.waitFor(() => expect(main.members.orvaneSyncProfile).toHaveBeenCalledWith(other, false))
    expect(store.getState()).toBe(before)
    expect(store.getState()!.accountId).toBe(id)
  })
})
