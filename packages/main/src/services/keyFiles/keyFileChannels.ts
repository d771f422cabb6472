import type { FileDialogsFacility } from '@orvane/deskhost'
import type { Operations } from '../orvaneLogin/ipcHandlers'
import { exportKeysEncrypted } from './encryptedExport'
import { openKeyFile, saveKeyFile } from './keyFileDialogs'

// The account service's key-file channels; the dialogs are the desktop's own.

export function keyFileOperations(dialogs: FileDialogsFacility): Operations<'orvane.saveKeyFile' | 'orvane.openKeyFile' | 'orvane.exportKeysEncrypted'> {
  return {
    'orvane.saveKeyFile': () => (_event, text, defaultName) => saveKeyFile(dialogs, text, defaultName),
    'orvane.openKeyFile': () => () => openKeyFile(dialogs),
    'orvane.exportKeysEncrypted': (getRpc) => (_event, accountId, targetFolder) => exportKeysEncrypted(getRpc(), accountId, targetFolder),
  }
}
