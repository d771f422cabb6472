// Signing an account out on this device keeps its data in the core; the flag
// lives in the account's core configuration, where the main process and the
// service layer read it too.
import { C } from '@orvane/jsonrpc-client/constants'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from './backendRemote'

const log = getLogger('renderer/orvaneLogout')

export const SIGNED_OUT_KEY = 'orvane_signed_out'
export const LEGACY_LOGGED_OUT_KEY = 'ui.orvane_logged_out'
/** Dispatched on the window after every change of a sign-out flag. */
export const ACCOUNTS_VISIBILITY_EVENT = 'orvane-accounts-visibility'
/** The core starts its device messages and errors with this when a server refuses the login. */
export const CORE_LOGIN_FAILED_TEXT = '登录失败：账号或密码不正确'

/** Never fails: an unreadable flag counts as signed in. */
export async function isLoggedOut(accountId: number): Promise<boolean> {
  const rpc = BackendRemote.rpc
  try {
    // Both keys in one request: this runs for each account on the way to the first screen.
    const flags = await rpc.batchGetConfig(accountId, [SIGNED_OUT_KEY, LEGACY_LOGGED_OUT_KEY])
    if (flags[SIGNED_OUT_KEY] === '1') return true
    if (flags[LEGACY_LOGGED_OUT_KEY] !== '1') return false
  } catch (error) {
    log.warn('could not read the sign-out flag', accountId, error)
    return false
  }
  // The older key says signed out; a failing move must not make the account reappear.
  try {
    await rpc.setConfig(accountId, SIGNED_OUT_KEY, '1')
    await rpc.setConfig(accountId, LEGACY_LOGGED_OUT_KEY, null)
    log.info('migrated logged-out flag to orvane_signed_out', accountId)
  } catch (error) {
    log.warn('could not move the logged-out flag to orvane_signed_out', accountId, error)
  }
  return true
}

export async function setLoggedOut(accountId: number, loggedOut: boolean): Promise<void> {
  const rpc = BackendRemote.rpc
  await rpc.setConfig(accountId, SIGNED_OUT_KEY, loggedOut ? '1' : '0')
  if (!loggedOut) await rpc.setConfig(accountId, LEGACY_LOGGED_OUT_KEY, null)
  if (loggedOut) {
    try {
      await rpc.stopIo(accountId)
    } catch (error) {
      log.warn('stopIo', accountId, error)
    }
  }
  window.dispatchEvent(new Event(ACCOUNTS_VISIBILITY_EVENT))
}

/** All accounts in the core's order, without the signed-out ones. */
export async function getVisibleAccountIds(): Promise<number[]> {
  const ids = await BackendRemote.rpc.getAllAccountIds()
  const signedOut = await Promise.all(ids.map((id) => isLoggedOut(id)))
  return ids.filter((_, index) => !signedOut[index])
}

export async function startIoForVisibleAccounts(): Promise<void> {
  const rpc = BackendRemote.rpc
  for (const id of await getVisibleAccountIds()) {
    const configured = await rpc.isConfigured(id).catch(() => false)
    if (!configured) continue
    try {
      await rpc.startIo(id)
    } catch (error) {
      log.warn('startIo', id, error)
    }
  }
}

export async function stopIoOfLoggedOutAccounts(): Promise<void> {
  const rpc = BackendRemote.rpc
  const ids = await rpc.getAllAccountIds()
  await Promise.all(
    ids.map(async (id) => {
      if (!(await isLoggedOut(id))) return
      try {
        await rpc.stopIo(id)
      } catch (error) {
        log.warn('stopIo', id, error)
      }
    }),
  )
}

export function isCoreLoginFailedText(text: string | null | undefined): boolean {
  return (text ?? '').startsWith(CORE_LOGIN_FAILED_TEXT)
}

/** Deletes the core's login-failed messages of the device chat on this device; never fails. */
export async function hideCoreLoginFailedDeviceMsgs(accountId: number): Promise<void> {
  const rpc = BackendRemote.rpc
  try {
    const chatId = await rpc.getChatIdByContactId(accountId, C.HX_CONTACT_ID_DEVICE)
    if (!chatId) return
    const ids = await rpc.getMessageIds(accountId, chatId, false, false)
    const messages = await rpc.getMessages(accountId, ids)
    const loginFailed = ids.filter((id) => {
      const message = messages[id]
      return message?.kind === 'message' && isCoreLoginFailedText(message.text)
    })
    if (loginFailed.length > 0) await rpc.deleteMessages(accountId, loginFailed)
  } catch (error) {
    log.warn('hideCoreLoginFailedDeviceMsgs', accountId, error)
  }
}
