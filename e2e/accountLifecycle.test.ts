// @vitest-environment jsdom
// The account life cycle of the interface against the real core: start-up
// choices, the stores, signing out and deleting.
import '../packages/frontend/src/testing/domSetup'
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accountsFolderOn, mailNetworkFolder, replaceMailboxPassword } from '@orvane/testkit/core'
import { launch, waitForUi, withCore, type InterfacePage } from './harness/interfacePage'

/**
 * The one interface a test has open. Both relaunch and the afterEach hook go through this
 * variable, so a test that fails halfway still has its page closed.
 */
let page: InterfacePage | undefined
afterEach(async () => {
  await page?.close()
  page = undefined
})

/**
 * Closes the running interface before launching the next, so two of them don't work on the same
 * accounts folder at once. What carries over between launches is the folder's content; callers
 * must take the returned page, since handles from the earlier one belong to a closed interface.
 */
async function relaunch(folder: string, options?: Parameters<typeof launch>[1]): Promise<InterfacePage> {
  await page?.close()
  page = await launch(folder, options)
  return page
}

/** A configured account: its mailbox is made on the mail network by its first login. */
async function configuredAccount(rpc: RpcProxy, addr: string, config: Record<string, string> = {}): Promise<number> {
  const id = await rpc.addAccount()
  await rpc.addOrUpdateTransport(id, { addr, password: `${addr} password` })
  await rpc.setConfig(id, 'displayname', addr.split('@')[0])
  for (const [key, value] of Object.entries(config)) await rpc.setConfig(id, key, value)
  return id
}

const shownScreen = () => globalThis.__screen
/**
 * The core's info is a table of strings, so a running connection reads as '1'; any other value, or
 * a missing entry, counts as not running.
 */
const ioRunning = async (rpc: RpcProxy, id: number) => (await rpc.getInfo(id)).io_running === '1'

describe('the account life cycle against the core', { timeout: 60_000 }, () => {
  it('starts with "login" for a new account, then "main" for a configured one, then "noAccountSelected", each launch reporting its start-up', async () => {
    // All four launches of this test share this folder; each one's expected screen follows from
    // what the steps before it left there.
    const folder = accountsFolderOn(mailNetworkFolder())
    let ui = await relaunch(folder)
    // The test has added no account yet, so the one found here was made by the launch itself.
    const [first] = await ui.core.client.rpc.getAllAccountIds()
    expect(shownScreen()).toBe('login')
    expect(await ui.core.client.rpc.getAccountInfo(first)).toMatchObject({ kind: 'Unconfigured' })
    expect(ui.ipc.callsOn('frontendReady')).toHaveLength(1)
    // Configured through the core instead of the login form. The open interface isn't asked to
    // react; the next launch has to find the account usable.
    await ui.core.client.rpc.addOrUpdateTransport(first, { addr: 'ann@example.org', password: 'ann password' })

    ui = await relaunch(folder)
    expect(shownScreen()).toBe('main')
    expect(screen.getByTestId('main-screen').dataset.accountId).toBe(String(first))
    expect(await ioRunning(ui.core.client.rpc, first)).toBe(true)
    const rpc = ui.core.client.rpc
    await configuredAccount(rpc, 'bea@example.org')
    const last = await configuredAccount(rpc, 'cem@example.org')
    // Selecting an account changes what React shows; act lets those updates settle before the test
    // goes on.
    await act(() => globalThis.__selectAccount!(last))
    expect(await rpc.getSelectedAccountId()).toBe(last)
    // Writes the key directly instead of calling the interface's sign-out, so this account remains
    // the selected one. The next launch thus meets a selected but signed-out account, and must
    // show no account although the two others are still signed in.
    await rpc.setConfig(last, 'orvane_signed_out', '1')

    ui = await relaunch(folder)
    expect(shownScreen()).toBe('noAccountSelected')
    expect(screen.getByTestId('no-account-selected').textContent).toBe('No profile selected')
    // Again exactly one call: the record of calls starts empty with each launch.
    expect(ui.ipc.callsOn('frontendReady')).toHaveLength(1)
    expect(await ioRunning(ui.core.client.rpc, last)).toBe(false)

    // With every account signed out, the launch adds a fresh one to set up: the three from before
    // plus the new one make the four expected below.
    for (const id of await ui.core.client.rpc.getAllAccountIds()) await ui.core.client.rpc.setConfig(id, 'orvane_signed_out', '1')
    ui = await relaunch(folder)
    expect(shownScreen()).toBe('login')
    expect(await ui.core.client.rpc.getAllAccountIds()).toHaveLength(4)
  })

  it('loads the settings store, moves the legacy mute key, and carries out the syncAllAccounts switch', async () => {
    const folder = accountsFolderOn(mailNetworkFolder())
    // The accounts are prepared before the interface launches, so its start-up already finds the
    // old key in place.
    const [selected, other] = await withCore(folder, async ({ client: { rpc } }) => {
      const ids = [await configuredAccount(rpc, 'dan@example.org', { selfstatus: 'On the road', bcc_self: '1' }), await configuredAccount(rpc, 'eva@example.org')]
      // The old key is put on the account that isn't selected, so the move has to reach beyond the
      // selected one.
      await rpc.setConfig(ids[1], 'ui.desktop.muted', '1')
      await rpc.selectAccount(ids[0])
      return ids
    })
    const ui = await relaunch(folder, { desktopSettings: { enterKeySends: true } })
    const { rpc } = ui.core.client
    const store = ui.modules.settings.SettingsStoreInstance
    // The store fills after the launch returns; reading its state before the account id matches
    // could give an empty state.
    await waitForUi(() => expect(store.getState()?.accountId).toBe(selected))
    const state = store.getState()!
    // The same 13 picks out the settings batch among the batchGetConfig requests below. A key
    // added to or removed from the store changes both numbers.
    expect(Object.keys(state.settings)).toHaveLength(13)
    expect(state.settings).toMatchObject({ displayname: 'dan', selfstatus: 'On the road', bcc_self: '1' })
    expect(state.selfContact).toMatchObject({ id: C.HX_CONTACT_ID_SELF, address: 'dan@example.org' })
    expect(state.desktopSettings).toEqual(ui.desktopSettings)
    // Each load (selection, then the main screen's mount) reads its keys in one batch.
    const loads = ui.coreRequests('getContact').filter(([id, contact]) => id === selected && contact === C.HX_CONTACT_ID_SELF).length
    // Without this guard, zero loads would match zero batches and the next check would pass
    // without proving anything.
    expect(loads).toBeGreaterThan(0)
    expect(ui.coreRequests('batchGetConfig').filter(([id, keys]) => id === selected && (keys as string[]).length === 13)).toHaveLength(loads)
    // One key of the batch stands as a sample: no separate request may have been made for it.
    expect(ui.coreRequests('getConfig').filter(([id, key]) => id === selected && key === 'selfstatus')).toEqual([])

    await waitForUi(async () => expect(await rpc.getConfig(other, 'is_muted')).toBe('1'))
    expect(await rpc.getConfig(other, 'ui.desktop.muted')).toBeNull()
    expect(ui.modules.mute.isAccountMuted(other)).toBe(true)

    // As the main process does for every signed-in account at launch.
    await rpc.startIo(other)
    // Switching off has to stop the other account and leave the selected one running, which is why
    // both are checked.
    await act(() => store.effect.setDesktopSetting('syncAllAccounts', false))
    expect(ui.desktopSettings.syncAllAccounts).toBe(false)
    await waitForUi(async () => expect(await ioRunning(rpc, other)).toBe(false))
    expect(await ioRunning(rpc, selected)).toBe(true)
    await waitForUi(() => expect(ui.ipc.callsOn('app.setBadgeCountAndTrayIconIndicator').length).toBeGreaterThan(0))

    await act(() => store.effect.setDesktopSetting('syncAllAccounts', true))
    await waitForUi(async () => expect(await ioRunning(rpc, other)).toBe(true))
  })

  it('moves the legacy sign-out key, keeps signed-out accounts offline, and signs out on request', async () => {
    const folder = accountsFolderOn(mailNetworkFolder())
    // The order of the three matters. After the second signs out, the first is passed over because
    // it is already signed out, and the third becomes the selected one.
    const [legacy, selected, next] = await withCore(folder, async ({ client: { rpc } }) => {
      const ids = [await configuredAccount(rpc, 'fay@example.org', { 'ui.orvane_logged_out': '1' }), await configuredAccount(rpc, 'gus@example.org'), await configuredAccount(rpc, 'hal@example.org')]
      await rpc.selectAccount(ids[1])
      return ids
    })
    const ui = await relaunch(folder)
    const { rpc } = ui.core.client
    // Checked without waiting: the move from the old key to the new one must be finished when the
    // launch returns.
    expect(await rpc.getConfig(legacy, 'orvane_signed_out')).toBe('1')
    expect(await rpc.getConfig(legacy, 'ui.orvane_logged_out')).toBeNull()
    expect(await ioRunning(rpc, legacy)).toBe(false)

    // The spy counts the window event during this one sign-out; the listener is removed before the
    // checks so that it doesn't hear later ones.
    const visibility = vi.fn()
    window.addEventListener('orvane-accounts-visibility', visibility)
    await act(() => globalThis.__logoutAccount!(selected))
    window.removeEventListener('orvane-accounts-visibility', visibility)
    expect(visibility).toHaveBeenCalledOnce()
    expect(await rpc.getConfig(selected, 'orvane_signed_out')).toBe('1')
    expect(await ioRunning(rpc, selected)).toBe(false)
    // A list of argument lists: exactly one call, carrying just the id of the account that signed
    // out.
    expect(ui.ipc.callsOn('orvane.forgetLoginKeys').map((call) => call.args)).toEqual([[selected]])
    expect(shownScreen()).toBe('main')
    expect(globalThis.__selectedAccountId).toBe(next)
    expect(await rpc.getSelectedAccountId()).toBe(next)
  })

  it('signs the account out once when the server refuses its primary address, not for a secondary one', async () => {
    const network = mailNetworkFolder()
    const folder = accountsFolderOn(network)
    const [refused, other] = await withCore(folder, async ({ client: { rpc } }) => {
      const ids = [await configuredAccount(rpc, 'ida@example.org'), await configuredAccount(rpc, 'jon@example.org')]
      // A second address on the same account. The one given by configuredAccount came first and is
      // the primary address that the refusals below are measured against.
      await rpc.addOrUpdateTransport(ids[0], { addr: 'ida@relay.example.org', password: 'relay password' })
      await rpc.selectAccount(ids[0])
      return ids
    })
    const ui = await relaunch(folder)
    const { rpc } = ui.core.client
    const heard: string[] = []
    // Records each refusal as "id:address", so the test can tell that the event arrived even when
    // nothing is meant to follow from it.
    ui.modules.backend.BackendRemote.on('OrvaneAuthFailed', (accountId, event) => heard.push(`${accountId}:${event.addr}`))
    // Counts the requests afresh at each call. The stored value couldn't reveal a repeated
    // sign-out, since a second write of '1' leaves it unchanged.
    const signOuts = () => ui.coreRequests('setConfig').filter(([id, key, value]) => id === refused && key === 'orvane_signed_out' && value === '1')

    // Changes the password on the mail network alone; the account keeps the old one and is refused
    // at its next login.
    await replaceMailboxPassword(network, 'ida@relay.example.org', 'changed')
    await waitForUi(() => expect(heard).toEqual([`${refused}:ida@relay.example.org`]), 20_000)
    // This log line shows that the handler has made its decision. Counting sign-outs before it
    // appears could find zero merely because the handler hadn't run yet.
    await waitForUi(() => expect(ui.logTexts()).toContain(`OrvaneAuthFailed ignored (not the primary address) ${refused}`))
    expect(signOuts()).toHaveLength(0)
    expect(globalThis.__selectedAccountId).toBe(refused)

    await replaceMailboxPassword(network, 'ida@example.org', 'changed')
    // The next account is selected before its record is read and its screen shown.
    await waitForUi(() => expect({ selected: globalThis.__selectedAccountId, screen: shownScreen() }).toEqual({ selected: other, screen: 'main' }), 20_000)
    expect(signOuts()).toHaveLength(1)
    expect(await rpc.getConfig(refused, 'orvane_signed_out')).toBe('1')
    // Reads the device chat of the signed-out account to show that no login-failure notice was put
    // there. Entries that aren't messages become empty text, which can't match the prefix.
    const deviceChat = (await rpc.getChatIdByContactId(refused, C.HX_CONTACT_ID_DEVICE))!
    const texts = Object.values(await rpc.getMessages(refused, await rpc.getMessageIds(refused, deviceChat, false, false))).map((m) =>
      m.kind === 'message' ? m.text : '',
    )
    expect(texts.filter((text) => text.startsWith('登录失败'))).toEqual([])
  })

  it('shows the size of the account to delete, closes the mini-apps of the other accounts, and deletes it', async () => {
    const folder = accountsFolderOn(mailNetworkFolder())
    const [kept, doomed] = await withCore(folder, async ({ client: { rpc } }) => {
      const ids = [await configuredAccount(rpc, 'kim@example.org'), await configuredAccount(rpc, 'lou@example.org')]
      await rpc.selectAccount(ids[0])
      return ids
    })
    const ui = await relaunch(folder)
    const { rpc } = ui.core.client
    // The launch has already made one call, for the selected account. The record accumulates, so
    // the later check expects this entry first and the doomed account's second.
    expect(ui.ipc.callsOn('close-pirolet-of-other-accounts').map((call) => call.args)).toEqual([[kept]])

    fireEvent.contextMenu(await screen.findByTestId(`account-item-${doomed}`))
    fireEvent.click(await screen.findByText('Delete Profile'))
    await waitForUi(() => expect(shownScreen()).toBe('deleteAccount'))
    expect(ui.ipc.callsOn('close-pirolet-of-other-accounts').map((call) => call.args)).toEqual([[kept], [doomed]])
    expect(await screen.findByText('lou@example.org')).toBeTruthy()
    // The size appears after the screen does, hence the wait. The pattern takes a whole number or
    // one decimal, such as "12 KB" or "1.5 MB", but not "1.25 MB".
    await waitForUi(() => expect(screen.getByTestId('account-size').textContent).toMatch(/^\d+(\.\d)? (KB|MB)$/))
    expect(screen.getByTestId('account-deletion-warning').textContent).toContain('"lou@example.org"')

    fireEvent.click(screen.getByTestId('account-deletion-delete'))
    // Deleting doesn't move on to the remaining account, although that one is configured and
    // signed in.
    await waitForUi(() => expect(shownScreen()).toBe('noAccountSelected'))
    expect(await rpc.getAllAccountIds()).toEqual([kept])
    expect(ui.ipc.callsOn('delete_pirolet_account_data').map((call) => call.args)).toEqual([[doomed]])
  })
})
