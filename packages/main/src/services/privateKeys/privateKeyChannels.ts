import type { Operations } from '../orvaneLogin/ipcHandlers'
import { generateKeypair, getPrivateKeyEmails, verifyPrivateKeyEmail } from './keyReader'
import { importSecretKey } from './keyTransfer'

// The account service's private-key channels. Each handler reads the page's
// values as unknown and checks them in the operation it calls.

export function privateKeyOperations(): Operations<'orvane.keyEmails' | 'orvane.verifyKeyEmail' | 'orvane.importSecretKey' | 'orvane.generateKeypair'> {
  return {
    'orvane.keyEmails': () => (_event, keyText) => getPrivateKeyEmails(keyText),
    'orvane.verifyKeyEmail': () => (_event, addr, keyText) => verifyPrivateKeyEmail(addr, keyText),
    'orvane.importSecretKey': (getRpc) => (_event, accountId, keyText, loginAddr) => importSecretKey(getRpc(), accountId, keyText, loginAddr),
    'orvane.generateKeypair': () => (_event, addr) => generateKeypair(addr),
  }
}
