import type { FileDialogsFacility } from '@orvane/deskhost'
import type { InvokeHandler, InvokeRegistrar } from '@orvane/shared/typedIpc'
import type { KeyRpc } from '../privateKeys/keyTransfer'
import { exportKeysEncrypted } from './encryptedExport'
import { openKeyFile, saveKeyFile } from './keyFileDialogs'

// The account service's key-file channels; the dialogs are the desktop's own.

export const saveKeyFileHandler =
  (dialogs: FileDialogsFacility): InvokeHandler<'orvane.saveKeyFile', unknown> =>
  (_event, text, defaultName) =>
    saveKeyFile(dialogs, text, defaultName)

export const openKeyFileHandler =
  (dialogs: FileDialogsFacility): InvokeHandler<'orvane.openKeyFile', unknown> =>
  () =>
    openKeyFile(dialogs)

export const exportKeysEncryptedHandler =
  (getRpc: () => KeyRpc): InvokeHandler<'orvane.exportKeysEncrypted', unknown> =>
  (_event, accountId, targetFolder) =>
    exportKeysEncrypted(getRpc(), accountId, targetFolder)

export function registerKeyFileIpcHandlers(ipc: InvokeRegistrar, getRpc: () => KeyRpc, dialogs: FileDialogsFacility): void {
  ipc.handle('orvane.saveKeyFile', saveKeyFileHandler(dialogs))
  ipc.handle('orvane.openKeyFile', openKeyFileHandler(dialogs))
  ipc.handle('orvane.exportKeysEncrypted', exportKeysEncryptedHandler(getRpc))
}
