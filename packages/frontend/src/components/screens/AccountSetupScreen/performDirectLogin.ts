import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { isLoginKey, normalizeAddr } from '@orvane/shared/serviceAccount'
import { BackendRemote } from '../../../backend/backendRemote'
import { EffectfulBackendActions } from '../../../backend/effectfulBackendActions'
import { hideCoreLoginFailedDeviceMsgs, isLoggedOut, setLoggedOut } from '../../../backend/orvaneLogout'
import {
  ALREADY_ADDED_MESSAGE,
  applyPostLoginAccountFlags,
  buildLoginCredentials,
  clearFolderOverrides,
  errorMessage,
  findExistingAccountId,
  isAuthError,
  LoginCancelledError,
} from '../../../utils/orvaneLogin'
import type { Credentials } from '../../LoginForm/credentials'

const log = getLogger('renderer/AccountSetupScreen')

export const INVALID_LOGIN_KEY_MESSAGE = '登录密钥无效或已被重置，请重新导出密钥'
export const KEY_IMPORT_FAILED_PREFIX = '导入秘钥失败：'

/** What every way into an account hands to the login. */
export interface LoginRequest {
  credentials: Credentials
  /** A secret key to import, armoured or not. */
  pgpKey?: string | null
  /** A login key of the service: allows one whoami retry and is stored after success. */
  token?: string | null
  displayName?: string | null
  isNewRegistration?: boolean
  /** Awaited with the account's id before the account is selected. */
  beforeEnter?: (accountId: number) => Promise<void>
}

/** What the login is bound to on the setup screen. */
export interface DirectLoginContext {
  /** The selected, not yet configured account the setup screen is shown for. */
  setupAccountId: number
  runConfigure: (credentials: Credentials, targetAccountId: number) => Promise<void>
  selectAccount: (accountId: number) => Promise<void>
}

const isDuplicateKeyError = (message: string): boolean => message.includes('UNIQUE constraint') || message.toLowerCase().includes('duplicate')

/**
 * Prepares the account, configures its transport and selects it. A signed-out
 * account of this device with the same address is restored instead, and the
 * setup account removed at the end. Fails with a text for display, or with
 * `LoginCancelledError`; a failure undoes nothing.
 */
export async function performDirectLogin(request: LoginRequest, { setupAccountId, runConfigure, selectAccount }: DirectLoginContext): Promise<void> {
  const runtime = getRuntime()
  let credentials = buildLoginCredentials(request.credentials)
  let addr = credentials.addr
  let target = setupAccountId
  let restore = false

  const existing = await findExistingAccountId(addr, setupAccountId)
  if (existing) {
    if (!(await isLoggedOut(existing))) throw new Error(ALREADY_ADDED_MESSAGE)
    target = existing
    restore = true
    log.info('restoring logged-out account', existing)
  }

  const pgpKey = request.pgpKey?.trim() ?? ''
  if (pgpKey !== '') {
    try {
      await runtime.orvaneImportSecretKey(target, pgpKey, addr)
    } catch (error) {
      const message = errorMessage(error)
      if (isDuplicateKeyError(message)) log.warn('ignoring duplicate key import error')
      else if (restore) log.warn('restore: key import failed, keeping the existing key')
      else throw new Error(`${KEY_IMPORT_FAILED_PREFIX}${message}`)
    }
  }

  if (request.displayName) await BackendRemote.rpc.setConfig(target, 'displayname', request.displayName)
  await clearFolderOverrides(target, addr)
  await applyPostLoginAccountFlags(target, addr, { isNewRegistration: request.isNewRegistration })

  let whoamiUsed = false
  for (;;) {
    try {
      await runConfigure(credentials, target)
      break
    } catch (error) {
      if (error instanceof LoginCancelledError) throw error
      if (!request.token || whoamiUsed || !isAuthError(errorMessage(error))) throw error
    }
    whoamiUsed = true
    const assigned = await runtime.orvaneWhoami(request.token)
    if (assigned && (await findExistingAccountId(assigned, setupAccountId))) throw new Error(ALREADY_ADDED_MESSAGE)
    if (!assigned || normalizeAddr(assigned) === normalizeAddr(addr)) throw new Error(INVALID_LOGIN_KEY_MESSAGE)
    addr = assigned
    credentials = buildLoginCredentials({ ...request.credentials, addr: assigned })
  }

  await applyPostLoginAccountFlags(target, addr, { isNewRegistration: request.isNewRegistration })

  const loginKey = request.token || (isLoginKey(credentials.password) ? credentials.password : null)
  if (loginKey) await runtime.orvaneSaveLoginKey(addr, loginKey)

  if (request.beforeEnter) await request.beforeEnter(target)

  if (!restore) {
    await selectAccount(setupAccountId)
    return
  }
  await setLoggedOut(target, false)
  await hideCoreLoginFailedDeviceMsgs(target)
  await selectAccount(target)
  try {
    await EffectfulBackendActions.removeAccount(setupAccountId)
  } catch (error) {
    log.warn('failed to remove setup account', error)
  }
}
