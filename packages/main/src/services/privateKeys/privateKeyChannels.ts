import type { InvokeHandler, InvokeRegistrar } from '@orvane/shared/typedIpc'
import { generateKeypair, getPrivateKeyEmails, verifyPrivateKeyEmail } from './keyReader'
import { sweepStaleKeyTempDirs } from './keyTempDirs'
import { importSecretKey, type KeyRpc } from './keyTransfer'

// The account service's private-key channels. Each handler reads the page's
// values as unknown and checks them in the operation it calls.

export const keyEmailsHandler: InvokeHandler<'orvane.keyEmails', unknown> = (_event, keyText) => getPrivateKeyEmails(keyText)

export const verifyKeyEmailHandler: InvokeHandler<'orvane.verifyKeyEmail', unknown> = (_event, addr, keyText) => verifyPrivateKeyEmail(addr, keyText)

export const importSecretKeyHandler =
  (getRpc: () => KeyRpc): InvokeHandler<'orvane.importSecretKey', unknown> =>
  (_event, accountId, keyText, loginAddr) =>
    importSecretKey(getRpc(), accountId, keyText, loginAddr)

export const generateKeypairHandler: InvokeHandler<'orvane.generateKeypair', unknown> = (_event, addr) => generateKeypair(addr)

/**
 * Starts the sweep of key temp folders left by an earlier run (without
 * waiting for it) and registers the channels in the service table's order.
 * The core client is asked for anew at every call.
 */
export function registerPrivateKeyIpcHandlers(ipc: InvokeRegistrar, getRpc: () => KeyRpc): void {
  void sweepStaleKeyTempDirs()
  ipc.handle('orvane.keyEmails', keyEmailsHandler)
  ipc.handle('orvane.verifyKeyEmail', verifyKeyEmailHandler)
  ipc.handle('orvane.importSecretKey', importSecretKeyHandler(getRpc))
  ipc.handle('orvane.generateKeypair', generateKeypairHandler)
}
