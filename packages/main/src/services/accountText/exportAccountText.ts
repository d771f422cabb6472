import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { AccountTextExport } from '@orvane/shared/serviceRecords'
import { currentCredentials, isLoginKey, nonEmptyString } from '@orvane/shared/serviceAccount'
import type { ServicePost } from '../orvaneLogin/serviceRequest'
import type { ExportPrivateKey, LoginKeyStoreAccess } from '../loginKeys/loginKeyOperations'
import { exportTextV1, exportTextV2 } from './accountText'

/**
 * The account-key text of the account: version 2 with its login key (the
 * transport's, the stored one, or one the service creates now), else
 * version 1 with the mail password. Fails when the core or the key export
 * fails.
 */
export async function buildExportText(
  rpc: RpcProxy,
  accountId: number,
  services: { post: ServicePost; store: LoginKeyStoreAccess; exportPrivateKey: ExportPrivateKey },
): Promise<AccountTextExport> {
  const credentials = await currentCredentials(rpc, accountId)
  if (!credentials) return { text: '', keyExistsElsewhere: false, error: '无法读取当前帐号信息' }
  const { addr, password } = credentials
  const pgpKey = await services.exportPrivateKey(rpc, accountId)
  let token: string | null = null
  let keyExistsElsewhere = false
  if (isLoginKey(password)) {
    token = password
    await services.store.save(addr, token)
  } else {
    token = await services.store.get(addr)
    if (!token) {
      const answer = await services.post('/login-key/create', { address: addr, password })
      if (answer.kind === 'success' && nonEmptyString(answer.json.token)) {
        token = answer.json.token
        await services.store.save(addr, token)
      } else if (answer.code === 'KEY_EXISTS' || answer.status === 409) {
        keyExistsElsewhere = true
      }
    }
  }
  const text = token ? exportTextV2(addr, token, pgpKey) : exportTextV1(addr, password, pgpKey)
  return { text, keyExistsElsewhere, error: null }
}
