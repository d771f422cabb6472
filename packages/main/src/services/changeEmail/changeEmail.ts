// The change of a generated service address to a name the user chose: the
// service moves the account, and this computer follows with the stored
// login key, the mail transport and the network activity.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { canChangeEmail, normalizeEmailName, orvaneEmailDomain, validateEmailName } from '@orvane/shared/emailName'
import { getLogger } from '@orvane/shared/logger'
import { LOGIN_KEY_TIMEOUT_MS, normalizeAddr, SERVICE_PATHS } from '@orvane/shared/serviceAccount'
import type { ChangeEmailResult } from '@orvane/shared/serviceRecords'
import type { OutboundAnswer, OutboundRequest } from '../http/outboundHttp'
import { requireAccountId } from '../loginKeys/loginKeyChannels'
import type { LoginKeyStoreAccess } from '../loginKeys/loginKeyOperations'
import type { Operations } from '../orvaneLogin/ipcHandlers'
import { jsonObject, type ServicePost } from '../orvaneLogin/serviceRequest'

const log = getLogger('main/orvane-login')

export const NOT_ELIGIBLE_TEXT = '该账号的邮箱地址不能更改'
export const INVALID_NAME_TEXT = '该邮箱名不符合规则'
export const LOGIN_DATA_TEXT = '无法读取该账号的登录信息'
export const CHANGE_FAILED_TEXT = '更改邮箱失败，请稍后再试'

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

export type ChangeEmailRpc = Pick<RpcProxy, 'getConfig' | 'listTransports' | 'addOrUpdateTransport' | 'deleteTransport' | 'startIo' | 'stopIo'>

export interface ChangeEmailDeps {
  post: ServicePost
  store: LoginKeyStoreAccess
}

/** True when the address is taken, false when free, null when the service gave no usable answer; never fails. */
export async function checkEmailExists(send: (request: OutboundRequest) => Promise<OutboundAnswer>, origin: string, address: unknown): Promise<boolean | null> {
  try {
    const response = await send({
      method: 'POST',
      url: origin + SERVICE_PATHS.checkEmailExists,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ address: normalizeAddr(address) }),
      timeoutMs: LOGIN_KEY_TIMEOUT_MS,
    })
    // The answer counts whatever the status: a service may tell "exists" beside an error.
    const exists = jsonObject(response.body).exists
    return typeof exists === 'boolean' ? exists : null
  } catch (error) {
    log.debug('check-email-exists gave no answer', errorText(error))
    return null
  }
}

/**
 * Completes with the change result; fails only when the core cannot be read.
 * Every refusal comes before the service is asked; after the service changed
 * the address the result is a success, whatever fails here.
 */
export async function changeEmail(rpc: ChangeEmailRpc, accountId: number, localPart: unknown, deps: ChangeEmailDeps): Promise<ChangeEmailResult> {
  const name = normalizeEmailName(localPart)
  const newAddress = name + orvaneEmailDomain()
  const oldAddress = ((await rpc.getConfig(accountId, 'configured_addr')) ?? '').trim()
  if (!canChangeEmail(oldAddress)) return { ok: false, error: NOT_ELIGIBLE_TEXT, code: 'NOT_ELIGIBLE' }
  // The page's input builds the address sent: the rules hold here as in the dialog.
  if (validateEmailName(name) !== null) return { ok: false, error: INVALID_NAME_TEXT, code: 'INVALID' }
  const transport = (await rpc.listTransports(accountId)).find((candidate) => normalizeAddr(candidate.addr) === normalizeAddr(oldAddress))
  if (!transport?.password) return { ok: false, error: LOGIN_DATA_TEXT, code: null }

  // Once the service has moved the account the old address logs in no more, and a refused login of the primary
  // address signs the account out: its network activity rests until the transport has moved too.
  await rpc.stopIo(accountId).catch((error: unknown) => log.warn('change-email: stopping the network activity failed', errorText(error)))
  const answer = await deps.post(SERVICE_PATHS.changeEmail, { old_address: oldAddress, old_password: transport.password, new_address: newAddress })
  if (answer.kind !== 'success') {
    log.info('change-email failed', answer.status, answer.code)
    await rpc.startIo(accountId).catch(() => undefined)
    return { ok: false, error: answer.message || CHANGE_FAILED_TEXT, code: answer.code }
  }
  log.info('change-email done', oldAddress, newAddress)

  const keyMoved = await moveLoginKey(deps.store, oldAddress, newAddress)
  try {
    await rpc.addOrUpdateTransport(accountId, { ...transport, addr: newAddress, imapUser: newAddress, smtpUser: newAddress })
  } catch (error) {
    log.warn('change-email: reconnect failed', errorText(error))
    // The old transport still names the old address: its key stays stored for it. Its network activity stays at
    // rest, since the service refuses the old address now.
    return { ok: true, newAddress, reconnectError: errorText(error) }
  }
  // Sign-out forgets by the account's addresses of the moment; the old one would leave a working key on disk.
  if (keyMoved) await deps.store.forget([oldAddress]).catch((error: unknown) => log.warn('change-email: forgetting the old login key failed', errorText(error)))
  await rpc.deleteTransport(accountId, oldAddress).catch((error: unknown) => log.warn('change-email: removing old transport failed', errorText(error)))
  await rpc.startIo(accountId).catch(() => undefined)
  return { ok: true, newAddress, reconnectError: null }
}

/** True when a key was stored for the old address and is now stored for the new one too. */
async function moveLoginKey(store: LoginKeyStoreAccess, oldAddress: string, newAddress: string): Promise<boolean> {
  try {
    const key = await store.get(oldAddress)
    if (!key) return false
    return await store.save(newAddress, key)
  } catch (error) {
    log.warn('change-email: login key migration failed', errorText(error))
    return false
  }
}

export interface ChangeEmailChannelDeps extends ChangeEmailDeps {
  send: (request: OutboundRequest) => Promise<OutboundAnswer>
  /** The account interface's origin of the moment. */
  accountOrigin: () => string
}

/** The handlers of "orvane.checkEmailExists" and "orvane.changeEmail". */
export function changeEmailOperations(deps: ChangeEmailChannelDeps): Operations<'orvane.checkEmailExists' | 'orvane.changeEmail'> {
  return {
    'orvane.checkEmailExists': () => (_event, address) => checkEmailExists(deps.send, deps.accountOrigin(), address),
    'orvane.changeEmail': (getRpc) => (_event, accountId, localPart) => changeEmail(getRpc(), requireAccountId(accountId), localPart, deps),
  }
}
