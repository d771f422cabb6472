import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import type { LoginKeyRotation } from '@orvane/shared/serviceRecords'
import { exportTextV2 } from '../accountText/accountText'
import { credentialFields, currentCredentials, isLoginKey, nonEmptyString } from '@orvane/shared/serviceAccount'
import type { ServicePost } from '../orvaneLogin/serviceRequest'
import { loginKeyMessage } from './loginKeyMessage'
import type { LoginKeyStore } from './loginKeyStore'

const log = getLogger('main/orvane-login')

export const TRANSPORT_UPDATE_WARNING = '新密钥已生成，但本机更新登录密码失败，请重新登录：'

/** The account's armoured private key, as the key reader exports it from the core. */
export type ExportPrivateKey = (rpc: RpcProxy, accountId: number) => Promise<string>

export type LoginKeyStoreAccess = Pick<LoginKeyStore, 'save' | 'get' | 'forget'>

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** The address the service names for the key; null for a blank key and for any answer but a success with an address. */
export async function whoami(post: ServicePost, token: unknown): Promise<string | null> {
  if (!nonEmptyString(token)) return null
  const answer = await post('/login-key/whoami', { token })
  return answer.kind === 'success' && nonEmptyString(answer.json.address) ? answer.json.address : null
}

/** Removes the stored keys of the account's primary address and of every transport's address. */
export async function forgetLoginKeys(rpc: Pick<RpcProxy, 'getConfig' | 'listTransports'>, store: LoginKeyStoreAccess, accountId: number): Promise<number> {
  const addresses: string[] = []
  // What the core cannot tell is skipped: the rest is still forgotten at log-out.
  const primary = await rpc.getConfig(accountId, 'configured_addr').catch(() => null)
  if (nonEmptyString(primary)) addresses.push(primary)
  const transports = await rpc.listTransports(accountId).catch(() => [])
  for (const transport of transports) if (nonEmptyString(transport.addr)) addresses.push(transport.addr)
  const removed = await store.forget(addresses)
  if (removed > 0) log.info('logout: stored login key removed', accountId, removed)
  return removed
}

const rotationFailure = (error: string): LoginKeyRotation => ({ text: '', keyExistsElsewhere: false, error })

/**
 * Replaces the account's login key by a new one from the service, stores
 * it, and for an account that logs in by key puts it into the transport.
 * Completes with the new account-key text.
 */
export async function rotateLoginKey(
  rpc: RpcProxy,
  accountId: number,
  services: { post: ServicePost; store: LoginKeyStoreAccess; exportPrivateKey: ExportPrivateKey },
): Promise<LoginKeyRotation> {
  const credentials = await currentCredentials(rpc, accountId)
  if (!credentials) return rotationFailure('无法读取当前帐号信息')
  const answer = await services.post('/login-key/rotate', credentialFields(credentials))
  if (answer.kind === 'not_deployed') return rotationFailure('重置失败')
  if (answer.kind === 'failed') return rotationFailure(loginKeyMessage(answer.code, answer.status, answer.message))
  const token = answer.json.token
  if (!nonEmptyString(token)) return rotationFailure('服务器返回异常')
  try {
    await services.store.save(credentials.addr, token)
  } catch (error) {
    // The old key is void already: the text below is then the only copy of the new one, so it must still reach the user.
    log.error('failed to store the rotated login key', errorText(error))
  }
  let warning: string | null = null
  if (isLoginKey(credentials.password)) {
    const { transport } = credentials
    try {
      await rpc.addOrUpdateTransport(accountId, { ...transport, password: token, ...(transport.smtpPassword ? { smtpPassword: token } : {}) })
    } catch (error) {
      log.error('failed to update transport password after rotate', errorText(error))
      warning = TRANSPORT_UPDATE_WARNING + errorText(error)
    }
  }
  const pgpKey = await services.exportPrivateKey(rpc, accountId)
  return { text: exportTextV2(credentials.addr, token, pgpKey), keyExistsElsewhere: false, error: null, warning }
}
