// The account-service channels of the login keys, the registration and the
// account-key text, each a handler made around the core client getter.
import { parseAccountText } from '../accountText/accountText'
import { buildExportText } from '../accountText/exportAccountText'
import { registerAccount, type RegistrationPost } from '../registration/registration'
import type { Operations } from '../orvaneLogin/ipcHandlers'
import type { ServicePost } from '../orvaneLogin/serviceRequest'
import { forgetLoginKeys, rotateLoginKey, whoami, type ExportPrivateKey, type LoginKeyStoreAccess } from './loginKeyOperations'

/** The account id comes from the page: only a positive whole number passes. */
export function requireAccountId(accountId: unknown): number {
  if (!Number.isSafeInteger(accountId) || (accountId as number) <= 0) throw new TypeError('the account id must be a positive whole number')
  return accountId as number
}

/** The channels that need the store and the core only. */
export function loginKeyStoreOperations(store: LoginKeyStoreAccess): Operations<'orvane.saveLoginKey' | 'orvane.forgetLoginKeys'> {
  return {
    'orvane.saveLoginKey': () => (_event, addr, token) => store.save(addr, token),
    'orvane.forgetLoginKeys': (getRpc) => (_event, accountId) => forgetLoginKeys(getRpc(), store, requireAccountId(accountId)),
  }
}

export interface AccountServiceDeps {
  store: LoginKeyStoreAccess
  /** The service request form of the shared HTTP client. */
  post: ServicePost
  /** The registration request form over the shared HTTP client (`registrationPostOver`). */
  registrationPost: RegistrationPost
  exportPrivateKey: ExportPrivateKey
  /** The key reader's normalisation of pasted key texts. */
  normalizeKey: (keyText: string) => string
  /** The service's home domain of the moment. */
  homeDomain: () => string
}

/** The channels that also ride on the service's request forms and the key reader. */
export function accountServiceOperations(
  deps: AccountServiceDeps,
): Operations<'orvane.registerAccount' | 'orvane.parseAccountText' | 'orvane.whoami' | 'orvane.exportAccountText' | 'orvane.rotateLoginKey'> {
  return {
    'orvane.registerAccount': () => () => registerAccount(deps.registrationPost, deps.homeDomain()),
    'orvane.parseAccountText': () => (_event, text) => parseAccountText(text, deps.normalizeKey),
    'orvane.whoami': () => (_event, token) => whoami(deps.post, token),
    'orvane.exportAccountText': (getRpc) => (_event, accountId) => buildExportText(getRpc(), requireAccountId(accountId), deps),
    'orvane.rotateLoginKey': (getRpc) => (_event, accountId) => rotateLoginKey(getRpc(), requireAccountId(accountId), deps),
  }
}
