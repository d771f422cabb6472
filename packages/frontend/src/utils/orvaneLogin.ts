// The service login module: the service's settings as the interface sees
// them, recognising its addresses and login keys, and the core flags a login
// writes. Every step that writes flags here is allowed to fail quietly: a
// missing flag is repaired by the next login, a failed login is not.
import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'
import { isOrvaneAddr, normalizeAddr } from '@orvane/shared/serviceAccount'
import { BackendRemote } from '../backend/backendRemote'
import { getAccountInfoWithAddr } from '../backend/chat'
import type { Credentials } from '../components/LoginForm/credentials'

const log = getLogger('renderer/orvaneLogin')

/** Where the service's accounts keep chat messages. */
export const ORVANE_MVBOX_FOLDER = 'Orvane'

export const ALREADY_ADDED_MESSAGE = '该账号已添加\n这个邮箱已经在本机的账号列表中，无需重复添加。'

/** The user cancelled the configuration; nobody shows anything for it. */
export class LoginCancelledError extends Error {
  constructor() {
    super('cancelled')
    this.name = 'LoginCancelledError'
  }
}

// The last one is the wording formatConfigError gives a refused login: the
// configure step's failures arrive already formatted.
const AUTH_ERROR_MARKS = ['authenticationfailed', 'authentication failed', 'cannot login as', '535', '邮箱账号或密码不正确']

/** Whether a failure text says that the server refused the credentials. */
export function isAuthError(message: string | null | undefined): boolean {
  const text = (message ?? '').toLowerCase()
  return AUTH_ERROR_MARKS.some((mark) => text.includes(mark))
}

// Failures of runtime members come back with the invoke's own prefix.
const REMOTE_METHOD_PREFIX = /^Error invoking remote method '[^']*':\s*(?:Error:\s*)?/

/** The text of a failure, for an alert. */
export function errorMessage(error: unknown): string {
  let text: string
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') text = (error as Error).message
  else if (typeof error === 'string') text = error
  else text = String(error)
  return text.replace(REMOTE_METHOD_PREFIX, '')
}

/** A service address gets the service's servers and logs in as itself; any other address is left as given. */
export function buildLoginCredentials(credentials: Credentials): Credentials {
  const addr = (credentials.addr ?? '').trim()
  if (!isOrvaneAddr(addr)) return { ...credentials, addr }
  const server = hosts().mailHost
  return { ...credentials, addr, imapServer: server, smtpServer: server, imapUser: addr, smtpUser: addr, smtpPassword: credentials.password }
}

/** The first configured account, other than the one excluded, that has the address; 0 when none has. */
export async function findExistingAccountId(addr: string, excludingAccountId: number): Promise<number> {
  const wanted = normalizeAddr(addr)
  if (wanted === '') return 0
  for (const accountId of await BackendRemote.rpc.getAllAccountIds()) {
    if (accountId === excludingAccountId) continue
    try {
      const account = await getAccountInfoWithAddr(accountId)
      if (account.kind === 'Configured' && normalizeAddr(account.addr) === wanted) return accountId
    } catch (error) {
      log.warn('failed to read account info', accountId, error)
    }
  }
  return 0
}

/** Null removes the key. Never fails. */
export async function setConfigSafe(accountId: number, key: string, value: string | null): Promise<void> {
  try {
    await BackendRemote.rpc.setConfig(accountId, key, value)
  } catch (error) {
    log.warn(`setConfig(${key}) failed`, error)
  }
}

/** A service account finds its folders anew in the service's layout. Never fails. */
export async function clearFolderOverrides(accountId: number, addr: string): Promise<void> {
  if (!isOrvaneAddr(addr)) return
  await setConfigSafe(accountId, 'configured_inbox_folder', null)
  await setConfigSafe(accountId, 'configured_mvbox_folder', ORVANE_MVBOX_FOLDER)
  await setConfigSafe(accountId, 'folders_configured', null)
}

/** The flags a login sets, in this order; each applies when its condition holds. */
const POST_LOGIN_FLAGS: readonly { key: string; value: string; when: (service: boolean, isNewRegistration: boolean) => boolean }[] = [
  { key: 'bcc_self', value: '1', when: (_service, isNewRegistration) => !isNewRegistration },
  { key: 'show_emails', value: '2', when: () => true },
  { key: 'fix_is_nestrel', value: '1', when: (service) => service },
  { key: 'is_nestrel', value: '1', when: (service) => service },
  { key: 'mvbox_move', value: '0', when: (service) => service },
  { key: 'only_fetch_mvbox', value: '0', when: (service) => service },
  { key: 'configured_mvbox_folder', value: ORVANE_MVBOX_FOLDER, when: (service) => service },
]

/** Never fails. */
export async function applyPostLoginAccountFlags(accountId: number, addr: string, options: { isNewRegistration?: boolean } = {}): Promise<void> {
  const service = isOrvaneAddr(addr)
  for (const flag of POST_LOGIN_FLAGS) {
    if (flag.when(service, options.isNewRegistration === true)) await setConfigSafe(accountId, flag.key, flag.value)
  }
}
