import { BackendRemote } from '../../backend/backendRemote'

/**
 * Copies a file into the blob folder of the account selected in the core
 * (not the interface's selection), where the core can use it as an image.
 */
export async function copyToBlobDir(filepath: string): Promise<string> {
  const accountId = await BackendRemote.rpc.getSelectedAccountId()
  if (accountId === null) throw new Error('No account selected')
  return BackendRemote.rpc.copyToBlobDir(accountId, filepath)
}
