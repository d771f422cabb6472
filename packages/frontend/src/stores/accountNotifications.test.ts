/*
 * Runs the mute store against a fake core and checks how config values become mute flags, how the
 * legacy key is moved, and when the map in the store changes. Tests write config into the fake
 * core, load, and then read the flag back through `isAccountMuted`.
 */
import { fakeCore } from '../testing/withFakeCore'
import { beforeEach, describe, expect, it } from 'vitest'
import { AccountNotificationStoreInstance as store, CONFIG_MUTED, isAccountMuted, UI_CONFIG_DESKTOP_MUTED_OLD } from './accountNotifications'

beforeEach(() => {
  fakeCore.reset()
  // The store is a single instance for the whole module, so its map would otherwise carry over
  // between tests.
  store.reducer.setAccounts({})
})

describe('AccountNotificationStore', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
    [undefined, false],
  ])('reads "is_muted" = %j as muted: %s', async (value, muted) => {
    const id = fakeCore.addAccount({ config: value === undefined ? {} : { [CONFIG_MUTED]: value } })
    await store.effect.loadSettings()
    expect(isAccountMuted(id)).toBe(muted)
  })

  it.each(['1', '0'])('moves the legacy flag "%s" to "is_muted" and deletes it, once', async (legacy) => {
    const id = fakeCore.addAccount({ config: { [UI_CONFIG_DESKTOP_MUTED_OLD]: legacy } })
    await store.effect.loadSettings()
    expect(Object.fromEntries(fakeCore.account(id).config)).toEqual({ [CONFIG_MUTED]: legacy })
    expect(isAccountMuted(id)).toBe(legacy === '1')
    await store.effect.loadSettings()
    // The first load deleted the legacy key, so the second finds nothing to move and writes
    // nothing.
    expect(fakeCore.callsOf('batchSetConfig')).toHaveLength(1)
  })

  it('counts an account it has not loaded as not muted, and replaces the whole map on a load', async () => {
    const gone = fakeCore.addAccount({ config: { [CONFIG_MUTED]: '1' } })
    await store.effect.loadSettings()
    fakeCore.accounts.delete(gone)
    const added = fakeCore.addAccount({ config: { [CONFIG_MUTED]: '1' } })
    // The core already has the account as muted, but the map dates from the load before it was
    // added.
    expect(isAccountMuted(added)).toBe(false)
    await store.effect.loadSettings()
    expect(Object.keys(store.getState().accounts)).toEqual([String(added)])
  })

  it('keeps the map when any account fails to load', async () => {
    const id = fakeCore.addAccount({ config: { [CONFIG_MUTED]: '1' } })
    await store.effect.loadSettings()
    fakeCore.addAccount()
    fakeCore.on('batchGetConfig', (accountId) => {
      if (accountId !== id) throw new Error('disk gone')
      // Answers '0' for the account held as muted: had the failed load stored even this part, the
      // flag would flip to false.
      return { [CONFIG_MUTED]: '0', [UI_CONFIG_DESKTOP_MUTED_OLD]: null }
    })
    await expect(store.effect.loadSettings()).rejects.toThrow('disk gone')
    expect(isAccountMuted(id)).toBe(true)
  })

  it('writes the flag and then loads again', async () => {
    const id = fakeCore.addAccount()
    await store.effect.setMuted(id, true)
    expect(fakeCore.account(id).config.get(CONFIG_MUTED)).toBe('1')
    // `setMuted` resolves after the write without waiting for the reload, so the map has to be
    // polled.
    await expect.poll(() => isAccountMuted(id)).toBe(true)
  })
})
