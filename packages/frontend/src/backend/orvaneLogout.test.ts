import { fakeCore } from '../testing/withFakeCore'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeMainProcess } from '../testing/fakeMainProcess'
import { EffectfulBackendActions, removeDeviceChatIfExists } from './effectfulBackendActions'
import {
  ACCOUNTS_VISIBILITY_EVENT,
  CORE_LOGIN_FAILED_TEXT,
  getVisibleAccountIds,
  hideCoreLoginFailedDeviceMsgs,
  isLoggedOut,
  LEGACY_LOGGED_OUT_KEY,
  setLoggedOut,
  SIGNED_OUT_KEY,
  startIoForVisibleAccounts,
  stopIoOfLoggedOutAccounts,
} from './orvaneLogout'

let main: ReturnType<typeof installFakeMainProcess>

beforeEach(() => {
  fakeCore.reset()
  main = installFakeMainProcess()
  globalThis.__selectedAccountId = undefined
})

const config = (id: number) => Object.fromEntries(fakeCore.account(id).config)

describe('the sign-out flag', () => {
  it('moves the older key on the first read and gives the same answer afterwards', async () => {
    const id = fakeCore.addAccount({ config: { [LEGACY_LOGGED_OUT_KEY]: '1' } })
    expect(await isLoggedOut(id)).toBe(true)
    expect(config(id)).toEqual({ [SIGNED_OUT_KEY]: '1' })
    expect(await isLoggedOut(id)).toBe(true)
    expect(fakeCore.callsOf('setConfig')).toHaveLength(2)
  })

  it('still reads an account signed out by the older key when moving it fails', async () => {
    const id = fakeCore.addAccount({ config: { [LEGACY_LOGGED_OUT_KEY]: '1' } })
    fakeCore.on('setConfig', () => {
      throw new Error('read-only')
    })
    expect(await isLoggedOut(id)).toBe(true)
  })

  it('counts an unreadable flag as signed in', async () => {
    fakeCore.on('getConfig', () => {
      throw new Error('gone')
    })
    expect(await isLoggedOut(7)).toBe(false)
  })

  it('signing out writes "1", stops the network and announces it once; signing in writes "0" and removes the older key', async () => {
    const id = fakeCore.addAccount({ configured: true, config: { [LEGACY_LOGGED_OUT_KEY]: '1' } })
    fakeCore.account(id).io = true
    const announced = vi.fn()
    window.addEventListener(ACCOUNTS_VISIBILITY_EVENT, announced)
    await setLoggedOut(id, true)
    expect(config(id)[SIGNED_OUT_KEY]).toBe('1')
    expect(fakeCore.account(id).io).toBe(false)
    expect(announced).toHaveBeenCalledOnce()

    await setLoggedOut(id, false)
    expect(config(id)).toEqual({ [SIGNED_OUT_KEY]: '0' })
    expect(fakeCore.callsOf('stopIo')).toHaveLength(1)
    expect(announced).toHaveBeenCalledTimes(2)
    window.removeEventListener(ACCOUNTS_VISIBILITY_EVENT, announced)
  })

  it('lists the visible accounts in the core order and starts only the configured ones; stops the signed-out ones', async () => {
    const configured = fakeCore.addAccount({ configured: true })
    const signedOut = fakeCore.addAccount({ configured: true, config: { [SIGNED_OUT_KEY]: '1' } })
    const unconfigured = fakeCore.addAccount()
    const second = fakeCore.addAccount({ configured: true })
    fakeCore.account(signedOut).io = true
    expect(await getVisibleAccountIds()).toEqual([configured, unconfigured, second])
    await startIoForVisibleAccounts()
    expect(fakeCore.callsOf('startIo')).toEqual([[configured], [second]])
    await stopIoOfLoggedOutAccounts()
    expect(fakeCore.callsOf('stopIo')).toEqual([[signedOut]])
  })
})

describe('login-failed device messages', () => {
  it('deletes only messages whose text begins with the login-failed text', async () => {
    const id = fakeCore.addAccount()
    fakeCore.on('getChatIdByContactId', (_id, contact) => (contact === 5 ? 12 : null))
    fakeCore.on('getMessageIds', () => [20, 21, 22, 23])
    fakeCore.on('getMessages', () => ({
      20: { kind: 'message', text: `${CORE_LOGIN_FAILED_TEXT}（me@example.org）` } as never,
      21: { kind: 'message', text: `Note: ${CORE_LOGIN_FAILED_TEXT}` } as never,
      22: { kind: 'loadingError', error: CORE_LOGIN_FAILED_TEXT },
      23: { kind: 'message', text: CORE_LOGIN_FAILED_TEXT } as never,
    }))
    fakeCore.on('deleteMessages', () => null)
    await hideCoreLoginFailedDeviceMsgs(id)
    expect(fakeCore.callsOf('deleteMessages')).toEqual([[id, [20, 23]]])
  })

  it('does nothing without a device chat, and never fails', async () => {
    const id = fakeCore.addAccount()
    await hideCoreLoginFailedDeviceMsgs(id)
    fakeCore.on('getChatIdByContactId', () => {
      throw new Error('broken')
    })
    await expect(hideCoreLoginFailedDeviceMsgs(id)).resolves.toBeUndefined()
    expect(fakeCore.callsOf('getMessageIds')).toEqual([])
  })
})

describe('EffectfulBackendActions', () => {
  it('refuses to remove the selected account', async () => {
    const id = fakeCore.addAccount()
    globalThis.__selectedAccountId = id
    await expect(EffectfulBackendActions.removeAccount(id)).rejects.toThrow('Can not remove the selected account, please unselect it first')
    expect(fakeCore.accounts.has(id)).toBe(true)
    globalThis.__selectedAccountId = undefined
    await EffectfulBackendActions.removeAccount(id)
    expect(fakeCore.accounts.has(id)).toBe(false)
    expect(main.members.deletePiroletAccountData).toHaveBeenCalledWith(id)
  })

  it('clears the chat notifications after blocking, deleting and marking noticed, but not after accepting', async () => {
    for (const method of ['acceptChat', 'blockChat', 'deleteChat', 'marknoticedChat'] as const) fakeCore.on(method, () => null)
    await EffectfulBackendActions.acceptChat(1, 10)
    expect(main.members.clearNotifications).not.toHaveBeenCalled()
    await EffectfulBackendActions.blockChat(1, 11)
    await EffectfulBackendActions.deleteChat(1, 12)
    await EffectfulBackendActions.marknoticedChat(1, 13)
    expect(main.members.clearNotifications.mock.calls).toEqual([
      [1, 11],
      [1, 12],
      [1, 13],
    ])
  })

  it('fails before the side effect when the core fails', async () => {
    fakeCore.on('blockChat', () => {
      throw new Error('no such chat')
    })
    await expect(EffectfulBackendActions.blockChat(1, 11)).rejects.toThrow('no such chat')
    expect(main.members.clearNotifications).not.toHaveBeenCalled()
  })

  it('removes the device chat when there is one, and leaves an account without one unchanged', async () => {
    fakeCore.on('deleteChat', () => null)
    await removeDeviceChatIfExists(1)
    expect(fakeCore.callsOf('deleteChat')).toEqual([])
    fakeCore.on('getChatIdByContactId', () => 12)
    await removeDeviceChatIfExists(1)
    expect(fakeCore.callsOf('deleteChat')).toEqual([[1, 12]])
  })
})
